/*
 * Walks a sticker from a local photo into a saved cup and back out in a browser. Two route
 * handlers stand for the servers and share one array: the upload route cuts the PNG out of the
 * request and stores it, and the picture route serves the newest one stored. They are set before
 * the app opens, so that its first request already meets them. The result is checked in the
 * database first, then in the replay sheet.
 */
import { fileURLToPath } from 'node:url';
import { test, expect } from './fixtures';
import { HomePage } from './page-models/home_page';
import { RecordEditorPage } from './page-models/record_editor';
import { StickerPreviewSheetModel, StickerReplaySheetModel } from './page-models/sticker_flow_page';
import type { Page } from './page-models/shell_pages';
import { snap } from './audit';

const CUP = fileURLToPath(new URL('../test/fixtures/sticker_cup.jpg', import.meta.url));
const API = /^https:\/\/api\.brivo\.invalid\//;
const STICKER_URL = 'https://img.brivo.invalid/stickers/1.png';

/**
 * The part of the hook object on window that this walk calls; the casts to it are not checked at
 * run time.
 */
type Hooks = { database(): { rawQuery(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]> } };

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
/**
 * Built from local date parts, since toISOString gives the UTC date, which near midnight can be
 * another day.
 */
const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;

/** The PNG inside a multipart upload: from its signature to the end of its IEND chunk. */
function pngIn(body: Buffer): Buffer {
  const start = body.indexOf(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const end = body.indexOf(Buffer.from('IEND'), start);
  expect(start).toBeGreaterThanOrEqual(0);
  expect(end).toBeGreaterThan(start);
  // The IEND mark is four bytes long and a four-byte checksum follows it, so the cut ends 4 + 4 =
  // 8 bytes past the start of the mark.
  return body.subarray(start, end + 8);
}

/** The app server takes the cut-out and the picture host gives it back, as the real pair would. */
async function serveUploads(page: Page): Promise<{ uploads: Buffer[] }> {
  const uploads: Buffer[] = [];
  await page.route(API, async (route) => {
    if (new URL(route.request().url()).pathname !== '/uploadImgToQn') return route.fulfill({ status: 404, json: { code: 404 } });
    uploads.push(pngIn(route.request().postDataBuffer()!));
    return route.fulfill({ json: { code: 200, msg: 'success', data: { url: STICKER_URL } } });
  });
  // Relies on an upload having come first, as an empty array has no body to serve. The open CORS
  // header lets the page read the pixels of a picture from another origin.
  await page.route(STICKER_URL, (route) =>
    route.fulfill({ body: uploads.at(-1)!, contentType: 'image/png', headers: { 'Access-Control-Allow-Origin': '*' } }),
  );
  return { uploads };
}

async function recordOf(page: Page, id: number) {
  const rows = await page.evaluate((i) => (window as unknown as { __brivo: Hooks }).__brivo.database().rawQuery('SELECT * FROM records WHERE id = ?', [i]), id);
  return rows[0]!;
}

test('a sticker added to a saved cup in the editor is kept with the cup and replayed when it is opened again', async ({ page }, testInfo) => {
  test.setTimeout(150_000);
  const { uploads } = await serveUploads(page);
  const home = new HomePage(page);
  await home.open([{ date: `${today}T09:30:00.000` }]);
  const id = (await page.evaluate(() => (window as unknown as { __brivo: Hooks }).__brivo.database().rawQuery('SELECT id FROM records')))[0]!.id as number;

  await home.scrollToRow(id);
  await home.list.getByTestId(`record-row-${id}`).click();
  let editor = new RecordEditorPage(page);
  await expect(editor.body).toBeVisible();
  await editor.startStickerFrom(CUP);

  const preview = new StickerPreviewSheetModel(page.getByTestId('sticker-preview-sheet'));
  await expect(preview.panel).toBeVisible({ timeout: 90_000 });
  await preview.settled();
  expect(uploads).toHaveLength(1);
  await preview.confirm.click();
  await expect(preview.root).toHaveCount(0);
  await expect(editor.photoTile.locator('[data-state="image"]')).toBeVisible();
  await snap(page, testInfo, 'editor-sticker');

  await editor.leave();
  // Polled because the save may finish after the editor has closed; each try reads the row afresh.
  // The field holds the hosted address behind a "sticker:" prefix, not the local file.
  await expect.poll(async () => (await recordOf(page, id)).drinkPhoto).toBe(`sticker:${STICKER_URL}`);

  // Opened again, the field replays the sticker it holds.
  await home.list.getByTestId(`record-row-${id}`).click();
  editor = new RecordEditorPage(page);
  await expect(editor.body).toBeVisible();
  await editor.photoTile.click();
  const replay = new StickerReplaySheetModel(page.getByTestId('sticker-replay'));
  await replay.settled();
  await expect(replay.error).toHaveCount(0);
  await expect(replay.replay).toHaveText('重播');
  await snap(page, testInfo, 'editor-sticker-replay');
  await replay.close.click();
  await expect(replay.root).toHaveCount(0);
  await expect(editor.body).toBeVisible();
});
