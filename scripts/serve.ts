// `npm start`: builds the web app for this origin and serves it with the stand-in
// server. PORT changes the port (default 8080); OUT_DIR the build folder (dist).
import { startStandIn } from '../server';
import { closeOnSignal } from '../server/close-on-signal';
import { buildWeb } from './build-web';

const port = Number(process.env.PORT || 8080);
const outDir = process.env.OUT_DIR || 'dist';
const origin = `http://localhost:${port}`;

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) await buildWeb(outDir, origin);
  const standIn = await startStandIn({
    port,
    staticDir: outDir,
    redisUrl: process.env.REDIS_URL,
  });
  console.log(`澄音頌本II: ${origin}/ (stand-in server under ${origin}/api/)`);
  closeOnSignal(standIn);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
