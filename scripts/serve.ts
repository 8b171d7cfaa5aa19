// `npm start`: builds the web app for this origin and serves it with the hymnal
// service in its development mode (SQLite in DATA_DIR, default .service-data/, and
// the test controls). PORT changes the port (default 8080); OUT_DIR the build
// folder (dist); --no-build serves the last build again.
import { startStandIn } from '../server';
import { closeOnSignal } from '../server/close-on-signal';
import { buildWeb } from './build-web';

const port = Number(process.env.PORT || 8080);
const outDir = process.env.OUT_DIR || 'dist';
const dataDir = process.env.DATA_DIR || '.service-data';
const origin = `http://localhost:${port}`;

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) await buildWeb(outDir, origin);
  const service = await startStandIn({
    port,
    staticDir: outDir,
    dataDir,
    redisUrl: process.env.REDIS_URL,
  });
  console.log(
    `澄音頌本II: ${origin}/ (hymnal service under ${origin}/api/, maker's console at ${origin}/console/)`,
  );
  closeOnSignal(service);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
