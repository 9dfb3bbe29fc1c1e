/*
 * Drives the water log page: locators are built once and looked up afresh at each use, and both
 * sheet actions open a sheet, choose in it and return when it has gone.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The water log, pushed from the calendar home. */
export class WaterPageModel {
  readonly root: Locator;
  readonly total: Locator;
  readonly percent: Locator;
  readonly month: Locator;
  readonly addButton: Locator;
  readonly goalButton: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('water-page');
    this.total = this.root.getByTestId('water-today-total');
    this.percent = this.root.getByTestId('water-percent');
    this.month = this.root.getByTestId('water-month');
    this.addButton = this.root.getByRole('button', { name: '添加饮水' });
    // Looked up from the page, unlike `addButton`, so it is found even outside the `water-page`
    // element.
    this.goalButton = page.getByRole('button', { name: '设置每日目标' });
  }

  row(id: number | string): Locator {
    return this.month.getByTestId(`water-row-${id}`);
  }

  async addWater(chip: string): Promise<void> {
    await this.addButton.click();
    const sheet = this.page.getByTestId('add-water-sheet');
    await expect(sheet).toBeVisible();
    // Role names match as substrings by default; `exact` keeps a chip like 50ml from also matching
    // 250ml, which would fail the click as ambiguous.
    await sheet.getByRole('button', { name: chip, exact: true }).click();
    await sheet.getByRole('button', { name: '确认添加' }).click();
    await expect(sheet).toBeHidden();
  }

  async pickGoal(label: string): Promise<void> {
    await this.goalButton.click();
    const sheet = this.page.getByTestId('water-goal-sheet');
    await expect(sheet).toBeVisible();
    // Matches by prefix: '2000' finds '2000ml' but not '12000ml'. The label becomes part of a
    // regular expression.
    await sheet.getByRole('button', { name: new RegExp(`^${label}`) }).click();
    await expect(sheet).toBeHidden();
  }

  /** The ring has stopped: its percentage no longer moves. */
  async expectPercent(text: string): Promise<void> {
    await expect(this.percent).toHaveText(text);
  }
}
