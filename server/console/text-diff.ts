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
  for (const part of diffLines(`${markupToLines(before)}\n`, `${markupToLines(after)}\n`)) {
    const kind = part.added ? 'added' : part.removed ? 'removed' : 'same';
    const lines = part.value.replace(/\n$/, '').split('\n');
    for (const line of lines) changes.push({ kind, line });
  }
  return changes;
}

export function changedFields(before: HymnText, after: HymnText): (keyof HymnText)[] {
  return FIELDS.filter(({ key }) => before[key] !== after[key]).map(({ key }) => key);
}

const MARKS = { same: ' ', added: '+', removed: '−' } as const;

/** The difference against the published text, field by field; unchanged fields are left out. */
export function diffView(published: HymnText, edited: HymnText): Html {
  const changed = changedFields(published, edited);
  if (changed.length === 0) return html`<p class="muted">與已發佈的文字相同。</p>`;
  return html`${FIELDS.filter(({ key }) => changed.includes(key)).map(
    ({ key, label }) => html`<div class="diff-field">
      <h4>${label}</h4>
      <pre class="diff">${lineChanges(published[key], edited[key]).map(
        ({ kind, line }) =>
          html`<span class="diff-${kind}"><span class="diff-mark" aria-hidden="true">${MARKS[kind]}</span>${kind === 'added' ? html`<ins>${line}</ins>` : kind === 'removed' ? html`<del>${line}</del>` : line}</span>`,
      )}</pre>
    </div>`,
  )}`;
}
