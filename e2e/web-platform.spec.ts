/*
 * Checks how the app behaves as a web page: its layout at several window sizes, its addresses and
 * history entries, its writes to the SQLite worker and its use from the keyboard. The reader
 * locator narrows queries to the page in view, since the pages beside it are in the document as
 * well. For the settings tests watchWrites must run before openApp: it patches
 * Worker.prototype.postMessage in the page and keeps its record on window.writes, which
 * holdWrites, writtenValues and settledWrites then read or steer. thumbLevel measures the slider
 * from its geometry, independent of the level it announces.
 */
import type { Locator, Page } from '@playwright/test';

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
  // Any visible part will do here, as lyrics can be longer than the window, unlike the box and
  // button that must be wholly in view.
  await expect(lyrics).toBeInViewport();
  // A long line still wraps well inside a wide window.
  const box = await lyrics.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // In a window 1280 wide the lyrics must stay under 1024. A missing box gives null, which
  // toBeLessThan rejects.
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
      await expect(page.getByPlaceholder('曲目 / 歌詞搜尋')).toBeVisible();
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

    // The resize goes both ways without a reload in between, so the layout must follow the
    // window's present size and not the size at start.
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
    // Paging must replace the reader's entry and not push a new one. The length taken here is
    // compared after two pages; a push would raise it by two, and Back would have to step through
    // the hymns.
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
    // The entry before the reader is the listing, although three hymns have been on screen.
    await back(page);
    await expect(page.getByTestId('route-Listing')).toBeVisible();
    await expect(page.getByTestId('route-Detail')).toHaveCount(0);
    expect(path(page)).toBe('/');
  });

  // An overlay's history entry has its screen's address: after a reload on it, one Back
  // must still be one step.
  test('a reload with an overlay open opens its screen without it; Back then goes on at once', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: '設定', exact: true }).click();
    await expect(page.getByRole('dialog', { name: '設定' })).toBeVisible();
    expect(path(page)).toBe('/');
    await page.reload();
    await expect(page.getByTestId('route-Listing')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('route-Settings')).toHaveCount(0);
    // One Back has to pass both the listing's entry and the one left by the dialog, and lands on
    // the blank page the test began with.
    await back(page);
    await expect.poll(() => page.url()).toBe('about:blank');

    await openApp(page);
    await openFirstHymn(page);
    await reader(page).getByRole('button', { name: '錯誤回報' }).click();
    await expect(page.getByRole('dialog', { name: '錯誤回報' })).toBeVisible();
    expect(path(page)).toBe('/hymn/hymn_a_0001');
    await page.reload();
    await expect(reader(page).getByText('澄1   普天萬民齊頌主')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(path(page)).toBe('/hymn/hymn_a_0001');
    await back(page);
    await expect(page.getByTestId('route-Listing')).toBeVisible();
    await expect(page.getByTestId('route-Detail')).toHaveCount(0);
  });

  test('Back closes an open overlay first, then the reader, and only then leaves', async ({
    page,
  }) => {
    await openApp(page);
    const tabs = page.getByRole('tab');
    const searchField = page.getByPlaceholder('曲目 / 歌詞搜尋');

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

    // If the closed panel had left an entry behind, the last Back steps of this test would stop
    // one short of the blank page.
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

    await page.getByRole('button', { name: '加入詩歌單', exact: true }).click();
    const chooser = page.getByRole('textbox', { name: '新詩歌單名稱' });
    await expect(chooser).toBeVisible();
    await back(page);
    await expect(chooser).toHaveCount(0);
    await expect(page.getByTestId('route-Detail')).toBeVisible();

    // A presentation ends on Back, on Esc or on its ✕, and leaves the reader open;
    // ended by a key or a button, it leaves nothing for Back to do either.
    const presentation = page.getByTestId('presentation');
    // Functions, so that each ending runs in its own turn of the loop, after the presentation is
    // open.
    const endings = [
      () => back(page),
      () => page.keyboard.press('Escape'),
      () => page.getByRole('button', { name: '結束投影' }).click(),
    ];
    for (const end of endings) {
      await page.getByRole('button', { name: '投影' }).click();
      await expect(page.getByTestId('presentation-text')).toHaveText('澄1 普天萬民齊頌主');
      await end();
      await expect(presentation).toHaveCount(0);
      await expect(page.getByTestId('route-Detail')).toBeVisible();
    }
    expect(path(page)).toBe('/hymn/hymn_a_0001');

    // With no entries left over, the first Back leaves the reader and the second leaves the app.
    await back(page);
    await expect(page.getByTestId('route-Detail')).toHaveCount(0);
    expect(path(page)).toBe('/');
    await back(page);
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('a search from the reader lands on the listing, one Back from leaving', async ({ page }) => {
    await openApp(page);
    await openFirstHymn(page);
    await reader(page).getByRole('button', { name: '搜尋' }).click();
    const field = page.getByPlaceholder('曲目 / 歌詞搜尋');
    await field.fill('聖哉');
    await field.press('Enter');
    await expect(page.getByText('搜尋：')).toBeVisible();
    await expect(page.getByTestId('route-Detail')).toHaveCount(0);
    // The search takes the reader's entry away with it, so the next Back leaves the app instead of
    // reopening the hymn.
    await expect.poll(() => path(page)).toBe('/');
    await back(page);
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

/**
 * Watches the preference writes the page sends to its SQLite worker, and can hold
 * them back (as a slow storage would) until `releaseWrites`.
 */
async function watchWrites(page: Page, key: string): Promise<void> {
  // The script runs before the app's own on each load, so the worker's first message is already
  // seen and a reload starts an empty record. The key travels as an argument because the function
  // is serialised and cannot reach outer variables.
  await page.addInitScript((watched) => {
    type Sent = { id: number; value: string };
    const sent: Sent[] = [];
    const answered = new Set<number>();
    const held: (() => void)[] = [];
    // sent and held keep the order of posting; the arrays and the set are shared by reference with
    // the patched function, so the test can read and change them through window.writes.
    const watch = { sent, answered, hold: false, held };
    Object.assign(window, { writes: watch });
    type Post = (this: Worker, message: unknown, options?: StructuredSerializeOptions) => void;
    const post = Worker.prototype.postMessage as Post;
    // Each worker gets one answer listener, on its first message, however many follow.
    const listening = new WeakSet<Worker>();
    // A plain function, since this has to be the worker on which postMessage was called.
    const watching: Post = function (this: Worker, message, options) {
      if (!listening.has(this)) {
        listening.add(this);
        // Every id that comes back is noted, whichever request it belongs to; settledWrites looks
        // up just those of the watched writes.
        this.addEventListener('message', (event) => answered.add(event.data?.id));
      }
      const { id, data } = (message ?? {}) as { id?: number; data?: { bindParams?: unknown } };
      // A preference write is told by its two bound parameters, value first and key second.
      // Object.values reads them from an array or an object alike, and a message without them
      // gives an empty list.
      const params = Object.values(data?.bindParams ?? {});
      const send = () => post.call(this, message, options);
      if (id !== undefined && params.length === 2 && params[1] === watched) {
        // Recorded before the hold is looked at, so that a held write counts as sent; its id stays
        // unanswered until it is released.
        sent.push({ id, value: String(params[0]) });
        if (watch.hold) {
          held.push(send);
          // Returning here keeps the message from the worker, and the app waits for an answer as
          // it would with a slow disk.
          return;
        }
      }
      send();
    };
    Worker.prototype.postMessage = watching as Worker['postMessage'];
  }, key);
}

type Watch = { sent: { id: number; value: string }[]; answered: Set<number>; hold: boolean };

const writtenValues = (page: Page) =>
  page.evaluate(() => (window as unknown as { writes: Watch }).writes.sent.map((w) => w.value));
const holdWrites = (page: Page, hold: boolean) =>
  page.evaluate((on) => {
    const watch = (window as unknown as { writes: Watch & { held: (() => void)[] } }).writes;
    // The flag is cleared before the queue is flushed, and splice(0) empties the queue while
    // handing over its contents in order. The stored functions call the original postMessage, so
    // no write is recorded twice.
    watch.hold = on;
    if (!on) watch.held.splice(0).forEach((send) => send());
  }, hold);
/** The values written, once the worker has answered every one of them (else undefined). */
const settledWrites = (page: Page) =>
  page.evaluate(() => {
    const { sent, answered } = (window as unknown as { writes: Watch }).writes;
    // undefined keeps a poll going while an answer is missing. With nothing sent, every() is true
    // and the result is an empty list.
    return sent.every((write) => answered.has(write.id)) ? sent.map((w) => w.value) : undefined;
  });

/** The level the slider's thumb stands at (its track spans the slider less half a thumb at each end). */
function thumbLevel(slider: Locator): Promise<number> {
  return slider.evaluate((element) => {
    const track = element.getBoundingClientRect();
    const thumb = element.children[1].getBoundingClientRect();
    // Inverse of the drag position used below. With a track 300 wide at 0 and a thumb 20 wide, a
    // centre at 90 gives (90 − 10) × 7 / 280 = 2, hence level 4.
    const centre = thumb.x + thumb.width / 2;
    return 2 + Math.round(((centre - track.x - thumb.width / 2) * 7) / (track.width - thumb.width));
  });
}

test.describe('settings controls', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a fast slider drag writes each level once, in order, ending where it is released', async ({
    page,
  }) => {
    await watchWrites(page, 'fontSize');
    await openApp(page);
    await page.getByRole('button', { name: '設定', exact: true }).click();
    const slider = page.getByLabel('字型');
    await expect.poll(() => thumbLevel(slider)).toBe(4);
    const box = await slider.boundingBox();
    if (!box) throw new Error('slider not laid out');
    // The thumb (20 across) travels between the track's ends less half a thumb.
    const at = (level: number) => box.x + 10 + ((box.width - 20) * (level - 2)) / 7;
    // With a slider 300 wide, level 4 is at 10 + 280 × 2 / 7 = 90 from its left end and level 7 at
    // 210.
    const y = box.y + box.height / 2;

    // The storage answers only after the pointer has reached 7.
    await holdWrites(page, true);
    await page.mouse.move(at(4), y);
    await page.mouse.down();
    // Six moves in half-level steps cross three levels. The halves round to a neighbouring level,
    // so a write per move would show as repeats in the list.
    for (const level of [4.5, 5, 5.5, 6, 6.5, 7]) await page.mouse.move(at(level), y);
    await holdWrites(page, false);
    // Held at 7 while the late answers come back: no level is handed back as a move.
    await expect.poll(() => settledWrites(page)).toEqual(['5', '6', '7']);
    expect(await thumbLevel(slider)).toBe(7);

    // A move back to 6 adds one write, and letting go there must not add a second.
    await page.mouse.move(at(6), y);
    await page.mouse.up();
    await expect.poll(() => settledWrites(page)).toEqual(['5', '6', '7', '6']);
    expect(await thumbLevel(slider)).toBe(6);

    await page.reload();
    await expect(page.getByTestId('route-Listing')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: '設定', exact: true }).click();
    await expect.poll(() => thumbLevel(page.getByLabel('字型'))).toBe(6);
  });

  test('the slider is reached by Tab, tells its level and moves one level a key', async ({
    page,
  }) => {
    await watchWrites(page, 'fontSize');
    await openApp(page);
    await page.getByRole('button', { name: '設定', exact: true }).click();
    const slider = page.getByRole('slider', { name: '字型' });
    await expect(slider).toBeVisible();
    // Thirty presses are the limit; if focus has not arrived by then, the check after the loop
    // fails.
    for (let presses = 0; presses < 30; presses += 1) {
      if (await slider.evaluate((element) => element === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    await expect(slider).toBeFocused();
    await expect(slider).toHaveAttribute('aria-valuemin', '2');
    await expect(slider).toHaveAttribute('aria-valuemax', '9');
    await expect(slider).toHaveAttribute('aria-valuenow', '4');

    // Each press one level; the ends stop it, and a press that moves nothing writes nothing.
    const steps: [string, string][] = [
      ['ArrowRight', '5'],
      ['ArrowUp', '6'],
      ['ArrowLeft', '5'],
      ['End', '9'],
      ['ArrowRight', '9'],
      ['Home', '2'],
      ['ArrowDown', '2'],
    ];
    for (const [key, level] of steps) {
      await page.keyboard.press(key);
      await expect(slider).toHaveAttribute('aria-valuenow', level);
      await expect.poll(() => thumbLevel(slider)).toBe(Number(level));
    }
    // Seven presses but five writes: ArrowRight at 9 and ArrowDown at 2 change nothing.
    await expect.poll(() => settledWrites(page)).toEqual(['5', '6', '5', '9', '2']);

    await page.reload();
    await expect(page.getByTestId('route-Listing')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: '設定', exact: true }).click();
    await expect(page.getByRole('slider', { name: '字型' })).toHaveAttribute('aria-valuenow', '2');
  });

  test('the 雅韻選 switch shows its new position while its write is still on the way', async ({
    page,
  }) => {
    await watchWrites(page, 'show_c');
    await openApp(page);
    await page.getByRole('button', { name: '設定', exact: true }).click();
    const toggle = page.getByRole('switch', { name: '雅韻選' });
    await expect(toggle).toBeChecked();
    await holdWrites(page, true);
    await toggle.click();
    // The held write is in the record though the worker has not seen it, so the switch is judged
    // below before any answer could have come.
    await expect.poll(() => writtenValues(page)).toEqual(['0']);
    await expect(toggle).not.toBeChecked();
    await holdWrites(page, false);
    await expect.poll(() => settledWrites(page)).toEqual(['0']);
    await expect(toggle).not.toBeChecked();
  });
});

test.describe('keyboard', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('Tab never reaches the neighbour pages, and the arrow keys still page', async ({ page }) => {
    await openApp(page);
    // 澄2 has a hymn on either side, so both neighbours are there to be strayed into.
    await page.getByText('聖哉　聖哉　聖哉', { exact: true }).click();
    await expect(reader(page).getByText('澄2   聖哉　聖哉　聖哉')).toBeVisible();
    // Both neighbours stand beside the page, each with its own buttons.
    await expect(page.getByTestId('hymn-title')).toHaveCount(3);

    const reached: string[] = [];
    for (let press = 0; press < 20; press++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const focused = document.activeElement;
        // Focus on no element counts as 'body'; aria-hidden on an ancestor marks a page beside the
        // current one.
        if (!focused || focused === document.body) return 'body';
        return focused.closest('[aria-hidden="true"]') ? 'neighbour' : 'current';
      });
      reached.push(where);
    }
    // Guards the next line, which would also hold if Tab had never reached a control.
    expect(reached).toContain('current');
    expect(reached).not.toContain('neighbour');

    // Tabbing may have scrolled a page down, so the titles are looked for on the current page.
    const shownTitle = reader(page).getByTestId('hymn-title');
    await page.keyboard.press('ArrowRight');
    await expect(shownTitle).toHaveText('澄3   讚美全能創造主');
    await page.keyboard.press('ArrowLeft');
    await expect(shownTitle).toHaveText('澄2   聖哉　聖哉　聖哉');
    await page.keyboard.press('ArrowLeft');
    await expect(shownTitle).toHaveText('澄1   普天萬民齊頌主');
  });
});
