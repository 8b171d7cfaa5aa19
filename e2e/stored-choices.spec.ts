/*
 * Checks that the script, theme and font size chosen in one session also hold for a reader opened
 * straight from its address and for the next start. Choices are made through the listing, the
 * reader and the settings panel; openAddress then loads the linked hymn anew, so that what it
 * draws must come from storage. readerLook reads the toolbar colour and lyrics size that the
 * second test compares.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test, waitForListing } from './fixtures';

// A phone in portrait.
test.use({ viewport: { width: 390, height: 844 } });

const LINKED = '/hymn/hymn_a_0010';

const title = (page: Page, text: string) => page.getByText(text, { exact: true });

async function openAddress(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await expect(page.getByTestId('detail-toolbar')).toBeVisible({ timeout: 20_000 });
}

async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('route-Listing')).toBeVisible();
  await expect(page.getByTestId('route-Detail')).toHaveCount(0);
}

/** What the reader draws with the stored theme and font size. */
async function readerLook(page: Page) {
  const style = (locator: Locator, property: 'backgroundColor' | 'fontSize') =>
    locator.evaluate((element, name) => getComputedStyle(element)[name], property);
  // The first words pick out this hymn's lyrics, as style() needs a locator that matches one
  // element.
  const lyrics = page.getByTestId('hymn-lyrics').filter({ hasText: /^我魂當讚美天上君王/ });
  await expect(lyrics).toBeVisible();
  return {
    toolbar: await style(page.getByTestId('detail-toolbar'), 'backgroundColor'),
    lyrics: await style(lyrics, 'fontSize'),
  };
}

test('a reader opened by its address keeps the stored 簡, and so does the next start', async ({
  page,
}) => {
  await openApp(page);
  await page.getByText('我魂當頌天上君王', { exact: true }).click();
  await page.getByRole('button', { name: '簡' }).click();
  await expect(title(page, '澄10   我魂当颂天上君王')).toBeVisible();
  await goBack(page);
  await expect(title(page, '我魂当颂天上君王')).toBeVisible();
  // The reload drops what the page holds in memory, so the simplified title after it comes from
  // storage.
  await page.reload();
  await waitForListing(page);
  await expect(title(page, '普天万民齐颂主')).toBeVisible();

  await openAddress(page, LINKED);
  await expect(title(page, '澄10   我魂当颂天上君王')).toBeVisible();
  await expect(title(page, '澄10   我魂當頌天上君王')).toHaveCount(0);

  await openApp(page);
  await expect(title(page, '普天万民齐颂主')).toBeVisible();
  await expect(title(page, '普天萬民齊頌主')).toHaveCount(0);
});

test('a reader opened by its address draws with the stored theme and font size', async ({
  page,
}) => {
  await openAddress(page, LINKED);
  // Taken before any choice is made, as the measure of what a choice changes.
  const packaged = await readerLook(page);

  await openApp(page);
  await page.getByRole('button', { name: '設定', exact: true }).click();
  await page.getByText('紅', { exact: true }).click();
  // A click near the track's end takes the largest level.
  const slider = page.getByRole('slider', { name: '字型' });
  const box = await slider.boundingBox();
  if (!box) throw new Error('slider not laid out');
  // mouse.click takes window coordinates, hence the box's corner. 0.95 of the 7 steps above level
  // 2 is 6.65, which rounds to the top, 9.
  await page.mouse.click(box.x + box.width * 0.95, box.y + box.height / 2);
  await page.getByRole('button', { name: '關閉' }).click();
  await expect(page.getByRole('tab')).toHaveCount(0);

  // The reader opened from the listing shows the choices; so must the linked one.
  await page.getByText('我魂當頌天上君王', { exact: true }).click();
  const chosen = await readerLook(page);
  // Both must differ from the packaged look, or the equality at the end would hold even if nothing
  // were stored.
  expect(chosen.toolbar).not.toBe(packaged.toolbar);
  expect(chosen.lyrics).not.toBe(packaged.lyrics);

  await openAddress(page, LINKED);
  expect(await readerLook(page)).toEqual(chosen);
});
