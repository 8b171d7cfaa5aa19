import { defineConfig } from '@playwright/test';

// Browser tests run against the real web build, served with the stand-in server
// on its own port so they do not meet a running `npm start`.
const port = Number(process.env.E2E_PORT || 8391);
export const origin = `http://localhost:${port}`;
const E2E_DATA = 'e2e/artifacts/service-data';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'e2e/artifacts/results',
  // One stand-in serves every test, and its request log is shared.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: 'list',
  use: {
    baseURL: origin,
    headless: true,
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    // The service's data starts empty each run.
    command: `node -e "require('fs').rmSync('${E2E_DATA}', { recursive: true, force: true })" && npx tsx scripts/serve.ts`,
    env: { PORT: String(port), OUT_DIR: 'e2e/artifacts/web', DATA_DIR: E2E_DATA },
    url: `${origin}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    // The build's file list is noise beside the results; its errors come on stderr.
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
