/*
 * Tests the drinks library and its brand management page against the real database: listing,
 * adding and renaming brands, deleting drinks in two steps, syncing the catalogue, and hiding
 * brands. openLibrary brings up the drinks tab, and armFirstDrink goes on from there to a row
 * whose delete button has been tapped once. The tests that follow let that armed state go or carry
 * it through. Some change the tables by SQL, then leave the library and return so that it shows
 * the new state.
 */
import { test, expect } from './fixtures';
import { HomePage, seedCups } from './page-models/home_page';
import { DrinksLibrary } from './page-models/drinks_library';
import { TabShell, expectFingerSizedTargets } from './page-models/shell_pages';
import { stoppedMoving } from './page-models/settled';
import { snap } from './audit';

async function openLibrary(page: import('@playwright/test').Page, brightness: 'light' | 'dark' = 'light') {
  const home = new HomePage(page);
  await home.open([], { brightness });
  await new TabShell(page).open(2);
  const library = new DrinksLibrary(page);
  await expect(library.brand('无品牌')).toHaveAttribute('data-selected', 'true');
  return library;
}

/** Opens 瑞幸's first drink row and taps its "删除" once. */
async function armFirstDrink(library: DrinksLibrary) {
  await library.selectBrand('瑞幸');
  // This locator stands for a position, not for a drink. After another brand is chosen, it points
  // to the first row of that brand, which the tests below make use of.
  const first = library.drinks.locator('ion-item-sliding').first();
  const name = (await first.locator('ion-item').innerText()).trim();
  // A row's swipe options come a frame after the row; open() before them opens nothing.
  await expect(first.locator('ion-item-option').first()).toBeAttached();
  await first.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
  // The first tap only arms the row: the option's text changes to 确认删除, and the drink goes only on
  // a second tap.
  await first.locator('ion-item-option').filter({ hasText: '删除' }).click();
  return { first, name };
}

for (const brightness of ['light', 'dark'] as const) {
  test(`the library lists the brands and the chosen brand's drinks, ${brightness}`, async ({ page }, testInfo) => {
    const library = await openLibrary(page, brightness);
    await library.selectBrand('瑞幸');
    await expect(library.drinks.locator('ion-item-sliding')).toHaveCount(6);
    // With nothing to sync, the button shows no number at all, not even a 0.
    await expect(library.sync.locator('span').filter({ hasText: /^\d+$/ })).toHaveCount(0);
    await snap(page, testInfo, `drinks_library_${brightness}`);
    await expectFingerSizedTargets(library.cate);
    // The bar marks the tab shown in the dark look too.
    const tabColour = (index: number) => page.getByTestId(`native-tab-${index}`).evaluate((el) => getComputedStyle(el).color);
    // Tab 2 is the open one, so its computed colour must differ from that of tab 0, which is not
    // selected.
    expect(await tabColour(2)).not.toBe(await tabColour(0));
  });
}

test('an own brand is added, renamed (never to a taken name, carried into its records) and searched by its letter', async ({ page }) => {
  const library = await openLibrary(page);
  await library.root.getByRole('button', { name: '添加', exact: true }).click();
  const sheet = library.addBrandSheet();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请输入品牌名称')).toBeVisible();
  await expect(sheet).toBeVisible();
  // The name is stored without its spaces, and the letter X in the pinyin column comes from its
  // first character, 喜 (xi).
  await sheet.getByRole('textbox', { name: '品牌名称' }).fill('  喜乐小铺 ');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(library.brand('喜乐小铺')).toBeVisible();
  expect(await library.query("SELECT brand, type, pinyin FROM brands WHERE type = 'fromUser'")).toEqual([{ brand: '喜乐小铺', type: 'fromUser', pinyin: 'X' }]);

  // Gives the brand a cup so that the rename has a record to carry along. The cup's type is
  // formUser while the brand's is fromUser; both are literal stored values, so a query has to use
  // the spelling of its own table.
  await seedCups(page, [{ date: '2026-01-02T09:00:00.000', brand: '喜乐小铺', type: 'formUser' }]);
  await library.selectBrand('喜乐小铺');
  await library.root.getByRole('button', { name: '编辑', exact: true }).click();
  // 瑞幸 is already taken, so the rename is refused and the sheet stays open for the second try.
  await sheet.getByRole('textbox', { name: '品牌名称' }).fill('瑞幸');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已有同名品牌')).toBeVisible();
  await sheet.getByRole('textbox', { name: '品牌名称' }).fill('喜乐茶铺');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(library.brand('喜乐茶铺')).toBeVisible();
  // DISTINCT leaves a single row only if no record still has the old name.
  expect(await library.query("SELECT DISTINCT brand FROM records")).toEqual([{ brand: '喜乐茶铺' }]);

  await library.column.getByRole('button', { name: '搜索' }).click();
  // A lower-case x finds the brand filed under X, while 瑞幸, which starts with an R sound, drops
  // out until the search is cleared.
  await page.locator('ion-alert input').fill('x');
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
  await expect(library.brand('喜乐茶铺')).toBeVisible();
  await expect(library.brand('瑞幸')).toHaveCount(0);
  await library.column.getByRole('button', { name: '清除' }).click();
  await expect(library.brand('瑞幸')).toBeVisible();
});

test('a row opened and armed for delete is let go when the list under it changes', async ({ page }) => {
  const library = await openLibrary(page);
  const { first, name } = await armFirstDrink(library);
  await expect(first.locator('ion-item-option').filter({ hasText: '确认删除' })).toHaveCount(1);

  await library.selectBrand('喜茶');
  // Waiting for different text makes sure that the new list has arrived. Without it, the checks
  // below could still be looking at the old row.
  await expect(first.locator('ion-item')).not.toHaveText(name);
  // getOpenAmount answers with the distance the row is swiped open, so 0 means closed. It is
  // polled because closing is animated.
  await expect.poll(() => first.evaluate((el) => (el as HTMLIonItemSlidingElement).getOpenAmount())).toBe(0);
  await expect(first.locator('ion-item-option').filter({ hasText: '确认删除' })).toHaveCount(0);
  // Returning to the first brand shows that the armed state was dropped and not merely hidden, and
  // that the drink itself is still there.
  await library.selectBrand('瑞幸');
  await expect(first.locator('ion-item')).toHaveText(name);
  await expect(first.locator('ion-item-option').filter({ hasText: '确认删除' })).toHaveCount(0);
  await expect(library.drink(name)).toHaveCount(1);
});

test('an armed delete is let go when its row is dragged', async ({ page }) => {
  const library = await openLibrary(page);
  const { first } = await armFirstDrink(library);
  await expect(first.locator('ion-item-option').filter({ hasText: '确认删除' })).toHaveCount(1);
  const box = (await first.boundingBox())!;
  // Takes hold 40 px from the right edge, over the open options, and drags 40 px to the left. The
  // five steps of 8 px give the swipe gesture a run of moves instead of one jump.
  await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 80, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(first.locator('ion-item-option').filter({ hasText: '确认删除' })).toHaveCount(0);
  // 删除 is also part of 确认删除, so this count alone would match an armed row too. The line before it
  // has ruled that out.
  await expect(first.locator('ion-item-option').filter({ hasText: '删除' })).toHaveCount(1);
});

test('a drink is deleted in two steps, the sync brings back deleted catalogue brands, and the tip stays closed', async ({ page }) => {
  const library = await openLibrary(page);
  const { first, name } = await armFirstDrink(library);
  await first.locator('ion-item-option').filter({ hasText: '确认删除' }).click();
  // 瑞幸 starts with six drinks, so five are left after the second tap.
  await expect(library.drinks.locator('ion-item-sliding')).toHaveCount(5);
  await expect(library.drink(name)).toHaveCount(0);

  // Two catalogue brands are removed behind the page's back. After the trip to the management
  // page, the sync button should count them as 2.
  await library.sql('DELETE FROM brands WHERE brand IN (?, ?)', ['喜茶', '奈雪的茶']);
  await library.column.getByRole('button', { name: '管理' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(library.sync).toContainText('2');
  await library.sync.click();
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('品牌数据更新完成')).toBeVisible();
  await expect(library.brand('喜茶')).toBeVisible();
  await expect(library.sync).not.toContainText('2');

  await library.cate.getByRole('button', { name: '关闭提示' }).click();
  await expect(library.cate.getByTestId('library-tip')).toHaveCount(0);
  // The box writes its file in the background; a reload that soon would come before it.
  await page.evaluate(() => (window as unknown as { __brivo: { kvBox(): { flush(): Promise<void> } } }).__brivo.kvBox().flush());
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-app-ready', 'true');
  await new TabShell(page).open(2);
  // The brand is awaited first because a count of zero for the tip would also hold on a page that
  // has not been drawn yet.
  await expect(library.brand('无品牌')).toBeVisible();
  await expect(library.cate.getByTestId('library-tip')).toHaveCount(0);
});

for (const brightness of ['light', 'dark'] as const) {
  test(`brand management filters, hides and orders the brands, ${brightness}`, async ({ page }, testInfo) => {
    const library = await openLibrary(page, brightness);
    await library.column.getByRole('button', { name: '管理' }).click();
    const manage = page.getByTestId('brand-manage-page');
    await expect(manage.getByText('奈雪的茶')).toBeVisible();
    await stoppedMoving(manage);
    await snap(page, testInfo, `brand_manage_${brightness}`);
    await expectFingerSizedTargets(manage);

    await manage.getByRole('textbox', { name: '搜索品牌名称' }).fill('茶');
    await expect(manage).toContainText(/品牌 \(\d+\/\d+\)/);
    // The handles for reordering are gone while the filter shows only some of the brands.
    await expect(manage.locator('ion-reorder')).toHaveCount(0);
    await manage.getByRole('switch', { name: '显示奈雪的茶' }).click();
    // Polled because the switch reacts at once while the write to the database may finish a little
    // later.
    await expect.poll(async () => (await library.query("SELECT isShow FROM brands WHERE brand = '奈雪的茶'"))[0]?.isShow).toBe(0);
    await manage.getByRole('button', { name: '清除' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    // The hidden brand is gone from the library's column, while 喜茶, which matched the same filter
    // but was not switched off, remains.
    await expect(library.brand('奈雪的茶')).toHaveCount(0);
    await expect(library.brand('喜茶')).toBeVisible();
  });
}
