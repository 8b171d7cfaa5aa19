// Runs the stand-in server: tsx server/main.ts [--port 8080] [--host 127.0.0.1] [--static dist] [--data DIR]
import { parseArgs } from 'node:util';

import { closeOnSignal } from './close-on-signal';
import { startStandIn } from './index';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      static: { type: 'string' },
      data: { type: 'string' },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a port number, not ${values.port}`);
  }
  const standIn = await startStandIn({
    port,
    host: values.host,
    staticDir: values.static,
    dataDir: values.data,
    redisUrl: process.env.REDIS_URL,
  });
  console.log(`Stand-in server: API ${standIn.url}, controls ${standIn.origin}/__control/`);
  if (values.static) console.log(`Serving ${values.static} at ${standIn.origin}/`);
  closeOnSignal(standIn);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
