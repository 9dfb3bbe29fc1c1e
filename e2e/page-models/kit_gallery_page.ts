import { expect, type Locator, type Page } from '@playwright/test';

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

  controls() {
    return new ControlsSection(this.section('controls'));
  }

  /** Boxes of every button in `scope` narrower or shorter than the 44 px a finger needs. */
  async smallTapTargets(scope: Locator) {
    return scope.locator('button:not([disabled]), a[href]').evaluateAll((elements) =>
      elements
        .map((e) => ({ label: e.getAttribute('aria-label') ?? e.textContent ?? '', box: e.getBoundingClientRect() }))
        // Buttons not laid out (closed swipe actions) are not targets yet.
        .filter(({ box }) => box.width > 0 && box.height > 0)
        .filter(({ box }) => box.width < 44 || box.height < 44)
        .map(({ label, box }) => `${label}: ${box.width}×${box.height}`),
    );
  }

  async screenshot(path: string) {
    await this.page.screenshot({ path, fullPage: true, animations: 'disabled' });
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
