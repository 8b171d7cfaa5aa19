// `npm run service`: the hymnal service, configured by its settings (README).
//   npm run service                      development start: SQLite in .service-data/, test controls on
//   NODE_ENV=production npm run service  production start (or --production): no controls, release salt required
// Flags: --port, --host, --static DIR, --data DIR override PORT, HOST, STATIC_DIR and DATA_DIR.
//   npm run service -- add-maker NAME    a console account (asks for its password; --password-stdin for scripts)
import { parseArgs } from 'node:util';

import { closeOnSignal } from './close-on-signal';
import { runAddMakerCommand } from './console/add-maker-command';
import { startService, startStandIn } from './index';
import { readSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  if (process.argv[2] === 'add-maker') {
    process.exitCode = await runAddMakerCommand(process.argv.slice(3));
    return;
  }
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      static: { type: 'string' },
      data: { type: 'string' },
      production: { type: 'boolean', default: false },
    },
  });
  const env = {
    ...process.env,
    ...(values.port !== undefined ? { PORT: values.port } : {}),
    ...(values.host !== undefined ? { HOST: values.host } : {}),
    ...(values.static !== undefined ? { STATIC_DIR: values.static } : {}),
    ...(values.data !== undefined ? { DATA_DIR: values.data } : {}),
  };
  const settings = readSettings(env, values.production || env.NODE_ENV === 'production');
  if (settings.production) {
    const service = await startService({
      ...settings,
      logger: {
        level: settings.logLevel,
        redact: ['req.headers.authorization', 'req.headers.cookie'],
      },
    });
    service.app.log.info(`Hymnal service: API ${service.url} (${service.storage.kind})`);
    closeOnSignal(service);
    return;
  }
  if (settings.databaseUrl)
    throw new SettingsError(
      'a development start keeps its data in SQLite: leave DATABASE_URL unset or start with --production',
    );
  const standIn = await startStandIn({
    port: settings.port,
    host: settings.host,
    staticDir: settings.staticDir,
    dataDir: settings.dataDir,
    hashSalt: settings.hashSalt,
    redisUrl: settings.redisUrl,
    service: {
      rateLimitPerMinute: 0,
      androidPackage: settings.androidPackage,
      androidCertFingerprints: settings.androidCertFingerprints,
      iosAppIds: settings.iosAppIds,
    },
  });
  console.log(
    `Hymnal service (development): API ${standIn.url}, controls ${standIn.origin}/__control/, data in ${settings.dataDir}`,
  );
  if (settings.staticDir) console.log(`Serving ${settings.staticDir} at ${standIn.origin}/`);
  closeOnSignal(standIn);
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError || error instanceof Error ? error.message : error);
  process.exit(1);
});
