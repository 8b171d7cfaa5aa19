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

// Playwright's text and role locators walk the whole page on every poll, and at 4x
// CPU that walk is a long task of its own: elements are found here by CSS and a
// text compare, checked every POLL_MS, and pressed by the mouse at their centre.
const POLL_MS = 50;
const LISTING = '[data-testid="route-Listing"] div[dir="auto"]';
const TITLE = '[data-testid="current-page"] [data-testid="hymn-title"]';
const SEARCH_FIELD = 'input[placeholder="曲目 / 歌詞搜尋 🔍"]';
const labelled = (label: string) => `[aria-label="${label}"]`;

// The first element matching the selector whose text is (or, with `part`, holds) the text.
const FIND = (selector: string, text: string, part: boolean) => `
  [...document.querySelectorAll(${JSON.stringify(selector)})].find((element) =>
    ${part ? 'element.textContent.includes' : 'element.textContent === '}(${JSON.stringify(text)}))`;

async function shown(page: Page, selector: string, text = '', part = false): Promise<void> {
  await page.waitForFunction(`!!(${FIND(selector, text, part || text === '')})`, undefined, {
    polling: POLL_MS,
    timeout: 60_000,
  });
}

async function gone(page: Page, selector: string, text = ''): Promise<void> {
  await page.waitForFunction(`!(${FIND(selector, text, text === '')})`, undefined, {
    polling: POLL_MS,
    timeout: 60_000,
  });
}

async function press(page: Page, selector: string, text = ''): Promise<void> {
  await shown(page, selector, text);
  const [x, y] = (await page.evaluate(`(() => {
    const box = (${FIND(selector, text, text === '')}).getBoundingClientRect();
    return [box.x + box.width / 2, box.y + box.height / 2];
  })()`)) as [number, number];
  await page.mouse.click(x, y);
}

/** The actions in the order a reader might do them; each leaves the page ready for the next. */
const ACTIONS: [string, (page: Page) => Promise<void>][] = [
  [
    'hymnal switch',
    async (page) => {
      await press(page, labelled('晨禱樂章'));
      await shown(page, LISTING, '晨1');
    },
  ],
  [
    'hymnal switch back (504 hymns)',
    async (page) => {
      await press(page, labelled('澄音頌本'));
      await shown(page, LISTING, '澄1');
    },
  ],
  [
    'search 主',
    async (page) => {
      await press(page, labelled('搜尋'));
      await shown(page, SEARCH_FIELD);
      await page.fill(SEARCH_FIELD, '主');
      await page.press(SEARCH_FIELD, 'Enter');
      await shown(page, LISTING, '搜尋：');
    },
  ],
  [
    'back to the hymnal',
    async (page) => {
      await press(page, labelled('澄音頌本'));
      await gone(page, LISTING, '搜尋：');
      await shown(page, LISTING, '澄1');
    },
  ],
  [
    'open a hymn',
    async (page) => {
      await press(page, LISTING, '澄1');
      await shown(page, TITLE, '澄1', true);
    },
  ],
  [
    'page turn',
    async (page) => {
      await page.keyboard.press('ArrowRight');
      await shown(page, TITLE, '澄2', true);
    },
  ],
  [
    'page turn',
    async (page) => {
      await page.keyboard.press('ArrowRight');
      await shown(page, TITLE, '澄3', true);
    },
  ],
  [
    'presentation turns',
    async (page) => {
      await press(page, labelled('投影'));
      await shown(page, '[data-testid="presentation"]');
      for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Escape');
      await gone(page, '[data-testid="presentation"]');
    },
  ],
  [
    'close the hymn',
    async (page) => {
      await press(page, labelled('返回'));
      await gone(page, '[data-testid="route-Detail"]');
    },
  ],
  [
    'open the settings panel',
    async (page) => {
      await press(page, labelled('設定'));
      await shown(page, labelled('字型'));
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
    await shown(page, LISTING, '澄1');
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
