/*
 * Runs a production service in-process on a free port and checks it from outside, over HTTP, while
 * reading its storage and publishing directly where an answer alone would not show the effect. One
 * service and one temporary data folder serve the tests up to the settings checks, so what one
 * test stores is seen by the later ones and their order matters: the view reported during
 * registration turns up again in the "hot" list. The restart test works apart from this, with two
 * services started one after the other on a folder of its own.
 */
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { startService, type Service } from './service';
import { readSettings, SettingsError } from './settings';
import { regForm, selSongForm } from './test-forms';

/**
 * Both sides must use the same salt: the service gets it as `hashSalt`, the form helpers as their
 * first argument. A form made with another salt is refused.
 */
const SALT = 'releaseSaltForTests1';
let dir: string;
let service: Service;

/**
 * `service.url` already ends in "/", so `name` is given without one. `fetch` sets the multipart
 * boundary itself from the FormData body.
 */
const post = (name: string, body: FormData) =>
  fetch(`${service.url}${name}`, { method: 'POST', body });
const json = async (answer: Promise<Response>) => (await answer).json();

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'service-test-'));
  const web = join(dir, 'web');
  mkdirSync(web);
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(web, 'app.js'), 'plain();');
  writeFileSync(join(web, 'app.js.br'), brotliCompressSync('plain();'));
  writeFileSync(join(web, 'app.js.gz'), gzipSync('plain();'));
  writeFileSync(join(web, 'tune.mp3'), 'mp3');
  // Lies beside `web`, not in it, so its text can reach an answer only through the link made next.
  writeFileSync(join(dir, 'secret.txt'), 'outside the web build');
  symlinkSync(join(dir, 'secret.txt'), join(web, 'linked.txt'));
  // With no port given the system picks a free one, and with no rate limit given it is 0, which
  // switches the limit off for the many requests below.
  service = await startService({
    production: true,
    hashSalt: SALT,
    dataDir: join(dir, 'data'),
    staticDir: web,
    logger: false,
    androidCertFingerprints: ['AA:BB'],
    iosAppIds: ['TEAM1.org.example.hymnbook'],
  });
});

afterAll(async () => {
  // The service must be closed first: its storage still works in the folder that the next line
  // deletes.
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('registration and view reports', () => {
  it('gives a new installation an id and a server key, and knows it by both afterwards', async () => {
    const first = await json(post('api_regUser.php', regForm(SALT)));
    expect(first).toEqual({
      status: 1,
      id: expect.stringMatching(/^\d+$/),
      user_key: expect.any(String),
    });
    expect(first.user_key).toHaveLength(50);
    expect(first.user_key).not.toBe('d'.repeat(50));

    // The repeat must return the whole first answer: the same id and the same key, not a newly
    // made one.
    expect(await json(post('api_regUser.php', regForm(SALT, first.id, first.user_key)))).toEqual(
      first,
    );
    // Three refusals follow: a known id with a wrong key, an unknown id, and the right pair in a
    // form made with another salt. Each answer holds the status alone, so it does not tell which
    // part was wrong.
    expect(await json(post('api_regUser.php', regForm(SALT, first.id, 'e'.repeat(50))))).toEqual({
      status: 0,
    });
    expect(await json(post('api_regUser.php', regForm(SALT, '987654', 'e'.repeat(50))))).toEqual({
      status: 0,
    });
    expect(
      await json(post('api_regUser.php', regForm('otherSalt', first.id, first.user_key))),
    ).toEqual({
      status: 0,
    });
    // The first registration and its accepted repeat make 2; the refused tries with this id add
    // nothing.
    expect((await service.storage.findInstallation(first.id))?.registrations).toBe(2);

    expect(
      await json(
        post('api_sel_song_m.php', selSongForm(SALT, first.id, first.user_key, 'hymn_a_0012')),
      ),
    ).toEqual({ status: 1 });
    expect(
      await json(post('api_sel_song_m.php', selSongForm(SALT, first.id, 'wrong', 'hymn_a_0012'))),
    ).toEqual({
      status: 0,
    });
    // Two reports were sent, but the one with the wrong key leaves no row. The remaining row is
    // counted again by the "hot" test.
    expect((await service.storage.views()).map((view) => view.song_id)).toEqual(['hymn_a_0012']);
  });
});

describe('publishing', () => {
  it('answers a device behind with every newer hymn once and the newest stamp, then nothing new', async () => {
    const packaged = '20261201093000';
    // Must come before the first publish: a device with this stamp has nothing newer to fetch yet.
    expect(
      await json(fetch(`${service.url}api_getUpdate.php?format=v2&d=${packaged}&version=2.12`)),
    ).toEqual({
      d: '',
      data: {},
    });
    // hymn_a_0001 is published twice, so the device falls two publishes behind and must still get
    // the hymn once, with the later name.
    await service.publishing.publishHymns([{ code: 'hymn_a_0001', name: '初稿' }], 'maker');
    const second = await service.publishing.publishHymns(
      [
        { code: 'hymn_a_0001', name: '定稿' },
        { code: 'hymn_b_0004', content: "主's 恩<br>''典''" },
      ],
      'maker',
    );
    const answer = await json(
      fetch(`${service.url}api_getUpdate.php?format=v2&d=${packaged}&version=2.12`),
    );
    expect(answer.d).toBe(second.stamp);
    expect(Object.keys(answer.data).sort()).toEqual(['hymn_a_0001', 'hymn_b_0004']);
    expect(answer.data.hymn_a_0001[0]).toBe('定稿');
    // Quotes and markup must arrive unchanged. The name sits at index 0 of a row and the content
    // at index 2.
    expect(answer.data.hymn_b_0004[2]).toBe("主's 恩<br>''典''");
    expect(answer.data.hymn_a_0001).toHaveLength(5);
    expect(
      await json(fetch(`${service.url}api_getUpdate.php?format=v2&d=${second.stamp}&version=2.12`)),
    ).toEqual({
      d: '',
      data: {},
    });
    await expect(
      service.publishing.publishHymns([{ code: 'hymn_z_0001' }], 'maker'),
    ).rejects.toThrow(/no hymn/);
  });

  it('publishes "hot" from the view reports and "cool" as chosen', async () => {
    const { id, user_key } = await json(post('api_regUser.php', regForm(SALT)));
    // Gives hymn_a_0002 two views and hymn_a_0003 one; hymn_a_0012 has one from the registration
    // test.
    for (const code of ['hymn_a_0002', 'hymn_a_0002', 'hymn_a_0003']) {
      await post('api_sel_song_m.php', selSongForm(SALT, id, user_key, code));
    }
    const publish = await service.publishing.publishHighlight({ cool: ['hymn_b_0001'] }, 'maker');
    const answer = await json(
      fetch(`${service.url}api_getHighlight.php?format=v2&d=20261201093000`),
    );
    // Without `hot` the list is counted from the views: 2, 1 and 1, all within the default size of
    // 6. Run alone, this test would lack the hymn_a_0012 row.
    expect(answer).toEqual({
      d: publish.stamp,
      list: [
        ['hot', 'hymn_a_0002'],
        ['hot', 'hymn_a_0003'],
        ['hot', 'hymn_a_0012'],
        ['cool', 'hymn_b_0001'],
      ],
    });
    expect(
      await json(fetch(`${service.url}api_getHighlight.php?format=v2&d=${publish.stamp}`)),
    ).toEqual({
      d: '',
      list: [],
    });
  });
});

it('stores an error report with its message whole and what its prefix tells', async () => {
  // `encodeURI` leaves "&" and "+" as they are, but in a query "&" would cut the message short and
  // "+" would be read as a blank. They are replaced afterwards, so that the "%" of "%26" is not
  // encoded again. "=" may stay, since only the first one in a pair separates name from value.
  const msg = encodeURI('web 2.12 : 第3節 & 第4節\n= + / ? 100%')
    .replace(/&/g, '%26')
    .replace(/\+/g, '%2B');
  const answer = await fetch(`${service.url}report_err.php?id=hymn_a_0001&msg=${msg}`);
  expect(await answer.json()).toEqual({ status: 1 });
  const [report] = await service.storage.errorReports();
  expect(report).toMatchObject({
    code: 'hymn_a_0001',
    msg: 'web 2.12 : 第3節 & 第4節\n= + / ? 100%',
    os: 'web',
    app_version: '2.12',
    text: '第3節 & 第4節\n= + / ? 100%',
    state: 'new',
  });
});

describe('a production start', () => {
  it('has no test controls: their paths are the web build', async () => {
    const log = await fetch(`${service.origin}/__control/requests`);
    expect(await log.text()).toContain('<title>app</title>');
    // The fallback to the app's page is for reading only, so a POST to the same kind of path gets
    // 405.
    expect((await fetch(`${service.origin}/__control/reset`, { method: 'POST' })).status).toBe(405);
  });

  it('serves the app-link files from its settings as JSON', async () => {
    const android = await fetch(`${service.origin}/.well-known/assetlinks.json`);
    expect(android.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'org.example.hymnbook',
          sha256_cert_fingerprints: ['AA:BB'],
        },
      },
    ]);
    // `fetch` follows redirects by default, which would hide one; with "manual" the 200 below
    // proves that the file is served at this very path.
    const ios = await fetch(`${service.origin}/.well-known/apple-app-site-association`, {
      redirect: 'manual',
    });
    expect(ios.status).toBe(200);
    expect((await ios.json()).applinks.details[0]).toEqual({
      appIDs: ['TEAM1.org.example.hymnbook'],
      components: [{ '/': '/hymn/*' }, { '/': '/list*' }, { '/': '/follow/*' }],
    });
  });
});

describe('static files', () => {
  // With both encodings accepted, brotli wins over gzip; "q=0" marks gzip as not acceptable, so
  // the plain file is sent.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=0, identity', null],
    ['', null],
  ])('serves the copy for Accept-Encoding "%s"', async (accept, encoding) => {
    const url = new URL(`${service.origin}/app.js`);
    const answer = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) => {
        // Node's own `request` sends the header as given and leaves the body undecoded, whereas
        // `fetch` would decompress it.
        request(
          {
            host: url.hostname,
            port: url.port,
            path: url.pathname,
            headers: { 'accept-encoding': accept },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
          },
        )
          .on('error', reject)
          .end();
      },
    );
    expect(answer.headers['content-encoding']).toBe(encoding ?? undefined);
    // Expected for the plain copy too, because a cache must keep the answers apart by this header.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    if (encoding === null) expect(answer.body.toString()).toBe('plain();');
  });

  it('sends a file that is not compressed as it is, and never follows a link out of the build', async () => {
    const tune = await fetch(`${service.origin}/tune.mp3`, {
      headers: { 'accept-encoding': 'br' },
    });
    expect(tune.headers.get('content-encoding')).toBeNull();
    expect(tune.headers.get('vary')).toBeNull();
    expect(await (await fetch(`${service.origin}/linked.txt`)).text()).not.toContain(
      'outside the web build',
    );
  });
});

describe('settings', () => {
  // The salt is checked first, so the PORT and DATABASE_URL cases carry an acceptable one to get
  // as far as their own check.
  it.each([
    [{}, /HASH_SALT/],
    [{ HASH_SALT: 'devSaltForLocalOnly1' }, /HASH_SALT/],
    [{ HASH_SALT: 'x'.repeat(20), PORT: 'eighty' }, /PORT/],
    [{ HASH_SALT: 'x'.repeat(20), DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
  ])('a production start refuses %j', (env, message) => {
    expect(() => readSettings(env, true)).toThrow(SettingsError);
    expect(() => readSettings(env, true)).toThrow(message);
  });

  it('reads lists and defaults', () => {
    const settings = readSettings(
      { HASH_SALT: 's', IOS_APP_IDS: ' A.b , C.d ,', TRUST_PROXY: '1' },
      true,
    );
    // The trailing comma leaves an empty item, which is dropped after trimming. "1" is read as a
    // hop count, the number 1, not as `true`.
    expect(settings).toMatchObject({
      iosAppIds: ['A.b', 'C.d'],
      androidCertFingerprints: [],
      trustProxy: 1,
      port: 8080,
    });
    expect(readSettings({}, false).hashSalt).toBe('devSaltForLocalOnly1');
  });
});

it('loses nothing over a restart on the same data', async () => {
  const dataDir = join(dir, 'restarted');
  const options = { production: true, hashSalt: SALT, dataDir, logger: false } as const;
  const before = await startService(options);
  const registered = await (
    await fetch(`${before.url}api_regUser.php`, { method: 'POST', body: regForm(SALT) })
  ).json();
  await fetch(`${before.url}report_err.php?id=hymn_a_0005&msg=web%202.12%20:%20%E9%8C%AF`);
  const publish = await before.publishing.publishHymns(
    [{ code: 'hymn_a_0005', name: '改' }],
    'maker',
  );
  // An empty `hot` list counts as given, so nothing is worked out from the views and only the
  // "cool" row is published.
  const highlight = await before.publishing.publishHighlight(
    { cool: ['hymn_a_0005'], hot: [] },
    'maker',
  );
  // The first service has to let go of the storage before the second opens the same folder.
  await before.close();

  const after = await startService(options);
  try {
    const again = await fetch(`${after.url}api_regUser.php`, {
      method: 'POST',
      body: regForm(SALT, registered.id, registered.user_key),
    });
    expect(await again.json()).toEqual(registered);
    // An array match also compares lengths, so exactly one report must have survived. Its text is
    // the decoded %E9%8C%AF without the "web 2.12 : " prefix.
    expect(await after.storage.errorReports()).toMatchObject([{ code: 'hymn_a_0005', text: '錯' }]);
    const update = await (
      await fetch(`${after.url}api_getUpdate.php?format=v2&d=20261201093000`)
    ).json();
    expect([update.d, update.data.hymn_a_0005[0]]).toEqual([publish.stamp, '改']);
    const lists = await (await fetch(`${after.url}api_getHighlight.php?format=v2&d=`)).json();
    expect(lists).toEqual({ d: highlight.stamp, list: [['cool', 'hymn_a_0005']] });
    // The seeding ran once: the packaged texts are still one publish, before the maker's.
    expect((await after.storage.publishes('hymns')).map((p) => p.author)).toEqual([
      'packaged',
      'maker',
    ]);
  } finally {
    // Runs even when an expectation fails, so no open service is left behind when `afterAll`
    // deletes the parent folder.
    await after.close();
  }
});
