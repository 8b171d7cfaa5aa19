/*
 * Shows what an edit changes in a hymn's text compared with the published one. diffView picks the
 * fields that differ, and each goes through lineChanges, then foldUnchanged, then lineView, from
 * stored text to marked lines of HTML. The steps before lineView work on plain data, so they can
 * be used without any markup.
 */
import { diffLines } from 'diff';

import { html, type Html } from './html';
import { markupToLines } from './lyrics-markup';
import type { HymnText } from './preview';

const FIELDS: { key: keyof HymnText; label: string }[] = [
  { key: 'name', label: '標題' },
  { key: 'content', label: '歌詞' },
  { key: 'name_en', label: '英文標題' },
  { key: 'content_en', label: '英文歌詞' },
];

export type LineChange = { kind: 'same' | 'added' | 'removed'; line: string };

/** Line-by-line changes from one stored text to another, compared as the reader shows them. */
export function lineChanges(before: string, after: string): LineChange[] {
  const changes: LineChange[] = [];
  // Both texts get a closing newline because diffLines counts it as part of the line. Without it,
  // adding a line after the last one would also mark that last line as changed.
  for (const part of diffLines(`${markupToLines(before)}\n`, `${markupToLines(after)}\n`)) {
    const kind = part.added ? 'added' : part.removed ? 'removed' : 'same';
    // Only the final newline goes, so 'a\nb\n' gives two lines and not a third empty one; blank
    // lines inside the lyrics stay.
    const lines = part.value.replace(/\n$/, '').split('\n');
    for (const line of lines) changes.push({ kind, line });
  }
  return changes;
}

export function changedFields(before: HymnText, after: HymnText): (keyof HymnText)[] {
  // Compares the stored text itself, whereas lineChanges compares it after markupToLines.
  return FIELDS.filter(({ key }) => before[key] !== after[key]).map(({ key }) => key);
}

const MARKS = { same: ' ', added: '+', removed: '−' } as const;

// Unchanged lines this far from a change are folded, so a one-word fix in a long hymn stays in view.
const CONTEXT = 2;

type Shown = LineChange | { kind: 'folded'; count: number };

export function foldUnchanged(changes: readonly LineChange[]): Shown[] {
  // A line is near if a change lies within CONTEXT lines on either side. The lower bound stops at
  // 0 because a negative start would make slice count from the end. With ten lines and a change at
  // index 5, indexes 3 to 7 stay; 0 to 2 and 8 to 9 fold into counts of 3 and 2.
  const near = changes.map((_, i) =>
    changes
      .slice(Math.max(0, i - CONTEXT), i + CONTEXT + 1)
      .some((change) => change.kind !== 'same'),
  );
  const shown: Shown[] = [];
  changes.forEach((change, i) => {
    if (near[i]) return shown.push(change);
    // A run of far lines grows one folded entry; a shown line in between starts a new one.
    const last = shown[shown.length - 1];
    if (last?.kind === 'folded') last.count += 1;
    else shown.push({ kind: 'folded', count: 1 });
  });
  return shown;
}

function lineView(change: Shown): Html {
  if (change.kind === 'folded')
    return html`<span class="diff-folded">⋯ ${change.count} 行相同 ⋯</span>`;
  const { kind, line } = change;
  const text =
    kind === 'added'
      ? html`<ins>${line}</ins>`
      : kind === 'removed'
        ? html`<del>${line}</del>`
        : line;
  // The line breaks of this template sit inside the tags, since whitespace between them would show
  // up within the pre element.
  return html`<span class="diff-${kind}"
    ><span class="diff-mark" aria-hidden="true">${MARKS[kind]}</span>${text}</span
  >`;
}

/** The difference against the published text, field by field; unchanged fields are left out. */
export function diffView(published: HymnText, edited: HymnText): Html {
  const changed = changedFields(published, edited);
  if (changed.length === 0) return html`<p class="muted">與已發佈的文字相同。</p>`;
  return html`${FIELDS.filter(({ key }) => changed.includes(key)).map(
    ({ key, label }) =>
      html`<div class="diff-field">
        <h4>${label}</h4>
        <pre class="diff">
${foldUnchanged(lineChanges(published[key], edited[key])).map(lineView)}</pre>
      </div>`,
  )}`;
}
