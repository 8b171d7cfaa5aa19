/*
 * Turns values into the text the app shows or stores: padded numbers, hymnal names, plain text
 * from simple markup, and random keys. Missing values become the empty text instead of "undefined"
 * or "null".
 */
import { getRandomBytes } from './random';
import type { HymnType } from './config';

export type Orientation = 'LANDSCAPE' | 'PORTRAIT';

export function ToString(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

export function numPad(value: unknown, width?: number): string {
  const size = width ? width : 2;
  let text = ToString(value);
  while (text.length < size) text = `0${text}`;
  return text;
}

/**
 * Text of zeros alone ends up empty: "000" gives "", while "012a" gives "12a".
 */
export function trimNumPad(value: unknown): string {
  return ToString(value).replace(/^0+/, '');
}

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// Largest multiple of 62 below 256: bytes at or above it are redrawn so every
// character stays equally likely.
const KEY_BYTE_LIMIT = 256 - (256 % KEY_ALPHABET.length);

/**
 * Each pass asks only for the characters still missing. Bytes 248 to 255 are skipped, so a pass
 * may fall short and the loop draws again; a length of 0 or less draws nothing.
 */
export function generateKey(length = 50): string {
  let key = '';
  while (key.length < length) {
    for (const byte of getRandomBytes(length - key.length)) {
      if (byte < KEY_BYTE_LIMIT) key += KEY_ALPHABET[byte % KEY_ALPHABET.length];
    }
  }
  return key;
}

export function getOrientationString(width: number, height: number): Orientation {
  return width > height ? 'LANDSCAPE' : 'PORTRAIT';
}

const HYMN_NAMES: Record<HymnType, { short: string; long: string }> = {
  hymn_a_data: { short: '澄', long: '澄音頌本' },
  hymn_b_data: { short: '晨', long: '晨禱樂章' },
  hymn_c_data: { short: '雅', long: '雅韻選' },
};

export function HymnType2Name(type: string, long?: boolean): string {
  // Only own keys count, since an inherited name such as "toString" would otherwise get past the
  // lookup.
  if (!Object.prototype.hasOwnProperty.call(HYMN_NAMES, type)) return '';
  const names = HYMN_NAMES[type as HymnType];
  return long ? names.long : names.short;
}

export function HTMLParser(text: string | null | undefined): string {
  if (text === undefined || text === null) return '';
  return text
    .split('<br>')
    .join('\n')
    .split('<br/>')
    .join('\n')
    .split('<br />')
    .join('\n')
    .split('&#34;')
    .join('"');
}
