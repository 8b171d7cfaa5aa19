import { HTMLParser } from '../../src/core/helpers';

/**
 * Stored lyrics mark line breaks with <br> (also <br/> and <br />) and quotes as
 * &#34;: the reader turns them into lines with HTMLParser. The editor shows the
 * same lines, and stores them back with <br>, so what the maker sees in the
 * field is what the reader shows.
 */
export function markupToLines(stored: string): string {
  return HTMLParser(stored);
}

export function linesToMarkup(lines: string): string {
  return lines.replace(/\r\n?/g, '\n').split('\n').join('<br>');
}

/**
 * The stored text to keep for an edited field: the stored form itself when the
 * maker left its lines as they were (so an untouched field never changes its
 * markup), else the edited lines in the app's markup.
 */
export function storedFromEdit(previous: string, edited: string): string {
  const normalised = edited.replace(/\r\n?/g, '\n');
  if (markupToLines(previous) === normalised) return previous;
  return linesToMarkup(normalised);
}
