// Long tasks of the main thread in headless Chromium at 4x CPU (a low-end phone), on a
// phone (390 x 844, touch) and on a wide screen (1920 x 1080): for each thing a reader
// does (hymnal switch, search, opening a hymn, page turns, opening the settings panel,
// presentation turns), how many tasks over 50 ms it causes and the longest one.
// The web build is made as readers get it (`buildWeb`). Run with `npm run bench long`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { buildWeb } from '../scripts/build-web';
import { startStandIn } from '../server';

const { findChromium } = require('../scripts/find-chromium') as {
  findChromium(): string | undefined;
};

const CPU_RATE = 4;
const ROUNDS = Number(process.env.LONG_TASK_ROUNDS ?? 3);
// A port of this machine's benchmark range.
const PORT = 15433;
// After an action, tasks are counted until the page has been quiet this long.
const QUIET_MS = 600;
const SCREENS = [
  { name: 'phone 390x844', viewport: { width: 390, height: 844 }, hasTouch: true },
  { name: 'wide 1920x1080', viewport: { width: 1920, height: 1080 }, hasTouch: false },
];

// Page scripts stay text: the TypeScript runner would wrap named functions in a
// helper that the page does not have.
const OBSERVE = `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

type Tasks = { count: number; longest: number };

/** The long tasks from the action's start until the page has been quiet for QUIET_MS. */
async function tasksOf(page: Page, action: () => Promise<void>): Promise<Tasks> {
  const since = (await page.evaluate('performance.now()')) as number;
  await action();
  for (;;) {
    await page.waitForTimeout(QUIET_MS);
    const [now, lastEnd] = (await page.evaluate(
      `[performance.now(), Math.max(0, ...window.longTasks.map(([s, d]) => s + d))]`,
    )) as [number, number];
    if (now - lastEnd >= QUIET_MS) break;
  }
  const durations = ((await page.evaluate('window.longTasks')) as [number, number][])
    .filter(([start]) => start >= since)
    .map(([, duration]) => duration);
  return { count: durations.length, longest: Math.max(0, ...durations) };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const row = (page: Page, label: string) =>
  page.getByTestId('route-Listing').getByText(label, { exact: true }).first();
const title = (page: Page, text: string) =>
  page.getByTestId('current-page').getByTestId('hymn-title').filter({ hasText: text });

/** The actions in the order a reader might do them; each leaves the page ready for the next. */
const ACTIONS: [string, (page: Page) => Promise<void>][] = [
  [
    'hymnal switch',
    async (page) => {
      await button(page, '晨禱樂章').click();
      await row(page, '晨1').waitFor();
    },
  ],
  [
    'hymnal switch back (504 hymns)',
    async (page) => {
      await button(page, '澄音頌本').click();
      await row(page, '澄1').waitFor();
    },
  ],
  [
    'search 主',
    async (page) => {
      await button(page, '搜尋').click();
      const field = page.getByPlaceholder('曲目 / 歌詞搜尋 🔍');
      await field.fill('主');
      await field.press('Enter');
      await page.getByText('搜尋：', { exact: true }).waitFor();
    },
  ],
  [
    'back to the hymnal',
    async (page) => {
      await page.getByTestId('route-Listing').getByText('搜尋：', { exact: true }).waitFor();
      await button(page, '澄音頌本').click();
      await page.getByText('搜尋：', { exact: true }).waitFor({ state: 'detached' });
      await row(page, '澄1').waitFor();
    },
  ],
  [
    'open a hymn',
    async (page) => {
      await row(page, '澄1').click();
      await title(page, '澄1').waitFor();
    },
  ],
  [
    'page turn',
    async (page) => {
      await page.keyboard.press('ArrowRight');
      await title(page, '澄2').waitFor();
    },
  ],
  [
    'page turn',
    async (page) => {
      await page.keyboard.press('ArrowRight');
      await title(page, '澄3').waitFor();
    },
  ],
  [
    'presentation turns',
    async (page) => {
      await button(page, '投影').click();
      await page.getByTestId('presentation').waitFor();
      for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Escape');
      await page.getByTestId('presentation').waitFor({ state: 'detached' });
    },
  ],
  [
    'close the hymn',
    async (page) => {
      await button(page, '返回').click();
      await page.getByTestId('route-Detail').waitFor({ state: 'detached' });
    },
  ],
  [
    'open the settings panel',
    async (page) => {
      await button(page, '設定').click();
      await page.getByLabel('字型').first().waitFor();
    },
  ],
];

async function round(browser: Browser, url: string, screen: (typeof SCREENS)[number]) {
  const context = await browser.newContext({
    viewport: screen.viewport,
    hasTouch: screen.hasTouch,
  });
  try {
    await context.addInitScript(OBSERVE);
    const page = await context.newPage();
    await page.goto(url);
    await row(page, '澄1').waitFor({ timeout: 60_000 });
    // The first visit's service worker and later files settle before the first action.
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    const results: [string, Tasks][] = [];
    for (const [name, action] of ACTIONS)
      results.push([name, await tasksOf(page, () => action(page))]);
    return results;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('skipped: no Chromium (apt-get install -y chromium, or set CHROMIUM_PATH)');
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'long-task-bench-'));
  const dist = join(work, 'app');
  const server = await startStandIn({ staticDir: dist, port: PORT });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    await buildWeb(dist, server.origin);
    for (const screen of SCREENS) {
      const byAction = new Map<string, Tasks[]>();
      for (let i = 0; i < ROUNDS; i += 1) {
        for (const [name, tasks] of await round(browser, `${server.origin}/`, screen)) {
          byAction.set(name, [...(byAction.get(name) ?? []), tasks]);
        }
      }
      console.log(
        `\n${screen.name}, CPU ${CPU_RATE}x, ${ROUNDS} rounds: long tasks (count, longest ms)`,
      );
      for (const [name, all] of byAction) {
        const counts = all.map((t) => t.count).join('/');
        const longest = Math.max(...all.map((t) => t.longest));
        console.log(`  ${name.padEnd(32)} ${counts.padEnd(12)} longest ${longest.toFixed(0)}`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
