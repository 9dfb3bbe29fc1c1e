/*
 * Playwright models that lead from a fixture's home button to the drink panel and on to the sheet
 * where a cup is completed. Opening the panel yields a screen object and picking a drink yields a
 * sheet object, each returned only once its root is visible. Locators are lazy, so building a
 * model does not touch the page. Saved records are read through a hook on `window`, so the home
 * has to be opened before they are asked for.
 */
import { expect, type Locator, type Page } from '@playwright/test';

interface PanelFixture {
  ready: boolean;
  results: unknown[];
  database(): { rawQuery(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]> };
}

/** The drink panel fixture's home (test/fixtures/drink_panel): one button that opens the panel's route. */
export class DrinkPanelHome {
  readonly openButton: Locator;
  readonly result: Locator;

  constructor(readonly page: Page) {
    this.openButton = page.getByTestId('open-panel');
    this.result = page.getByTestId('panel-result');
  }

  async open(baseUrl: string, brightness: 'light' | 'dark' = 'light'): Promise<this> {
    // The base is joined on as it stands, so it must end in a slash: `/app/` gives
    // `/app/test/fixtures/...`, while `/app` would give `/apptest/fixtures/...`.
    await this.page.goto(`${baseUrl}test/fixtures/drink_panel/index.html?brightness=${brightness}`);
    // `goto` can resolve before the fixture has set itself up. The optional chaining lets the wait
    // go on while the hook is still undefined instead of throwing.
    await this.page.waitForFunction(() => (window as unknown as { __panelFixture?: PanelFixture }).__panelFixture?.ready === true);
    return this;
  }

  async openPanel(): Promise<DrinkPanelScreen> {
    await this.openButton.click();
    const panel = new DrinkPanelScreen(this.page);
    await expect(panel.root).toBeVisible();
    // The push has finished once the home behind it is hidden.
    await expect(this.openButton).toBeHidden();
    return panel;
  }

  records(): Promise<Record<string, unknown>[]> {
    // The callback runs in the browser and its rows come back as serialised copies, so changing
    // them does not touch the database. Ordering by id keeps the result stable for comparisons.
    return this.page.evaluate(() =>
      (window as unknown as { __panelFixture: PanelFixture }).__panelFixture.database().rawQuery('SELECT * FROM records ORDER BY id'),
    );
  }
}

/** The panel screen: brand row, recent row and drink grid. */
export class DrinkPanelScreen {
  readonly root: Locator;
  readonly search: Locator;
  readonly brandRow: Locator;
  readonly searchResults: Locator;
  readonly recentRow: Locator;
  readonly grid: Locator;
  readonly newDrink: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('drink-panel');
    this.search = this.root.getByRole('searchbox', { name: '搜索' });
    this.brandRow = page.getByTestId('brand-row');
    this.searchResults = page.getByTestId('search-results');
    this.recentRow = page.getByTestId('recent-row');
    this.grid = page.getByTestId('drink-grid');
    this.newDrink = page.getByTestId('new-drink');
  }

  brandCells(): Locator {
    return this.brandRow.locator('[data-testid^="brand-cell-"]');
  }

  async chooseBrandAt(index: number): Promise<void> {
    // The old text is the only sign used to tell that the grid has changed, so it must be read
    // before the click. The brand at `index` has to list different text from the one showing, or
    // the wait below times out. An empty grid gives '' and the wait ends once some text appears.
    const before = await this.grid.textContent();
    await this.brandCells().nth(index).getByRole('button').first().click();
    await expect(this.grid).not.toHaveText(before ?? '');
  }

  drinks(): Locator {
    // The prefix would fit the grid's own id `drink-grid` too, but a nested locator searches
    // descendants only.
    return this.grid.locator('[data-testid^="drink-"]');
  }

  async pickDrink(index = 0): Promise<DrinkDetailSheet> {
    await this.drinks().nth(index).click();
    return this.detail();
  }

  async detail(): Promise<DrinkDetailSheet> {
    const sheet = new DrinkDetailSheet(this.page.getByTestId('drink-detail-sheet'));
    await expect(sheet.root).toBeVisible();
    return sheet;
  }
}

/** The detail sheet that completes and saves the cup. */
export class DrinkDetailSheet {
  readonly title: Locator;
  readonly price: Locator;
  readonly name: Locator;
  readonly confirm: Locator;
  readonly cancel: Locator;
  readonly photoTile: Locator;

  constructor(readonly root: Locator) {
    this.title = root.getByTestId('detail-title');
    this.price = root.getByTestId('price-input');
    this.name = root.getByTestId('drink-name-input');
    this.confirm = root.getByRole('button', { name: '确定' });
    // Without `exact`, a role name matches as a substring, so a longer label containing 取消 would
    // match as well.
    this.cancel = root.getByRole('button', { name: '取消', exact: true });
    this.photoTile = root.getByTestId('photo-sticker-tile');
  }

  async chooseSize(index: number): Promise<void> {
    await this.root.getByTestId(`drink-size-option-${index}`).click();
  }

  async rate(hearts: number): Promise<void> {
    // The count becomes part of the button's accessible name: 4 looks for `4 颗心` inside the group
    // 喜好.
    await this.root.getByRole('group', { name: '喜好' }).getByRole('button', { name: `${hearts} 颗心` }).click();
  }

  async toggleTag(title: string): Promise<void> {
    await this.root.getByRole('button', { name: title, exact: true }).click();
  }

  /** Photo tile → "拍摄/相册" → the camera page's gallery button → `file` → crop done; ends with the photo in the tile. */
  async addGalleryPhoto(file: string): Promise<void> {
    // The picker, camera and crop steps are looked up on the whole page, because `root` reaches
    // only what lies inside this sheet.
    const page = this.root.page();
    await this.photoTile.click();
    await page.getByTestId('image-type-sheet').getByRole('button', { name: /拍摄\/相册/ }).click();
    await expect(page.getByTestId('camera-page')).toBeVisible();
    // Start listening before the click and await afterwards. If the wait began after the click,
    // the chooser event could already have passed and the wait would time out.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('camera-page').getByRole('button', { name: /相册/ }).click();
    await (await chooser).setFiles(file);
    await page.getByTestId('crop-done').click();
    await expect(this.root.getByTestId('photo-sticker-tile').locator('[data-state="image"]')).toBeVisible();
  }
}
