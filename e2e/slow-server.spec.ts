import type { Page } from '@playwright/test';

import type { Behaviour } from '../server';
import { expect, test, waitForListing } from './fixtures';

// Poor Wi-Fi at start-up: the listing opens as soon as its rows are read, without
// waiting for the exchanges, and updates that arrive later change it in place.

const VIEWPORT = { width: 390, height: 844 };
test.use({ viewport: VIEWPORT });

const NEW = '20270101000000';

const slowServers: [string, Behaviour][] = [
  ['accepts the request and never answers', { delayMs: 60_000 }],
  ['sends its headers and stalls the body', { stallBody: true }],
];

for (const [name, behaviour] of slowServers) {
  test(`the first row shows while the server ${name}`, async ({ page, standIn }) => {
    await standIn.setBehaviour('api_getHighlight.php', behaviour);
    // With the page's clock stopped no time-out can end the exchange: the rows
    // come while it is still open.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    const asked = page.waitForRequest(/api_getHighlight\.php/);
    await page.goto('/');
    await asked;
    await waitForListing(page);
    await expect(page.getByText('澄1', { exact: true })).toBeVisible();
    expect(await standIn.endpoints()).toEqual(['api_getHighlight.php']);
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
  const asked = page.waitForRequest(/api_getUpdate\.php/);
  await page.goto('/');
  await asked;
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
  const asked = page.waitForRequest(/api_getUpdate\.php/);
  await page.goto('/hymn/hymn_a_0106');
  await asked;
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
