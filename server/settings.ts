import { join } from 'node:path';

import { DEV_HASH_SALT } from '../src/core/config';

/** The service's settings, read from the environment (see the README's table). */
export type Settings = {
  production: boolean;
  port: number;
  host: string;
  /** Folder of the SQLite file, when no DATABASE_URL is given. */
  dataDir: string;
  databaseUrl: string | undefined;
  hashSalt: string;
  /** fastify's trustProxy: false, true, a hop count or a list of addresses. */
  trustProxy: boolean | number | string;
  staticDir: string | undefined;
  logLevel: string;
  /** Requests per minute and client on each exchange; 0 switches the limit off. */
  rateLimitPerMinute: number;
  /** New error reports kept at most before further ones are refused. */
  errorReportBacklog: number;
  /** Raw view reports kept at most; past it, all are folded into daily counts. */
  viewRawLimit: number;
  hotSize: number;
  hotWindowDays: number;
  /** Raw view reports older than this are folded into daily counts. */
  viewRawDays: number;
  androidPackage: string;
  androidCertFingerprints: string[];
  iosAppIds: string[];
  /** Redis shared by several processes for the follow-along rooms; absent: rooms stay in the process. */
  redisUrl: string | undefined;
  /** Key of the presenters' room tokens; absent: a random key kept in the data folder. */
  liveSecret: string | undefined;
};

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function whole(env: Env, name: string, fallback: number, min = 0): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) {
    throw new SettingsError(`${name} must be a whole number of at least ${min}, not "${text}"`);
  }
  return value;
}

function trustProxyOf(text: string | undefined): Settings['trustProxy'] {
  if (text === undefined || text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) return Number(text);
  return text;
}

/** Reads and checks the settings; a production start refuses the development salt. */
export function readSettings(
  env: Env = process.env,
  production = env.NODE_ENV === 'production',
): Settings {
  const hashSalt = env.HASH_SALT || (production ? '' : DEV_HASH_SALT);
  if (production && (hashSalt === '' || hashSalt === DEV_HASH_SALT)) {
    throw new SettingsError('HASH_SALT must be set to the release salt for a production start');
  }
  if (production && env.REDIS_URL && !env.LIVE_SECRET) {
    throw new SettingsError(
      'LIVE_SECRET must be set when REDIS_URL shares the rooms between processes',
    );
  }
  const port = whole(env, 'PORT', 8080);
  if (port > 65535) throw new SettingsError(`PORT must be a port number, not ${port}`);
  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// address');
  }
  return {
    production,
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || join(process.cwd(), '.service-data'),
    databaseUrl,
    hashSalt,
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    staticDir: env.STATIC_DIR || undefined,
    logLevel: env.LOG_LEVEL || 'info',
    rateLimitPerMinute: whole(env, 'RATE_LIMIT_PER_MINUTE', 300),
    errorReportBacklog: whole(env, 'ERROR_REPORT_BACKLOG', 10_000, 1),
    viewRawLimit: whole(env, 'VIEW_RAW_LIMIT', 1_000_000, 1),
    hotSize: whole(env, 'HOT_SIZE', 6, 1),
    hotWindowDays: whole(env, 'HOT_WINDOW_DAYS', 30, 1),
    viewRawDays: whole(env, 'VIEW_RAW_DAYS', 30, 1),
    androidPackage: env.ANDROID_PACKAGE || 'org.example.hymnbook',
    androidCertFingerprints: list(env.ANDROID_CERT_FINGERPRINTS),
    iosAppIds: list(env.IOS_APP_IDS),
    redisUrl: env.REDIS_URL || undefined,
    liveSecret: env.LIVE_SECRET || undefined,
  };
}
