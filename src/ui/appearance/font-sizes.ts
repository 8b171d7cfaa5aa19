/*
 * Turns a font-size level into four text sizes, with one set for iPads and another for all other
 * devices. The level is first normalised to a whole number from 2 to 9, so the table lookup cannot
 * miss. Results are the table's own shared objects, so callers must not modify them.
 */
import { getDeviceFacts, type DeviceFacts } from './device';

export type FontSizes = {
  listing_hymntype: number;
  listing_text: number;
  detail_title: number;
  detail_content: number;
};

/**
 * The position matters: `getFontSize` picks 0 for phone and 1 for pad.
 */
type Row = readonly [phone: FontSizes, pad: FontSizes];

function sizes(values: readonly number[]): FontSizes {
  const [listing_hymntype, listing_text, detail_title, detail_content] = values;
  return { listing_hymntype, listing_text, detail_title, detail_content };
}

function row(phone: readonly number[], pad: readonly number[]): Row {
  return [sizes(phone), sizes(pad)];
}

const LEVELS: Readonly<Record<number, Row>> = {
  2: row([15, 15, 17, 15], [18, 18, 20, 18]),
  3: row([17, 17, 19, 17], [20, 20, 22, 20]),
  4: row([19, 19, 21, 19], [22, 22, 24, 22]),
  5: row([19, 21, 23, 21], [22, 24, 27, 24]),
  6: row([19, 23, 25, 23], [22, 26, 28, 26]),
  7: row([19, 23, 29, 27], [22, 26, 32, 30]),
  8: row([19, 27, 34, 32], [22, 30, 37, 35]),
  9: row([19, 29, 38, 36], [22, 32, 41, 39]),
};
const DEFAULT_LEVEL = 4;

function levelOf(level: unknown): number {
  // Blank text is left unparsed, since `Number('')` would be 0; it then fails the number test and
  // gives the default.
  const value = typeof level === 'string' && level.trim() !== '' ? Number(level) : level;
  return typeof value === 'number' && Number.isInteger(value) && value >= 2 && value <= 9
    ? value
    : DEFAULT_LEVEL;
}

/** Text sizes for a font-size level ("2" to "9", as text or number); others give level 4. */
export function getFontSize(
  level: string | number | null | undefined,
  device: Pick<DeviceFacts, 'isPad'> = getDeviceFacts(),
): FontSizes {
  return LEVELS[levelOf(level)][device.isPad ? 1 : 0];
}
