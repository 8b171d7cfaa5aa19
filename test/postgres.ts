// A throw-away PostgreSQL cluster from Debian's packages for the service's tests
// and benchmarks: a temp folder, a free port, stopped and removed afterwards.
// As root (CI) the server runs as the `postgres` user, since initdb refuses root.
import { execFileSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

const BIN = process.env.PG_BIN || '/usr/lib/postgresql/15/bin';
// Ports for test servers on a shared machine; one is picked at run time.
// PG_TEST_PORTS=LOW-HIGH moves them, for a developer given a range of their own.
function portRange(text = process.env.PG_TEST_PORTS): readonly [number, number] {
  const match = /^(\d+)-(\d+)$/.exec(text ?? '');
  return match ? [Number(match[1]), Number(match[2])] : [15000, 15099];
}
const PORT_RANGE = portRange();

export type TestPostgres = { url: string; stop(): Promise<void> };

export function postgresAvailable(): boolean {
  return existsSync(join(BIN, 'initdb')) && existsSync(join(BIN, 'pg_ctl'));
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

export async function freePort(): Promise<number> {
  const [low, high] = PORT_RANGE;
  const start = low + Math.floor(Math.random() * (high - low + 1));
  for (let i = 0; i <= high - low; i++) {
    const port = low + ((start - low + i) % (high - low + 1));
    if (await portIsFree(port)) return port;
  }
  throw new Error(`no free port in ${low}-${high}`);
}

/** Starts a fresh cluster; answers its URL (user `app`, database `postgres`). */
export async function startPostgres(): Promise<TestPostgres> {
  const dir = mkdtempSync(join(tmpdir(), 'pg-'));
  const asRoot = userInfo().uid === 0;
  const run = (program: string, args: string[]) => {
    const command = asRoot ? 'runuser' : join(BIN, program);
    const full = asRoot ? ['-u', 'postgres', '--', join(BIN, program), ...args] : args;
    return execFileSync(command, full, { stdio: 'pipe', cwd: dir });
  };
  if (asRoot) {
    const postgres = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const group = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    chownSync(dir, postgres, group);
    chmodSync(dir, 0o700);
  }
  const data = join(dir, 'data');
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'app', '--no-sync']);
  let port = 0;
  for (let attempt = 0; ; attempt++) {
    port = await freePort();
    try {
      run('pg_ctl', [
        '-D',
        data,
        '-o',
        `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off`,
        '-l',
        join(dir, 'log'),
        '-w',
        'start',
      ]);
      break;
    } catch (error) {
      // Another run may have taken the port between the probe and the start.
      if (attempt >= 3) throw error;
    }
  }
  return {
    url: `postgres://app@127.0.0.1:${port}/postgres`,
    async stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/**
 * For a test file: PostgreSQL when the machine has it; outside CI a machine
 * without it skips (with a note), in CI that is a failure.
 */
export function postgresForTests(): { available: boolean; note: string } {
  if (postgresAvailable()) return { available: true, note: '' };
  if (process.env.CI || process.env.REQUIRE_POSTGRES)
    throw new Error(`PostgreSQL is required in CI (${BIN}/initdb not found)`);
  return {
    available: false,
    note: `PostgreSQL tests skipped: ${BIN} not found (Debian: apt-get install -y postgresql)`,
  };
}
