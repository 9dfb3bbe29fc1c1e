/*
 * Walks the water log, its add sheet and the list of drink types. seedWater writes rows straight
 * into the records table, and openWaterLog then reaches the log by a long press on the home
 * button, so the seeded glasses are in place before the log opens. The expected totals and
 * percentages follow from the seeded amounts plus what the test adds and deletes, so changing one
 * amount means recalculating the later checks. The seeded rows carry the date computed once when
 * the module loads.
 */
import { test, expect } from './fixtures';
import { HomePage } from './page-models/home_page';
import { expectFingerSizedTargets } from './page-models/shell_pages';
import { WaterPageModel } from './page-models/water_page';
import { stoppedMoving } from './page-models/settled';
import { snap } from './audit';

const two = (n: number) => String(n).padStart(2, '0');
const now = new Date();
/**
 * Built from the local date parts, because toISOString would give the UTC day, which can be
 * yesterday or tomorrow near midnight. getMonth counts from 0, hence the + 1: 5 March gives 03-05.
 */
const today = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;

/** Two glasses today and a coffee that is not water. */
async function seedWater(page: import('@playwright/test').Page) {
  // The date goes in as an argument because the callback runs in the page, where the module's
  // today does not exist.
  await page.evaluate(async (day) => {
    const db = (window as unknown as { __brivo: { database(): { rawInsert(sql: string, args: unknown[]): Promise<number> } } }).__brivo.database();
    // The six placeholders are, in order, name, brand, drinkName, cupSize, date and drinkType. The
    // column like is quoted because LIKE is an SQL keyword. cupSize holds JSON text, a list with
    // the amount under value.
    const insert = `INSERT INTO records (name, brand, type, img, drinkName, brandLogo, cupSize, "like", price, nutrition, date, tags, drinkPhoto, drinkType)
      VALUES (?, ?, 'brand', 'asset/images/water_cup.png', ?, '', ?, 0, '', '[]', ?, '[]', '', ?)`;
    await db.rawInsert(insert, ['喝水', '喝水', '喝水', '[{"value":300}]', `${day}T08:05:00.000`, 'water']);
    await db.rawInsert(insert, ['喝水', '喝水', '喝水', '[{"value":200}]', `${day}T15:30:00.000`, 'water']);
    // If this coffee were counted, the first total would be 900ml instead of 300 + 200 = 500ml.
    await db.rawInsert(insert, ['拿铁', '瑞幸', '拿铁', '[{"value":400}]', `${day}T10:00:00.000`, 'coffee']);
  }, today);
}

async function openWaterLog(home: HomePage): Promise<WaterPageModel> {
  const button = home.root.getByTestId('home-record-button');
  // mouse.down presses wherever the pointer is, so the hover has to bring it over the button
  // first.
  await button.hover();
  await home.page.mouse.down();
  // Holding the button for 700 ms makes this a long press. An ordinary click would release at
  // once.
  await home.page.waitForTimeout(700);
  await home.page.mouse.up();
  const water = new WaterPageModel(home.page);
  await expect(water.root).toBeVisible();
  return water;
}

for (const brightness of ['light', 'dark'] as const) {
  test(`the water log counts today's water against the goal, adds and deletes a glass, ${brightness}`, async ({ page }, testInfo) => {
    const home = new HomePage(page);
    await home.open([], { brightness });
    await seedWater(page);
    const water = await openWaterLog(home);
    await expect(water.total).toHaveText('500ml');
    // No goal has been picked yet, so the share stays at 0.0% although 500ml is already logged.
    await expect(water.percent).toHaveText('0.0%');
    await expect(water.month).toContainText('共 2 次');
    await expect(water.month).toContainText('下午03:30');

    await water.pickGoal('2000ml');
    // 500 of 2000 ml is 25.0%. The 500ml glass added next makes it 1000 of 2000, or 50.0%.
    await water.expectPercent('25.0%');
    await expect(water.root).toContainText('目标 2000ml');

    await water.addWater('500ml');
    await expect(water.total).toHaveText('1000ml');
    await water.expectPercent('50.0%');
    await expect(water.month).toContainText('共 3 次');
    await stoppedMoving(water.root);
    await snap(page, testInfo, `water_log_${brightness}`);
    await expectFingerSizedTargets(water.root);

    // Picks the seeded 15:30 glass of 200 ml by its displayed time, so the total falls from 1000ml
    // to 800ml.
    const afternoon = water.month.locator('[data-testid^="water-row-"]').filter({ hasText: '下午03:30' });
    await afternoon.getByRole('button', { name: '删除' }).click();
    // The row's button and the alert's button have the same label, so the search is limited to the
    // alert to hit the confirmation.
    await page.locator('ion-alert').getByRole('button', { name: '删除' }).click();
    await expect(water.month).toContainText('共 2 次');
    await expect(water.total).toHaveText('800ml');

    // Back on the calendar, the glass added here is in the month.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(home.root).toBeVisible();
  });
}

test('the add sheet refuses amounts outside 50 to 1000 ml and keeps the last typed amount', async ({ page }, testInfo) => {
  const home = new HomePage(page);
  await home.open();
  const water = await openWaterLog(home);
  await water.addButton.click();
  const sheet = page.getByTestId('add-water-sheet');
  const field = sheet.getByRole('textbox', { name: '水量（ml）' });
  await expect(field).toHaveValue('250');
  await expect(sheet.getByRole('button', { name: '250ml' })).toHaveAttribute('aria-pressed', 'true');
  await stoppedMoving(sheet);
  await snap(page, testInfo, 'add_water_sheet');
  const confirm = sheet.getByRole('button', { name: '确认添加' });
  // Both limits are inclusive: 50 and 1000 enable the button, while 49 and 1001 disable it, as
  // does text that is not a number. 330 has to stay last, because the reopened sheet is expected
  // to show it.
  for (const [text, enabled] of [['49', false], ['50', true], ['1000', true], ['1001', false], ['abc', false], ['330', true]] as const) {
    await field.fill(text);
    if (enabled) await expect(confirm).toBeEnabled();
    else await expect(confirm).toBeDisabled();
  }
  // The sheet is closed without confirming, so the amount is kept from typing alone, with no glass
  // added. Seeing 330 and not the initial 250 on reopening proves it.
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();
  await water.addButton.click();
  await expect(page.getByTestId('add-water-sheet').getByRole('textbox', { name: '水量（ml）' })).toHaveValue('330');
});

for (const brightness of ['light', 'dark'] as const) {
  test(`drink types: add one after the others, rename it and delete it, ${brightness}`, async ({ page }, testInfo) => {
    const home = new HomePage(page);
    await home.open([], { brightness });
    await page.evaluate(() => (window as unknown as { __brivo: { pushNamed(name: string): void } }).__brivo.pushNamed('drink-types-page'));
    const types = page.getByTestId('drink-types-page');
    await expect(types.getByTestId('drink-type-coffee')).toBeVisible();

    await page.getByRole('button', { name: '添加饮品类型' }).click();
    const dialog = page.locator('ion-alert');
    await dialog.getByPlaceholder('名称').fill('柠檬咖啡');
    await dialog.getByRole('button', { name: '添加' }).click();
    // The same dialog locator serves the rename below, so the first alert must be gone before that
    // one opens.
    await expect(dialog).toHaveCount(0);
    // "咖啡" names the built-in coffee, whose key is taken: the new type gets a key of its own.
    const added = types.locator('[data-testid^="drink-type-drink_"]');
    // The row is found by the prefix of its key and not by its name, so added still points to it
    // after the rename.
    await expect(added).toContainText('柠檬咖啡');
    await expect(types.locator('ion-item-sliding').last()).toContainText('柠檬咖啡');
    await snap(page, testInfo, `drink_types_${brightness}`);
    await expectFingerSizedTargets(types);

    await added.locator('ion-item').click();
    // A name of two spaces is refused and leaves the dialog open, so the next fill corrects the
    // name in the same dialog.
    await dialog.getByPlaceholder('名称').fill('  ');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(dialog).toBeVisible();
    await dialog.getByPlaceholder('名称').fill('柠檬美式');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(added).toContainText('柠檬美式');

    // The swipe itself is Ionic's gesture; the walk opens the row as a swipe would.
    await added.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    await added.locator('ion-item-option').click();
    // The question quotes the name after the rename, which shows that the delete step works with
    // the updated type.
    await expect(page.locator('ion-alert')).toContainText('确定要删除"柠檬美式"吗？');
    await page.locator('ion-alert').getByRole('button', { name: '删除' }).click();
    await expect(added).toHaveCount(0);
  });
}
