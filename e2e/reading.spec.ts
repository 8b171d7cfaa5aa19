import type { Locator, Page } from '@playwright/test';

import {
  animationsDone,
  expect,
  openApp,
  openAppAfterExchanges,
  stopClock,
  test,
  type StandInControls,
} from './fixtures';

// A phone in portrait.
test.use({ viewport: { width: 390, height: 844 } });

/** The current page of the reader; its neighbours are hidden from the accessibility tree. */
const current = (page: Page) => page.getByTestId('detail-pager');
const title = (page: Page, text: string) => page.getByText(text, { exact: true });
/** How long a hymn must stay in view to count as read. */
const HISTORY_MS = 6000;

async function openHymn(page: Page, name: string): Promise<void> {
  await page.getByText(name, { exact: true }).click();
  await expect(page.getByTestId('detail-toolbar')).toBeVisible();
}

async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('route-Listing')).toBeVisible();
}

/** Drags across the pager with the mouse, right to left for the next hymn. */
async function drag(page: Page, pager: Locator, dx: number): Promise<void> {
  const box = await pager.boundingBox();
  if (!box) throw new Error('pager not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y, { steps: 5 });
  await page.mouse.move(x + dx, y, { steps: 5 });
  await page.mouse.up();
}

/** A finger swipe, sent as touch events. */
async function swipe(page: Page, pager: Locator, dx: number): Promise<void> {
  const box = await pager.boundingBox();
  if (!box) throw new Error('pager not laid out');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 3;
  const from = box.x + box.width / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', from);
  for (let step = 1; step <= 8; step++) await touch('touchMove', from + (dx * step) / 8);
  await touch('touchEnd', from + dx);
}

test('pages by arrow keys, mouse drags and swipes, and shows simplified lyrics', async ({
  page,
}) => {
  await page.clock.install();
  await openApp(page);
  await openHymn(page, '普天萬民齊頌主');
  await expect(title(page, '澄1   普天萬民齊頌主')).toBeVisible();
  // The whole first hymnal is the list, yet only the current page and its neighbours exist.
  await expect(page.getByTestId('hymn-title')).toHaveCount(2);

  await page.keyboard.press('ArrowRight');
  await expect(title(page, '澄2   聖哉　聖哉　聖哉')).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('hymn-title')).toHaveCount(3);
  await drag(page, current(page), -250);
  await expect(title(page, '澄3   讚美全能創造主')).toBeInViewport({ ratio: 1 });
  await swipe(page, current(page), 250);
  await expect(title(page, '澄2   聖哉　聖哉　聖哉')).toBeInViewport({ ratio: 1 });
  await page.keyboard.press('ArrowLeft');
  await expect(title(page, '澄1   普天萬民齊頌主')).toBeInViewport({ ratio: 1 });
  // Nothing before the first hymn, however long a slide would take.
  await stopClock(page);
  await page.keyboard.press('ArrowLeft');
  await page.clock.runFor(2000);
  await expect(title(page, '澄1   普天萬民齊頌主')).toBeInViewport({ ratio: 1 });
  await page.clock.resume();

  await page.getByRole('button', { name: '簡' }).click();
  await expect(title(page, '澄1   普天万民齐颂主')).toBeVisible();
  await expect(page.getByText(/^凡在地上居住的万民，/)).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/reading-simplified.png' });
});

test('six seconds on a hymn add it to the history and report the view', async ({
  page,
  standIn,
}) => {
  await page.clock.install();
  const registered = page.waitForResponse(/api_regUser\.php/);
  await openApp(page);
  // A view is reported under the installation's identity, which the registration
  // stores behind the open listing. A favourite set after its answer is written
  // after the identity: once the listing marks it, the identity is there.
  await registered;
  await stopClock(page);
  await openHymn(page, '讚美全能創造主');
  await current(page).getByRole('button', { name: '我的最愛' }).click();
  await goBack(page);
  const row = page.getByRole('button').filter({ hasText: '讚美全能創造主' });
  await expect(row.getByLabel('我的最愛')).toBeVisible();

  await openHymn(page, '讚美全能創造主');
  await page.clock.runFor(HISTORY_MS);
  await expect
    .poll(async () => (await standIn.reports()).views)
    .toEqual([expect.objectContaining({ song_id: 'hymn_a_0003' })]);
  await goBack(page);
  await page.clock.resume();
  await page.getByRole('button', { name: '瀏覽記錄', exact: true }).click();
  await expect(page.getByTestId('SettingHistory').getByText('澄3', { exact: true })).toBeVisible();
});

test('a hymn left within six seconds is not recorded', async ({ page, standIn }) => {
  await page.clock.install();
  await openApp(page);
  // However long the machine takes to open and leave the hymn, five seconds pass in the page.
  await stopClock(page);
  await openHymn(page, '讚美全能創造主');
  await page.clock.runFor(HISTORY_MS - 1000);
  await goBack(page);
  // The timer fires on the listing and finds its hymn gone.
  await page.clock.runFor(2 * HISTORY_MS);
  await page.clock.resume();
  await page.getByRole('button', { name: '瀏覽記錄', exact: true }).click();
  await expect(page.getByText('沒有任何詩歌瀏覽的記錄喔！')).toBeVisible();
  expect((await standIn.reports()).views).toEqual([]);
});

test('a favourite set on the reader is marked on the listing', async ({ page }) => {
  await openApp(page);
  const row = page.getByRole('button').filter({ hasText: '敬拜榮耀君王' });
  await expect(row.getByLabel('我的最愛')).toHaveCount(0);
  await openHymn(page, '敬拜榮耀君王');
  await current(page).getByRole('button', { name: '我的最愛' }).click();
  await goBack(page);
  await expect(row.getByLabel('我的最愛')).toBeVisible();
});

test('an error report reaches the server whole and "完成" closes the box', async ({
  page,
  standIn,
}) => {
  await openApp(page);
  await openHymn(page, '敬拜榮耀君王');
  await current(page).getByRole('button', { name: '錯誤回報' }).click();
  const field = page.getByPlaceholder('請輸入回報內容 (例如:歌詞錯誤)');
  await expect(
    page.getByRole('dialog').getByText('澄4 敬拜榮耀君王', { exact: true }),
  ).toBeVisible();
  const text = '第3節 & 第4節: 100% "錯字" #2';
  await field.fill(text);
  await field.press('Enter');
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible();
  await expect(page.getByText('感謝您回報問題，我們會盡快檢查及改善。')).toBeVisible();
  // The dialog fades in over the report box.
  await animationsDone(page);
  await page.screenshot({ path: 'e2e/artifacts/reading-report-sent.png' });
  // Only the button closes it.
  await page.keyboard.press('Escape');
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '完成' }).click();
  await expect(field).toHaveCount(0);
  expect((await standIn.reports()).errors).toEqual([
    expect.objectContaining({ code: 'hymn_a_0004', msg: `web 2.12 : ${text}` }),
  ]);
});

test('Back on "提交成功" answers it and closes the box, the next Back the reader; the hymn opens again without it', async ({
  page,
}) => {
  await openApp(page);
  await openHymn(page, '敬拜榮耀君王');
  await current(page).getByRole('button', { name: '錯誤回報' }).click();
  const field = page.getByPlaceholder('請輸入回報內容 (例如:歌詞錯誤)');
  await field.fill('錯字');
  await field.press('Enter');
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible();
  await animationsDone(page);

  await page.goBack();
  await expect(page.getByText('提交成功', { exact: true })).toHaveCount(0);
  await expect(field).toHaveCount(0);
  await expect(page.getByTestId('route-Detail')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('route-Listing')).toBeVisible();

  await openHymn(page, '敬拜榮耀君王');
  await expect(current(page).getByRole('button', { name: '錯誤回報' })).toBeVisible();
  await expect(page.getByText('提交成功', { exact: true })).toHaveCount(0);
});

test('a failed error report keeps the box and its text', async ({ page, standIn }) => {
  await openApp(page);
  await standIn.setBehaviour('report_err.php', { drop: true });
  await openHymn(page, '敬拜榮耀君王');
  await current(page).getByRole('button', { name: '錯誤回報' }).click();
  const field = page.getByPlaceholder('請輸入回報內容 (例如:歌詞錯誤)');
  await field.fill('錯字');
  await field.press('Enter');
  await expect(page.getByText('回報未能完成。 請檢查您的網絡連線是否正常。')).toBeVisible();
  await page.getByRole('button', { name: '確定' }).click();
  await expect(field).toHaveValue('錯字');

  // A refusal of the server is told apart from a network failure; blanks alone are no report.
  await standIn.setBehaviour('report_err.php', { status: 500, body: 'oops' });
  await field.press('Enter');
  await expect(page.getByText('伺服器未能接收回報，請稍後再試。')).toBeVisible();
  await page.getByRole('button', { name: '確定' }).click();
  await field.fill('  ');
  await field.press('Enter');
  await expect(page.getByText('請先寫下要回報的問題。')).toBeVisible();
  await page.getByRole('button', { name: '確定' }).click();
  expect((await standIn.reports()).errors).toEqual([]);
});

test.describe('an error report to a silent server', () => {
  const FAILED = '伺服器沒有及時回應，請稍後再試。';

  async function sendHeld(page: Page, standIn: StandInControls) {
    await page.clock.install();
    await openApp(page);
    await standIn.setBehaviour('report_err.php', { delayMs: 60_000 });
    await openHymn(page, '敬拜榮耀君王');
    await current(page).getByRole('button', { name: '錯誤回報' }).click();
    await page.getByPlaceholder('請輸入回報內容 (例如:歌詞錯誤)').fill('錯字');
    const asked = page.waitForRequest(/report_err\.php/);
    // From the send on, the report's time-out moves only with runFor, however slow the machine.
    await stopClock(page);
    await page.getByRole('button', { name: '送出' }).click();
    await asked;
  }

  /** Lets the held answer go and waits until it has reached the page. */
  async function answerLate(page: Page, standIn: StandInControls) {
    // The release ends only waits already begun: the request must have reached the server.
    await expect
      .poll(async () => (await standIn.endpoints()).includes('report_err.php'))
      .toBe(true);
    let answered = false;
    // The answer's arrival, not its body's end: Chromium does not always report the load
    // of a body that no one waits for any more as finished.
    void page.waitForResponse(/report_err\.php/).then(
      () => {
        answered = true;
      },
      () => undefined,
    );
    // A release ends only the waits already begun: release until the answer has come.
    await expect
      .poll(async () => {
        await standIn.release();
        return answered;
      })
      .toBe(true);
    await page.clock.runFor(500);
  }

  test('shows the report on its way, fails after 15 s and shows nothing for a late answer', async ({
    page,
    standIn,
  }) => {
    await sendHeld(page, standIn);
    await expect(page.getByText('傳送中…')).toBeVisible();
    const send = page.getByRole('button', { name: '送出' });
    await expect(send).toBeDisabled();
    await page.screenshot({ path: 'e2e/artifacts/reading-report-sending.png' });

    await page.clock.runFor(14_000);
    await expect(page.getByText(FAILED)).toHaveCount(0);
    const cancelled = page.waitForEvent('requestfailed', (request) =>
      /report_err\.php/.test(request.url()),
    );
    await page.clock.runFor(1000);
    await expect(page.getByText(FAILED)).toBeVisible();
    // Given up at the time-out, the request is cancelled, so it cannot arrive later.
    await cancelled;
    await page.getByRole('button', { name: '確定' }).click();
    await expect(page.getByText('傳送中…')).toHaveCount(0);
    await expect(send).toBeEnabled();
    await expect(page.getByPlaceholder('請輸入回報內容 (例如:歌詞錯誤)')).toHaveValue('錯字');

    await standIn.release();
    await page.clock.runFor(500);
    await expect(page.getByText('提交成功', { exact: true })).toHaveCount(0);
    await expect(page.getByText(FAILED)).toHaveCount(0);
  });

  test('closes on 取消 while sending; after leaving the hymn the late answer shows nothing', async ({
    page,
    standIn,
  }) => {
    await sendHeld(page, standIn);
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByPlaceholder('請輸入回報內容 (例如:歌詞錯誤)')).toHaveCount(0);
    await goBack(page);
    await answerLate(page, standIn);
    await page.clock.runFor(15_000);
    await expect(page.getByText('提交成功', { exact: true })).toHaveCount(0);
    await expect(page.getByText(FAILED)).toHaveCount(0);
  });
});

// The browser opens at most six connections to one server: reports it holds must not take them all.
test.describe('an error report behind requests the server holds', () => {
  // A report that never left the queue has had no answer in time.
  const FAILED = '伺服器沒有及時回應，請稍後再試。';
  const REPORT_MS = 15_000;

  async function fillReport(page: Page) {
    await current(page).getByRole('button', { name: '錯誤回報' }).click();
    await page.getByPlaceholder('請輸入回報內容 (例如:歌詞錯誤)').fill('錯字');
  }

  test('six held view reports give their connections up, so the error report arrives', async ({
    page,
    standIn,
  }) => {
    await page.clock.install();
    // Views are reported under the identity that the registration stores.
    await openAppAfterExchanges(page);
    await standIn.setBehaviour('api_sel_song_m.php', { delayMs: 600_000 });
    await openHymn(page, '普天萬民齊頌主');
    await stopClock(page);
    for (let hymn = 1; hymn <= 6; hymn++) {
      const viewed = page.waitForRequest(/api_sel_song_m\.php/);
      await page.clock.runFor(HISTORY_MS + 1000);
      await viewed;
      if (hymn < 6) await page.keyboard.press('ArrowRight');
    }
    await page.clock.runFor(1000);
    expect((await standIn.endpoints()).filter((e) => e === 'api_sel_song_m.php')).toHaveLength(6);

    await fillReport(page);
    await page.getByRole('button', { name: '送出' }).click();
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return (await standIn.reports()).errors.length;
      })
      .toBe(1);
    await page.clock.runFor(1000);
    await expect(page.getByText('提交成功', { exact: true })).toBeVisible();
    await expect(page.getByText(FAILED)).toHaveCount(0);
  });

  test('an error report still queued at its time-out is never sent', async ({ page, standIn }) => {
    await page.clock.install();
    await openApp(page);
    await openHymn(page, '敬拜榮耀君王');
    await fillReport(page);
    // Six requests of the page that the server holds take every connection to it.
    await standIn.setBehaviour('api_getUpdate.php', { delayMs: 600_000 });
    const held = (await standIn.endpoints()).filter((e) => e === 'api_getUpdate.php').length;
    await page.evaluate(() => {
      const page = window as unknown as { held: Promise<unknown>[] };
      page.held = Array.from({ length: 6 }, (_, i) =>
        fetch(`/api/api_getUpdate.php?format=v2&d=${i}`).then((answer) => answer.text()),
      );
    });
    await expect
      .poll(async () => (await standIn.endpoints()).filter((e) => e === 'api_getUpdate.php'))
      .toHaveLength(held + 6);

    await stopClock(page);
    await page.getByRole('button', { name: '送出' }).click();
    await page.clock.runFor(REPORT_MS);
    await expect(page.getByText(FAILED)).toBeVisible();

    // Once the held answers are in, a request made after the report goes out; the report never does.
    await standIn.release();
    await page.evaluate(async () => {
      await Promise.all((window as unknown as { held: Promise<unknown>[] }).held);
      await fetch('/__control/requests');
    });
    expect(await standIn.endpoints()).not.toContain('report_err.php');
    expect((await standIn.reports()).errors).toEqual([]);
  });
});

test('a search from the reader closes it and lists the matches', async ({ page }) => {
  await openApp(page);
  await openHymn(page, '普天萬民齊頌主');
  await current(page).getByRole('button', { name: '搜尋' }).click();
  const field = page.getByPlaceholder('曲目 / 歌詞搜尋');
  await field.press('Enter');
  await expect(field).toBeVisible();
  await field.fill('聖哉');
  await field.press('Enter');
  await expect(page.getByTestId('route-Listing')).toBeVisible();
  await expect(page.getByText('聖哉　聖哉　聖哉', { exact: true })).toBeVisible();
});

test('the music box plays the current hymn’s tune after paging away and back', async ({ page }) => {
  await openApp(page);
  await openHymn(page, '普天萬民齊頌主');
  const box = current(page).getByTestId('music-box');
  await expect(box.getByText('0:00 / 0:31')).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(title(page, '澄2   聖哉　聖哉　聖哉')).toBeInViewport({ ratio: 1 });
  await page.keyboard.press('ArrowLeft');
  await expect(title(page, '澄1   普天萬民齊頌主')).toBeInViewport({ ratio: 1 });
  await box.getByRole('button', { name: '播放' }).click();
  await expect(box.getByRole('button', { name: '暫停' })).toBeVisible();
  await expect(box.getByText(/^0:0[2-9] \/ 0:31$/)).toBeVisible({ timeout: 10_000 });
  await box.getByRole('button', { name: '停止' }).click();
  await expect(box.getByText('0:00 / 0:31')).toBeVisible();
});

test('a hymn without a packaged tune shows its music box disabled', async ({ page }) => {
  await openApp(page);
  // 澄2 has no tune file; 澄1 has.
  await openHymn(page, '聖哉　聖哉　聖哉');
  const box = current(page).getByTestId('music-box');
  for (const name of ['重播', '播放', '停止']) {
    await expect(box.getByRole('button', { name })).toBeDisabled();
  }
  await box.getByRole('button', { name: '播放' }).click({ force: true });
  await expect(box.getByRole('button', { name: '暫停' })).toHaveCount(0);
  await page.keyboard.press('ArrowLeft');
  await expect(title(page, '澄1   普天萬民齊頌主')).toBeInViewport({ ratio: 1 });
  await expect(current(page).getByRole('button', { name: '播放' })).toBeEnabled();
});
