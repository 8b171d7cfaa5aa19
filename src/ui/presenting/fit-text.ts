// How large a slide's text can be and still fit its box. The estimate measures
// lines in ems by kind of character; the screen then checks the laid-out box and
// shrinks once more if a font runs wider than the estimate.

export const LINE_HEIGHT = 1.3;
/** English beneath Chinese is set smaller, so the Chinese stays the eye's anchor. */
export const SUB_SCALE = 0.62;
export const SUB_GAP = 0.5;

// Widths in ems, generous on purpose: wrapping a line early costs less than overflowing.
function charWidth(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  if (code >= 0x2e80) return 1;
  if (char === ' ') return 0.3;
  if (/[A-Z]/.test(char)) return 0.72;
  if (/[mwMW@]/.test(char)) return 0.85;
  if (/[iljtf.,;:'!|]/.test(char)) return 0.32;
  return 0.58;
}

export function lineWidthEm(line: string): number {
  let width = 0;
  for (const char of line) width += charWidth(char);
  return width;
}

function longestWordEm(line: string): number {
  return Math.max(0, ...line.split(/\s+/).map(lineWidthEm));
}

/** Rows a line takes at a size in a width (word wrap, each row at least one). */
function rows(line: string, size: number, width: number): number {
  const em = lineWidthEm(line);
  return Math.max(1, Math.ceil((em * size) / width - 1e-9));
}

function heightAt(lines: readonly string[], sub: readonly string[], size: number, width: number) {
  const main = lines.reduce((sum, line) => sum + rows(line, size, width), 0);
  const subSize = size * SUB_SCALE;
  const under = sub.reduce((sum, line) => sum + rows(line, subSize, width), 0);
  const gap = lines.length > 0 && sub.length > 0 ? SUB_GAP * size : 0;
  return main * size * LINE_HEIGHT + under * subSize * LINE_HEIGHT + gap;
}

function largestFitting(fits: (size: number) => boolean, low: number, high: number): number {
  if (fits(high)) return Math.floor(high);
  while (high - low > 0.5) {
    const mid = (low + high) / 2;
    if (fits(mid)) low = mid;
    else high = mid;
  }
  return Math.floor(low);
}

/**
 * The largest whole font size at which the lines fit the box: no word wider than
 * the box, and the wrapped rows no taller. Each line stays on one row when that
 * costs little, since a Chinese line broken mid-phrase reads badly. `max` keeps a
 * two-line stanza from being set in letters a third of the screen high.
 */
export function fitFontSize(
  lines: readonly string[],
  sub: readonly string[],
  width: number,
  height: number,
  { min = 10, max = Math.max(min, height / 5) }: { min?: number; max?: number } = {},
): number {
  const widest = (measure: (line: string) => number) =>
    Math.max(...lines.map(measure), ...sub.map((line) => measure(line) * SUB_SCALE), 0.001);
  const fits = (size: number) => heightAt(lines, sub, size, width) <= height;
  const wrapped = largestFitting(
    fits,
    min,
    Math.max(min, Math.min(max, width / widest(longestWordEm))),
  );
  const unbroken = largestFitting(
    fits,
    min,
    Math.max(min, Math.min(max, width / widest(lineWidthEm), wrapped)),
  );
  return unbroken >= wrapped * 0.5 ? unbroken : wrapped;
}
