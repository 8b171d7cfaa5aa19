import type { Locator, Page } from '@playwright/test';

import { animationsDone, expect, openApp, test } from './fixtures';

// A phone in portrait, driven by a finger.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const MIN_TARGET = 44;
// Every role a finger can act on; controls added later are walked as well.
const ROLES = [
  'button',
  'switch',
  'tab',
  'link',
  'combobox',
  'checkbox',
  'radio',
  'slider',
] as const;

type Target = {
  id: string;
  label: string;
  role: string;
  box: { x: number; y: number; width: number; height: number };
  /** Lies in a scrolling area (a list row, the lyrics' buttons), which can move it. */
  scrolls: boolean;
};

/**
 * The controls of the top layer (the open dialog, or else the screen) that lie at
 * least partly in the window, each tagged so that a hit test can name it.
 */
async function walk(page: Page): Promise<Target[]> {
  const dialogs = page.getByRole('dialog');
  const layer: Locator | Page = (await dialogs.count()) > 0 ? dialogs.last() : page;
  const found: Target[] = [];
  for (const role of ROLES) {
    const targets = await layer.getByRole(role).evaluateAll(
      (elements, [role, start]) =>
        elements.map((element, index) => {
          const id = `${role}-${Number(start) + index}`;
          (element as HTMLElement).dataset.walk = id;
          const { x, y, width, height } = element.getBoundingClientRect();
          let scrolls = false;
          for (let at = element.parentElement; at; at = at.parentElement) {
            const { overflowY } = getComputedStyle(at);
            if (
              (overflowY === 'auto' || overflowY === 'scroll') &&
              at.scrollHeight > at.clientHeight
            ) {
              scrolls = true;
              break;
            }
          }
          const label =
            element.getAttribute('aria-label') || (element as HTMLElement).innerText.trim();
          return { id, label, role, box: { x, y, width, height }, scrolls };
        }),
      [role, found.length] as const,
    );
    found.push(...targets);
  }
  const window = page.viewportSize()!;
  return found.filter(
    ({ box }) =>
      box.width > 0 &&
      box.height > 0 &&
      box.x < window.width &&
      box.x + box.width > 0 &&
      box.y < window.height &&
      box.y + box.height > 0,
  );
}

/** Which tagged control a tap at (x, y) reaches. */
function hit(page: Page, x: number, y: number): Promise<string | undefined> {
  return page.evaluate(
    ([x, y]) =>
      (document.elementFromPoint(x, y)?.closest('[data-walk]') as HTMLElement | null)?.dataset.walk,
    [x, y],
  );
}

function intersection(a: Target['box'], b: Target['box']) {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const width = Math.min(a.x + a.width, b.x + b.width) - x;
  const height = Math.min(a.y + a.height, b.y + b.height) - y;
  return width > 0.5 && height > 0.5 ? { x, y, width, height } : undefined;
}

/**
 * Every control is at least 44 × 44 and no two overlap. A control that floats over
 * a scrolling area may lie over a row of it, as long as a tap there reaches the
 * floating one: the reader scrolls the row out from under it.
 */
async function expectReachable(page: Page, screen: string, expected: string[]): Promise<void> {
  const targets = await walk(page);
  const labels = targets.map((target) => target.label);
  for (const label of expected) expect(labels, `${screen}: ${label} walked`).toContain(label);
  const faults: string[] = [];
  for (const target of targets) {
    const { width, height } = target.box;
    if (width < MIN_TARGET - 0.5 || height < MIN_TARGET - 0.5) {
      faults.push(`${target.role} "${target.label}" is ${width.toFixed(1)} × ${height.toFixed(1)}`);
    }
  }
  for (const [at, a] of targets.entries()) {
    for (const b of targets.slice(at + 1)) {
      const shared = intersection(a.box, b.box);
      if (!shared) continue;
      const floating = a.scrolls === b.scrolls ? undefined : a.scrolls ? b : a;
      const reached = floating
        ? await hit(page, shared.x + shared.width / 2, shared.y + shared.height / 2)
        : undefined;
      if (!floating || reached !== floating.id) {
        faults.push(`"${a.label}" and "${b.label}" overlap`);
      }
    }
  }
  expect(faults, screen).toEqual([]);
}

/** Waits until the search bar has slid all the way down. */
async function openSearchBox(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '搜尋', exact: true }).click();
  const field = page.getByPlaceholder('曲目 / 歌詞搜尋');
  await expect(field).toBeVisible();
  const bar = page.getByRole('dialog').getByRole('button', { name: '取消' });
  await expect.poll(async () => (await bar.boundingBox())?.y).toBe(0);
  return field;
}

test('every control of the listing, its search box and the settings page is a 44 × 44 target of its own', async ({
  page,
}) => {
  await openApp(page);
  await expectReachable(page, 'listing', ['澄音頌本', '晨禱樂章', '雅韻選', '我的最愛', '搜尋']);

  // The whole section pill is the drop-down, its insets and "▼" included.
  const picker = page.getByRole('combobox');
  const pill = picker.locator('xpath=..');
  const [pickerBox, pillBox] = [await picker.boundingBox(), await pill.boundingBox()];
  expect(pickerBox!.x).toBeLessThanOrEqual(pillBox!.x);
  expect(pickerBox!.x + pickerBox!.width).toBeGreaterThanOrEqual(pillBox!.x + pillBox!.width);
  const marker = await pill.getByText('▼').boundingBox();
  const atMarker = await hit(page, marker!.x + marker!.width / 2, marker!.y + marker!.height / 2);
  expect(atMarker).toMatch(/^combobox-/);

  const field = await openSearchBox(page);
  await expectReachable(page, 'search box', ['取消']);
  await field.fill('12');
  await field.press('Enter');
  await expect(page.getByText('搜尋：')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectReachable(page, 'search results', ['取消搜尋', '搜尋']);

  await page.getByRole('button', { name: '設定', exact: true }).click();
  await expect(page.getByRole('dialog').getByRole('switch', { name: '雅韻選' })).toBeVisible();
  await animationsDone(page);
  await expectReachable(page, 'settings page', ['黃', '黑', '雅韻選', '關閉', '設定']);
  // Screen readers hear the slider's level.
  await expect(page.getByRole('slider', { name: '字型' })).toHaveAttribute('aria-valuenow', '4');
});

test('every control of the reader, its search box and the error report box is a 44 × 44 target of its own', async ({
  page,
}) => {
  await openApp(page);
  await page.getByText('普天萬民齊頌主', { exact: true }).click();
  await expect(page.getByRole('button', { name: '播放' })).toBeVisible();
  await expectReachable(page, 'reader', ['返回', '繁', '簡', '我的最愛', '播放', '搜尋']);

  await page.getByRole('button', { name: '錯誤回報' }).click();
  await expect(page.getByPlaceholder('請輸入回報內容 (例如:歌詞錯誤)')).toBeFocused();
  await expectReachable(page, 'error report box', ['送出', '取消']);
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await openSearchBox(page);
  await expectReachable(page, 'search box on the reader', ['取消']);
});
