import { HymnType2Name, trimNumPad } from '../../src/core/helpers';
import type { Hymn } from '../storage/types';
import { html, type Html } from './html';

/** A time as the console shows it: UTC to the minute, the exact time in the element. */
export function timeOf(iso: string | null): Html {
  if (!iso) return html``;
  const shown = iso.replace('T', ' ').slice(0, 16);
  return html`<time datetime="${iso}">${shown} UTC</time>`;
}

/** 澄12 — the hymnal's short label and the number as the listing shows it. */
export function hymnLabel(hymn: Pick<Hymn, 'type' | 'hymn_num'>): string {
  return `${HymnType2Name(hymn.type)}${trimNumPad(hymn.hymn_num)}`;
}

export function hymnLink(
  hymn: Pick<Hymn, 'type' | 'hymn_num' | 'code' | 'name'> | undefined,
  code: string,
): Html {
  if (!hymn) return html`<span class="code">${code}</span>`;
  return html`<a href="/console/hymns/${encodeURIComponent(code)}"
    >${hymnLabel(hymn)} ${hymn.name}</a
  >`;
}

/** A version stamp 20261226061500 as 2026-12-26 06:15:00. */
export function stampText(stamp: string): string {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(stamp);
  return m ? `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}` : stamp;
}
