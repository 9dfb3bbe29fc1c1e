/*
 * Walks a fixed set of cups through the month wall, the year wall and the annual report, then
 * opens the report of a year without cups. The clock is pinned and the expected figures are worked
 * out from the cup list, so changing a cup changes the counts, sums and dates asserted below. A
 * stub installed before the app loads stands in for the browser's share sheet and collects each
 * picture in the page. The test reads them back by running count, so its shares must stay in
 * order: month, year, a cancelled one, then the report.
 */
import { writeFile } from 'node:fs/promises';
import type { Page, TestInfo } from './page-models/shell_pages';
import { test, expect } from './fixtures';
import { useAppServerFixture } from './app_server_walk';
import { snap } from './audit';
import { HomePage } from './page-models/home_page';
import { TabShell } from './page-models/shell_pages';
import { stoppedMoving } from './page-models/settled';

useAppServerFixture();

// Saturday 20 December 2025: the statistics tab offers the report of 2025.
const TODAY = new Date(2025, 11, 20, 10, 0);
const logo = (name: string) => `asset/images/brand/${name}.png`;
/**
 * Builds a local time without a zone suffix, in December unless a month is given: at(14, 20, 6) is
 * 2025-06-14T20:00:00.000.
 */
const at = (day: number, hour: number, month = 12) => `2025-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00.000`;

/**
 * December 2025 holds 1 + 2 + 3 + 5 = 11 cups and June one more, so the year has 12. Their prices
 * add up to 15 + 38 + 37.5 + 150 + 28 = 268.50. The cup of 31 December 2024 lies an hour before
 * the year begins and must stay out of both figures.
 */
const CUPS = [
  { name: '杨枝甘露', brand: 'coco', brandLogo: logo('coco'), date: at(1, 9), price: '15' },
  ...['coco', 'heytea'].map((brand, i) => ({ name: '多肉葡萄', brand, brandLogo: logo(brand), date: at(2, 9 + i), price: '19' })),
  ...['coco', 'heytea', 'kfc'].map((brand, i) => ({ name: '拿铁', brand, brandLogo: logo(brand), date: at(3, 9 + i), price: '12.5' })),
  ...['coco', 'heytea', 'kfc', 'cotti', 'gm'].map((brand, i) => ({ name: '美式', brand, brandLogo: logo(brand), date: at(5, 9 + i), price: '30' })),
  { name: '芋泥', brand: 'heytea', brandLogo: logo('heytea'), date: at(14, 20, 6), price: '28' },
  { name: '跨年', brand: 'kfc', brandLogo: logo('kfc'), date: '2024-12-31T23:00:00.000', price: '9' },
];

/**
 * What one share leaves in the page. The bytes travel as base64 because the record is read back
 * through page.evaluate, which returns serialised values.
 */
interface Shared {
  name: string;
  type: string;
  base64: string;
  text: string | null;
}

/** The browser's share sheet, answered by the walk: it keeps what it was given, or is closed when told to. */
async function stubShareSheet(page: Page) {
  // Init scripts run before the page's own scripts and again on each load, so this has to be
  // called before the app is opened, and a reload would empty the list. The function runs in the
  // browser and can use nothing from this module but types.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: Shared[]; __closeSheet: boolean };
    w.__shared = [];
    w.__closeSheet = false;
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // Being async, the function turns this throw into a rejected promise with an AbortError,
        // which is how the Web Share API reports a dismissed sheet. It comes before the loop, so a
        // cancelled share records nothing.
        if (w.__closeSheet) throw new DOMException('closed', 'AbortError');
        for (const file of data.files ?? []) {
          const bytes = new Uint8Array(await file.arrayBuffer());
          let binary = '';
          // The bytes are spread as call arguments in slices of 32768, since a whole picture at
          // once could exceed the engine's argument limit. btoa then needs exactly this form, one
          // character per byte.
          for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          w.__shared.push({ name: file.name, type: file.type, base64: btoa(binary), text: data.text ?? null });
        }
      },
    });
  });
}

/** The last picture handed to the share sheet, kept beside the walk's screenshots and attached to its report. */
async function sharedPicture(page: Page, testInfo: TestInfo, count: number, name: string): Promise<Shared> {
  // Waits for the exact number of pictures since the page loaded, not for at least that many, so a
  // share that delivers twice fails here. With a count of 1 or more the last entry is sure to
  // exist.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared.length), { timeout: 15_000 }).toBe(count);
  const shared = await page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared.at(-1)!);
  const path = testInfo.outputPath(`${name}.png`);
  await writeFile(path, Buffer.from(shared.base64, 'base64'));
  await testInfo.attach(name, { path, contentType: 'image/png' });
  return shared;
}

/** Width and height of a PNG, from its header. */
function pngSize(base64: string) {
  // A PNG has an 8-byte signature, then the 4-byte length and 4-byte type of its IHDR chunk, so
  // the width starts at byte 16 and the height at byte 20, both big-endian.
  const bytes = Buffer.from(base64, 'base64');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

for (const brightness of ['light', 'dark'] as const) {
  test(`a month wall and a year are shared, the annual report cycles its schemes and is shared, ${brightness}`, async ({ page }, testInfo) => {
    test.setTimeout(120_000);
    // Only the date stands still; timers go on running, so toasts and transitions can still
    // finish.
    await page.clock.setFixedTime(TODAY);
    await stubShareSheet(page);
    const home = new HomePage(page);
    await home.open(CUPS, { brightness });
    await home.expectMonth(2025, 12);

    await home.root.getByTestId('home-month-share-button').click();
    const wall = page.getByTestId('month-share-page');
    await expect(wall).toBeVisible();
    await expect(wall.getByTestId('wall-title')).toHaveText('12月饮品墙');
    await expect(wall.getByTestId('wall-count')).toHaveText('11');
    // December 2025 begins on a Monday: no blanks, 31 days.
    await expect(wall.getByTestId('wall-blank')).toHaveCount(0);
    await expect(wall.locator('[data-testid^="wall-day-"]')).toHaveCount(31);
    // Five cups on the 5th leave 2 over as the "more" figure, while the 3rd has three cups.
    await expect(wall.getByTestId('wall-day-2025-12-05')).toHaveAttribute('data-more', '2');
    await expect(wall.getByTestId('wall-day-2025-12-03')).toHaveAttribute('data-cups', '3');
    await stoppedMoving(wall);
    await snap(page, testInfo, `wall_month_${brightness}`);

    await wall.getByTestId('wall-color').click();
    const dialog = page.getByTestId('wall-color-dialog');
    await expect(dialog).toBeVisible();
    await snap(page, testInfo, `wall_color_${brightness}`);
    await dialog.getByTestId('wall-color-ok').click();
    await expect(dialog).toHaveCount(0);

    await wall.getByTestId('wall-share').click();
    await expect(page.getByText('分享成功')).toBeVisible({ timeout: 15_000 });
    const month = await sharedPicture(page, testInfo, 1, `picture_wall_month_${brightness}`);
    expect(month).toMatchObject({ name: 'share_image.png', type: 'image/png', text: null });
    // As wide as the screen at three pixels a point.
    expect(pngSize(month.base64).width).toBe(390 * 3);
    await expect(wall.getByTestId('wall-share')).toBeVisible();
    // The success toast has to be gone before the next share, or the later check for the same text
    // could pass on this old one.
    await expect(page.getByText('分享成功')).toHaveCount(0, { timeout: 10_000 });

    // One step back is November, which has no cups; the step forward returns to December before
    // the view is switched to the year.
    await wall.getByTestId('wall-back').click();
    await expect(wall.getByTestId('wall-title')).toHaveText('11月饮品墙');
    await expect(wall.getByTestId('wall-count')).toHaveText('0');
    await wall.getByTestId('wall-forward').click();
    await wall.getByTestId('wall-view').click();
    await expect(wall.getByTestId('wall-title')).toHaveText('年度饮品墙');
    await expect(wall.getByTestId('wall-count')).toHaveText('12');
    const calendar = wall.getByTestId('brand-calendar');
    await expect(calendar).toHaveAttribute('data-year', '2025');
    await expect(calendar.locator('[data-day]')).toHaveCount(365);
    // Five brands have one cup each on this day, so the test accepts whichever is drawn. On 14
    // June there is a single cup, so its brand is certain.
    await expect(calendar.locator('[data-day="2025-12-05"]')).toHaveAttribute('data-brand', /.+/);
    await expect(calendar.locator('[data-day="2025-06-14"]')).toHaveAttribute('data-brand', 'heytea');
    await snap(page, testInfo, `wall_year_${brightness}`);

    await wall.getByTestId('wall-share').click();
    const year = await sharedPicture(page, testInfo, 2, `picture_wall_year_${brightness}`);
    expect(year.name).toBe('share_image.png');
    await expect(page.getByText('分享成功')).toBeVisible();
    await expect(page.getByText('分享成功')).toHaveCount(0, { timeout: 10_000 });

    // A sheet closed without a target is no success.
    await page.evaluate(() => ((window as unknown as { __closeSheet: boolean }).__closeSheet = true));
    await wall.getByTestId('wall-share').click();
    await expect(page.getByText('取消分享')).toBeVisible({ timeout: 15_000 });
    await page.evaluate(() => ((window as unknown as { __closeSheet: boolean }).__closeSheet = false));
    await expect(wall.getByTestId('wall-share')).toBeVisible();

    await wall.getByTestId('wall-close').click();
    await expect(wall).toHaveCount(0);

    await new TabShell(page).open(1);
    await page.getByTestId('annual-report-entry').click();
    const report = page.getByTestId('annual-report-page');
    await expect(report.getByTestId('report-content')).toBeVisible();
    await expect(report.getByTestId('report-总杯数')).toHaveText('12');
    await expect(report.getByTestId('report-总花费')).toHaveText('¥268.50');
    // The highest price, 30, is shared by five cups, but all of them are of 5 December, so the
    // date holds whichever is picked.
    await expect(report.getByTestId('report-card-expensive')).toContainText('购买于 2025-12-05');
    await expect(report.getByTestId('brand-calendar')).toBeVisible();
    const summary = report.getByTestId('report-card-summary');
    const first = await summary.getAttribute('data-colors');
    await report.getByTestId('report-scheme').click();
    await expect(summary).not.toHaveAttribute('data-colors', first!);
    await stoppedMoving(report);
    await snap(page, testInfo, `report_${brightness}`);
    // Four more presses make five in all. The first one changed the colours and the fifth brings
    // them back, so the schemes repeat after five.
    for (let i = 0; i < 4; i++) await report.getByTestId('report-scheme').click();
    await expect(summary).toHaveAttribute('data-colors', first!);

    await report.getByTestId('report-share').click();
    const picture = await sharedPicture(page, testInfo, 3, `picture_report_${brightness}`);
    expect(picture).toMatchObject({ name: 'annual_report.png', text: '2025年度饮品报告 - 来自 BrivoApp' });
    const size = pngSize(picture.base64);
    // The report is drawn at 2.5 pixels a point: 390 gives a width of 975, and the height may
    // reach at most 844 × 3 × 2.5 = 6330.
    expect(size.width).toBe(Math.round(390 * 2.5));
    expect(size.height).toBeLessThanOrEqual(Math.round(844 * 3 * 2.5));
    await expect(report.getByTestId('report-making')).toHaveCount(0);
  });
}

test('the report of a year without cups says so and closes itself', async ({ page }) => {
  await page.clock.setFixedTime(TODAY);
  const home = new HomePage(page);
  await home.open(CUPS);
  // Opens the report by its route name with a year of its own, since the list has cups in 2024 and
  // 2025 but none in 2019. The hook lives on the app's window, so the app must be open first.
  await page.evaluate(() => (window as unknown as { __brivo: { pushNamed(name: string, args: unknown): void } }).__brivo.pushNamed('annual-report', { year: 2019 }));
  await expect(page.getByText('您喝的饮品太少啦～没有办法生成年度报告🥺')).toBeVisible();
  await expect(page.getByTestId('annual-report-page')).toHaveCount(0);
  await expect(page.getByTestId('report-content')).toHaveCount(0);
});
