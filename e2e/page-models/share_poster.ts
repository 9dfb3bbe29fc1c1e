import { readFile } from 'node:fs/promises';
import { expect, type Page, type TestInfo } from '@playwright/test';
import { stoppedMoving } from './settled';

type Hooks = {
  database(): { rawQuery(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]> };
  pushNamed(name: string, args?: unknown): void;
};

export const STYLES = [
  ['collage', '拼贴'],
  ['doodle', '涂鸦'],
  ['minimal', '极简'],
  ['photo', '照片'],
] as const;

/** Swipes the cup's row on the home list to the left, as a finger would, and taps its "分享". */
export async function openSharePage(page: Page) {
  const [{ id }] = (await page.evaluate(() => (window as unknown as { __brivo: Hooks }).__brivo.database().rawQuery('SELECT id FROM records ORDER BY id LIMIT 1'))) as [{ id: number }];
  const cell = page.getByTestId(`record-cell-${id}`);
  await cell.scrollIntoViewIfNeeded();
  await stoppedMoving(cell);
  const box = (await cell.locator('ion-item').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 240, y, { steps: 12 });
  await page.mouse.up();
  const share = cell.locator('ion-item-option').filter({ hasText: /^分享$/ });
  await expect(share).toBeVisible();
  await share.click();
  const root = page.getByTestId('share-poster-page');
  await expect(root).toBeVisible();
  return root;
}

/** Swipes the pager to a style's page, as a finger would land it, and waits for its poster. */
export async function showStyle(page: Page, index: number) {
  const pager = page.getByTestId('poster-pager');
  await pager.evaluate((el, i) => el.scrollTo({ left: i * el.clientWidth * 0.84, behavior: 'instant' }), index);
  await expect(page.getByTestId('poster-style-label')).toHaveText(STYLES[index]![1]);
  const canvas = page.getByTestId(`poster-page-${STYLES[index]![0]}`).locator('canvas');
  await expect(canvas).toHaveAttribute('data-drawn', /.+/);
  await stoppedMoving(canvas);
}

/** Keeps the picture the page handed out (as a browser download) and attaches it, to be looked at. */
export async function downloaded(page: Page, testInfo: TestInfo, tap: () => Promise<void>, name: string): Promise<Buffer> {
  const download = page.waitForEvent('download');
  await tap();
  const file = await download;
  const path = testInfo.outputPath(`${name}.png`);
  await file.saveAs(path);
  await testInfo.attach(name, { path, contentType: 'image/png' });
  return readFile(path);
}

/** Width and height from a PNG's header. */
export function pngSize(png: Buffer): [number, number] {
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}
