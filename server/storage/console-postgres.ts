/*
 * Implements the console store with SQL sent through two functions the caller hands in, one for
 * single statements and one for a transaction. It holds no state of its own. Ids are 64-bit in the
 * tables and are cast to integer when read, because pg returns 64-bit values as strings while the
 * record types expect numbers. Times are stored and compared as text, so callers must keep to one
 * ISO format.
 */
import type pg from 'pg';

import type {
  AuditEntry,
  ConsoleStore,
  Maker,
  MakerSession,
  ReportDecision,
} from './console-types';

type Query = (text: string, values?: unknown[]) => Promise<pg.QueryResult>;

/** The console's records over the service's PostgreSQL pool. */
export function postgresConsoleStore(
  query: Query,
  transaction: <T>(work: (q: Query) => Promise<T>) => Promise<T>,
): ConsoleStore {
  return {
    async addMaker(name, passwordHash, at) {
      // A taken name inserts nothing and leaves the old password, giving a row count of 0. With no
      // lookup beforehand, two adds at once cannot both succeed.
      const result = await query(
        'INSERT INTO maker (name, password_hash, created_at) VALUES ($1, $2, $3) ON CONFLICT (name) DO NOTHING',
        [name, passwordHash, at],
      );
      return result.rowCount === 1 ? 'added' : 'exists';
    },
    async setMakerPassword(name, passwordHash) {
      // Both statements must go through q: the outer query is not tied to this transaction. An
      // unknown name touches no rows and gives false.
      return transaction(async (q) => {
        const result = await q(
          'UPDATE maker SET password_hash = $1, failed_attempts = 0, locked_until = NULL WHERE name = $2',
          [passwordHash, name],
        );
        await q(
          'DELETE FROM maker_session WHERE maker_id = (SELECT id FROM maker WHERE name = $1)',
          [name],
        );
        return result.rowCount === 1;
      });
    },
    async findMaker(name) {
      const row = (
        await query(
          'SELECT id::integer AS id, name, password_hash, failed_attempts, locked_until FROM maker WHERE name = $1',
          [name],
        )
      ).rows[0];
      return row as Maker | undefined;
    },
    async recordFailedSignIn(makerId, lockedUntil) {
      // With 2 failures stored, a null lock time gives 3 and keeps the lock as it was; a given
      // time stores it and returns 0. The ::text casts tell PostgreSQL the parameter's type, which
      // IS NULL alone does not.
      const row = (
        await query(
          `UPDATE maker SET
             failed_attempts = CASE WHEN $2::text IS NULL THEN failed_attempts + 1 ELSE 0 END,
             locked_until = COALESCE($2::text, locked_until)
           WHERE id = $1 RETURNING failed_attempts`,
          [makerId, lockedUntil],
        )
      ).rows[0];
      // No row comes back for an unknown id, which counts as 0.
      return (row?.failed_attempts as number | undefined) ?? 0;
    },
    async clearFailedSignIns(makerId) {
      await query('UPDATE maker SET failed_attempts = 0, locked_until = NULL WHERE id = $1', [
        makerId,
      ]);
    },
    async createSession(digest, makerId, at, expiresAt) {
      await query(
        'INSERT INTO maker_session (digest, maker_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
        [digest, makerId, at, expiresAt],
      );
    },
    async findSession(digest) {
      // Expiry is not checked here: a session past its time is still returned until it is deleted,
      // with expires_at for the caller to compare.
      const row = (
        await query(
          `SELECT s.maker_id::integer AS maker_id, m.name AS maker_name, s.created_at, s.expires_at
           FROM maker_session s JOIN maker m ON m.id = s.maker_id WHERE s.digest = $1`,
          [digest],
        )
      ).rows[0];
      return row as MakerSession | undefined;
    },
    async extendSession(digest, expiresAt) {
      await query('UPDATE maker_session SET expires_at = $1 WHERE digest = $2', [
        expiresAt,
        digest,
      ]);
    },
    async deleteSession(digest) {
      await query('DELETE FROM maker_session WHERE digest = $1', [digest]);
    },
    async deleteExpiredSessions(now) {
      // A session that expires exactly at this time is removed too.
      await query('DELETE FROM maker_session WHERE expires_at <= $1', [now]);
    },
    async addAudit(entry) {
      await query('INSERT INTO audit (at, maker, action, detail) VALUES ($1, $2, $3, $4)', [
        entry.at,
        entry.maker,
        entry.action,
        entry.detail,
      ]);
    },
    async listAudit(limit, except = []) {
      // With an empty list ANY matches nothing, so NOT lets every action through and no second
      // query is needed.
      return (
        await query(
          `SELECT id::integer AS id, at, maker, action, detail FROM audit
           WHERE NOT (action = ANY($2::text[])) ORDER BY id DESC LIMIT $1`,
          [limit, except],
        )
      ).rows as AuditEntry[];
    },
    async saveReportDecision(d) {
      // A second note for the same report replaces the first, along with its maker and time.
      await query(
        `INSERT INTO report_decision (report_id, note, maker, at) VALUES ($1, $2, $3, $4)
         ON CONFLICT (report_id) DO UPDATE SET note = excluded.note, maker = excluded.maker, at = excluded.at`,
        [d.report_id, d.note, d.maker, d.at],
      );
    },
    async reportDecisions() {
      // No order is asked for, so callers must not rely on one.
      return (
        await query('SELECT report_id::integer AS report_id, note, maker, at FROM report_decision')
      ).rows as ReportDecision[];
    },
  };
}
