import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

// The browser as a platform of its own: desktop windows.

const reader = (page: Page) => page.getByTestId('current-page');

async function openFirstHymn(page: Page): Promise<void> {
  await page.getByText('普天萬民齊頌主', { exact: true }).click();
  await expect(page.getByTestId('detail-toolbar')).toBeVisible();
}

/** The reader's music box, search button and lyrics, as the reader sees them. */
async function expectDesktopReader(page: Page): Promise<void> {
  await expect(reader(page).getByTestId('music-box')).toBeInViewport({ ratio: 1 });
  await expect(reader(page).getByRole('button', { name: '搜尋' })).toBeInViewport({ ratio: 1 });
  const lyrics = reader(page).getByTestId('hymn-lyrics');
  await expect(lyrics).toBeInViewport();
  // A long line still wraps well inside a wide window.
  const box = await lyrics.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  expect(box && box.width).toBeLessThan(width * 0.8);
}

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 1366, height: 768 },
]) {
  test.describe(`laptop window ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the reader keeps its music box, search button and lyrics', async ({ page }) => {
      await openApp(page);
      await openFirstHymn(page);
      await expectDesktopReader(page);
      await reader(page).getByRole('button', { name: '搜尋' }).click();
      await expect(page.getByPlaceholder('曲目 / 歌詞搜尋 🔍')).toBeVisible();
    });
  });
}

test.describe('a touch window resized', () => {
  // Touch, so that only the width decides.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('switches between phone and desktop layouts without a reload', async ({ page }) => {
    await openApp(page);
    await openFirstHymn(page);
    await expect(reader(page).getByTestId('music-box')).toBeVisible();

    // A phone held sideways has no room for the music box or the search button.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(reader(page).getByTestId('music-box')).toHaveCount(0);
    await expect(reader(page).getByRole('button', { name: '搜尋' })).toHaveCount(0);

    await page.setViewportSize({ width: 1280, height: 720 });
    await expectDesktopReader(page);

    await page.setViewportSize({ width: 844, height: 390 });
    await expect(reader(page).getByTestId('music-box')).toHaveCount(0);
    await expect(reader(page).getByRole('button', { name: '搜尋' })).toHaveCount(0);
  });
});
