import Database from 'better-sqlite3';

import type { AuditEntry, ConsoleStore, Maker, MakerSession, ReportDecision } from './console-store';

// Forward-only: a database at step N runs the steps after N, each in one transaction.
export const CONSOLE_MIGRATIONS_SQLITE: readonly string[] = [
  `CREATE TABLE maker (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     name TEXT NOT NULL UNIQUE,
     password_hash TEXT NOT NULL,
     failed_attempts INTEGER NOT NULL DEFAULT 0,
     locked_until TEXT,
     created_at TEXT NOT NULL
   );
   CREATE TABLE maker_session (
     digest TEXT PRIMARY KEY,
     maker_id INTEGER NOT NULL REFERENCES maker(id) ON DELETE CASCADE,
     created_at TEXT NOT NULL,
     expires_at TEXT NOT NULL
   );
   CREATE TABLE audit (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     at TEXT NOT NULL,
     maker TEXT NOT NULL,
     action TEXT NOT NULL,
     detail TEXT NOT NULL
   );
   CREATE TABLE report_decision (
     report_id INTEGER PRIMARY KEY,
     note TEXT NOT NULL,
     maker TEXT NOT NULL,
     at TEXT NOT NULL
   );`,
];

/**
 * Must run before any other query, since the methods expect the tables to exist. Progress is the
 * highest recorded step, so new steps belong at the end of the list, and editing one that has
 * already run changes nothing in existing databases.
 */
function migrate(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS console_migration (step INTEGER PRIMARY KEY)');
  // On a new database MAX finds no rows and gives NULL, which COALESCE turns into 0, so every step
  // runs.
  const done = (db.prepare('SELECT COALESCE(MAX(step), 0) AS step FROM console_migration').get() as {
    step: number;
  }).step;
  CONSOLE_MIGRATIONS_SQLITE.slice(done).forEach((sql, i) => {
    // The tables and the record of the step commit together. If the SQL fails, both roll back, the
    // error leaves migrate, and the next opening tries the same step again.
    db.transaction(() => {
      db.exec(sql);
      // Steps count from 1 while i counts from 0 within the remaining slice: with 2 done, the
      // first one run is recorded as 3.
      db.prepare('INSERT INTO console_migration (step) VALUES (?)').run(done + i + 1);
    })();
  });
}

/** The console's records in a SQLite file (WAL), beside the service's own. */
export function openSqliteConsoleStore(file: string): ConsoleStore {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, and the cascade from maker to maker_session depends
  // on it.
  db.pragma('foreign_keys = ON');
  migrate(db);

  // better-sqlite3 works synchronously; the async methods fit the promise-based interface and turn
  // a thrown error into a rejection.
  return {
    async addMaker(name, passwordHash, at) {
      const result = db
        .prepare('INSERT INTO maker (name, password_hash, created_at) VALUES (?, ?, ?) ON CONFLICT (name) DO NOTHING')
        .run(name, passwordHash, at);
      // A taken name makes the insert do nothing, which shows as 0 changes instead of a constraint
      // error.
      return result.changes === 1 ? 'added' : 'exists';
    },
    async setMakerPassword(name, passwordHash) {
      const result = db
        .prepare('UPDATE maker SET password_hash = ?, failed_attempts = 0, locked_until = NULL WHERE name = ?')
        .run(passwordHash, name);
      // A changed password ends the maker's sessions, so cookies issued under the old one stop
      // working. An unknown name changes no row and yields false.
      if (result.changes === 1) {
        db.prepare('DELETE FROM maker_session WHERE maker_id = (SELECT id FROM maker WHERE name = ?)').run(name);
      }
      return result.changes === 1;
    },
    async findMaker(name) {
      return db
        .prepare('SELECT id, name, password_hash, failed_attempts, locked_until FROM maker WHERE name = ?')
        .get(name) as Maker | undefined;
    },
    async recordFailedSignIn(makerId, lockedUntil) {
      // With null the count rises by one and locked_until stays as it was: 3 becomes 4. With a
      // time the account locks and the count returns to 0, ready for a fresh run after the lock.
      // The updated count comes back, so a locking call returns 0, as does an unknown id.
      const row = db
        .prepare(
          `UPDATE maker SET
             failed_attempts = CASE WHEN @locked IS NULL THEN failed_attempts + 1 ELSE 0 END,
             locked_until = COALESCE(@locked, locked_until)
           WHERE id = @id RETURNING failed_attempts`,
        )
        .get({ id: makerId, locked: lockedUntil }) as { failed_attempts: number } | undefined;
      return row?.failed_attempts ?? 0;
    },
    async clearFailedSignIns(makerId) {
      db.prepare('UPDATE maker SET failed_attempts = 0, locked_until = NULL WHERE id = ?').run(makerId);
    },
    async createSession(digest, makerId, at, expiresAt) {
      db.prepare('INSERT INTO maker_session (digest, maker_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        digest,
        makerId,
        at,
        expiresAt,
      );
    },
    async findSession(digest) {
      return db
        .prepare(
          `SELECT s.maker_id, m.name AS maker_name, s.created_at, s.expires_at
           FROM maker_session s JOIN maker m ON m.id = s.maker_id WHERE s.digest = ?`,
        )
        .get(digest) as MakerSession | undefined;
    },
    async extendSession(digest, expiresAt) {
      db.prepare('UPDATE maker_session SET expires_at = ? WHERE digest = ?').run(expiresAt, digest);
    },
    async deleteSession(digest) {
      db.prepare('DELETE FROM maker_session WHERE digest = ?').run(digest);
    },
    async deleteExpiredSessions(now) {
      // This compares text, which follows time order only while both sides use the same
      // fixed-width UTC form, as toISOString gives.
      db.prepare('DELETE FROM maker_session WHERE expires_at <= ?').run(now);
    },
    async addAudit(entry) {
      db.prepare('INSERT INTO audit (at, maker, action, detail) VALUES (@at, @maker, @action, @detail)').run(entry);
    },
    async listAudit(limit) {
      // Ids grow with each insert, so descending id puts the newest entries first without relying
      // on the at text.
      return db
        .prepare('SELECT id, at, maker, action, detail FROM audit ORDER BY id DESC LIMIT ?')
        .all(limit) as AuditEntry[];
    },
    async saveReportDecision(decision) {
      // A report holds one decision; saving again replaces its note, maker and time.
      db.prepare(
        `INSERT INTO report_decision (report_id, note, maker, at) VALUES (@report_id, @note, @maker, @at)
         ON CONFLICT (report_id) DO UPDATE SET note = excluded.note, maker = excluded.maker, at = excluded.at`,
      ).run(decision);
    },
    async reportDecisions() {
      return db.prepare('SELECT report_id, note, maker, at FROM report_decision').all() as ReportDecision[];
    },
    async close() {
      db.close();
    },
  };
}
