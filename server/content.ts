/*
 * Loads two JSON content files from disk and decides, per device, whether to send the full content
 * or an empty answer. loadContent reads synchronously and throws if a file is missing or
 * malformed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type HighlightContent = { d: string; list: [string, string][] };
export type HymnUpdateContent = { d: string; data: Record<string, unknown[]> };
export type Content = { highlight: HighlightContent; hymnUpdate: HymnUpdateContent };

export const CONTENT_DIR = join(__dirname, 'content');

export function loadContent(dir: string = CONTENT_DIR): Content {
  // The type is only asserted; the parsed shape is not checked.
  const read = <T>(name: string): T => JSON.parse(readFileSync(join(dir, name), 'utf8')) as T;
  return {
    highlight: read<HighlightContent>('highlight.json'),
    hymnUpdate: read<HymnUpdateContent>('hymn-update.json'),
  };
}

/** The content when the device's version sorts below it, else "nothing new". */
export function highlightAnswer(
  content: HighlightContent,
  deviceVersion: string,
): HighlightContent {
  // Compares as text, character by character, so '9' sorts after '10'. An equal version gets the
  // empty answer.
  return deviceVersion < content.d ? content : { d: '', list: [] };
}

export function hymnUpdateAnswer(
  content: HymnUpdateContent,
  deviceVersion: string,
): HymnUpdateContent {
  // Follows the same text order as highlightAnswer, with an empty object for data.
  return deviceVersion < content.d ? content : { d: '', data: {} };
}
