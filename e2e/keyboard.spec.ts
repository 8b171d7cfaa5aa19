import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

// The app with a keyboard alone, in a laptop's window.
test.use({ viewport: { width: 1280, height: 720 } });

/** What has the keyboard's focus: its label, else its element and text. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return '';
    const label = element.getAttribute('aria-label');
    if (label) return label;
    return `${element.tagName.toLowerCase()}:${(element.textContent ?? '').trim().slice(0, 20)}`;
  });
}

test('Tab reaches the bars and the search before the hymn rows', async ({ page }) => {
  await openApp(page);
  // The rows come after the bars; Tab starts once they are there.
  await expect(page.getByRole('button', { name: /澄1\D/ })).toBeVisible();
  const seen: string[] = [];
  // The first hymn row of the listing is 澄1.
  while (!/澄1\D/.test(seen.at(-1) ?? '') && seen.length < 30) {
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
  }
  // In the order they show: the top bar, the section under it, the round search button.
  expect(seen).toEqual([
    '澄音頌本',
    '晨禱樂章',
    '雅韻選',
    '我的最愛',
    '瀏覽記錄',
    '設定',
    '分類',
    '搜尋',
    expect.stringMatching(/^button:澄1\D/),
  ]);
});

test('the reader scrolls its lyrics by keys at once, and after a turn', async ({ page }) => {
  // Large letters, so that every page reaches below the window.
  await openApp(page);
  await page.getByRole('button', { name: '設定', exact: true }).click();
  const slider = page.getByRole('slider', { name: '字型' });
  await slider.focus();
  await page.keyboard.press('End');
  await expect(slider).toHaveAttribute('aria-valuenow', '9');
  await page.getByRole('button', { name: '關閉' }).click();
  await expect(page.getByRole('tab')).toHaveCount(0);

  // Opened by the keyboard from its row.
  const row = page.getByRole('button', { name: /澄1\D/ });
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('detail-toolbar')).toBeVisible();
  const lyrics = page.getByTestId('current-page').getByTestId('hymn-scroll');
  const scrolled = () => lyrics.evaluate((node) => node.scrollTop);
  /** Presses a key and answers where the lyrics' scrolling came to rest. */
  const scrollBy = async (key: string) => {
    const ended = lyrics.evaluate(
      (node) =>
        new Promise<number>((resolve) =>
          node.addEventListener('scrollend', () => resolve(node.scrollTop), { once: true }),
        ),
    );
    await page.keyboard.press(key);
    return ended;
  };
  const title = page.getByTestId('current-page').getByTestId('hymn-title');
  await expect(title).toContainText('澄1');

  let at = await scrolled();
  for (const [key, down] of [
    ['PageDown', true],
    ['Space', true],
    ['ArrowDown', true],
    ['ArrowUp', false],
  ] as const) {
    const next = await scrollBy(key);
    expect(Math.sign(next - at), key).toBe(down ? 1 : -1);
    at = next;
  }

  // A turn hands the keys to the new page.
  await page.keyboard.press('ArrowRight');
  await expect(title).toContainText('澄2');
  expect(await scrolled()).toBe(0);
  at = await scrollBy('PageDown');
  expect(at).toBeGreaterThan(0);

  // A box over the reader keeps the keys: Space is typed, the lyrics stay.
  await page.getByTestId('current-page').getByRole('button', { name: '搜尋' }).click();
  const field = page.getByPlaceholder('曲目 / 歌詞搜尋');
  await expect(field).toBeFocused();
  await page.keyboard.type('主 恩');
  await expect(field).toHaveValue('主 恩');
  expect(await scrolled()).toBe(at);
});

test('a box or the reader, once closed, gives the focus back to what opened it', async ({
  page,
}) => {
  await openApp(page);
  const searchButton = page.getByRole('button', { name: '搜尋', exact: true });
  const field = page.getByRole('textbox', { name: '搜尋' });
  const openSearch = async () => {
    await searchButton.focus();
    await page.keyboard.press('Enter');
    await expect(field).toBeFocused();
  };

  // Esc in the search box, then a search sent with Enter.
  await openSearch();
  await page.keyboard.press('Escape');
  await expect(field).toHaveCount(0);
  await expect(searchButton).toBeFocused();
  await openSearch();
  await page.keyboard.type('主');
  await page.keyboard.press('Enter');
  await expect(page.getByText('搜尋：')).toBeVisible();
  await expect(field).toHaveCount(0);
  await expect(searchButton).toBeFocused();

  // 返回 from the reader lands on the row that opened it.
  const row = page.getByRole('button', { name: /澄1\D/ });
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('detail-toolbar')).toBeVisible();

  // The report box, closed by Esc and by its 取消.
  const report = page.getByTestId('current-page').getByRole('button', { name: '錯誤回報' });
  const reportBox = page.getByRole('dialog', { name: '錯誤回報' });
  for (const close of ['Escape', '取消']) {
    await report.focus();
    await page.keyboard.press('Enter');
    await expect(reportBox).toBeVisible();
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await reportBox.getByRole('button', { name: '取消' }).click();
    await expect(reportBox).toHaveCount(0);
    await expect(report, close).toBeFocused();
  }

  await page.getByRole('button', { name: '返回' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('detail-toolbar')).toHaveCount(0);
  await expect(row).toBeFocused();
});

test('the settings tabs and themes are one Tab stop each, picked by arrows and Space', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: '設定', exact: true }).click();
  const selectedTab = page.getByRole('tab', { selected: true });
  await page.getByRole('tab', { name: '詩歌單' }).click();
  await expect(selectedTab).toHaveText('詩歌單');

  // From the tab shown, Tab goes on to its page: the hidden settings page is passed by.
  await selectedTab.focus();
  const stops: string[] = [];
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  expect(stops).not.toContain('藍');
  expect(stops.filter((stop) => stop.startsWith('div:我的最愛'))).toEqual([]);

  // Arrows pick the tab beside, wrapping round, and keep the focus on the one picked.
  await selectedTab.focus();
  for (const [key, tab] of [
    ['ArrowRight', '我的最愛'],
    ['ArrowLeft', '詩歌單'],
    ['Home', '我的最愛'],
    ['ArrowRight', '瀏覽記錄'],
    ['ArrowRight', '設定'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(selectedTab, key).toHaveText(tab);
    await expect(selectedTab, key).toBeFocused();
  }

  // The themes: Tab reaches the current one only; arrows and Space pick.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  const checkedTheme = page.getByRole('radio', { checked: true });
  await expect(checkedTheme).toHaveAccessibleName('藍');
  await expect(checkedTheme).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(checkedTheme).toHaveAccessibleName('紅');
  await expect(checkedTheme).toBeFocused();
  await page.getByRole('radio', { name: '綠' }).focus();
  await page.keyboard.press('Space');
  await expect(checkedTheme).toHaveAccessibleName('綠');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('字型');
});
