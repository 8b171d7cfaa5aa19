import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

// A phone in portrait.
test.use({ viewport: { width: 390, height: 844 } });

const PLACEHOLDER = '曲目 / 歌詞搜尋';
const ROW_LABEL = /^[澄晨雅]\d+[ab]?$/;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const rowLabels = (page: Page) => page.getByTestId('route-Listing').getByText(ROW_LABEL);
const sectionPicker = (page: Page, type: string) => page.getByTestId(`section-picker-${type}`);

/** A row of the listing, found by its label such as 澄12. */
function row(page: Page, label: string) {
  return page
    .getByTestId('route-Listing')
    .getByRole('button')
    .filter({ has: page.getByText(label, { exact: true }) });
}

/** The selected hymnal's circle, inside its touch target, is filled white. */
async function expectFilled(page: Page, name: string): Promise<void> {
  await expect(button(page, name).locator('> div')).toHaveCSS(
    'background-color',
    'rgb(255, 255, 255)',
  );
}

async function expectFirstRow(page: Page, label: string): Promise<void> {
  await expect(rowLabels(page).first()).toHaveText(label);
}

async function search(page: Page, text: string): Promise<void> {
  await button(page, '搜尋').click();
  const field = page.getByPlaceholder(PLACEHOLDER);
  await expect(field).toBeFocused();
  await field.fill(text);
  await field.press('Enter');
  await expect(field).toHaveCount(0);
}

test('switches hymnals and sections, each hymnal keeping its section', async ({ page }) => {
  await openApp(page);
  await expectFirstRow(page, '澄1');
  await expectFilled(page, '澄音頌本');
  // Scrolled far down, the next hymnal still shows from its first row.
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 4000);
  await expect(row(page, '澄1')).not.toBeInViewport();

  await button(page, '晨禱樂章').click();
  await expectFilled(page, '晨禱樂章');
  await expect(button(page, '澄音頌本')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await expectFirstRow(page, '晨1');
  await expect(row(page, '晨1')).toBeInViewport();
  await sectionPicker(page, 'hymn_b_data').selectOption('33,44');
  await expectFirstRow(page, '晨33');
  await expect(rowLabels(page).last()).toHaveText('晨44');

  await button(page, '澄音頌本').click();
  await expectFirstRow(page, '澄1');
  await expect(sectionPicker(page, 'hymn_a_data')).toHaveValue('all');

  await button(page, '晨禱樂章').click();
  await expectFirstRow(page, '晨33');
  await expect(sectionPicker(page, 'hymn_b_data')).toHaveValue('33,44');

  // The choice of hymnal is kept for the next start.
  await page.reload();
  await expectFirstRow(page, '晨1');
  await page.screenshot({ path: 'e2e/artifacts/listing-section.png' });
});

test('searches by number across hymnals, and the cancel picture leaves the search', async ({
  page,
}) => {
  await openApp(page);
  await sectionPicker(page, 'hymn_a_data').selectOption('22,96');
  await expectFirstRow(page, '澄22');

  await search(page, '12');
  await expect(page.getByText('搜尋：')).toBeVisible();
  await expect(rowLabels(page)).toContainText(['澄12', '晨12']);
  await expect(sectionPicker(page, 'hymn_a_data')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/listing-search-number.png' });

  await button(page, '取消搜尋').click();
  await expect(page.getByText('搜尋：')).toHaveCount(0);
  await expectFirstRow(page, '澄22');
  await expect(sectionPicker(page, 'hymn_a_data')).toHaveValue('22,96');
});

test('searches by words in titles and lyrics', async ({ page }) => {
  await openApp(page);
  await search(page, '恩典 主');
  // 澄12 has 恩典 in its title, 澄4 both words in its lyrics only; 澄1 lacks 恩典.
  await expect(row(page, '澄12')).toContainText('天父恩典');
  await expect(row(page, '澄4')).toContainText('敬拜榮耀君王');
  await expect(row(page, '澄1')).toHaveCount(0);

  await search(page, '一二三四五六七八九十百');
  await expect(page.getByText('找不到符合的詩歌。')).toBeVisible();
  await expect(page.getByText('一二三四五六七八九十...')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/listing-no-match.png' });
});

test('the search box: starts from the search shown, ignores an empty text, closes without searching', async ({
  page,
}) => {
  await openApp(page);
  const field = page.getByPlaceholder(PLACEHOLDER);

  await button(page, '搜尋').click();
  await expect(field).toHaveValue('');
  await field.press('Enter');
  await expect(field).toBeVisible();
  await page.getByText('取消', { exact: true }).click();
  await expect(field).toHaveCount(0);
  await expect(page.getByText('搜尋：')).toHaveCount(0);

  await search(page, '7');
  await button(page, '搜尋').click();
  await expect(field).toHaveValue('7');
  // A tap outside the bar closes it too.
  await page.mouse.click(200, 600);
  await expect(field).toHaveCount(0);
  await expect(rowLabels(page)).toContainText(['澄7', '晨7']);
});

test('finds what readers type or paste: simplified words, lines with their marks, numbers as listed', async ({
  page,
}) => {
  await openApp(page);
  // Row labels only: the search banner's text can look like one.
  const listed = page.getByTestId('route-Listing').getByRole('button').getByText(ROW_LABEL);
  // 澄12a is listed in the section that holds 12, after it.
  await sectionPicker(page, 'hymn_a_data').selectOption('1,21');
  await expect(row(page, '澄12a')).toBeVisible();
  await expect(listed).toHaveCount(22);

  await search(page, '澄12');
  await expect(listed).toHaveText(['澄12', '澄12a']);

  // Simplified 圣哉 finds 聖哉 in titles and lyrics.
  await search(page, '圣哉');
  await expect(row(page, '澄12a')).toContainText('聖哉天父');
  await expect(row(page, '晨12')).toContainText('在主面前');

  // A lyric line of 澄3 pasted with its fullwidth comma.
  await search(page, '讚美祂，祂是');
  await expect(listed).toHaveText(['澄3']);

  // The field takes 50 characters at most.
  await button(page, '搜尋').click();
  const field = page.getByPlaceholder(PLACEHOLDER);
  await field.fill('');
  await field.pressSequentially('主'.repeat(60));
  await expect(field).toHaveValue('主'.repeat(50));
});

test('rows carry the favourite, hot and cool marks by priority', async ({ page }) => {
  await openApp(page);
  // The highlight update of the start makes 澄1 hot and 澄30 cool.
  await expect(row(page, '澄1').getByLabel('熱門詩歌')).toBeVisible();
  await expect(row(page, '澄30').getByLabel('冷門推薦')).toBeVisible();
  await expect(row(page, '澄2').getByRole('img')).toHaveCount(0);

  // A favourite made on the reader shows when it closes, over the cool mark.
  await row(page, '澄30').click();
  await button(page, '我的最愛').click();
  await button(page, '返回').click();
  await expect(row(page, '澄30').getByLabel('我的最愛')).toBeVisible();
  await expect(row(page, '澄30').getByLabel('冷門推薦')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/listing-marks.png' });
});
