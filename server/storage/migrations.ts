// Forward-only schema migrations, numbered. A database records the numbers it
// has applied and runs the rest in order, each in its own transaction. Never
// change an applied migration: add the next number.

import { CONSOLE_MIGRATION } from './console-migrations';

/**
 * One step written twice, once per dialect; each storage runs just its own text, so a schema
 * change needs both strings or the two databases drift apart. A string may hold several
 * statements, because both runners send it whole and without parameters. It runs inside a
 * transaction, so a statement that a database refuses there, such as CREATE INDEX CONCURRENTLY in
 * PostgreSQL, cannot go in. `version` is what a database stores as applied; the two migrate
 * functions never read `name`.
 */
export type Migration = { version: number; name: string; sqlite: string; postgres: string };

/**
 * Array order is run order, since the migrate loops neither sort nor check for gaps.
 * `hymn_one_draft` is the rule the draft code rests on: a revision with a null `published_stamp`
 * is a draft, and a hymn can have one at most. `published_revision` carries no foreign key,
 * because a hymn row must exist before its first revision can refer to it; seeding fills it in
 * afterwards. Stamps and times are TEXT and are compared as text, so '9' sorts after '10' and they
 * need a form whose text order is their time order.
 */
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'hymns, publishes, highlights, installations, views and error reports',
    sqlite: `
CREATE TABLE hymn (
  code TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  hymn_num TEXT NOT NULL,
  position INTEGER NOT NULL,
  published_revision INTEGER,
  published_stamp TEXT NOT NULL
);
CREATE INDEX hymn_published ON hymn (published_stamp);
CREATE TABLE hymn_revision (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL REFERENCES hymn (code),
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  name_en TEXT NOT NULL,
  content_en TEXT NOT NULL,
  author TEXT NOT NULL,
  created_at TEXT NOT NULL,
  published_stamp TEXT
);
CREATE INDEX hymn_revision_code ON hymn_revision (code, id);
CREATE UNIQUE INDEX hymn_one_draft ON hymn_revision (code) WHERE published_stamp IS NULL;
CREATE TABLE publish (
  kind TEXT NOT NULL,
  stamp TEXT NOT NULL,
  author TEXT NOT NULL,
  created_at TEXT NOT NULL,
  size INTEGER NOT NULL,
  PRIMARY KEY (kind, stamp)
);
CREATE TABLE highlight_entry (
  stamp TEXT NOT NULL,
  rank INTEGER NOT NULL,
  kind TEXT NOT NULL,
  hymn_code TEXT NOT NULL,
  PRIMARY KEY (stamp, rank)
);
CREATE TABLE installation (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_key TEXT NOT NULL,
  version TEXT NOT NULL,
  os_type TEXT NOT NULL,
  pref_fontsize TEXT NOT NULL,
  pref_theme TEXT NOT NULL,
  pref_lang TEXT NOT NULL,
  pref_showc TEXT NOT NULL,
  registrations INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL
);
CREATE TABLE view_report (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  song_id TEXT NOT NULL,
  datetime TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX view_report_received ON view_report (received_at);
CREATE TABLE view_daily (
  day TEXT NOT NULL,
  hymn_code TEXT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (day, hymn_code)
);
CREATE TABLE error_report (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL,
  msg TEXT NOT NULL,
  os TEXT NOT NULL,
  app_version TEXT NOT NULL,
  text TEXT NOT NULL,
  received_at TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'new',
  state_changed_at TEXT
);
CREATE INDEX error_report_state ON error_report (state, id);
`,
    postgres: `
CREATE TABLE hymn (
  code TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  hymn_num TEXT NOT NULL,
  position INTEGER NOT NULL,
  published_revision BIGINT,
  published_stamp TEXT NOT NULL
);
CREATE INDEX hymn_published ON hymn (published_stamp);
CREATE TABLE hymn_revision (
  id BIGSERIAL PRIMARY KEY,
  code TEXT NOT NULL REFERENCES hymn (code),
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  name_en TEXT NOT NULL,
  content_en TEXT NOT NULL,
  author TEXT NOT NULL,
  created_at TEXT NOT NULL,
  published_stamp TEXT
);
CREATE INDEX hymn_revision_code ON hymn_revision (code, id);
CREATE UNIQUE INDEX hymn_one_draft ON hymn_revision (code) WHERE published_stamp IS NULL;
CREATE TABLE publish (
  kind TEXT NOT NULL,
  stamp TEXT NOT NULL,
  author TEXT NOT NULL,
  created_at TEXT NOT NULL,
  size INTEGER NOT NULL,
  PRIMARY KEY (kind, stamp)
);
CREATE TABLE highlight_entry (
  stamp TEXT NOT NULL,
  rank INTEGER NOT NULL,
  kind TEXT NOT NULL,
  hymn_code TEXT NOT NULL,
  PRIMARY KEY (stamp, rank)
);
CREATE TABLE installation (
  id BIGSERIAL PRIMARY KEY,
  user_key TEXT NOT NULL,
  version TEXT NOT NULL,
  os_type TEXT NOT NULL,
  pref_fontsize TEXT NOT NULL,
  pref_theme TEXT NOT NULL,
  pref_lang TEXT NOT NULL,
  pref_showc TEXT NOT NULL,
  registrations INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL
);
CREATE TABLE view_report (
  seq BIGSERIAL PRIMARY KEY,
  user_id TEXT NOT NULL,
  song_id TEXT NOT NULL,
  datetime TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX view_report_received ON view_report (received_at);
CREATE TABLE view_daily (
  day TEXT NOT NULL,
  hymn_code TEXT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (day, hymn_code)
);
CREATE TABLE error_report (
  id BIGSERIAL PRIMARY KEY,
  code TEXT NOT NULL,
  msg TEXT NOT NULL,
  os TEXT NOT NULL,
  app_version TEXT NOT NULL,
  text TEXT NOT NULL,
  received_at TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'new',
  state_changed_at TEXT
);
CREATE INDEX error_report_state ON error_report (state, id);
`,
  },
  { version: 2, ...CONSOLE_MIGRATION },
];
