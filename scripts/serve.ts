// `npm start`: builds the web app for this origin and serves it with the stand-in
// server. PORT changes the port (default 8080); OUT_DIR the build folder (dist).
import { spawnSync } from 'node:child_process';

import { startStandIn } from '../server';
import { closeOnSignal } from '../server/close-on-signal';

const port = Number(process.env.PORT || 8080);
const outDir = process.env.OUT_DIR || 'dist';
const origin = `http://localhost:${port}`;

function build(): void {
  // --clear: the bundler's cache keeps EXPO_PUBLIC_ values from an earlier build.
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_PUBLIC_DOMAIN_PREFIX: `${origin}/api/` },
    },
  );
  if (run.status !== 0) process.exit(run.status ?? 1);
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) build();
  const standIn = await startStandIn({ port, staticDir: outDir });
  console.log(`澄音頌本II: ${origin}/ (stand-in server under ${origin}/api/)`);
  closeOnSignal(standIn);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
