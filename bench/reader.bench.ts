// The reader in headless Chromium: the time from the tap on a listing row to the
// hymn's title being painted, opening on the whole 504-hymn first hymnal beside
// opening on a one-hymn search result, and the time of a page change by the arrow
// key. Run with `npm run bench reader`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { startStandIn } from '../server';

const { findChromium } = require('../scripts/find-chromium') as {
  findChromium(): string | undefined;
};

const ROOT = join(__dirname, '..');
const RUNS = 9;
const FIRST = '普天萬民齊頌主';
const FIRST_TITLE = '澄1   普天萬民齊頌主';
const SECOND_TITLE = '澄2   聖哉　聖哉　聖哉';

function exportWeb(outDir: string, domainPrefix: string): void {
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_PUBLIC_DOMAIN_PREFIX: domainPrefix },
    },
  );
  if (run.status !== 0) throw new Error('expo export failed');
}

// Page scripts stay text: the TypeScript runner would wrap named functions in a
// helper the page does not have. The clock starts at the press and stops at the
// frame after the text first stands in the DOM, the one that paints it. The script
// ends in undefined, or evaluating it would wait for the promise.
const WATCH = (text: string) => `
  window.shownAfter = new Promise((resolve) => {
    let pressedAt;
    const start = () => { pressedAt ??= performance.now(); };
    document.addEventListener('pointerdown', start, { capture: true, once: true });
    document.addEventListener('keydown', start, { capture: true, once: true });
    const shown = () =>
      [...document.querySelectorAll('[data-testid="hymn-title"]')].some((element) => {
        const box = element.getBoundingClientRect();
        return element.textContent === ${JSON.stringify(text)} && box.left >= 0 && box.right <= innerWidth;
      });
    const tick = () => {
      if (pressedAt !== undefined && shown()) {
        requestAnimationFrame(() => resolve(performance.now() - pressedAt));
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  undefined;
`;

async function timed(page: Page, text: string, act: () => Promise<void>): Promise<number> {
  await page.evaluate(WATCH(text));
  await act();
  return page.evaluate('window.shownAfter') as Promise<number>;
}

async function backToListing(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByTestId('route-Listing').waitFor();
  await page.getByTestId('detail-toolbar').waitFor({ state: 'detached' });
}

/** Opens the first hymn from the list on show RUNS times; with `page` also times one page change. */
async function openings(page: Page, withPageChange: boolean) {
  const open: number[] = [];
  const next: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    open.push(
      await timed(page, FIRST_TITLE, () =>
        page.getByTestId('listing-area').getByText(FIRST, { exact: true }).click(),
      ),
    );
    if (withPageChange) {
      next.push(await timed(page, SECOND_TITLE, () => page.keyboard.press('ArrowRight')));
    }
    await backToListing(page);
  }
  return { open, next };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const range = (values: number[]) =>
  `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)} to ${Math.max(...values).toFixed(0)})`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('skipped: no Chromium (apt-get install -y chromium, or set CHROMIUM_PATH)');
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'reader-bench-'));
  const dist = join(work, 'app');
  const server = await startStandIn({ staticDir: dist });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    console.log('building the web app...');
    exportWeb(dist, server.url);
    console.log('timing...');
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    await page.getByTestId('route-Listing').waitFor({ timeout: 60_000 });
    await page.getByTestId('listing-area').getByText(FIRST, { exact: true }).waitFor();

    // Runs take turns in two rounds, so a slow spell of the machine meets both lists.
    const whole = { open: [] as number[], next: [] as number[] };
    const single = { open: [] as number[], next: [] as number[] };
    for (let round = 0; round < 2; round += 1) {
      const a = await openings(page, true);
      whole.open.push(...a.open);
      whole.next.push(...a.next);
      await page.getByRole('button', { name: '搜尋', exact: true }).click();
      const field = page.getByPlaceholder('曲目 / 歌詞搜尋 🔍');
      await field.fill(FIRST);
      await field.press('Enter');
      await page.getByText('搜尋：').waitFor();
      single.open.push(...(await openings(page, false)).open);
      // Back to the whole hymnal.
      await page.getByRole('button', { name: '澄音頌本', exact: true }).click();
      await page.getByText('搜尋：').waitFor({ state: 'detached' });
    }
    await context.close();

    console.log(
      `median of ${2 * RUNS} runs, ms from the press to the painted title (lowest to highest):`,
    );
    console.log(`  open on a one-hymn search result: ${range(single.open)}`);
    console.log(`  open on the 504-hymn hymnal:      ${range(whole.open)}`);
    console.log(`  next page by arrow key (504):     ${range(whole.next)}`);
    console.log(
      `504-hymn opening / one-hymn opening: ${(median(whole.open) / median(single.open)).toFixed(2)} (goal about 1)`,
    );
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
