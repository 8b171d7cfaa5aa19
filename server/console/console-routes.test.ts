/*
 * Runs the makers' console end to end: a real Fastify server on a free local port, real HTTP
 * requests and a temporary SQLite store seeded from the package. Each test gets its own server,
 * storage and one maker account, and moves the shared clock variable to make sessions and locks
 * expire. Requests go through a small cookie jar that plays the browser, and form tokens are read
 * from the served pages. Results are checked both in the answers and directly in storage, so a
 * page that merely claims success does not pass.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openSqliteStorage, type SqliteStorage } from '../storage/sqlite';
import { seedFromPackage } from '../storage/seed';
import { addMaker } from './add-maker';
import { consolePlugin } from './index';
import type { SessionRules } from './sign-in';
import { EMPTY_TITLE } from './pages/hymns';

/**
 * Three failures lock the account, below the five sign-ins allowed per minute, so the lock can be
 * seen before the rate limit steps in.
 */
const RULES: SessionRules = {
  idleMs: 30 * 60_000,
  maxMs: 8 * 3600_000,
  maxFailures: 3,
  lockMs: 15 * 60_000,
};
const PASSWORD = 'correct horse battery';
/**
 * A fixed start for the console's clock, so expected times are computed from it rather than from
 * the real time.
 */
const T0 = new Date('2026-12-26T06:00:00Z');

let dir: string;
let storage: SqliteStorage;
let app: FastifyInstance;
let now: Date;
let origin: string;

// The store is seeded and the maker added before the server listens, so the first request already
// finds hymns and an account.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'console-'));
  storage = openSqliteStorage(dir);
  await seedFromPackage(storage);
  await addMaker(storage, 'anna', PASSWORD);
  now = T0;
  app = Fastify();
  await app.register(consolePlugin, {
    prefix: '/console',
    storage,
    rules: RULES,
    signInPerMinute: 5,
    // Read through a function at each call, so assigning now in a test moves the running console's
    // clock without a restart.
    now: () => now,
  });
  // Port 0 lets the system pick a free port, so parallel test runs do not collide; origin holds
  // the address that was given.
  origin = await app.listen({ port: 0, host: '127.0.0.1' });
});

// The server closes first so that no request meets closed storage, and the directory goes last,
// once the database has let go of its files.
afterEach(async () => {
  await app.close();
  await storage.close();
  rmSync(dir, { recursive: true, force: true });
});

type Jar = Record<string, string>;
type Answer = { status: number; location: string | null; body: string; cookies: SetCookie[] };
type SetCookie = { name: string; value: string; attributes: string[] };

/**
 * Splits at the first equals sign only, so a value may contain more of them: "a=b=c;
 * Path=/console" gives name a, value b=c and the attribute path=/console. Attributes are
 * lowercased because their names are case-insensitive and the tests compare them as text.
 */
function parseSetCookie(header: string): SetCookie {
  const [pair, ...attributes] = header.split(';').map((part) => part.trim());
  const at = pair.indexOf('=');
  return {
    name: pair.slice(0, at),
    value: pair.slice(at + 1),
    attributes: attributes.map((a) => a.toLowerCase()),
  };
}

const cookieHeader = (jar: Jar) =>
  Object.entries(jar)
    .map(([name, value]) => `${name}=${value}`)
    .join('; ');

/** One request over real HTTP; the jar keeps what the answer sets. */
async function send(
  jar: Jar,
  url: string,
  init: { form?: Record<string, string | string[]> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { cookie: cookieHeader(jar) };
  let body: string | undefined;
  // Giving a form is what turns the request into a POST; without one it is a GET.
  if (init.form) {
    const params = new URLSearchParams();
    for (const [name, value] of Object.entries(init.form)) {
      // A list becomes a repeated field, as ticked boxes do in a browser: codes with two values is
      // sent as codes=a&codes=b. A single string is wrapped into a list of one.
      for (const one of ([] as string[]).concat(value)) params.append(name, one);
    }
    body = params.toString();
    headers['content-type'] = 'application/x-www-form-urlencoded';
  }
  // Redirects are not followed, so tests can check the 303 and its Location; otherwise they would
  // see only the page it leads to.
  const response = await fetch(origin + url, {
    method: init.form ? 'POST' : 'GET',
    headers,
    body,
    redirect: 'manual',
  });
  const cookies = response.headers.getSetCookie().map(parseSetCookie);
  // Later values replace earlier ones by name. Expiry and path are ignored, so a cookie the server
  // clears stays in the jar with whatever value the clearing header gave it.
  for (const cookie of cookies) jar[cookie.name] = cookie.value;
  return {
    status: response.status,
    location: response.headers.get('location'),
    body: await response.text(),
    cookies,
  };
}

/**
 * Throws when the page has no token, so a test stops at the page that lacked it rather than at a
 * later refused post.
 */
function tokenIn(body: string): string {
  const match = /name="_csrf" value="([^"]+)"/.exec(body);
  if (!match) throw new Error('no form token on the page');
  return match[1];
}

/**
 * The sign-in page is fetched first because the post needs both its cookie and its form token.
 * Without a jar each call acts as a new browser, so failures counted across calls belong to the
 * account or the client address, not to a cookie.
 */
async function trySignIn(password: string, jar: Jar = {}) {
  const page = await send(jar, '/console/sign-in');
  const response = await send(jar, '/console/sign-in', {
    form: { _csrf: tokenIn(page.body), name: 'anna', password },
  });
  return { jar, response };
}

/**
 * The returned token comes from a page served after sign-in, and tests use it for several posts in
 * the same session.
 */
async function signedIn(): Promise<{ jar: Jar; token: string }> {
  const { jar, response } = await trySignIn(PASSWORD);
  expect(response.status).toBe(303);
  const page = await send(jar, '/console/reports');
  return { jar, token: tokenIn(page.body) };
}

/**
 * Written straight to storage, past the public report route, so these tests depend only on the
 * console. The returned record supplies the id used in the URLs.
 */
async function aReport(text: string) {
  return storage.addErrorReport(
    {
      code: 'hymn_a_0012',
      msg: `android 2.12 : ${text}`,
      os: 'android',
      app_version: '2.12',
      text,
    },
    T0.toISOString(),
  );
}

describe('without a session', () => {
  it.each([
    '/console/',
    '/console/reports',
    '/console/hymns/hymn_a_0012',
    '/console/stats',
    '/console/audit',
  ])('GET %s leads to the sign-in page and shows nothing', async (url) => {
    await aReport('secret words');
    const response = await send({}, url);
    expect(response.status).toBe(303);
    // Two targets are accepted because /console/ may first lead to the reports page, which in turn
    // asks for sign-in.
    expect(response.location).toMatch(/^\/console\/(sign-in|reports)/);
    // The ended mark is for a session that ran out; a visitor who had none must not be told so.
    expect(response.location).not.toContain('ended');
    expect(response.body).not.toContain('secret words');
  });

  it('refuses a change, and the sign-in page and its style sheet stay open', async () => {
    const report = await aReport('x');
    const response = await send({}, `/console/reports/${report.id}/state`, {
      form: { state: 'fixed' },
    });
    // A change gets a plain 401 rather than the redirect a page gets, and the report must still be
    // listed as new.
    expect(response.status).toBe(401);
    expect((await storage.errorReports('new')).map((r) => r.id)).toEqual([report.id]);
    expect((await send({}, '/console/sign-in')).status).toBe(200);
    expect((await send({}, '/console/assets/console.css')).status).toBe(200);
  });
});

describe('sign-in', () => {
  it('sets an HttpOnly, SameSite=Strict session cookie, Secure unless on this machine', async () => {
    const { response } = await trySignIn(PASSWORD);
    const session = response.cookies.find((c) => c.name === 'console-session');
    expect(session?.attributes).toEqual(
      expect.arrayContaining(['httponly', 'samesite=strict', 'path=/console']),
    );
    expect(session?.attributes).not.toContain('secure');

    // fetch cannot name another host, so this one goes through node:http.
    const setCookies = await new Promise<string[]>((resolve, reject) => {
      // Only the Host header differs: the request still goes to the local server, which then has
      // to treat itself as publicly reached.
      const req = request(
        `${origin}/console/sign-in`,
        { headers: { host: 'hymns.example.org' } },
        (res) => {
          // The body is drained unread, since only the headers matter and an unread response would
          // hold its connection open.
          res.resume();
          resolve(res.headers['set-cookie'] ?? []);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(
      setCookies.map(parseSetCookie).find((c) => c.name === 'console-csrf')?.attributes,
    ).toContain('secure');
  });

  it('answers a wrong password, then locks the account for a while', async () => {
    const wrong = await trySignIn('wrong password');
    expect(wrong.response.status).toBe(401);
    expect(wrong.response.body).toContain('帳號或密碼不正確。');
    await trySignIn('wrong password');
    // With maxFailures at 3, the third wrong password already gets the lock's answer, not another
    // 401.
    const locked = await trySignIn('wrong password');
    expect(locked.response.status).toBe(423);
    expect(locked.response.body).toContain('暫時鎖定');
    // Even the right password is refused while the lock lasts, so the answer does not reveal that
    // it was right.
    expect((await trySignIn(PASSWORD)).response.status).toBe(423);
    // Exactly lockMs later the lock is over, so the end of the period counts as unlocked. This is
    // also the fifth sign-in, the last one the minute's limit allows.
    now = new Date(T0.getTime() + RULES.lockMs);
    expect((await trySignIn(PASSWORD)).response.status).toBe(303);
  });

  it('limits attempts per client and minute', async () => {
    const codes: number[] = [];
    // The sixth try uses the right password, so its 429 can only come from the limit. Earlier
    // codes are not compared, because the account lock changes them from the third failure on.
    for (let i = 0; i < 6; i++)
      codes.push((await trySignIn(i === 5 ? PASSWORD : `wrong ${i}`)).response.status);
    expect(codes.slice(-1)).toEqual([429]);
  });

  it('refuses a form without its token or with a made-up one', async () => {
    const jar: Jar = {};
    // Fetching the page first gives the jar its cookies, so the refusals below are due to the form
    // field and not to a missing cookie.
    await send(jar, '/console/sign-in');
    const form = { name: 'anna', password: PASSWORD };
    expect((await send(jar, '/console/sign-in', { form })).status).toBe(403);
    expect(
      (await send(jar, '/console/sign-in', { form: { ...form, _csrf: 'made-up' } })).status,
    ).toBe(403);
  });

  it('ends a session after its idle time, and at sign-out', async () => {
    const { jar } = await signedIn();
    // One second past the idle time, yet far below the eight-hour maximum, so it is the idle rule
    // that ends the session.
    now = new Date(T0.getTime() + RULES.idleMs + 1000);
    const away = await send(jar, '/console/reports');
    expect(away.status).toBe(303);
    // The page says why the maker must sign in again.
    expect(away.location).toBe('/console/sign-in?next=%2Fconsole%2Freports&ended=1');
    expect((await send(jar, away.location!)).body).toContain('登入已結束');

    // The clock goes back to the start for a fresh session that has not idled, leaving sign-out as
    // the only reason it can end.
    now = T0;
    const second = await signedIn();
    expect(
      (await send(second.jar, '/console/sign-out', { form: { _csrf: second.token } })).status,
    ).toBe(303);
    // The same jar no longer opens the page after sign-out.
    expect((await send(second.jar, '/console/reports')).status).toBe(303);
  });
});

describe('changes', () => {
  it('need the form token: without it nothing changes', async () => {
    const { jar } = await signedIn();
    const report = await aReport('x');
    const response = await send(jar, `/console/reports/${report.id}/state`, {
      form: { state: 'fixed' },
    });
    // A signed-in maker without the token gets 403, where a visitor without a session gets 401.
    expect(response.status).toBe(403);
    expect((await storage.errorReports('new')).length).toBe(1);
  });

  it('closing a report keeps its note and puts who and when in the audit list', async () => {
    const { jar, token } = await signedIn();
    const report = await aReport('第二節 <script>alert(1)</script>');
    const page = await send(jar, '/console/reports');
    // Text from a report must appear escaped, or its markup would run in the maker's browser.
    expect(page.body).toContain('第二節 &lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.body).toContain('aria-label="1 則新回報"');

    // Moving on a minute sets the change apart from the report's own time, so the audit entry must
    // carry the time of the change.
    now = new Date(T0.getTime() + 60_000);
    const response = await send(jar, `/console/reports/${report.id}/state`, {
      form: { _csrf: token, state: 'fixed', note: '已改正' },
    });
    expect(response.status).toBe(303);
    expect((await storage.errorReports('fixed')).map((r) => r.id)).toEqual([report.id]);
    const fixed = await send(jar, '/console/reports?state=fixed');
    expect(fixed.body).toContain('anna：已改正');
    const audit = await storage.listAudit(10);
    expect(audit[0]).toMatchObject({
      maker: 'anna',
      action: '回報標為已修正',
      at: now.toISOString(),
    });
  });

  it('a draft goes out only when published, with its lines in the app markup, and is audited', async () => {
    const { jar, token } = await signedIn();
    const before = (await storage.getHymn('hymn_a_0012'))!;
    const stamp = before.published_stamp;
    // Stored hymns separate lines with br tags, while the form's fields use line breaks; the test
    // converts as the editor page would.
    const lines = before.content.split(/<br\s*\/?>/).join('\n');
    // Replaces the first line only: the pattern is anchored at the start and stops before the
    // first line break.
    const edited = lines.replace(/^[^\n]*/, '聖靈親臨我心');
    await send(jar, '/console/hymns/hymn_a_0012/draft', {
      form: { _csrf: token, name: before.name, content: edited, name_en: '', content_en: '' },
    });
    // Devices asking for changes since the old stamp still get nothing, so saving a draft alone
    // does not reach them.
    expect(await storage.hymnUpdateSince(stamp)).toBeUndefined();

    const confirm = await send(jar, '/console/publish?codes=hymn_a_0012');
    expect(confirm.body).toContain('以下 1 首詩歌');
    const published = await send(jar, '/console/publish', {
      form: { _csrf: tokenIn(confirm.body), codes: ['hymn_a_0012'] },
    });
    expect(published.status).toBe(303);

    const update = await storage.hymnUpdateSince(stamp);
    const hymn = update?.hymns.find((h) => h.code === 'hymn_a_0012');
    // The line breaks have become br tags again, and the equal count below shows that no line was
    // lost or added on the way.
    expect(hymn?.content.startsWith('聖靈親臨我心<br>')).toBe(true);
    expect(hymn?.content.split('<br>').length).toBe(lines.split('\n').length);
    expect((await storage.listAudit(10)).map((e) => e.action)).toEqual(
      expect.arrayContaining(['儲存草稿', '發佈詩歌']),
    );
  });

  it('a draft without a title is refused and nothing is stored', async () => {
    const { jar, token } = await signedIn();
    const before = (await storage.getHymn('hymn_a_0012'))!;
    // The title holds only spaces and a line break, which must count as empty although the field
    // was sent.
    const refused = await send(jar, '/console/hymns/hymn_a_0012/draft', {
      form: { _csrf: token, name: ' \n ', content: '新的一行', name_en: '', content_en: '' },
    });
    expect(refused.status).toBe(400);
    expect(refused.body).toBe(EMPTY_TITLE);
    expect((await storage.getHymn('hymn_a_0012'))?.has_draft).toBe(false);
    expect(before.has_draft).toBe(false);
  });

  it('several drafts go out under one stamp, and an earlier revision can go out again', async () => {
    const { jar, token } = await signedIn();
    const first = (await storage.getHymn('hymn_a_0012'))!;
    const start = first.published_stamp;
    for (const [code, name] of [
      ['hymn_a_0012', '新標題一'],
      ['hymn_a_0013', '新標題二'],
    ]) {
      // The current text is read and sent back with the new title, so the title is the only
      // intended difference.
      const hymn = (await storage.getHymn(code))!;
      const content = hymn.content.split(/<br\s*\/?>/).join('\n');
      await send(jar, `/console/hymns/${code}/draft`, {
        form: { _csrf: token, name, content, name_en: hymn.name_en, content_en: hymn.content_en },
      });
    }
    const drafts = await send(jar, '/console/drafts');
    expect(drafts.body.match(/name="codes"/g)).toHaveLength(2);
    const confirm = await send(jar, '/console/publish?codes=hymn_a_0012&codes=hymn_a_0013');
    expect(confirm.body).toContain('以下 2 首詩歌');
    await send(jar, '/console/publish', {
      form: { _csrf: tokenIn(confirm.body), codes: ['hymn_a_0012', 'hymn_a_0013'] },
    });
    // Both hymns arrive in one update counted from the stamp held before publishing.
    const update = (await storage.hymnUpdateSince(start))!;
    expect(update.hymns.map((h) => [h.code, h.name]).sort()).toEqual([
      ['hymn_a_0012', '新標題一'],
      ['hymn_a_0013', '新標題二'],
    ]);

    // The original text is the revision that still carries the stamp noted at the start.
    const older = (await storage.hymnRevisions('hymn_a_0012')).find(
      (r) => r.published_stamp === start,
    )!;
    // Revisions come newest first, so the first one is what devices have now, and its republish
    // page answers 404.
    const current = (await storage.hymnRevisions('hymn_a_0012'))[0];
    expect(
      (await send(jar, `/console/hymns/hymn_a_0012/revisions/${current.id}/republish`)).status,
    ).toBe(404);
    // A draft waiting meanwhile is named before the earlier text replaces it.
    const hymn = (await storage.getHymn('hymn_a_0012'))!;
    // The draft is saved directly in storage so that the confirmation page has something to warn
    // about.
    await storage.saveDraft('hymn_a_0012', { ...hymn, name: '另一份草稿' }, 'anna');
    const again = `/console/hymns/hymn_a_0012/revisions/${older.id}/republish`;
    const confirmAgain = await send(jar, again);
    expect(confirmAgain.body).toContain('草稿將被這個版本取代');
    // Opening the confirmation changes nothing; only the post that follows republishes and drops
    // the draft.
    expect((await storage.getHymn('hymn_a_0012'))?.name).toBe('新標題一');
    await send(jar, again, { form: { _csrf: tokenIn(confirmAgain.body) } });
    expect(await storage.getHymn('hymn_a_0012')).toMatchObject({
      name: first.name,
      has_draft: false,
    });
    // The first text is current again: only the one between can go out now.
    const revisions = (await send(jar, '/console/hymns/hymn_a_0012')).body;
    // Of the three revisions, two now hold the current text, so a single republish button remains.
    expect(revisions.match(/再次發佈此版本/g)).toHaveLength(1);
    expect(revisions).toContain('與目前的文字相同');
    // Counted from the joint stamp, only the republished hymn is new; the other one is not sent
    // again.
    expect((await storage.hymnUpdateSince(update.stamp))?.hymns.map((h) => h.code)).toEqual([
      'hymn_a_0012',
    ]);
  });
});
