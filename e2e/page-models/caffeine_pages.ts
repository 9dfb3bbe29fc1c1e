/*
 * Seeds cups with known caffeine and models the pages that show them: the home strip, the
 * half-life settings, a drink's history and the nutrition chart. The helpers that seed, read or
 * push run inside the browser through window.__brivo, so the app must have started before they are
 * called. A usual path is to insert cups, keep the returned ids, and open a page or fetch the rows
 * by those ids. The models then locate and operate what is on screen.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { stoppedMoving } from './settled';

type Hooks = {
  database(): { rawInsert(sql: string, args: unknown[]): Promise<number> };
  pushNamed(name: string, args?: unknown): void;
};

/** One cup with its caffeine, `daysAgo` days back at `time` (local). */
export interface CaffeineCup {
  daysAgo: number;
  /**
   * Hours and minutes as "HH:mm"; seconds are appended when the date text is built, so "08:30" is
   * stored as "T08:30:00.000".
   */
  time: string;
  /**
   * Goes into the JSON unchanged, so 150 and "150" are stored differently and a test can cover
   * both forms.
   */
  caffeine: number | string;
  name?: string;
  brand?: string;
}

/** Writes the cups with one cup map each, so the estimate reads their caffeine. */
export async function seedCaffeineCups(page: Page, cups: readonly CaffeineCup[]): Promise<number[]> {
  // The callback runs in the browser and sees nothing of this module except the cups passed in,
  // which is why its helper is defined inside.
  return page.evaluate(async (rows) => {
    const ids: number[] = [];
    const two = (n: number) => String(n).padStart(2, '0');
    const db = (window as unknown as { __brivo: Hooks }).__brivo.database();
    for (const cup of rows) {
      const now = new Date();
      // Date rolls a day below 1 into the month before: on 3 May, 5 days ago is day -2, which is
      // 28 April. Subtracting calendar days also avoids slips when a clock change makes a day
      // shorter or longer than 24 hours.
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - cup.daysAgo);
      const date = `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}T${cup.time}:00.000`;
      const nutrition = JSON.stringify([{ name: '大杯', value: 500, surga: '12', kcal: '150', caffeine: cup.caffeine }]);
      // Inserts are awaited one at a time, so the ids come back in the order of the cups.
      ids.push(await db.rawInsert(
        `INSERT INTO records (name, brand, type, img, drinkName, brandLogo, cupSize, "like", price, nutrition, date, tags, drinkPhoto, drinkType)
         VALUES (?, ?, 'brand', 'asset/images/cup.png', ?, '', ?, 4, '18', ?, ?, '[]', '', 'coffee')`,
        [cup.name ?? '拿铁', cup.brand ?? '瑞幸', cup.name ?? '拿铁', JSON.stringify([{ name: '大杯', value: 500 }]), nutrition, date],
      ));
    }
    return ids;
  }, cups);
}

export async function pushNamed(page: Page, name: string, args?: unknown): Promise<void> {
  // evaluate passes a single argument, hence the pair. This does not wait for the pushed page to
  // appear; the caller has to.
  await page.evaluate(([n, a]) => (window as unknown as { __brivo: Hooks }).__brivo.pushNamed(n as string, a), [name, args] as const);
}

/** The two-page strip on the calendar home. */
export class CaffeineCard {
  readonly strip: Locator;
  readonly chart: Locator;
  readonly amount: Locator;
  readonly status: Locator;
  readonly currentDot: Locator;

  constructor(readonly page: Page) {
    this.strip = page.getByTestId('caffeine-strip');
    this.chart = page.getByTestId('caffeine-chart');
    this.amount = page.getByTestId('caffeine-amount');
    this.status = page.getByTestId('caffeine-status');
    this.currentDot = page.getByTestId('caffeine-dot-current');
  }

  /** Swipes from the summary bar to the caffeine page. */
  async showCaffeine() {
    // The strip must be on screen, since there is no box otherwise. On a strip 400 wide the drag
    // runs from 340 to 60, in small moves so that it is felt as a swipe.
    const box = (await this.strip.boundingBox())!;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width * 0.85, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await this.page.mouse.move(box.x + box.width * 0.15, y, { steps: 5 });
    await this.page.mouse.up();
    await expect(this.strip).toHaveAttribute('data-page', '1');
    // scrubTo turns the chart's box into mouse positions, which would be off if the chart were
    // still sliding.
    await stoppedMoving(this.chart);
  }

  /** A long press on the chart, then a drag to `share` of its width (0 = 00:00, 1 = 24:00), then release. */
  async scrubTo(share: number) {
    const box = (await this.chart.boundingBox())!;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width / 2, y);
    await this.page.mouse.down();
    // The pointer rests before it moves so that the press counts as a long one; moving at once
    // could be taken for a swipe of the strip.
    await this.page.waitForTimeout(700);
    // On a chart 360 wide, a share of 0.25 is 90 from the left edge, or 06:00.
    await this.page.mouse.move(box.x + box.width * share, y, { steps: 6 });
    await this.page.mouse.up();
  }
}

export class CaffeineSettingsPageModel {
  readonly root: Locator;
  readonly value: Locator;
  readonly slider: Locator;
  readonly reset: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('caffeine-settings-page');
    // The button is sought in the page's bar, which has a test id of its own, and not under the
    // root.
    this.back = page.getByTestId('caffeine-settings-page-bar').getByRole('button', { name: '返回' });
    this.value = this.root.getByTestId('caffeine-half-life-value');
    this.slider = this.root.getByTestId('caffeine-half-life-slider');
    this.reset = this.root.getByTestId('caffeine-half-life-reset');
  }

  example(hours: 5 | 10): Locator {
    return this.root.getByTestId(`caffeine-example-${hours}`);
  }
}

/** The history of one drink, opened from the record editor. */
export class DrinkHistoryPageModel {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('drink-history-page');
  }

  day(key: string): Locator {
    return this.root.getByTestId(`drink-history-day-${key}`);
  }

  record(id: number): Locator {
    return this.root.getByTestId(`drink-history-record-${id}`);
  }
}

/** The rows of `records` with these ids, as the editor is handed them. */
export async function recordsById(page: Page, ids: readonly number[]): Promise<Record<string, unknown>[]> {
  return page.evaluate(async (list) => {
    const db = (window as unknown as { __brivo: { database(): { rawQuery(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]> } } }).__brivo.database();
    // The ids travel as one JSON text, so a single placeholder serves a list of any length, and an
    // empty list yields no rows. Rows come in id order, with unknown ids left out and repeated
    // ones given once, so do not pair them with the input by position.
    return db.rawQuery(`SELECT * FROM records WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id`, [JSON.stringify(list)]);
  }, ids);
}

/** The nutrition page on a test page of its own, for a period given as local "yyyy-MM-dd" texts. */
export class NutritionPageModel {
  readonly root: Locator;
  readonly chart: Locator;
  readonly indicator: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('nutrition-page');
    this.chart = this.root.getByTestId('nutrition-chart');
    this.indicator = this.root.getByTestId('nutrition-indicator');
  }

  async open(displayMode: string, start: string, end?: string) {
    await this.page.evaluate(
      ([mode, s, e]) => (window as unknown as { __brivo: { pushNutritionPage(m: string, s: string, e?: string): Promise<void> } }).__brivo.pushNutritionPage(mode!, s!, e),
      [displayMode, start, end] as const,
    );
    await expect(this.chart).toBeVisible();
  }

  bars(): Locator {
    // Matches by the start of the test id, so bars can be counted without knowing their keys.
    return this.chart.locator('[data-testid^="nutrition-bar-"]');
  }

  segment(label: string): Locator {
    return this.root.getByRole('tab', { name: label });
  }
}

/** A local date `daysAgo` days back as "yyyy-MM-dd". */
export function localDay(daysAgo: number): string {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo);
  // Built from local fields, because toISOString would convert to UTC and could name the
  // neighbouring day. It uses the test runner's time zone, while seeded cups use the browser's, so
  // the two agree only when the zones do.
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}
