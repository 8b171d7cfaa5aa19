/*
 * Drives set lists in the browser from building to presenting: hymns are added from the reader,
 * the list is reordered, shared as an address, saved again and shown as slides. The address
 * carries a name and the hymn codes in order, so several tests open one directly instead of
 * building a list by hand. The first helpers move between listing, reader and settings panel and
 * read back a list's hymns; a later group measures the slide's text against the window. Tests that
 * depend on timed behaviour install the page clock before the app loads and stop it only where
 * time must not run.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, stopClock, test, waitForListing } from './fixtures';

/**
 * The date is left open so that the tests pass on whatever day they run; 12月6日 主日崇拜 would match.
 */
const SUNDAY_LIST = /^\d{1,2}月\d{1,2}日 主日崇拜$/;

/**
 * Starts from the listing and ends there, so that calls can follow one another. A pattern picks an
 * existing list by its button, while 'new' creates one.
 */
async function addToSetList(page: Page, hymn: string, list: RegExp | 'new') {
  await page.getByText(hymn, { exact: true }).click();
  await expect(page.getByTestId('detail-toolbar')).toBeVisible();
  await page.getByRole('button', { name: '加入詩歌單', exact: true }).click();
  if (list === 'new') {
    // The new list is named after the coming Sunday unless the name is changed.
    await expect(page.getByRole('textbox', { name: '新詩歌單名稱' })).toHaveValue(SUNDAY_LIST);
    await page.getByRole('button', { name: '新增詩歌單' }).click();
  } else {
    await page.getByRole('button', { name: list }).click();
  }
  // Waiting for the message before closing makes sure the hymn has been added; the pattern accepts
  // a list of whatever name.
  await expect(page.getByTestId('setlist-message')).toHaveText(/^已加入「.+」$/);
  await page.getByRole('button', { name: '關閉' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('route-Listing')).toBeVisible();
}

async function openSetListsTab(page: Page) {
  await page.getByRole('button', { name: '設定' }).click();
  await page.getByRole('tab', { name: /詩歌單/ }).click();
  // A panel still beside the window would already count as visible, so the check asks for it to be
  // in the viewport.
  await expect(page.getByTestId('SettingSetLists')).toBeInViewport();
}

/** Waits for this many frames to be drawn. */
const frames = (page: Page, count: number) =>
  page.evaluate(async (left) => {
    // Counting frames instead of milliseconds lets the wait stretch with a slow machine.
    for (let i = 0; i < left; i++) await new Promise(requestAnimationFrame);
  }, count);

/**
 * Reads the texts at once without waiting, so callers wrap it in expect.poll until the list has
 * settled.
 */
const listedHymns = (page: Page) =>
  page.getByTestId('setlist-view').getByTestId('setlist-hymn').allInnerTexts();

test.describe('set lists on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('a list built from three hymns, reordered, shared and saved in another browser', async ({
    page,
    browser,
    baseURL,
  }) => {
    // Both permissions are needed: the app writes the address to the clipboard and the test reads
    // it back.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page);
    await addToSetList(page, '普天萬民齊頌主', 'new');
    await addToSetList(page, '聖哉　聖哉　聖哉', SUNDAY_LIST);
    await addToSetList(page, '天父恩典', SUNDAY_LIST);

    await openSetListsTab(page);
    await page.getByRole('button', { name: SUNDAY_LIST }).click();
    await expect
      .poll(() => listedHymns(page))
      .toEqual([
        expect.stringMatching(/澄1\s+普天萬民齊頌主/),
        expect.stringMatching(/澄2\s+聖哉　聖哉　聖哉/),
        expect.stringMatching(/澄12\s+天父恩典/),
      ]);
    // By number the list goes from 1, 2, 12 to 1, 12, 2, then 12, 1, 2 after the second move up,
    // and 12, 2, 1 once the first hymn moves down.
    await page.getByRole('button', { name: '上移 天父恩典' }).click();
    await page.getByRole('button', { name: '上移 天父恩典' }).click();
    await page.getByRole('button', { name: '下移 普天萬民齊頌主' }).click();
    const order = [/澄12\s+天父恩典/, /澄2\s+聖哉/, /澄1\s+普天萬民齊頌主/];
    await expect.poll(() => listedHymns(page)).toEqual(order.map(expect.stringMatching));

    await page.getByRole('button', { name: '分享', exact: true }).click();
    const address = await page.getByTestId('setlist-address').innerText();
    // The codes must follow the new order, 12, 2, 1, with plain commas between them. The name may
    // be any text without an ampersand.
    expect(address).toMatch(
      new RegExp(`^${baseURL}/list\\?name=[^&]+&h=hymn_a_0012,hymn_a_0002,hymn_a_0001$`),
    );
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
    // The address, a word without spaces, wraps inside the panel.
    const shown = await page.getByTestId('setlist-address').evaluate((line) => {
      // A range measures the text itself; the element's own box could stay inside the panel while
      // a long word ran out of it. The range has a rectangle for each line, so more than one means
      // the address has wrapped.
      const range = document.createRange();
      range.selectNodeContents(line);
      const { left, right } = range.getBoundingClientRect();
      return { left, right, lines: range.getClientRects().length };
    });
    expect(shown.left).toBeGreaterThanOrEqual(0);
    expect(shown.right).toBeLessThanOrEqual(390);
    expect(shown.lines).toBeGreaterThan(1);
    await page.screenshot({ path: 'e2e/artifacts/setlist-shared.png' });

    // Tapping a hymn reads the list in its order.
    await page
      .getByTestId('setlist-view')
      .getByRole('button', { name: /澄2\s+聖哉/ })
      .click();
    await expect(page.getByTestId('detail-toolbar')).toBeVisible();
    // Keys go to the reader once the panel's overlay has faded away.
    await expect(page.getByTestId('SettingSetLists')).toHaveCount(0);
    // In the list 澄1 comes after 澄2, while by number it would come before. Arriving there shows
    // that the reader follows the list.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('hymn-title').getByText(/普天萬民齊頌主/)).toBeInViewport();

    // Closing the reader, by Back or by 返回, shows the list again in the panel;
    // Back then closes the panel, and one more leaves the site.
    const listHeading = page
      .getByTestId('setlist-view')
      .getByRole('heading', { name: SUNDAY_LIST });
    // Opens the reader from the list again, so that the next way of closing has something to
    // close.
    const readFromList = async () => {
      await page
        .getByTestId('setlist-view')
        .getByRole('button', { name: /澄1\s+普天萬民齊頌主/ })
        .click();
      await expect(page.getByTestId('detail-toolbar')).toBeVisible();
    };
    // Each round begins with the reader open and ends by opening it again. The reader is therefore
    // still open after the loop, and the three steps back below close the reader, then the panel,
    // then leave the site.
    for (const close of [
      () => page.goBack(),
      () => page.getByRole('button', { name: '返回', exact: true }).click(),
    ]) {
      await close();
      await expect(page.getByTestId('route-Detail')).toHaveCount(0);
      await expect(listHeading).toBeVisible();
      await expect.poll(() => listedHymns(page)).toEqual(order.map(expect.stringMatching));
      await readFromList();
    }
    await page.goBack();
    await expect(listHeading).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('SettingSetLists')).toHaveCount(0);
    await expect(page.getByTestId('route-Listing')).toBeVisible();
    await page.goBack();
    // A new page begins at about:blank. Reaching it with this last step shows that the repeated
    // opening and closing left no extra history entries.
    await expect.poll(() => page.url()).toBe('about:blank');

    // A new context shares no storage with the first, so the list can reach it only through the
    // address.
    const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const friend = await other.newPage();
      await friend.goto(address);
      await expect(friend.getByTestId('route-SharedList')).toBeVisible({ timeout: 20_000 });
      await expect(friend.getByRole('heading', { name: SUNDAY_LIST })).toBeVisible();
      await expect.poll(() => listedHymns(friend)).toEqual(order.map(expect.stringMatching));
      // Read-only: no moving or removing here.
      await expect(friend.getByRole('button', { name: /^上移/ })).toHaveCount(0);
      await friend.getByRole('button', { name: '儲存詩歌單' }).click();
      await expect(friend.getByTestId('setlist-message')).toHaveText('已儲存到「詩歌單」。');

      await friend.getByRole('button', { name: '返回' }).click();
      await waitForListing(friend);
      await openSetListsTab(friend);
      await friend.getByRole('button', { name: SUNDAY_LIST }).click();
      await expect.poll(() => listedHymns(friend)).toEqual(order.map(expect.stringMatching));
    } finally {
      await other.close();
    }
  });

  test("the reader's copy notice floats clear of the bar's buttons and the title", async ({
    page,
  }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // The clock must be in place before the app loads, so that the app's timers run on it and can
    // be stopped later.
    await page.clock.install();
    await openApp(page);
    // 澄1 has English lyrics: the bar holds all three language buttons.
    await page.getByText('普天萬民齊頌主', { exact: true }).click();
    await expect(page.getByRole('button', { name: 'EN' })).toBeVisible();
    const bar = page.getByTestId('detail-toolbar');
    const buttons = bar.getByRole('button');
    // Only the horizontal positions are compared: equal values before, during and after the notice
    // show that it takes no room among the buttons.
    const places = () => buttons.evaluateAll((all) => all.map((b) => b.getBoundingClientRect().x));
    const before = await places();

    // The notice's two seconds pass only when the test says so.
    await stopClock(page);
    await bar.getByRole('button', { name: '分享' }).click();
    const notice = page.getByTestId('copied-notice');
    await expect(notice).toHaveText('已複製');
    expect(await places()).toEqual(before);
    const box = (await notice.boundingBox())!;
    const barBox = (await bar.boundingBox())!;
    // Narrowed to the current page because boundingBox needs a single match, and other pages of
    // the reader may have a title too.
    const title = (await page.getByTestId('current-page').getByTestId('hymn-title').boundingBox())!;
    // One line, under the bar and above the title, inside the window.
    expect(box.height).toBeLessThan(40);
    expect(box.y).toBeGreaterThanOrEqual(barBox.y + barBox.height);
    expect(box.y + box.height).toBeLessThanOrEqual(title.y);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    await page.screenshot({ path: 'e2e/artifacts/reader-copied.png' });

    // Moves the stopped clock 2.1 seconds on, just past the notice's two, without waiting that
    // long.
    await page.clock.runFor(2100);
    await expect(notice).toHaveCount(0);
    expect(await places()).toEqual(before);
  });

  test('renaming and deleting ask first; odd addresses', async ({ page }) => {
    await openApp(page);
    await addToSetList(page, '天父恩典', 'new');
    await openSetListsTab(page);
    await page.getByRole('button', { name: SUNDAY_LIST }).click();

    await page.getByRole('button', { name: '重新命名' }).click();
    await page.getByRole('textbox', { name: '詩歌單名稱' }).fill('平安夜');
    await page.getByRole('button', { name: '儲存' }).click();
    await expect(page.getByRole('heading', { name: '平安夜' })).toBeVisible();

    // Names match by substring unless exact is set, so a plain 刪除 would also find longer names
    // such as 確定刪除.
    await page.getByRole('button', { name: '刪除', exact: true }).click();
    await expect(page.getByText('刪除「平安夜」？')).toBeVisible();
    // Cancelling comes first to show that it keeps the list: the second 刪除 below can be pressed
    // only while the list is still open.
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('刪除「平安夜」？')).toHaveCount(0);
    await page.getByRole('button', { name: '刪除', exact: true }).click();
    await page.getByRole('button', { name: '確定刪除' }).click();
    await expect(
      page.getByText('還沒有詩歌單。在詩歌頁按「加入詩歌單」就可以開始一張。'),
    ).toBeVisible();

    // Codes this hymn book does not have are skipped; an address without hymns opens the listing.
    await page.goto('/list?name=%E8%81%96%E8%AA%95&h=hymn_a_9999,hymn_b_0005,hymn_z_1');
    await expect(page.getByTestId('route-SharedList')).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => listedHymns(page)).toEqual([expect.stringMatching(/^晨5\s/)]);
    // Three ways to end up without hymns: no h at all, an h that is not a code, and a well-formed
    // code the book lacks.
    for (const odd of ['/list?name=x', '/list?h=%27%3B%20DROP', '/list?h=hymn_a_9999']) {
      await page.goto(odd);
      await waitForListing(page);
      await expect(page.getByTestId('route-SharedList')).toHaveCount(0);
    }
  });
});

/** The union of the slide's text boxes, as the glyphs are laid out. */
function textBox(page: Page) {
  // The range gives the extent of the text, not of the element around it. The opacity is read in
  // the same call, so that it belongs to the same moment as the measures.
  return page.getByTestId('presentation-text').evaluate((box) => {
    const range = document.createRange();
    range.selectNodeContents(box);
    const { left, top, right, bottom } = range.getBoundingClientRect();
    return { left, top, right, bottom, opacity: getComputedStyle(box).opacity };
  });
}

/** Whether the slide on the wall lies inside the window and fills a good part of it. */
async function fitVerdict(page: Page): Promise<string> {
  // Returns a word instead of a boolean, so that a failing poll prints the measures of the last
  // attempt.
  const { width, height } = page.viewportSize()!;
  // A failed reading becomes undefined and counts as not shown yet, so the poll tries again
  // instead of ending the test.
  const box = await textBox(page).catch(() => undefined);
  // The text shows only once its size has been checked against the window.
  if (!box || box.opacity !== '1' || box.right <= box.left) return 'not shown yet';
  const inside = box.left >= 0 && box.top >= 0 && box.right <= width && box.bottom <= height;
  // One direction over half is enough. In a window of 1280 by 720, text 700 by 200 passes with
  // 0.55 of the width, while 600 by 300 fails with 0.47 and 0.42.
  const filled = Math.max((box.right - box.left) / width, (box.bottom - box.top) / height) > 0.5;
  return inside && filled ? 'fits' : JSON.stringify({ ...box, width, height });
}

async function expectWithinWindow(page: Page) {
  await expect.poll(() => fitVerdict(page)).toBe('fits');
}

test.describe('presenting a set list', () => {
  test.use({ viewport: { width: 1280, height: 720 } });
  const slide = (page: Page) => page.getByTestId('presentation-text');

  test('PageDown walks title, stanzas, the next title; no stanza overflows; B blanks', async ({
    page,
  }) => {
    await page.goto('/list?name=%E5%B4%87%E6%8B%9C&h=hymn_a_0001,hymn_a_0012,hymn_a_0430');
    await expect(page.getByTestId('route-SharedList')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: '投影' }).click();

    await expect(slide(page)).toHaveText('澄1 普天萬民齊頌主');
    // Each stanza is known by its first line, anchored at the start of the slide. The fourth is
    // checked after the loop, where the screenshot is taken.
    for (const first of ['凡在地上居住的萬民，', '當知耶和華是真神，', '當懷著讚美進入祂的門，']) {
      await page.keyboard.press('PageDown');
      await expect(slide(page)).toHaveText(new RegExp(`^${first}`));
      await expectWithinWindow(page);
    }
    await page.keyboard.press('PageDown');
    await expect(slide(page)).toHaveText(/^因我主上帝本為善，/);
    await page.screenshot({ path: 'e2e/artifacts/presentation-stanza.png' });
    await page.keyboard.press('PageDown');
    await expect(slide(page)).toHaveText('澄12 天父恩典');
    // Going back from a title leads to the last stanza of the hymn before, not to that hymn's
    // title.
    await page.keyboard.press('PageUp');
    await expect(slide(page)).toHaveText(/^因我主上帝本為善，/);
    await page.keyboard.press('ArrowRight');
    await expect(slide(page)).toHaveText('澄12 天父恩典');

    // B blanks and brings back the same slide; so does the full stop.
    for (const key of ['b', '.']) {
      await page.keyboard.press(key);
      // Blanking takes the text out of the page instead of hiding it, hence a count of zero.
      await expect(slide(page)).toHaveCount(0);
      await expect(page.getByTestId('presentation')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
      await page.keyboard.press(key);
      await expect(slide(page)).toHaveText('澄12 天父恩典');
    }

    // The longest hymn, nine lines a stanza, at both sizes: every stanza inside the window.
    for (let i = 0; i < 5; i++) await page.keyboard.press('Space');
    await expect(slide(page)).toHaveText('澄430 我們的神是大能堡壘');
    for (const size of [
      { width: 1280, height: 720 },
      { width: 1920, height: 1080 },
    ]) {
      // The window changes while the title is on show, so the check that follows covers refitting
      // a slide already displayed, not only one newly opened.
      await page.setViewportSize(size);
      await expectWithinWindow(page);
      for (const first of [
        '我們的神是大能的堡壘，',
        '我們若倚靠自己的力量，',
        '這世界雖充滿魔鬼，',
      ]) {
        await page.keyboard.press('PageDown');
        await expect(slide(page)).toHaveText(new RegExp(`^${first}`));
        await expectWithinWindow(page);
      }
      await page.keyboard.press('PageDown');
      await expectWithinWindow(page);
      await page.screenshot({ path: `e2e/artifacts/presentation-${size.width}.png` });
      // The last stanza of the last hymn stays on the wall.
      const last = await slide(page).innerText();
      await page.keyboard.press('PageDown');
      await expect(slide(page)).toHaveText(last);
      // The extra PageDown at the end moved nothing, so four steps back go from the fourth stanza
      // to the title. The next size depends on starting there.
      for (let i = 0; i < 4; i++) await page.keyboard.press('PageUp');
      await expect(slide(page)).toHaveText('澄430 我們的神是大能堡壘');
    }

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('presentation')).toHaveCount(0);
    await expect(page.getByTestId('route-SharedList')).toBeVisible();
    // The browser's Back ends a presentation and leaves the list where it was.
    await page.getByRole('button', { name: '投影' }).click();
    // A new presentation begins at the first title, although the one before was left in the third
    // hymn.
    await expect(slide(page)).toHaveText('澄1 普天萬民齊頌主');
    await page.goBack();
    await expect(page.getByTestId('presentation')).toHaveCount(0);
    await expect(page.getByTestId('route-SharedList')).toBeVisible();
  });
});

test.describe('one list of a name', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('a list saved twice or started again by the same name stays one list', async ({ page }) => {
    await page.goto('/list?name=%E5%B4%87%E6%8B%9C&h=hymn_a_0001,hymn_a_0012');
    await expect(page.getByTestId('route-SharedList')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: '儲存詩歌單' }).click();
    await expect(page.getByTestId('setlist-message')).toHaveText('已儲存到「詩歌單」。');
    // The reload drops what the page held in memory, so the second save can know of the first only
    // from what was stored.
    await page.reload();
    await page.getByRole('button', { name: '儲存詩歌單' }).click();
    await expect(page.getByTestId('setlist-message')).toHaveText(
      '這張詩歌單已儲存在「詩歌單」中。',
    );

    await page.getByRole('button', { name: '返回' }).click();
    await waitForListing(page);
    // A new list by the same name is that list: the hymn joins it.
    await page.getByText('聖哉　聖哉　聖哉', { exact: true }).click();
    await page.getByRole('button', { name: '加入詩歌單', exact: true }).click();
    // This is the name the address gave the saved list, typed over the suggested one.
    await page.getByRole('textbox', { name: '新詩歌單名稱' }).fill('崇拜');
    await page.getByRole('button', { name: '新增詩歌單' }).click();
    await expect(page.getByTestId('setlist-message')).toHaveText('已加入「崇拜」');
    await page.getByRole('button', { name: '關閉' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('route-Listing')).toBeVisible();

    await openSetListsTab(page);
    // The pattern is open at the end, so a second list whose name merely began with 崇拜 would be
    // counted as well.
    await expect(page.getByRole('button', { name: /^崇拜/ })).toHaveCount(1);
    await page.getByRole('button', { name: /^崇拜/ }).click();
    // Two hymns from the address and the one just added make three; a separate list would have
    // held only one.
    await expect.poll(() => listedHymns(page)).toHaveLength(3);
  });

  test('Esc in a presentation of an open set list ends it and returns to the list', async ({
    page,
  }) => {
    await page.goto('/list?name=%E5%B4%87%E6%8B%9C&h=hymn_a_0001,hymn_a_0012');
    await page.getByRole('button', { name: '儲存詩歌單' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await waitForListing(page);
    await openSetListsTab(page);
    await page.getByRole('button', { name: /^崇拜/ }).click();
    await expect.poll(() => listedHymns(page)).toHaveLength(2);
    await page.getByRole('button', { name: '投影' }).click();
    await expect(page.getByTestId('presentation-text')).toHaveText('澄1 普天萬民齊頌主');
    // Released as a person releases it, a few frames after the presentation went.
    await page.keyboard.down('Escape');
    await expect(page.getByTestId('presentation')).toHaveCount(0);
    await frames(page, 5);
    await page.keyboard.up('Escape');
    // A panel sliding away (200 ms) would be gone this many frames on.
    await frames(page, 30);
    // Thirty frames are about half a second at 60 a second, well past the slide. Checked at once,
    // a panel on its way out could still have its four tabs.
    await expect(page.getByRole('tab')).toHaveCount(4);
    await expect.poll(() => listedHymns(page)).toHaveLength(2);
  });
});

test.describe('presenting from the reader on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const slide = (page: Page) => page.getByTestId('presentation-text');

  /** A finger swipe across the middle of the screen, as touch events. */
  async function swipe(page: Page, dx: number) {
    // Touch events are sent through the DevTools protocol, which ties this helper to Chromium
    // browsers.
    const cdp = await page.context().newCDPSession(page);
    // Centres the path on x 195, half of the 390 wide window. With dx -200 the finger goes from
    // 295 to 95 in eight moves of 25; with 200 it goes the other way.
    const from = 195 - dx / 2;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420 }],
      });
    await touch('touchStart', from);
    for (let step = 1; step <= 8; step++) await touch('touchMove', from + (dx * step) / 8);
    await touch('touchEnd', from + dx);
  }

  test('taps and swipes turn the slides, in the reader language; a set list goes on', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/list?name=x&h=hymn_a_0012,hymn_a_0001');
    await expect(page.getByTestId('route-SharedList')).toBeVisible({ timeout: 20_000 });
    await page
      .getByTestId('setlist-view')
      .getByRole('button', { name: /天父恩典/ })
      .click();
    await expect(page.getByTestId('detail-toolbar')).toBeVisible();
    // The language is chosen in the reader before presenting. The title 天父恩典 is written alike in
    // both scripts, so the first stanza is the first slide to prove that the choice carried over.
    await page.getByRole('button', { name: '簡' }).click();
    await page.getByRole('button', { name: '投影' }).click();

    await expect(slide(page)).toHaveText('澄12 天父恩典');
    // A finger held still for 0.8 s blanks the screen: however slow the machine
    // between touches, no tap or swipe here is held that long.
    await stopClock(page);
    // The window's left third ends at x 130: a tap at 300 goes on, and the one at 40 further down
    // goes back.
    await page.getByTestId('presentation-tap').tap({ position: { x: 300, y: 420 } });
    await expect(slide(page)).toHaveText(/^我要欢然歌唱/);
    // A finger moving left goes on to the next slide, and one moving right goes back.
    await swipe(page, -200);
    await expect(slide(page)).toHaveText(/^他的信实大如高山/);
    await swipe(page, 200);
    await expect(slide(page)).toHaveText(/^我要欢然歌唱/);
    // The left third goes back.
    await page.getByTestId('presentation-tap').tap({ position: { x: 40, y: 420 } });
    await expect(slide(page)).toHaveText('澄12 天父恩典');
    // From the title, four swipes pass the stanzas of 澄12 and the fifth opens 澄1, which follows it
    // in this list though not by number.
    for (const next of [
      /^我要欢然歌唱/,
      /^他的信实/,
      /^天父的眼目/,
      /^我灵/,
      /^澄1 普天万民齐颂主$/,
    ]) {
      await swipe(page, -200);
      await expect(slide(page)).toHaveText(next);
    }
    // The text is sized in an animation frame.
    await page.clock.resume();
    await expectWithinWindow(page);

    await page.getByRole('button', { name: '結束投影' }).tap();
    await expect(page.getByTestId('presentation')).toHaveCount(0);
    // The presentation was started from the reader, so ending it returns there and not to the
    // shared list.
    await expect(page.getByTestId('detail-toolbar')).toBeVisible();
  });
});
