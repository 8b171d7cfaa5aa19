import { SIMPLIFIED, TRADITIONAL } from './conversion-table';
import { SUPPLEMENT_SIMPLIFIED, SUPPLEMENT_TRADITIONAL } from './supplement-table';

// Every character of the table lies in this range; nothing outside it is looked up.
const LOW = 0x359e;
const HIGH = 0x9f9f;
// String.fromCharCode takes its code units as arguments, so long texts go in slices.
const CHUNK = 1024;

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

// Built on first use, not at load: the start-up path converts nothing. The
// supplement's characters are none of the table's, so appending them changes no pair.
let toSimplified: Uint16Array | undefined;
let toTraditional: Uint16Array | undefined;

function indexFor(direction?: string): Uint16Array {
  if (direction === 'gb') {
    return (toSimplified ??= buildIndex(
      TRADITIONAL + SUPPLEMENT_TRADITIONAL,
      SIMPLIFIED + SUPPLEMENT_SIMPLIFIED,
    ));
  }
  return (toTraditional ??= buildIndex(SIMPLIFIED, TRADITIONAL));
}
// Reused for every full slice: apply reads a plain array faster than a typed one.
const units = new Array<number>(CHUNK).fill(0);

/** Converts character by character: "gb" traditional to simplified, any other direction back. */
export function ConvertText(text: string | null | undefined, direction?: string): string {
  if (!text) return '';
  const index = indexFor(direction);
  let out = '';
  for (let start = 0; start < text.length; start += CHUNK) {
    const count = Math.min(CHUNK, text.length - start);
    const slice = count === CHUNK ? units : new Array<number>(count);
    for (let i = 0; i < count; i++) {
      const code = text.charCodeAt(start + i);
      slice[i] = code >= LOW && code <= HIGH ? index[code - LOW] : code;
    }
    out += String.fromCharCode.apply(null, slice);
  }
  return out;
}
