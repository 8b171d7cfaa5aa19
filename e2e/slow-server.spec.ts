import type { Browser, Page } from '@playwright/test';

import type { Behaviour } from '../server';
import { expect, test, waitForListing } from './fixtures';

// Poor Wi-Fi at start-up: the listing opens at most a second after the stored
// theme shows, and updates that arrive later change its rows in place.

const VIEWPORT = { width: 390, height: 844 };
test.use({ viewport: VIEWPORT });

const NEW = '20270101000000';

// Notes when the first row first stands in the DOM, in ms from navigation. The
// document's timeline keeps real time under the page's fake clock.
const NOTE_FIRST_ROW = `
  new MutationObserver((_, observer) => {
    if (!document.body || !document.body.textContent.includes('澄1')) return;
    observer.disconnect();
    window.firstRowAt = document.timeline.currentTime;
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

async function firstRowAt(page: Page): Promise<number> {
  const noted = await page.waitForFunction(
    () => (window as { firstRowAt?: number }).firstRowAt,
    undefined,
    { timeout: 20_000 },
  );
  return (await noted.jsonValue()) as number;
}

async function freshPage(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: VIEWPORT });
  await context.addInitScript(NOTE_FIRST_ROW);
  return context.newPage();
}

const slowServers: [string, Behaviour][] = [
  ['accepts the request and never answers', { delayMs: 60_000 }],
  ['sends its headers and stalls the body', { stallBody: true }],
];

for (const [name, behaviour] of slowServers) {
  test(`the first row comes within a second of a normal start's when the server ${name}`, async ({
    browser,
    standIn,
  }, testInfo) => {
    const { baseURL } = testInfo.project.use;
    const normal = await freshPage(browser, baseURL);
    await normal.goto('/');
    const normalAt = await firstRowAt(normal);
    await normal.context().close();

    await standIn.reset();
    await standIn.setBehaviour('api_getHighlight.php', behaviour);
    const slow = await freshPage(browser, baseURL);
    await slow.clock.install();
    const asked = slow.waitForRequest(/api_getHighlight\.php/);
    await slow.goto('/');
    // Asked right after the theme shows, when the wait limit starts; the page's
    // clock lets that second pass at once.
    await asked;
    await slow.clock.runFor(1000);
    const slowAt = await firstRowAt(slow);
    await waitForListing(slow);

    expect(slowAt - normalAt).toBeLessThan(1000);
    // The listing did not wait for the first exchange, which is still open.
    expect(await standIn.endpoints()).toEqual(['api_getHighlight.php']);
    await slow.context().close();
    await standIn.release();
  });
}

/** The listing's scrolling element, found as the one scrolled away from its top. */
function listScrollTop(page: Page): Promise<number> {
  return page.evaluate(() => {
    const area = document.querySelector('[data-testid="listing-area"]');
    const scrolled = Array.from(area?.querySelectorAll('*') ?? []).find((el) => el.scrollTop > 0);
    return scrolled?.scrollTop ?? 0;
  });
}

test('a hymn-text update that comes after the listing opened shows its title in place', async ({
  page,
  standIn,
}) => {
  const title = '更新後的第三十首';
  await standIn.setBehaviour('api_getUpdate.php', {
    delayMs: 60_000,
    body: { d: NEW, data: { hymn_a_0030: [title, '', '新的歌詞', '', ''] } },
  });
  await page.clock.install();
  const asked = page.waitForRequest(/api_getUpdate\.php/);
  await page.goto('/');
  await asked;
  await page.clock.runFor(1000);
  await waitForListing(page);

  const row = (label: string) =>
    page
      .getByTestId('route-Listing')
      .getByRole('button')
      .filter({ has: page.getByText(label, { exact: true }) });
  await expect(row('澄1')).toBeVisible();
  // Down in steps smaller than the screen, while the list draws its later rows.
  await page.mouse.move(200, 500);
  await expect(async () => {
    await page.mouse.wheel(0, 300);
    await expect(row('澄30')).toBeInViewport({ timeout: 500 });
  }).toPass();
  await expect(row('澄30')).not.toContainText(title);
  const scrolled = await listScrollTop(page);
  expect(scrolled).toBeGreaterThan(0);

  await standIn.release();
  await expect(row('澄30')).toContainText(title);
  expect(await listScrollTop(page)).toBe(scrolled);
  await expect(page.getByTestId('route-Listing')).toHaveCount(1);
});

test('a hymn-text update that comes after the reader opened shows in the open reader', async ({
  page,
  standIn,
}) => {
  // The stand-in's own update corrects a line of 澄106.
  await standIn.setBehaviour('api_getUpdate.php', { delayMs: 60_000 });
  await page.clock.install();
  const asked = page.waitForRequest(/api_getUpdate\.php/);
  await page.goto('/hymn/hymn_a_0106');
  await asked;
  await page.clock.runFor(1000);
  const lyrics = page
    .getByTestId('detail-pager')
    .getByTestId('hymn-lyrics')
    .filter({ hasText: '恩典何等奇妙，聲音何等甘美' });
  await expect(lyrics).toContainText('從前盲目，如今明亮');

  await standIn.release();
  await expect(lyrics).toContainText('從前瞎眼，如今看見');
  await expect(lyrics).not.toContainText('從前盲目');
  await expect(page).toHaveURL(/\/hymn\/hymn_a_0106$/);
});
