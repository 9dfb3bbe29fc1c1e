import { expect, type Locator, type Page } from '@playwright/test';
import { smallTapTargets } from './tap_targets';

interface FixtureState {
  ready: boolean;
  exits: number;
  saves: number;
  lateResults: boolean[];
}

/** The navigator fixture (test/fixtures/navigator): a home page with entries to every kind of route. */
export class NavigatorFixturePage {
  readonly home: Locator;
  readonly pushResult: Locator;
  readonly cardResult: Locator;
  readonly sheetResult: Locator;
  readonly card: Locator;
  readonly bottomSheet: Locator;

  constructor(readonly page: Page) {
    this.home = page.getByTestId('home-page');
    this.pushResult = page.getByTestId('push-result');
    this.cardResult = page.getByTestId('card-result');
    this.sheetResult = page.getByTestId('sheet-result');
    this.card = page.getByTestId('card-sheet');
    this.bottomSheet = page.getByTestId('app-bottom-sheet');
  }

  async open(brightness: 'light' | 'dark' = 'light') {
    await this.page.goto(`test/fixtures/navigator/index.html?brightness=${brightness}`);
    await this.page.waitForFunction(() => (window as unknown as { __navFixture?: FixtureState }).__navFixture?.ready === true);
    await expect(this.home).toBeVisible();
    return this;
  }

  state(): Promise<FixtureState> {
    return this.page.evaluate(() => (window as unknown as { __navFixture: FixtureState }).__navFixture);
  }

  detail(depth: number): Locator {
    return this.page.getByTestId(`detail-page-${depth}`);
  }

  /** The back button in the bar of the page at `depth` (0 is the home page). */
  backButton(depth: number): Locator {
    const bar = this.page.getByTestId(depth === 0 ? 'home-page-bar' : `detail-page-${depth}-bar`);
    return bar.getByRole('button', { name: '返回', exact: true });
  }

  /** The visible copy of a row: pages below the top one stay in the DOM. */
  row(testId: string): Locator {
    return this.page.locator(`.ion-page:not(.ion-page-hidden) [data-testid="${testId}"]`).last();
  }

  async pushDetail() {
    await this.row('push-page').click();
    await expect(this.detail(1)).toBeVisible();
    await this.settle();
  }

  /** Lets a push or a sheet finish its transition: a gesture does not start during one. */
  async settle() {
    await this.page.waitForTimeout(700);
  }

  async popWithResult(depth: number) {
    await this.detail(depth).getByTestId('pop-with-result').click();
    await expect(this.detail(depth)).toHaveCount(0);
  }

  async openCard() {
    await this.row('open-card').click();
    await expect(this.card).toBeVisible();
    // The card has finished rising once its button sits still.
    await expect(this.card.getByRole('button', { name: '确定' })).toBeInViewport();
    await this.settle();
  }

  async openSheet() {
    await this.row('open-sheet').click();
    await expect(this.bottomSheet).toBeVisible();
    await this.settle();
  }

  /** What Android's shell fires on the document for the hardware back key. */
  async pressBack() {
    await this.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }

  /** A mouse drag from the left edge: Ionic's swipe-back gesture. */
  async swipeBackFromEdge() {
    const { page } = this;
    await page.mouse.move(4, 420);
    await page.mouse.down();
    for (let x = 20; x <= 340; x += 20) await page.mouse.move(x, 420, { steps: 2 });
    await page.mouse.up();
  }

  /** Visible controls smaller than a finger needs. */
  smallTapTargets(scope: Locator): Promise<string[]> {
    return smallTapTargets(scope);
  }
}
