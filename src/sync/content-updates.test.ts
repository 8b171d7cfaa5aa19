import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { getHymnDb, getPreference, initDB, searchHymn } from '../store';
import { OTA_highlight, OTA_hymn } from './content-updates';
import { setFetchTimeoutForTests } from './endpoint';
import { eventually, withStandInAndStore } from '../../test/stand-in-harness';

/**
 * The cases count on a fresh state per test: `requests()[0]` is the test's own first request, and
 * both stored versions start at `PACKAGED_VERSION`.
 */
const h = withStandInAndStore();

const content = (name: string) =>
  JSON.parse(readFileSync(join(__dirname, '../../server/content', name), 'utf8'));
/**
 * Expected values come from the same content files, so changing a served text or list needs no
 * change here.
 */
const SERVED_HIGHLIGHT = content('highlight.json');
const SERVED_UPDATE = content('hymn-update.json');

/**
 * Must equal what a fresh store holds under both version keys, because the "writes nothing" cases
 * compare the stored version with it.
 */
const PACKAGED_VERSION = '20261201093000';
const NEW = '20270101000000';

type HymnRow = { code: string; name: string; content: string; name_en: string; content_en: string };

/**
 * Ordering by rowid shows the rows as they were inserted, so comparing with `toEqual` checks the
 * order of the list as well as its content.
 */
async function highlightRows() {
  const db = h.store.raw('kivhymn_pref.sqlite');
  return db.prepare('SELECT type, hymn_code, rank FROM highlight ORDER BY rowid').all();
}

/**
 * Gives undefined when no row has the code, since destructuring an empty result leaves `row`
 * unset; the skipped-code case relies on that.
 */
async function hymn(code: string): Promise<HymnRow | undefined> {
  const db = await getHymnDb();
  const [row] = await db.all<HymnRow>(
    'SELECT code, name, content, name_en, content_en FROM hymn WHERE code = ?',
    [code],
  );
  return row;
}

async function hymnCount(): Promise<number> {
  const db = await getHymnDb();
  const [row] = await db.all<{ n: number }>('SELECT COUNT(*) AS n FROM hymn');
  return row.n;
}

const version = async (key: 'highlight_version' | 'OTA_version') => (await getPreference(key))[key];

describe('OTA_highlight', () => {
  it('replaces the lists with what the server holds for the packaged version', async () => {
    await OTA_highlight(PACKAGED_VERSION);

    expect(h.server.control.requests()[0]).toMatchObject({
      method: 'GET',
      rawQuery: `format=v2&d=${PACKAGED_VERSION}`,
    });
    // The served pairs carry only a type and a code, so `rank` is null in each stored row.
    expect(await highlightRows()).toEqual(
      SERVED_HIGHLIGHT.list.map(([type, hymn_code]: string[]) => ({ type, hymn_code, rank: null })),
    );
    expect(await version('highlight_version')).toBe(SERVED_HIGHLIGHT.d);

    // Asked again with the version it now holds, the server has nothing new.
    await OTA_highlight(SERVED_HIGHLIGHT.d);
    // An unchanged length shows that the second call neither emptied the lists nor appended the
    // same entries again.
    expect(await highlightRows()).toHaveLength(SERVED_HIGHLIGHT.list.length);
  });

  // Without a version the answer means "nothing new" and its list is never looked at: the first
  // row holds a well-formed pair that must still not be stored.
  it.each<[string, unknown, number | undefined]>([
    ['d empty with a list', { d: '', list: [['hot', 'hymn_a_0001']] }, undefined],
    ['d null', { d: null, list: [] }, undefined],
    ['no d, as text', '{"list":[]}', undefined],
  ])('completes without writing when %s', async (_case, body, status) => {
    h.server.control.setBehaviour('api_getHighlight.php', { body, status });
    const before = await highlightRows();
    await expect(OTA_highlight(PACKAGED_VERSION)).resolves.toBeUndefined();
    expect(await highlightRows()).toEqual(before);
    expect(await version('highlight_version')).toBe(PACKAGED_VERSION);
  });

  // A new version with an empty list is a real update that clears the table, unlike an answer
  // without a version. The 500 row passes because `send` ignores the HTTP status and only the body
  // decides; its apostrophe also checks that codes are stored literally.
  it.each<[string, unknown, number | undefined, unknown[]]>([
    [
      'two pairs',
      {
        d: NEW,
        list: [
          ['hot', 'hymn_b_0007'],
          ['cool', 'hymn_a_0012'],
        ],
      },
      undefined,
      [
        { type: 'hot', hymn_code: 'hymn_b_0007', rank: null },
        { type: 'cool', hymn_code: 'hymn_a_0012', rank: null },
      ],
    ],
    ['an empty list', { d: NEW, list: [] }, undefined, []],
    [
      'an HTTP 500 carrying an answer',
      { d: NEW, list: [['hot', "it's"]] },
      500,
      [{ type: 'hot', hymn_code: "it's", rank: null }],
    ],
  ])('stores the version and exactly the rows of %s', async (_case, body, status, rows) => {
    h.server.control.setBehaviour('api_getHighlight.php', { body, status });
    await OTA_highlight(PACKAGED_VERSION);
    expect(await highlightRows()).toEqual(rows);
    expect(await version('highlight_version')).toBe(NEW);
  });

  it('stores a long list whole and in its order', async () => {
    // Types are interleaved (indexes 0, 3, 6 are cool, the others hot), so a write that grouped
    // the rows by type or lost a part of the list would fail the comparison.
    const list = Array.from({ length: 450 }, (_, i) => [i % 3 ? 'hot' : 'cool', `code_${i}`]);
    h.server.control.setBehaviour('api_getHighlight.php', { body: { d: NEW, list } });
    await OTA_highlight(PACKAGED_VERSION);
    expect(await highlightRows()).toEqual(
      list.map(([type, hymn_code]) => ({ type, hymn_code, rank: null })),
    );
  });

  // In the three-element case the first pair is valid, yet it must not be stored: `highlightPairs`
  // checks the whole list before `replaceHighlights` is called. A numeric `d` is refused even
  // though its digits would form a valid version.
  it.each<[string, unknown, string]>([
    ['a d that is not a text', { d: 20270101000000, list: [] }, 'malformed'],
    ['no list', { d: NEW }, 'malformed'],
    [
      'a pair of three elements',
      {
        d: NEW,
        list: [
          ['hot', 'hymn_a_0001'],
          ['hot', 'x', 'y'],
        ],
      },
      'malformed',
    ],
    ['a pair holding a number', { d: NEW, list: [['hot', 1]] }, 'malformed'],
    ['a plain-text body', 'Service Unavailable', 'not-json'],
  ])('fails on %s and writes nothing', async (_case, body, reason) => {
    // A good update goes first, so the failure has to preserve downloaded lists and their version,
    // not just the packaged state.
    await OTA_highlight(PACKAGED_VERSION);
    const before = await highlightRows();
    h.server.control.setBehaviour('api_getHighlight.php', { body });
    await expect(OTA_highlight(PACKAGED_VERSION)).rejects.toMatchObject({ reason });
    expect(await highlightRows()).toEqual(before);
    expect(await version('highlight_version')).toBe(SERVED_HIGHLIGHT.d);
  });

  it('fails and keeps the lists when the version row is missing', async () => {
    const before = await highlightRows();
    // With no row to hold the version, the replacement has to fail as a whole; otherwise new lists
    // would stay in the table with no version to match them.
    h.store
      .raw('kivhymn_pref.sqlite')
      .exec("DELETE FROM preference WHERE key = 'highlight_version'");
    await expect(OTA_highlight(PACKAGED_VERSION)).rejects.toMatchObject({ reason: 'store' });
    expect(await highlightRows()).toEqual(before);
  });

  // The wait ends at 100 ms while the answer comes at about 500 ms. `withHeaderTimeout` rejects
  // without cancelling the request, so the version is still the old one right after the failure
  // and changes later.
  it('fails at the time-out and applies the late answer afterwards', async () => {
    setFetchTimeoutForTests(100);
    h.server.control.setBehaviour('api_getHighlight.php', { delayMs: 500 });
    await expect(OTA_highlight(PACKAGED_VERSION)).rejects.toMatchObject({ reason: 'timeout' });
    expect(await version('highlight_version')).toBe(PACKAGED_VERSION);

    await eventually(async () =>
      (await version('highlight_version')) === SERVED_HIGHLIGHT.d ? true : undefined,
    );
    expect(await highlightRows()).toHaveLength(SERVED_HIGHLIGHT.list.length);
  });
});

describe('OTA_hymn', () => {
  it('applies the served corrections to the packaged texts, then stores the version', async () => {
    const count = await hymnCount();
    await OTA_hymn(PACKAGED_VERSION);

    // The raw query is compared, which pins the order of the parameters and the app version sent
    // along with the held one.
    expect(h.server.control.requests()[0].rawQuery).toBe(
      `format=v2&d=${PACKAGED_VERSION}&version=2.12`,
    );
    // The placeholder sample lacks some served codes; the update skips those.
    const applied = [];
    for (const [code, texts] of Object.entries<string[]>(SERVED_UPDATE.data)) {
      const row = await hymn(code);
      if (row)
        applied.push([
          row,
          { code, name: texts[0], content: texts[2], name_en: texts[3], content_en: texts[4] },
        ]);
    }
    // Guards the loop below: if no served code were in the sample, there would be nothing to
    // compare and the case would pass without testing anything.
    expect(applied.length).toBeGreaterThan(0);
    for (const [row, expected] of applied) expect(row).toEqual(expected);
    // An unchanged count shows that corrections only update existing rows and never insert the
    // codes the table lacks.
    expect(await hymnCount()).toBe(count);
    expect(await version('OTA_version')).toBe(SERVED_UPDATE.d);
  });

  it('skips a code that is not in the table and keeps the apostrophes of the texts', async () => {
    const count = await hymnCount();
    // Element 1 is not read, so "x" must not turn up in any column. The doubled apostrophes must
    // come back as two characters each; text pasted into an SQL literal would lose one or break
    // the statement.
    const texts = ["It's ''doubled''", 'x', "line<br>can't", "O'er", "''"];
    h.server.control.setBehaviour('api_getUpdate.php', {
      body: { d: NEW, data: { hymn_z_9999: ['a', 'b', 'c', 'd', 'e'], hymn_a_0012: texts } },
    });
    await OTA_hymn(PACKAGED_VERSION);

    expect(await hymn('hymn_a_0012')).toEqual({
      code: 'hymn_a_0012',
      name: texts[0],
      content: texts[2],
      name_en: texts[3],
      content_en: texts[4],
    });
    expect(await hymn('hymn_z_9999')).toBeUndefined();
    expect(await hymnCount()).toBe(count);
    expect(await version('OTA_version')).toBe(NEW);
  });

  it('an updated hymn is found by a word across the marks of its new lyrics', async () => {
    h.server.control.setBehaviour('api_getUpdate.php', {
      body: {
        d: NEW,
        data: { hymn_a_0012: ['新題', '', '甲乙，丙.丁\u3000戊', '', 'Glory,be'] },
      },
    });
    await OTA_hymn(PACKAGED_VERSION);

    const found = async (word: string) => (await searchHymn('', word)).map((s) => s.code);
    // The stored lyrics have a comma, a full stop and a wide space between these characters, and
    // the English ones a comma and a capital. Both words match only if the search follows the new
    // texts and ignores marks and case.
    expect(await found('甲乙丙丁戊')).toEqual(['hymn_a_0012']);
    expect(await found('glorybe')).toEqual(['hymn_a_0012']);
  });

  it('applies a long update to every hymn it names', async () => {
    const db = await getHymnDb();
    // Needs at least 450 hymns in the sample, as `codes[449]` is read below.
    const codes = (await db.all<{ code: string }>('SELECT code FROM hymn LIMIT 450')).map(
      (row) => row.code,
    );
    const data = Object.fromEntries(
      codes.map((code) => [code, [`${code} title`, '', `${code} lyrics`, `${code} en`, "O'er"]]),
    );
    h.server.control.setBehaviour('api_getUpdate.php', { body: { d: NEW, data } });
    await OTA_hymn(PACKAGED_VERSION);
    // Looks at both ends and at the neighbours 199 and 200, where a write split into groups of 200
    // would show a lost or repeated entry.
    for (const code of [codes[0], codes[199], codes[200], codes[449]]) {
      expect(await hymn(code)).toEqual({
        code,
        name: `${code} title`,
        content: `${code} lyrics`,
        name_en: `${code} en`,
        content_en: "O'er",
      });
    }
    expect(await version('OTA_version')).toBe(NEW);
  });

  // The first case pairs a valid member with a short one, so applying members while still checking
  // them would change `hymn_a_0001`. An array needs its own refusal because `Object.entries` would
  // accept it and yield "0" as a hymn code.
  it.each<[string, unknown]>([
    [
      'a member of four elements',
      { hymn_a_0001: ['n', '', 'c', 'ne', 'ce'], hymn_a_0002: ['n', '', 'c', 'ne'] },
    ],
    ['a member holding a number as lyrics', { hymn_a_0001: ['n', '', 3, 'ne', 'ce'] }],
    ['data given as an array', [['n', '', 'c', 'ne', 'ce']]],
  ])('fails on %s and changes no hymn', async (_case, data) => {
    const before = await hymn('hymn_a_0001');
    h.server.control.setBehaviour('api_getUpdate.php', { body: { d: NEW, data } });
    await expect(OTA_hymn(PACKAGED_VERSION)).rejects.toMatchObject({ reason: 'malformed' });
    expect(await hymn('hymn_a_0001')).toEqual(before);
    expect(await version('OTA_version')).toBe(PACKAGED_VERSION);
  });

  it('rolls the texts back and keeps the version when the hymn transaction fails', async () => {
    const first = await hymn('hymn_a_0001');
    // The trigger refuses only the second hymn, so a change already made to the first must be
    // undone by the rollback. The version write comes after the texts and is never reached.
    h.store
      .raw('kivhymn.sqlite')
      .exec(
        "CREATE TRIGGER refuse BEFORE UPDATE ON hymn WHEN NEW.code = 'hymn_a_0002' BEGIN SELECT RAISE(ABORT, 'refused'); END",
      );
    h.server.control.setBehaviour('api_getUpdate.php', {
      body: {
        d: NEW,
        data: { hymn_a_0001: ['n', '', 'c', 'ne', 'ce'], hymn_a_0002: ['n', '', 'c', 'ne', 'ce'] },
      },
    });
    await expect(OTA_hymn(PACKAGED_VERSION)).rejects.toMatchObject({ reason: 'store' });
    expect(await hymn('hymn_a_0001')).toEqual(first);
    expect(await version('OTA_version')).toBe(PACKAGED_VERSION);
  });

  it('fails when the version write fails after the texts were committed, and asks again', async () => {
    const pref = h.store.raw('kivhymn_pref.sqlite');
    // Refuses only the write of `OTA_version`, which lives in the other database; the texts are
    // already committed by then and stay.
    pref.exec(
      "CREATE TRIGGER refuse BEFORE UPDATE ON preference WHEN NEW.key = 'OTA_version' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const body = { d: NEW, data: { hymn_a_0003: ['fixed', '', 'fixed lyrics', '', ''] } };
    h.server.control.setBehaviour('api_getUpdate.php', { body });
    await expect(OTA_hymn(PACKAGED_VERSION)).rejects.toMatchObject({ reason: 'store' });
    expect(await version('OTA_version')).toBe(PACKAGED_VERSION);

    // The next start asks from the version still stored and applies the same texts again.
    pref.exec('DROP TRIGGER refuse');
    await expect(OTA_hymn(PACKAGED_VERSION)).resolves.toBeUndefined();
    // The second request carries the old version, which is why applying the same texts twice has
    // to be harmless.
    expect(h.server.control.requests()[1].query.d).toBe(PACKAGED_VERSION);
    expect(await hymn('hymn_a_0003')).toMatchObject({ name: 'fixed', content: 'fixed lyrics' });
    expect(await version('OTA_version')).toBe(NEW);
  });

  it('after an app upgrade asks again from the packaged version and brings the corrections back', async () => {
    // Has to be a code that is both in the sample and in the served corrections, with a text that
    // differs from the packaged one; the `not.toEqual` check below fails otherwise.
    const code = 'hymn_a_0106';
    const packaged = await hymn(code);
    await OTA_hymn(PACKAGED_VERSION);
    const corrected = await hymn(code);
    expect(corrected).not.toEqual(packaged);

    // Installed by the app before: the version change puts back the packaged texts.
    h.store
      .raw('kivhymn_pref.sqlite')
      .exec("UPDATE preference SET value = '2.11' WHERE key = 'version'");
    // Putting back the packaged texts must also reset `OTA_version`. Had it stayed at the served
    // version, the server would report nothing new and the corrections would stay lost.
    const record = await initDB();
    expect(await hymn(code)).toEqual(packaged);
    expect(record).toMatchObject({ version: '2.12', OTA_version: PACKAGED_VERSION });
    expect(await getPreference()).toMatchObject({ version: '2.12', OTA_version: PACKAGED_VERSION });

    await OTA_hymn(record.OTA_version ?? '');
    expect(h.server.control.requests()[1].query.d).toBe(PACKAGED_VERSION);
    expect(await hymn(code)).toEqual(corrected);
    expect(await version('OTA_version')).toBe(SERVED_UPDATE.d);
  });

  it('completes without writing when the server has nothing new', async () => {
    // The request uses the version passed in, not the stored one, so the store still holding the
    // packaged version afterwards proves that nothing was written.
    await expect(OTA_hymn(SERVED_UPDATE.d)).resolves.toBeUndefined();
    expect(await version('OTA_version')).toBe(PACKAGED_VERSION);
  });

  it('fails at the time-out and stores the late texts with their version', async () => {
    setFetchTimeoutForTests(100);
    h.server.control.setBehaviour('api_getUpdate.php', {
      delayMs: 500,
      body: { d: NEW, data: { hymn_a_0003: ['late', '', 'late lyrics', '', ''] } },
    });
    await expect(OTA_hymn(PACKAGED_VERSION)).rejects.toMatchObject({ reason: 'timeout' });
    // Waiting for the version is enough to read the texts next, because `OTA_hymn` stores it only
    // after they are committed.
    await eventually(async () => ((await version('OTA_version')) === NEW ? true : undefined));
    expect(await hymn('hymn_a_0003')).toMatchObject({ name: 'late', content: 'late lyrics' });
  });
});

// Each row's `content` is a valid body apart from `d`, so a refusal can only come from the
// version. The hymn texts differ from the packaged ones, so a wrong write would show.
describe.each([
  ['OTA_highlight', 'api_getHighlight.php', 'highlight_version', OTA_highlight, { list: [] }],
  [
    'OTA_hymn',
    'api_getUpdate.php',
    'OTA_version',
    OTA_hymn,
    { data: { hymn_a_0001: ['改', '', '改', '', ''] } },
  ],
] as const)('%s and the version it is given', (_name, endpoint, key, exchange, content) => {
  // The accepted form is 1 to 32 digits, so 33 is the first length refused. A version with "&" or
  // "#" would alter the next request's address if it were stored.
  it.each([
    ['20,000 characters long', '2'.repeat(20_000)],
    ['33 digits', '1'.repeat(33)],
    ['carrying "&" and "#"', '2027&d=1#x'],
    ['not digits', 'v2'],
  ])('fails and writes nothing for a version %s', async (_case, d) => {
    h.server.control.setBehaviour(endpoint, { body: { d, ...content } });
    // Both tables are compared whichever update runs, so neither may touch anything on a refused
    // version.
    const rows = await highlightRows();
    const before = await hymn('hymn_a_0001');
    await expect(exchange(PACKAGED_VERSION)).rejects.toMatchObject({ reason: 'malformed' });
    expect(await version(key)).toBe(PACKAGED_VERSION);
    expect(await highlightRows()).toEqual(rows);
    expect(await hymn('hymn_a_0001')).toEqual(before);
  });

  // The longest accepted version. It must remain text all the way: as a number, 32 nines would be
  // rounded and come back in another form.
  it('accepts a version of 32 digits and sends it back as it is', async () => {
    const d = '9'.repeat(32);
    h.server.control.setBehaviour(endpoint, { body: { d, ...content } });
    await exchange(PACKAGED_VERSION);
    expect(await version(key)).toBe(d);
    await exchange(d);
    expect(h.server.control.requests()[1].query.d).toBe(d);
  });

  it('asks with no version when the stored one is not of the server form', async () => {
    // Pasted in as it is, this value would add a second `format` and cut the query at "#".
    // `versionQuery` sends an empty `d` instead; the prefix check leaves room for the `version`
    // parameter that only the hymn update adds.
    await exchange('2027&format=v1#');
    const [request] = h.server.control.requests();
    expect(request.rawQuery.startsWith('format=v2&d=')).toBe(true);
    expect(request.query).toMatchObject({ format: 'v2', d: '' });
  });
});
