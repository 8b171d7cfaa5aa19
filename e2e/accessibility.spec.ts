/*
 * Walks the app through its screens in a browser and runs axe on them, first along one long path
 * at a phone and a laptop width, then over the settings, listing and reader in seven themes. The
 * scans add lines to an array that is compared with an empty one at the end, so a failure shows
 * the findings of the whole walk together. Steps build on the ones before them: a list saved early
 * is opened later.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test, waitForListing } from './fixtures';

/** The critical and serious findings of axe on what the page shows now, one line each. */
async function seriousFindings(page: Page, screen: string): Promise<string[]> {
  // A box half faded in would be judged on colours it only passes through.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (running) =>
          running.playState !== 'running' ||
          running.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
  // Endless animations have an end time of Infinity and are let past the wait above, which could
  // not finish while one was running.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // A rule broken by three elements gives three lines, so the result points at elements and not
  // just at rules. Lesser impacts are dropped.
  return violations
    .filter((found) => found.impact === 'critical' || found.impact === 'serious')
    .flatMap((found) =>
      found.nodes.map(
        (node) => `${screen}: ${found.id} at ${node.target.join(' ')}: ${node.html.slice(0, 160)}`,
      ),
    );
}

const SHARED = '/list?name=%E5%B4%87%E6%8B%9C&h=hymn_a_0001,hymn_a_0012';

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 720 },
]) {
  // The width in the title keeps the two tests apart, since Playwright rejects duplicate titles in
  // a file.
  test(`axe finds nothing critical or serious on any screen at ${viewport.width}`, async ({
    page,
    browser,
  }) => {
    // Sixteen scans run one after another in this test.
    test.setTimeout(120_000);
    await page.setViewportSize(viewport);
    const findings: string[] = [];
    // Bound to the app's own page, so the follower's page has to go through seriousFindings
    // directly.
    const scan = async (screen: string) => findings.push(...(await seriousFindings(page, screen)));

    await page.goto(SHARED);
    await expect(page.getByTestId('route-SharedList')).toBeVisible({ timeout: 20_000 });
    await scan('shared list');
    await page.getByRole('button', { name: '投影' }).click();
    await expect(page.getByRole('dialog', { name: '投影' })).toBeVisible();
    await scan('presentation');
    await page.getByRole('switch', { name: '同步' }).click();
    // This check retries until a full code is there. The textContent call further down reads just
    // once, and an unfinished code would send the follower to a wrong address.
    await expect(page.getByTestId('room-code')).toHaveText(/^[2-9A-Z]{6}$/);
    await scan('presentation with its room');
    const code = (await page.getByTestId('room-code').textContent()) ?? '';
    // A follower has its own storage, as on its own phone.
    const follower = await browser.newContext({ viewport });
    const phone = await follower.newPage();
    await phone.goto(`/follow/${code}`);
    await expect(phone.getByTestId('route-Follow')).toBeVisible({ timeout: 20_000 });
    // With the English beneath, the words outgrow the screen and scroll.
    await phone.getByRole('radio', { name: '中英' }).click();
    await phone.getByRole('button', { name: '自由瀏覽' }).click();
    findings.push(...(await seriousFindings(phone, 'follower')));
    await follower.close();
    // The wait for the popup starts before the click, because a popup that opened with nobody
    // listening would be missed.
    await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: '講台檢視' }).click(),
    ]);
    await expect(page.getByTestId('stage-place')).toBeVisible();
    await scan('presenter view');
    await page.bringToFront();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '儲存詩歌單' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await waitForListing(page);
    await scan('listing');

    await page.getByRole('button', { name: '設定', exact: true }).click();
    // 詩歌單 has to stay last: the step after the loop opens the saved list from that tab.
    for (const tab of ['我的最愛', '瀏覽記錄', '設定', '詩歌單']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('tab', { name: tab, selected: true })).toBeVisible();
      await expect(page.getByRole('dialog', { name: '設定' })).toBeVisible();
      await scan(`settings tab ${tab}`);
    }
    await page.getByRole('button', { name: /^崇拜/ }).click();
    await expect(page.getByTestId('setlist-view')).toBeVisible();
    await scan('open set list');
    await page.getByRole('button', { name: '關閉' }).first().click();
    // With no tab left the settings are closed, and the search starts from the listing.
    await expect(page.getByRole('tab')).toHaveCount(0);

    await page.getByRole('button', { name: '搜尋' }).click();
    // The role tells the field from the button of the same name.
    const field = page.getByRole('textbox', { name: '搜尋' });
    await expect(field).toBeFocused();
    await expect(page.getByRole('dialog', { name: '搜尋' })).toBeVisible();
    await scan('search box');
    await field.fill('主');
    await field.press('Enter');
    await expect(page.getByText('澄1', { exact: true })).toBeVisible();
    await scan('search results');

    await page.getByText('澄1', { exact: true }).click();
    await expect(page.getByTestId('detail-toolbar')).toBeVisible();
    await scan('reader');
    await page.getByRole('button', { name: '錯誤回報' }).first().click();
    await expect(page.getByRole('dialog', { name: '錯誤回報' })).toBeVisible();
    await scan('report box');
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByRole('button', { name: '加入詩歌單', exact: true }).click();
    await expect(page.getByRole('dialog', { name: '加入詩歌單' })).toBeVisible();
    await scan('add-to-list chooser');

    expect(findings).toEqual([]);
  });
}

test('axe finds nothing critical or serious on the listing and the reader in every theme', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await waitForListing(page);
  const findings: string[] = [];
  // A pass starts and ends on the listing, so the next one can open the settings again. Seven
  // themes with three scans make 21.
  for (const theme of ['黃', '紅', '白', '綠', '紫', '黑', '藍']) {
    await page.getByRole('button', { name: '設定', exact: true }).click();
    await page.getByRole('radio', { name: theme }).click();
    await expect(page.getByRole('radio', { name: theme, checked: true })).toBeVisible();
    findings.push(...(await seriousFindings(page, `${theme} settings`)));
    await page.getByRole('button', { name: '關閉' }).click();
    // The settings must be gone before the next scan, or their elements would be counted as the
    // listing's.
    await expect(page.getByRole('tab')).toHaveCount(0);
    findings.push(...(await seriousFindings(page, `${theme} listing`)));
    await page.getByText('澄1', { exact: true }).click();
    await expect(page.getByTestId('detail-toolbar')).toBeVisible();
    findings.push(...(await seriousFindings(page, `${theme} reader`)));
    await page.getByRole('button', { name: '返回' }).click();
    await waitForListing(page);
  }
  expect(findings).toEqual([]);
});
