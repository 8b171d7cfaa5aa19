// Two service instances on one PostgreSQL, each with its own connections and no
// shared memory, as two processes behind a proxy would be.
import { postgresForTests, startPostgres, type TestPostgres } from '../test/postgres';
import { startService, type Service } from './service';
import { regForm } from './test-forms';

/**
 * Starts two services at once on one empty PostgreSQL and checks that what one writes, the other
 * answers. Requests go over HTTP for registration and updates, while publishes call the service
 * objects directly. The tests share both services and their data, so the order matters: the count
 * of hymn publishes is checked before another test adds one.
 */
const SALT = 'releaseSaltForTests1';
const pg = postgresForTests();
if (!pg.available) console.log(pg.note);
/**
 * Without PostgreSQL the suite is reported as skipped instead of failing.
 */
const describeWithPostgres = pg.available ? describe : describe.skip;

describeWithPostgres('two services on one PostgreSQL', () => {
  let postgres: TestPostgres;
  let one: Service;
  let two: Service;

  beforeAll(async () => {
    postgres = await startPostgres();
    const options = {
      production: true,
      hashSalt: SALT,
      databaseUrl: postgres.url,
      logger: false,
    } as const;
    // Both start at once: the migrations and the seeding run once between them.
    [one, two] = await Promise.all([startService(options), startService(options)]);
  }, 60_000);
  afterAll(async () => {
    // Both services release their connections before the server stops; `?.` covers a failed start.
    await one?.close();
    await two?.close();
    await postgres?.stop();
  });

  it('seeds the catalogue once', async () => {
    expect(await one.storage.publishes('hymns')).toHaveLength(1);
    expect(await two.storage.hymnCount()).toBeGreaterThan(800);
  });

  it('accepts through one an installation registered through the other', async () => {
    const first = await (
      await fetch(`${one.url}api_regUser.php`, { method: 'POST', body: regForm(SALT) })
    ).json();
    expect(first.status).toBe(1);
    const again = await fetch(`${two.url}api_regUser.php`, {
      method: 'POST',
      body: regForm(SALT, first.id, first.user_key),
    });
    // The second service must return the same id and key, not register a new installation.
    expect(await again.json()).toEqual(first);
  });

  it('answers a publish made through one from both, and stamps publishes from both apart', async () => {
    const publish = await one.publishing.publishHymns(
      [{ code: 'hymn_a_0003', name: '兩處皆見' }],
      'maker',
    );
    for (const service of [one, two]) {
      const answer = await (
        await fetch(`${service.url}api_getUpdate.php?format=v2&d=20261201093000`)
      ).json();
      expect(answer.d).toBe(publish.stamp);
      // Index 0 of a hymn's row is its name.
      expect(answer.data.hymn_a_0003[0]).toBe('兩處皆見');
    }
    const stamps = await Promise.all(
      [one, two, one, two].map((service, i) =>
        service.publishing.publishHighlight(
          { cool: ['hymn_a_0001'], hot: [`hymn_a_000${i + 1}`] },
          'maker',
        ),
      ),
    );
    // Four concurrent publishes may fall within one second, yet each needs its own stamp, for
    // example seconds 00, 01, 02 and 03.
    expect(new Set(stamps.map((p) => p.stamp)).size).toBe(4);
  });
});
