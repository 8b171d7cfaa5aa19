/*
 * Plays the app's reader and the maker at the console against the same server. The first test
 * follows one report through correction, draft, publishing and the audit page until the app shows
 * the new text and highlight; the others cover a session that ends during editing and signing in
 * on a phone. The tests create the maker's account through the standIn fixture before signing in.
 * In the first test the order is essential, as a later step looks for what an earlier one stored.
 */
import type { Browser, Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

const MAKER = { name: 'editor', password: 'correct horse battery' };
/**
 * Must equal the first line of hymn_a_0004 exactly, since the tests find and replace it as plain
 * text. The two new lines below are the same sentence in both scripts and have to be changed
 * together.
 */
const OLD_LINE = '當敬拜大君王，祂在至高處榮耀無比，';
const NEW_LINE = '當敬拜聖靈君王，祂在至高處榮耀無比，';
const NEW_LINE_SC = '当敬拜圣灵君王，祂在至高处荣耀无比，';

const current = (page: Page) => page.getByTestId('detail-pager');

/**
 * Does not wait for the outcome, so it serves a refused password as well; the caller checks what
 * the page shows next.
 */
async function signIn(page: Page, password = MAKER.password, name = MAKER.name): Promise<void> {
  await page.getByLabel('帳號').fill(name);
  await page.getByLabel('密碼').fill(password);
  await page.getByRole('button', { name: '登入' }).click();
}

/**
 * A new context has its own cookies and storage, so signing in here leaves the app's page signed
 * out. A width below 500 counts as a phone: 390 gets touch, 1280 does not. The caller closes the
 * context.
 */
async function consolePage(browser: Browser, viewport: { width: number; height: number }) {
  const context = await browser.newContext({
    viewport,
    hasTouch: viewport.width < 500,
    isMobile: viewport.width < 500,
  });
  return { context, page: await context.newPage() };
}

test.use({ viewport: { width: 390, height: 844 } });

test('a report from the app is corrected in the console, and the next start shows the correction in 繁 and 簡 with the new highlight', async ({
  page,
  browser,
  standIn,
}) => {
  await standIn.addMaker(MAKER.name, MAKER.password);

  // The reader reports an error in 澄4.
  await openApp(page);
  await page.getByText('敬拜榮耀君王', { exact: true }).click();
  await current(page).getByRole('button', { name: '錯誤回報' }).click();
  const field = page.getByPlaceholder('請輸入回報內容 (例如:歌詞錯誤)');
  await field.fill('第一行應是「聖靈君王」');
  await field.press('Enter');
  await page.getByRole('button', { name: '完成' }).click();

  // The maker finds it on the laptop, new reports counted in the navigation.
  const maker = await consolePage(browser, { width: 1280, height: 720 });
  const desk = maker.page;
  await desk.goto('/console/');
  await expect(desk).toHaveURL(/\/console\/sign-in/);
  await signIn(desk);
  await expect(desk.getByRole('heading', { name: '錯誤回報', level: 1 })).toBeVisible();
  // The label holds the exact number, so it matches when this report is the sole new one.
  await expect(desk.getByLabel('1 則新回報')).toBeVisible();
  const group = desk.getByRole('region', { name: '澄4' });
  await expect(group.getByText('第一行應是「聖靈君王」')).toBeVisible();
  await expect(group.getByText(/android|ios|web/)).toBeVisible();
  await desk.screenshot({ path: 'e2e/artifacts/console-reports.png' });

  // Beside the hymn: correct the first line; the preview follows in 繁 and 簡.
  await group.getByRole('link', { name: '開啟詩歌' }).click();
  const side = desk.getByRole('complementary');
  await expect(side.getByText('第一行應是「聖靈君王」')).toBeVisible();
  const lyrics = desk.getByLabel(/^歌詞/);
  const lines = await lyrics.inputValue();
  // Checked before replacing: if the line were not there, replace would return the text unchanged
  // and the failure would surface later, in the preview.
  expect(lines.split('\n')[0]).toBe(OLD_LINE);
  await lyrics.fill(lines.replace(OLD_LINE, NEW_LINE));
  await expect(desk.getByLabel('預覽 繁').getByText(NEW_LINE, { exact: false })).toBeVisible();
  await expect(desk.getByLabel('預覽 簡').getByText(NEW_LINE_SC, { exact: false })).toBeVisible();
  // A locator that matches several elements fails here, so this check and the next also show that
  // one line was added and one removed.
  await expect(desk.locator('#diff ins')).toHaveText(NEW_LINE);
  await expect(desk.locator('#diff del')).toHaveText(OLD_LINE);
  await desk.screenshot({ path: 'e2e/artifacts/console-editor.png', fullPage: true });
  await desk.getByRole('button', { name: '儲存草稿' }).click();
  await expect(desk.getByRole('status')).toHaveText('草稿已儲存。');

  // Publishing asks first, naming what goes out.
  await desk.getByRole('link', { name: '發佈草稿…' }).click();
  await expect(desk.getByText('澄4 敬拜榮耀君王')).toBeVisible();
  await desk.getByRole('button', { name: '確認發佈' }).click();
  await expect(desk.getByRole('status')).toContainText('已發佈 澄4');

  // The report is marked fixed from the hymn's page, with a note.
  await desk.goto('/console/hymns/hymn_a_0004');
  await desk.getByRole('complementary').getByLabel('備註').fill('已改正第一行');
  await desk.getByRole('complementary').getByRole('button', { name: '標為已修正' }).click();
  // The count of new reports disappears from the navigation once the single report is dealt with.
  await expect(desk.getByLabel('1 則新回報')).toHaveCount(0);
  await desk.goto('/console/reports?state=fixed');
  await expect(desk.getByText(`${MAKER.name}：已改正第一行`)).toBeVisible();

  // A cool pick: 澄5, found by its number.
  await desk.goto('/console/highlights');
  await desk.getByLabel('編號').fill('5');
  await desk.getByRole('button', { name: '尋找詩歌' }).click();
  await desk.getByRole('link', { name: '加入冷門推薦 澄5' }).click();
  await desk.getByRole('button', { name: '發佈精選…' }).click();
  // The chosen list starts from the published one, so 澄5 joins it.
  await expect(desk.getByRole('listitem').filter({ hasText: '澄5 歡欣歡欣敬拜祢' })).toBeVisible();
  // The highlights, like the hymn, go out after a second confirmation, and the app is opened again
  // after both.
  await desk.getByRole('button', { name: '確認發佈' }).click();
  await expect(desk.getByRole('status')).toContainText('精選已發佈');

  // Who did what, and when.
  await desk.goto('/console/audit');
  for (const action of ['發佈詩歌', '回報標為已修正', '發佈精選']) {
    await expect(desk.getByRole('cell', { name: action, exact: true })).toBeVisible();
  }
  await desk.screenshot({ path: 'e2e/artifacts/console-audit.png' });
  await maker.context.close();

  // The app's next start brings both.
  await page.goto('/');
  const row = page.getByRole('button').filter({ hasText: '歡欣歡欣敬拜祢' });
  // The longer limit leaves the app time to start and to take in what was published.
  await expect(row.getByLabel('冷門推薦')).toBeVisible({ timeout: 20_000 });
  await page.getByText('敬拜榮耀君王', { exact: true }).click();
  await expect(current(page).getByText(NEW_LINE, { exact: false })).toBeVisible();
  // The same corrected line must also appear in the simplified script, although the maker typed it
  // in the traditional one.
  await page.getByRole('button', { name: '簡' }).click();
  await expect(current(page).getByText(NEW_LINE_SC, { exact: false })).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/console-corrected-in-app.png' });
});

test('edits are kept: a session ending while the maker types is named, saving works after signing in again, leaving asks first', async ({
  browser,
  standIn,
}) => {
  await standIn.addMaker(MAKER.name, MAKER.password);
  const { context, page } = await consolePage(browser, { width: 1280, height: 720 });
  await page.goto('/console/hymns/hymn_a_0004');
  await signIn(page);
  const lyrics = page.getByLabel(/^歌詞/);
  const lines = await lyrics.inputValue();

  // Signed out in another tab.
  const other = await context.newPage();
  // The second tab belongs to the same context and shares its cookies, so signing out here ends
  // the session of the editing tab too.
  await other.goto('/console/reports');
  await other.getByRole('button', { name: '登出' }).click();
  // The sign-out has to be complete before the next edit, or the editing tab could still find its
  // session alive.
  await expect(other.getByRole('button', { name: '登入' })).toBeVisible();

  await lyrics.fill(lines.replace(OLD_LINE, NEW_LINE));
  await expect(page.getByRole('alert')).toContainText('登入已結束，修改還沒有儲存');
  await page.screenshot({ path: 'e2e/artifacts/console-editor-signed-out.png' });

  // Saving now would be refused: the page keeps the edits and says why.
  await page.getByRole('button', { name: '儲存草稿' }).click();
  await expect(page.getByRole('alert')).toContainText('修改仍在欄位中');
  // The refused save must leave the field as typed, not go back to the stored text.
  expect((await lyrics.inputValue()).split('\n')[0]).toBe(NEW_LINE);

  // Signing in happens in the other tab, so the editing tab is not reloaded and its unsaved text
  // stays.
  await signIn(other);
  // One more edit after signing in, after which the alert has to go. The space lands behind the
  // existing words, and the first line still equals NEW_LINE at the end of the test.
  await lyrics.press('End');
  await lyrics.press('Space');
  await expect(page.getByRole('alert')).toBeHidden();
  await expect(page.getByLabel('預覽 繁').getByText(NEW_LINE, { exact: false })).toBeVisible();
  // Leaving with edits unsaved asks first; staying keeps them.
  const asked = new Promise<string>((resolve) =>
    page.once('dialog', (dialog) => {
      // With a listener attached, Playwright leaves the dialog to it, and the page stays blocked
      // until it is answered. Dismissing means staying on the page.
      resolve(dialog.type());
      void dialog.dismiss();
    }),
  );
  // The listener above must be in place before this click, which sets off the question.
  await page.getByRole('link', { name: '錯誤回報' }).click();
  // This type belongs to the browser's own question on leaving a page, as opposed to a confirm box
  // drawn by script.
  expect(await asked).toBe('beforeunload');
  await expect(page).toHaveURL(/hymn_a_0004/);
  await page.getByRole('button', { name: '儲存草稿' }).click();
  await expect(page.getByRole('status')).toHaveText('草稿已儲存。');
  expect((await lyrics.inputValue()).split('\n')[0]).toBe(NEW_LINE);
  await context.close();
});

test('on a phone: a wrong password is answered, and no console page shows without signing in', async ({
  browser,
  standIn,
}) => {
  await standIn.addMaker(MAKER.name, MAKER.password);
  const { context, page } = await consolePage(browser, { width: 390, height: 844 });
  // Without following redirects the 303 itself is seen; otherwise the status would be that of the
  // page it leads to.
  const response = await page.request.get('/console/stats', { maxRedirects: 0 });
  expect(response.status()).toBe(303);

  await page.goto('/console/stats');
  // The wrong password goes first, and the second try fills the same form again; fill replaces the
  // old text.
  await signIn(page, 'not the password');
  await expect(page.getByRole('alert')).toHaveText('帳號或密碼不正確。');
  await page.screenshot({ path: 'e2e/artifacts/console-phone-sign-in.png' });
  await signIn(page);
  // Back where the maker was going.
  await expect(page.getByRole('heading', { name: '統計', level: 1 })).toBeVisible();
  // A chart drawn on a canvas has no text to check, so its presence stands for it.
  await expect(page.locator('#views-chart canvas')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/console-phone-stats.png', fullPage: true });

  await page.getByRole('button', { name: '登出' }).click();
  await expect(page.getByRole('button', { name: '登入' })).toBeVisible();
  // Asks for a console page by its address after signing out, which must lead back to the sign-in
  // form.
  await page.goto('/console/reports');
  await expect(page).toHaveURL(/\/console\/sign-in/);
  await context.close();
});
