/*
 * Drives registration against a local server and a real store, both reached through `h`. A test
 * may first set the server's answer or upset the store, then calls `api_regUser` and compares the
 * identity read back with what the server recorded. Successes are checked by the resolved value,
 * failures by the `reason` of the rejection. Since the tests count requests and installations from
 * 0, each relies on starting with an empty server and an empty identity.
 */
import { startStandIn } from '../../server';
import { preferenceStore } from '../core/preference-store';
import { getPreference } from '../store';
import { setBaseUrlForTests, setFetchTimeoutForTests } from './endpoint';
import { ExchangeError } from './exchange-error';
import { api_regUser } from './reg-user';
import * as digest from './sha512';
import { eventually, withStandInAndStore } from '../../test/stand-in-harness';

const h = withStandInAndStore();

/**
 * Compared as an ordered list, so a field that moves fails the test just as a missing or extra one
 * does.
 */
const REG_FIELDS = [
  'format',
  'user_id',
  'user_key',
  'token',
  'datetime',
  'version',
  'OS_type',
  'pref_fontsize',
  'pref_theme',
  'pref_lang',
  'pref_showc',
];

/**
 * Reads the stored identity afresh on each call. A deleted row shows up as undefined rather than
 * as an empty string.
 */
async function identity() {
  const pref = await getPreference();
  return { user_id: pref.user_id, user_key: pref.user_key };
}

/**
 * `index` counts requests from 0, so `sentFields(1)` is the second registration of a test. Without
 * form fields the result is an empty object.
 */
function sentFields(index = 0): Record<string, string> {
  return Object.fromEntries(h.server.control.requests()[index].fields ?? []);
}

describe('api_regUser', () => {
  it('registers a fresh installation and stores the identity the server assigns', async () => {
    const pref = await getPreference();
    await expect(api_regUser(pref)).resolves.toBe(true);

    const [request] = h.server.control.requests();
    expect(request.method).toBe('POST');
    expect(request.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.fields?.map(([name]) => name)).toEqual(REG_FIELDS);
    const sent = sentFields();
    expect(sent).toMatchObject({
      format: 'v2',
      user_id: '',
      version: '2.12',
      OS_type: 'web,',
      pref_fontsize: '4',
      pref_theme: 'blue',
      pref_lang: 'TC',
      pref_showc: '1',
    });
    expect(sent.user_key).toMatch(/^[A-Za-z0-9]{50}$/);
    expect(sent.datetime).toMatch(/^\d{14}$/);
    // The record is completed in place with the key it sent, not the server's.
    expect(pref).toMatchObject({ user_id: '', user_key: sent.user_key });

    const [installation] = h.server.control.installations();
    expect(await identity()).toEqual({ user_id: installation.id, user_key: installation.user_key });
    // Shows that the server handed out a key of its own; were both keys equal, the check above
    // could not tell which one was stored.
    expect(installation.user_key).not.toBe(sent.user_key);
  });

  it('sends the stored identity back, and a missing preference as an empty field', async () => {
    await api_regUser(await getPreference());
    const stored = await identity();
    const pref = await getPreference();
    delete pref.lang;

    // The server checks the token with "" for the language, and it knows the
    // identity: acceptance shows both reached it as they should.
    await expect(api_regUser(pref)).resolves.toBe(true);
    expect(sentFields(1)).toMatchObject({ ...stored, pref_lang: '' });
    // An array in `toMatchObject` must also match in length, so a second installation would fail
    // here: one entry with two registrations means the server recognised the first.
    expect(h.server.control.installations()).toMatchObject([
      { id: stored.user_id, user_key: stored.user_key, registrations: 2 },
    ]);
    expect(await identity()).toEqual(stored);
  });

  // The last column says which key must end up stored: the answer's, the one the device sent, or
  // none. The row with HTTP 500 shows that the body decides, not the status code.
  it.each<[string, unknown, number | undefined, 'written' | 'device key' | 'nothing']>([
    [
      'status "1", id and an empty key',
      { status: '1', id: '123', user_key: '' },
      undefined,
      'device key',
    ],
    [
      'status 1 as a number with a server key',
      { status: 1, id: 77, user_key: 'K'.repeat(50) },
      undefined,
      'written',
    ],
    ['status "1" without id', { status: '1' }, undefined, 'nothing'],
    [
      'an HTTP 500 whose body is a valid answer',
      { status: '1', id: '123', user_key: 'K'.repeat(50) },
      500,
      'written',
    ],
  ])('accepts %s', async (_case, body, status, writes) => {
    h.server.control.setBehaviour('api_regUser.php', { body, status });
    await expect(api_regUser(await getPreference())).resolves.toBe(true);

    const answer = body as { id?: unknown; user_key?: string };
    // Every variant is built before one is picked, so the row without an id also computes the text
    // "undefined", but it selects `nothing`. `String` turns the numeric id 77 into "77", the form
    // the store must hold.
    const expected = {
      written: { user_id: String(answer.id), user_key: answer.user_key },
      'device key': { user_id: String(answer.id), user_key: sentFields().user_key },
      nothing: { user_id: '', user_key: '' },
    }[writes];
    expect(await identity()).toEqual(expected);
  });

  // The array holds valid JSON and a good status, yet counts as `not-json`: only an object is
  // taken as an answer.
  it.each<[string, unknown, string]>([
    ['status "0"', { status: '0', id: '123', user_key: 'x' }, 'refused'],
    ['no status', { id: '123' }, 'refused'],
    ['a plain-text error page', '<html><body>Fatal error</body></html>', 'not-json'],
    ['a JSON array', '[{"status":1,"id":"5"}]', 'not-json'],
  ])('fails on %s and writes nothing', async (_case, body, reason) => {
    h.server.control.setBehaviour('api_regUser.php', { body });
    await expect(api_regUser(await getPreference())).rejects.toMatchObject({ reason });
    expect(await identity()).toEqual({ user_id: '', user_key: '' });
  });

  // Each row has status 1, so only the id or key can cause the refusal. 1e21 becomes "1e+21" as
  // text, which is not plain digits. The last key has the full 50 characters, 49 letters and "&",
  // so it fails on its alphabet and not its length.
  it.each<[string, unknown]>([
    ['an object identifier', { status: 1, id: {}, user_key: 'K'.repeat(50) }],
    ['a list identifier', { status: 1, id: [1, 2] }],
    ['a true identifier', { status: 1, id: true }],
    ['an identifier beyond plain decimal', { status: 1, id: 1e21 }],
    ['a fractional identifier', { status: 1, id: 1.5 }],
    ['a key of numbers', { status: 1, id: '5', user_key: 12345 }],
    ['a key that is too short', { status: 1, id: '5', user_key: 'K'.repeat(49) }],
    ['a key outside the alphabet', { status: 1, id: '5', user_key: `${'K'.repeat(49)}&` }],
  ])('refuses an answer with %s, stores nothing and registers afterwards', async (_case, body) => {
    h.server.control.setBehaviour('api_regUser.php', { body });
    await expect(api_regUser(await getPreference())).rejects.toMatchObject({ reason: 'malformed' });
    expect(await identity()).toEqual({ user_id: '', user_key: '' });

    // Null removes the prepared answer, so the next call gets a real registration; it succeeds
    // only if the refused answer left nothing behind that blocks it.
    h.server.control.setBehaviour('api_regUser.php', null);
    await expect(api_regUser(await getPreference())).resolves.toBe(true);
    const [installation] = h.server.control.installations();
    expect(await identity()).toEqual({ user_id: installation.id, user_key: installation.user_key });
  });

  // The two cases fail differently: the trigger raises an SQL error, while an update of a deleted
  // row raises none and simply changes no row. Both must also leave the id empty, so a
  // half-written identity cannot remain.
  it.each<[string, string]>([
    [
      'the key write fails',
      "CREATE TRIGGER refuse BEFORE UPDATE ON preference WHEN NEW.key = 'user_key' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    ],
    ['the key has no row', "DELETE FROM preference WHERE key = 'user_key'"],
  ])(
    'fails and stores neither value when %s; the next start registers anew',
    async (_case, sql) => {
      const pref = h.store.raw('kivhymn_pref.sqlite');
      pref.exec(sql);
      // Fills the in-memory record first, so the later check can show that the failed attempt did
      // not leave a new id there.
      preferenceStore.set(await getPreference());

      await expect(api_regUser(await getPreference())).rejects.toMatchObject({ reason: 'store' });
      expect(await identity()).toEqual({
        user_id: '',
        user_key: sql.startsWith('DELETE') ? undefined : '',
      });
      expect(preferenceStore.get()).toMatchObject({ user_id: '' });

      // One repair serves both cases: `IF EXISTS` passes over a missing trigger, and `OR IGNORE`
      // keeps a key row that is still there.
      pref.exec(
        "DROP TRIGGER IF EXISTS refuse; INSERT OR IGNORE INTO preference VALUES ('user_key', '')",
      );
      await expect(api_regUser(await getPreference())).resolves.toBe(true);
      // Index 1, because the server had already recorded an installation for the attempt whose
      // write failed on the device.
      const second = h.server.control.installations()[1];
      expect(await identity()).toEqual({ user_id: second.id, user_key: second.user_key });
      expect(preferenceStore.get()).toMatchObject({
        user_id: second.id,
        user_key: second.user_key,
      });
    },
  );

  it('is refused by a server with another salt', async () => {
    const other = await startStandIn({ hashSalt: 'anotherSaltOf20Chars' });
    setBaseUrlForTests(other.url);
    try {
      await expect(api_regUser(await getPreference())).rejects.toMatchObject({ reason: 'refused' });
    } finally {
      // Runs even when the expectation fails, so the base URL is not left pointing at a closed
      // server.
      setBaseUrlForTests(h.server.url);
      await other.close();
    }
  });

  it('fails on a dropped connection', async () => {
    h.server.control.setBehaviour('api_regUser.php', { drop: true });
    await expect(api_regUser(await getPreference())).rejects.toMatchObject({ reason: 'transport' });
  });

  it('fails at the time-out, and still stores the identity of the late answer', async () => {
    // The call gives up after 100 ms and the answer comes after 600, which leaves about half a
    // second in which the identity must still be empty.
    setFetchTimeoutForTests(100);
    h.server.control.setBehaviour('api_regUser.php', { delayMs: 600 });
    await expect(api_regUser(await getPreference())).rejects.toMatchObject({ reason: 'timeout' });
    expect(await identity()).toEqual({ user_id: '', user_key: '' });

    // An empty list is truthy, so it is turned into undefined to keep the wait going.
    const [installation] = await eventually(async () => {
      const list = h.server.control.installations();
      return list.length ? list : undefined;
    });
    // A separate wait, since the server can list the installation before the app has stored the
    // answer.
    const stored = await eventually(async () => {
      const now = await identity();
      return now.user_key ? now : undefined;
    });
    expect(stored).toEqual({ user_id: installation.id, user_key: installation.user_key });
  });

  describe('without a usable digest', () => {
    afterEach(() => jest.restoreAllMocks());

    it('completes with false and sends nothing when the token is empty', async () => {
      jest.spyOn(digest, 'sha512').mockResolvedValue('');
      await expect(api_regUser(await getPreference())).resolves.toBe(false);
      expect(h.server.control.requests()).toEqual([]);
    });

    it('fails and sends nothing when the digest module fails', async () => {
      jest.spyOn(digest, 'sha512').mockRejectedValue(new Error('no digest'));
      // Both expectations look at this one promise; calling again for the second would test
      // another attempt.
      const outcome = api_regUser(await getPreference());
      await expect(outcome).rejects.toBeInstanceOf(ExchangeError);
      await expect(outcome).rejects.toMatchObject({ reason: 'digest' });
      expect(h.server.control.requests()).toEqual([]);
    });
  });
});
