import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Storage } from '../storage/types';

// What the app's tests expect of a fresh test server: one hymn publish and one
// highlight publish after the packaged texts, both at FIXTURE_STAMP.
export const FIXTURE_STAMP = '20261215080000';
const CONTENT_DIR = join(__dirname, '..', 'content');

type HymnUpdateFile = { d: string; data: Record<string, string[]> };
type HighlightFile = { d: string; list: ['hot' | 'cool', string][] };

const read = <T>(name: string): T => JSON.parse(readFileSync(join(CONTENT_DIR, name), 'utf8')) as T;

/** Publishes the fixtures unless this data folder already has them. */
export async function publishFixtures(storage: Storage): Promise<void> {
  const hymnFile = read<HymnUpdateFile>('hymn-update.json');
  const highlightFile = read<HighlightFile>('highlight.json');
  const published = await storage.publishes('hymns');
  if (!published.some((publish) => publish.stamp === hymnFile.d)) {
    for (const [code, [name, , content, name_en, content_en]] of Object.entries(hymnFile.data)) {
      await storage.saveDraft(code, { name, content, name_en, content_en }, 'fixture');
    }
    await storage.publishHymns({
      author: 'fixture',
      codes: Object.keys(hymnFile.data),
      stamp: hymnFile.d,
    });
  }
  const highlights = await storage.publishes('highlight');
  if (!highlights.some((publish) => publish.stamp === highlightFile.d)) {
    await storage.publishHighlight({
      entries: highlightFile.list.map(([kind, hymn_code]) => ({ kind, hymn_code })),
      author: 'fixture',
      stamp: highlightFile.d,
    });
  }
}
