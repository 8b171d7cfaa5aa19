import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { config } from '../src/core/config';
import { handleApi, writeAnswer, type ApiContext } from './api';
import { loadContent } from './content';
import { createRequestControl, isEndpoint } from './control';
import { handleControl } from './control-routes';
import type { StandInControl } from './stand-in-control';
import { attachLiveRooms } from './live';
import { serveStatic } from './static-files';
import { openStorage } from './storage';

export type { Behaviour, Endpoint, RequestRecord } from './control';
export type { ErrorReport, Installation, ViewReport } from './storage';
export type { StandInControl } from './stand-in-control';

export type StandInOptions = {
  /** 0 or absent: a free port. */
  port?: number;
  host?: string;
  /** Folder of the SQLite file of installations and reports; default a fresh temp folder. */
  dataDir?: string;
  /** The web build to serve on every other path, with index.html as fallback. */
  staticDir?: string;
  /** Salt of the token check; default the app's setting (EXPO_PUBLIC_HASH_SALT or the dev salt). */
  hashSalt?: string;
  /** Shares the follow-along rooms with other processes through Redis. */
  redisUrl?: string;
};

export type StandIn = {
  /** Base of the API, ending in "/", e.g. http://127.0.0.1:8080/api/ */
  url: string;
  origin: string;
  close(): Promise<void>;
  control: StandInControl;
};

const API_PREFIX = '/api/';
const CONTROL_PREFIX = '/__control/';

/** Starts the local stand-in of the maker's server (development and tests only). */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'stand-in-'));
  mkdirSync(dataDir, { recursive: true });
  const storage = openStorage(dataDir);
  const requestControl = createRequestControl();

  const waits = new Set<() => void>();
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        waits.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      waits.add(done);
    });

  const ctx: ApiContext = {
    salt: options.hashSalt ?? config.hash_salt,
    storage,
    content: loadContent(),
    control: requestControl,
    wait,
  };

  const control: StandInControl = {
    setBehaviour: requestControl.setBehaviour,
    requests: requestControl.requests,
    reports: () => ({ views: storage.views(), errors: storage.errors() }),
    installations: () => storage.installations(),
    reset() {
      requestControl.reset();
      storage.clear();
    },
    release() {
      for (const done of [...waits]) done();
    },
  };

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const pathname = (req.url ?? '/').split('?')[0];
    if (pathname.startsWith(API_PREFIX)) {
      const name = pathname.slice(API_PREFIX.length);
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Methods': 'GET, POST',
        });
        res.end();
        return;
      }
      if (isEndpoint(name)) return handleApi(ctx, name, req, res);
      return writeAnswer(res, 404, { error: `no endpoint ${name}` });
    }
    if (pathname.startsWith(CONTROL_PREFIX)) {
      return handleControl(control, pathname.slice(CONTROL_PREFIX.length), req, res);
    }
    if (options.staticDir) return serveStatic(options.staticDir, pathname, req, res);
    writeAnswer(res, 404, 'Not found');
  }

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      if (!res.headersSent) writeAnswer(res, 500, { error: String(error) });
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const live = await attachLiveRooms(server, {
    redisUrl: options.redisUrl,
    secret: process.env.LIVE_SECRET || liveSecret(dataDir),
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    url: `${origin}${API_PREFIX}`,
    origin,
    control,
    async close() {
      for (const done of [...waits]) done();
      await live.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      storage.close();
      if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// The key of the presenters' room tokens, kept with the data, so that a presenter
// takes its room back after a restart on the same data.
function liveSecret(dataDir: string): string {
  const file = join(dataDir, 'live-secret');
  try {
    return readFileSync(file, 'utf8');
  } catch {
    const secret = randomBytes(32).toString('base64url');
    writeFileSync(file, secret, { mode: 0o600 });
    return secret;
  }
}
