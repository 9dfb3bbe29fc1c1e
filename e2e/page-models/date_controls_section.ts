import { expect, type Locator, type Page } from '@playwright/test';

/** The lunar month calendar, wherever it is shown (inline, in the field's pop-up, in the date panel). */
export class CalendarModel {
  readonly header: Locator;
  readonly grid: Locator;
  readonly timeChip: Locator;
  readonly swipeArea: Locator;

  constructor(readonly root: Locator) {
    this.swipeArea = root.getByTestId('calendar-swipe-area');
    this.header = root.getByTestId('calendar-header');
    this.grid = root.getByTestId('calendar-grid');
    this.timeChip = root.getByTestId('calendar-time');
  }

  day(key: string) {
    return this.root.getByTestId(`calendar-day-${key}`);
  }

  /** A drag across the grid, by mouse or by a finger on the touch screen; `toNext` pages forward. */
  async swipe(page: Page, toNext: boolean, by: 'mouse' | 'touch' = 'mouse') {
    // The area stays put while the month slides in.
    const box = (await this.swipeArea.boundingBox())!;
    const y = box.y + box.height / 2;
    const [from, to] = toNext ? [box.x + box.width * 0.8, box.x + box.width * 0.2] : [box.x + box.width * 0.2, box.x + box.width * 0.8];
    if (by === 'mouse') {
      await page.mouse.move(from, y);
      await page.mouse.down();
      await page.mouse.move(to, y, { steps: 6 });
      await page.mouse.up();
      return;
    }
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', from);
    for (let i = 1; i <= 6; i++) await touch('touchMove', from + ((to - from) * i) / 6);
    await touch('touchEnd', to);
    await cdp.detach();
  }
}

/** A sheet of hour and minute wheels with 取消 / 确定. */
export class TimeSheetModel {
  constructor(
    readonly page: Page,
    readonly root: Locator,
    readonly wheel: string,
  ) {}

  async turnTo(hour: number, minute: number) {
    // A tap while the sheet still slides up lands on whatever row is under it by then.
    await this.settled();
    for (const [column, value] of [
      ['时', hour],
      ['分', minute],
    ] as const) {
      const col = this.page.getByTestId(`${this.wheel}-${column}`);
      await col.locator('ion-picker-column-option').getByText(String(value).padStart(2, '0'), { exact: true }).click();
      await expect(col).toHaveJSProperty('value', value);
    }
  }

  /** Resolves once the sheet has stopped moving. */
  async settled() {
    let last: number | null = null;
    await expect
      .poll(async () => {
        // The modal's host stays put; its content, the wheels with it, slides.
        const top = (await this.page.getByTestId(this.wheel).boundingBox())?.y ?? null;
        const still = top !== null && top === last;
        last = top;
        return still;
      }, { intervals: [100] })
      .toBe(true);
  }

  confirm() {
    return this.root.getByRole('button', { name: '确定' }).click();
  }

  cancel() {
    return this.root.getByRole('button', { name: '取消' }).click();
  }
}

/** The gallery's date and cup-size controls. */
export class DateControlsSection {
  readonly pickerWithTime: Locator;
  readonly pickerValue: Locator;
  readonly popover: Locator;
  readonly panelValue: Locator;
  readonly cupSizes: Locator;
  readonly cupValue: Locator;

  constructor(
    readonly page: Page,
    readonly root: Locator,
  ) {
    this.pickerWithTime = root.getByTestId('picker-with-time');
    this.pickerValue = root.getByTestId('picker-with-time-value');
    this.popover = page.getByTestId('picker-with-time-popover');
    this.panelValue = root.getByTestId('date-panel-value');
    this.cupSizes = root.getByTestId('cup-sizes');
    this.cupValue = root.getByTestId('cup-size-value');
  }

  async openPicker() {
    await this.pickerWithTime.click();
    await expect(this.popover.getByTestId('cupertino-calendar')).toBeVisible();
    return new CalendarModel(this.popover);
  }

  async openTimeSheet(calendar: CalendarModel) {
    await calendar.timeChip.click();
    // Every calendar on the page has its own sheet; only the open one is shown.
    const sheet = this.page.getByTestId('calendar-time-sheet').filter({ visible: true });
    await expect(sheet.getByText('选择时间')).toBeVisible();
    return new TimeSheetModel(this.page, sheet, 'calendar-time-wheel');
  }

  /** Opens the panel and waits until it has slid all the way up: mid-slide its boxes measure a hair under their size. */
  async openDatePanel() {
    await this.root.getByTestId('open-date-panel').click();
    const panel = this.page.getByTestId('date-panel');
    await expect(panel).toBeVisible();
    await expect
      .poll(() => panel.evaluate((el) => new Promise<boolean>((done) => {
        const top = el.getBoundingClientRect().top;
        requestAnimationFrame(() => requestAnimationFrame(() => done(el.getBoundingClientRect().top === top)));
      })))
      .toBe(true);
    return panel;
  }

  cup(index: number) {
    return this.cupSizes.getByTestId(`drink-size-option-${index}`);
  }
}
