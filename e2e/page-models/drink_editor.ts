/*
 * Models the editor for a custom drink: its fields, its cup cards and the pickers it opens. Parts
 * of the form are located under the editor's root, while dialogs, sheets and the brand list are
 * sought on the whole page. Choosing a brand or opening the icon picker waits for the result;
 * renaming a cup and saving do not.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The custom drink editor, pushed from the drink library. */
export class DrinkEditor {
  readonly root: Locator;
  readonly name: Locator;
  readonly iconRow: Locator;
  readonly iconPreview: Locator;
  readonly brandRow: Locator;
  readonly typePill: Locator;
  readonly cups: Locator;
  readonly magicButton: Locator;
  readonly confirm: Locator;
  readonly times: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('add-drink-page');
    this.name = this.root.getByRole('textbox', { name: '饮品名称' });
    this.iconRow = this.root.getByTestId('drink-icon-row');
    this.iconPreview = this.root.getByTestId('drink-icon-preview');
    this.brandRow = this.root.getByTestId('drink-brand-row');
    this.typePill = this.root.getByTestId('drink-type-pill');
    this.cups = this.root.getByTestId('cup-card');
    this.magicButton = this.root.getByTestId('magic-fill-button');
    // Without exact, any button whose name merely contains 确定 would match as well.
    this.confirm = this.root.getByRole('button', { name: '确定', exact: true });
    this.times = this.root.getByTestId('drink-times');
  }

  cupField(index: number, label: '容量 (ml)' | '糖份 (g)' | '热量 (kcal)' | '咖啡因 (mg)'): Locator {
    // Cards count from 0, in page order.
    return this.cups.nth(index).getByRole('textbox', { name: label });
  }

  async renameCup(index: number, text: string) {
    // Only the beginning of the button's name is matched, so text after it may vary.
    await this.cups.nth(index).getByRole('button', { name: /^修改杯型名称/ }).click();
    // Expects a single open dialog; with two, the locator would be ambiguous and the fill would
    // fail.
    const field = this.page.getByRole('dialog').getByRole('textbox', { name: '杯型名称' });
    await field.fill(text);
    await this.page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  }

  /** "图标" → "内置图标": the picker sheet. */
  async openIconPicker(): Promise<Locator> {
    await this.iconRow.click();
    await this.page.locator('ion-action-sheet').getByRole('button', { name: '内置图标' }).click();
    const panel = this.page.getByTestId('emoji-panel');
    await expect(panel).toBeVisible();
    return panel;
  }

  async chooseBrand(name: string) {
    await this.brandRow.click();
    await this.page.getByTestId('add-drink-brands').getByRole('button', { name, exact: true }).click();
    // Shows that the choice has reached the form, so a save right after it includes the brand.
    await expect(this.brandRow).toContainText(name);
  }

  async save() {
    await this.confirm.click();
  }
}
