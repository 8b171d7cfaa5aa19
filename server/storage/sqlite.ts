import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { sqliteConsoleStore } from './console-sqlite';
import { MIGRATIONS } from './migrations';
import { nextStamp } from './stamps';
import type {
  DailyViews,
  ErrorReport,
  ErrorReportState,
  Highlight,
  Hymn,
  HymnRevision,
  HymnUpdate,
  HymnViews,
  Installation,
  Publish,
  Storage,
  ViewReport,
} from './types';

/**
 * In WAL mode SQLite keeps companion files ending in -wal and -shm next to this one while it is
 * open; copying the main file alone can miss recent commits.
 */
export const SQLITE_FILE = 'hymnal-service.sqlite';

const HYMN_COLUMNS = `h.code, h.type, h.hymn_num, r.name, r.content, r.name_en, r.content_en, h.published_stamp,
  EXISTS (SELECT 1 FROM hymn_revision d WHERE d.code = h.code AND d.published_stamp IS NULL) AS has_draft`;
/**
 * No casts as in PostgreSQL: the driver already gives INTEGER ids as numbers.
 */
const REVISION_COLUMNS =
  'id, code, name, content, name_en, content_en, author, created_at, published_stamp';
/**
 * Ids leave as text, as in the PostgreSQL storage, while `WHERE id = ?` still compares the integer
 * column, so lookups bind a number or BigInt.
 */
const INSTALLATION_COLUMNS = `CAST(id AS TEXT) AS id, user_key, version, os_type, pref_fontsize, pref_theme,
  pref_lang, pref_showc, registrations, created_at, last_seen_at`;
const REPORT_COLUMNS = 'id, code, msg, os, app_version, text, received_at, state, state_changed_at';

/**
 * SQLite has no boolean type: EXISTS yields 1 or 0, which `toHymn` turns into true or false. A
 * query using HYMN_COLUMNS has to pass its rows through it.
 */
type HymnRow = Omit<Hymn, 'has_draft'> & { has_draft: number };
const toHymn = (row: HymnRow): Hymn => ({ ...row, has_draft: row.has_draft === 1 });

function migrate(db: Database.Database): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migration (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migration').all() as { version: number }[]).map(
      (row) => row.version,
    ),
  );
  for (const migration of MIGRATIONS) {
    if (applied.has(migration.version)) continue;
    // `db.transaction` only builds a function; the trailing call runs it. A throw rolls back this
    // migration and its version row together and stops the opening, while earlier migrations stay.
    db.transaction(() => {
      // `exec` because the text holds several statements, and `prepare` takes just one.
      db.exec(migration.sqlite);
      db.prepare('INSERT INTO schema_migration (version, applied_at) VALUES (?, ?)').run(
        migration.version,
        new Date().toISOString(),
      );
    })();
  }
}

/** Reads that answer at once, for the test controls whose callers do not wait. */
export type SqliteStorage = Storage & {
  /**
   * Plain return values instead of promises, possible because the driver is synchronous. The
   * PostgreSQL storage cannot offer this, so callers of `now` are tied to SQLite.
   */
  now: {
    installations(): Installation[];
    views(): ViewReport[];
    errorReports(): ErrorReport[];
    clearAll(): void;
    /**
     * Back to the catalogue as published up to `stamp`: later publishes, drafts,
     * installations and reports are forgotten.
     */
    resetTo(stamp: string): void;
  };
};

/** The service's storage in one SQLite file (WAL) in `dataDir`. */
export function openSqliteStorage(dataDir: string): SqliteStorage {
  // The driver creates a missing file but not a missing folder. With `recursive`, an existing
  // folder is no error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, SQLITE_FILE));
  // With a write-ahead log, readers in other processes do not block the writer, nor it them.
  db.pragma('journal_mode = WAL');
  // In WAL mode this syncs at checkpoints rather than at each commit: a power cut may lose the
  // last commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // SQLite keeps this setting per connection, not in the file, so it has to be set at each opening
  // for the reference from revisions to hymns to be enforced.
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for another connection's lock before failing as busy.
  db.pragma('busy_timeout = 5000');
  // Has to precede the first `prepare`, because compiling a statement fails when its table does
  // not exist.
  migrate(db);
  // Statements are compiled once; each call only binds and runs.
  const statements = new Map<string, Database.Statement>();
  // The SQL text is the key, so values belong in parameters: building them into the text would add
  // an entry per value to a map that is never emptied. Callers share the statement object, so a
  // mode set on it, such as `pluck`, would reach the others.
  const prepare = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  const lastStamp = (kind: string) =>
    (
      prepare('SELECT MAX(stamp) AS stamp FROM publish WHERE kind = ?').get(kind) as {
        /**
         * Null before the first publish of the kind: MAX over no rows still returns one row.
         */
        stamp: string | null;
      }
    ).stamp ?? undefined;

  // Call it inside the transaction that records the publish. No code of this process can then run
  // between reading the last stamp and using it, so there is no lock as in PostgreSQL.
  const stampFor = (kind: string, forced: string | undefined): string => {
    const last = lastStamp(kind);
    if (forced === undefined) return nextStamp(last);
    // Text comparison, equal refused: after '0009', '0010' passes and '0009' throws, which rolls
    // back the calling transaction.
    if (last !== undefined && forced <= last) {
      throw new Error(`stamp ${forced} does not follow the last ${kind} stamp ${last}`);
    }
    return forced;
  };

  // `size` is the number of hymns or entries in the publish. The kind and stamp together are the
  // primary key, so a repeat throws and undoes the caller's transaction.
  const addPublish = (kind: string, stamp: string, author: string, size: number): Publish => {
    const created_at = new Date().toISOString();
    prepare(
      'INSERT INTO publish (kind, stamp, author, created_at, size) VALUES (?, ?, ?, ?, ?)',
    ).run(kind, stamp, author, created_at, size);
    return { kind: kind as Publish['kind'], stamp, author, created_at, size };
  };

  // Undefined for an unknown code, passed on by `&&` before `toHymn` would spread it.
  const getHymn = (code: string): Hymn | undefined => {
    const row = prepare(
      `SELECT ${HYMN_COLUMNS} FROM hymn h JOIN hymn_revision r ON r.id = h.published_revision WHERE h.code = ?`,
    ).get(code) as HymnRow | undefined;
    return row && toHymn(row);
  };

  // One row at most, as the partial unique index allows a single unstamped revision per hymn.
  const getDraft = (code: string): HymnRevision | undefined =>
    prepare(
      `SELECT ${REVISION_COLUMNS} FROM hymn_revision WHERE code = ? AND published_stamp IS NULL`,
    ).get(code) as HymnRevision | undefined;

  const publishHymns = db.transaction(
    (options: { author: string; codes?: string[]; stamp?: string }): Publish | undefined => {
      let drafts = prepare(
        `SELECT id, code FROM hymn_revision WHERE published_stamp IS NULL ORDER BY code`,
      ).all() as { id: number; code: string }[];
      // An empty array is truthy, so it selects no drafts; leaving `codes` out selects the whole
      // set.
      if (options.codes) {
        const chosen = new Set(options.codes);
        drafts = drafts.filter((draft) => chosen.has(draft.code));
      }
      // Comes before the stamp is chosen, so with nothing to publish even a forced stamp that is
      // too old gives undefined, not an error.
      if (drafts.length === 0) return undefined;
      const stamp = stampFor('hymns', options.stamp);
      const mark = prepare('UPDATE hymn_revision SET published_stamp = ? WHERE id = ?');
      const point = prepare(
        'UPDATE hymn SET published_revision = ?, published_stamp = ? WHERE code = ?',
      );
      // Stamping the revision ends its life as a draft; pointing the hymn at it makes it the text
      // readers get. Both share the transaction, so a throw midway leaves neither.
      for (const draft of drafts) {
        mark.run(stamp, draft.id);
        point.run(draft.id, stamp, draft.code);
      }
      return addPublish('hymns', stamp, options.author, drafts.length);
    },
  );

  const publishHighlight = db.transaction(
    (options: Parameters<Storage['publishHighlight']>[0]): Publish => {
      const stamp = stampFor('highlight', options.stamp);
      const insert = prepare(
        'INSERT INTO highlight_entry (stamp, rank, kind, hymn_code) VALUES (?, ?, ?, ?)',
      );
      // The array index is the rank, counted from 0, and `highlightSince` sorts by it to restore
      // the order.
      options.entries.forEach((entry, rank) =>
        insert.run(stamp, rank, entry.kind, entry.hymn_code),
      );
      return addPublish('highlight', stamp, options.author, options.entries.length);
    },
  );

  const seedHymns = db.transaction(
    (hymns: Parameters<Storage['seedHymns']>[0], stamp: string, author: string): boolean => {
      // Checked inside the transaction; a filled catalogue is left as it is and the call gives
      // false.
      if ((prepare('SELECT COUNT(*) AS n FROM hymn').get() as { n: number }).n > 0) return false;
      const at = new Date().toISOString();
      const addHymn = prepare(
        'INSERT INTO hymn (code, type, hymn_num, position, published_stamp) VALUES (?, ?, ?, ?, ?)',
      );
      const addRevision = prepare(
        `INSERT INTO hymn_revision (code, name, content, name_en, content_en, author, created_at, published_stamp)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const point = prepare('UPDATE hymn SET published_revision = ? WHERE code = ?');
      // Three steps per hymn, in this order: the revision's foreign key needs the hymn row, and
      // the pointer needs the revision's id, known only after its insert. A duplicate code throws
      // and undoes the whole seeding.
      hymns.forEach((hymn, position) => {
        addHymn.run(hymn.code, hymn.type, hymn.hymn_num, position, stamp);
        const revision = addRevision.run(
          hymn.code,
          hymn.name,
          hymn.content,
          hymn.name_en,
          hymn.content_en,
          author,
          at,
          stamp,
        );
        point.run(revision.lastInsertRowid, hymn.code);
      });
      addPublish('hymns', stamp, author, hymns.length);
      return true;
    },
  );

  // Adds up first, then deletes, with the same `before`; the transaction keeps a report from being
  // counted yet left in place, or deleted uncounted. Two old reports of a hymn on one day, over a
  // daily count of 5, make it 7, and the call returns 2.
  const foldViews = db.transaction((before: string): number => {
    prepare(
      `INSERT INTO view_daily (day, hymn_code, count)
       SELECT substr(received_at, 1, 10), song_id, COUNT(*) FROM view_report WHERE received_at < ?
       GROUP BY substr(received_at, 1, 10), song_id
       ON CONFLICT (day, hymn_code) DO UPDATE SET count = count + excluded.count`,
    ).run(before);
    return prepare('DELETE FROM view_report WHERE received_at < ?').run(before).changes;
  });

  // These use the same connection and statement cache as the async methods, several of which call
  // them.
  const now: SqliteStorage['now'] = {
    installations: () =>
      prepare(
        `SELECT ${INSTALLATION_COLUMNS} FROM installation ORDER BY id`,
      ).all() as Installation[],
    views: () =>
      prepare(
        'SELECT user_id, song_id, datetime, received_at FROM view_report ORDER BY seq',
      ).all() as ViewReport[],
    errorReports: () =>
      prepare(`SELECT ${REPORT_COLUMNS} FROM error_report ORDER BY id`).all() as ErrorReport[],
    // Revisions go before hymns because of their foreign key. Emptying `sqlite_sequence` makes
    // AUTOINCREMENT ids start at 1 again; without it they would carry on from the old highest.
    clearAll: () =>
      db.exec(`DELETE FROM highlight_entry; DELETE FROM publish; UPDATE hymn SET published_revision = NULL;
        DELETE FROM hymn_revision; DELETE FROM hymn; DELETE FROM installation; DELETE FROM view_report;
        DELETE FROM view_daily; DELETE FROM error_report; DELETE FROM report_decision; DELETE FROM audit; DELETE FROM sqlite_sequence;`),
    resetTo: db.transaction((stamp: string) => {
      // `hymn_revision` is missing from the list of sequences on purpose of the effect it has: new
      // revisions keep getting ids never used before, even after later ones are deleted.
      db.exec(`DELETE FROM installation; DELETE FROM view_report; DELETE FROM view_daily; DELETE FROM error_report;
        DELETE FROM report_decision; DELETE FROM audit;
        DELETE FROM sqlite_sequence WHERE name IN ('installation', 'view_report', 'error_report', 'audit');`);
      // Drafts need their own IS NULL test, since comparing null with a stamp is never true. This
      // has to come before the hymns are pointed again below, which picks from the revisions that
      // remain.
      prepare('DELETE FROM hymn_revision WHERE published_stamp IS NULL OR published_stamp > ?').run(
        stamp,
      );
      // Not limited to a kind, so hymn and highlight publishes after `stamp` both go.
      prepare('DELETE FROM publish WHERE stamp > ?').run(stamp);
      prepare('DELETE FROM highlight_entry WHERE stamp > ?').run(stamp);
      // The second update reads the pointer set by the first, so their order matters. The highest
      // remaining id is the hymn's latest published revision. If `stamp` is earlier than a hymn's
      // first revision, none remains, the NOT NULL rule on `published_stamp` fails and the whole
      // reset is rolled back.
      db.exec(`UPDATE hymn SET published_revision = (SELECT MAX(id) FROM hymn_revision r WHERE r.code = hymn.code);
        UPDATE hymn SET published_stamp = (SELECT published_stamp FROM hymn_revision r WHERE r.id = hymn.published_revision);`);
    }),
  };

  return {
    ...sqliteConsoleStore(db),
    kind: 'sqlite',
    now,

    async seedHymns(hymns, stamp, author) {
      // The name means the transaction function above, not this method, so it does not call
      // itself. `publishHymns`, `publishHighlight`, `getHymn`, `getDraft` and `foldViews` below
      // work the same way.
      return seedHymns(hymns, stamp, author);
    },
    async hymnCount() {
      return (prepare('SELECT COUNT(*) AS n FROM hymn').get() as { n: number }).n;
    },
    async listHymns() {
      return (
        prepare(
          `SELECT ${HYMN_COLUMNS} FROM hymn h JOIN hymn_revision r ON r.id = h.published_revision ORDER BY h.position`,
        ).all() as HymnRow[]
      ).map(toHymn);
    },
    async getHymn(code) {
      return getHymn(code);
    },
    async hymnRevisions(code) {
      return prepare(
        `SELECT ${REVISION_COLUMNS} FROM hymn_revision WHERE code = ? ORDER BY id DESC`,
      ).all(code) as HymnRevision[];
    },
    async getDraft(code) {
      return getDraft(code);
    },
    async saveDraft(code, text, author) {
      if (!getHymn(code)) return undefined;
      // The old draft goes first to satisfy the one-draft index; if the insert throws, the
      // rollback restores it.
      db.transaction(() => {
        prepare('DELETE FROM hymn_revision WHERE code = ? AND published_stamp IS NULL').run(code);
        prepare(
          `INSERT INTO hymn_revision (code, name, content, name_en, content_en, author, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          code,
          text.name,
          text.content,
          text.name_en,
          text.content_en,
          author,
          new Date().toISOString(),
        );
      })();
      return getDraft(code);
    },
    async discardDraft(code) {
      return (
        prepare('DELETE FROM hymn_revision WHERE code = ? AND published_stamp IS NULL').run(code)
          .changes > 0
      );
    },
    async publishHymns(options) {
      return publishHymns(options);
    },
    async hymnUpdateSince(since): Promise<HymnUpdate | undefined> {
      const stamp = lastStamp('hymns');
      // A device at or past the newest stamp gets undefined, not an empty update.
      if (stamp === undefined || since >= stamp) return undefined;
      const hymns = prepare(
        `SELECT h.code, h.hymn_num, r.name, r.content, r.name_en, r.content_en
           FROM hymn h JOIN hymn_revision r ON r.id = h.published_revision
           WHERE h.published_stamp > ? ORDER BY h.position`,
      ).all(since) as HymnUpdate['hymns'];
      return { stamp, hymns };
    },

    async publishHighlight(options) {
      return publishHighlight(options);
    },
    async highlightSince(since): Promise<Highlight | undefined> {
      const stamp = lastStamp('highlight');
      if (stamp === undefined || since >= stamp) return undefined;
      const entries = prepare(
        'SELECT kind, hymn_code FROM highlight_entry WHERE stamp = ? ORDER BY rank',
      ).all(stamp) as Highlight['entries'];
      return { stamp, entries };
    },
    async publishes(kind) {
      return prepare(
        'SELECT kind, stamp, author, created_at, size FROM publish WHERE kind = ? ORDER BY stamp',
      ).all(kind) as Publish[];
    },

    async addInstallation(userKey, info, at) {
      const result = prepare(
        `INSERT INTO installation (user_key, version, os_type, pref_fontsize, pref_theme, pref_lang, pref_showc, created_at, last_seen_at)
           VALUES (@user_key, @version, @os_type, @pref_fontsize, @pref_theme, @pref_lang, @pref_showc, @at, @at)`,
      ).run({ ...info, user_key: userKey, at });
      return prepare(`SELECT ${INSTALLATION_COLUMNS} FROM installation WHERE id = ?`).get(
        result.lastInsertRowid,
      ) as Installation;
    },
    async findInstallation(id) {
      // Up to 18 digits pass, which fits SQLite's 64-bit integers but can exceed 9007199254740991,
      // the last whole number a JavaScript number holds exactly; hence BigInt below.
      if (!/^[1-9]\d{0,17}$/.test(id)) return undefined;
      return prepare(`SELECT ${INSTALLATION_COLUMNS} FROM installation WHERE id = ?`).get(
        BigInt(id),
      ) as Installation | undefined;
    },
    // BigInt throws on text that is not a whole number, so the id should be one that
    // `findInstallation` accepted. An unknown number updates no row, without an error.
    async touchInstallation(id, info, at) {
      prepare(
        `UPDATE installation SET version = @version, os_type = @os_type, pref_fontsize = @pref_fontsize,
           pref_theme = @pref_theme, pref_lang = @pref_lang, pref_showc = @pref_showc,
           registrations = registrations + 1, last_seen_at = @at
         WHERE id = @id`,
      ).run({ ...info, id: BigInt(id), at });
    },
    async installations() {
      return now.installations();
    },

    async addView(view) {
      // One changed row means the hymn exists and the view was stored; zero means an unknown code,
      // reported as false.
      return (
        prepare(
          `INSERT INTO view_report (user_id, song_id, datetime, received_at)
             SELECT @user_id, @song_id, @datetime, @received_at WHERE EXISTS (SELECT 1 FROM hymn WHERE code = @song_id)`,
        ).run(view).changes === 1
      );
    },
    async views() {
      return now.views();
    },
    async viewCount() {
      return (prepare('SELECT COUNT(*) AS n FROM view_report').get() as { n: number }).n;
    },
    async dailyViews() {
      return prepare(
        'SELECT day, hymn_code, count FROM view_daily ORDER BY day, hymn_code',
      ).all() as DailyViews[];
    },
    async foldViews(before) {
      return foldViews(before);
    },
    // `since` is bound twice, once per half of the union. The first half compares the full time,
    // the second just its day, so views already folded on that day count in full.
    async mostViewed(since, limit) {
      return prepare(
        `SELECT hymn_code, SUM(n) AS count FROM (
             SELECT song_id AS hymn_code, COUNT(*) AS n FROM view_report WHERE received_at >= ? GROUP BY song_id
             UNION ALL
             SELECT hymn_code, count AS n FROM view_daily WHERE day >= substr(?, 1, 10)
           ) GROUP BY hymn_code ORDER BY count DESC, hymn_code LIMIT ?`,
      ).all(since, since, limit) as HymnViews[];
    },

    async addErrorReport(report, at) {
      const result = prepare(
        `INSERT INTO error_report (code, msg, os, app_version, text, received_at)
           VALUES (@code, @msg, @os, @app_version, @text, @at)`,
      ).run({ ...report, at });
      // Read back to return what the database filled in: the id, the state 'new' and a null
      // `state_changed_at`.
      return prepare(`SELECT ${REPORT_COLUMNS} FROM error_report WHERE id = ?`).get(
        result.lastInsertRowid,
      ) as ErrorReport;
    },
    async errorReports(state?: ErrorReportState) {
      if (state === undefined) return now.errorReports();
      return prepare(`SELECT ${REPORT_COLUMNS} FROM error_report WHERE state = ? ORDER BY id`).all(
        state,
      ) as ErrorReport[];
    },
    async errorReportCount(state) {
      return (
        prepare('SELECT COUNT(*) AS n FROM error_report WHERE state = ?').get(state) as {
          n: number;
        }
      ).n;
    },
    async setErrorReportState(id, state, at) {
      // `changes` counts matched rows even when the state stays the same, so false means an
      // unknown id.
      return (
        prepare('UPDATE error_report SET state = ?, state_changed_at = ? WHERE id = ?').run(
          state,
          at,
          id,
        ).changes > 0
      );
    },

    async clearAll() {
      now.clearAll();
    },
    async close() {
      // The cached statements belong to this connection, so no method that reads or writes works
      // afterwards.
      db.close();
    },
  };
}
