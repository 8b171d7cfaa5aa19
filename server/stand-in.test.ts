/*
 * Runs a real server from startStandIn and checks it from outside with HTTP calls. One server and
 * one temporary folder, with a tiny web build in it, serve the whole run; the control state is
 * reset before each test, so no test sees another's behaviours or request log. Tests set up
 * misbehaviour through the control routes and then read the effect either over HTTP or from
 * server.control. The tests that need another build or a restart start their own server on a
 * folder of their own and close it again.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { config } from '../src/core/config';
import { startStandIn, type StandIn } from './index';
import { regToken } from './api/tokens';

let dir: string;
let server: StandIn;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'stand-in-test-'));
  const web = join(dir, 'web');
  mkdirSync(join(web, 'assets'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(web, 'sw.js'), '// worker');
  writeFileSync(join(web, 'manifest.webmanifest'), '{}');
  // Each file holds just its own name, since the content type is chosen from the extension and not
  // from the bytes.
  for (const name of [
    'app.js',
    'wa-sqlite.wasm',
    'icon.png',
    'tune.mp3',
    'kivhymn.sqlite',
    'font.ttf',
  ]) {
    writeFileSync(join(web, 'assets', name), name);
  }
  // Lies one level above the served folder, so a path that climbs out of the build would find it.
  // Its text is what the path tests look for.
  writeFileSync(join(dir, 'secret.txt'), 'outside the web build');
  server = await startStandIn({ staticDir: web, dataDir: join(dir, 'data') });
});

afterAll(async () => {
  // Closed first, because the server's data folder is inside the directory that is removed next.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => server.control.reset());

/**
 * Leaving the body out makes a GET; passing one, even an empty object, makes a POST. That is why
 * reset and release are called with {}.
 */
const control = (path: string, body?: unknown) =>
  fetch(`${server.origin}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** A GET with the path sent exactly as written (fetch would normalise "..") . */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  // Resolves only at the end of the response, so the body is whole. Setting the encoding keeps a
  // character intact when its bytes are split over two chunks.
  return new Promise((resolve, reject) => {
    const url = new URL(server.origin);
    httpRequest({ host: url.hostname, port: url.port, path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('controls over HTTP', () => {
  it('sets a behaviour, logs requests in order and resets', async () => {
    const set = await control('behaviour', {
      endpoint: 'api_getUpdate.php',
      behaviour: { status: 503, body: 'busy' },
    });
    expect(set.status).toBe(200);

    const answer = await fetch(`${server.url}api_getUpdate.php?format=v2&d=1&version=2.12`);
    expect([answer.status, await answer.text()]).toEqual([503, 'busy']);
    // The %26 keeps the ampersand inside msg; a bare one would start a new parameter and cut the
    // message down to "a".
    await fetch(`${server.url}report_err.php?id=hymn_a_0001&msg=a%26b+c`);

    const log = await (await control('requests')).json();
    // The control call made before these two requests is not in the log, so the endpoint calls are
    // numbered 1 and 2.
    expect(log.map((r: { seq: number; endpoint: string }) => [r.seq, r.endpoint])).toEqual([
      [1, 'api_getUpdate.php'],
      [2, 'report_err.php'],
    ]);
    // The server reads the query as a form: "+" is a blank there.
    expect((await (await control('reports')).json()).errors).toMatchObject([
      { code: 'hymn_a_0001', msg: 'a&b c' },
    ]);

    await control('reset', {});
    expect(await (await control('requests')).json()).toEqual([]);
    // The same query that got 503 above now gets the normal answer, so the reset dropped the
    // behaviour as well as the log.
    const normal = await fetch(`${server.url}api_getUpdate.php?format=v2&d=1&version=2.12`);
    expect(normal.status).toBe(200);
  });

  it('holds a delayed answer until released', async () => {
    await control('behaviour', {
      endpoint: 'api_getHighlight.php',
      behaviour: { delayMs: 60_000 },
    });
    // Left without await on purpose: the answer is held for up to 60 seconds, and waiting here
    // would keep the release below from being sent.
    const answer = fetch(`${server.url}api_getHighlight.php?format=v2&d=1`);
    // Looks every 10 ms until the request is in the log. A release ends the waits under way, so
    // one sent before the request arrived would leave the answer held. The log starts empty
    // because of the reset before each test.
    await new Promise<void>(function waitForArrival(resolve) {
      if (server.control.requests().length > 0) resolve();
      else setTimeout(() => waitForArrival(resolve), 10);
    });
    expect((await control('release', {})).status).toBe(200);
    expect((await (await answer).json()).d).not.toBe('');
  });

  // One case for each kind of refusal: an unknown endpoint, a status that is no HTTP status, a
  // negative delay and a size that is not whole. The inner arrays make each object the single
  // argument of the test.
  it.each([
    [{ endpoint: 'nope.php', behaviour: { drop: true } }],
    [{ endpoint: 'api_regUser.php', behaviour: { status: 42 } }],
    [{ endpoint: 'api_regUser.php', behaviour: { delayMs: -1 } }],
    [{ endpoint: 'api_regUser.php', behaviour: { padTo: 1.5 } }],
  ])('refuses a behaviour it cannot apply: %j', async (body) => {
    expect((await control('behaviour', body)).status).toBe(400);
  });

  it('refuses a registration with a wrong token', async () => {
    const form = new FormData();
    // Every field is "x", so the token cannot fit the other fields. The refusal is read from the
    // JSON body, and nothing may be stored.
    for (const name of ['format', 'user_id', 'user_key', 'token', 'datetime'])
      form.append(name, 'x');
    const answer = await fetch(`${server.url}api_regUser.php`, { method: 'POST', body: form });
    expect(await answer.json()).toEqual({ status: 0 });
    expect(server.control.installations()).toEqual([]);
  });
});

describe('static files', () => {
  // The last case names a folder, not a file, so it gets index.html and with it the HTML type.
  it.each([
    ['/assets/app.js', 'text/javascript; charset=utf-8'],
    ['/assets/wa-sqlite.wasm', 'application/wasm'],
    ['/assets/icon.png', 'image/png'],
    ['/assets/tune.mp3', 'audio/mpeg'],
    ['/assets/kivhymn.sqlite', 'application/vnd.sqlite3'],
    ['/assets/font.ttf', 'font/ttf'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/', 'text/html; charset=utf-8'],
  ])('serves %s as %s, cross-origin isolated', async (path, type) => {
    const answer = await fetch(`${server.origin}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(answer.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(answer.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
  });

  it('serves the service worker uncached, for the whole site', async () => {
    const answer = await fetch(`${server.origin}/sw.js`);
    expect(answer.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(answer.headers.get('cache-control')).toMatch(/no-cache/);
    expect(answer.headers.get('cache-control')).toMatch(/no-store/);
    expect(answer.headers.get('service-worker-allowed')).toBe('/');
    // The page must not carry the worker's header: it belongs to the answer for /sw.js alone.
    const page = await fetch(`${server.origin}/`);
    expect(page.headers.get('service-worker-allowed')).toBeNull();
  });

  it('answers 404 for the service worker of a build without one', async () => {
    // A build with a page but no sw.js. It gets its own data folder, as the shared server still
    // has its database open.
    const bare = join(dir, 'bare');
    mkdirSync(bare, { recursive: true });
    writeFileSync(join(bare, 'index.html'), '<!doctype html><title>bare</title>');
    const other = await startStandIn({ staticDir: bare, dataDir: join(dir, 'bare-data') });
    try {
      expect((await fetch(`${other.origin}/sw.js`)).status).toBe(404);
      // Other unknown paths still get the page, so the 404 is particular to the worker's path.
      expect(await (await fetch(`${other.origin}/hymn/hymn_a_0001`)).text()).toContain('bare');
    } finally {
      await other.close();
    }
  });

  it('answers index.html for the app routes', async () => {
    const answer = await fetch(`${server.origin}/detail/hymn_a_0001`);
    expect(await answer.text()).toContain('<title>app</title>');
  });

  // Plain dots, encoded dots and encoded slashes. The last decodes to /assets/../../secret.txt,
  // which resolves to the file beside the build.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt'])(
    'never serves a file outside the build for %s',
    async (path) => {
      const answer = await rawGet(path);
      // The body is checked and not the status, because a path outside the build is answered with
      // index.html and status 200.
      expect(answer.body).not.toContain('outside the web build');
    },
  );
});

it('keeps installations in its data folder across restarts', async () => {
  const dataDir = join(dir, 'kept');
  const fields = {
    user_id: '',
    user_key: 'd'.repeat(50),
    version: '2.12',
    OS_type: 'web,',
    pref_fontsize: '4',
    pref_theme: 'blue',
    pref_lang: 'TC',
    pref_showc: '1',
    datetime: '20261224120000',
  };
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // The token is made from the same object that fills the form, so the two cannot drift apart when
  // a field is edited.
  form.append('token', regToken(config.hash_salt, fields));

  const first = await startStandIn({ dataDir });
  const answer = await (
    await fetch(`${first.url}api_regUser.php`, { method: 'POST', body: form })
  ).json();
  // Closed before the second server opens the same folder, so what that one lists must have come
  // from disk.
  await first.close();
  const second = await startStandIn({ dataDir });
  try {
    expect(second.control.installations()).toMatchObject([
      { id: answer.id, user_key: answer.user_key },
    ]);
  } finally {
    await second.close();
  }
});
