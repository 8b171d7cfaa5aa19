/*
 * Measures where things are laid out and checks that bars and buttons do not cover the text. One
 * group runs at four window sizes and compares the top edge of one box with the bottom edge of
 * another; the other scrolls a list and a hymn to the end on a phone. Positions that move, such as
 * a sliding box or a scrolling row, are polled until they settle, while things that stay put are
 * measured once.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible; throwing here keeps the comparisons
 * below on real numbers.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

const bottom = (b: Box) => b.y + b.height;
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at y 100 and
 * one starting at y 100 give false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < bottom(b) && b.y < bottom(a);

/**
 * Returns once the search box is gone, so what the caller measures next is the page and not the
 * box.
 */
async function search(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: '搜尋', exact: true }).click();
  const field = page.getByPlaceholder('曲目 / 歌詞搜尋');
  await field.fill(text);
  await field.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Opens the search box and waits until it has slid all the way down. */
async function searchBar(page: Page): Promise<Box> {
  await page.getByRole('button', { name: '搜尋', exact: true }).click();
  // The bar has no name of its own here, so it is reached as the parent of its cancel button.
  const bar = page.getByRole('dialog').getByRole('button', { name: '取消' }).locator('xpath=..');
  // Measured during the slide, the bottom edge would be too high; a top of 0 marks the end of the
  // movement.
  await expect.poll(async () => (await box(bar)).y).toBe(0);
  return box(bar);
}

async function closeSearchBar(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

const windows = [
  { name: 'a phone', viewport: { width: 390, height: 844 }, isMobile: true },
  { name: 'a phone on its side', viewport: { width: 844, height: 390 }, isMobile: true },
  { name: 'a tablet on its side', viewport: { width: 1366, height: 1024 }, isMobile: true },
  { name: 'a tablet', viewport: { width: 1024, height: 1366 }, isMobile: true },
];

for (const { name, viewport, isMobile } of windows) {
  test.describe(`on ${name}`, () => {
    // Set inside the describe block, so the options hold for this window's test alone.
    test.use({ viewport, isMobile, hasTouch: true });

    test('the pill, the banner and the rows keep below the toolbar; the search box covers it', async ({
      page,
    }) => {
      await openApp(page);
      const toolbar = await box(page.getByTestId('listing-toolbar'));
      const pill = await box(page.getByRole('combobox').locator('xpath=..'));
      expect(pill.y).toBeGreaterThanOrEqual(bottom(toolbar));
      // Rows show only from under the pill down, however far the list is scrolled.
      expect((await box(page.getByTestId('listing-rows'))).y).toBeGreaterThanOrEqual(bottom(pill));

      const bar = await searchBar(page);
      expect(bottom(bar)).toBeGreaterThanOrEqual(bottom(toolbar));
      await closeSearchBar(page);

      await search(page, '12');
      const banner = await box(page.getByText('搜尋：').locator('xpath=..'));
      expect(banner.y).toBeGreaterThanOrEqual(bottom(toolbar));

      await page.getByText('天父恩典', { exact: true }).click();
      const readerBar = await box(page.getByTestId('detail-toolbar'));
      if (viewport.width < viewport.height) {
        // The reader's search button shows in portrait only.
        expect(bottom(await searchBar(page))).toBeGreaterThanOrEqual(bottom(readerBar));
      }
    });
  });
}

test.describe('at the end of a list or of the lyrics', () => {
  test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

  test('the last row scrolls clear of the search button', async ({ page }) => {
    await openApp(page);
    // A short range makes the last row known in advance, and the check on 澄21 shows that the new
    // range is in place before the scrolling starts.
    await page.getByRole('combobox').selectOption('1,21');
    const rows = page.getByTestId('listing-area').getByRole('button');
    await expect(rows.last()).toContainText('澄21');
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 5000);
    const button = await box(page.getByRole('button', { name: '搜尋', exact: true }));
    // The wheel call does not wait for the scrolling to end, so the row is measured again until it
    // is clear.
    await expect.poll(async () => overlaps(await box(rows.last()), button)).toBe(false);
    // Stricter than not overlapping: a row beside the button would pass the poll but fail here.
    expect(bottom(await box(rows.last()))).toBeLessThanOrEqual(button.y);
  });

  test('the last lyric line scrolls clear of the search button and the music box', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByText('普天萬民齊頌主', { exact: true }).click();
    const pager = page.getByTestId('current-page');
    const lyrics = pager.getByTestId('hymn-lyrics');
    await expect(lyrics).toContainText('直到萬代永不改變');
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 5000);
    // Measures the text itself, since the element's box may include space below the words. The
    // sides span the window because just the vertical position is compared.
    const lastLine = async (): Promise<Box> =>
      lyrics.evaluate((element) => {
        // The box of the last character that is not a line break.
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        let last: Text | undefined;
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if ((node.textContent ?? '').trim() !== '') last = node as Text;
        }
        if (!last) throw new Error('no lyrics');
        // Trailing line breaks are cut off first: for "ab\n" the end is 2 and the range from 1 to
        // 2 covers the b. The node chosen above is not blank, so the end is at least 1.
        const end = (last.textContent ?? '').trimEnd().length;
        const range = document.createRange();
        range.setStart(last, end - 1);
        range.setEnd(last, end);
        const { y, height } = range.getBoundingClientRect();
        return { x: 0, y, width: window.innerWidth, height };
      });
    const button = await box(pager.getByRole('button', { name: '搜尋', exact: true }));
    const musicBox = await box(pager.getByTestId('music-box'));
    // The line is measured anew in each try because it moves with the scrolling; the button was
    // measured once.
    await expect.poll(async () => bottom(await lastLine()) <= button.y).toBe(true);
    expect(bottom(await lastLine())).toBeLessThanOrEqual(musicBox.y);
  });
});
