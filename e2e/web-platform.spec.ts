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

test.describe('addresses and Back', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  const path = (page: Page) => new URL(page.url()).pathname;
  const back = async (page: Page) => {
    await page.goBack();
  };

  test('the address follows the page on screen, and Back still returns in one step', async ({
    page,
  }) => {
    await openApp(page);
    await openFirstHymn(page);
    expect(path(page)).toBe('/hymn/hymn_a_0001');
    const entries = await page.evaluate(() => history.length);

    await page.keyboard.press('ArrowRight');
    await expect(reader(page).getByText('澄2   聖哉　聖哉　聖哉')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/hymn/hymn_a_0002');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => path(page)).toBe('/hymn/hymn_a_0003');
    expect(await page.evaluate(() => history.length)).toBe(entries);

    // A reload opens the hymn that was on screen.
    await page.reload();
    await expect(reader(page).getByText('澄3   讚美全能創造主')).toBeVisible({ timeout: 20_000 });
    await back(page);
    await expect(page.getByTestId('route-Listing')).toBeVisible();
    await expect(page.getByTestId('route-Detail')).toHaveCount(0);
    expect(path(page)).toBe('/');
  });

  test('Back closes an open overlay first, then the reader, and only then leaves', async ({
    page,
  }) => {
    await openApp(page);
    const tabs = page.getByRole('tab');
    const searchField = page.getByPlaceholder('曲目 / 歌詞搜尋 🔍');

    await page.getByRole('button', { name: '設定', exact: true }).click();
    await expect(tabs.first()).toBeVisible();
    await back(page);
    await expect(tabs).toHaveCount(0);
    await expect(page.getByTestId('route-Listing')).toBeVisible();

    await page.getByRole('button', { name: '搜尋' }).click();
    await expect(searchField).toBeVisible();
    await back(page);
    await expect(searchField).toHaveCount(0);

    // Closed by its own button, the panel leaves nothing for Back to do.
    await page.getByRole('button', { name: '我的最愛', exact: true }).click();
    await page.getByRole('button', { name: '關閉' }).click();
    await expect(tabs).toHaveCount(0);

    await openFirstHymn(page);
    await reader(page).getByRole('button', { name: '錯誤回報' }).click();
    const report = page.getByPlaceholder('請輸入回報內容 (例如:歌詞錯誤)');
    await expect(report).toBeVisible();
    await back(page);
    await expect(report).toHaveCount(0);
    await expect(page.getByTestId('route-Detail')).toBeVisible();

    await reader(page).getByRole('button', { name: '搜尋' }).click();
    await expect(searchField).toBeVisible();
    await back(page);
    await expect(searchField).toHaveCount(0);
    await expect(page.getByTestId('route-Detail')).toBeVisible();
    expect(path(page)).toBe('/hymn/hymn_a_0001');

    await back(page);
    await expect(page.getByTestId('route-Detail')).toHaveCount(0);
    expect(path(page)).toBe('/');
    await back(page);
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('a search from the reader lands on the listing, one Back from leaving', async ({
    page,
  }) => {
    await openApp(page);
    await openFirstHymn(page);
    await reader(page).getByRole('button', { name: '搜尋' }).click();
    const field = page.getByPlaceholder('曲目 / 歌詞搜尋 🔍');
    await field.fill('聖哉');
    await field.press('Enter');
    await expect(page.getByText('搜尋：')).toBeVisible();
    await expect(page.getByTestId('route-Detail')).toHaveCount(0);
    await expect.poll(() => path(page)).toBe('/');
    await back(page);
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
