// The hymnal service under load on loopback, beside fastify answering a fixed JSON
// in the same run: each exchange alone on SQLite, a mixed load on SQLite and on
// PostgreSQL with one and with two processes, and the cost of api_getUpdate.php
// for a device 1 and 100 publishes behind over 5,000 hymns. Bounded: a few
// seconds per run, a fixed number of connections. The machine is shared, so each
// run takes turns with the fixed JSON and is compared with the one just before it;
// the load comes from two worker threads so that the loader is not the limit.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { regToken, selSongToken } from '../server/api/tokens';
import { startService } from '../server/service';
import { openPostgresStorage } from '../server/storage/postgres';
import { readPackagedHymns } from '../server/storage/seed';
import { openSqliteStorage } from '../server/storage/sqlite';
import type { Storage } from '../server/storage/types';
import { TEST_PREFS } from '../server/test-forms';
import { freePort, postgresAvailable, startPostgres } from '../test/postgres';

/**
 * The spawned service gets the same salt, so that tokens computed in this process match the ones
 * it expects.
 */
const SALT = 'benchmarkReleaseSalt';
/**
 * BENCH_SECONDS sets the length of a load run; unset or empty, it is 4 seconds.
 */
const SECONDS = Number(process.env.BENCH_SECONDS || 4);
const LOADERS = 2;
/**
 * The total for a run, shared out among its targets, not the number per target.
 */
const CONNECTIONS = 16;
const INSTALLATIONS = 200;
const ROOT = join(__dirname, '..');
/**
 * Must not occur in any field value, or the form would be cut short there.
 */
const BOUNDARY = 'benchboundary0123456789';
const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;

/**
 * `stop` resolves once the spawned process has exited.
 */
type Server = { origin: string; stop(): Promise<void> };
/**
 * Figures of one run over all its targets; the latencies are in milliseconds.
 */
type Result = { rps: number; p50: number; p99: number; errors: number; non2xx: number };

/**
 * Builds the body by hand, so one fixed string can be sent again and again. Each part ends in
 * CRLF, and the boundary with two trailing dashes closes the form; the header in MULTIPART has to
 * name the same boundary.
 */
function multipart(fields: [string, string][]): string {
  return (
    fields
      .map(
        ([name, value]) =>
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('') + `--${BOUNDARY}--\r\n`
  );
}

/**
 * Polls up to 300 times with 100 ms between tries, so about 30 seconds when connections are
 * refused at once. Any status below 500 counts as up, even a 404.
 */
async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not come up`);
}

async function spawnServer(
  script: string,
  args: string[],
  env: Record<string, string>,
  probe: string,
): Promise<Server> {
  const port = await freePort();
  // `detached` makes the child the leader of its own process group, which `stop` needs to reach
  // the processes that npx starts below it. PORT and HOST come last in the environment, so neither
  // the caller nor the shell can override them.
  const child: ChildProcess = spawn('npx', ['tsx', script, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const origin = `http://127.0.0.1:${port}`;
  await waitFor(`${origin}${probe}`);
  return {
    origin,
    stop: () =>
      new Promise((resolve) => {
        // Listening starts before the signal is sent, so the exit cannot be missed.
        child.once('exit', () => resolve());
        // A negative pid signals the whole group; killing npx alone could leave the server
        // running.
        process.kill(-child.pid!, 'SIGTERM');
      }),
  };
}

/**
 * The caller's variables are spread last and choose the storage: DATA_DIR for SQLite, DATABASE_URL
 * for PostgreSQL. The huge backlog keeps the report_err.php run from filling it.
 */
const startServiceProcess = (env: Record<string, string>) =>
  spawnServer(
    'server/main.ts',
    ['--production'],
    { HASH_SALT: SALT, RATE_LIMIT_PER_MINUTE: '0', ERROR_REPORT_BACKLOG: '100000000', ...env },
    '/api/api_getUpdate.php?format=v2&d=99999999999999',
  );

/**
 * Loads all targets at once and merges their results. One target gets all 16 connections, two get
 * 8 each, so the total stays the same; the lower bound gives each loader thread at least one
 * connection. Rates and error counts are added, while the latencies are those of the slowest
 * target: 900 and 800 requests/s with medians of 8 and 10 ms become 1,700 and 10.
 */
function run(targets: string[], requests: autocannon.Request[]): Promise<Result> {
  const each = Math.max(LOADERS, Math.floor(CONNECTIONS / targets.length));
  return Promise.all(
    targets.map(
      (origin) =>
        new Promise<autocannon.Result>((resolve, reject) => {
          autocannon(
            { url: origin, connections: each, duration: SECONDS, workers: LOADERS, requests },
            (error, result) => (error ? reject(error) : resolve(result)),
          );
        }),
    ),
  ).then((results) => ({
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    p50: Math.max(...results.map((r) => r.latency.p50)),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    errors: results.reduce((sum, r) => sum + r.errors + r.timeouts, 0),
    non2xx: results.reduce((sum, r) => sum + r.non2xx, 0),
  }));
}

/** Registers installations through the service and answers their signed forms. */
async function installations(origin: string) {
  // `reg` is a finished form, while `view` still wants the song, because the song is part of what
  // its token signs.
  const list: { reg: string; view: (song: string) => string }[] = [];
  for (let i = 0; i < INSTALLATIONS; i++) {
    const datetime = '20261226120000';
    // A first registration has an empty id and a made-up key of 50 characters. The token is
    // computed over these same values, so the form below must send them unchanged.
    const first = { user_id: '', user_key: 'k'.repeat(50), ...TEST_PREFS, datetime };
    const body = multipart([
      ['format', 'v2'],
      ['user_id', ''],
      ['user_key', first.user_key],
      ['token', regToken(SALT, first)],
      ['datetime', datetime],
      ...Object.entries(TEST_PREFS),
    ]);
    const answer = await (
      await fetch(`${origin}/api/api_regUser.php`, {
        method: 'POST',
        headers: { 'content-type': MULTIPART },
        body,
      })
    ).json();
    // The id and key from the answer replace the first ones; the repeat registration and the view
    // reports are signed with them and are valid only for the storage that issued them.
    const known = { ...first, user_id: answer.id, user_key: answer.user_key };
    list.push({
      reg: multipart([
        ['format', 'v2'],
        ['user_id', known.user_id],
        ['user_key', known.user_key],
        ['token', regToken(SALT, known)],
        ['datetime', datetime],
        ...Object.entries(TEST_PREFS),
      ]),
      view: (song) =>
        multipart([
          ['format', 'v2'],
          ['user_id', known.user_id],
          ['token', selSongToken(SALT, known.user_id, known.user_key, song, datetime)],
          ['datetime', datetime],
          ['song_id', song],
        ]),
    });
  }
  return list;
}

/**
 * Callers pick by index modulo five, so 200 installations spread evenly, 40 to a song.
 */
const SONGS = ['hymn_a_0001', 'hymn_a_0012', 'hymn_b_0004', 'hymn_a_0106', 'hymn_c_0007'];
// Fixed request lists (each connection goes through its list in turn), as the
// loader's worker threads need them.
const post = (path: string, body: string): autocannon.Request => ({
  method: 'POST',
  path,
  headers: { 'content-type': MULTIPART },
  body,
});

type Forms = Awaited<ReturnType<typeof installations>>;
/**
 * Functions rather than lists, because the forms exist only after a running service has registered
 * the installations. The `d` of all nines lies beyond any real timestamp, so the two update
 * requests find nothing newer.
 */
const EXCHANGES: Record<string, (forms: Forms) => autocannon.Request[]> = {
  'api_regUser.php (known installation)': (forms) =>
    forms.map((form) => post('/api/api_regUser.php', form.reg)),
  'api_sel_song_m.php': (forms) =>
    forms.map((form, i) => post('/api/api_sel_song_m.php', form.view(SONGS[i % SONGS.length]))),
  'api_getUpdate.php (up to date)': () => [
    { method: 'GET', path: '/api/api_getUpdate.php?format=v2&d=99999999999999&version=2.12' },
  ],
  'api_getHighlight.php (up to date)': () => [
    { method: 'GET', path: '/api/api_getHighlight.php?format=v2&d=99999999999999' },
  ],
  'report_err.php': () => [
    {
      method: 'GET',
      path: `/api/report_err.php?id=hymn_a_0001&msg=${encodeURI('web 2.12 : 第3節 錯字')}`,
    },
  ],
};
// One start of the app: the two updates and a registration, then a view report.
const MIXED = (forms: Forms): autocannon.Request[] =>
  forms.flatMap((form, i) => [
    { method: 'GET', path: '/api/api_getHighlight.php?format=v2&d=99999999999999' },
    { method: 'GET', path: '/api/api_getUpdate.php?format=v2&d=99999999999999&version=2.12' },
    post('/api/api_regUser.php', form.reg),
    post('/api/api_sel_song_m.php', form.view(SONGS[i % SONGS.length])),
  ]);

const FIXED: autocannon.Request[] = [{ method: 'GET', path: '/fixed' }];

/**
 * The ratio is the run's rate over the fixed JSON's: 5,000 against 20,000 gives 0.25. The last
 * column adds transport errors and answers outside 2xx.
 */
const row = (name: string, result: Result, base: Result) =>
  `| ${name} | ${Math.round(result.rps)} | ${Math.round(base.rps)} | ${(result.rps / base.rps).toFixed(2)} | ${result.p50} | ${result.p99} | ${result.errors + result.non2xx} |`;

async function loadBenchmarks(): Promise<void> {
  const dirs: string[] = [];
  const fixed = await spawnServer('bench/fixed-json-server.ts', [], {}, '/fixed');
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-service-'));
  dirs.push(dataDir);
  const sqlite = await startServiceProcess({ DATA_DIR: dataDir });
  // A run and the fixed JSON just before it, under the same load of the machine.
  const paired = async (name: string, targets: string[], requests: autocannon.Request[]) => {
    // The fixed JSON goes first and is awaited, so the two loads never overlap.
    const base = await run([fixed.origin], FIXED);
    const result = await run(targets, requests);
    console.log(row(name, result, base));
    return result;
  };
  try {
    console.log(
      `\nLoad: ${CONNECTIONS} connections from ${LOADERS} loader threads, ${SECONDS} s a run; ratio = requests/s over the fixed JSON's run just before\n`,
    );
    console.log('| run | requests/s | fixed JSON requests/s | ratio | p50 ms | p99 ms | errors |');
    console.log('|---|---|---|---|---|---|---|');
    const forms = await installations(sqlite.origin);
    // A warm-up whose result is dropped, so the first exchange in the table does not pay for a
    // cold service.
    await run([sqlite.origin], MIXED(forms));
    for (const [name, requests] of Object.entries(EXCHANGES)) {
      await paired(`SQLite, ${name}`, [sqlite.origin], requests(forms));
    }
    await paired('SQLite, mixed start-up load', [sqlite.origin], MIXED(forms));
    // Stopped before the PostgreSQL runs, so that it does not share the machine with them.
    await sqlite.stop();

    if (!postgresAvailable()) {
      console.log('PostgreSQL runs skipped: no PostgreSQL on this machine');
      // The outer finally still runs on this return, stopping the fixed server and removing the
      // directories.
      return;
    }
    const postgres = await startPostgres();
    try {
      const one = await startServiceProcess({ DATABASE_URL: postgres.url });
      // Both processes use one database, so installations registered through the first are known
      // to the second and one set of forms serves both.
      const second = await startServiceProcess({ DATABASE_URL: postgres.url });
      const pgForms = MIXED(await installations(one.origin));
      // Both warm (JIT, connection pools, PostgreSQL's caches) before any is timed,
      // then one and two processes take turns, twice.
      await run([one.origin, second.origin], pgForms);
      const ratios: string[] = [];
      for (let round = 1; round <= 2; round++) {
        const single = await paired(
          `PostgreSQL, 1 process, mixed (${round})`,
          [one.origin],
          pgForms,
        );
        const double = await paired(
          `PostgreSQL, 2 processes, mixed (${round})`,
          [one.origin, second.origin],
          pgForms,
        );
        // Compares the two measured rates directly, not their ratios to the fixed JSON: 1,500 over
        // 1,000 requests/s gives 1.50.
        ratios.push((double.rps / single.rps).toFixed(2));
      }
      console.log(`\nTwo processes over one: ${ratios.join(', ')}×`);
      await one.stop();
      await second.stop();
    } finally {
      await postgres.stop();
    }
  } finally {
    await fixed.stop();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

/** 5,000 hymns (the packaged ones repeated under new codes), then 100 publishes of 5 hymns each. */
async function growthOn(name: string, storage: Storage): Promise<void> {
  const { hymns, version } = readPackagedHymns();
  // The packaged hymns keep their codes, and the rest repeat them under codes built from the
  // index. With 1,000 packaged, entry 1000 would be the first hymn again as hymn_s_1000.
  const scaled = Array.from({ length: 5000 }, (_, i) => {
    const hymn = hymns[i % hymns.length];
    return { ...hymn, code: i < hymns.length ? hymn.code : `hymn_s_${String(i).padStart(4, '0')}` };
  });
  await storage.seedHymns(scaled, version, 'packaged');
  const service = await startService({ production: true, hashSalt: SALT, storage, logger: false });
  try {
    // Entry 0 is the seeded version and entry n the stamp after the nth publish, 101 in the end.
    const stamps = [version];
    for (let p = 0; p < 100; p++) {
      // (p * 5 + k) runs from 0 to 499 without repeats, so the publishes change 500 different
      // hymns. The highest index used is 499 * 9 = 4491, inside the 5,000.
      const corrections = Array.from({ length: 5 }, (_, k) => ({
        code: scaled[(p * 5 + k) * 9].code,
        name: `改 ${p}`,
      }));
      stamps.push((await service.publishing.publishHymns(corrections, 'bench')).stamp);
    }
    for (const behind of [1, 100]) {
      // Asks as a device that stopped at an older stamp: 1 behind uses stamps[99], 100 behind uses
      // stamps[0], the seed itself. The service's url has to end in a slash, as the name is
      // appended directly.
      const url = `${service.url}api_getUpdate.php?format=v2&d=${stamps[100 - behind]}&version=2.12`;
      const times: number[] = [];
      let bytes = 0;
      let hymnCount = 0;
      for (let i = 0; i < 60; i++) {
        const started = performance.now();
        // The time includes reading the whole body; parsing the JSON comes after the clock has
        // been read.
        const text = await (await fetch(url)).text();
        times.push(performance.now() - started);
        bytes = text.length;
        hymnCount = Object.keys(JSON.parse(text).data).length;
      }
      // Sorted numerically so that the printed times can be picked by position; index 30 of 60 is
      // the upper middle value.
      times.sort((a, b) => a - b);
      console.log(
        `| ${name} | ${behind} | ${hymnCount} | ${Math.round(bytes / 1024)} KB | ${times[30].toFixed(2)} | ${times[57].toFixed(2)} |`,
      );
    }
  } finally {
    await service.close();
  }
}

async function growthBenchmarks(): Promise<void> {
  console.log(
    '\napi_getUpdate.php over 5,000 hymns after 100 publishes of 5 hymns (60 requests one at a time)\n',
  );
  console.log('| storage | publishes behind | hymns answered | answer | median ms | p95 ms |');
  console.log('|---|---|---|---|---|---|');
  const dir = mkdtempSync(join(tmpdir(), 'bench-growth-'));
  try {
    await growthOn('SQLite', openSqliteStorage(dir));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  // The SQLite row is already printed here, so without PostgreSQL the table simply ends.
  if (!postgresAvailable()) return;
  const postgres = await startPostgres();
  try {
    await growthOn('PostgreSQL', await openPostgresStorage(postgres.url));
  } finally {
    await postgres.stop();
  }
}

/** The SQLite file and its WAL, in MB. */
function storedMB(dir: string): number {
  let bytes = 0;
  // Committed pages can sit in the WAL until a checkpoint moves them, so the main file alone would
  // understate what is stored. A file that does not exist counts as zero.
  for (const suffix of ['', '-wal']) {
    try {
      bytes += statSync(join(dir, `hymnal-service.sqlite${suffix}`)).size;
    } catch {
      // no WAL yet
    }
  }
  return bytes / 1024 / 1024;
}

/**
 * Sends a fixed number of requests instead of running for a fixed time, so the totals can be set
 * against the service's bounds.
 */
const fire = (origin: string, amount: number, requests: autocannon.Request[]) =>
  new Promise<autocannon.Result>((resolve, reject) =>
    autocannon({ url: origin, connections: 8, amount, requests }, (error, result) =>
      error ? reject(error) : resolve(result),
    ),
  );

/**
 * A flood of error and view reports against small bounds: what the disk holds
 * after the bound's worth and after twice that, the largest report the service
 * takes (8,000 characters, the message stored whole and as its text).
 */
async function floodBenchmarks(): Promise<void> {
  // The same constants set the service's limits and the number of requests sent, so the rounds
  // reach the bounds exactly even if these are changed.
  const BACKLOG = 2000;
  const RAW_VIEWS = 20_000;
  const dir = mkdtempSync(join(tmpdir(), 'bench-flood-'));
  // Runs inside this process, unlike the load runs, so the counts can be read from its storage
  // directly.
  const service = await startService({
    production: true,
    hashSalt: SALT,
    dataDir: dir,
    logger: false,
    rateLimitPerMinute: 0,
    errorReportBacklog: BACKLOG,
    viewRawLimit: RAW_VIEWS,
  });
  try {
    const empty = storedMB(dir);
    console.log(
      `\nFlood on SQLite (backlog ${BACKLOG} error reports, ${RAW_VIEWS} raw views); the file before: ${empty.toFixed(1)} MB\n`,
    );
    console.log('| reports sent | stored | refused | file MB | growth per stored report |');
    console.log('|---|---|---|---|---|');
    // The prefix `web 2.12 : ` is 11 characters, and 7,989 more make 8,000. The length is that of
    // the decoded message, not of the encoded URL.
    const report: autocannon.Request = {
      method: 'GET',
      path: `/api/report_err.php?id=hymn_a_0001&msg=${encodeURIComponent(`web 2.12 : ${'x'.repeat(7989)}`)}`,
    };
    let sent = 0;
    // The first round sends the backlog's worth, 2,000, and the second brings the total to 4,000,
    // past the bound. The growth is divided by the reports stored, not by those sent: 32 MB over
    // 2,000 reports is 16.4 KB each.
    for (let round = 0; round < 2; round++) {
      const result = await fire(service.origin, BACKLOG, [report]);
      sent += BACKLOG;
      const stored = await service.storage.errorReportCount('new');
      const mb = storedMB(dir);
      console.log(
        `| ${sent} error reports | ${stored} | ${result.non2xx} | ${mb.toFixed(1)} | ${(((mb - empty) * 1024 * 1024) / stored / 1024).toFixed(1)} KB |`,
      );
    }
    // A new baseline, so the error reports do not count as growth by views. It is taken before the
    // registrations, whose rows therefore do count.
    const before = storedMB(dir);
    const forms = await installations(service.origin);
    const views = forms.map((form, i) =>
      post('/api/api_sel_song_m.php', form.view(SONGS[i % SONGS.length])),
    );
    sent = 0;
    // Four rounds of 10,000: the raw limit is reached after the second, and the last two show what
    // the file does beyond it.
    for (let round = 0; round < 4; round++) {
      const result = await fire(service.origin, RAW_VIEWS / 2, views);
      sent += RAW_VIEWS / 2;
      const raw = await service.storage.viewCount();
      const daily = (await service.storage.dailyViews()).length;
      const mb = storedMB(dir);
      // The divisor stops at the raw limit: after 30,000 reports the growth is still divided by
      // 20,000, so 4 MB shows as 210 bytes.
      console.log(
        `| ${sent} view reports | ${raw} raw, ${daily} daily rows | ${result.non2xx} | ${mb.toFixed(1)} | ${(((mb - before) * 1024 * 1024) / Math.max(1, Math.min(sent, RAW_VIEWS))).toFixed(0)} bytes |`,
      );
    }
  } finally {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// One after another, so the benchmarks do not compete for the machine; a failure in one skips
// those after it and ends with exit code 1.
(async () => {
  await loadBenchmarks();
  await growthBenchmarks();
  await floodBenchmarks();
})().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
