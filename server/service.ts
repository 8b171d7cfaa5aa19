import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { registerApi, API_PREFIX, type ApiContext } from './api/routes';
import { attachLiveRooms } from './live';
import { liveSecretIn } from './live/secret';
import { consolePlugin } from './console';
import { createPublishing, type Publishing } from './publishing';
import type { Settings } from './settings';
import { openStorage } from './storage/open';
import { seedFromPackage } from './storage/seed';
import type { Storage } from './storage/types';
import { registerStatic } from './web/static-files';
import { registerWellKnown } from './web/well-known';

export type ServiceOptions = Partial<Settings> & {
  /** An open storage to use instead of opening one from the settings (tests, the stand-in). */
  storage?: Storage;
  /** Adds routes before the app's (the test controls); runs inside the service's fastify. */
  extend?: (
    app: FastifyInstance,
    service: Pick<Service, 'storage' | 'publishing'>,
  ) => Promise<void>;
  /** Runs before validation on every exchange (the test controls). */
  beforeExchange?: ApiContext['beforeExchange'];
  /** fastify's logger option; default the settings' level, off when LOG_LEVEL is "silent". */
  logger?: FastifyServerOptions['logger'];
};

export type Service = {
  /** Base of the API, ending in "/", e.g. http://127.0.0.1:8080/api/ */
  url: string;
  origin: string;
  app: FastifyInstance;
  /** The node HTTP server: its `upgrade` event is left to WebSocket endpoints. */
  server: Server;
  storage: Storage;
  publishing: Publishing;
  close(): Promise<void>;
};

const HOUR = 3_600_000;

// Logs never carry a key, the salt or a cookie: bodies are not logged at all.
const REDACT = ['req.headers.authorization', 'req.headers.cookie'];

/** A hop count trusts that many proxies in front; fastify's types take it as a function. */
function trustProxyOption(
  value: Settings['trustProxy'] | undefined,
): FastifyServerOptions['trustProxy'] {
  if (typeof value === 'number') return (_address: string, hop: number) => hop < value;
  return value ?? false;
}

/** Starts the hymnal service: the five exchanges, the web build and /.well-known/. */
export async function startService(options: ServiceOptions): Promise<Service> {
  const host = options.host ?? '127.0.0.1';
  const storage =
    options.storage ??
    (await openStorage({
      databaseUrl: options.databaseUrl,
      dataDir: options.dataDir ?? '.service-data',
    }));
  await seedFromPackage(storage);
  const publishing = createPublishing(storage, {
    hotSize: options.hotSize ?? 6,
    hotWindowDays: options.hotWindowDays ?? 30,
  });

  const app = Fastify({
    logger: options.logger ?? { level: options.logLevel ?? 'info', redact: REDACT },
    trustProxy: trustProxyOption(options.trustProxy),
    // The whole request (headers and body) must arrive within this time.
    requestTimeout: 30_000,
    // Idle sockets end; the test controls hold answers longer, so only a production start sets it.
    connectionTimeout: options.production ? 60_000 : 0,
    bodyLimit: 64 * 1024,
    // The query is read as a form, as the app's encoding of the report expects ("+" is a blank).
    routerOptions: {
      querystringParser: (text: string) => {
        const query: Record<string, string> = {};
        for (const [name, value] of new URLSearchParams(text))
          if (!(name in query)) query[name] = value;
        return query;
      },
    },
    ajv: { customOptions: { coerceTypes: false, useDefaults: true, removeAdditional: false } },
  });
  app.server.headersTimeout = 10_000;

  await app.register(rateLimit, { global: false });
  if (options.extend) await options.extend(app, { storage, publishing });
  await registerApi(app, {
    storage,
    salt: options.hashSalt ?? '',
    rateLimitPerMinute: options.rateLimitPerMinute ?? 0,
    errorReportBacklog: options.errorReportBacklog ?? 10_000,
    viewRawLimit: options.viewRawLimit ?? 1_000_000,
    beforeExchange: options.beforeExchange,
  });
  await app.register(consolePlugin, {
    prefix: '/console',
    storage,
    hot: { size: options.hotSize ?? 6, days: options.hotWindowDays ?? 30 },
  });
  registerWellKnown(app, {
    androidPackage: options.androidPackage ?? 'org.example.hymnbook',
    androidCertFingerprints: options.androidCertFingerprints ?? [],
    iosAppIds: options.iosAppIds ?? [],
  });
  registerStatic(app, options.staticDir);

  // Raw view reports older than the bound become daily counts.
  const foldOld = () =>
    storage
      .foldViews(new Date(Date.now() - (options.viewRawDays ?? 30) * 24 * HOUR).toISOString())
      .catch((error: unknown) => app.log.error({ err: error }, 'folding view reports failed'));
  await foldOld();
  const folding = setInterval(foldOld, HOUR);
  folding.unref();

  await app.listen({ port: options.port ?? 0, host });
  // Rooms answer WebSocket upgrades on the same server, beside fastify's routes.
  const live = await attachLiveRooms(app.server, {
    redisUrl: options.redisUrl,
    secret: options.liveSecret ?? liveSecretIn(options.dataDir ?? '.service-data'),
    log: (line) => app.log.info(line),
  });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    url: `${origin}${API_PREFIX}`,
    origin,
    app,
    server: app.server,
    storage,
    publishing,
    async close() {
      clearInterval(folding);
      await live.close();
      app.server.closeAllConnections();
      await app.close();
      await storage.close();
    },
  };
}
