import { expect, type Locator, type Page } from '@playwright/test';
import { smallTapTargets } from './tap_targets';

export type Brightness = 'light' | 'dark';

/** The test-only gallery of shared parts (gallery.html). */
export class KitGalleryPage {
  readonly title: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: '组件样板' });
  }

  async open(options: { brightness?: Brightness; section?: string } = {}) {
    const params = new URLSearchParams();
    if (options.brightness) params.set('brightness', options.brightness);
    if (options.section) params.set('section', options.section);
    const query = params.toString();
    await this.page.goto(`gallery.html${query ? `?${query}` : ''}`);
    await expect(this.title).toBeVisible();
    await this.page.evaluate(() => document.fonts.ready);
  }

  async switchTo(brightness: Brightness) {
    await this.page.getByTestId(`brightness-${brightness}`).click();
    await expect.poll(() => this.brightness()).toBe(brightness);
  }

  brightness() {
    return this.page.evaluate(() => document.documentElement.getAttribute('data-brightness'));
  }

  section(id: string) {
    return this.page.getByTestId(`gallery-section-${id}`);
  }

  /** Every section id, in page order. */
  sectionIds(): Promise<string[]> {
    return this.page
      .locator('[data-testid^="gallery-section-"]')
      .evaluateAll((sections) => sections.map((s) => s.getAttribute('data-testid')!.slice('gallery-section-'.length)));
  }

  /**
   * Brings `scope` into view (pictures load lazily) and waits until every
   * picture in it has loaded and every canvas is drawn, in its dark twin's
   * frame as well once that has drawn its section.
   */
  async picturesLoaded(scope: Locator) {
    await scope.scrollIntoViewIfNeeded();
    await expect
      .poll(() =>
        scope.evaluate((root) => {
          const drawn = (within: ParentNode): boolean =>
            [...within.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0) &&
            [...within.querySelectorAll('canvas')].every((canvas) => canvas.width > 0) &&
            [...within.querySelectorAll('iframe')].every((frame) => {
              const twin = frame.contentDocument?.querySelector('[data-testid^="gallery-framed-"]');
              return twin != null && drawn(twin);
            });
          return drawn(root);
        }),
      )
      .toBe(true);
  }

  /** The dark look of a section, drawn by a gallery page of its own in a frame below it. */
  darkTwin(id: string) {
    return this.page.frameLocator(`[data-testid="gallery-dark-${id}"]`);
  }

  /** A picture of one section only, at its own height. */
  async screenshotSection(id: string, path: string) {
    // The sticky bar of the gallery would cover the top of the section.
    await this.section(id).screenshot({ path, animations: 'disabled', style: 'body > #root > div > header { position: static !important; }' });
  }

  popups() {
    return new PopupsSection(this.page, this.section('popups'));
  }

  controls() {
    return new ControlsSection(this.section('controls'));
  }

  /** Visible controls smaller than a finger needs. */
  smallTapTargets(scope: Locator): Promise<string[]> {
    return smallTapTargets(scope);
  }
}

/** The small controls: chips, hearts, round buttons and placeholders. */
export class ControlsSection {
  readonly hearts: Locator;
  readonly rating: Locator;
  readonly taps: Locator;

  constructor(readonly root: Locator) {
    this.hearts = root.getByTestId('like-interactive').getByRole('button');
    this.rating = root.getByTestId('like-value');
    this.taps = root.getByTestId('circle-taps');
  }

  chip(text: string) {
    return this.root.getByRole('button', { name: text, exact: true });
  }

  roundButton(which: 'default' | 'green') {
    return this.root.getByTestId(`circle-${which}`).getByRole('button');
  }

  /** The drawn circle inside a round button (the button itself is the larger hit area). */
  circle(which: 'default' | 'green') {
    return this.roundButton(which).locator('span').first();
  }

  skeleton() {
    return this.root.locator('[data-part="skeleton-box"]').first();
  }
}

/** The popups, opened from the page inside the section's frame. */
export class PopupsSection {
  readonly card: Locator;
  readonly sheet: Locator;
  readonly result: Locator;

  constructor(
    readonly page: Page,
    readonly root: Locator,
  ) {
    this.card = page.getByTestId('card-sheet');
    this.sheet = page.locator('ion-modal').getByTestId('app-bottom-sheet');
    this.result = root.getByTestId('popups-result');
  }

  async openCard(outcome: 'saved' | 'refused' | 'failed') {
    await this.root.getByTestId(`open-card-${outcome}`).click();
    await expect(this.card.getByTestId('app-cupertino-popup')).toBeVisible();
    // The card has finished rising once its button sits in view and still.
    await expect(this.confirm()).toBeInViewport();
    await this.page.waitForTimeout(600);
  }

  confirm() {
    return this.card.getByRole('button', { name: '确定' });
  }
}
