/*
 * Implements the console store on an open better-sqlite3 database that the caller owns and closes.
 * The driver works synchronously; the methods are async only to fit the shared store type, which
 * also turns a thrown database error into a rejected promise. Times are text and are compared as
 * text, so they must share one ISO format.
 */
import type Database from 'better-sqlite3';

import type {
  AuditEntry,
  ConsoleStore,
  Maker,
  MakerSession,
  ReportDecision,
} from './console-types';

/** The console's records over the service's SQLite database. */
export function sqliteConsoleStore(db: Database.Database): ConsoleStore {
  return {
    async addMaker(name, passwordHash, at) {
      // A name already present makes the insert do nothing, so changes is 0 and the stored
      // password stays.
      const result = db
        .prepare(
          'INSERT INTO maker (name, password_hash, created_at) VALUES (?, ?, ?) ON CONFLICT (name) DO NOTHING',
        )
        .run(name, passwordHash, at);
      return result.changes === 1 ? 'added' : 'exists';
    },
    async setMakerPassword(name, passwordHash) {
      // db.transaction only builds a function; the call at the end runs it. The callback must stay
      // synchronous, since the transaction commits as soon as it returns.
      return db.transaction(() => {
        const result = db
          .prepare(
            'UPDATE maker SET password_hash = ?, failed_attempts = 0, locked_until = NULL WHERE name = ?',
          )
          .run(passwordHash, name);
        // A new password ends the sessions the old one opened.
        db.prepare(
          'DELETE FROM maker_session WHERE maker_id = (SELECT id FROM maker WHERE name = ?)',
        ).run(name);
        return result.changes === 1;
      })();
    },
    async findMaker(name) {
      return db
        .prepare(
          'SELECT id, name, password_hash, failed_attempts, locked_until FROM maker WHERE name = ?',
        )
        .get(name) as Maker | undefined;
    },
    async recordFailedSignIn(makerId, lockedUntil) {
      // RETURNING makes the update yield a row, hence get and not run. A null lock time turns 2
      // failures into 3 and leaves the lock alone; a given time sets the lock and starts again
      // from 0.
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
      db.prepare('UPDATE maker SET failed_attempts = 0, locked_until = NULL WHERE id = ?').run(
        makerId,
      );
    },
    async createSession(digest, makerId, at, expiresAt) {
      db.prepare(
        'INSERT INTO maker_session (digest, maker_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(digest, makerId, at, expiresAt);
    },
    async findSession(digest) {
      // The maker's name is joined in at each read and not stored with the session. An expired
      // session is still found until it is deleted.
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
      // Includes a session whose expiry equals the given time.
      db.prepare('DELETE FROM maker_session WHERE expires_at <= ?').run(now);
    },
    async addAudit(entry) {
      // The entry is bound by name, so its properties must match the @ names in the statement.
      db.prepare(
        'INSERT INTO audit (at, maker, action, detail) VALUES (@at, @maker, @action, @detail)',
      ).run(entry);
    },
    async listAudit(limit, except = []) {
      // One placeholder per action: two actions give "?, ?". The values themselves are bound, in
      // the order they stand in the statement, so the limit comes last. An empty list drops the
      // WHERE clause.
      const left = except.map(() => '?').join(', ');
      return db
        .prepare(
          `SELECT id, at, maker, action, detail FROM audit
           ${except.length > 0 ? `WHERE action NOT IN (${left})` : ''} ORDER BY id DESC LIMIT ?`,
        )
        .all(...except, limit) as AuditEntry[];
    },
    async saveReportDecision(decision) {
      // report_id is the key, so saving again overwrites note, maker and time.
      db.prepare(
        `INSERT INTO report_decision (report_id, note, maker, at) VALUES (@report_id, @note, @maker, @at)
         ON CONFLICT (report_id) DO UPDATE SET note = excluded.note, maker = excluded.maker, at = excluded.at`,
      ).run(decision);
    },
    async reportDecisions() {
      return db
        .prepare('SELECT report_id, note, maker, at FROM report_decision')
        .all() as ReportDecision[];
    },
  };
}
