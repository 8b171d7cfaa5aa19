/*
 * Keeps what the server receives in one SQLite file inside the given data folder. openStorage
 * opens the file, creates missing tables and returns methods that share that single connection.
 * Calls are synchronous, so a write is done when its method returns. Installation ids are integers
 * in the table but text everywhere outside it.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

export type Installation = {
  id: string;
  user_key: string;
  version: string;
  os_type: string;
  pref_fontsize: string;
  pref_theme: string;
  pref_lang: string;
  pref_showc: string;
  /**
   * Starts at 1 through the column default and grows by one with each touchInstallation.
   */
  registrations: number;
};

/**
 * The part a repeated registration may change; id and key are given separately and the count is
 * kept by the database.
 */
export type InstallationInfo = Omit<Installation, 'id' | 'user_key' | 'registrations'>;

export type ViewReport = {
  user_id: string;
  song_id: string;
  datetime: string;
  received_at: string;
};

/** An error report as the server reads it: the query decoded as a form. */
export type ErrorReport = { code: string; msg: string; received_at: string };

/**
 * IF NOT EXISTS keeps the rows of an earlier run, but also means that a column changed here does
 * not reach a file that already has the table.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS installation (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_key TEXT NOT NULL,
  version TEXT NOT NULL,
  os_type TEXT NOT NULL,
  pref_fontsize TEXT NOT NULL,
  pref_theme TEXT NOT NULL,
  pref_lang TEXT NOT NULL,
  pref_showc TEXT NOT NULL,
  registrations INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS view (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  song_id TEXT NOT NULL,
  datetime TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS report (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL,
  msg TEXT NOT NULL,
  received_at TEXT NOT NULL
);
`;

const INSTALLATION_COLUMNS =
  'CAST(id AS TEXT) AS id, user_key, version, os_type, pref_fontsize, pref_theme, pref_lang, pref_showc, registrations';

export type Storage = ReturnType<typeof openStorage>;

/** Installations, view reports and error reports in one small SQLite file. */
export function openStorage(dataDir: string) {
  // The file is created when missing, but the folder must already exist or opening throws.
  const db = new Database(join(dataDir, 'stand-in.sqlite'));
  db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  const now = () => new Date().toISOString();

  return {
    findInstallation(id: string): Installation | undefined {
      // Compared as text, so "007" does not find installation 7, as it would against the integer
      // column.
      return db
        .prepare(`SELECT ${INSTALLATION_COLUMNS} FROM installation WHERE CAST(id AS TEXT) = ?`)
        .get(id) as Installation | undefined;
    },
    /** A new installation; `id` keeps an identifier the app already holds. */
    addInstallation(userKey: string, info: InstallationInfo, id?: string): string {
      // A null id lets SQLite choose the next number. A given id must be numeric text and not yet
      // taken, otherwise the insert throws.
      const result = db
        .prepare(
          `INSERT INTO installation (id, user_key, version, os_type, pref_fontsize, pref_theme, pref_lang, pref_showc)
           VALUES (@id, @user_key, @version, @os_type, @pref_fontsize, @pref_theme, @pref_lang, @pref_showc)`,
        )
        .run({ ...info, id: id ?? null, user_key: userKey });
      return String(result.lastInsertRowid);
    },
    // Leaves user_key as it is. An unknown id changes no row and raises no error.
    touchInstallation(id: string, info: InstallationInfo): void {
      db.prepare(
        `UPDATE installation SET version = @version, os_type = @os_type, pref_fontsize = @pref_fontsize,
           pref_theme = @pref_theme, pref_lang = @pref_lang, pref_showc = @pref_showc,
           registrations = registrations + 1
         WHERE CAST(id AS TEXT) = @id`,
      ).run({ ...info, id });
    },
    addView(userId: string, songId: string, datetime: string): void {
      db.prepare(
        'INSERT INTO view (user_id, song_id, datetime, received_at) VALUES (?, ?, ?, ?)',
      ).run(userId, songId, datetime, now());
    },
    addReport(code: string, msg: string): void {
      db.prepare('INSERT INTO report (code, msg, received_at) VALUES (?, ?, ?)').run(
        code,
        msg,
        now(),
      );
    },
    installations(): Installation[] {
      return db
        .prepare(`SELECT ${INSTALLATION_COLUMNS} FROM installation ORDER BY id`)
        .all() as Installation[];
    },
    views(): ViewReport[] {
      return db
        .prepare('SELECT user_id, song_id, datetime, received_at FROM view ORDER BY seq')
        .all() as ViewReport[];
    },
    errors(): ErrorReport[] {
      return db
        .prepare('SELECT code, msg, received_at FROM report ORDER BY seq')
        .all() as ErrorReport[];
    },
    clear(): void {
      // Clearing sqlite_sequence restarts the numbering: after three installations the next one
      // gets id 1 again, not 4.
      db.exec(
        'DELETE FROM installation; DELETE FROM view; DELETE FROM report; DELETE FROM sqlite_sequence;',
      );
    },
    close(): void {
      db.close();
    },
  };
}
