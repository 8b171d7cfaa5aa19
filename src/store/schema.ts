// Schema of the two packaged database files, shared by the data build and tests.
// `hymn` has no index on its number: lists come back in stored order, which puts
// a suffixed hymn (text 012a) right after its plain number; an index would sort
// every text number after all plain ones.

export const HYMN_SCHEMA = `
CREATE TABLE hymn (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  hymn_num NUMERIC NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  name_en TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  content_en TEXT NOT NULL DEFAULT ''
);
`;

// The version of the hymn texts the packaged file was made at, one row. The data
// build writes it beside the hymn table; a version reset stores it as the
// device's OTA_version, so the next update brings every correction since.
export const CONTENT_VERSION_SCHEMA = `
CREATE TABLE content_version (version TEXT NOT NULL);
`;

export const PREF_SCHEMA = `
CREATE TABLE preference (key TEXT PRIMARY KEY, value TEXT NOT NULL DEFAULT '');
CREATE TABLE bookmark (hymn_code TEXT PRIMARY KEY, crt_datetime TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP);
CREATE TABLE history (hymn_code TEXT PRIMARY KEY, crt_datetime TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP);
CREATE TABLE highlight (type TEXT NOT NULL, hymn_code TEXT NOT NULL, rank INTEGER);
`;
