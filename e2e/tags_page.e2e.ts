/*
 * Drives the tag page, where the drink categories and their tags are managed, opened directly and
 * through the '+' chips of the drink panel and the record page. The first walk changes the
 * categories step by step and compares the chip bar and the stored rows along the way, so each
 * step builds on the state left by the one before. The other two check that the page opens on the
 * category of the chip, and the panel walk also that a new tag comes back to the sheet underneath.
 */
import { test, expect } from './fixtures';
import { DrinkPanelScreen } from './page-models/drink_panel';
import { HomePage } from './page-models/home_page';
import { expectFingerSizedTargets } from './page-models/shell_pages';
import { BrandChooserModel, RecordPageModel } from './page-models/record_page_model';
import { stoppedMoving } from './page-models/settled';
import { answer, bar, categories, dragOnto, openTagsPage, selectedChip, type Hooks } from './page-models/tags_page';
import { snap } from './audit';

for (const brightness of ['light', 'dark'] as const) {
  test(`opened directly, the tag page adds, renames, drags and hides categories and their tags, ${brightness}`, async ({ page }, testInfo) => {
    const home = new HomePage(page);
    await home.open([], { brightness });
    // The page is pushed by its route name without naming a category, so the first one, 甜度, is
    // selected.
    await page.evaluate(() => (window as unknown as { __brivo: Hooks }).__brivo.pushNamed('tags-page'));
    const tags = await openTagsPage(page);
    await expect(selectedChip(tags)).toHaveText('甜度');
    await expect(tags.getByTestId('category-page-0').getByTestId('tag-少糖')).toBeVisible();
    await snap(page, testInfo, `tags-page-${brightness}`);
    await expectFingerSizedTargets(tags);
    await expectFingerSizedTargets(bar(page));

    // Tags dragged in sort mode: the last to the top.
    const page0 = tags.getByTestId('category-page-0');
    await page0.getByRole('button', { name: '标签管理' }).click();
    await dragOnto(page, page0.getByLabel('拖动排序 少少糖'), page0.getByLabel('拖动排序 正常甜'), -6);
    // The tags of a category are one JSON string in its row, in display order. The write may still
    // be under way when the drag returns, so the row is polled until 少少糖 stands first.
    await expect.poll(async () => JSON.parse(String((await categories(page))[0]!.tags)).map((t: { title: string }) => t.title)).toEqual(['少少糖', '正常甜', '少糖']);
    await page0.getByRole('button', { name: '完成' }).click();
    await expect(page0.getByTestId('tag-少少糖')).toBeVisible();

    // A new category comes last, shown while recording; a blank name is refused and the dialog stays.
    await tags.getByRole('button', { name: '新增' }).click();
    await answer(page, '   ', { stays: true });
    await answer(page, ' 口感 ');
    await expect(tags.getByTestId('category-bar').getByRole('tab')).toHaveText(['甜度', '温度', '小料', '备注', '口感']);
    // The name is stored trimmed, its type is the name in pinyin, and orderIndex counts from 0, so
    // the fifth category gets 4.
    expect((await categories(page)).at(-1)).toMatchObject({ name: '口感', type: 'kou gan', status: 1, orderIndex: 4, tags: '[]' });

    // A long press on a chip renames its category; a name another category has is refused.
    const chip = tags.getByRole('tab', { name: '备注' });
    const box = (await chip.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until the dialog has opened, so the walk does not depend on how long a
    // press must last.
    await page.mouse.down();
    await expect(page.locator('ion-alert')).toContainText('编辑分类名称');
    await page.mouse.up();
    await expect(page.locator('ion-alert input')).toHaveValue('备注');
    await answer(page, '甜度', { stays: true });
    await answer(page, '留言');
    await expect(tags.getByTestId('category-bar').getByRole('tab')).toHaveText(['甜度', '温度', '小料', '留言', '口感']);
    // Renaming derives the type again from the new name.
    expect((await categories(page))[3]).toMatchObject({ name: '留言', type: 'liu yan' });

    // A tap on a chip slides to its page; a tag added there is stored.
    await tags.getByRole('tab', { name: '口感' }).click();
    await expect(selectedChip(tags)).toHaveText('口感');
    const page4 = tags.getByTestId('category-page-4');
    await expect(page4).toBeInViewport();
    // toBeInViewport already passes when a sliver of the page shows, so the slide has to end
    // before the button on it is pressed.
    await stoppedMoving(page4);
    await page4.getByRole('button', { name: '添加口感' }).click();
    await answer(page, 'Q弹');
    await expect(page4.getByTestId('tag-Q弹')).toBeVisible();
    // The type keeps the Latin letter of Q弹 and turns only 弹 into pinyin.
    expect(JSON.parse(String((await categories(page)).at(-1)!.tags))).toEqual([{ title: 'Q弹', type: 'Q tan' }]);

    // Switched off while recording.
    await page4.getByRole('switch', { name: '记录时显示口感' }).click();
    await expect.poll(async () => (await categories(page)).at(-1)!.status).toBe(0);

    // A seventh category does not exist.
    await tags.getByRole('button', { name: '新增' }).click();
    // 杯型 is the sixth category, so the next press of 新增 brings the limit message instead of the
    // name dialog.
    await answer(page, '杯型');
    await tags.getByRole('button', { name: '新增' }).click();
    await expect(page.locator('ion-alert')).toContainText('最多添加6个记录类型');
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The categories dragged in reorder mode: the first to the third place.
    await bar(page).getByRole('button', { name: '分类排序' }).click();
    const list = tags.getByTestId('category-reorder');
    await expect(list).toContainText('拖动排序');
    await snap(page, testInfo, `tags-reorder-${brightness}`);
    // An inset divider between rows: under each but the last.
    expect(await list.locator('ion-item').evaluateAll((rows) => rows.map((row) => row.getAttribute('lines')))).toEqual([...Array(5).fill('inset'), 'none']);
    // 甜度 goes from index 0 to 2, and 温度 and 小料 each move up one. The last argument is positive for
    // this drag downwards and negative for the upward one in the tags.
    await dragOnto(page, list.getByLabel('拖动排序 甜度'), list.getByLabel('拖动排序 小料'), 6);
    await expect.poll(async () => (await categories(page)).map((c) => c.name)).toEqual(['温度', '小料', '甜度', '留言', '口感', '杯型']);
    await bar(page).getByRole('button', { name: '完成' }).click();
    await expect(tags.getByTestId('category-bar').getByRole('tab')).toHaveText(['温度', '小料', '甜度', '留言', '口感', '杯型']);

    // Deleting the shown category after the confirmation.
    await tags.getByRole('tab', { name: '杯型' }).click();
    await bar(page).getByRole('button', { name: '更多操作' }).click();
    // The entry carries the name of the selected category, which is why 杯型 was selected first.
    await page.locator('ion-action-sheet').getByRole('button', { name: '删除杯型分类' }).click();
    await expect(page.locator('ion-alert')).toContainText('删除「杯型」数据');
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(tags.getByTestId('category-bar').getByRole('tab')).toHaveCount(5);
    // With the last category gone, the selection falls to the new last one.
    await expect(selectedChip(tags)).toHaveText('口感');
    await snap(page, testInfo, `tags-after-${brightness}`);
  });
}

test("the drink panel's '+' chip opens the tag page on that category, and a tag added there is offered when it closes", async ({ page }, testInfo) => {
  const home = new HomePage(page);
  await home.open();
  await home.root.getByTestId('home-record-button').click();
  const panel = new DrinkPanelScreen(page);
  await expect(panel.drinks().first()).toBeVisible();
  const sheet = await panel.pickDrink(0);
  await sheet.root.getByRole('button', { name: '管理温度' }).click();
  const tags = await openTagsPage(page);
  await expect(selectedChip(tags)).toHaveText('温度');
  // 温度 is second in the default order, so its page has index 1.
  await expect(tags.getByTestId('category-page-1')).toBeInViewport();
  await stoppedMoving(tags.getByTestId('category-page-1'));
  await tags.getByTestId('category-page-1').getByRole('button', { name: '添加温度' }).click();
  await answer(page, '去冰');
  await expect(tags.getByTestId('category-page-1').getByTestId('tag-去冰')).toBeVisible();
  await snap(page, testInfo, 'tags-from-panel');
  await bar(page).getByRole('button', { name: '返回' }).click();
  await expect(tags).toHaveCount(0);
  // The sheet stayed open beneath the tag page and has to offer the new tag without being opened
  // again.
  await expect(sheet.root.getByRole('button', { name: '去冰' })).toBeVisible({ timeout: 5000 });
});

test("the record page's '+' chip opens the tag page on that category's index", async ({ page }) => {
  const home = new HomePage(page);
  await home.open();
  // evaluate runs this function in the browser, so the Date is made there and reaches the route as
  // a Date object.
  await page.evaluate(() => (window as unknown as { __brivo: Hooks }).__brivo.pushNamed('drink-record-page', { date: new Date() }));
  const record = new RecordPageModel(page);
  await expect(record.root).toBeVisible();
  // The record page opens on its brand chooser.
  const drinks = await new BrandChooserModel(page).pickBrandByIndex('B', '霸王茶姬');
  await drinks.pickDrink('山野栀子');
  await record.root.getByRole('button', { name: '管理小料' }).click();
  const tags = await openTagsPage(page);
  await expect(selectedChip(tags)).toHaveText('小料');
  // The chip and the page are checked apart, as the right chip could be marked while another
  // category's page is showing.
  await expect(tags.getByTestId('category-page-2')).toBeInViewport();
  await expect(tags.getByTestId('category-page-2').getByTestId('tag-珍珠')).toBeVisible();
});
