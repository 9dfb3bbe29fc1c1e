/*
 * Checks record rows and brand parts on gallery pages in a real browser. RecordRowsSection opens
 * the rows section and addresses rows by number and their parts by name; the last test drives
 * KitGalleryPage itself and wraps it in a RecordRowsSection for its second half. The swipe and
 * look tests are generated once per brightness. Snapshots follow an assertion on the state they
 * picture, because the picture itself does not wait for rendering.
 */
import { test, expect } from './fixtures';
import { snap } from './audit';
import { KitGalleryPage } from './page-models/kit_gallery_page';
import { RecordRowsSection } from './page-models/record_rows_section';

test('record rows show their texts and pictures', async ({ page }) => {
  const rows = await RecordRowsSection.open(page);
  await expect(rows.part(1, 'record-name')).toHaveText('生椰拿铁');
  // With "金额" on the right, the price leaves the name line.
  await expect(rows.part(1, 'record-price')).toHaveCount(0);
  await expect(rows.part(1, 'record-trailing')).toHaveText('¥19.9');
  // toHaveText compares a string with whitespace trimmed and collapsed, so the double and trailing
  // spaces here do not decide the result.
  await expect(rows.part(1, 'record-caption')).toHaveText('大杯 450ml  120kcal ');
  await expect(rows.part(1, 'record-tags')).toHaveText('少糖, 去冰 ');
  await expect(rows.part(2, 'record-caption')).toHaveText('中杯 0ml  0kcal ');
  await expect(rows.part(2, 'record-trailing')).toHaveText('');
  await expect(rows.row(2).getByTestId('sticker-outline')).toBeVisible();
  await expect(rows.part(3, 'record-caption')).toHaveText('500ml  0kcal ');
  // A photo file of the documents folder is shown; with preference 1 it gives way to the drink picture.
  await expect(rows.row(4).locator('img').first()).toHaveJSProperty('complete', true);
  // `complete` also turns true for an image that failed to load, so a natural width above zero is
  // what proves the photo was decoded. This is a single read without retry and has to follow the
  // wait above.
  expect(await rows.row(4).locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(rows.root.getByTestId('record-preference-1').getByTestId('brand-widget')).toBeVisible();
  await expect(rows.root.getByTestId('record-display-喜好').locator('[data-part="record-trailing"] ion-icon')).toHaveCount(4);
  await expect(rows.root.getByTestId('record-display-糖').locator('[data-part="record-trailing"]')).toHaveText('12 g');
});

for (const brightness of ['light', 'dark'] as const) {
  test(`swiping a row reveals delete, asked twice, and share only for catalogue drinks, ${brightness}`, async ({ page }, testInfo) => {
    const rows = await RecordRowsSection.open(page, { brightness });
    await rows.swipeLeft(1);
    await expect(rows.action(1, '删除')).toBeVisible();
    await expect(rows.action(1, '分享')).toBeVisible();
    // boundingBox gives null for an element that is not rendered; the visibility checks above are
    // what make the `!` hold.
    const slot = (await rows.action(1, '删除').boundingBox())!;
    expect(Math.round(slot.width)).toBe(80);
    expect(slot.height).toBeGreaterThanOrEqual(44);
    await snap(page, testInfo, `record_row_swiped_${brightness}`);

    // The first tap only turns the label into 确认删除. The record goes with the second tap, on the
    // renamed button.
    await rows.action(1, '删除').click();
    await expect(rows.action(1, '确认删除')).toBeVisible();
    await rows.action(1, '确认删除').click();
    await expect(rows.log).toHaveText('已删除 1');
    await expect(rows.cell(1)).toHaveCount(0);

    // Row numbers are identities, not positions: with row 1 deleted, the next row is still
    // addressed as 2.
    await rows.swipeLeft(2);
    await expect(rows.action(2, '删除')).toBeVisible();
    await expect(rows.action(2, '分享')).toHaveCount(0);
    // Asked once, then closed: the next swipe asks again from the start.
    await rows.action(2, '删除').click();
    await expect(rows.action(2, '确认删除')).toBeVisible();
    await rows.cell(2).evaluate((cell: HTMLIonItemSlidingElement) => cell.close());
    // The cell takes no new swipe while it closes.
    await expect(rows.cell(2)).not.toHaveClass(/item-sliding-closing/);
    await rows.swipeLeft(2);
    await expect(rows.action(2, '删除')).toBeVisible();
  });
}

for (const brightness of ['light', 'dark'] as const) {
  test(`brand parts, the selector and record rows in the ${brightness} look`, async ({ page }, testInfo) => {
    const gallery = new KitGalleryPage(page);
    await gallery.open({ brightness, section: 'brand-parts' });
    const parts = gallery.section('brand-parts');
    // A file that is gone shows the default cup, never its path.
    await expect(parts.getByTestId('brand-gone').locator('img')).toHaveAttribute('src', /asset\/images\/cup\.png$/);
    await expect(parts.getByTestId('brand-gone')).not.toContainText('gallery_gone');
    await expect(parts.getByTestId('brand-file').locator('img').first()).toHaveAttribute('src', /^blob:/);

    const selector = parts.getByTestId('selector-interactive');
    await selector.getByRole('button', { name: '添加图片或贴纸' }).click();
    await expect(selector.getByRole('button', { name: '点击可更换' })).toBeVisible();
    await selector.getByRole('button', { name: '清除图片' }).click();
    await expect(selector.getByRole('button', { name: '添加图片或贴纸' })).toBeVisible();
    // Two buttons of the selector were clicked but the counter stands at 1, so clearing the
    // picture does not count as a tap.
    await expect(parts.getByTestId('selector-taps')).toHaveText('点击次数：1');
    expect(await gallery.smallTapTargets(parts)).toEqual([]);
    await snap(page, testInfo, `brand_parts_${brightness}`, { fullPage: true, animations: 'disabled' });

    // Opening the other section reuses the same gallery object; `parts` and `selector` belong to
    // the section shown before and are not used past this point.
    await gallery.open({ brightness, section: 'record-rows' });
    await expect(new RecordRowsSection(gallery).row(4)).toBeVisible();
    await snap(page, testInfo, `record_rows_${brightness}`, { fullPage: true, animations: 'disabled' });
  });
}
