/*
 * Browser tests, on a phone-sized portrait page, of opening a hymn by its address, sharing its
 * text, and holding the screen awake. Most of them go through `openAddress`, then act on the page
 * and check what is drawn, the address, or what a browser API was given. For sharing and wake
 * locks, a script added before the page loads replaces or wraps the API and leaves its records on
 * `window`, where `page.evaluate` reads them back. Such scripts, and the installed clock, must
 * therefore be in place before `openAddress` navigates.
 */
import type { Page } from '@playwright/test';

import { expect, stopClock, test, waitForListing } from './fixtures';

// A phone in portrait.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Playwright collapses runs of spaces even for an exact match, so the three spaces in a title are
 * not checked here; the patterns matched against shared text do check them.
 */
const title = (page: Page, text: string) => page.getByText(text, { exact: true });
/**
 * Reads the address once, with no retry. Where the address may change a moment after the screen
 * does, wrap it in `expect.poll`.
 */
const path = (page: Page) => new URL(page.url()).pathname;

async function openAddress(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await expect(page.getByTestId('detail-toolbar')).toBeVisible({ timeout: 20_000 });
}

test.describe('hymn addresses', () => {
  test('a hymn address opens the reader over its hymnal; back returns to the listing', async ({
    page,
  }) => {
    await openAddress(page, '/hymn/hymn_a_0012');
    await expect(title(page, '澄12   天父恩典')).toBeVisible();
    expect(path(page)).toBe('/hymn/hymn_a_0012');
    // The hymn's own hymnal is the list: the next page is the next hymn of the hymnal.
    await page.keyboard.press('ArrowRight');
    // The title must lie wholly inside the viewport: being in the document, or partly slid in, is
    // not enough.
    await expect(title(page, '澄12a   聖哉天父')).toBeInViewport({ ratio: 1 });

    await page.goBack();
    await expect(page.getByTestId('route-Listing')).toBeVisible();
    // A count of zero means the reader has left the document, not that it is merely covered by the
    // listing.
    await expect(page.getByTestId('route-Detail')).toHaveCount(0);
    expect(path(page)).toBe('/');
    // The listing's rows still open the reader, under the hymn's address.
    await page.getByText('讚美全能創造主', { exact: true }).click();
    await expect(page.getByTestId('detail-toolbar')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/hymn/hymn_a_0003');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('route-Detail')).toHaveCount(0);
    await expect.poll(() => path(page)).toBe('/');
  });

  test('an unknown hymn address opens the listing', async ({ page }) => {
    // Not `openAddress`, which would wait for a reader toolbar that must not appear here.
    await page.goto('/hymn/hymn_z_0001');
    await waitForListing(page);
    // The hymn database answers in turn: once a search begun now shows its rows,
    // the address's lookup has had its answer.
    await page.getByRole('button', { name: '搜尋', exact: true }).click();
    const field = page.getByPlaceholder('曲目 / 歌詞搜尋');
    await field.fill('12');
    await field.press('Enter');
    await expect(page.getByText('搜尋：')).toBeVisible();
    // The exact match keeps 澄12a from counting as 澄12.
    await expect(page.getByText('澄12', { exact: true })).toBeVisible();
    await expect(page.getByTestId('route-Detail')).toHaveCount(0);
    expect(path(page)).toBe('/');
  });
});

test.describe('sharing', () => {
  test('without Web Share the text is copied, with a short notice', async ({ page, context }) => {
    // Reading is granted for the test itself, which calls `readText` in the page below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.clock.install();
    await page.addInitScript(() => {
      // The method sits on the prototype, so deleting it there leaves `navigator.share` undefined
      // before the app's own code runs.
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await openAddress(page, '/hymn/hymn_a_0001');
    await page.getByRole('button', { name: '簡' }).click();
    await expect(title(page, '澄1   普天万民齐颂主')).toBeVisible();

    // Stopped before the click, so the notice's time starts on a clock that stands still and a
    // slow machine cannot use it up.
    await stopClock(page);
    await page.getByRole('button', { name: '分享' }).click();
    await expect(page.getByText('已複製', { exact: true })).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^澄1   普天万民齐颂主\n\n凡在地上居住的万民，\n要用欢欣的声音歌唱；\n/);
    // Signed with the app's name, then the hymn's address.
    expect(copied).toMatch(/[^\n]\n\n澄音頌本II\nhttp:\/\/localhost:\d+\/hymn\/hymn_a_0001$/);
    await page.screenshot({ path: 'e2e/artifacts/extras-copied.png' });
    // The notice stays for two seconds.
    await page.clock.runFor(1500);
    await expect(page.getByText('已複製', { exact: true })).toBeVisible();
    // 1500 + 500 reaches the two seconds exactly, so the notice must go at that mark and not
    // later.
    await page.clock.runFor(500);
    await expect(page.getByText('已複製', { exact: true })).toHaveCount(0);
  });

  test('with Web Share the text goes to the share sheet', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // `void` drops the new length that `push` returns, so the promise resolves with undefined,
        // as the real `share` does.
        value: async (data: ShareData) => void shared.push(data),
      });
    });
    await openAddress(page, '/hymn/hymn_a_0001');
    await page.getByRole('button', { name: 'EN' }).click();
    await expect(title(page, '澄1   All People That on Earth Do Dwell')).toBeVisible();

    await page.getByRole('button', { name: '分享' }).click();
    // Each call brings back a fresh copy of the page's array, which is why it can be polled until
    // the share arrives.
    const shared = () => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
    await expect.poll(async () => (await shared()).length).toBe(1);
    const [data] = await shared();
    expect(data.title).toBe('澄1   All People That on Earth Do Dwell');
    expect(data.text).toMatch(
      /^澄1   All People That on Earth Do Dwell\n\nAll people that on earth do dwell,\n/,
    );
    expect(data.text).toMatch(/\n\n澄音頌本II$/);
    // The address travels in `url`, while `text` ends at the app's name; the copied text above
    // carries both. Building on the page's own address keeps the port out of the test.
    expect(data.url).toBe(new URL('/hymn/hymn_a_0001', page.url()).href);
    await expect(page.getByText('已複製', { exact: true })).toHaveCount(0);
  });
});

test('the screen is kept awake while the reader is open', async ({ page }) => {
  await page.addInitScript(() => {
    const locks: { released: boolean }[] = [];
    Object.assign(window, { locks });
    // Bound, because the browser's method throws when called without its `WakeLock` object.
    const request = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = async (type) => {
      const lock = await request(type);
      locks.push(lock);
      return lock;
    };
  });
  // Lock objects cannot be passed out of the page, so their `released` flags are read inside it,
  // one per lock granted, in order.
  const released = () =>
    page.evaluate(() =>
      (window as unknown as { locks: { released: boolean }[] }).locks.map((lock) => lock.released),
    );
  await openAddress(page, '/hymn/hymn_a_0001');
  // One entry, still false: a single lock was granted and is held. A second request would show as
  // `[false, false]`.
  await expect.poll(released).toEqual([false]);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('route-Detail')).toHaveCount(0);
  await expect.poll(released).toEqual([true]);
});

test.describe('the screen lock after the page was hidden', () => {
  // Headless Chromium keeps every page visible: the page's visibility is played
  // here, and hiding it releases the locks, as the browser does with a hidden page.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const locks: WakeLockSentinel[] = [];
      let hidden = false;
      // An own property on `document` hides the prototype's getter, so the app reads the played
      // value.
      Object.defineProperty(document, 'visibilityState', {
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      Object.defineProperty(document, 'hidden', { get: () => hidden });
      const request = navigator.wakeLock.request.bind(navigator.wakeLock);
      navigator.wakeLock.request = async (type) => {
        if (hidden) throw new DOMException('The page is not visible', 'NotAllowedError');
        const lock = await request(type);
        locks.push(lock);
        return lock;
      };
      const setHidden = async (next: boolean) => {
        hidden = next;
        // The flag is already set and the releases have finished when the event fires, so
        // listeners find the page hidden and its locks gone. Releasing a lock from an earlier
        // round again does no harm.
        if (next) await Promise.all(locks.map((lock) => lock.release()));
        document.dispatchEvent(new Event('visibilitychange'));
      };
      Object.assign(window, { locks, setHidden });
    });
  });

  type Observed = { locks: WakeLockSentinel[]; setHidden(hidden: boolean): Promise<void> };
  const released = (page: Page) =>
    page.evaluate(() => (window as unknown as Observed).locks.map((lock) => lock.released));
  // `evaluate` waits for the page's promise, so the locks are released and the event sent before
  // the test goes on.
  const setHidden = (page: Page, hidden: boolean) =>
    page.evaluate((next) => (window as unknown as Observed).setHidden(next), hidden);

  // Each entry brings a page to a screen expected to hold one lock; the loop below makes a test of
  // each.
  const screens: [string, (page: Page) => Promise<void>][] = [
    ['the reader', (page) => openAddress(page, '/hymn/hymn_a_0001')],
    [
      'a presentation',
      async (page) => {
        await page.goto('/list?name=%E5%B4%87%E6%8B%9C&h=hymn_a_0001,hymn_a_0012');
        await expect(page.getByTestId('route-SharedList')).toBeVisible({ timeout: 20_000 });
        await page.getByRole('button', { name: '投影' }).click();
        await expect(page.getByTestId('presentation')).toBeVisible();
      },
    ],
  ];
  for (const [name, open] of screens) {
    test(`${name} takes the lock again when the page shows again`, async ({ page }) => {
      await open(page);
      await expect.poll(() => released(page)).toEqual([false]);
      await setHidden(page, true);
      await expect.poll(() => released(page)).toEqual([true]);
      await setHidden(page, false);
      // The old lock stays in the record as true and the new one follows as false; a released lock
      // cannot be taken up again, so a new request is needed.
      await expect.poll(() => released(page)).toEqual([true, false]);
      // Hidden and shown again, a second time: still one lock held, never two.
      await setHidden(page, true);
      await setHidden(page, false);
      await expect.poll(() => released(page)).toEqual([true, true, false]);
    });
  }
});
