/*
 * Model of the library tab that finds brands and drinks by their visible text, selects a brand,
 * and reads or changes the app's database through the `__brivo` hook on `window`. The app must
 * have installed that hook before either SQL method runs.
 */
import { expect, type Locator, type Page } from '@playwright/test';

type Hooks = { database(): { rawQuery(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]>; rawUpdate(sql: string, args?: unknown[]): Promise<number> } };

/** The drink library tab: the brand column and the selected brand's drinks. */
export class DrinksLibrary {
  readonly root: Locator;
  readonly cate: Locator;
  readonly column: Locator;
  readonly drinks: Locator;
  readonly sync: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('drinks-page');
    this.cate = this.root.getByTestId('drink-cate');
    this.column = this.cate.getByRole('navigation', { name: '品牌' });
    this.drinks = this.cate.locator('section');
    this.sync = this.cate.getByTestId('library-sync');
  }

  brand(name: string): Locator {
    // `hasText` matches a substring and ignores case, so a name contained in another brand's text
    // finds both cells. The attribute check in `selectBrand` needs exactly one match.
    return this.column.locator('[data-testid^="library-brand-"]').filter({ hasText: name });
  }

  drink(name: string): Locator {
    return this.drinks.locator('ion-item-sliding').filter({ hasText: name });
  }

  async selectBrand(name: string) {
    await this.brand(name).locator('[role="button"], button').first().click();
    await expect(this.brand(name)).toHaveAttribute('data-selected', 'true');
  }

  async sql(sql: string, args: unknown[] = []) {
    // The callback is serialised into the page and cannot see this method's variables, so the
    // statement and its arguments travel as one tuple. The result is the number `rawUpdate`
    // resolves to.
    return this.page.evaluate(([q, a]) => (window as unknown as { __brivo: Hooks }).__brivo.database().rawUpdate(q as string, a as unknown[]), [sql, args] as const);
  }

  async query(sql: string, args: unknown[] = []) {
    return this.page.evaluate(([q, a]) => (window as unknown as { __brivo: Hooks }).__brivo.database().rawQuery(q as string, a as unknown[]), [sql, args] as const);
  }

  /** The add-brand sheet, opened by "添加" or "编辑". */
  addBrandSheet(): Locator {
    return this.page.getByTestId('add-brand-sheet');
  }
}
