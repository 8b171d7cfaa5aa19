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
