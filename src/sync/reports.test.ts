/*
 * Exercises the signed song-view report and the free-text error report against a test server whose
 * received requests, recorded reports and behaviour the tests can inspect or set. A view report
 * needs an identity, so tests that must reach the server with one first go through `registered()`,
 * which registers and then reads back what was stored; the error report needs none. The last block
 * puts both exchanges through the same held-answer scenario under fake timers, to show that a
 * time-out also aborts the request.
 */
import { config } from '../core/config';
import { getPreference, type Preference } from '../store';
import { api_regUser } from './reg-user';
import { api_report_err, encodeReportMessage } from './report-err';
import { api_sel_song } from './sel-song';
import * as digest from './sha512';
import { withStandInAndStore } from '../../test/stand-in-harness';

// Device facts: these reports come from an Android phone.
jest.mock('./os-type', () => ({
  // The encoded messages expected below begin with this name, so changing it breaks them.
  getOSName: () => 'android',
  getOSType: async () => 'android,34',
}));

const h = withStandInAndStore();

/**
 * Registration stores the server's identifier and key, so the preference is read again afterwards.
 * The check for true matters because `api_regUser` answers false, without failing, when no token
 * could be made.
 */
async function registered(): Promise<Preference> {
  expect(await api_regUser(await getPreference())).toBe(true);
  return getPreference();
}

describe('api_sel_song', () => {
  it('sends a signed view report that the server accepts and records', async () => {
    const pref = await registered();
    await expect(api_sel_song(pref, 'hymn_a_0012')).resolves.toBe(true);

    // Registration was sent first, so the view report is the last request.
    const request = h.server.control.requests().at(-1);
    expect(request?.fields?.map(([name]) => name)).toEqual([
      'format',
      'user_id',
      'token',
      'datetime',
      'song_id',
    ]);
    const sent = Object.fromEntries(request?.fields ?? []);
    expect(sent).toMatchObject({ format: 'v2', user_id: pref.user_id, song_id: 'hymn_a_0012' });
    // Looks at the values, so the key is caught under whatever field name it might travel.
    expect(Object.values(sent)).not.toContain(pref.user_key);
    expect(h.server.control.reports().views).toMatchObject([
      { user_id: pref.user_id, song_id: 'hymn_a_0012', datetime: sent.datetime },
    ]);
  });

  // Each case takes away one of the three values `api_sel_song` checks before it makes a token;
  // the base preference and code are otherwise complete.
  it.each<[string, Partial<Preference>, string]>([
    ['an empty user_id', { user_id: '' }, 'hymn_a_0012'],
    ['no user_id at all', { user_id: undefined }, 'hymn_a_0012'],
    ['an empty user_key', { user_key: '' }, 'hymn_a_0012'],
    ['an empty hymn code', {}, ''],
  ])('sends nothing for %s', async (_case, change, code) => {
    const pref: Preference = { user_id: '5', user_key: 'k'.repeat(50) };
    // `Object.entries` also lists a key whose value is undefined. Deleting it makes "no user_id at
    // all" a truly absent property, different from the empty text of the first case.
    for (const [key, value] of Object.entries(change)) {
      if (value === undefined) delete pref[key];
      else pref[key] = value;
    }
    await expect(api_sel_song(pref, code)).resolves.toBe(false);
    expect(h.server.control.requests()).toEqual([]);
  });

  it('sends nothing when no token can be made', async () => {
    // The identity and code are filled in, so the call gets past its first check and stops at the
    // empty token instead.
    const spy = jest.spyOn(digest, 'sha512').mockResolvedValue('');
    try {
      await expect(api_sel_song({ user_id: '5', user_key: 'k' }, 'hymn_a_0012')).resolves.toBe(
        false,
      );
    } finally {
      // Restored even when the expectation fails, or later tests would sign with an empty digest.
      spy.mockRestore();
    }
    expect(h.server.control.requests()).toEqual([]);
  });

  // Each case fails at a different stage: valid JSON that does not count as accepted, a body that
  // does not parse, and no answer at all.
  it.each<[string, { body?: unknown; drop?: boolean }, string]>([
    ['status "0"', { body: { status: '0' } }, 'refused'],
    ['a plain-text body', { body: 'OK' }, 'not-json'],
    ['a dropped connection', { drop: true }, 'transport'],
  ])('fails on %s', async (_case, behaviour, reason) => {
    const pref = await registered();
    // Set after registering and for this endpoint only, so the registration itself still succeeds.
    h.server.control.setBehaviour('api_sel_song_m.php', behaviour);
    await expect(api_sel_song(pref, 'hymn_a_0012')).rejects.toMatchObject({ reason });
  });

  // The identifier stays the registered one and only the key differs, so the token is made and
  // sent but does not match.
  it('is refused when the key does not match the registered one', async () => {
    const pref = await registered();
    await expect(
      api_sel_song({ ...pref, user_key: 'x'.repeat(50) }, 'hymn_a_0012'),
    ).rejects.toMatchObject({
      reason: 'refused',
    });
    expect(h.server.control.reports().views).toEqual([]);
  });
});

describe('encodeReportMessage', () => {
  // `encodeURI` leaves = / ? : as they are and turns % into %25; the replacements afterwards
  // handle only & # +. As they never touch %, nothing is escaped twice: "50%" ends as 50%25.
  it.each([
    ['第3節 & 第4節', 'android%202.12%20:%20%E7%AC%AC3%E7%AF%80%20%26%20%E7%AC%AC4%E7%AF%80'],
    ['A&B&C', 'android%202.12%20:%20A%26B%26C'],
    ['a=b/c?d', 'android%202.12%20:%20a=b/c?d'],
    ['50%', 'android%202.12%20:%2050%25'],
    ['A#B+C', 'android%202.12%20:%20A%23B%2BC'],
    ['line 1\nline 2', 'android%202.12%20:%20line%201%0Aline%202'],
  ])('encodes %j', (text, expected) => {
    expect(encodeReportMessage('android', '2.12', text)).toBe(expected);
  });
});

describe('api_report_err', () => {
  // Splitting at a raw "&" finds the whole message only if its own "&" went out as %26; otherwise
  // the value would end early.
  const msgOf = (rawQuery: string) =>
    rawQuery
      .split('&')
      .find((part) => part.startsWith('msg='))
      ?.slice('msg='.length);

  it('sends the encoded message, which the server reads back whole', async () => {
    await api_report_err('hymn_a_0012', '第3節 & 第4節');
    const [request] = h.server.control.requests();
    expect(request.rawQuery.startsWith('id=hymn_a_0012&msg=')).toBe(true);
    expect(msgOf(request.rawQuery)).toBe(
      'android%202.12%20:%20%E7%AC%AC3%E7%AF%80%20%26%20%E7%AC%AC4%E7%AF%80',
    );
    expect(h.server.control.reports().errors).toMatchObject([
      { code: 'hymn_a_0012', msg: 'android 2.12 : 第3節 & 第4節' },
    ]);
  });

  // Compares the text as the server decoded it, which covers the full way there and back.
  it.each(['A&B#C+D', "100% sure: a=b/c?d;e'f\nsecond line"])(
    'delivers %j without a character lost or changed',
    async (text) => {
      await api_report_err('hymn_b_0007', text);
      expect(h.server.control.reports().errors).toMatchObject([
        { code: 'hymn_b_0007', msg: `android 2.12 : ${text}` },
      ]);
    },
  );

  // The second column is either "success" or the expected failure reason. A 200 page of HTML
  // succeeds because only the HTTP status is judged, not the body.
  it.each<[string, string, { status?: number; body?: unknown; drop?: boolean }]>([
    ['an HTTP 200 answer, whatever its body', 'success', { body: '<html>ok</html>' }],
    ['an HTTP 500 page', 'http-status', { status: 500, body: '<html>oops</html>' }],
    ['an HTTP 404 page', 'http-status', { status: 404, body: '<h1>Not Found</h1>' }],
    ['a dropped connection', 'transport', { drop: true }],
  ])('on %s completes with %s', async (_case, outcome, behaviour) => {
    h.server.control.setBehaviour('report_err.php', behaviour);
    const sent = api_report_err('hymn_a_0001', 'typo');
    if (outcome === 'success') await expect(sent).resolves.toBeUndefined();
    else await expect(sent).rejects.toMatchObject({ reason: outcome });
  });

  // `encodeURI` throws on half a surrogate pair, and that happens while the URL is being built,
  // before any request.
  it('fails and sends nothing for a text with a lone surrogate', async () => {
    await expect(api_report_err('hymn_a_0001', 'bad \ud800 text')).rejects.toMatchObject({
      reason: 'encoding',
    });
    expect(h.server.control.requests()).toEqual([]);
  });
});

describe.each([
  [
    'api_report_err',
    'report_err.php',
    config.report_err_timeout,
    async () => api_report_err('hymn_a_0001', 'typo'),
  ],
  [
    'api_sel_song',
    'api_sel_song_m.php',
    config.sel_song_timeout,
    async () => api_sel_song(await registered(), 'hymn_a_0012'),
  ],
] as const)('%s held by the server', (_name, endpoint, timeoutMs, report) => {
  it('fails at its time-out and is cancelled, so it does not arrive afterwards', async () => {
    // The fake clock lets the time-out be stepped to the millisecond. `setImmediate` stays real
    // because the loop below uses it to let network work proceed.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      h.server.control.setBehaviour(endpoint, { delayMs: 60_000 });
      // Outcomes are collected in a list so that "still pending" can be checked as an empty one.
      const outcomes: string[] = [];
      const sent = report().then(
        () => outcomes.push('success'),
        (error: { reason: string }) => outcomes.push(error.reason),
      );
      // The clock must stand still until the report has reached the server. For `api_sel_song` a
      // registration goes out first, so the loop waits for the endpoint by name.
      while (!h.server.control.requests().some((request) => request.endpoint === endpoint)) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      // One millisecond short of the limit nothing may have settled; the next one must trigger the
      // time-out.
      jest.advanceTimersByTime(timeoutMs - 1);
      await Promise.resolve();
      expect(outcomes).toEqual([]);
      jest.advanceTimersByTime(1);
      await sent;
      expect(outcomes).toEqual(['timeout']);

      // Cancelled: a request still queued behind others in the browser is never sent.
      const signal = fetchSpy.mock.calls.at(-1)?.[1]?.signal;
      expect(signal?.aborted).toBe(true);
      // Letting the held answer go now must not alter the outcome.
      h.server.control.release();
      await new Promise((resolve) => setImmediate(resolve));
      expect(outcomes).toEqual(['timeout']);
    } finally {
      fetchSpy.mockRestore();
      jest.useRealTimers();
    }
  });
});
