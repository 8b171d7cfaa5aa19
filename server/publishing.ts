import type { HighlightEntry, HymnText, Publish, Storage } from './storage/types';

export type HymnCorrection = { code: string } & Partial<HymnText>;

export class PublishError extends Error {}

/** What the maker's tools do with the catalogue, on top of the storage. */
export function createPublishing(
  storage: Storage,
  options: { hotSize: number; hotWindowDays: number },
) {
  return {
    /**
     * Saves each correction as the hymn's draft (fields left out keep the current
     * text) and publishes them together under one new stamp.
     */
    async publishHymns(corrections: HymnCorrection[], author: string): Promise<Publish> {
      if (corrections.length === 0) throw new PublishError('nothing to publish');
      const codes: string[] = [];
      for (const correction of corrections) {
        const hymn = await storage.getHymn(correction.code);
        if (!hymn) throw new PublishError(`no hymn ${correction.code}`);
        const text: HymnText = {
          name: correction.name ?? hymn.name,
          content: correction.content ?? hymn.content,
          name_en: correction.name_en ?? hymn.name_en,
          content_en: correction.content_en ?? hymn.content_en,
        };
        await storage.saveDraft(correction.code, text, author);
        codes.push(correction.code);
      }
      const publish = await storage.publishHymns({ author, codes });
      if (!publish) throw new PublishError('nothing to publish');
      return publish;
    },

    /** The most viewed hymns over the recent window, most first. */
    async hotHymns(now: Date = new Date()): Promise<string[]> {
      const since = new Date(now.getTime() - options.hotWindowDays * 86_400_000).toISOString();
      return (await storage.mostViewed(since, options.hotSize)).map((row) => row.hymn_code);
    },

    /**
     * Publishes the highlight lists: "cool" as the maker chose, "hot" from the
     * view reports unless given.
     */
    async publishHighlight(
      lists: { cool: string[]; hot?: string[] },
      author: string,
      now: Date = new Date(),
    ): Promise<Publish> {
      const hot = lists.hot ?? (await this.hotHymns(now));
      for (const code of [...hot, ...lists.cool]) {
        if (!(await storage.getHymn(code))) throw new PublishError(`no hymn ${code}`);
      }
      const entries: HighlightEntry[] = [
        ...hot.map((hymn_code) => ({ kind: 'hot' as const, hymn_code })),
        ...lists.cool.map((hymn_code) => ({ kind: 'cool' as const, hymn_code })),
      ];
      return storage.publishHighlight({ entries, author });
    },
  };
}

export type Publishing = ReturnType<typeof createPublishing>;
