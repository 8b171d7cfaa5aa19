import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { config } from '../src/core/config';
import { registerControlRoutes } from './dev/control-routes';
import { createControls } from './dev/controls';
import { publishFixtures } from './dev/fixtures';
import type { StandInControl } from './dev/stand-in-control';
import type { Publishing } from './publishing';
import { startService, type Service, type ServiceOptions } from './service';
import { openSqliteStorage, type SqliteStorage } from './storage/sqlite';
import { seedFromPackage } from './storage/seed';

export type { Endpoint } from './api/routes';
export type { Behaviour, RequestRecord } from './dev/control';
export type { StandInControl } from './dev/stand-in-control';
export type { HymnCorrection, Publishing } from './publishing';
export type { Service, ServiceOptions } from './service';
export type { ErrorReport, Installation, Storage, ViewReport } from './storage/types';
export { startService };

export type StandInOptions = {
  /** 0 or absent: a free port. */
  port?: number;
  host?: string;
  /** Folder of the SQLite file; default a fresh temp folder, removed on close. */
  dataDir?: string;
  /** The web build to serve on every other path, with index.html as fallback. */
  staticDir?: string;
  /** Salt of the token check; default the app's setting (EXPO_PUBLIC_HASH_SALT or the dev salt). */
  hashSalt?: string;
  /** Further service settings (rate limits, app links); test starts have no rate limit by default. */
  service?: Omit<ServiceOptions, 'storage' | 'extend' | 'beforeExchange'>;
  /** Shares the follow-along rooms with other processes through Redis. */
  redisUrl?: string;
};

export type StandIn = {
  /** Base of the API, ending in "/", e.g. http://127.0.0.1:8080/api/ */
  url: string;
  origin: string;
  close(): Promise<void>;
  control: StandInControl;
  /** The service underneath: its HTTP server, storage and publishing. */
  service: Service;
  server: Server;
  storage: SqliteStorage;
  publishing: Publishing;
};

/**
 * Starts the service in test and development mode: SQLite in `dataDir`, the
 * fixtures published after the packaged texts, and the controls under /__control/.
 * A production start (server/main.ts with NODE_ENV=production) never has them.
 */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'hymnal-service-'));
  const storage = openSqliteStorage(dataDir);
  await seedFromPackage(storage);
  await publishFixtures(storage);
  const controls = createControls(storage);

  const service = await startService({
    logger: false,
    ...options.service,
    production: false,
    port: options.port ?? 0,
    host: options.host ?? '127.0.0.1',
    staticDir: options.staticDir,
    dataDir,
    redisUrl: options.redisUrl,
    liveSecret: process.env.LIVE_SECRET || undefined,
    hashSalt: options.hashSalt ?? config.hash_salt,
    storage,
    beforeExchange: controls.beforeExchange,
    extend: (app, { publishing, storage: service }) =>
      registerControlRoutes(app, controls.control, publishing, service),
  });

  return {
    url: service.url,
    origin: service.origin,
    control: controls.control,
    service,
    server: service.server,
    storage,
    publishing: service.publishing,
    async close() {
      controls.release();
      await service.close();
      if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
