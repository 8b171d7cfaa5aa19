import type { Page } from '@playwright/test';

import { expect, openApp, test, waitForListing } from './fixtures';

// The page must own the navigations below: a service worker would answer them itself.
test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

const BLANK = '/blank-for-storage';

/**
 * Opens an empty page of the origin (so the app's SQLite worker lets its files
 * go) and runs `work` on the database files in the origin's private storage.
 * The SQLite engine keeps each database in a pool file whose first 4 KB name it.
 */
async function onStoredFiles(
  page: Page,
  work: 'list' | { damage: string; at: number; length: number },
): Promise<string[]> {
  await page.route(`**${BLANK}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(BLANK);
  return page.evaluate(async (task) => {
    const HEADER = 4096;
    const files: [string, FileSystemFileHandle][] = [];
    async function walk(dir: FileSystemDirectoryHandle) {
      const values = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      for await (const handle of values) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
        else {
          const file = await (handle as FileSystemFileHandle).getFile();
          const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
          const end = head.indexOf(0);
          const name = new TextDecoder().decode(head.subarray(0, end < 0 ? 512 : end));
          if (name) files.push([name, handle as FileSystemFileHandle]);
        }
      }
    }
    await walk(await navigator.storage.getDirectory());
    if (task !== 'list') {
      const found = files.find(([name]) => name.endsWith(`/${task.damage}`));
      if (!found) throw new Error(`no stored ${task.damage}`);
      // The worker of the page just left may still hold the file for a moment.
      for (let tries = 0; ; tries++) {
        try {
          const writable = await found[1].createWritable({ keepExistingData: true });
          await writable.write({
            type: 'write',
            position: HEADER + task.at,
            data: new Uint8Array(task.length).fill(0xa5),
          });
          await writable.close();
          break;
        } catch (error) {
          if (tries > 50) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    }
    return files.map(([name]) => name);
  }, work);
}

test('a damaged preference file is set aside; the listing opens with every choice and favourite kept', async ({
  page,
}) => {
  await openApp(page);
  await page.getByText('普天萬民齊頌主', { exact: true }).click();
  const current = page.getByTestId('current-page');
  await current.getByRole('button', { name: '我的最愛' }).click();
  await page.getByRole('button', { name: '簡' }).click();
  await expect(current.getByTestId('hymn-title')).toHaveText(/普天万民齐颂主/);
  await page.getByRole('button', { name: '返回' }).click();
  await waitForListing(page);

  // 100 bytes at 4096 of the file: the page of the preference table.
  await onStoredFiles(page, { damage: 'kivhymn_pref.sqlite', at: 4096, length: 100 });
  await page.goto('/');
  await waitForListing(page);
  const notice = page.getByTestId('recovery-notice');
  await expect(notice).toContainText('程式的資料曾經損壞，已經修復，所有資料都已保留。');
  await expect(page.getByText('普天万民齐颂主', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/damaged-preference-notice.png' });
  await notice.getByRole('button', { name: '知道了' }).click();
  await expect(notice).toHaveCount(0);

  await page.getByRole('button', { name: '我的最愛', exact: true }).click();
  await expect(page.getByTestId('SettingBookmark').getByText('澄1', { exact: true })).toBeVisible();

  // Told once; the damaged file is kept beside the fresh one.
  await page.reload();
  await waitForListing(page);
  await expect(page.getByTestId('recovery-notice')).toHaveCount(0);
  const stored = await onStoredFiles(page, 'list');
  expect(stored.some((name) => /kivhymn_pref\.damaged-\d{14}\.sqlite$/.test(name))).toBe(true);
});

test('a damaged hymn file is put back from the packaged copy', async ({ page }) => {
  await openApp(page);
  await onStoredFiles(page, { damage: 'kivhymn.sqlite', at: 16384, length: 16384 });
  await page.goto('/');
  await waitForListing(page);
  await expect(page.getByText('普天萬民齊頌主', { exact: true })).toBeVisible();
  await page.getByText('普天萬民齊頌主', { exact: true }).click();
  await expect(page.getByTestId('current-page').getByText(/^凡在地上居住的萬民，/)).toBeVisible();
});

test('with the storage full, the star, the language and the theme show what is stored, and say so', async ({
  page,
}) => {
  await openApp(page);
  // No room left for the origin: every write of the databases fails, as on a full disk.
  // Far below what is stored, so a write of the start still under way cannot free room.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
  const alert = (text: string) => page.getByRole('alert').filter({ hasText: text });
  // The listing marks stored favourites and shows titles in the stored script.
  const row = page.getByRole('button').filter({ hasText: '普天萬民齊頌主' });
  const showsNothingStored = async () => {
    await expect(row).toBeVisible();
    await expect(row.getByLabel('我的最愛')).toHaveCount(0);
  };

  await page.getByText('普天萬民齊頌主', { exact: true }).click();
  const current = page.getByTestId('current-page');
  await current.getByRole('button', { name: '我的最愛' }).click();
  await expect(alert('未能加入我的最愛，請再試一次。')).toBeVisible();
  await page.getByRole('button', { name: '簡' }).click();
  await expect(alert('未能儲存語言設定，請再試一次。')).toBeVisible();
  await expect(current.getByTestId('hymn-title')).toHaveText(/普天萬民齊頌主/);
  await page.screenshot({ path: 'e2e/artifacts/full-storage-reader.png' });
  await page.getByRole('button', { name: '返回' }).click();
  await waitForListing(page);
  await showsNothingStored();

  await page.getByRole('button', { name: '設定', exact: true }).click();
  await page.getByText('黑', { exact: true }).click();
  await expect(alert('未能儲存設定，請再試一次。')).toBeVisible();
  await expect(page.getByRole('radio', { name: '黑' })).not.toBeChecked();

  // With room again, a reload shows the same.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await page.reload();
  await waitForListing(page);
  await showsNothingStored();
});
