/*
 * Exercises maker accounts, sign-in locking and session lifetimes against a real SQLite store in
 * memory. Each test starts with a fresh database holding the one account 'anna'. Time is passed in
 * as an offset from T0, so idle ends and locks are reached without waiting. The failure counts for
 * names without an account are the exception to the fresh start, since they live in the sign-in
 * module and outlast each database.
 */
import Database from 'better-sqlite3';

import { sqliteConsoleStore } from '../storage/console-sqlite';
import { CONSOLE_MIGRATION } from '../storage/console-migrations';
import type { ConsoleStore } from '../storage/console-types';
import { addMaker } from './add-maker';
import { currentSession, signIn, signOut, type SessionRules } from './sign-in';

/**
 * Small limits keep the sums short: a session idles out after 60 s and ends at 150 s at the
 * latest, and the third failure in a row locks for 600 s.
 */
const RULES: SessionRules = { idleMs: 60_000, maxMs: 150_000, maxFailures: 3, lockMs: 600_000 };
const T0 = new Date('2026-12-26T06:00:00Z');
const at = (ms: number) => new Date(T0.getTime() + ms);
const PASSWORD = 'correct horse battery';

let db: Database.Database;
let store: ConsoleStore;

// The assertion here makes a failed setup show up as such, before sign-in tests that rely on
// 'anna' fail for a less obvious reason.
beforeEach(async () => {
  db = new Database(':memory:');
  db.exec(CONSOLE_MIGRATION.sqlite);
  store = sqliteConsoleStore(db);
  expect(await addMaker(store, 'anna', PASSWORD, { now: T0 })).toEqual({ kind: 'added' });
});

afterEach(() => db.close());

describe('maker accounts', () => {
  it('refuses short passwords, odd names and a second account of one name', async () => {
    expect((await addMaker(store, 'bob', 'short')).kind).toBe('refused');
    expect((await addMaker(store, 'a b', PASSWORD)).kind).toBe('refused');
    expect((await addMaker(store, 'anna', PASSWORD)).kind).toBe('refused');
    // Without reset an existing name is refused; with it the same call changes the password.
    expect(await addMaker(store, 'anna', 'another long one', { reset: true })).toEqual({
      kind: 'changed',
    });
  });

  it('stores an Argon2id hash, never the password', async () => {
    const maker = await store.findMaker('anna');
    expect(maker?.password_hash).toMatch(/^\$argon2id\$/);
    expect(maker?.password_hash).not.toContain(PASSWORD);
  });
});

describe('sign-in', () => {
  it('answers a wrong password and an unknown name alike', async () => {
    expect(await signIn(store, RULES, 'anna', 'wrong', T0)).toEqual({ kind: 'wrong' });
    expect(await signIn(store, RULES, 'nobody', PASSWORD, T0)).toEqual({ kind: 'wrong' });
  });

  it('locks a name that is no account as it locks an account, so the lock tells nothing', async () => {
    // Three failures at 0, 1 and 2 s reach maxFailures, so the outcomes are wrong, wrong and
    // locked until 602 s.
    const tries = async (name: string) => {
      const outcomes = [];
      for (const ms of [0, 1000, 2000])
        outcomes.push(await signIn(store, RULES, name, 'wrong', at(ms)));
      return outcomes;
    };
    // Both runs use the same instants, so even the lock's end must match. The unknown name is not
    // used by other tests: 'nobody' may already carry a failure from the test above, which would
    // bring its lock one try early.
    const [account, unknown] = [await tries('anna'), await tries('nobody-locked')];
    expect(unknown).toEqual(account);
    expect(await signIn(store, RULES, 'nobody-locked', PASSWORD, at(3000))).toEqual({
      kind: 'locked',
      until: at(2000 + RULES.lockMs),
    });
    // At the exact end the lock no longer holds, and the count restarts at 1, so this failure is
    // only 'wrong'.
    expect(await signIn(store, RULES, 'nobody-locked', 'wrong', at(2000 + RULES.lockMs))).toEqual({
      kind: 'wrong',
    });
  });

  it('locks the account after repeated failures, even for the right password, until the lock ends', async () => {
    await signIn(store, RULES, 'anna', 'wrong', at(0));
    await signIn(store, RULES, 'anna', 'wrong', at(1000));
    expect(await signIn(store, RULES, 'anna', 'wrong', at(2000))).toEqual({
      kind: 'locked',
      until: at(2000 + RULES.lockMs),
    });
    // Within the lock the right password gets the same answer as a wrong one; at 602 s, the first
    // instant after it, the password counts again.
    expect((await signIn(store, RULES, 'anna', PASSWORD, at(3000))).kind).toBe('locked');
    expect((await signIn(store, RULES, 'anna', PASSWORD, at(2000 + RULES.lockMs))).kind).toBe('ok');
    // A success starts the count again.
    expect(await signIn(store, RULES, 'anna', 'wrong', at(RULES.lockMs + 5000))).toEqual({
      kind: 'wrong',
    });
  });

  it('keeps a session by the digest of its token only', async () => {
    const outcome = await signIn(store, RULES, 'anna', PASSWORD, T0);
    if (outcome.kind !== 'ok') throw new Error('not signed in');
    // Reads the table directly, because the point is what the row itself contains.
    const stored = db.prepare('SELECT digest FROM maker_session').all() as { digest: string }[];
    expect(stored).toHaveLength(1);
    expect(stored[0].digest).not.toContain(outcome.token);
  });
});

describe('sessions', () => {
  async function token(): Promise<string> {
    const outcome = await signIn(store, RULES, 'anna', PASSWORD, T0);
    if (outcome.kind !== 'ok') throw new Error('not signed in');
    return outcome.token;
  }

  it('end after the idle time without a request', async () => {
    const t = await token();
    expect((await currentSession(store, RULES, t, at(59_000)))?.maker_name).toBe('anna');
    // The request at 59 s moved the end to 119 s.
    expect(await currentSession(store, RULES, t, at(118_000))).toBeDefined();
    // The request at 118 s asked for 178 s, but maxMs caps the end at 150 s, so this one comes too
    // late. It also deletes the row, which is why going back to 118 s below finds nothing.
    expect(await currentSession(store, RULES, t, at(178_001))).toBeUndefined();
    // Gone for good, not only refused.
    expect(await currentSession(store, RULES, t, at(118_000))).toBeUndefined();
  });

  it('end at the longest time even while used', async () => {
    const t = await token();
    // Each request comes within 60 s of the one before, so idling never ends the session. The end
    // moves to 110 s and then stops at 150 s, since 160 s and 209 s are both over the limit.
    for (const ms of [50_000, 100_000, 149_000]) {
      expect(await currentSession(store, RULES, t, at(ms))).toBeDefined();
    }
    // A session whose end equals the current time already counts as expired.
    expect(await currentSession(store, RULES, t, at(150_000))).toBeUndefined();
  });

  it('end at sign-out and when the password is changed', async () => {
    const first = await token();
    await signOut(store, first);
    expect(await currentSession(store, RULES, first, T0)).toBeUndefined();
    // A new session is needed because the first was removed by signing out; this one must go with
    // the password change.
    const second = await token();
    await addMaker(store, 'anna', 'a brand new password', { reset: true });
    expect(await currentSession(store, RULES, second, T0)).toBeUndefined();
    expect(await currentSession(store, RULES, 'made-up', T0)).toBeUndefined();
  });
});
