import { expect, type Locator, type Page } from '@playwright/test';
import { KitGalleryPage, type Brightness } from './kit_gallery_page';
import { swipeMonth } from './month_swipe';

/** The month calendar on the gallery page, with its fake month of May 2024. */
export class MonthCalendarPage {
  readonly gallery: KitGalleryPage;
  readonly view: Locator;
  readonly tapped: Locator;
  readonly month: Locator;

  constructor(readonly page: Page) {
    this.gallery = new KitGalleryPage(page);
    const section = this.gallery.section('calendar');
    this.view = section.getByTestId('calendar-interactive').locator('[data-part="month-view"]');
    this.tapped = section.getByTestId('calendar-tap');
    this.month = section.getByTestId('calendar-month');
  }

  async open(brightness: Brightness = 'light') {
    await this.gallery.open({ brightness, section: 'calendar' });
    await expect(this.view).toHaveAttribute('data-loading', 'false');
    await expect(this.day('2024-05-03')).toHaveAttribute('data-cups', '1');
  }

  day(key: string) {
    return this.view.locator(`[data-day="${key}"]`);
  }

  entries() {
    return this.view.locator('[data-part="calendar-image-entry"]');
  }

  /** Per entry: whether it still waits or moves (1) or has settled (0), and its opacity as drawn now. */
  entryStates() {
    return this.entries().evaluateAll((elements) =>
      elements.map((e) => ({
        running: e.hasAttribute('data-entering') ? 1 : 0,
        opacity: Number(getComputedStyle(e).opacity),
      })),
    );
  }

  async waitForEntriesToSettle() {
    await expect
      .poll(async () => (await this.entryStates()).every((s) => s.running === 0 && s.opacity === 1), { timeout: 5000 })
      .toBe(true);
  }

  async reload() {
    await this.page.getByTestId('calendar-reload').click();
  }

  async chooseMode(name: string) {
    await this.page.getByTestId('calendar-mode').selectOption(name);
  }

  /** A quick horizontal finger drag across the grid. */
  async swipe(direction: 'left' | 'right') {
    await swipeMonth(this.page, this.view, direction);
  }

}
