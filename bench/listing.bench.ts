// The listing in headless Chromium: the time from navigation to its first row beside
// the first paint of a bare Expo web app of the same SDK (the floor, built here), the
// gzip size of both JavaScript bundles, and the switch to the 504-hymn first hymnal
// with its fades left out. Run with `npm run bench listing`.
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';

import { startStandIn } from '../server';

const { findChromium } = require('../scripts/find-chromium') as {
  findChromium(): string | undefined;
};

const ROOT = join(__dirname, '..');
const RUNS = 7;

const BARE_APP = {
  'package.json': JSON.stringify({ name: 'bare', version: '1.0.0', main: 'index.js' }),
  'app.json': JSON.stringify({ expo: { name: 'bare', slug: 'bare', platforms: ['web'] } }),
  'index.js': `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>bare</Text>
    </View>
  );
}

registerRootComponent(App);
`,
  // Metro must see the shared node_modules behind the link.
  'metro.config.js': `const { realpathSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [realpathSync(join(__dirname, 'node_modules'))];
module.exports = config;
`,
};

function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}): void {
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', ...env },
    },
  );
  if (run.status !== 0) throw new Error(`expo export failed in ${projectDir}`);
}

function buildBareApp(dir: string): string {
  for (const [name, text] of Object.entries(BARE_APP)) writeFileSync(join(dir, name), text);
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  exportWeb(dir, join(dir, 'dist'));
  return join(dir, 'dist');
}

/** The page's own scripts (a start loads them), the SQLite worker, and files fetched later. */
type Bundles = { main: number; worker: number; later: number };

function gzipSizes(distDir: string): Bundles {
  const jsDir = join(distDir, '_expo', 'static', 'js', 'web');
  const page = readFileSync(join(distDir, 'index.html'), 'utf8');
  const sizes = { main: 0, worker: 0, later: 0 };
  for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const size = gzipSync(readFileSync(join(jsDir, name)), { level: 9 }).length;
    if (page.includes(name)) sizes.main += size;
    else if (name.startsWith('worker-')) sizes.worker += size;
    else sizes.later += size;
  }
  return sizes;
}

// Page scripts are kept as text: the TypeScript runner would wrap named functions in
// a helper that the page does not have.

// Notes when a text first stands in the DOM, then the start of the next frame, the one
// that paints it; also when the listing route is first in the DOM (start-up over).
const WATCH_FOR_TEXT = (text: string) => `
  const observer = new MutationObserver(() => {
    if (!window.routeAt && document.querySelector('[data-testid="route-Listing"]')) {
      window.routeAt = performance.now();
    }
    if (!document.body || !document.body.textContent.includes(${JSON.stringify(text)})) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.firstTextAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
`;

// From the list area's fade-out reaching 0 to the new hymnal's first row.
const WATCH_SWITCH = (firstRow: string) => `
  window.switchMs = new Promise((resolve) => {
    const area = document.querySelector('[data-testid="listing-area"]');
    let faded;
    const tick = () => {
      const now = performance.now();
      if (faded === undefined && getComputedStyle(area).opacity === '0') faded = now;
      const first = area.querySelector('[role="button"] div[dir="auto"]');
      if (faded !== undefined && first && first.textContent === ${JSON.stringify(firstRow)}) {
        resolve(now - faded);
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // Not the promise, which evaluate would wait for.
  true;
`;

/** `route`: when the listing route was mounted (NaN for the bare app). */
type Load = { firstText: number; firstPaint: number; route: number };

async function load(page: Page, url: string): Promise<Load> {
  await page.goto(url);
  const handle = await page.waitForFunction('window.firstTextAt', undefined, {
    timeout: 60_000,
    polling: 50,
  });
  const firstText = (await handle.jsonValue()) as number;
  // The paint entry can come a frame after the text.
  const paint = await page.waitForFunction(
    "performance.getEntriesByName('first-contentful-paint')[0]?.startTime",
    undefined,
    { timeout: 10_000, polling: 50 },
  );
  const firstPaint = (await paint.jsonValue()) as number;
  const route = Number(await page.evaluate('window.routeAt ?? NaN'));
  return { firstText, firstPaint, route };
}

async function fresh(browser: Browser, text: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(WATCH_FOR_TEXT(text));
  return context.newPage();
}

async function switchTime(page: Page, buttonName: string, firstRow: string): Promise<number> {
  await page.evaluate(WATCH_SWITCH(firstRow));
  await page.getByRole('button', { name: buttonName, exact: true }).click();
  return page.evaluate('window.switchMs');
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const range = (values: number[]) =>
  `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)} to ${Math.max(...values).toFixed(0)})`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('skipped: no Chromium (apt-get install -y chromium, or set CHROMIUM_PATH)');
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'listing-bench-'));
  const appDist = join(work, 'app');
  const bareDir = join(work, 'bare');
  const bareDist = join(bareDir, 'dist');
  const app = await startStandIn({ staticDir: appDist });
  const bare = await startStandIn({ staticDir: bareDist });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    exportWeb(ROOT, appDist, { EXPO_PUBLIC_DOMAIN_PREFIX: app.url });
    mkdirSync(bareDir);
    buildBareApp(bareDir);

    const results = {
      bare: [] as Load[],
      first: [] as Load[],
      warm: [] as Load[],
      switch: [] as number[],
    };
    for (let run = 0; run < RUNS; run += 1) {
      const barePage = await fresh(browser, 'bare');
      results.bare.push(await load(barePage, `${bare.origin}/`));
      await barePage.context().close();

      // A fresh context is a first start: the databases are copied into the browser's storage.
      const appPage = await fresh(browser, '澄1');
      results.first.push(await load(appPage, `${app.origin}/`));
      results.warm.push(await load(appPage, `${app.origin}/`));
      await switchTime(appPage, '晨禱樂章', '晨1');
      results.switch.push(await switchTime(appPage, '澄音頌本', '澄1'));
      await appPage.context().close();
    }

    const appJs = gzipSizes(appDist);
    const bareJs = gzipSizes(bareDist);
    const floor = median(results.bare.map((r) => r.firstPaint));
    const firstRow = median(results.first.map((r) => r.firstText));
    const warmRow = median(results.warm.map((r) => r.firstText));

    const figures: [string, number[]][] = [
      ['bare app: first paint', results.bare.map((r) => r.firstPaint)],
      ['bare app: its text shown', results.bare.map((r) => r.firstText)],
      ['first start: first paint (loading view)', results.first.map((r) => r.firstPaint)],
      ['first start: listing route mounted', results.first.map((r) => r.route)],
      ['first start: first row', results.first.map((r) => r.firstText)],
      ['second start: listing route mounted', results.warm.map((r) => r.route)],
      ['second start: first row', results.warm.map((r) => r.firstText)],
      ['second start: route to first row', results.warm.map((r) => r.firstText - r.route)],
      ['switch to 504 hymns, fades left out', results.switch],
    ];
    console.log(`ms from navigation, median of ${RUNS} runs (lowest to highest):`);
    for (const [name, values] of figures) console.log(`  ${name.padEnd(42)} ${range(values)}`);
    console.log(
      `first row / bare first paint: first start ${(firstRow / floor).toFixed(2)}, ` +
        `second start ${(warmRow / floor).toFixed(2)} (goals 4 and 2.5)`,
    );
    console.log(
      `gzip JS: app ${kb(appJs.main)} loaded at start + ${kb(appJs.worker)} worker + ` +
        `${kb(appJs.later)} fetched later, bare ${kb(bareJs.main)}; ` +
        `start over bare ${kb(appJs.main - bareJs.main)} (goal 400 KB), ` +
        `with the worker ${kb(appJs.main + appJs.worker - bareJs.main)}`,
    );
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
