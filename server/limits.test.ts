// Bad input gets a clear answer and changes nothing: a seeded fuzz of every
// exchange, the body caps, the rate limit, and the test controls' own guards.
import { request as httpRequest } from 'node:http';

import { config } from '../src/core/config';
import { createRequestControl, REQUEST_LOG_LIMIT } from './dev/control';
import { startStandIn, type StandIn } from './index';
import { regForm, selSongForm } from './test-forms';

/**
 * Shared by the tests that need no special limits; the others start and close a server of their
 * own.
 */
let server: StandIn;

beforeAll(async () => {
  server = await startStandIn({ service: { rateLimitPerMinute: 0 } });
});
afterAll(() => server.close());
// The fuzz test below depends on this: each seed ends by registering an installation, and the next
// seed expects to count none.
beforeEach(() => server.control.reset());

/**
 * The path is the request target as it goes out, query included, so a case must do its own
 * encoding or leave it broken on purpose.
 */
type Raw = {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: Buffer | string;
};

/** A request sent byte for byte as given (fetch would mend paths and headers). */
function send(raw: Raw): Promise<{ status: number; body: string }> {
  // Only host and port are taken from the parsed URL. The path goes to the request untouched, so a
  // broken escape such as %E0%A4%A reaches the server as written.
  const url = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        method: raw.method,
        path: raw.path,
        headers: raw.headers,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        // The promise resolves for any status, error answers included; it rejects only when the
        // request itself fails, for example when the connection is cut.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end(raw.body);
  });
}

// A small seeded generator, so a failure names a case that can be run again.
function random(seed: number) {
  let state = seed;
  const next = () => {
    // Each value depends only on the one before, so a seed gives the same sequence on every run.
    // Seed 1 gives 1103515245 + 12345 = 1103527590, which divided by 2147483648 is about 0.514.
    // The result is below 1, which keeps the index in pick inside the list.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  return {
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    // Character codes run from 1 to 0x2fff. That stays below the surrogate range, so
    // encodeURIComponent cannot throw on a lone surrogate when malformed encodes this text.
    junk: (length: number) =>
      Array.from({ length }, () => String.fromCharCode(1 + Math.floor(next() * 0x2fff))).join(''),
  };
}

const BOUNDARY = 'fuzzboundary';
/**
 * With end set to false the closing boundary line is left out, so the body stops after its last
 * part like an upload that was cut off.
 */
const multipart = (parts: [string, string][], end = true) =>
  parts
    .map(
      ([name, value]) =>
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join('') + (end ? `--${BOUNDARY}--\r\n` : '');
/**
 * The boundary here must match the one multipart writes, or every form would be refused for that
 * reason alone and the cases would no longer test their own fault.
 */
const multipartHeaders = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };

/** Requests each wrong in at least one way, so none may store anything. */
function malformed(seed: number): Raw[] {
  const r = random(seed);
  const junk = encodeURIComponent(r.junk(20));
  // Some cases are wrong in size only: fifteen digits where a stamp such as 20261215080000 has
  // fourteen, a message of 9000 characters, a form of 40 parts, a single value of 20,000
  // characters. A new case must be one the service answers with a 4xx, since the test accepts
  // nothing else and expects empty storage afterwards.
  return [
    { method: 'GET', path: `/api/api_getUpdate.php?format=v2&d=${junk}&version=2.12` },
    { method: 'GET', path: `/api/api_getUpdate.php?format=${junk}&d=1` },
    { method: 'GET', path: `/api/api_getHighlight.php?d=${'9'.repeat(15)}` },
    { method: 'GET', path: `/api/api_getHighlight.php?d=%E0%A4%A` },
    { method: 'GET', path: `/api/report_err.php?id=${junk}&msg=x` },
    { method: 'GET', path: `/api/report_err.php?id=hymn_a_0001` },
    { method: 'GET', path: `/api/report_err.php?id=hymn_a_0001&msg=` },
    { method: 'GET', path: `/api/report_err.php?id=hymn_a_0001'%3B--&msg=drop` },
    { method: 'GET', path: `/api/report_err.php?id=hymn_a_0001&msg=${'x'.repeat(9000)}` },
    { method: 'POST', path: '/api/report_err.php?id=hymn_a_0001&msg=x' },
    { method: 'POST', path: '/api/api_regUser.php', body: r.junk(100) },
    {
      method: 'POST',
      path: '/api/api_regUser.php',
      headers: { 'content-type': 'application/json' },
      body: '{"token":',
    },
    {
      method: 'POST',
      path: '/api/api_regUser.php',
      headers: { 'content-type': 'multipart/form-data' },
      body: 'x',
    },
    { method: 'POST', path: '/api/api_regUser.php', headers: multipartHeaders, body: r.junk(300) },
    {
      method: 'POST',
      path: '/api/api_regUser.php',
      headers: multipartHeaders,
      body: multipart(
        [
          ['user_id', ''],
          ['token', 'a'.repeat(128)],
          ['datetime', '20261226120000'],
        ],
        false,
      ),
    },
    {
      method: 'POST',
      path: '/api/api_regUser.php',
      headers: multipartHeaders,
      body: multipart([
        ['user_id', "1' OR 1=1 --"],
        ['token', 'a'.repeat(128)],
        ['datetime', '20261226120000'],
      ]),
    },
    {
      method: 'POST',
      path: '/api/api_regUser.php',
      headers: multipartHeaders,
      body: multipart(Array.from({ length: 40 }, (_, i) => [`f${i}`, 'v'] as [string, string])),
    },
    {
      method: 'POST',
      path: '/api/api_regUser.php',
      headers: multipartHeaders,
      body: multipart([['pref_theme', 'x'.repeat(20_000)]]),
    },
    {
      method: 'POST',
      path: '/api/api_sel_song_m.php',
      headers: multipartHeaders,
      body: multipart([
        ['user_id', '1'],
        ['token', r.junk(128)],
        ['datetime', '1'],
        ['song_id', junk],
      ]),
    },
    { method: 'PUT', path: '/api/api_sel_song_m.php', body: 'x' },
    { method: 'GET', path: `/api/${junk}.php` },
    { method: 'DELETE', path: '/api/api_getUpdate.php' },
  ];
}

/**
 * Reads through the control object in this process, so counting sends no request to the server
 * under test.
 */
async function storedCounts() {
  const { views, errors } = server.control.reports();
  return {
    installations: server.control.installations().length,
    views: views.length,
    errors: errors.length,
  };
}

it.each([1, 2, 3])(
  'answers every malformed request of seed %i clearly, with no 5xx and no write',
  async (seed) => {
    // The cases run one after the other with no reset between them, so the counts after the loop
    // cover the whole list.
    for (const raw of malformed(seed)) {
      const answer = await send(raw);
      // Method and path are compared along with the verdict so that a failure shows which request
      // caused it. The path is cut to 80 characters because one case is over 9000 long.
      expect([
        raw.method,
        raw.path.slice(0, 80),
        answer.status < 500 && answer.status >= 400,
      ]).toEqual([raw.method, raw.path.slice(0, 80), true]);
    }
    expect(await storedCounts()).toEqual({ installations: 0, views: 0, errors: 0 });
    // And the service still answers the app.
    const registered = await (
      await fetch(`${server.url}api_regUser.php`, {
        method: 'POST',
        body: regForm(config.hash_salt),
      })
    ).json();
    // Registering comes after the count because it stores an installation, which would make the
    // expected zero a one.
    expect(registered.status).toBe(1);
  },
);

it('refuses a view report for a known installation signed with another key, and stores the right one', async () => {
  const { id, user_key } = await (
    await fetch(`${server.url}api_regUser.php`, { method: 'POST', body: regForm(config.hash_salt) })
  ).json();
  // The salt, installation and hymn are the same in both calls; only the key differs, so the key
  // decides between refusal and success.
  const report = (key: string) =>
    fetch(`${server.url}api_sel_song_m.php`, {
      method: 'POST',
      body: selSongForm(config.hash_salt, id, key, 'hymn_a_0001'),
    }).then((answer) => answer.json());
  expect(await report('x'.repeat(50))).toEqual({ status: 0 });
  expect(await report(user_key)).toEqual({ status: 1 });
  // Two reports were sent and one is stored, so the refused one left nothing behind.
  expect(server.control.reports().views).toHaveLength(1);
});

it('limits each client per minute with a clear 429', async () => {
  const limited = await startStandIn({ service: { rateLimitPerMinute: 3 } });
  try {
    // With a limit of 3, requests one to three pass and four and five get 429. Sending them in
    // turn keeps the statuses in a known order.
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      statuses.push(
        (await fetch(`${limited.url}report_err.php?id=hymn_a_0001&msg=web%202.12%20:%20x`)).status,
      );
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    // The two refused requests were not stored either.
    expect(limited.control.reports().errors).toHaveLength(3);
    // Other exchanges have limits of their own.
    expect((await fetch(`${limited.url}api_getUpdate.php?format=v2&d=1`)).status).toBe(200);
  } finally {
    // Closes the server even when an expectation fails; closing also removes its temporary data
    // folder.
    await limited.close();
  }
});

it('refuses error reports with 503 once the backlog of unread ones is full', async () => {
  const full = await startStandIn({ service: { errorReportBacklog: 2 } });
  try {
    // Hides the outer send within this test. The awaits in the array below run from left to right,
    // so the third report is the one that meets a backlog of two.
    const send = async () =>
      (await fetch(`${full.url}report_err.php?id=hymn_a_0001&msg=web%202.12%20:%20x`)).status;
    expect([await send(), await send(), await send()]).toEqual([200, 200, 503]);
    expect(await full.storage.errorReportCount('new')).toBe(2);
  } finally {
    await full.close();
  }
});

it('keeps the raw view reports within their bound by folding them early, every view still counted', async () => {
  const bounded = await startStandIn({ service: { viewRawLimit: 3 } });
  try {
    const { id, user_key } = await (
      await fetch(`${bounded.url}api_regUser.php`, {
        method: 'POST',
        body: regForm(config.hash_salt),
      })
    ).json();
    const view = async (code: string) =>
      (
        await (
          await fetch(`${bounded.url}api_sel_song_m.php`, {
            method: 'POST',
            body: selSongForm(config.hash_salt, id, user_key, code),
          })
        ).json()
      ).status;
    // Three views of hymn_a_0002 and two of hymn_a_0003. The loop sends the list twice, which
    // gives the totals of 6 and 4 expected below.
    const codes = ['hymn_a_0002', 'hymn_a_0003', 'hymn_a_0002', 'hymn_a_0002', 'hymn_a_0003'];
    const statuses = [];
    for (const code of [...codes, ...codes]) statuses.push(await view(code));
    expect(statuses).toEqual(Array(10).fill(1));
    // A code of the right form that names no hymn is refused and not counted.
    expect(await view('hymn_a_9999')).toBe(0);

    // Ten views were accepted but at most three may remain as raw rows, so the full totals below
    // can only come out right if folded views are counted too.
    expect(await bounded.storage.viewCount()).toBeLessThanOrEqual(3);
    expect(await bounded.publishing.hotHymns()).toEqual(['hymn_a_0002', 'hymn_a_0003']);
    // The start date lies far before any view, so the totals cover everything sent, and the limit
    // of 5 leaves room for a wrongly counted third hymn to show up.
    expect(await bounded.storage.mostViewed('2000-01-01T00:00:00.000Z', 5)).toEqual([
      { hymn_code: 'hymn_a_0002', count: 6 },
      { hymn_code: 'hymn_a_0003', count: 4 },
    ]);
  } finally {
    await bounded.close();
  }
});

describe('test controls', () => {
  // The two rows take different paths through the origin check: the first has an Origin whose host
  // differs from the Host header, the second has no Origin and is judged by sec-fetch-site.
  it.each([[{ origin: 'http://evil.example' }], [{ 'sec-fetch-site': 'cross-site' }]])(
    'refuse a request from another site: %j',
    async (headers) => {
      const answer = await fetch(`${server.origin}/__control/reset`, { method: 'POST', headers });
      expect(answer.status).toBe(403);
      // Without this header a browser does not let the other site's page read the answer.
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it('answers their own origin', async () => {
    // The origin includes the port, as the Host header does, and both must agree for the controls
    // to answer.
    const answer = await fetch(`${server.origin}/__control/requests`, {
      headers: { origin: server.origin },
    });
    expect(answer.status).toBe(200);
  });

  it('keep a bounded request log', () => {
    const control = createRequestControl();
    // Five more than the limit of 2000 are recorded, numbered 1 to 2005. The oldest five are cut
    // off, so the log starts at 6: numbering goes on when entries are dropped.
    for (let i = 0; i < REQUEST_LOG_LIMIT + 5; i++) {
      control.record({
        endpoint: 'api_getUpdate.php',
        method: 'GET',
        url: '/',
        rawQuery: '',
        query: {},
        contentType: '',
      });
    }
    const log = control.requests();
    expect(log).toHaveLength(REQUEST_LOG_LIMIT);
    expect(log[0].seq).toBe(6);
  });

  it('publish through the programmatic interface, and reset forgets the publish', async () => {
    // No JSON content type is set. The control routes parse a body of any type as JSON, so this is
    // read all the same.
    const publish = await fetch(`${server.origin}/__control/publish-hymns`, {
      method: 'POST',
      body: JSON.stringify({ corrections: [{ code: 'hymn_a_0012', name: '新題' }] }),
    });
    const { stamp } = await publish.json();
    // Asks for changes since the stamp of the fixtures, so the answer holds just the hymn
    // published above, under its new stamp.
    const update = await (
      await fetch(`${server.url}api_getUpdate.php?format=v2&d=20261215080000`)
    ).json();
    expect(update).toEqual({ d: stamp, data: { hymn_a_0012: expect.arrayContaining(['新題']) } });
    // Takes storage back to the fixture stamp, so the same question now finds nothing newer and
    // gets an empty stamp and no data.
    server.control.reset();
    expect(
      await (await fetch(`${server.url}api_getUpdate.php?format=v2&d=20261215080000`)).json(),
    ).toEqual({
      d: '',
      data: {},
    });
    // The corrections are an array, so this passes the route's own shape check and the refusal
    // comes from publishing itself.
    const bad = await fetch(`${server.origin}/__control/publish-hymns`, {
      method: 'POST',
      body: JSON.stringify({ corrections: [{ code: 'hymn_q_0001' }] }),
    });
    expect(bad.status).toBe(400);
  });
});

it('answers 404 for the app-link files when they are not set up', async () => {
  // The shared server is started with no app-link settings, so neither path has a file to give.
  for (const path of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
    expect((await fetch(`${server.origin}${path}`)).status).toBe(404);
  }
});
