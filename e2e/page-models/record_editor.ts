import { expect, type Locator, type Page } from '@playwright/test';
import { CalendarModel } from './date_controls_section';

type Row = Record<string, unknown>;
interface EditorFixture {
  state: { ready: boolean; refreshes: number };
  query(sql: string, args?: unknown[]): Promise<Row[]>;
  insertRecord(row: Row): Promise<number>;
}

/** The test page's list of records, each opening the editor through its named route. */
export class RecordListPage {
  readonly refreshes: Locator;

  constructor(readonly page: Page) {
    this.refreshes = page.getByTestId('refreshes');
  }

  async open(url: string, brightness: 'light' | 'dark' = 'light') {
    await this.page.goto(`${url}?brightness=${brightness}`);
    await this.page.waitForFunction(() => (window as unknown as { __editorFixture?: EditorFixture }).__editorFixture?.state.ready === true);
    return this;
  }

  seed(row: Row): Promise<number> {
    return this.page.evaluate((r) => (window as unknown as { __editorFixture: EditorFixture }).__editorFixture.insertRecord(r), row);
  }

  async row(id: number): Promise<Row | undefined> {
    const rows = await this.page.evaluate(
      (i) => (window as unknown as { __editorFixture: EditorFixture }).__editorFixture.query('SELECT * FROM records WHERE id = ?', [i]),
      id,
    );
    return rows[0];
  }

  async reload() {
    await this.page.getByTestId('reload').click();
  }

  async openRecord(id: number): Promise<RecordEditorPage> {
    await this.page.getByTestId(`open-${id}`).click();
    const editor = new RecordEditorPage(this.page);
    await expect(editor.body).toBeVisible();
    // The push slides the page in over the list: done once nothing in the stack moves any more.
    await expect.poll(() => this.page.evaluate(() => document.querySelector('ion-nav')!.getAnimations({ subtree: true }).length)).toBe(0);
    return editor;
  }
}

/** A dialog has finished its entrance once no animation runs on it. */
export async function alertSettled(alert: Locator) {
  await expect.poll(() => alert.evaluate((e) => e.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length)).toBe(0);
}

/** The record editor page. */
export class RecordEditorPage {
  readonly body: Locator;
  readonly title: Locator;
  readonly backButton: Locator;
  readonly nameField: Locator;
  readonly priceField: Locator;
  readonly dateField: Locator;
  readonly deleteRow: Locator;
  readonly photoTile: Locator;

  constructor(readonly page: Page) {
    this.body = page.getByTestId('record-edit-body');
    this.title = page.getByTestId('record-edit-page-bar');
    this.backButton = this.title.getByRole('button', { name: '返回' });
    this.nameField = this.body.getByRole('textbox', { name: '饮品名称' });
    this.priceField = this.body.getByRole('textbox', { name: '饮品价格' });
    this.dateField = this.body.getByTestId('record-edit-date');
    this.deleteRow = this.body.getByTestId('record-edit-delete');
    this.photoTile = this.body.getByTestId('photo-sticker-tile');
  }

  /**
   * Taps the picture field, asks for a sticker, passes the one-time hint and
   * hands the camera page's gallery `file`, cropped as it comes. The cut-out
   * runs from there.
   */
  async startStickerFrom(file: string) {
    const { page } = this;
    await this.photoTile.click();
    await page.getByTestId('image-type-sheet').getByRole('button', { name: /抠图贴纸/ }).click();
    const hint = page.getByTestId('edit-dialog');
    await expect(hint.getByText('贴纸显示需在「设置-偏好设置-日历显示」中开启「优先显示图片」。')).toBeVisible();
    await hint.getByRole('button', { name: '继续' }).click();
    const camera = page.getByTestId('camera-page');
    await expect(camera).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await camera.getByRole('button', { name: /相册/ }).click();
    await (await chooser).setFiles(file);
    await expect(page.getByTestId('crop-done')).toBeEnabled({ timeout: 15_000 });
    await page.getByTestId('crop-done').click();
  }

  cupTile(index: number) {
    return this.body.getByTestId(`cup-size-${index}`);
  }

  heart(count: number) {
    return this.body.getByRole('button', { name: `${count} 颗心` });
  }

  tagRow(name: string) {
    return this.body.locator(`[data-name="${name}"]`);
  }

  chip(row: string, value: string) {
    return this.tagRow(row).getByRole('button', { name: value, exact: true });
  }

  async chooseDay(key: string) {
    await this.dateField.click();
    const calendar = new CalendarModel(this.page.getByTestId('record-edit-date-popover'));
    await expect(calendar.grid).toBeVisible();
    await calendar.day(key).click();
    await expect(this.page.getByTestId('record-edit-date-popover')).toBeHidden();
  }

  /** Opens the custom value dialog of a row; it is the page's one alert. */
  async openCustomValue(row: string) {
    await this.tagRow(row).getByRole('button', { name: '输入', exact: true }).click();
    const alert = this.page.getByTestId('edit-dialog');
    await expect(alert.getByText(`请输入${row}`)).toBeVisible();
    await alertSettled(alert);
    return alert;
  }

  async addCustomValue(row: string, value: string) {
    const alert = await this.openCustomValue(row);
    await alert.locator('textarea').fill(value);
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toHaveCount(0);
  }

  async scrollToBottom() {
    await this.body.evaluate((e) => e.closest('ion-content')?.scrollToBottom(0));
  }

  /** The iOS back gesture: a drag from the left edge most of the way across. */
  async swipeBack() {
    const { mouse } = this.page;
    await mouse.move(4, 420);
    await mouse.down();
    for (let x = 20; x <= 340; x += 20) await mouse.move(x, 420, { steps: 2 });
    await mouse.up();
    await expect(this.body).toHaveCount(0);
  }

  /** Android's back button, as the shell hands it to the page. */
  async pressSystemBack() {
    await this.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(this.body).toHaveCount(0);
  }

  async leave() {
    await this.backButton.click();
    await expect(this.body).toHaveCount(0);
  }

  async deleteRecord() {
    await this.deleteRow.click();
    const alert = this.page.getByTestId('edit-dialog');
    await expect(alert.getByText('确定要删除这个饮品吗？')).toBeVisible();
    await alert.getByRole('button', { name: '删除' }).click();
    await expect(this.body).toHaveCount(0);
  }
}
