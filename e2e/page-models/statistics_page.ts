/*
 * Reads the statistics tab and works its menus; call `settled` after anything that loads data,
 * before reading figures.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The statistics tab. */
export class StatisticsPage {
  readonly root: Locator;
  readonly body: Locator;
  readonly title: Locator;
  readonly back: Locator;
  readonly forward: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('static-page');
    this.body = this.root.getByTestId('static-body');
    this.title = this.root.getByTestId('period-title');
    this.back = this.root.getByTestId('period-back');
    this.forward = this.root.getByTestId('period-forward');
  }

  tile(name: 'cups' | 'interval' | 'spending' | 'daily'): Locator {
    // Takes the first `div` in document order inside the named overview, so the tile's markup
    // order matters here.
    return this.root.getByTestId(`overview-${name}`).locator('div').first();
  }

  async settled() {
    // A missing attribute does not pass; it has to say "false".
    await expect(this.body).toHaveAttribute('data-loading', 'false');
  }

  /** Picks an entry of one of the page's menus (an action sheet). */
  async choose(menu: string, item: string) {
    await this.root.getByTestId(menu).getByRole('button').click();
    const sheet = this.page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: item, exact: true }).click();
    // The next call looks for a sheet by tag alone, so this one must be gone first.
    await expect(sheet).toHaveCount(0);
  }
}
