// Stored lyric markup: "<br>" between lines, an empty line between stanzas.

export type Stanza = string[];

export function toContent(stanzas: readonly Stanza[]): string {
  return stanzas.map((lines) => lines.join('<br>')).join('<br><br>');
}

/** Stanzas of a source text: one line per line, a blank line between stanzas. */
export function stanzasOf(source: string): Stanza[] {
  return source
    .trim()
    .split(/\n[ \t]*\n/)
    .map((stanza) =>
      stanza
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== ''),
    );
}
