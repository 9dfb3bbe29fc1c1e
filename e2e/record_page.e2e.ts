import { fileURLToPath } from 'node:url';
import { test, expect } from './fixtures';
import { textContrast } from './page-models/contrast';
import { snap } from './audit';
import { RecordPageModel } from './page-models/record_page_model';

const CUP = fileURLToPath(new URL('../test/fixtures/sticker_cup.jpg', import.meta.url));

async function expectTapTarget(locator: import('@playwright/test').Locator) {
  const box = (await locator.boundingBox())!;
  expect(Math.min(box.width, box.height), 'tap target').toBeGreaterThanOrEqual(44);
}

test('records a cup: chooser by itself, a brand by the letter index, a drink, size, tags, a note, the date, save', async ({ page }, testInfo) => {
  const record = new RecordPageModel(page);
  const chooser = await record.open();
  await snap(page, testInfo, 'brand_chooser_light');
  // A letter's row of brands is followed by the next letter, not by a band of nothing.
  const lastOfA = (await chooser.sheet.getByTestId('brand-section-A').getByTestId('brand-icon').last().boundingBox())!;
  const headingB = (await chooser.sheet.getByTestId('brand-section-B').getByRole('heading').boundingBox())!;
  expect(headingB.y - (lastOfA.y + lastOfA.height)).toBeLessThan(32);

  const drinks = await chooser.pickBrandByIndex('B', '霸王茶姬');
  await drinks.pickDrink('山野栀子');
  await expect(record.name).toHaveValue('山野栀子');
  await expect(record.dateLine).toContainText('霸王茶姬 · ');

  await record.cupOption(1).click();
  await expect(record.cupOption(1)).toHaveAttribute('aria-pressed', 'true');
  await record.price.fill('18');
  await record.addPhoto(CUP);

  // Nutrition typed for the chosen cup; a word is refused in the dialog.
  await record.root.getByRole('button', { name: '糖 29g' }).click();
  const dialog = page.locator('ion-alert');
  await dialog.locator('input').fill('很多');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请输入有效数字')).toBeVisible();
  await dialog.locator('input').fill('12.5');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(record.root.getByRole('button', { name: '糖 12.5g' })).toBeVisible();
  await expect(dialog).toHaveCount(0);

  // A custom tag of its own replaces the group's 输入 chip.
  await record.root.getByTestId('tag-group-小料').getByTestId('add-custom-tag').click();
  await dialog.locator('input').fill('芋圆');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(record.root.getByTestId('tag-group-小料').getByTestId('custom-tag')).toHaveText('芋圆');
  await expect(record.root.getByTestId('tag-group-小料').getByTestId('add-custom-tag')).toHaveCount(0);
  await expect(dialog).toHaveCount(0);
  await record.chip('甜度', '少糖').click();
  await record.chip('温度', '冰').click();
  await expect(record.chip('甜度', '少糖')).toHaveAttribute('aria-pressed', 'true');
  await record.writeNote('第二杯半价');
  await expect(record.root.getByTestId('notes-input')).toHaveValue('第二杯半价');
  // The highest filled heart clears the rating; tapped again it gives 4.
  const fourth = record.root.getByRole('button', { name: '4 颗心' });
  await fourth.click();
  await fourth.click();
  await expect(record.root.getByRole('button', { name: '1 颗心' })).toHaveAttribute('aria-pressed', 'false');
  await fourth.click();
  await expect(fourth).toHaveAttribute('aria-pressed', 'true');
  // A time away from now: the wheels open on the current time, and turning one
  // to the row it already shows would leave nothing to wait for.
  const now = new Date();
  const [hour, minute] = [(now.getHours() + 12) % 24, (now.getMinutes() + 30) % 60];
  await record.chooseTodayAt(hour, minute);
  for (const target of [record.save, record.cupOption(0), record.root.getByRole('button', { name: '1 颗心' })]) await expectTapTarget(target);
  await snap(page, testInfo, 'record_page_light', { fullPage: true });

  // The tag page and back: what was picked and typed stays.
  await record.root.getByRole('button', { name: '管理甜度' }).click();
  await page.getByRole('button', { name: '返回记录' }).click();
  await page.waitForTimeout(1300);
  await expect(record.chip('甜度', '少糖')).toHaveAttribute('aria-pressed', 'true');
  await expect(record.root.getByTestId('notes-input')).toHaveValue('第二杯半价');

  // Two quick presses save one cup.
  await record.save.dblclick();
  await expect(page.getByText('记录成功', { exact: true })).toBeVisible();
  await expect(page.getByTestId('route-result')).toHaveText('true');
  const rows = await record.records();
  expect(rows).toHaveLength(1);
  const row = rows[0]!;
  const today = new Date();
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  expect(row).toMatchObject({ name: '山野栀子', brand: '霸王茶姬', price: '18', like: 4, drinkType: 'tea_milk' });
  expect(String(row.date)).toMatch(new RegExp(`^${day}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:`));
  const cup = JSON.parse(String(row.cupSize)) as Array<{ name: string }>;
  expect(cup).toHaveLength(1);
  expect(cup[0]!.name).toBe('大杯');
  const tags = JSON.parse(String(row.tags)) as Array<{ name: string; value: string; selectedTags: string[] }>;
  expect(tags.find((t) => t.name === '甜度')?.selectedTags).toEqual(['少糖']);
  expect(tags.find((t) => t.name === '备注')?.value).toBe('第二杯半价');
  expect(tags.find((t) => t.name === '小料')?.selectedTags).toEqual(['芋圆']);
  expect(String(row.drinkPhoto)).toMatch(/^\/documents\/.*\.png$/);
  expect(cup[0]).toMatchObject({ surga: '12.5' });
  // The sugar went back to the library drink too.
  const library = await page.evaluate(() => (window as unknown as { __recordFixture: { drinks(b: string): Promise<Array<{ name: string; cupSize: string }>> } }).__recordFixture.drinks('霸王茶姬'));
  expect(library.find((d) => d.name === '山野栀子')!.cupSize).toContain('"surga":"12.5"');
});

test('the recent cup comes back and a new drink of a brand is added to the library once, in the dark look', async ({ page }, testInfo) => {
  const record = new RecordPageModel(page);
  let chooser = await record.open({ date: true, brightness: 'dark' });
  await expect(record.dateLine).toContainText('2024年05月03日');
  let drinks = await chooser.pickBrandByIndex('R', '瑞幸');
  await snap(page, testInfo, 'drink_chooser_dark');
  // The dark theme's label on its green, where the light look's white would not read.
  expect(await textContrast(drinks.sheet.getByRole('heading', { name: '选择饮品 - 瑞幸' }))).toBeGreaterThanOrEqual(4.5);
  await drinks.addDrink();
  await expect(record.name).toHaveValue('');
  await expect(record.root.getByTestId('add-to-library')).toBeVisible();

  // Picking a library drink afterwards ends add-drink mode.
  await record.root.getByTestId('record-drink-avatar').click();
  drinks = await chooser.pickBrandByIndex('R', '瑞幸');
  await drinks.pickDrink('美式');
  await expect(record.root.getByTestId('add-to-library')).toBeHidden();
  await record.root.getByTestId('record-drink-avatar').click();
  drinks = await chooser.pickBrandByIndex('R', '瑞幸');
  await drinks.addDrink();
  await expect(record.root.getByTestId('add-to-library')).toBeVisible();
  await expect(record.cupOption(0)).toContainText('中杯');
  await record.name.fill('自制冰美式');
  await snap(page, testInfo, 'record_page_dark');
  // The light look's mid greys would sit near 3.7:1 on the dark fills.
  for (const text of [record.dateLine, record.chip('甜度', '正常甜'), record.cupOption(1)]) expect(await textContrast(text)).toBeGreaterThanOrEqual(4.5);
  await record.root.getByTestId('add-to-library').scrollIntoViewIfNeeded();
  await snap(page, testInfo, 'record_page_dark_end');
  await record.save.click();
  await expect(page.getByText('记录成功，已添加至饮品库')).toBeVisible();
  await expect(page.getByTestId('route-result')).not.toHaveText('open');

  // The cup just saved heads the recent row, and picking it echoes name and cup.
  chooser = await record.open({ brightness: 'dark' });
  const recent = page.getByTestId('brand-chooser-recent').getByRole('button').first();
  await expect(recent).toContainText('自制冰美式');
  await snap(page, testInfo, 'brand_chooser_dark');
  await recent.click();
  await expect(record.name).toHaveValue('自制冰美式');
  await expect(record.root.getByTestId('add-to-library')).toBeHidden();
  const library = await page.evaluate(() => (window as unknown as { __recordFixture: { drinks(b: string): Promise<Array<{ name: string }>> } }).__recordFixture.drinks('瑞幸'));
  expect(library.filter((d) => d.name === '自制冰美式')).toHaveLength(1);
});
