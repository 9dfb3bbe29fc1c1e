import { expect, type Locator, type Page } from '@playwright/test';
import { KitGalleryPage, type Brightness } from './kit_gallery_page';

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

  /** A quick horizontal finger drag across the grid (touch events, as on the phone). */
  async swipe(direction: 'left' | 'right') {
    // A finger swipes a month that has come to rest: wait out the last slide and any colour glide.
    await this.view.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))));
    const box = (await this.view.boundingBox())!;
    const y = box.y + box.height / 2;
    const from = direction === 'left' ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
    const to = direction === 'left' ? box.x + box.width * 0.2 : box.x + box.width * 0.8;
    // The calendar turns on pointer events. A synthetic touch stream can be taken by the browser
    // for a scroll of the long gallery page under load (and cancelled); a pointer drag cannot.
    // The flick's speed is read from the events' own times: each event carries the time a finger
    // would give it (16 ms apart), so a busy machine that delays their delivery (a release
    // 100 ms after the last move reads as a finger held still, no flick) changes nothing.
    const session = await this.page.context().newCDPSession(this.page);
    const start = Date.now() / 1000;
    const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, step: number) =>
      session.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, timestamp: start + step * 0.016 });
    await send('mousePressed', from, 0);
    for (let i = 1; i <= 5; i++) await send('mouseMoved', from + ((to - from) * i) / 5, i);
    await send('mouseReleased', to, 6);
    await session.detach();
  }

}
