import { createHash, randomBytes } from 'node:crypto';

import type { ConsoleStore, MakerSession } from '../storage/console-types';
import { verifyNothing, verifyPassword } from './passwords';

export type SessionRules = {
  /** A session ends after this long without a request. */
  idleMs: number;
  /** And in any case this long after sign-in. */
  maxMs: number;
  /** Failed sign-ins in a row that lock the account. */
  maxFailures: number;
  lockMs: number;
};

export const DEFAULT_SESSION_RULES: SessionRules = {
  idleMs: 60 * 60 * 1000,
  maxMs: 12 * 60 * 60 * 1000,
  maxFailures: 5,
  lockMs: 15 * 60 * 1000,
};

export type SignInOutcome =
  | { kind: 'ok'; token: string; maker: string }
  | { kind: 'wrong' }
  | { kind: 'locked'; until: Date };

// Names that are no account lock like accounts, or the lock would tell which names
// exist. Kept in this process only, and only so many.
const UNKNOWN_NAMES_KEPT = 10_000;
const unknownNames = new Map<string, { failures: number; until?: number }>();

function failedUnknownName(rules: SessionRules, name: string, now: Date): SignInOutcome {
  const earlier = unknownNames.get(name);
  if (earlier?.until !== undefined && earlier.until > now.getTime()) {
    return { kind: 'locked', until: new Date(earlier.until) };
  }
  const failures = (earlier?.until === undefined ? (earlier?.failures ?? 0) : 0) + 1;
  unknownNames.delete(name);
  if (unknownNames.size >= UNKNOWN_NAMES_KEPT) {
    unknownNames.delete(unknownNames.keys().next().value as string);
  }
  if (failures >= rules.maxFailures) {
    const until = now.getTime() + rules.lockMs;
    unknownNames.set(name, { failures, until });
    return { kind: 'locked', until: new Date(until) };
  }
  unknownNames.set(name, { failures });
  return { kind: 'wrong' };
}

/** Sessions are found by a digest of the cookie's token, so the stored rows open nothing. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function signIn(
  store: ConsoleStore,
  rules: SessionRules,
  name: string,
  password: string,
  now: Date,
): Promise<SignInOutcome> {
  const maker = await store.findMaker(name);
  if (!maker) {
    await verifyNothing(password);
    return failedUnknownName(rules, name, now);
  }
  if (maker.locked_until && new Date(maker.locked_until) > now) {
    await verifyNothing(password);
    return { kind: 'locked', until: new Date(maker.locked_until) };
  }
  if (!(await verifyPassword(maker.password_hash, password))) {
    const lock = maker.failed_attempts + 1 >= rules.maxFailures;
    const until = new Date(now.getTime() + rules.lockMs);
    await store.recordFailedSignIn(maker.id, lock ? until.toISOString() : null);
    return lock ? { kind: 'locked', until } : { kind: 'wrong' };
  }
  await store.clearFailedSignIns(maker.id);
  const token = randomBytes(32).toString('base64url');
  await store.deleteExpiredSessions(now.toISOString());
  await store.createSession(
    tokenDigest(token),
    maker.id,
    now.toISOString(),
    new Date(now.getTime() + Math.min(rules.idleMs, rules.maxMs)).toISOString(),
  );
  return { kind: 'ok', token, maker: maker.name };
}

/** The session of a cookie's token, extended for its idle time; undefined once expired. */
export async function currentSession(
  store: ConsoleStore,
  rules: SessionRules,
  token: string | undefined,
  now: Date,
): Promise<MakerSession | undefined> {
  if (!token) return undefined;
  const digest = tokenDigest(token);
  const session = await store.findSession(digest);
  if (!session) return undefined;
  if (new Date(session.expires_at) <= now) {
    await store.deleteSession(digest);
    return undefined;
  }
  const end = Math.min(
    now.getTime() + rules.idleMs,
    new Date(session.created_at).getTime() + rules.maxMs,
  );
  const expires_at = new Date(end).toISOString();
  await store.extendSession(digest, expires_at);
  return { ...session, expires_at };
}

export async function signOut(store: ConsoleStore, token: string | undefined): Promise<void> {
  if (token) await store.deleteSession(tokenDigest(token));
}
