import type { Page } from '@playwright/test';

import { expect, openAppAfterExchanges, test } from './fixtures';

// A phone in portrait.
test.use({ viewport: { width: 390, height: 844 } });

const current = (page: Page) => page.getByTestId('detail-pager');

test('a correction published through the service reaches the app at its next start, in 繁 and 簡', async ({
  context,
  page,
  standIn,
}) => {
  await openAppAfterExchanges(page);
  await expect(page.getByText('普天萬民齊頌主', { exact: true })).toBeVisible();
  const packaged = (await standIn.requests()).find((r) => r.endpoint === 'api_getUpdate.php');
  expect(packaged?.query.d).toBe('20261201093000');

  const { stamp } = await standIn.publishHymns([
    {
      code: 'hymn_a_0001',
      name: '普天萬民齊頌揚',
      content: '凡在地上居住的眾民，<br>要用歡欣的聲音歌唱；',
    },
  ]);
  // The next start: the app runs in one tab, so the first one closes.
  await page.close();
  const next = await context.newPage();
  await openAppAfterExchanges(next);
  const asked = (await standIn.requests()).filter((r) => r.endpoint === 'api_getUpdate.php');
  expect(asked.at(-1)?.query.d).toBe('20261215080000');

  await next.getByText('普天萬民齊頌揚', { exact: true }).click();
  await expect(next.getByText('澄1   普天萬民齊頌揚', { exact: true })).toBeVisible();
  await expect(current(next).getByText(/^凡在地上居住的眾民，/)).toBeVisible();
  await next.screenshot({ path: 'e2e/artifacts/service-correction-tc.png' });
  await next.getByRole('button', { name: '簡' }).click();
  await expect(next.getByText('澄1   普天万民齐颂扬', { exact: true })).toBeVisible();
  await expect(current(next).getByText(/^凡在地上居住的众民，/)).toBeVisible();
  await next.screenshot({ path: 'e2e/artifacts/service-correction-sc.png' });

  // A start after that finds nothing new.
  await next.close();
  const third = await context.newPage();
  await openAppAfterExchanges(third);
  const last = (await standIn.requests()).filter((r) => r.endpoint === 'api_getUpdate.php').at(-1);
  expect(last?.query.d).toBe(stamp);
});

test('an error report from the app is stored whole, with its system and version read', async ({
  page,
  standIn,
}) => {
  await openAppAfterExchanges(page);
  await page.goto('/hymn/hymn_a_0002');
  await current(page).getByRole('button', { name: '錯誤回報' }).click();
  const text = '第2節 & 第3節: 50% + 1 = "錯字" #2?';
  const field = page.getByPlaceholder('請輸入回報內容 (例如:歌詞錯誤)');
  await field.fill(text);
  await field.press('Enter');
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible();
  expect((await standIn.reports()).errors).toEqual([
    expect.objectContaining({
      code: 'hymn_a_0002',
      msg: `web 2.12 : ${text}`,
      os: 'web',
      app_version: '2.12',
      text,
      state: 'new',
    }),
  ]);
});
