// Every field of the five exchanges, checked before any handler runs.

const digits14 = { type: 'string', pattern: '^[0-9]{14}$' } as const;
/**
 * An omitted field is filled in as '' by the validator, which is why the body types below can
 * declare these as plain strings. More than 64 characters is refused, not cut.
 */
const shortText = { type: 'string', maxLength: 64, default: '' } as const;
/**
 * Letters, digits and underscores only, such as hymn_a_0012: no dot, slash or space gets through.
 */
const hymnCode = { type: 'string', pattern: '^[A-Za-z0-9_]{1,40}$' } as const;
/**
 * No required list names it, so a request may leave it out, but any value other than v2 is
 * refused.
 */
const format = { type: 'string', enum: ['v2'] } as const;
/** A stored content version as the device sends it back (empty before any). */
const deviceVersion = { type: 'string', pattern: '^[0-9]{0,14}$', default: '' } as const;

/**
 * Only the token and the time must be present. An empty user_id passes; otherwise it is a positive
 * number without leading zeros, and its 18 digits at most fit a signed 64-bit integer.
 */
export const regUserBody = {
  type: 'object',
  required: ['token', 'datetime'],
  properties: {
    format,
    user_id: { type: 'string', pattern: '^([1-9][0-9]{0,17})?$', default: '' },
    user_key: { type: 'string', pattern: '^[A-Za-z0-9]{0,64}$', default: '' },
    token: { type: 'string', pattern: '^[0-9a-f]{128}$' },
    datetime: digits14,
    version: shortText,
    OS_type: { type: 'string', maxLength: 128, default: '' },
    pref_fontsize: shortText,
    pref_theme: shortText,
    pref_lang: shortText,
    pref_showc: shortText,
  },
} as const;

/**
 * Written by hand beside the schema, so a field changed there must be changed here too. Fields
 * with a default are not optional here.
 */
export type RegUserBody = {
  user_id: string;
  user_key: string;
  token: string;
  datetime: string;
  version: string;
  OS_type: string;
  pref_fontsize: string;
  pref_theme: string;
  pref_lang: string;
  pref_showc: string;
};

/**
 * Unlike registration, user_id is required and cannot be empty. The body carries no user key,
 * though selSongToken needs one to compute the token.
 */
export const selSongBody = {
  type: 'object',
  required: ['user_id', 'token', 'datetime', 'song_id'],
  properties: {
    format,
    user_id: { type: 'string', pattern: '^[1-9][0-9]{0,17}$' },
    token: { type: 'string', pattern: '^[0-9a-f]{128}$' },
    datetime: digits14,
    song_id: hymnCode,
  },
} as const;

export type SelSongBody = { user_id: string; token: string; datetime: string; song_id: string };

export const highlightQuery = {
  type: 'object',
  properties: { format, d: deviceVersion },
} as const;

/**
 * version has no default and may be absent, and VersionQuery does not pass it on: only d reaches
 * typed code.
 */
export const updateQuery = {
  type: 'object',
  properties: { format, d: deviceVersion, version: { type: 'string', maxLength: 32 } },
} as const;

export type VersionQuery = { d: string };

/** Longest decoded message kept; the URL's own limit (16 KB of headers) comes first in practice. */
export const REPORT_MESSAGE_LIMIT = 8000;

export const reportQuery = {
  type: 'object',
  required: ['id', 'msg'],
  properties: {
    id: hymnCode,
    msg: { type: 'string', minLength: 1, maxLength: REPORT_MESSAGE_LIMIT },
  },
} as const;

export type ReportQuery = { id: string; msg: string };
