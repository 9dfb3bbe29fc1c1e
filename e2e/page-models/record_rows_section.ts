import { expect, type Locator, type Page } from '@playwright/test';
import { KitGalleryPage } from './kit_gallery_page';

/** The gallery's record rows, each in its swipe cell. */
export class RecordRowsSection {
  readonly root: Locator;
  readonly log: Locator;
  /** The swipe list; the other specimens show the same records again. */
  readonly list: Locator;

  constructor(readonly gallery: KitGalleryPage) {
    this.root = gallery.section('record-rows');
    this.log = this.root.getByTestId('record-log');
    this.list = this.root.getByTestId('record-list');
  }

  static async open(page: Page, options: { brightness?: 'light' | 'dark' } = {}) {
    const gallery = new KitGalleryPage(page);
    await gallery.open({ ...options, section: 'record-rows' });
    const section = new RecordRowsSection(gallery);
    await expect(section.row(1)).toBeVisible();
    return section;
  }

  row(id: number) {
    return this.list.getByTestId(`record-row-${id}`);
  }

  /** The swipe cell around a row, which holds its actions. */
  cell(id: number) {
    return this.list.getByTestId(`record-cell-${id}`);
  }

  part(id: number, name: string) {
    return this.row(id).locator(`[data-part="${name}"]`);
  }

  action(id: number, label: string) {
    return this.cell(id).locator('ion-item-option').filter({ hasText: new RegExp(`^${label}$`) });
  }

  /** Drags the row to the left with the mouse, as a finger would swipe it. */
  async swipeLeft(id: number) {
    const box = (await this.cell(id).locator('ion-item').boundingBox())!;
    const y = box.y + box.height / 2;
    await this.gallery.page.mouse.move(box.x + box.width - 20, y);
    await this.gallery.page.mouse.down();
    await this.gallery.page.mouse.move(box.x + box.width - 240, y, { steps: 12 });
    await this.gallery.page.mouse.up();
  }
}
