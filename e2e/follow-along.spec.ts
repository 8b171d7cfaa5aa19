import type { Browser, Page } from '@playwright/test';

import { expect, openApp, openAppAfterExchanges, stopClock, test } from './fixtures';

const SET_LIST = '/list?name=x&h=hymn_a_0001,hymn_a_0012';

/** A follower on its own phone: a fresh context, so its own storage and its own choices. */
async function follower(browser: Browser, code: string, shown: '簡' | 'EN'): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`/follow/${code}`);
  await expect(page.getByTestId('route-Follow')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('radio', { name: shown }).tap();
  return page;
}

const current = (page: Page) => page.getByTestId('current-stanza');

/** The size of the marked stanza's words, in CSS pixels. */
const stanzaSize = (page: Page) =>
  current(page)
    .locator('div')
    .first()
    .evaluate((text) => parseFloat(getComputedStyle(text).fontSize));

/** Two fingers spreading over the words, as touch events of the browser itself. */
async function spread(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (gap: number) => [
    { x: 195 - gap, y: 400, id: 1 },
    { x: 195 + gap, y: 400, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40) });
  for (let gap = 45; gap <= 140; gap += 5) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(gap) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('following a presentation', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('two phones follow the stanzas, blank and the next hymn; free reading; the room ends', async ({
    page,
    browser,
  }) => {
    await page.goto(SET_LIST);
    await expect(page.getByTestId('route-SharedList')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: '投影' }).click();
    await page.getByRole('switch', { name: '同步' }).click();
    const codeText = page.getByTestId('room-code');
    await expect(codeText).toHaveText(/^[2-9A-Z]{6}$/);
    const code = (await codeText.textContent()) ?? '';
    await expect(page.getByRole('img', { name: `同步二維碼 ${code}` })).toBeVisible();
    // On is filled white: a darker shade of the wall is the wall's own colour in some themes.
    await expect(page.getByRole('switch', { name: '同步', checked: true })).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
    await expect(page.getByTestId('room-corner')).toContainText(`/follow/${code}`);

    const simplified = await follower(browser, code, '簡');
    const english = await follower(browser, code, 'EN');
    await expect(current(simplified)).toHaveText('澄1 普天万民齐颂主');
    await expect(current(english)).toHaveText('澄1 All People That on Earth Do Dwell');
    // The chosen text is told to screen readers and stands out from the bar in any theme.
    await expect(simplified.getByRole('radio', { name: '簡', checked: true })).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
    await expect(simplified.getByRole('radio', { name: '繁', checked: false })).toHaveCSS(
      'background-color',
      'rgba(0, 0, 0, 0)',
    );
    await simplified.screenshot({ path: 'e2e/artifacts/follow-title.png' });

    await page.keyboard.press('PageDown');
    await expect(current(simplified)).toHaveText(/^凡在地上居住的万民，/);
    await expect(current(english)).toHaveText(/^All people that on earth do dwell,/);
    // A pinch zooms one phone's words, and the zoom stays while the wall moves on.
    const plain = await stanzaSize(english);
    await spread(english);
    await expect.poll(() => stanzaSize(english)).toBeGreaterThan(plain * 1.2);
    const zoomed = await stanzaSize(english);
    expect(await stanzaSize(simplified)).toBe(plain);
    // The code stays off the stanzas.
    await expect(codeText).toHaveCount(0);
    // 中英 puts the English under the script the follower chose.
    await simplified.getByRole('radio', { name: '中英' }).tap();
    await expect(current(simplified)).toContainText('凡在地上居住的万民，');
    await expect(current(simplified)).toContainText('All people that on earth do dwell,');
    await simplified.getByRole('radio', { name: '簡' }).tap();

    await page.keyboard.press('b');
    await expect(simplified.getByTestId('follow-blank')).toBeVisible();
    await expect(english.getByTestId('follow-blank')).toBeVisible();
    await page.keyboard.press('b');
    await expect(simplified.getByTestId('follow-blank')).toHaveCount(0);

    // Free reading keeps the phone where it is while the wall goes on.
    await simplified.getByRole('button', { name: '自由瀏覽' }).tap();
    await page.keyboard.press('PageDown');
    await expect(current(english)).toHaveText(/^The Lord, ye know, is God indeed;/);
    expect(await stanzaSize(english)).toBe(zoomed);
    await expect(current(simplified)).toHaveCount(0);
    await expect(simplified.getByText(/^凡在地上居住的万民，/)).toBeVisible();
    await simplified.getByRole('button', { name: '回到同步' }).tap();
    await expect(current(simplified)).toHaveText(/^当知耶和华是真神，/);
    // After a reload the phone is back on the place, in the script it chose.
    await simplified.reload();
    await expect(current(simplified)).toHaveText(/^当知耶和华是真神，/, { timeout: 20_000 });

    // On to the next hymn of the set list.
    for (let i = 0; i < 3; i++) await page.keyboard.press('PageDown');
    await expect(current(simplified)).toHaveText('澄12 天父恩典');
    // A hymn without English shows the follower's script.
    await expect(current(english)).toHaveText('澄12 天父恩典');
    await simplified.screenshot({ path: 'e2e/artifacts/follow-next-hymn.png' });

    await page.getByRole('button', { name: '結束投影' }).click();
    await expect(simplified.getByText('這場同步已結束。')).toBeVisible();
    await expect(english.getByText('這場同步已結束。')).toBeVisible();
    // The last hymn stays to be read, no stanza marked.
    await expect(simplified.getByText('澄12 天父恩典')).toBeVisible();
    await expect(current(simplified)).toHaveCount(0);
    await simplified.context().close();
    await english.context().close();
  });

  test('the presenter view keeps the audience window in step', async ({ page }) => {
    await page.goto(SET_LIST);
    await expect(page.getByTestId('route-SharedList')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: '投影' }).click();
    const [wall] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: '講台檢視' }).click(),
    ]);
    const onWall = wall.getByTestId('presentation-text');
    await expect(onWall).toHaveText('澄1 普天萬民齊頌主');
    await expect(page.getByTestId('stage-place')).toHaveText('標題 / 共4節');
    await expect(page.getByTestId('stage-next')).toContainText('凡在地上居住的萬民，');
    await expect(page.getByTestId('stage-next-hymn')).toHaveText('下一首：澄12 天父恩典');
    await expect(page.getByText(/把它拖到投影機的螢幕上/)).toBeVisible();

    await page.bringToFront();
    await page.keyboard.press('PageDown');
    await expect(page.getByTestId('stage-place')).toHaveText('第1節 / 共4節');
    await expect(onWall).toHaveText(/^凡在地上居住的萬民，/);
    await page.keyboard.press('b');
    await expect(page.getByTestId('stage-blank')).toHaveText('畫面空白');
    await expect(page.getByRole('switch', { name: '畫面空白', checked: true })).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
    await expect(onWall).toHaveCount(0);
    await expect(wall.getByTestId('audience')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await page.getByRole('button', { name: '下一頁' }).click();
    await expect(onWall).toHaveText(/^凡在地上居住的萬民，/);

    // A clicker aimed at the audience window turns the slides too.
    await wall.bringToFront();
    await wall.keyboard.press('PageDown');
    await expect(page.getByTestId('stage-place')).toHaveText('第2節 / 共4節');
    await expect(onWall).toHaveText(/^當知耶和華是真神，/);
    await page.screenshot({ path: 'e2e/artifacts/presenter-view.png' });

    const closed = wall.waitForEvent('close');
    await page.bringToFront();
    await page.getByRole('button', { name: '結束投影' }).click();
    await closed;
    await expect(page.getByTestId('presentation')).toHaveCount(0);
  });

  test('with a second screen the audience window fills it', async ({ page }) => {
    // The screens are the device's: this machine has one, so the browser is told of two.
    await page.addInitScript(() => {
      const here = { availLeft: 0, availTop: 0, availWidth: 1280, availHeight: 720 };
      const wall = { availLeft: 1280, availTop: 0, availWidth: 1440, availHeight: 900 };
      Object.assign(window, {
        getScreenDetails: async () => ({ screens: [here, wall], currentScreen: here }),
      });
    });
    await page.goto(SET_LIST);
    await expect(page.getByTestId('route-SharedList')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: '投影' }).click();
    const [wall] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: '講台檢視' }).click(),
    ]);
    await expect(wall.getByTestId('presentation-text')).toHaveText('澄1 普天萬民齊頌主');
    expect(await wall.evaluate(() => window.innerWidth)).toBe(1440);
    await expect(page.getByText(/^投影視窗已在第二個螢幕開啟/)).toBeVisible();
    await page.getByRole('button', { name: '結束投影' }).click();
  });

  test('a phone joins with the code typed off the wall', async ({ page, browser }) => {
    await page.goto(SET_LIST);
    await expect(page.getByTestId('route-SharedList')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: '投影' }).click();
    await page.getByRole('switch', { name: '同步' }).click();
    const codeText = page.getByTestId('room-code');
    await expect(codeText).toHaveText(/^[2-9A-Z]{6}$/);
    const code = (await codeText.textContent()) ?? '';
    await expect(page.getByTestId('room-corner')).toContainText(`/follow/${code}`);
    // The wall is on the first stanza before a phone comes to follow it. A key pressed
    // before the hymn's stanzas are read finds only its title to turn: press again then.
    const wall = page.getByTestId('presentation');
    await expect(async () => {
      if (!(await wall.textContent())?.includes('凡在地上居住的萬民，')) {
        await page.keyboard.press('PageDown');
      }
      await expect(wall).toContainText('凡在地上居住的萬民，', { timeout: 1000 });
    }).toPass();

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
    });
    const phone = await context.newPage();
    await openApp(phone);
    await phone.getByRole('button', { name: '設定' }).tap();
    await phone.getByRole('tab', { name: /詩歌單/ }).tap();
    await expect(phone.getByTestId('SettingSetLists')).toBeInViewport({ ratio: 0.9 });
    const field = phone.getByRole('textbox', { name: '同步代碼' });
    const join = phone.getByRole('button', { name: '加入同步' });
    await field.fill(code.slice(0, 5));
    await expect(join).toBeDisabled();
    // As read aloud or typed in a hurry: small letters, split in two.
    await field.fill(`${code.slice(0, 3).toLowerCase()} ${code.slice(3).toLowerCase()}`);
    await phone.screenshot({ path: 'e2e/artifacts/follow-join.png' });
    await join.tap();
    await expect(current(phone)).toHaveText(/^凡在地上居住的萬民，/, { timeout: 20_000 });
    await expect(phone.getByText(code, { exact: true })).toBeVisible();
    await context.close();
  });

  test('a correction that reaches a follower after it joined replaces its older text in place', async ({
    page,
    browser,
    standIn,
  }) => {
    // The presenter has the published correction of 澄106's first stanza.
    await openAppAfterExchanges(page);
    await page.goto('/list?name=x&h=hymn_a_0106');
    await expect(page.getByTestId('route-SharedList')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: '投影' }).click();
    await page.getByRole('switch', { name: '同步' }).click();
    const code = (await page.getByTestId('room-code').textContent()) ?? '';
    await page.keyboard.press('PageDown');

    // A phone's first start: its update answer comes only after it has joined.
    await standIn.setBehaviour('api_getUpdate.php', { delayMs: 600_000 });
    const asked = (await standIn.endpoints()).filter((e) => e === 'api_getUpdate.php').length;
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
    });
    const phone = await context.newPage();
    await phone.clock.install();
    await phone.goto(`/follow/${code}`);
    await expect
      .poll(async () => (await standIn.endpoints()).filter((e) => e === 'api_getUpdate.php'))
      .toHaveLength(asked + 1);
    // Held, not timed out: the phone's clock stands still while the server holds the answer.
    await stopClock(phone);
    await expect(current(phone)).toContainText('從前盲目，如今明亮。', { timeout: 20_000 });
    await expect(phone.getByText('你手機上的這首詩歌較舊，文字可能與投影不同。')).toBeVisible();

    await standIn.release();
    await expect(current(phone)).toContainText('從前瞎眼，如今看見。');
    await expect(phone.getByText('你手機上的這首詩歌較舊，文字可能與投影不同。')).toHaveCount(0);
    await context.close();
  });

  test('an unknown room says so plainly', async ({ page }) => {
    await page.goto('/follow/zzzzzz');
    await expect(page.getByText('找不到同步代碼 ZZZZZZ，請核對投影上的代碼。')).toBeVisible({
      timeout: 20_000,
    });
  });
});
