/*
 * Keeps the hymn catalogue, publishes, highlights, installations, views and error reports in
 * PostgreSQL behind one connection pool. Opening applies pending migrations before it returns the
 * storage object, whose methods send single statements through the pool or run several on one
 * client inside `transaction`. A publish takes the stamp lock, settles on a stamp later than the
 * last of its kind, writes its rows and records itself in `publish`, all in one transaction.
 * Devices are answered by comparing the stamp they hold with the newest recorded one.
 */
import pg from 'pg';

import { postgresConsoleStore } from './console-postgres';
import { MIGRATIONS } from './migrations';
import { nextStamp } from './stamps';
import type {
  ErrorReport,
  Highlight,
  Hymn,
  HymnRevision,
  HymnUpdate,
  Installation,
  Publish,
  Storage,
} from './types';

// BIGINT and COUNT(*) come back as text by default; every count here fits a number.
const asNumber = (value: unknown) => Number(value);

/**
 * Needs a query that names hymn `h` and its published revision `r`. The subquery looks for a
 * revision without a stamp, so a draft shows up as a flag while the texts stay the published ones.
 */
const HYMN_COLUMNS = `h.code, h.type, h.hymn_num, r.name, r.content, r.name_en, r.content_en, h.published_stamp,
  EXISTS (SELECT 1 FROM hymn_revision d WHERE d.code = h.code AND d.published_stamp IS NULL) AS has_draft`;
/**
 * The cast makes the driver return a number, where a BIGINT would arrive as text. An id above
 * 2147483647 would make the query fail.
 */
const REVISION_COLUMNS =
  'id::integer AS id, code, name, content, name_en, content_en, author, created_at, published_stamp';
/**
 * Installation ids leave as text, unlike revision and report ids. In a WHERE clause `id` still
 * means the BIGINT column, not this text alias.
 */
const INSTALLATION_COLUMNS = `id::text AS id, user_key, version, os_type, pref_fontsize, pref_theme,
  pref_lang, pref_showc, registrations, created_at, last_seen_at`;
const REPORT_COLUMNS =
  'id::integer AS id, code, msg, os, app_version, text, received_at, state, state_changed_at';

// One lock number for everything that must not run twice at once across processes:
// migrations and the choice of the next stamp.
const LOCK_MIGRATE = 72_410_001;
const LOCK_STAMP = 72_410_002;

/**
 * Lets a helper such as `lastStamp` run on the pool or on a transaction's client. Inside a
 * transaction pass its own `q`: the pool's `query` would use another connection, which sees none
 * of the uncommitted rows and is not rolled back.
 */
type Query = (text: string, values?: unknown[]) => Promise<pg.QueryResult>;

/**
 * Runs on one client from start to end, because the advisory lock and BEGIN belong to a database
 * session and the pool could hand each query to a different one.
 */
async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    // A second process starting at the same time waits here. The applied versions are read after
    // the lock, so it then finds the first one's work and skips it.
    await client.query('SELECT pg_advisory_lock($1)', [LOCK_MIGRATE]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migration (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
    );
    const applied = new Set(
      (await client.query('SELECT version FROM schema_migration')).rows.map(
        (row) => row.version as number,
      ),
    );
    for (const migration of MIGRATIONS) {
      // With version 1 recorded, the loop passes over it and runs version 2 alone.
      if (applied.has(migration.version)) continue;
      await client.query('BEGIN');
      try {
        // Sent without a values array on purpose: the driver accepts several statements in one
        // string just in that form.
        await client.query(migration.postgres);
        // Recorded in the transaction that changes the schema, so a version is never marked
        // without its tables, nor tables left behind without their version.
        await client.query('INSERT INTO schema_migration (version, applied_at) VALUES ($1, $2)', [
          migration.version,
          new Date().toISOString(),
        ]);
        await client.query('COMMIT');
      } catch (error) {
        // Undoes the failing migration alone. Those before it stay committed, and the next start
        // resumes at this one.
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    // A session lock outlives both COMMIT and the client's return to the pool, so it has to be
    // given back by hand. A failure here is swallowed so that it cannot replace the error that
    // ended the migration.
    await client.query('SELECT pg_advisory_unlock($1)', [LOCK_MIGRATE]).catch(() => undefined);
    client.release();
  }
}

/** The service's storage in PostgreSQL; several service processes may share it. */
export async function openPostgresStorage(url: string): Promise<Storage> {
  // A transaction holds one of the ten connections until it ends; further calls queue for a free
  // one.
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle client's error (the server restarting) must not end the process.
  pool.on('error', () => undefined);
  await migrate(pool);

  const query: Query = (text, values) => pool.query(text, values);

  // Gives `work` a query function tied to one client and commits when it resolves, whatever it
  // resolves to: returning undefined or false still commits. To undo what was written, `work` must
  // throw.
  async function transaction<T>(work: (q: Query) => Promise<T>): Promise<T> {
    // Outside the try, because when connecting fails there is no client to roll back or release.
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work((text, values) => client.query(text, values));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // A broken connection makes ROLLBACK fail too; the caller should still get the first error.
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  // MAX over no rows gives one row holding null, so `rows[0]` exists even before the first
  // publish, and null becomes undefined. Each kind has its own sequence of stamps.
  const lastStamp = async (q: Query, kind: string): Promise<string | undefined> =>
    ((await q('SELECT MAX(stamp) AS stamp FROM publish WHERE kind = $1', [kind])).rows[0].stamp as
      string | null) ?? undefined;

  /** Inside a transaction: takes the stamp lock, so two processes never choose the same stamp. */
  async function stampFor(q: Query, kind: string, forced: string | undefined): Promise<string> {
    // Must come before the last stamp is read: a waiting process then sees the publish of the one
    // before it. PostgreSQL frees this lock at commit or rollback, so no unlock is needed.
    await q('SELECT pg_advisory_xact_lock($1)', [LOCK_STAMP]);
    const last = await lastStamp(q, kind);
    if (forced === undefined) return nextStamp(last);
    // An equal stamp is refused as well as an earlier one, since devices already holding it would
    // be told there is nothing new. This is a text comparison: '0010' follows '0009', but '10'
    // does not follow '9'.
    if (last !== undefined && forced <= last) {
      throw new Error(`stamp ${forced} does not follow the last ${kind} stamp ${last}`);
    }
    return forced;
  }

  // The returned record is built from the values just written, not read back. A stamp already used
  // for the kind breaks the primary key and takes the whole surrounding transaction with it.
  async function addPublish(q: Query, kind: string, stamp: string, author: string, size: number) {
    const created_at = new Date().toISOString();
    await q(
      'INSERT INTO publish (kind, stamp, author, created_at, size) VALUES ($1, $2, $3, $4, $5)',
      [kind, stamp, author, created_at, size],
    );
    return { kind: kind as Publish['kind'], stamp, author, created_at, size };
  }

  // The inner join gives undefined for an unknown code and also for a hymn whose
  // `published_revision` is null.
  const getHymn = async (code: string): Promise<Hymn | undefined> =>
    (
      await query(
        `SELECT ${HYMN_COLUMNS} FROM hymn h JOIN hymn_revision r ON r.id = h.published_revision WHERE h.code = $1`,
        [code],
      )
    ).rows[0];

  const getDraft = async (code: string): Promise<HymnRevision | undefined> =>
    (
      await query(
        `SELECT ${REVISION_COLUMNS} FROM hymn_revision WHERE code = $1 AND published_stamp IS NULL`,
        [code],
      )
    ).rows[0];

  // Accepts 1 to 18 digits without a leading zero. The largest, 999999999999999999, fits a BIGINT,
  // so '0', '007', 'abc' or a longer number means "not found" instead of a database error.
  const installationById = async (id: string): Promise<Installation | undefined> =>
    /^[1-9]\d{0,17}$/.test(id)
      ? (await query(`SELECT ${INSTALLATION_COLUMNS} FROM installation WHERE id = $1`, [id]))
          .rows[0]
      : undefined;

  // The console's methods are spread first, so a member below wins if the names meet.
  return {
    ...postgresConsoleStore(query, transaction),
    kind: 'postgres',

    seedHymns: (hymns, stamp, author) =>
      transaction(async (q) => {
        // This mode lets plain reads through but blocks writers and a second seeding. Two
        // processes starting on an empty database therefore seed once: the other waits, counts
        // rows and returns false.
        await q('LOCK TABLE hymn IN EXCLUSIVE MODE');
        if (asNumber((await q('SELECT COUNT(*) AS n FROM hymn')).rows[0].n) > 0) return false;
        const at = new Date().toISOString();
        // One statement per table: the whole catalogue goes in as arrays.
        await q(
          `INSERT INTO hymn (code, type, hymn_num, position, published_stamp)
           SELECT code, type, hymn_num, position, $5
           FROM unnest($1::text[], $2::text[], $3::text[], $4::int[]) AS t(code, type, hymn_num, position)`,
          [
            hymns.map((h) => h.code),
            hymns.map((h) => h.type),
            hymns.map((h) => h.hymn_num),
            hymns.map((_, i) => i),
            stamp,
          ],
        );
        // Second, because the foreign key needs the hymn rows. `unnest` pairs the arrays by index,
        // so each must list the hymns in the same order. With a stamp set at once, these revisions
        // are never drafts.
        await q(
          `INSERT INTO hymn_revision (code, name, content, name_en, content_en, author, created_at, published_stamp)
           SELECT code, name, content, name_en, content_en, $6, $7, $8
           FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[]) AS t(code, name, content, name_en, content_en)`,
          [
            hymns.map((h) => h.code),
            hymns.map((h) => h.name),
            hymns.map((h) => h.content),
            hymns.map((h) => h.name_en),
            hymns.map((h) => h.content_en),
            author,
            at,
            stamp,
          ],
        );
        // Matching on code alone is enough here, as each hymn has exactly one revision at this
        // point.
        await q(
          'UPDATE hymn h SET published_revision = r.id FROM hymn_revision r WHERE r.code = h.code',
        );
        // Statistics of the new catalogue now, not at autovacuum's next round: without
        // them an update for a device reads every revision instead of its few hymns.
        await q('ANALYZE hymn, hymn_revision');
        // The given stamp is recorded without `stampFor`, so later publishes have to follow it.
        await addPublish(q, 'hymns', stamp, author, hymns.length);
        return true;
      }),
    async hymnCount() {
      return asNumber((await query('SELECT COUNT(*) AS n FROM hymn')).rows[0].n);
    },
    async listHymns() {
      return (
        await query(
          `SELECT ${HYMN_COLUMNS} FROM hymn h JOIN hymn_revision r ON r.id = h.published_revision ORDER BY h.position`,
        )
      ).rows;
    },
    getHymn,
    // Newest first, with a pending draft included; its `published_stamp` is null.
    async hymnRevisions(code) {
      return (
        await query(
          `SELECT ${REVISION_COLUMNS} FROM hymn_revision WHERE code = $1 ORDER BY id DESC`,
          [code],
        )
      ).rows;
    },
    getDraft,
    async saveDraft(code, text, author) {
      // An unknown code ends here with undefined; the insert below would otherwise break the
      // foreign key.
      if (!(await getHymn(code))) return undefined;
      await transaction(async (q) => {
        // Delete before insert, or the one-draft index refuses the new row. Each save thus gets a
        // fresh, higher id, and a failed insert brings the old draft back.
        await q('DELETE FROM hymn_revision WHERE code = $1 AND published_stamp IS NULL', [code]);
        await q(
          `INSERT INTO hymn_revision (code, name, content, name_en, content_en, author, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7)`,
          [
            code,
            text.name,
            text.content,
            text.name_en,
            text.content_en,
            author,
            new Date().toISOString(),
          ],
        );
      });
      return getDraft(code);
    },
    async discardDraft(code) {
      const result = await query(
        'DELETE FROM hymn_revision WHERE code = $1 AND published_stamp IS NULL',
        [code],
      );
      return (result.rowCount ?? 0) > 0;
    },
    publishHymns: (options) =>
      transaction(async (q) => {
        // Runs before the drafts are read, so a forced stamp that does not follow the last one
        // throws even when there is nothing to publish.
        const stamp = await stampFor(q, 'hymns', options.stamp);
        // FOR UPDATE holds the drafts until commit. A `saveDraft` deleting one meanwhile waits,
        // finds it stamped and leaves it, then adds its text as a new draft.
        let drafts = (
          await q(
            'SELECT id, code FROM hymn_revision WHERE published_stamp IS NULL ORDER BY code FOR UPDATE',
          )
        ).rows as { id: string; code: string }[];
        // Without `codes` the whole set of drafts goes out; an empty array picks none. Codes that
        // have no draft are passed over silently.
        if (options.codes) {
          const chosen = new Set(options.codes);
          drafts = drafts.filter((draft) => chosen.has(draft.code));
        }
        if (drafts.length === 0) return undefined;
        const ids = drafts.map((draft) => draft.id);
        await q('UPDATE hymn_revision SET published_stamp = $1 WHERE id = ANY($2::bigint[])', [
          stamp,
          ids,
        ]);
        // The hymn gets the same stamp as its revision; `hymnUpdateSince` selects on it. With
        // three drafts and two chosen, two hymns move and the publish has size 2.
        await q(
          `UPDATE hymn h SET published_revision = r.id, published_stamp = $1
           FROM hymn_revision r WHERE r.id = ANY($2::bigint[]) AND r.code = h.code`,
          [stamp, ids],
        );
        return addPublish(q, 'hymns', stamp, options.author, drafts.length);
      }),
    async hymnUpdateSince(since): Promise<HymnUpdate | undefined> {
      // Read before the hymns: a publish landing between the two queries may add its texts under
      // the older stamp, and the device simply gets them again next time. In the other order it
      // could miss them.
      const stamp = await lastStamp(query, 'hymns');
      if (stamp === undefined || since >= stamp) return undefined;
      // A hymn published twice since `since` comes once, with its latest text.
      const hymns = (
        await query(
          `SELECT h.code, h.hymn_num, r.name, r.content, r.name_en, r.content_en
           FROM hymn h JOIN hymn_revision r ON r.id = h.published_revision
           WHERE h.published_stamp > $1 ORDER BY h.position`,
          [since],
        )
      ).rows;
      return { stamp, hymns };
    },

    publishHighlight: (options) =>
      transaction(async (q) => {
        const stamp = await stampFor(q, 'highlight', options.stamp);
        // ORDINALITY counts from 1, so two entries get ranks 0 and 1, as in the SQLite storage. An
        // empty list adds no rows but is still a publish, of size 0.
        await q(
          `INSERT INTO highlight_entry (stamp, rank, kind, hymn_code)
           SELECT $1, rank - 1, kind, hymn_code FROM unnest($2::text[], $3::text[]) WITH ORDINALITY AS t(kind, hymn_code, rank)`,
          [stamp, options.entries.map((e) => e.kind), options.entries.map((e) => e.hymn_code)],
        );
        return addPublish(q, 'highlight', stamp, options.author, options.entries.length);
      }),
    // Sends the newest list whole, not the changes since `since`; lists skipped in between are not
    // sent.
    async highlightSince(since): Promise<Highlight | undefined> {
      const stamp = await lastStamp(query, 'highlight');
      if (stamp === undefined || since >= stamp) return undefined;
      const entries = (
        await query('SELECT kind, hymn_code FROM highlight_entry WHERE stamp = $1 ORDER BY rank', [
          stamp,
        ])
      ).rows;
      return { stamp, entries };
    },
    async publishes(kind) {
      return (
        await query(
          'SELECT kind, stamp, author, created_at, size FROM publish WHERE kind = $1 ORDER BY stamp',
          [kind],
        )
      ).rows;
    },

    // Adds a row even when the user key is already present, as the table has no unique rule on it.
    // `$8` fills both times, and `registrations` starts at its default of 1.
    async addInstallation(userKey, info, at) {
      return (
        await query(
          `INSERT INTO installation (user_key, version, os_type, pref_fontsize, pref_theme, pref_lang, pref_showc, created_at, last_seen_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $8) RETURNING ${INSTALLATION_COLUMNS}`,
          [
            userKey,
            info.version,
            info.os_type,
            info.pref_fontsize,
            info.pref_theme,
            info.pref_lang,
            info.pref_showc,
            at,
          ],
        )
      ).rows[0];
    },
    findInstallation: installationById,
    // An unknown id changes nothing and raises no error, but text that is not a number fails in
    // the database, so pass an id that `findInstallation` accepted. Counting up in SQL keeps
    // simultaneous calls from losing one.
    async touchInstallation(id, info, at) {
      await query(
        `UPDATE installation SET version = $2, os_type = $3, pref_fontsize = $4, pref_theme = $5, pref_lang = $6,
           pref_showc = $7, registrations = registrations + 1, last_seen_at = $8 WHERE id = $1`,
        [
          id,
          info.version,
          info.os_type,
          info.pref_fontsize,
          info.pref_theme,
          info.pref_lang,
          info.pref_showc,
          at,
        ],
      );
    },
    async installations() {
      return (await query(`SELECT ${INSTALLATION_COLUMNS} FROM installation ORDER BY id`)).rows;
    },

    async addView(view) {
      // `song_id` has no foreign key; the EXISTS test stands in for it. A view of an unknown hymn
      // inserts no row and gives false rather than an error.
      const { rowCount } = await query(
        `INSERT INTO view_report (user_id, song_id, datetime, received_at)
           SELECT $1, $2, $3, $4 WHERE EXISTS (SELECT 1 FROM hymn WHERE code = $2)`,
        [view.user_id, view.song_id, view.datetime, view.received_at],
      );
      return rowCount === 1;
    },
    async views() {
      return (
        await query('SELECT user_id, song_id, datetime, received_at FROM view_report ORDER BY seq')
      ).rows;
    },
    async viewCount() {
      return asNumber((await query('SELECT COUNT(*) AS n FROM view_report')).rows[0].n);
    },
    async dailyViews() {
      return (await query('SELECT day, hymn_code, count FROM view_daily ORDER BY day, hymn_code'))
        .rows;
    },
    // One statement counts exactly the rows it deletes, so two processes folding at
    // once never count a report twice.
    async foldViews(before) {
      // PostgreSQL runs `added` although the final SELECT never reads it. The day is the first ten
      // characters of `received_at`. Three old reports of one hymn on one day, over a daily count
      // of 4, make it 7, and the call returns 3.
      const { rows } = await query(
        `WITH gone AS (DELETE FROM view_report WHERE received_at < $1 RETURNING received_at, song_id),
         added AS (
           INSERT INTO view_daily (day, hymn_code, count)
           SELECT substr(received_at, 1, 10), song_id, COUNT(*) FROM gone
           GROUP BY substr(received_at, 1, 10), song_id
           ON CONFLICT (day, hymn_code) DO UPDATE SET count = view_daily.count + excluded.count
         )
         SELECT COUNT(*) AS n FROM gone`,
        [before],
      );
      return asNumber(rows[0].n);
    },
    // Adds reports not yet folded to daily counts; a report is in one table or the other, so none
    // counts twice. Daily rows have no time, so once folded, the day of `since` counts in full.
    // Equal counts are ordered by code.
    async mostViewed(since, limit) {
      const rows = (
        await query(
          `SELECT hymn_code, SUM(n) AS count FROM (
             SELECT song_id AS hymn_code, COUNT(*) AS n FROM view_report WHERE received_at >= $1 GROUP BY song_id
             UNION ALL
             SELECT hymn_code, count AS n FROM view_daily WHERE day >= substr($1, 1, 10)
           ) AS t GROUP BY hymn_code ORDER BY count DESC, hymn_code LIMIT $2`,
          [since, limit],
        )
      ).rows;
      return rows.map((row) => ({
        hymn_code: row.hymn_code as string,
        count: asNumber(row.count),
      }));
    },

    // `state` is not given, so the column default makes it 'new', and RETURNING brings back the
    // assigned id.
    async addErrorReport(report, at) {
      return (
        await query(
          `INSERT INTO error_report (code, msg, os, app_version, text, received_at)
           VALUES ($1, $2, $3, $4, $5, $6) RETURNING ${REPORT_COLUMNS}`,
          [report.code, report.msg, report.os, report.app_version, report.text, at],
        )
      ).rows[0] as ErrorReport;
    },
    async errorReports(state) {
      return (
        state === undefined
          ? await query(`SELECT ${REPORT_COLUMNS} FROM error_report ORDER BY id`)
          : await query(`SELECT ${REPORT_COLUMNS} FROM error_report WHERE state = $1 ORDER BY id`, [
              state,
            ])
      ).rows;
    },
    async errorReportCount(state) {
      return asNumber(
        (await query('SELECT COUNT(*) AS n FROM error_report WHERE state = $1', [state])).rows[0].n,
      );
    },
    async setErrorReportState(id, state, at) {
      const result = await query(
        'UPDATE error_report SET state = $2, state_changed_at = $3 WHERE id = $1',
        [id, state, at],
      );
      // Counts matched rows, so setting the state a report already has gives true; false means the
      // id does not exist.
      return (result.rowCount ?? 0) > 0;
    },

    async clearAll() {
      // One statement for the lot, since PostgreSQL refuses to truncate `hymn` without the
      // `hymn_revision` table that refers to it. Ids restart at 1. `schema_migration` is left out,
      // or the next start would try to create the tables again.
      await query(`TRUNCATE highlight_entry, publish, hymn_revision, hymn, installation, view_report, view_daily,
        error_report, report_decision, audit RESTART IDENTITY`);
    },
    async close() {
      // Waits for clients in use to be released; queries after this are rejected.
      await pool.end();
    },
  };
}
