/*
 * Drives a fixture page of pictures and checks what the browser ends up with: decoded images,
 * painted outlines, measured boxes and the files that cropping and compressing hand back. Each
 * test opens the page afresh. Drawing and decoding finish at their own pace, so the picture checks
 * poll, while the crop and compress checks read the result the page reports.
 */
import { test, expect } from './fixtures';
import { snap } from './audit';
import { ImagesFixturePage } from './page-models/images_fixture_page';

test('image views show every kind of reference and outlined stickers', async ({ page }, testInfo) => {
  const images = await new ImagesFixturePage(page).open();
  const boxes = images.variants.getByTestId('app-format-image');
  // Boxes are found by position, so these indexes depend on the order in which the fixture page
  // lists its variants.
  await expect(boxes.nth(0)).toHaveAttribute('data-source', 'asset');
  await expect(boxes.nth(2)).toHaveAttribute('data-source', 'network');
  await expect(boxes.nth(3).locator('ion-icon')).toBeVisible();
  // Every picture that can show has decoded.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('[data-testid="variants"] img')].every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  // This runs inside the page, so it can use nothing from the test's scope. An outline may be a
  // canvas or an image; an image also needs a natural width, since a broken one counts as complete
  // with width 0.
  const looks = (views: Element[]) =>
    views.map((v) => {
      const picture = v.querySelector('canvas, img');
      if (picture instanceof HTMLCanvasElement) return { canvas: `${picture.width}x${picture.height}`, painted: picture.width > 0 };
      const img = picture as HTMLImageElement | null;
      return { image: img?.src, painted: img !== null && img.complete && img.naturalWidth > 0 };
    });
  await expect.poll(async () => (await images.variants.getByTestId('sticker-outline').evaluateAll(looks)).filter((l) => l.painted).length).toBe(5);
  // The sticker given only a height takes the picture's ratio (240 × 300).
  const tall = await boxes.nth(8).boundingBox();
  expect(tall?.width).toBeCloseTo(48, 0);
  expect(tall?.height).toBeCloseTo(60, 0);

  await images.showGrid(1);
  await snap(page, testInfo, 'images-variants');
});

test('the grid of 42 stickers draws each look once and reuses it', async ({ page }) => {
  const images = await new ImagesFixturePage(page).open();
  // The grid is shown, taken away and shown again, so the counts below describe a second showing.
  await images.showGrid(1);
  await images.hideGrid();
  await images.showGrid(2);
  // 42 views, 7 distinct looks of one size: each view copies its look's bitmap or shows the look's one image.
  const shown = await page.locator('[data-testid="grid"] [data-testid="sticker-outline"]').evaluateAll((views) =>
    views.map((v) => {
      const picture = v.querySelector('canvas, img');
      return picture instanceof HTMLCanvasElement ? `canvas ${picture.width}x${picture.height}` : `image ${(picture as HTMLImageElement).src}`;
    }),
  );
  expect(shown).toHaveLength(42);
  // Canvas entries carry only their size, so one shared size leaves at most one string. Image
  // entries carry their source, so seven looks leave at most seven.
  expect(new Set(shown.filter((s) => s.startsWith('canvas'))).size).toBeLessThanOrEqual(1);
  expect(new Set(shown.filter((s) => s.startsWith('image'))).size).toBeLessThanOrEqual(7);
});

test('the crop page crops and hands back a file of its own', async ({ page }, testInfo) => {
  const images = await new ImagesFixturePage(page).open();
  let crop = await images.openCropPage();
  await expect(crop.title).toBeVisible();
  await expect(crop.cropArea).toBeVisible();
  for (const target of [crop.cancel, crop.done, crop.ratio('square')]) {
    const box = await target.boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(44);
  }
  await snap(page, testInfo, 'images-crop');
  await crop.cancel.click();
  await expect(images.cropResult).toHaveText('cancelled');
  await expect(crop.content).toHaveCount(0);

  crop = await images.openCropPage();
  await expect(crop.cropArea).toBeVisible();
  await crop.done.click();
  await expect(images.cropResult).toContainText('/temporary/cropped_');
  // Opened at the picture's own ratio, the area covers the whole 1200 × 900 picture.
  const [, size] = (await images.cropResult.textContent())!.split(' ');
  // The result reads as a path, a space and a size, so "1200x900" becomes 1200 and 900. Two pixels
  // either way are allowed below.
  const [w, h] = size!.split('x').map(Number);
  expect(Math.abs(w! - 1200)).toBeLessThanOrEqual(2);
  expect(Math.abs(h! - 900)).toBeLessThanOrEqual(2);

  crop = await images.openCropPage();
  await crop.ratio('square').click();
  await crop.done.click();
  // The picture's shorter side, 900, bounds the square, so both sides must be three-digit numbers
  // that start with 9.
  await expect(images.cropResult).toContainText(/ 9\d\dx9\d\d$/);
});

test('compressing a 4000 × 3000 photo for a page background gives a file of its own within the size limit', async ({ page }) => {
  test.setTimeout(90_000);
  const images = await new ImagesFixturePage(page).open();
  const result = await images.compressPhoto();
  // The longer side goes from 4000 to 2048, a factor of 0.512, and 3000 × 0.512 gives 1536, so the
  // proportions are kept.
  expect(result).toMatchObject({ width: 2048, height: 1536 });
  expect(result.path).toMatch(/^\/documents\/brivo_theme_images\/theme_\d+_[0-9a-f]+\.jpg$/);
  // The limit is 2 × 1024 × 1024 bytes.
  expect(result.bytes).toBeLessThanOrEqual(2_097_152);
});

test('the app codec turns photos upright by their EXIF orientation', async ({ page }) => {
  const images = await new ImagesFixturePage(page).open();
  // A quarter turn swaps width and height, so the sizes alone can tell a turned picture from an
  // unturned one.
  expect(await images.exifSizes()).toEqual(['16x8', '8x16']);
});
