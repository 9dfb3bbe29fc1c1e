import { writeFile } from 'node:fs/promises';
import type { Page } from './page-models/shell_pages';
import { test, expect } from './fixtures';
import { useAppServerFixture } from './app_server_walk';
import { snap } from './audit';
import { HomePage, type SeedCup } from './page-models/home_page';
import { stoppedMoving } from './page-models/settled';
import { TabShell } from './page-models/shell_pages';

useAppServerFixture();

type Hooks = { folders(): { writeBytes(path: string, bytes: Uint8Array): Promise<void>; readBytes(path: string): Promise<Uint8Array>; exists(path: string): Promise<boolean> } };

const HUES = ['#e57373', '#64b5f6', '#81c784', '#ffb74d', '#ba68c8', '#4db6ac', '#f06292', '#a1887f'];

/** Writes one small photo per cup into the documents folder: a coloured square with its number. */
async function writePhotos(page: Page, count: number): Promise<string[]> {
  return page.evaluate(
    async ({ count, hues }) => {
      const hooks = (window as unknown as { __brivo: Hooks }).__brivo;
      const paths: string[] = [];
      for (let n = 0; n < count; n++) {
        const canvas = new OffscreenCanvas(240, 240);
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = hues[n % hues.length]!;
        ctx.fillRect(0, 0, 240, 240);
        ctx.fillStyle = '#ffffff';
        ctx.font = 'bold 120px sans-serif';
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillText(String(n + 1), 120, 125);
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
        const path = `/documents/cup_${n + 1}.png`;
        await hooks.folders().writeBytes(path, bytes);
        paths.push(path);
      }
      return paths;
    },
    { count, hues: HUES },
  );
}

/** Nine photographed cups of 2025 (two rows on the poster), two of 2024 and one cup without a photo. */
function diary(photos: readonly string[]): SeedCup[] {
  const cups: SeedCup[] = photos.slice(0, 9).map((drinkPhoto, n) => ({
    date: `2025-${String(3 + (n % 3)).padStart(2, '0')}-${String(1 + n).padStart(2, '0')}T10:00:00.000`,
    name: n % 2 === 0 ? '杨枝甘露' : '生椰拿铁',
    brand: n % 2 === 0 ? 'coco' : '瑞幸',
    drinkPhoto,
  }));
  cups.push({ date: '2024-07-01T09:00:00.000', drinkPhoto: photos[9]! }, { date: '2024-07-02T09:00:00.000', drinkPhoto: photos[10]! });
  cups.push({ date: '2023-01-01T09:00:00.000' });
  return cups;
}

async function openGallery(page: Page, brightness: 'light' | 'dark') {
  const home = new HomePage(page);
  await home.open([], { brightness });
  const photos = await writePhotos(page, 11);
  await home.open(diary(photos), { brightness });
  await new TabShell(page).open(3);
  await page.getByTestId('setting-page').getByText('饮品图册').click();
  const gallery = page.getByTestId('recipes-page');
  await expect(gallery.getByText('2025', { exact: true })).toBeVisible();
  await expect(gallery.getByText('2024', { exact: true })).toBeVisible();
  // The year without photos is listed but its section takes no space.
  await expect(gallery.getByText('2023', { exact: true })).toHaveCount(0);
  return gallery;
}

/** Every cell's entry has played (the reel animations are finished). */
async function cellsSettled(page: Page) {
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length), { timeout: 8000 }).toBe(0);
}

for (const brightness of ['light', 'dark'] as const) {
  test(`the gallery, its background, a year, a cup and the year poster, ${brightness}`, async ({ page }, testInfo) => {
    const gallery = await openGallery(page, brightness);
    await expect(gallery.locator('[data-testid^="recipe-cell-"]')).toHaveCount(11);
    await cellsSettled(page);
    await snap(page, testInfo, `gallery_${brightness}`);

    // The search waits for the typing to stop, then shows the brand's cups.
    await page.getByTestId('recipes-page-bar').getByRole('button', { name: '搜索' }).click();
    await expect(gallery.getByText('输入品牌或饮品名称开始搜索')).toBeVisible();
    await gallery.getByTestId('gallery-search').fill('瑞幸');
    await expect(gallery.getByTestId('gallery-results').locator('[data-testid^="recipe-cell-"]')).toHaveCount(4);
    await gallery.getByTestId('gallery-search').fill('没有这种');
    await expect(gallery.getByText('未找到相关饮品')).toBeVisible();
    await gallery.getByTestId('gallery-search').fill('coco');
    await expect(gallery.getByTestId('gallery-results').locator('[data-testid^="recipe-cell-"]')).toHaveCount(7);
    await cellsSettled(page);
    await snap(page, testInfo, `gallery_search_${brightness}`);
    await gallery.getByRole('button', { name: '取消' }).click();
    await expect(gallery.getByTestId('gallery-search')).toHaveCount(0);

    // The background: a preset colour and stars, live behind the sheet, kept by "完成".
    await page.getByTestId('recipes-page-bar').getByTestId('gallery-background-button').click();
    const sheet = page.getByTestId('gallery-background-sheet');
    await expect(sheet.getByText('页面背景')).toBeVisible();
    await sheet.getByRole('button', { name: '背景颜色 #bbdefb' }).click();
    await sheet.getByTestId('gallery-pattern-menu').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '星星' }).click();
    await expect(sheet.getByTestId('gallery-pattern-menu')).toContainText('星星');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(page.getByTestId('gallery-background')).toBeVisible();
    await stoppedMoving(sheet);
    await snap(page, testInfo, `gallery_background_sheet_${brightness}`);
    // The colour wheel gives opaque colours; cancelling it keeps the preset chosen.
    await sheet.getByTestId('gallery-base-custom').click();
    const wheel = page.getByTestId('gallery-color-wheel');
    await expect(wheel.getByText('自定义背景颜色')).toBeVisible();
    await stoppedMoving(wheel);
    await snap(page, testInfo, `gallery_color_wheel_${brightness}`);
    await wheel.getByRole('button', { name: '取消' }).click();
    await expect(wheel).toHaveCount(0);
    await expect(sheet.getByRole('button', { name: '背景颜色 #bbdefb' })).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByRole('button', { name: '完成' }).click();
    await expect(sheet).toHaveCount(0);
    // A sheet closed by a tap outside drops its changes.
    await page.getByTestId('recipes-page-bar').getByTestId('gallery-background-button').click();
    await sheet.getByTestId('gallery-base-default').click();
    await sheet.getByTestId('gallery-pattern-menu').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '无' }).click();
    await expect(page.getByTestId('gallery-background')).toHaveCount(0);
    await page.mouse.click(195, 20);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('gallery-background')).toBeVisible();
    await expect(page.getByTestId('gallery-background')).toBeVisible();
    await cellsSettled(page);
    await snap(page, testInfo, `gallery_painted_${brightness}`);

    // A year, then one of its cups.
    await gallery.locator('[data-testid^="recipe-cell-"]').first().click();
    const year = page.getByTestId('recipe-year-page');
    await expect(page.getByText('2025年的饮品')).toBeVisible();
    await expect(year.getByText('5月', { exact: true })).toBeVisible();
    await expect(year.locator('[data-testid^="recipe-cell-"]')).toHaveCount(9);
    await cellsSettled(page);
    await snap(page, testInfo, `year_page_${brightness}`);
    await year.locator('[data-testid^="recipe-cell-"]').first().click();
    const detail = page.getByTestId('drink-detail-page');
    await expect(detail.getByText('创建于 2025年5月9日')).toBeVisible();
    await expect(detail.getByText('¥15')).toBeVisible();
    await stoppedMoving(detail);
    await snap(page, testInfo, `drink_detail_${brightness}`);
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(detail).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(year).toHaveCount(0);

    // The poster of 2025: previewed on the saved background, then shared.
    await gallery.getByTestId('gallery-share').click();
    const years = page.getByTestId('year-share-sheet');
    await expect(years.getByText('选择分享年份')).toBeVisible();
    await expect(years.locator('[data-testid^="year-share-row-"]')).toHaveCount(3);
    await stoppedMoving(years);
    await snap(page, testInfo, `year_share_sheet_${brightness}`);
    await years.getByTestId('year-share-row-2025').click();
    const preview = page.getByTestId('year-share-preview');
    await expect(page.getByText('2025 图册预览')).toBeVisible();
    await expect(preview.getByTestId('year-poster-preview')).toBeVisible();
    await stoppedMoving(preview);
    await snap(page, testInfo, `year_poster_preview_${brightness}`);

    // "分享": the poster is drawn from data at its full height and handed to the browser's
    // share path (a download here); the file of the year is in the temporary folder.
    // A second tap while the first render runs starts nothing: one picture, one hand-over.
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    const share = preview.getByRole('button', { name: '分享' });
    await share.click();
    await share.click();
    await expect(page.getByText('分享成功')).toBeVisible({ timeout: 15_000 });
    expect(downloads).toEqual(['brivo_gallery_2025.png']);
    const png = await page.evaluate(async () => Array.from(await (window as unknown as { __brivo: Hooks }).__brivo.folders().readBytes('/temporary/brivo_gallery_2025.png')));
    const picture = Buffer.from(png);
    await writeFile(testInfo.outputPath(`year_poster_${brightness}.png`), picture);
    await testInfo.attach(`year_poster_${brightness}.png`, { body: picture, contentType: 'image/png' });
    // Three times the 390-point screen, and tall enough for the year line and two rows of cups.
    expect(picture.readUInt32BE(16)).toBe(1170);
    expect(picture.readUInt32BE(20)).toBeGreaterThan(3 * (28 + 36 + 18 + 2 * 51 + 12 + 32) - 3);
  });
}
