/*
 * Runs the cup cut-out and the photo limiter on a bare fixture page instead of through the app's
 * screens. Each test waits until the page reports ready, calls a function on __stickerCutout in
 * the browser and checks the plain figures it returns.
 */
import { test, expect } from './fixtures';

type CutoutPage = {
  __stickerCutout: {
    cutCup(points: Array<[number, number]>): Promise<{
      width: number;
      height: number;
      outlinePoints: number;
      firstLoad: number;
      secondLoad: number;
      modelCopyBytes: number;
      alpha: number[];
    }>;
    limitLargePhoto(): Promise<{ inputBytes: number; path: string; bytes: number; width: number; height: number }>;
  };
};

test.beforeEach(async ({ page }) => {
  await page.goto('/test/fixtures/sticker_cutout_page.html');
  await expect(page.locator('#state')).toHaveText('ready');
});

test('the app cuts the cup out in its worker with the packed model', async ({ page }) => {
  test.setTimeout(120_000);
  const subject: Array<[number, number]> = [[220, 350], [220, 200], [300, 450]];
  const background: Array<[number, number]> = [[10, 10], [470, 630], [440, 150]];
  // The alpha values come back in the order of the points, so the three subject points have to go
  // first for the two slices below to be right.
  const result = await page.evaluate((points) => (globalThis as unknown as CutoutPage).__stickerCutout.cutCup(points), [...subject, ...background]);
  expect([result.width, result.height]).toEqual([480, 640]);
  expect(result.modelCopyBytes).toBe(4_574_861);
  expect(result.firstLoad).toBeGreaterThan(0);
  // The first cut has to load the model; the second must find it ready and spend no time on
  // loading.
  expect(result.secondLoad).toBe(0);
  expect(result.outlinePoints).toBeGreaterThan(8);
  for (const alpha of result.alpha.slice(0, 3)) expect(alpha).toBeGreaterThan(230);
  for (const alpha of result.alpha.slice(3)) expect(alpha).toBeLessThan(20);
});

test('a large photo is brought within 2000 px and 1,536,000 bytes in the worker', async ({ page }) => {
  const result = await page.evaluate(() => (globalThis as unknown as CutoutPage).__stickerCutout.limitLargePhoto());
  expect(result.inputBytes).toBeGreaterThan(1_536_000);
  expect(Math.max(result.width, result.height)).toBeLessThanOrEqual(2000);
  expect(result.bytes).toBeLessThanOrEqual(1_536_000);
});
