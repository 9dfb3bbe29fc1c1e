import { fileURLToPath } from 'node:url';
import { test, expect } from './fixtures';
import { snap } from './audit';
import { startAppServer, type AppServerFixture } from '../test/fixtures/app_server.mjs';
import { StickerFlowPage } from './page-models/sticker_flow_page';

const SERVER_PORT = Number(process.env.STICKER_FLOW_SERVER_PORT ?? 4457);
const CUP = fileURLToPath(new URL('../test/fixtures/sticker_cup.jpg', import.meta.url));
// The app server the e2e build is made for; its requests are handed to the fixture.
const API = /^https:\/\/api\.brivo\.invalid\//;

let server: AppServerFixture;

// One app server on a fixed port: keep the walks in one worker.
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  server = await startAppServer({ port: SERVER_PORT });
});
test.afterAll(async () => {
  await server?.close();
});
test.beforeEach(async ({ page }) => {
  server.reset();
  await page.route(API, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `${server.url}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
});

async function expectTapTargets(...targets: import('@playwright/test').Locator[]) {
  for (const target of targets) {
    const box = await target.boundingBox();
    expect(box, 'tap target on screen').not.toBeNull();
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
  }
}

test('a gallery photo becomes a sticker on the device, previewed, confirmed and replayed', async ({ page }, testInfo) => {
  test.setTimeout(150_000);
  const flow = await new StickerFlowPage(page).open();
  await flow.makeStickerFrom(CUP);

  const preview = flow.previewSheet();
  await expect(preview.panel).toBeVisible({ timeout: 90_000 });
  await expect(preview.root.getByTestId('sticker-preview-glow')).toBeAttached();
  await expect.poll(() => preview.progress(), { intervals: [50] }).toBeGreaterThan(0.42);
  await snap(page, testInfo, 'sticker-flow-preview-scan', { skipNarrow: true });
  await preview.settled();
  // How long the page's thread was held is a figure of the cut-out benchmark
  // (npm run bench:cutout), not a pass mark of this walk.
  await expectTapTargets(preview.close, preview.reselect, preview.confirm);
  await snap(page, testInfo, 'sticker-flow-preview-light');

  // On-device: the cut-out PNG went up with /uploadImgToQn, the server was not asked to cut.
  expect(server.requestsTo('POST', '/uploadImgToQn')).toHaveLength(1);
  expect(server.requestsTo('POST', '/segmentImage')).toHaveLength(0);

  // "重选" goes back to the gallery; the first pass leaves nothing behind.
  await flow.pickAndCrop(() => preview.reselect.click(), CUP);
  await preview.settled();
  expect(server.requestsTo('POST', '/uploadImgToQn')).toHaveLength(2);
  await preview.confirm.click();
  await expect(flow.note).toHaveText('done');
  const kept = await flow.leftFiles();
  expect(kept.filter((name) => /^cropped_.*\.jpg$/.test(name))).toHaveLength(1);
  expect(kept.filter((name) => name.endsWith('.png'))).toHaveLength(1);
  await expect(flow.sticker).toHaveText(new RegExp(`^sticker:${server.url}/uploads/uploaded-\\d+\\.png$`));

  await flow.replayLocal.click();
  const replay = flow.replaySheet();
  await replay.settled();
  await expectTapTargets(replay.close, replay.replay, replay.replace);
  await expect(replay.replay).toHaveText('重播');
  await snap(page, testInfo, 'sticker-flow-replay-light');
  await replay.replay.click();
  await expect.poll(() => replay.progress()).toBeLessThan(1);
  await expect.poll(() => replay.progress(), { intervals: [50] }).toBeGreaterThan(0.44);
  await snap(page, testInfo, 'sticker-flow-replay-scan', { skipNarrow: true });
  await replay.settled();
  await replay.close.click();
  await expect(flow.note).toHaveText('replay close');

  // The same sheets over the dark look.
  await flow.setBrightness('dark');
  await flow.showPreview.click();
  await preview.settled();
  await snap(page, testInfo, 'sticker-flow-preview-dark');
  await preview.close.click();
  await expect(preview.root).toHaveCount(0);
  await flow.replayLocal.click();
  await flow.replaySheet().settled();
  await snap(page, testInfo, 'sticker-flow-replay-dark');
  await flow.replaySheet().replace.click();
  await expect(flow.note).toHaveText('replay replace');

  // A sticker that cannot be loaded says so, and offers to try again.
  await flow.replayStored.click();
  await expect(flow.replaySheet().error).toHaveText('贴纸加载失败');
  await expect(flow.replaySheet().replay).toHaveText('重试');
  await flow.replaySheet().close.click();

  // The named route the record editor opens.
  await flow.replayRoute.click();
  await flow.replaySheet().settled();
  await flow.replaySheet().replace.click();
  await expect(flow.note).toHaveText('route replace');

  // A sticker file that is missing fails to load; "重试" loads it again once it is there.
  await flow.replay('sticker:/documents/later.png');
  await expect(flow.replaySheet().error).toBeVisible();
  await flow.copyFile((await flow.cutout.textContent())!, '/documents/later.png');
  await flow.replaySheet().replay.click();
  await flow.replaySheet().settled();
  await expect(flow.replaySheet().replay).toHaveText('重播');
  await flow.replaySheet().close.click();

  // With reduced motion the sticker shows at once in its final place, without the band.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await flow.replayLocal.click();
  const still = flow.replaySheet();
  await expect(still.art).toHaveAttribute('data-progress', '1.000');
  expect(await still.art.evaluate((el) => el.style.transform)).toBe('translateY(-9px) scale(1.035)');
  await still.close.click();
});

test.describe('when the upload of the on-device sticker fails', () => {
  test('the server cuts it instead, and no preview is shown', async ({ page }) => {
    test.setTimeout(120_000);
    server.outcome('POST', '/uploadImgToQn', { status: 500, json: {} });
    const flow = await new StickerFlowPage(page).open();
    await flow.makeStickerFrom(CUP);
    await expect(flow.note).toHaveText('done', { timeout: 90_000 });
    await expect(flow.sticker).toHaveText(`sticker:${server.url}/cut.png`);
    await expect(page.getByTestId('sticker-preview-sheet')).toHaveCount(0);
    expect(server.requestsTo('POST', '/segmentImage')).toHaveLength(1);
  });

  test('and the server fails too, its message is shown', async ({ page }) => {
    test.setTimeout(120_000);
    server.outcome('POST', '/uploadImgToQn', { status: 500, json: {} });
    server.outcome('POST', '/segmentImage', { json: { code: 500, message: '服务繁忙' } });
    const flow = await new StickerFlowPage(page).open();
    await flow.makeStickerFrom(CUP);
    await expect(page.getByText('抠图失败: 未知错误')).toBeVisible({ timeout: 90_000 });
    await expect(flow.note).toHaveText('none');
  });
});
