/*
 * Drives the app in a phone-sized window and checks what the settings panel changes: the theme,
 * the listed hymnals, the favourites, the history and the font slider. Tests open the app with
 * openApp, bring up the panel at one of its tabs through openPanel, act there and then look at the
 * panel or at the screen behind it. The two panel helpers wait for the tabs to appear or go, so
 * the next click does not meet a panel still opening or closing. Colours are compared as the exact
 * strings the browser computes.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test, waitForListing } from './fixtures';

// A phone in portrait.
test.use({ viewport: { width: 390, height: 844 } });

const NEAR_BLACK = 'rgb(21, 21, 21)';
const LIGHT_TEXT = 'rgb(238, 238, 238)';

const toolbarButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Toolbar buttons and panel tabs bear the same names, so one argument picks the button and then
 * proves, by the selected tab, that the panel opened on the right page.
 */
async function openPanel(page: Page, button: '我的最愛' | '瀏覽記錄' | '設定'): Promise<void> {
  await toolbarButton(page, button).click();
  await expect(page.getByRole('tab', { name: button, selected: true })).toBeVisible();
}

async function closePanel(page: Page): Promise<void> {
  await page.getByRole('button', { name: '關閉' }).click();
  await expect(page.getByRole('tab')).toHaveCount(0);
}

/** The colour that shows behind an element: its own, or that of the nearest painted ancestor. */
function paintedBackground(locator: Locator): Promise<string> {
  // The walk runs inside the browser, from the element up through its parents. A partly
  // transparent colour counts as painted and is returned as it is; 'none' comes back when even the
  // root paints nothing.
  return locator.evaluate((element) => {
    for (let at: Element | null = element; at; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}

/** Row labels (such as 澄12) of one tab of the panel. */
const rowLabels = (page: Page, tab: 'SettingBookmark' | 'SettingHistory') =>
  page.getByTestId(tab).getByText(/^[澄晨雅]\d+$/);

/** The reader's title of the page in view, such as "澄3　讚美全能創造主". */
const readerTitle = (page: Page, label: string) => page.getByText(new RegExp(`^${label}\\s`));

/** Opens a hymn from the listing, makes it a favourite on the reader and goes back. */
async function addFavourite(page: Page, title: string): Promise<void> {
  await page.getByText(title, { exact: true }).click();
  await page.getByRole('button', { name: '我的最愛' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('route-Listing')).toBeVisible();
}

test('the black theme turns the listing and the panel near black', async ({ page }) => {
  await openApp(page);
  await openPanel(page, '設定');
  await page.getByText('黑', { exact: true }).click();
  // The current tab takes the new theme's bar colour at once.
  await expect(page.getByRole('tab', { name: '設定' })).toHaveCSS(
    'background-color',
    'rgb(64, 64, 64)',
  );
  await closePanel(page);
  const row = page.getByText('普天萬民齊頌主', { exact: true });
  await expect(row).toHaveCSS('color', LIGHT_TEXT);
  // This is read once, without retries, so it comes after the retried check on the text colour,
  // which waits for the theme to reach the row.
  expect(await paintedBackground(row)).toBe(NEAR_BLACK);
});

test('the tab colours follow a drag of the pager, and a swipe changes the tab', async ({
  page,
}) => {
  await openApp(page);
  await openPanel(page, '瀏覽記錄');
  const colours = () =>
    Promise.all(
      ['我的最愛', '瀏覽記錄', '設定'].map((name) =>
        page
          .getByRole('tab', { name })
          .evaluate((element) => getComputedStyle(element).backgroundColor),
      ),
    );
  const grey = 'rgb(41, 41, 41)';
  // The blue theme's bar colour, darkened so that its text reads.
  const blue = 'rgb(0, 113, 224)';
  expect(await colours()).toEqual([grey, blue, grey]);
  // A mouse drag that starts on the history tab's message, leftwards.
  const message = await page.getByText('沒有任何詩歌瀏覽的記錄喔！').boundingBox();
  const y = (message?.y ?? 300) + 5;
  await page.mouse.move(300, y);
  await page.mouse.down();
  // Thirteen moves from 300 to 120 take the pager 180 of 390 pixels, a little under halfway, and
  // the button stays down so that the colours can be read mid-drag.
  for (let x = 300; x >= 120; x -= 15) await page.mouse.move(x, y + 1);
  const [favourites, history, settings] = await colours();
  expect(favourites).toBe(grey);
  // Between two pages, the tab being left and the one coming in are each part of the way between
  // grey and blue, so neither equals an end colour.
  for (const between of [history, settings]) expect([grey, blue]).not.toContain(between);
  // The drag goes on to 30, the last step not below 20: 270 of 390 pixels, well past the middle
  // when the button is released.
  for (let x = 120; x >= 20; x -= 15) await page.mouse.move(x, y + 1);
  await page.mouse.up();
  await expect(page.getByRole('tab', { name: '設定', selected: true })).toBeVisible();
  expect(await colours()).toEqual([grey, grey, blue]);
});

test('turning off 雅韻選 while it is listed removes its button and lists 澄', async ({ page }) => {
  await openApp(page);
  // The listing stands on the hymnal that is about to be switched off, which forces it to choose
  // another.
  await toolbarButton(page, '雅韻選').click();
  await expect(page.getByText('雅1', { exact: true })).toBeVisible();
  await openPanel(page, '設定');
  const toggle = page.getByRole('switch', { name: '雅韻選' });
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await closePanel(page);
  await expect(toolbarButton(page, '雅韻選')).toHaveCount(0);
  await expect(toolbarButton(page, '澄音頌本')).toBeVisible();
  await expect(toolbarButton(page, '晨禱樂章')).toBeVisible();
  await expect(page.getByText('澄1', { exact: true })).toBeVisible();
  await expect(page.getByText('雅1', { exact: true })).toHaveCount(0);
});

test('a favourite opens from the panel and the reader pages through the favourites', async ({
  page,
}) => {
  await openApp(page);
  // Made in the order 澄1, 澄3, 澄5; the panel then lists them the other way round, the latest first.
  for (const title of ['普天萬民齊頌主', '讚美全能創造主', '歡欣歡欣敬拜祢']) {
    await addFavourite(page, title);
  }
  await openPanel(page, '我的最愛');
  const labels = rowLabels(page, 'SettingBookmark');
  await expect(labels).toHaveText(['澄5', '澄3', '澄1']);
  await labels.nth(1).click();
  await expect(page.getByRole('tab')).toHaveCount(0);
  // The reader's neighbours are the neighbouring favourites, not the hymnal's 澄2 and 澄4.
  await expect(readerTitle(page, '澄3')).toBeInViewport({ ratio: 1 });
  await page.keyboard.press('ArrowRight');
  await expect(readerTitle(page, '澄1')).toBeInViewport({ ratio: 1 });
  // 澄1 is the last favourite, so this press must leave the page where it is. The step back to 澄3
  // that follows would show if the position had moved on or wrapped round.
  await page.keyboard.press('ArrowRight');
  await expect(readerTitle(page, '澄1')).toBeInViewport({ ratio: 1 });
  await page.keyboard.press('ArrowLeft');
  await expect(readerTitle(page, '澄3')).toBeInViewport({ ratio: 1 });
  await page.keyboard.press('ArrowLeft');
  await expect(readerTitle(page, '澄5')).toBeInViewport({ ratio: 1 });
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('route-Listing')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
});

test('theme, favourites and history are there after a reload', async ({ page, standIn }) => {
  // The clock is installed before the app loads, so that the app's timers run on it and the six
  // seconds below can be skipped rather than waited for.
  await page.clock.install();
  await openApp(page);
  await openPanel(page, '設定');
  await page.getByText('黑', { exact: true }).click();
  await closePanel(page);
  await page.getByText('讚美全能創造主', { exact: true }).click();
  await page.getByRole('button', { name: '我的最愛' }).click();
  // A hymn read for six seconds goes into the history; its view is reported once it is stored.
  await page.clock.runFor(6000);
  await expect.poll(async () => (await standIn.reports()).views).toHaveLength(1);
  await page.getByRole('button', { name: '返回' }).click();

  await page.reload();
  await waitForListing(page);
  await expect(page.getByText('普天萬民齊頌主', { exact: true })).toHaveCSS('color', LIGHT_TEXT);
  await openPanel(page, '我的最愛');
  await expect(rowLabels(page, 'SettingBookmark')).toHaveText(['澄3']);
  await page.getByRole('tab', { name: '瀏覽記錄' }).click();
  await expect(page.getByRole('tab', { name: '瀏覽記錄', selected: true })).toBeVisible();
  await expect(rowLabels(page, 'SettingHistory')).toHaveText(['澄3']);
  // The settings page marks the stored theme, for the eye and for screen readers.
  await page.getByRole('tab', { name: '設定' }).click();
  await expect(page.getByRole('radio', { name: '黑', checked: true })).toBeVisible();
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
});

test.describe('on a touch screen', () => {
  // Playwright's tap() throws in a context without touch.
  test.use({ hasTouch: true });

  for (const button of ['我的最愛', '瀏覽記錄'] as const) {
    test(`the 字型 slider follows a tap near either end after ${button} and the 設定 tab`, async ({
      page,
    }) => {
      await openApp(page);
      await openPanel(page, button);
      await page.getByRole('tab', { name: '設定' }).tap();
      await expect(page.getByRole('tab', { name: '設定', selected: true })).toBeVisible();
      const slider = page.getByRole('slider', { name: '字型' });
      await expect(slider).toHaveAttribute('aria-valuenow', '4');
      const box = await slider.boundingBox();
      if (!box) throw new Error('slider not laid out');
      const y = box.height / 2;
      // Positions count from the slider's own corner. Levels run from 2 to 9, so twelve pixels
      // short of the right end rounds to 9.
      await slider.tap({ position: { x: box.width - 12, y } });
      await expect(slider).toHaveAttribute('aria-valuenow', '9');
      // 0.7 of the 7 steps is 4.9, which added to 2 gives 6.9 and rounds to 7.
      await slider.tap({ position: { x: box.width * 0.7, y } });
      await expect(slider).toHaveAttribute('aria-valuenow', '7');
      await slider.tap({ position: { x: 12, y } });
      await expect(slider).toHaveAttribute('aria-valuenow', '2');
    });
  }
});
