/** One row of a result list; `hymn_num` has its leading zeros stripped. */
export type HymnSummary = {
  type: string;
  code: string;
  hymn_num: string;
  name: string;
};

/** One hymn in full; `hymn_num` as stored, leading zeros kept. */
export type HymnDetail = {
  type: string;
  code: string;
  hymn_num: string;
  name: string;
  name_en: string;
  content: string;
  content_en: string;
};

export type HighlightRow = {
  type: string;
  hymn_code: string;
  rank: number | null;
};
