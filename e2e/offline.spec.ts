import { copyFileSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { writeServiceWorker } from '../scripts/build-web';
import { expect, openApp, test, waitForListing } from './fixtures';

// The web build keeps itself in a service worker for use without a network.
test.use({ viewport: { width: 390, height: 844 } });

// The build the browser tests are served (playwright.config's OUT_DIR).
const BUILD = path.join(__dirname, 'artifacts', 'web');

/** Waits until the service worker has stored the build and controls the page. */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
}

test('after one visit the app opens, reads and keeps favourites with the network off', async ({
  page,
  context,
  standIn,
}) => {
  await openApp(page);
  await waitForServiceWorker(page);

  await context.setOffline(true);
  await page.reload();
  await waitForListing(page);
  await expect(page.getByText('普天萬民齊頌主', { exact: true })).toBeVisible();
  const seenOffline = (await standIn.requests()).length;

  await page.getByText('普天萬民齊頌主', { exact: true }).click();
  const current = page.getByTestId('current-page');
  await expect(current.getByText(/^凡在地上居住的萬民，/)).toBeVisible();
  // The tune comes from the stored build too.
  await expect(current.getByTestId('music-box')).toContainText(/\/ 0:[1-9]\d/);
  await current.getByRole('button', { name: '我的最愛' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await waitForListing(page);

  await page.getByRole('button', { name: '我的最愛', exact: true }).click();
  await expect(page.getByTestId('SettingBookmark').getByText('澄1', { exact: true })).toBeVisible();

  // An address of the app opens offline too.
  await page.goto('/hymn/hymn_a_0002');
  await expect(page.getByTestId('current-page').getByTestId('hymn-title')).toHaveText(
    /^澄2\s+聖哉/,
    { timeout: 20_000 },
  );
  // Nothing reached the server while offline.
  expect((await standIn.requests()).length).toBe(seenOffline);
});

test.describe('a new build', () => {
  const saved = ['index.html', 'sw.js'].map((name) => path.join(BUILD, name));
  test.beforeAll(() => saved.forEach((file) => copyFileSync(file, `${file}.saved`)));
  test.afterAll(() =>
    saved.forEach((file) => {
      copyFileSync(`${file}.saved`, file);
      rmSync(`${file}.saved`);
    }),
  );

  test('waits beside the running one until the offered reload takes it whole', async ({ page }) => {
    await openApp(page);
    await waitForServiceWorker(page);

    // The next build: another page, and a worker that lists it.
    const index = path.join(BUILD, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', '<meta name="build" content="next"></head>'),
    );
    expect(await writeServiceWorker(BUILD)).toBeDefined();

    const buildMark = page.locator('meta[name="build"]');
    await page.reload();
    await waitForListing(page);
    // The running build still serves its own page, and offers the new one.
    await expect(page.getByText('新版本已準備好')).toBeVisible({ timeout: 30_000 });
    await expect(buildMark).toHaveCount(0);

    await page.getByRole('button', { name: '重新載入' }).click();
    await expect(buildMark).toHaveCount(1, { timeout: 20_000 });
    await waitForListing(page);
    await expect(page.getByText('新版本已準備好')).toHaveCount(0);
  });
});

test('the page links a manifest that makes it installable', async ({ page }) => {
  await openApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const answer = await page.request.get(href ?? '');
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await answer.json();
  expect(manifest).toMatchObject({
    name: '澄音頌本II',
    display: 'standalone',
    start_url: '/',
    theme_color: '#0071e0',
  });
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const picture = await page.request.get(icon.src);
    expect(picture.headers()['content-type']).toBe('image/png');
    const size = Number(icon.sizes.split('x')[0]);
    // The PNG's own width, from its header.
    expect((await picture.body()).readUInt32BE(16)).toBe(size);
  }
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual([
    '192x192',
    '512x512',
  ]);
});
