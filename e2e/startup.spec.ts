/*
 * Checks the start of the app against a server that the standIn fixture plays: which requests go
 * out and in what order, what is stored for the next start, and that the listing opens even when
 * the server fails or stays silent. Behaviours are set before the page loads, because the requests
 * begin with the start itself, and the recorded requests are then polled, since they go on after
 * the listing has opened. The last tests cover several tabs of one browser context, where one tab
 * at a time runs the app, and the request for lasting storage.
 */
import type { Behaviour, Endpoint } from '../server';
import { expect, openApp, test, waitForListing } from './fixtures';

const PACKAGED_VERSION = '20261201093000';
/**
 * In the order the app sends them; the slices below cut this list where a failure ends the chain.
 */
const ALL: Endpoint[] = ['api_getHighlight.php', 'api_getUpdate.php', 'api_regUser.php'];

test('a fresh start updates, registers and opens the listing', async ({ page, standIn }) => {
  await openApp(page);
  // The exchanges go on behind the open listing.
  await expect.poll(() => standIn.endpoints()).toEqual(ALL);
  const [highlight, update, registration] = await standIn.requests();
  expect([highlight, update, registration].map((request) => request.endpoint)).toEqual(ALL);
  expect(highlight.query).toMatchObject({ format: 'v2', d: PACKAGED_VERSION });
  expect(update.query).toMatchObject({ format: 'v2', d: PACKAGED_VERSION, version: '2.12' });
  expect(registration.method).toBe('POST');
  expect(Object.fromEntries(registration.fields ?? [])).toMatchObject({
    format: 'v2',
    user_id: '',
    version: '2.12',
  });
});

test('what the first start stored is there after a reload', async ({ page, standIn }) => {
  // The wait is set up before the page loads; set up later, it could miss the answer and hang
  // until the time-out.
  const registered = page.waitForResponse(/api_regUser\.php/);
  await openApp(page);
  await registered;
  // A favourite made after the registration's answer is written after the
  // identity, in the same file: once the listing shows its mark, both are stored.
  const row = page.getByRole('button').filter({ hasText: '敬拜榮耀君王' });
  await row.click();
  await page.getByRole('button', { name: '我的最愛', exact: true }).first().click();
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await expect(row.getByLabel('我的最愛')).toBeVisible();
  await page.reload();
  await waitForListing(page);
  // The record runs on across the reload: three requests of the first start, then three of the
  // second, which slice(3) picks out.
  await expect.poll(() => standIn.endpoints()).toEqual([...ALL, ...ALL]);
  const requests = await standIn.requests();
  const [highlight, update, registration] = requests.slice(3);
  // The updates of the first start were applied and kept, and so was the identity.
  expect(highlight.query.d).not.toBe(PACKAGED_VERSION);
  expect(update.query.d).not.toBe(PACKAGED_VERSION);
  expect(Object.fromEntries(registration.fields ?? []).user_id).not.toBe('');
});

/**
 * Each row gives the server's conduct in words, the behaviour per endpoint and the requests
 * expected. An exchange that fails ends the chain, so a dropped first request leaves one and an
 * error on the second leaves two, while an answer without news lets all three go out.
 */
const failures: [string, Partial<Record<Endpoint, Behaviour>>, Endpoint[]][] = [
  [
    'answers that nothing is new',
    { 'api_getHighlight.php': { body: { d: '' } }, 'api_getUpdate.php': { body: { d: '' } } },
    ALL,
  ],
  [
    'drops every connection',
    Object.fromEntries(ALL.map((endpoint) => [endpoint, { drop: true }])),
    ALL.slice(0, 1),
  ],
  [
    'fails the hymn update with a server error',
    { 'api_getUpdate.php': { status: 500, body: 'Internal Server Error' } },
    ALL.slice(0, 2),
  ],
];

/** Repeats of one request folded: Chromium itself sends a GET again once when a kept-alive connection closes without an answer. */
const folded = (endpoints: Endpoint[]) =>
  endpoints.filter((endpoint, i) => endpoint !== endpoints[i - 1]);

for (const [name, behaviours, expected] of failures) {
  test(`the listing opens when the server ${name}`, async ({ page, standIn }) => {
    for (const [endpoint, behaviour] of Object.entries(behaviours)) {
      await standIn.setBehaviour(endpoint as Endpoint, behaviour);
    }
    await openApp(page);
    // Two dropped attempts at api_getHighlight.php fold into one, which equals ALL.slice(0, 1).
    await expect.poll(async () => folded(await standIn.endpoints())).toEqual(expected);
  });
}

test('the listing opens with its rows while the server holds its first answer', async ({
  page,
  standIn,
}) => {
  // The page's clock stands still: the listing cannot wait for a time-out.
  await standIn.setBehaviour('api_getHighlight.php', { delayMs: 60_000 });
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  const asked = page.waitForRequest(/api_getHighlight\.php/);
  await page.goto('/');
  await asked;
  await waitForListing(page);
  await expect(page.getByText('澄1', { exact: true })).toBeVisible();
  expect(folded(await standIn.endpoints())).toEqual(ALL.slice(0, 1));
});

test('a second tab waits for the first and then opens its own address', async ({ context }) => {
  const first = await context.newPage();
  await openApp(first);
  const pages: [string, RegExp, string][] = [
    ['/hymn/hymn_a_0012', /\/hymn\/hymn_a_0012$/, 'route-Detail'],
    ['/list?name=x&h=hymn_a_0012,hymn_a_0001', /\/list\?/, 'route-SharedList'],
  ];
  const waiting = [];
  // The tabs open one after the other, each shown to be waiting before the next, so the order of
  // the queue is known.
  for (const [address] of pages) {
    const page = await context.newPage();
    await page.goto(address);
    await expect(page.getByText('澄音頌本II已在另一個分頁中開啟。')).toBeVisible();
    await expect(page.getByTestId('route-Listing')).toHaveCount(0);
    waiting.push(page);
  }
  // Closing the first tab lets the next in line open, on the address it was opened with;
  // closing that one lets the last go on.
  await first.close();
  for (const [index, [, address, route]] of pages.entries()) {
    const page = waiting[index];
    await expect(page.getByTestId(route)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('澄音頌本II已在另一個分頁中開啟。')).toHaveCount(0);
    expect(page.url()).toMatch(address);
    // At index 0 the last tab must still be waiting, and closing this one frees it; at index 1
    // nobody is left, so the page stays open.
    if (index + 1 < waiting.length) {
      await expect(waiting[index + 1].getByText('澄音頌本II已在另一個分頁中開啟。')).toBeVisible();
      await page.close();
    }
  }
});

test('在此分頁使用 takes the app over from the other tab, and back again', async ({ context }) => {
  const notice = '澄音頌本II已在另一個分頁中開啟。';
  const first = await context.newPage();
  await openApp(first);
  const second = await context.newPage();
  await second.goto('/list?name=%E4%B8%BB%E6%97%A5&h=hymn_a_0012,hymn_a_0001');
  await expect(second.getByText(notice)).toBeVisible();

  await second.getByRole('button', { name: '在此分頁使用' }).click();
  await expect(second.getByTestId('route-SharedList')).toBeVisible({ timeout: 20_000 });
  await expect(second.getByText('主日', { exact: true })).toBeVisible();
  // Taking over has two sides: the new tab shows its own address, and the old one gives up its
  // screen for the notice.
  await expect(first.getByText(notice)).toBeVisible();
  await expect(first.getByTestId('route-Listing')).toHaveCount(0);

  await first.bringToFront();
  await first.getByRole('button', { name: '在此分頁使用' }).click();
  await expect(first.getByTestId('route-Listing')).toBeVisible({ timeout: 20_000 });
  await expect(second.getByText(notice)).toBeVisible();
  await expect(second.getByTestId('route-SharedList')).toHaveCount(0);
});

test('the app asks the browser to keep its stored data', async ({ page }) => {
  // Init scripts run before the page's own, so the counter is in place when the app first asks.
  await page.addInitScript(() => {
    const storage = navigator.storage;
    // Bound, because the browser's persist fails when called without its StorageManager as this.
    const persist = storage.persist.bind(storage);
    const asked = window as unknown as { persistAsked: number };
    asked.persistAsked = 0;
    storage.persist = () => {
      asked.persistAsked += 1;
      return persist();
    };
  });
  await openApp(page);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked))
    .toBe(1);
});
