import { preferenceStore } from '../core/preference-store';
import { getHymnDb, getPrefDb } from './databases';

/** One entry of the server's highlight list: its type ("hot", "cool") and hymn code. */
export type HighlightPair = readonly [type: string, hymnCode: string];

/** The texts an update gives one hymn, found by its code. */
export type HymnTexts = {
  code: string;
  name: string;
  content: string;
  name_en: string;
  content_en: string;
};

// Each statement is a round trip to the SQLite worker on the web, so rows go in
// groups; 200 rows of at most 5 values stay far below SQLite's limit of bound values.
const ROWS_PER_STATEMENT = 200;

function chunks<T>(items: readonly T[], size: number): T[][] {
  const groups: T[][] = [];
  for (let i = 0; i < items.length; i += size) groups.push(items.slice(i, i + size));
  return groups;
}

function placeholders(count: number, row: string): string {
  return Array.from({ length: count }, () => row).join(', ');
}

/**
 * Makes the highlight table hold exactly `pairs`, in their order and without a
 * rank, and stores `version` as `highlight_version`, all in one transaction: it
 * fails, changing nothing, when any write fails or the version has no row. Once
 * committed, the version goes into the shared record too.
 */
export async function replaceHighlights(
  pairs: readonly HighlightPair[],
  version: string,
): Promise<void> {
  const db = await getPrefDb();
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM highlight');
    for (const chunk of chunks(pairs, ROWS_PER_STATEMENT)) {
      await tx.run(
        `INSERT INTO highlight (type, hymn_code, rank) VALUES ${placeholders(chunk.length, '(?, ?, NULL)')}`,
        chunk.flat(),
      );
    }
    const stored = await tx.run('UPDATE preference SET value = ? WHERE key = ?', [
      version,
      'highlight_version',
    ]);
    if (stored === 0) throw new Error('no preference row highlight_version');
  });
  preferenceStore.patch({ highlight_version: version });
}

/**
 * Sets the texts of each hymn found by its code, in one transaction on the hymn
 * file current now (the start-up reset may have replaced it): all of them or,
 * when any write fails, none. A code that names no hymn changes nothing.
 */
export async function applyHymnTexts(hymns: readonly HymnTexts[]): Promise<void> {
  const db = await getHymnDb();
  await db.transaction(async (tx) => {
    for (const chunk of chunks(hymns, ROWS_PER_STATEMENT)) {
      await tx.run(
        `UPDATE hymn SET name = u.column2, content = u.column3, name_en = u.column4,
           content_en = u.column5
         FROM (VALUES ${placeholders(chunk.length, '(?, ?, ?, ?, ?)')}) AS u
         WHERE hymn.code = u.column1`,
        chunk.flatMap((h) => [h.code, h.name, h.content, h.name_en, h.content_en]),
      );
    }
  });
}
