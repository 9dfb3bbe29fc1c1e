/*
 * Models the calendar home and its day sheet, and seeds the diary they show. Opening the home
 * loads the app once to reach its storage hooks, writes the start flags and cups, then reloads so
 * the app starts from that data. Most other methods locate days and rows or drive gestures, and
 * wait on data attributes or visible text before returning.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { swipeMonth } from './month_swipe';

/** One cup to seed: the day and time are local, the rest defaults to a catalogue drink. */
export interface SeedCup {
  /**
   * Stored exactly as given; nothing here parses or converts it.
   */
  date: string;
  name?: string;
  brand?: string;
  type?: string;
  brandLogo?: string;
  img?: string;
  drinkPhoto?: string;
  price?: string;
}

/**
 * The part of the app's `window.__brivo` object these helpers use. `theme` is optional, so callers
 * must allow for its absence.
 */
type Hooks = {
  database(): { rawInsert(sql: string, args: unknown[]): Promise<number>; rawQuery(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]> };
  kvBox(): { put(key: string, value: unknown): Promise<void>; flush(): Promise<void> };
  preferences(): { setBool(key: string, value: boolean): Promise<void> };
  theme?: { setBrightness(preference: string): Promise<void> };
};

/** Writes the cups in one statement, as a restored diary would hold them. */
export async function seedCups(page: Page, cups: readonly SeedCup[]): Promise<void> {
  // The defaults come first and the cup is spread over them, so `{ date, price: '20' }` keeps the
  // default name but costs 20. A key passed explicitly as undefined also replaces its default, is
  // then dropped by `JSON.stringify`, and reaches the table as NULL.
  await page.evaluate(async (rows) => {
    const hooks = (window as unknown as { __brivo: Hooks }).__brivo;
    // One bound parameter carries all the cups: `json_each` yields a row per array element, so
    // three cups become three records in a single statement. `name` fills both `name` and
    // `drinkName`, while size, rating, nutrition and tags are the same for every seeded cup.
    await hooks.database().rawInsert(
      `INSERT INTO records (name, brand, type, img, drinkName, brandLogo, cupSize, "like", price, nutrition, date, tags, drinkPhoto, drinkType)
       SELECT j.value ->> 'name', j.value ->> 'brand', j.value ->> 'type', j.value ->> 'img', j.value ->> 'name', j.value ->> 'brandLogo',
              '[{"name":"大杯","value":500}]', 4, j.value ->> 'price', '[{"name":"大杯","value":500,"kcal":"120"}]', j.value ->> 'date',
              '[]', j.value ->> 'drinkPhoto', 'tea_milk'
       FROM json_each(?) j`,
      [JSON.stringify(rows)],
    );
  }, cups.map((c) => ({ name: '杨枝甘露', brand: 'coco', type: 'brand', img: 'asset/images/cup.png', brandLogo: 'asset/images/brand/coco.png', drinkPhoto: '', price: '15', ...c })));
}

/** The calendar home inside the tab shell. */
export class HomePage {
  readonly root: Locator;
  readonly calendar: Locator;
  readonly yearGrid: Locator;
  readonly monthLabel: Locator;
  readonly yearButton: Locator;
  readonly previousMonth: Locator;
  readonly nextMonth: Locator;
  readonly totals: Locator;
  readonly list: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('home-screen');
    this.calendar = this.root.locator('[data-part="month-view"]');
    this.yearGrid = this.root.getByTestId('year-grid');
    this.monthLabel = this.root.getByTestId('home-month-label');
    this.yearButton = this.root.getByTestId('home-year-button');
    this.previousMonth = this.root.getByTestId('home-previous-month');
    this.nextMonth = this.root.getByTestId('home-next-month');
    this.totals = this.root.getByTestId('home-totals');
    this.list = this.root.getByTestId('home-record-list');
  }

  /** Opens the app past its first-start gates, with `cups` in the diary. */
  async open(cups: readonly SeedCup[] = [], { brightness = 'light' }: { brightness?: 'light' | 'dark' } = {}) {
    await this.page.goto('/');
    // The hooks used next are reached without optional chaining, so the app has to be ready first.
    await this.waitUntilReady();
    await this.page.evaluate(async () => {
      const hooks = (window as unknown as { __brivo: Hooks }).__brivo;
      await hooks.kvBox().put('privacy_policy_agreed', true);
      // Flushed before the reload, which discards whatever the page holds only in memory.
      await hooks.kvBox().flush();
      await hooks.preferences().setBool('is_first_launch', false);
    });
    if (cups.length > 0) await seedCups(this.page, cups);
    // Flags and cups are written before this, so the second start reads them from the beginning.
    await this.page.reload();
    await this.waitUntilReady();
    // Only dark is applied; for light the app keeps the brightness it started with. This comes
    // after the reload and acts on the running page.
    if (brightness === 'dark') {
      await this.page.evaluate(() => (window as unknown as { __brivo: Hooks }).__brivo.theme?.setBrightness('dark'));
    }
    await expect(this.root).toBeVisible();
  }

  async waitUntilReady() {
    await expect(this.page.locator('html')).toHaveAttribute('data-app-ready', 'true', { timeout: 15_000 });
  }

  day(key: string): Locator {
    return this.calendar.locator(`[data-day="${key}"]`);
  }

  yearDay(key: string): Locator {
    return this.yearGrid.locator(`[data-day="${key}"]`);
  }

  /** The calendar shows `year-month` with its pictures in place. */
  async expectMonth(year: number, month: number) {
    // The month is not zero-padded here: May 2024 is `2024-5`, unlike a day key such as
    // `2024-05-03`.
    await expect(this.calendar).toHaveAttribute('data-month', `${year}-${month}`);
    await expect(this.calendar).toHaveAttribute('data-loading', 'false');
    await expect(this.monthLabel).toHaveText(`${month}月`);
  }

  async waitForPicturesToSettle() {
    // Zero is also the count before any picture has begun to enter, so call this once the month
    // has loaded, for example after `expectMonth`.
    await expect.poll(() => this.calendar.evaluate((el) => el.querySelectorAll('[data-entering]').length), { timeout: 8000 }).toBe(0);
  }

  async chooseInViewMenu(label: string) {
    await this.yearButton.click();
    const sheet = this.page.locator('ion-action-sheet');
    await expect(sheet.getByText('日历根据下方模式显示')).toBeVisible();
    await sheet.getByRole('button', { name: label, exact: true }).click();
    // Waits for the sheet to leave the DOM, so a later call cannot find the closing one.
    await expect(sheet).toHaveCount(0);
  }

  async openDaySheet(key: string): Promise<DaySheet> {
    await this.day(key).click();
    const sheet = new DaySheet(this.page);
    await expect(sheet.root).toBeVisible();
    return sheet;
  }

  row(id: number | string): Locator {
    return this.list.getByTestId(`record-cell-${id}`);
  }

  /** Scrolls down until the row is built: the list adds days as it nears view. */
  async scrollToRow(id: number | string) {
    const cell = this.row(id);
    await expect
      .poll(async () => {
        // `count()` answers at once without waiting for the row, so each poll either finds it or
        // scrolls another 600 pixels. A row that never appears ends in the poll's timeout.
        if ((await cell.count()) > 0) return true;
        await this.root.getByTestId('home-scroller').evaluate((el) => el.scrollBy(0, 600));
        return false;
      })
      .toBe(true);
    await cell.scrollIntoViewIfNeeded();
  }

  /** Swipes the row open from its right edge and confirms "删除". */
  async swipeDelete(id: number | string) {
    const cell = this.row(id);
    // Must come before the swipe, which needs a bounding box, and a row not yet built has none.
    await this.scrollToRow(id);
    await this.swipeOpen(cell);
    await cell.getByText('删除', { exact: true }).click();
    await cell.getByText('确认删除', { exact: true }).click();
  }

  /** Swipes a row on screen open from its right edge, showing its actions. */
  async swipeOpen(cell: Locator) {
    const box = (await cell.boundingBox())!;
    const y = box.y + box.height / 2;
    // The press lands 20 pixels inside the right edge, then ten moves of 20 pixels drag left by
    // 200. A row at x 0 and 390 wide is pressed at 370 and released at 170.
    await this.page.mouse.move(box.x + box.width - 20, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 10; i++) await this.page.mouse.move(box.x + box.width - 20 - i * 20, y);
    await this.page.mouse.up();
    await expect(cell.getByText('删除', { exact: true })).toBeVisible();
  }

  /** Flicks the calendar to the next month ("left") or the one before. */
  async swipeMonth(direction: 'left' | 'right') {
    // This calls the imported function, not the method itself; a class method is reachable only
    // through `this`.
    await swipeMonth(this.page, this.calendar, direction);
  }
}

/**
 * The sheet listing one day's records, as returned by `openDaySheet` once it is visible.
 */
export class DaySheet {
  readonly root: Locator;
  readonly title: Locator;
  constructor(readonly page: Page) {
    // Other bottom sheets may share the outer test id, so the filter keeps the one containing the
    // day's records.
    this.root = page.getByTestId('app-bottom-sheet').filter({ has: page.getByTestId('day-records-sheet') });
    this.title = this.root.locator('[class*="title"]').first();
  }

  rows(): Locator {
    return this.root.locator('[data-testid^="day-sheet-row-"]');
  }

  async close() {
    await this.root.getByRole('button', { name: '关闭' }).click();
    await expect(this.root).toHaveCount(0);
  }
}
