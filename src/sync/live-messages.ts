// The wire of the follow-along rooms, spoken by the app and the service alike.
// Only where the service is travels: which hymn, which stanza, blank. Every phone
// draws the words from its own copy of the hymns.

/** The place of a presentation. `stanza` 0 is the hymn's title, 1 its first stanza. */
export type LiveState = {
  hymn: string;
  stanza: number;
  /** How many stanzas the presenter's text of the hymn has. */
  count: number;
  blank: boolean;
  /** The presenter's content version (14 digits), to tell a follower its text is older. */
  v: string;
  /** A short digest of the presenter's lyrics of the hymn. */
  h: string;
  /** The next hymn of the set list, or "". */
  next: string;
  /** Grows with every change, so a late copy never undoes a newer one. */
  seq: number;
};

export type ClientMessage =
  | { t: 'create' }
  | { t: 'host'; code: string; token: string; state: LiveState }
  | { t: 'state'; state: LiveState }
  | { t: 'end' }
  | { t: 'join'; code: string; resume: boolean };

export type ErrorReason = 'unknown' | 'ended' | 'forbidden' | 'rate' | 'invalid';

export type ServerMessage =
  | { t: 'created'; code: string; token: string }
  | { t: 'hosting'; code: string }
  | { t: 'state'; state: LiveState }
  /** A rejoin of a room the service does not know yet: its presenter may still come back. */
  | { t: 'waiting' }
  | { t: 'ended' }
  | { t: 'error'; reason: ErrorReason };

/** Bigger messages are refused by the service before they are read. */
export const LIVE_MESSAGE_LIMIT = 1024;

// Six characters without look-alikes (0/O, 1/I/L): easy to type from the wall, and
// 31^6 codes are far too many to try at the service's join rate.
export const ROOM_CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const ROOM_CODE_LENGTH = 6;
const ROOM_CODE = new RegExp(`^[${ROOM_CODE_ALPHABET}]{${ROOM_CODE_LENGTH}}$`);

export function isRoomCode(value: unknown): value is string {
  return typeof value === 'string' && ROOM_CODE.test(value);
}

/** A code as typed: case and blanks do not matter. */
export function normaliseRoomCode(text: string): string {
  return text.replace(/[\s-]/g, '').toUpperCase();
}

const HYMN_CODE = /^[A-Za-z0-9_]{1,40}$/;
const VERSION = /^\d{0,14}$/;
const DIGEST = /^[0-9a-f]{0,16}$/;

function isCount(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The state as sent, or undefined when any field is out of shape. */
export function parseLiveState(value: unknown): LiveState | undefined {
  if (!isRecord(value)) return undefined;
  const { hymn, stanza, count, blank, v, h, next, seq } = value;
  if (typeof hymn !== 'string' || !HYMN_CODE.test(hymn)) return undefined;
  if (!isCount(count, 500) || !isCount(stanza, count)) return undefined;
  if (typeof blank !== 'boolean') return undefined;
  if (typeof v !== 'string' || !VERSION.test(v)) return undefined;
  if (typeof h !== 'string' || !DIGEST.test(h)) return undefined;
  if (typeof next !== 'string' || (next !== '' && !HYMN_CODE.test(next))) return undefined;
  if (!isCount(seq, Number.MAX_SAFE_INTEGER)) return undefined;
  return { hymn, stanza, count, blank, v, h, next, seq };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A client's message, or undefined for anything else. */
export function parseClientMessage(text: string): ClientMessage | undefined {
  const message = parseJson(text);
  if (!isRecord(message)) return undefined;
  switch (message.t) {
    case 'create':
    case 'end':
      return { t: message.t };
    case 'state': {
      const state = parseLiveState(message.state);
      return state ? { t: 'state', state } : undefined;
    }
    case 'host': {
      const state = parseLiveState(message.state);
      const { code, token } = message;
      if (!state || !isRoomCode(code) || typeof token !== 'string' || token.length > 100) {
        return undefined;
      }
      return { t: 'host', code, token, state };
    }
    case 'join':
      return isRoomCode(message.code)
        ? { t: 'join', code: message.code, resume: message.resume === true }
        : undefined;
    default:
      return undefined;
  }
}

const REASONS = new Set<ErrorReason>(['unknown', 'ended', 'forbidden', 'rate', 'invalid']);

/** The service's message, or undefined for anything else. */
export function parseServerMessage(text: string): ServerMessage | undefined {
  const message = parseJson(text);
  if (!isRecord(message)) return undefined;
  switch (message.t) {
    case 'created':
      return isRoomCode(message.code) && typeof message.token === 'string'
        ? { t: 'created', code: message.code, token: message.token }
        : undefined;
    case 'hosting':
      return isRoomCode(message.code) ? { t: 'hosting', code: message.code } : undefined;
    case 'state': {
      const state = parseLiveState(message.state);
      return state ? { t: 'state', state } : undefined;
    }
    case 'waiting':
    case 'ended':
      return { t: message.t };
    case 'error':
      return REASONS.has(message.reason as ErrorReason)
        ? { t: 'error', reason: message.reason as ErrorReason }
        : undefined;
    default:
      return undefined;
  }
}

/** The room socket's address under the server base: http(s)://host/api/ → ws(s)://host/api/live. */
export function liveSocketUrl(baseUrl: string): string {
  return `${baseUrl.replace(/^http/i, 'ws')}live`;
}

/** The follower's address of a room under the site's origin. */
export function followPath(code: string): string {
  return `/follow/${code}`;
}

/** A short digest (FNV-1a, 32 bits) of a hymn's lyrics: enough to tell two texts apart. */
export function textDigest(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}
