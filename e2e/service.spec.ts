/*
 * Runs the app in a phone-sized browser against a service and checks what passes between them:
 * corrections going out, error reports coming in, and what outlives a restart. Two tests use the
 * standIn fixture, which publishes hymns and gives back the requests and reports it received; the
 * third starts its own service on a data directory and routes the app's API calls there. The
 * thread through the update tests is the stamp the app sends as d to api_getUpdate.php, compared
 * from one start to the next.
 */
import type { Page } from '@playwright/test';

import { startService, type Service } from '../server';
import { DEV_HASH_SALT } from '../src/core/config';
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
  // The first matching request belongs to the first start, so its d is the stamp held before any
  // exchange.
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
  // A page of the same context keeps the browser storage, so this is a second start of the same
  // app, not a fresh one.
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
  // The stamp lags by one start, since a request carries what the app held before the answer:
  // first 20261201093000, then 20261215080000, and now the one published above.
  expect(last?.query.d).toBe(stamp);
});

test('an error report from the app is stored whole, with its system and version read', async ({
  page,
  standIn,
}) => {
  await openAppAfterExchanges(page);
  await page.goto('/hymn/hymn_a_0002');
  await current(page).getByRole('button', { name: '錯誤回報' }).click();
  // The signs &, %, +, =, quotes and # would change or cut the text if it were not encoded on the
  // way.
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

test('after a restart of the service on the same data nothing is lost', async ({
  context,
  page,
}, testInfo) => {
  // A service of this test's own, so that it can be stopped and started again; the
  // app's exchanges go to it.
  const dataDir = testInfo.outputPath('service-data');
  const start = () => startService({ dataDir, hashSalt: DEV_HASH_SALT, logger: false });
  let service: Service = await start();
  // The handler reads the service variable at each request, so after the restart the same route
  // leads to the new origin.
  await context.route(/\/api\//, (route) => {
    const url = new URL(route.request().url());
    return route.continue({ url: `${service.origin}${url.pathname}${url.search}` });
  });
  try {
    const { stamp } = await service.publishing.publishHymns(
      [{ code: 'hymn_a_0001', name: '普天萬民齊頌揚' }],
      'maker',
    );
    await openAppAfterExchanges(page);
    await expect(page.getByText('普天萬民齊頌揚', { exact: true })).toBeVisible();
    const [installation] = await service.storage.installations();

    await service.close();
    service = await start();
    // Listening starts before the next page opens, or its request could be missed. Only the first
    // match settles the promise.
    const asked = new Promise<string>((resolve) =>
      context.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.endsWith('api_getUpdate.php')) resolve(url.searchParams.get('d') ?? '');
      }),
    );
    await page.close();
    const next = await context.newPage();
    await openAppAfterExchanges(next);
    await expect(next.getByText('普天萬民齊頌揚', { exact: true })).toBeVisible();
    // The device is at the stamp it was given, and the service still knows that stamp
    // and the installation: nothing new, and the same installation seen again.
    expect(await asked).toBe(stamp);
    expect((await service.storage.publishes('hymns')).at(-1)?.stamp).toBe(stamp);
    // The array holds exactly one entry, so a second installation would fail here too. Its two
    // registrations are the two starts.
    expect(await service.storage.installations()).toEqual([
      expect.objectContaining({ id: installation.id, registrations: 2 }),
    ]);
  } finally {
    await service.close();
  }
});
