// Schema of the two packaged database files, shared by the data build, the store
// (which adds the derived parts to a hymn database made without them) and tests.

/** The seven columns every hymn database holds, and the only ones the app writes. */
export const HYMN_COLUMNS = [
  'type',
  'code',
  'hymn_num',
  'name',
  'name_en',
  'content',
  'content_en',
] as const;

/**
 * Marks the lyrics are compared without, so a word matches across them: the
 * line-break markup and line ends first, so a line runs into the next (a pasted
 * run of lines is found), then the punctuation and spacing.
 */
export const STRIPPED_MARKS = [
  '<br>',
  '<br/>',
  '<br />',
  '\r',
  '\n',
  ',',
  '.',
  '，',
  '\u3000',
] as const;

/** The text without those marks, as the stored lyric copies hold it. */
export function stripMarks(text: string): string {
  return STRIPPED_MARKS.reduce((rest, mark) => rest.split(mark).join(''), text);
}

// A mark as an SQL literal; line ends as char() so the table's text keeps to one line each.
function sqlMark(mark: string): string {
  return /^[\r\n]$/.test(mark) ? `char(${mark.charCodeAt(0)})` : `'${mark}'`;
}

function stripped(column: string): string {
  return STRIPPED_MARKS.reduce((sql, mark) => `REPLACE(${sql}, ${sqlMark(mark)}, '')`, column);
}

/**
 * The columns the store derives from the seven, as the table's text holds them.
 * A table whose text lacks one, such as one made while fewer marks were stripped,
 * is rebuilt.
 */
export const DERIVED_DEFINITIONS = [
  `content_stripped TEXT GENERATED ALWAYS AS (${stripped('content')}) STORED`,
  `content_en_stripped TEXT GENERATED ALWAYS AS (${stripped('content_en')}) STORED`,
] as const;

// Stored copies of the lyrics without their marks, kept by SQLite itself whenever
// a lyric column is written: a word search reads them with a plain LIKE instead of
// running the REPLACE chain over every row.
const STRIPPED_COLUMNS = DERIVED_DEFINITIONS.map((definition) => `\n  ${definition}`).join(',');

// `hymn` keeps no index on its number: lists come back in stored order, which puts
// a suffixed hymn (text 012a) right after its plain number; an index would sort
// every text number after all plain ones. The listing index covers the listing's
// query (a hymnal or its section, in stored order), so it reads neither the table
// nor the lyric pages and needs no sort.
export const HYMN_INDEXES = {
  hymn_listing: 'CREATE INDEX hymn_listing ON hymn (type, id, code, hymn_num, name)',
} as const;

export const HYMN_TABLE = `
CREATE TABLE hymn (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  hymn_num NUMERIC NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  name_en TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  content_en TEXT NOT NULL DEFAULT '',${STRIPPED_COLUMNS}
)`;

export const HYMN_SCHEMA = `${HYMN_TABLE};\n${Object.values(HYMN_INDEXES).join(';\n')};\n`;

/** Pages of the packaged hymn database: fewer, larger reads when it is copied and scanned. */
export const HYMN_PAGE_SIZE = 16384;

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

// The set-list tables of the preference database, made on first use.
// AUTOINCREMENT: an id is never reused, so a screen still holding the id of a
// deleted list cannot write into a list made after it.
export const SET_LIST_TABLES = [
  `CREATE TABLE IF NOT EXISTS setlist (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    crt_datetime TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
  )`,
  `CREATE TABLE IF NOT EXISTS setlist_hymn (
    setlist_id INTEGER NOT NULL,
    hymn_code TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (setlist_id, hymn_code)
  )`,
];
