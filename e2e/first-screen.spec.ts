import type { Page } from '@playwright/test';

import { FIRST_SCREEN_KEY } from '../src/ui/listing/first-screen-script';
import { expect, openApp, openAppAfterExchanges, test, waitForListing } from './fixtures';

// The bundle is held back to see what the page draws before it runs; requests the
// service worker answers would pass Playwright's routes by.
test.use({ serviceWorkers: 'block' });

const PICTURE = '#first-screen';

/** Holds the main bundle back until the returned function is called. */
async function holdBundle(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  return release;
}

const ICON_SMOOTHING_PIXELS = 8;

/** How many pixels of two screenshots of the same size differ, counted by the page. */
async function pixelsApart(page: Page, one: Buffer, other: Buffer): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(
          await (await fetch(`data:image/png;base64,${base64}`)).blob(),
        );
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = await Promise.all([pixels(a), pixels(b)]);
      let apart = 0;
      for (let i = 0; i < x.length; i += 4) {
        if (x[i] !== y[i] || x[i + 1] !== y[i + 1] || x[i + 2] !== y[i + 2]) apart += 1;
      }
      return apart;
    },
    [one.toString('base64'), other.toString('base64')],
  );
}

/** Waits until the page has been parsed (the held bundle has not run). */
async function parsed(page: Page): Promise<void> {
  await page.waitForFunction(() => document.readyState !== 'loading');
}

async function listingSettled(page: Page): Promise<void> {
  await expect(page.getByTestId('listing-area')).toHaveCSS('opacity', '1');
}

// A phone's browser reports resizes while the page loads; the picture must stay.
const SCREENS = [
  ['laptop', { viewport: { width: 1280, height: 720 } }],
  ['phone', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
] as const;

for (const [name, screen] of SCREENS) {
  test.describe(name, () => {
    test.use(screen);

    test('a second visit draws the listing left before the bundle runs, as the app draws it', async ({
      page,
    }) => {
      await openApp(page);
      // The listing as it was left is kept when the page goes, so the hymnal chosen last shows.
      await page.getByRole('button', { name: '晨禱樂章', exact: true }).click();
      await expect(
        page.getByTestId('route-Listing').getByText('晨1', { exact: true }),
      ).toBeVisible();
      await listingSettled(page);

      const release = await holdBundle(page);
      await page.reload({ waitUntil: 'commit' });
      await expect(page.locator(PICTURE).getByText('晨1', { exact: true })).toBeVisible();
      await expect(page.getByTestId('route-Listing')).toHaveCount(0);
      const picture = await page.screenshot();

      release();
      await waitForListing(page);
      await expect(page.locator(PICTURE)).toHaveCount(0);
      await listingSettled(page);
      // A scaled icon may be smoothed a shade differently once the app draws it.
      expect(await pixelsApart(page, picture, await page.screenshot())).toBeLessThanOrEqual(
        ICON_SMOOTHING_PIXELS,
      );
      // The app's rows, not a picture, are under the finger now.
      await page.getByRole('button').filter({ hasText: '晨1' }).first().click();
      await expect(page.getByTestId('route-Detail')).toBeVisible();
    });
  });
}

test('no picture on a hymn’s address or a window of another size; a search is not kept', async ({
  page,
}) => {
  // A highlight update landing with the search open would drop the kept picture: the
  // start's exchanges end first, and the plain listing has been kept before the search.
  await openAppAfterExchanges(page);
  await listingSettled(page);
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, FIRST_SCREEN_KEY))
    .toBe(true);
  await page.getByRole('button', { name: '搜尋', exact: true }).click();
  const field = page.getByPlaceholder('曲目 / 歌詞搜尋');
  await field.fill('主');
  await field.press('Enter');
  await expect(page.getByText('搜尋：', { exact: true })).toBeVisible();

  const release = await holdBundle(page);
  await page.reload({ waitUntil: 'commit' });
  // The hymnal as the start drew it, not the search it was left on.
  await expect(page.locator(PICTURE).getByText('澄1', { exact: true })).toBeVisible();
  await expect(page.locator(PICTURE).getByText('搜尋：', { exact: true })).toHaveCount(0);

  // Pages of their own, whose bundle never runs: none of them keeps a listing.
  const size = page.viewportSize()!;
  for (const [path, viewport] of [
    ['/hymn/hymn_a_0003', size],
    ['/', { width: size.width - 100, height: size.height }],
  ] as const) {
    const other = await page.context().newPage();
    await other.setViewportSize(viewport);
    await holdBundle(other);
    await other.goto(path, { waitUntil: 'commit' });
    await parsed(other);
    await expect(other.locator(PICTURE)).toHaveCount(0);
    await other.close();
  }
  release();
  await waitForListing(page);
});

test('a change made with the settings panel open is not hidden behind the old picture', async ({
  page,
}) => {
  await openApp(page);
  await listingSettled(page);
  // The listing as it stands, in the blue theme, is kept.
  await page.waitForFunction(() => localStorage.getItem('first-screen') !== null);
  await page.getByRole('button', { name: '設定', exact: true }).click();
  await page.getByText('黑', { exact: true }).click();
  await expect(page.getByRole('tab', { name: '設定' })).toHaveCSS(
    'background-color',
    'rgb(64, 64, 64)',
  );

  const release = await holdBundle(page);
  await page.reload({ waitUntil: 'commit' });
  await parsed(page);
  await expect(page.locator(PICTURE)).toHaveCount(0);
  release();
  await waitForListing(page);
});

test('no picture is left over a page whose bundle fails to load', async ({ page }) => {
  await openApp(page);
  await listingSettled(page);
  await page.waitForFunction(() => localStorage.getItem('first-screen') !== null);
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, (route) => route.abort());
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(() => document.readyState === 'complete');
  await expect(page.locator(PICTURE)).toHaveCount(0);
});
