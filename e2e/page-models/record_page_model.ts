/*
 * Walks the recording of a drink, from the fixture page to the saved rows. `RecordPageModel.open`
 * loads the fixture, sets the mode, presses one of two buttons and hands back the brand chooser,
 * which is already open by then. Picking a brand there yields the drink chooser, and both ways out
 * of that one wait until its sheet is hidden, so the record page's own controls can be used next.
 * The models share nothing but the Playwright page. Their locators look elements up at the moment
 * of use, so a model may be built before its sheet exists.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { TimeSheetModel } from './date_controls_section';

/** The brand chooser sheet. */
export class BrandChooserModel {
  readonly sheet: Locator;
  readonly index: Locator;

  constructor(readonly page: Page) {
    this.sheet = page.getByTestId('brand-chooser');
    this.index = this.sheet.getByTestId('brand-index');
  }

  async expectOpen() {
    await expect(this.sheet.getByRole('heading', { name: '选择品牌' })).toBeVisible();
    await expect(this.index).toBeVisible();
  }

  /** Jumps with the letter index, then opens the brand's drinks. */
  async pickBrandByIndex(letter: string, brand: string): Promise<DrinkChooserModel> {
    // The letter must have an entry in the index, as the tap waits for one until it times out.
    await this.index.locator(`[data-letter="${letter}"]`).click();
    const tile = this.sheet.getByTestId(`brand-chooser-brand-${brand}`);
    // This proves that the index did the scrolling. A click scrolls its target into view by
    // itself, so without this check a dead index would go unnoticed.
    await expect(tile).toBeInViewport();
    await tile.getByTestId('brand-icon').click();
    const drinks = new DrinkChooserModel(this.page);
    // The new model knows nothing of the brand, so the heading is what shows that the sheet
    // belongs to the brand tapped.
    await expect(drinks.sheet.getByRole('heading', { name: `选择饮品 - ${brand}` })).toBeVisible();
    return drinks;
  }
}

/** The drink chooser sheet of one brand. */
export class DrinkChooserModel {
  readonly sheet: Locator;

  constructor(readonly page: Page) {
    this.sheet = page.getByTestId('drink-chooser');
  }

  async pickDrink(name: string) {
    // `hasText` matches part of the text and ignores case, so "拿铁" also finds "生椰拿铁". `first()`
    // then takes the earlier one in the list, so pass a name long enough to be unambiguous.
    await this.sheet.getByTestId('drink-chooser-drink').filter({ hasText: name }).first().click();
    await expect(this.sheet).toBeHidden();
  }

  async addDrink() {
    await this.sheet.getByTestId('drink-chooser-add').click();
    await expect(this.sheet).toBeHidden();
  }
}

/** The record page, pushed over the fixture's root. */
export class RecordPageModel {
  readonly root: Locator;
  readonly name: Locator;
  readonly price: Locator;
  readonly dateLine: Locator;
  readonly save: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('drink-record-page');
    this.name = this.root.getByTestId('record-name');
    this.price = this.root.getByTestId('record-price');
    this.dateLine = this.root.getByTestId('record-date');
    this.save = this.root.getByTestId('record-save');
  }

  /**
   * `date` chooses between the plain button and the one for the fixed day 2024-05-03. The result
   * is the chooser and not this model, because a brand has to be dealt with before the record
   * page.
   */
  async open({ date = false, brightness = 'light', url = 'test/fixtures/record_page.html' }: { date?: boolean; brightness?: 'light' | 'dark'; url?: string } = {}): Promise<BrandChooserModel> {
    await this.page.goto(`${url}?brightness=${brightness}`);
    // Has to come before the next step, which reads `__recordFixture` without checking that it
    // exists.
    await expect(this.page.locator('html')).toHaveAttribute('data-app-ready', 'true', { timeout: 20_000 });
    // `evaluate` waits for the promise of `setMode`, so the mode is in force before the button
    // opens the page.
    await this.page.evaluate(() => (window as unknown as { __recordFixture: { setMode(m: string): Promise<void> } }).__recordFixture.setMode('新版模式'));
    await this.page.getByRole('button', { name: date ? '记 2024-05-03' : '记一杯' }).click();
    await expect(this.root).toBeVisible();
    const chooser = new BrandChooserModel(this.page);
    await chooser.expectOpen();
    return chooser;
  }

  cupOption(index: number): Locator {
    return this.root.getByTestId(`cup-option-${index}`);
  }

  chip(group: string, title: string): Locator {
    // The exact name keeps a title that is part of a longer one from matching two chips, which
    // Playwright would refuse to click.
    return this.root.getByTestId(`tag-group-${group}`).getByRole('button', { name: title, exact: true });
  }

  async writeNote(text: string) {
    await this.root.getByTestId('notes-open').click();
    const editor = this.page.getByTestId('notes-editor');
    await expect(editor).toBeVisible();
    // `fill` replaces what the note held before; it does not append.
    await editor.fill(text);
    await this.page.getByTestId('notes-sheet').getByRole('button', { name: '完成' }).click();
    await expect(editor).toBeHidden();
  }

  /** Today from the date panel's quick buttons, at the time turned on the 24-hour wheels. */
  async chooseTodayAt(hour: number, minute: number) {
    // Two layers open here, the panel and then the time sheet, and they are closed in reverse
    // order. The wheels must be hidden before the panel's own "确定" is pressed, so that the press
    // meets the panel and not the sheet.
    await this.dateLine.click();
    const panel = this.page.getByTestId('date-panel');
    await expect(panel).toBeVisible();
    await panel.getByRole('button', { name: '今天' }).click();
    await panel.getByTestId('date-panel-time').click();
    const sheet = new TimeSheetModel(this.page, this.page.getByTestId('date-panel-time-sheet'), 'date-panel-time-wheel');
    await sheet.turnTo(hour, minute);
    await sheet.confirm();
    await expect(this.page.getByTestId('date-panel-time-wheel')).toBeHidden();
    await panel.getByRole('button', { name: '确定' }).click();
    await expect(panel).toBeHidden();
  }

  /** A photo from the gallery through the kind sheet and the crop page. */
  async addPhoto(file: string) {
    await this.root.getByTestId('photo-sticker-tile').click();
    // Listening starts before the tap that opens the chooser; an event fired earlier than the
    // listener would be missed and the wait would time out.
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.locator('ion-action-sheet').getByRole('button', { name: '拍摄/相册' }).click();
    await (await chooser).setFiles(file);
    const done = this.page.getByTestId('crop-done');
    await expect(done).toBeEnabled({ timeout: 15_000 });
    await done.click();
    // Closing the crop page is not the end: the photo counts as added once the tile shows an
    // image, which gets up to 15 seconds.
    await expect(this.root.getByTestId('photo-sticker-tile').locator('[data-state="image"]')).toBeVisible({ timeout: 15_000 });
  }

  records(): Promise<Array<Record<string, unknown>>> {
    // Reads the rows through the fixture, not from what the page displays. They arrive as
    // serialised copies, so changing them in a test changes nothing in the page.
    return this.page.evaluate(() => (window as unknown as { __recordFixture: { records(): Promise<Array<Record<string, unknown>>> } }).__recordFixture.records());
  }
}
