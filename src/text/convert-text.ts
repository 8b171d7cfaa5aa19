import { SIMPLIFIED, TRADITIONAL } from './conversion-table';

// Every character of the table lies in this range; nothing outside it is looked up.
const LOW = 0x359e;
const HIGH = 0x9f9f;
// String.fromCharCode takes its code units as arguments, so long texts go in slices.
const CHUNK = 8192;

// One slot per code point of the range, holding what it converts to (itself when the table
// lacks it), so the loop needs no test for a miss.
function buildIndex(from: string, to: string): Uint16Array {
  const index = new Uint16Array(HIGH - LOW + 1);
  for (let slot = 0; slot < index.length; slot++) index[slot] = LOW + slot;
  const seen = new Uint8Array(index.length);
  for (let i = 0; i < from.length; i++) {
    const slot = from.charCodeAt(i) - LOW;
    // The first pair wins: 响 becomes 嚮, not 響.
    if (seen[slot] === 0) {
      seen[slot] = 1;
      index[slot] = to.charCodeAt(i);
    }
  }
  return index;
}

const toSimplified = buildIndex(TRADITIONAL, SIMPLIFIED);
const toTraditional = buildIndex(SIMPLIFIED, TRADITIONAL);
let buffer = new Uint16Array(256);

function decode(units: Uint16Array, length: number): string {
  let out = '';
  for (let at = 0; at < length; at += CHUNK) {
    const slice = units.subarray(at, Math.min(length, at + CHUNK));
    // apply accepts any array-like, typed arrays included.
    out += String.fromCharCode.apply(null, slice as unknown as number[]);
  }
  return out;
}

/** Converts character by character: "gb" traditional to simplified, any other direction back. */
export function ConvertText(text: string | null | undefined, direction?: string): string {
  if (!text) return '';
  const index = direction === 'gb' ? toSimplified : toTraditional;
  const length = text.length;
  if (buffer.length < length) buffer = new Uint16Array(length);
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    buffer[i] = code >= LOW && code <= HIGH ? index[code - LOW] : code;
  }
  return decode(buffer, length);
}
