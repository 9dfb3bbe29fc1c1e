import { expect, type Locator, type Page } from '@playwright/test';
import { stoppedMoving } from './settled';

export type Row = Record<string, unknown>;
export type Hooks = {
  database(): { rawQuery(sql: string, args?: unknown[]): Promise<Row[]> };
  pushNamed(name: string, args?: unknown): void;
};

export function categories(page: Page): Promise<Row[]> {
  return page.evaluate(() =>
    (window as unknown as { __brivo: Hooks }).__brivo.database().rawQuery('SELECT name, type, tags, status, orderIndex FROM recordType ORDER BY orderIndex'),
  );
}

/** The page's navigation bar, where its back, reorder and menu buttons are. */
export const bar = (page: Page) => page.getByTestId('tags-page-bar');

export async function openTagsPage(page: Page): Promise<Locator> {
  const tags = page.getByTestId('tags-page');
  await expect(tags).toBeVisible();
  await stoppedMoving(tags);
  return tags;
}

/** Types into the open text-input alert and confirms it; unless it is to stay, waits until it has gone. */
export async function answer(page: Page, text: string, { stays = false } = {}): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  await alert.locator('input').fill(text);
  await alert.getByRole('button', { name: '确定' }).click();
  if (stays) await expect(alert.locator('input')).toHaveValue(text);
  else await expect(alert).toHaveCount(0);
}

export const selectedChip = (tags: Locator) => tags.getByTestId('category-bar').locator('[aria-selected="true"]');

/** Drags a reorder handle in small mouse steps to `past` px beyond the other handle, as a finger would. */
export async function dragOnto(page: Page, handle: Locator, onto: Locator, past: number): Promise<void> {
  const from = (await handle.boundingBox())!;
  const to = (await onto.boundingBox())!;
  const x = from.x + from.width / 2;
  const y = from.y + from.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + ((to.y - from.y + past) * step) / 10);
  await page.mouse.up();
}
