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
    expect.stringMatching(/^select:/),
    '搜尋',
    expect.stringMatching(/^button:澄1\D/),
  ]);
});
