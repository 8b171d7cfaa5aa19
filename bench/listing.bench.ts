// The listing in headless Chromium beside a bare Expo web app of the same SDK (one
// Text, built here offline over this repository's node_modules): the same metric for
// both, element timing of the first row and of the bare text, on a first visit (a
// fresh on-disk profile) and on the reload after it, the two apps taking turns, at
// 1x and 4x CPU. The app is built as readers get it (`buildWeb`: service worker,
// manifest), and also opened with a server that holds each exchange 200 ms. Also
// the gzip size of both JavaScript bundles and the switch to the 504-hymn first
// hymnal with its fades left out. Run with `npm run bench listing`.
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
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { buildWeb } from '../scripts/build-web';
import { startStandIn, type Endpoint, type StandIn } from '../server';

const { findChromium } = require('../scripts/find-chromium') as {
  findChromium(): string | undefined;
};

const ROOT = join(__dirname, '..');
const RUNS = Number(process.env.LISTING_RUNS ?? 7);
const CPU_RATES = [1, 4];
const EXCHANGES: Endpoint[] = ['api_getHighlight.php', 'api_getUpdate.php', 'api_regUser.php'];
// Ports of this machine's benchmark range.
const APP_PORT = 15431;
const BARE_PORT = 15432;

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

// Marks each element holding the text for element timing as soon as it stands in the
// DOM, before its first paint, and notes the first such paint, in ms from navigation:
// `textPaintAt` for any, `ownPaintAt` for the app's own (not the page's picture of
// the last listing). Every match is marked: an element drawn early may be replaced
// before it paints.
const TIME_TEXT = (text: string) => `
  // Seen elements are remembered here, not by an attribute: the page's picture is a
  // copy of the last visit's markup, attributes and all.
  const seen = new WeakSet();
  const observer = new MutationObserver(() => {
    if (!document.body) return;
    // React Native's Text is a div with dir="auto"; its text may be several nodes.
    for (const element of document.body.querySelectorAll('[dir="auto"]')) {
      if (seen.has(element) || element.textContent !== ${JSON.stringify(text)}) continue;
      seen.add(element);
      element.setAttribute('elementtiming', element.closest('#first-screen') ? 'kept' : 'own');
    }
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const at = entry.renderTime || entry.loadTime;
      if (!window.textPaintAt) window.textPaintAt = at;
      if (entry.identifier === 'own' && !window.ownPaintAt) {
        window.ownPaintAt = at;
        observer.disconnect();
      }
    }
  }).observe({ type: 'element', buffered: true });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
`;

// From the list area's fade-out reaching 0 to the new hymnal's first row.
const WATCH_SWITCH = (firstRow: string) => `
  window.switchMs = new Promise((resolve) => {
    let faded;
    const tick = () => {
      const area = document.querySelector('[data-testid="listing-area"]');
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

async function paintAt(page: Page, name: 'textPaintAt' | 'ownPaintAt'): Promise<number> {
  const handle = await page.waitForFunction(`window.${name}`, undefined, {
    timeout: 60_000,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}

/**
 * A fresh on-disk profile at the CPU rate: the first row of the visit, of the reload
 * after it, and the reload's first row drawn by the app itself.
 */
async function visits(
  profileRoot: string,
  executablePath: string,
  url: string,
  text: string,
  cpuRate: number,
  afterReload?: (page: Page) => Promise<void>,
): Promise<[number, number, number]> {
  const profile = mkdtempSync(join(profileRoot, 'profile-'));
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: ['--disable-gpu'],
    viewport: { width: 390, height: 844 },
  });
  try {
    await context.addInitScript(TIME_TEXT(text));
    // A page of its own: the script added above reaches pages made after it.
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(url);
    const first = await paintAt(page, 'textPaintAt');
    // The reload comes once the first visit has settled (its service worker in control).
    await page.waitForLoadState('networkidle');
    await page.reload();
    const second = await paintAt(page, 'textPaintAt');
    const own = await paintAt(page, 'ownPaintAt');
    await afterReload?.(page);
    return [first, second, own];
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function switchTime(page: Page, buttonName: string, firstRow: string): Promise<number> {
  await page.evaluate(WATCH_SWITCH(firstRow));
  await page.getByRole('button', { name: buttonName, exact: true }).click();
  return page.evaluate('window.switchMs');
}

function slowExchanges(server: StandIn, delayMs: number | undefined): void {
  for (const endpoint of EXCHANGES) {
    server.control.setBehaviour(endpoint, delayMs === undefined ? null : { delayMs });
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const range = (values: number[]) =>
  `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)} to ${Math.max(...values).toFixed(0)})`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

type Series = { bare: number[]; app: number[]; slow: number[] };
const series = (): Series => ({ bare: [], app: [], slow: [] });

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
  const app = await startStandIn({ staticDir: appDist, port: APP_PORT });
  const bare = await startStandIn({ staticDir: bareDist, port: BARE_PORT });
  try {
    await buildWeb(appDist, app.origin);
    mkdirSync(bareDir);
    buildBareApp(bareDir);

    const switches: number[] = [];
    for (const cpuRate of CPU_RATES) {
      const [first, second, own] = [series(), series(), series()];
      const take = (kind: keyof Series, [a, b, c]: [number, number, number]) => {
        first[kind].push(a);
        second[kind].push(b);
        own[kind].push(c);
      };
      for (let run = 0; run < RUNS; run += 1) {
        take('bare', await visits(work, executablePath, `${bare.origin}/`, 'bare', cpuRate));
        const measureSwitch = async (page: Page) => {
          if (cpuRate !== 1) return;
          await switchTime(page, '晨禱樂章', '晨1');
          switches.push(await switchTime(page, '澄音頌本', '澄1'));
        };
        take(
          'app',
          await visits(work, executablePath, `${app.origin}/`, '澄1', cpuRate, measureSwitch),
        );
        slowExchanges(app, 200);
        try {
          take('slow', await visits(work, executablePath, `${app.origin}/`, '澄1', cpuRate));
        } finally {
          slowExchanges(app, undefined);
        }
      }
      console.log(
        `\nCPU ${cpuRate}x: element timing, ms from navigation, median of ${RUNS} (lowest to highest)`,
      );
      const rows: [string, number[]][] = [
        ['bare app, first visit', first.bare],
        ['bare app, second visit', second.bare],
        ['first row, first visit', first.app],
        ['first row, second visit', second.app],
        ["app's own first row, second visit", own.app],
        ['first row, first visit, exchanges 200 ms', first.slow],
        ['first row, second visit, exchanges 200 ms', second.slow],
      ];
      for (const [name, values] of rows) console.log(`  ${name.padEnd(44)} ${range(values)}`);
      const ratio = (ours: number[], theirs: number[]) =>
        (median(ours) / median(theirs)).toFixed(2);
      console.log(
        `  first row / bare text: first visit ${ratio(first.app, first.bare)} (goal 2.5), ` +
          `second visit ${ratio(second.app, second.bare)} (goal 1.5)`,
      );
      console.log(
        `  exchanges 200 ms / local: first visit ${ratio(first.slow, first.app)}, ` +
          `second visit ${ratio(second.slow, second.app)} (goal at most 1)`,
      );
    }
    console.log(`\nswitch to 504 hymns, fades left out (1x): ${range(switches)} ms`);

    const appJs = gzipSizes(appDist);
    const bareJs = gzipSizes(bareDist);
    console.log(
      `gzip JS: app ${kb(appJs.main)} loaded at start + ${kb(appJs.worker)} worker + ` +
        `${kb(appJs.later)} fetched later, bare ${kb(bareJs.main)}; ` +
        `start over bare ${kb(appJs.main - bareJs.main)} (goal 400 KB), ` +
        `with the worker ${kb(appJs.main + appJs.worker - bareJs.main)}`,
    );
  } finally {
    await app.close();
    await bare.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
