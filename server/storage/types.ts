// Everything the service keeps, behind one interface with one implementation per
// database (SQLite by default, PostgreSQL for several processes). Times are
// ISO 8601 texts in UTC; version stamps are 14 UTC digits (YYYYMMDDhhmmss).

import type { ConsoleStore } from './console-types';

/** The four texts of a hymn that a correction may change. */
export type HymnText = {
  name: string;
  content: string;
  name_en: string;
  content_en: string;
};

/** A hymn of the catalogue: its fixed identity and its latest published text. */
export type Hymn = HymnText & {
  code: string;
  /** Hymnal key: hymn_a_data, hymn_b_data or hymn_c_data. */
  type: string;
  /** The hymn number as the packaged database stores it (leading zeros kept). */
  hymn_num: string;
  /** Stamp of the publish that brought the current text. */
  published_stamp: string;
  /** Whether a draft waits to be published. */
  has_draft: boolean;
};

/** A hymn as seeded from the packaged database. */
export type SeedHymn = HymnText & { code: string; type: string; hymn_num: string };

/** One saved text of a hymn; a draft until a publish gives it a stamp. */
export type HymnRevision = HymnText & {
  id: number;
  code: string;
  author: string;
  created_at: string;
  /** null while it is a draft. */
  published_stamp: string | null;
};

export type PublishKind = 'hymns' | 'highlight';

/** One publish: a version stamp the app receives as `d`. */
export type Publish = {
  kind: PublishKind;
  stamp: string;
  author: string;
  created_at: string;
  /** Hymns whose text it brought (kind hymns), or entries of the lists (kind highlight). */
  size: number;
};

/** What `api_getUpdate.php` answers a device at `since`: every hymn newer, and the newest stamp. */
export type HymnUpdate = {
  stamp: string;
  hymns: (HymnText & { code: string; hymn_num: string })[];
};

export type HighlightKind = 'hot' | 'cool';
export type HighlightEntry = { kind: HighlightKind; hymn_code: string };
export type Highlight = { stamp: string; entries: HighlightEntry[] };

export type InstallationInfo = {
  version: string;
  os_type: string;
  pref_fontsize: string;
  pref_theme: string;
  pref_lang: string;
  pref_showc: string;
};

export type Installation = InstallationInfo & {
  id: string;
  /** The key both sides mix into the song-view token, so it is kept as it is. */
  user_key: string;
  registrations: number;
  created_at: string;
  last_seen_at: string;
};

/** A song-view report as received, kept raw for a bounded time. */
export type ViewReport = {
  user_id: string;
  song_id: string;
  /** The device's own time stamp of the report. */
  datetime: string;
  received_at: string;
};

/** Views of one hymn on one UTC day, once the raw reports are folded. */
export type DailyViews = { day: string; hymn_code: string; count: number };

export type HymnViews = { hymn_code: string; count: number };

export type ErrorReportState = 'new' | 'fixed' | 'dismissed';

/** An error report: the hymn, the message decoded as a form, and what its prefix tells. */
export type ErrorReport = {
  id: number;
  /** The hymn code as sent (`id` on the wire). */
  code: string;
  /** The whole decoded message, "<os> <version> : <text>". */
  msg: string;
  /** Read from the message's prefix; empty when it has none. */
  os: string;
  app_version: string;
  /** The user's own text: the message after its prefix. */
  text: string;
  received_at: string;
  state: ErrorReportState;
  state_changed_at: string | null;
};

export type NewErrorReport = Pick<ErrorReport, 'code' | 'msg' | 'os' | 'app_version' | 'text'>;

export type HymnStore = {
  /** Seeds the catalogue once, as one publish at `stamp`; false when hymns are already there. */
  seedHymns(hymns: SeedHymn[], stamp: string, author: string): Promise<boolean>;
  hymnCount(): Promise<number>;
  listHymns(): Promise<Hymn[]>;
  getHymn(code: string): Promise<Hymn | undefined>;
  /** Newest first, drafts included. */
  hymnRevisions(code: string): Promise<HymnRevision[]>;
  /** The hymn's pending draft, if any. */
  getDraft(code: string): Promise<HymnRevision | undefined>;
  /** Saves (or replaces) the hymn's draft; undefined for an unknown hymn. */
  saveDraft(code: string, text: HymnText, author: string): Promise<HymnRevision | undefined>;
  discardDraft(code: string): Promise<boolean>;
  /**
   * Publishes the drafts of `codes` (every draft when absent) under a new stamp;
   * undefined when there is no draft to publish. `stamp` forces one (seeding, tests)
   * and must sort above the last.
   */
  publishHymns(options: {
    author: string;
    codes?: string[];
    stamp?: string;
  }): Promise<Publish | undefined>;
  /** The hymns published after `since`, or undefined when the device is up to date. */
  hymnUpdateSince(since: string): Promise<HymnUpdate | undefined>;
};

export type HighlightStore = {
  publishHighlight(options: {
    entries: HighlightEntry[];
    author: string;
    stamp?: string;
  }): Promise<Publish>;
  /** The newest highlight lists when published after `since`. */
  highlightSince(since: string): Promise<Highlight | undefined>;
  publishes(kind: PublishKind): Promise<Publish[]>;
};

export type InstallationStore = {
  /** A new installation with a server key; its id is chosen by the database. */
  addInstallation(userKey: string, info: InstallationInfo, at: string): Promise<Installation>;
  findInstallation(id: string): Promise<Installation | undefined>;
  touchInstallation(id: string, info: InstallationInfo, at: string): Promise<void>;
  installations(): Promise<Installation[]>;
};

export type ViewStore = {
  /** Stores a report of a hymn of the catalogue; false (and nothing stored) for another code. */
  addView(view: ViewReport): Promise<boolean>;
  /** Raw reports, in arrival order. */
  views(): Promise<ViewReport[]>;
  /** How many raw reports are kept. */
  viewCount(): Promise<number>;
  dailyViews(): Promise<DailyViews[]>;
  /** Folds raw reports received before `before` into daily counts; answers how many. */
  foldViews(before: string): Promise<number>;
  /** The most viewed hymns since `since` (raw and folded days), most first. */
  mostViewed(since: string, limit: number): Promise<HymnViews[]>;
};

export type ErrorReportStore = {
  addErrorReport(report: NewErrorReport, at: string): Promise<ErrorReport>;
  /** Oldest first; only those in `state` when given. */
  errorReports(state?: ErrorReportState): Promise<ErrorReport[]>;
  setErrorReportState(id: number, state: ErrorReportState, at: string): Promise<boolean>;
  errorReportCount(state: ErrorReportState): Promise<number>;
};

// The console's records (maker accounts, sessions, the audit list) join as a store
// of their own, with their migration after the service's.
export type Storage = HymnStore &
  ConsoleStore &
  HighlightStore &
  InstallationStore &
  ViewStore &
  ErrorReportStore & {
    readonly kind: 'sqlite' | 'postgres';
    /** Forgets everything (test and development starts only). */
    clearAll(): Promise<void>;
    close(): Promise<void>;
  };
