// Builds kivhymn.sqlite and kivhymn_pref.sqlite from data/sources into a folder.
import { join } from 'node:path';

import { HYMN_DB_FILE, PREF_DB_FILE } from '../../src/store/databases';
import { buildHymnRows, type HymnRow } from './hymn-rows';
import { loadSources, SOURCES_DIR } from './sources';
import { writeHymnDb, writePrefDb } from './write-databases';

/**
 * byHymnal is keyed by hymn type; a hymnal without rows has no entry instead of a zero.
 */
export type BuildSummary = { hymns: number; realTexts: number; byHymnal: Record<string, number> };

/**
 * Stops the build at the first highlighted code that no hymn row carries. The set is built from
 * the finished rows, so suffixed codes count as existing too.
 */
function checkHighlights(rows: readonly HymnRow[], highlight: Record<string, string[]>): void {
  const codes = new Set(rows.map((row) => row.code));
  for (const [type, list] of Object.entries(highlight)) {
    for (const code of list) {
      if (!codes.has(code)) throw new Error(`preferences.yaml ${type}: no hymn ${code}`);
    }
  }
}

/**
 * Both checks come before the first write, so a bad highlight code or a missing version throws
 * while the files in outDir are still untouched.
 */
export function buildData(outDir: string, sourcesDir: string = SOURCES_DIR): BuildSummary {
  const sources = loadSources(sourcesDir);
  const rows = buildHymnRows(sources);
  checkHighlights(rows, sources.preferences.highlight);
  // The packaged texts are those of the packaged OTA_version.
  const contentVersion = sources.preferences.preference.OTA_version;
  // An empty version is refused just like a missing one.
  if (!contentVersion) throw new Error('preferences.yaml: no OTA_version for the packaged texts');
  writeHymnDb(join(outDir, HYMN_DB_FILE), rows, contentVersion);
  writePrefDb(join(outDir, PREF_DB_FILE), sources.preferences);

  const byHymnal: Record<string, number> = {};
  for (const row of rows) byHymnal[row.type] = (byHymnal[row.type] ?? 0) + 1;
  return {
    hymns: rows.length,
    realTexts: rows.filter((row) => row.content_en !== '').length,
    byHymnal,
  };
}
