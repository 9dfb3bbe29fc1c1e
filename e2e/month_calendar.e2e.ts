/*
 * Drives the month calendar in a browser through MonthCalendarPage and checks what a tap reports,
 * how the pictures enter, how a swipe turns the month and how the dark look appears. The tests
 * open the page themselves, so they can run in any order. Cup and picture counts are tied to the
 * calendar's data for 2024 and must change with it. Most steps wait for the entries to settle,
 * while a few read them early on purpose to catch motion.
 */
import { test, expect } from './fixtures';
import { snap } from './audit';
import { CalendarCellShape, monthCalendarEstimatedHeight } from '../src/views/home/cmp/calendar_grid';
import { MonthCalendarPage } from './page-models/month_calendar_page';

test('taps on an empty and a filled day report that day at the current time', async ({ page }) => {
  const calendar = new MonthCalendarPage(page);
  await calendar.open();
  await calendar.day('2024-05-02').tap();
  await expect(calendar.tapped).toContainText('5月2日');
  await expect(calendar.tapped).toContainText('空');
  await calendar.day('2024-05-17').tap();
  // The pattern accepts any clock time, midnight included, which is why a separate check for 00:00
  // follows.
  await expect(calendar.tapped).toHaveText(/^5月17日 \d\d:\d\d，6 杯$/);
  await expect(calendar.day('2024-05-17')).toContainText('+3');
  // A tap is not stamped at midnight.
  expect((await calendar.tapped.textContent())!).not.toContain(' 00:00，');
});

test('the pictures enter one after another and settle in place; a reload or a new mode plays them again', async ({ page }, testInfo) => {
  const calendar = new MonthCalendarPage(page);
  await calendar.open();
  const first = await calendar.entryStates();
  // 1 + 2 + 3 + 4 + 4 + 1 + 1 pictures (the empty image shows the still placeholder).
  expect(first).toHaveLength(16);
  // This uses the states read right after opening. Waiting for the entries to settle first would
  // leave no half-transparent picture to find.
  expect(first.some((s) => s.opacity < 1)).toBe(true);
  await calendar.waitForEntriesToSettle();
  await snap(page, testInfo, 'month_calendar_light', { animations: 'disabled' });

  await calendar.reload();
  // Polled, because the reloaded page may not have started its first animation when it is first
  // read.
  await expect.poll(async () => (await calendar.entryStates()).some((s) => s.running > 0)).toBe(true);
  await page.waitForTimeout(700);
  // Mid-entry: some pictures in place, some still growing in, some not yet started.
  await snap(page, testInfo, 'month_calendar_entering', { locator: calendar.view, skipNarrow: true });
  await calendar.waitForEntriesToSettle();

  // Settling at the end of a round keeps leftover animations of one mode from passing as those of
  // the next.
  for (const mode of ['slide', 'tilt', 'morph']) {
    await calendar.chooseMode(mode);
    await expect(calendar.view.locator(`[data-mode="${mode}"]`).first()).toBeAttached();
    await expect.poll(async () => (await calendar.entryStates()).some((s) => s.running > 0)).toBe(true);
    await calendar.waitForEntriesToSettle();
  }
  await calendar.day('2024-05-10').scrollIntoViewIfNeeded();
  const box = (await calendar.day('2024-05-10').boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(44);
  expect(box.height).toBeGreaterThanOrEqual(44);
});

test('a quick swipe changes the month both ways; the view is as high as estimated for each month', async ({ page }) => {
  const calendar = new MonthCalendarPage(page);
  await calendar.open();
  const heightMatches = async (month: Date) => {
    const box = (await calendar.view.boundingBox())!;
    // Zero digits allow a difference of less than half a pixel. The estimate is fed the measured
    // width, so both heights belong to the same layout.
    expect(box.height).toBeCloseTo(monthCalendarEstimatedHeight(CalendarCellShape.square, month, false, 1, box.width), 0);
  };
  // Months count from 0 in Date, so 4 is May.
  await heightMatches(new Date(2024, 4, 1)); // five rows
  await calendar.swipe('left');
  await expect(calendar.month).toHaveText('2024年6月');
  await expect(calendar.view).toHaveAttribute('data-month', '2024-6');
  await expect(calendar.day('2024-06-02')).toHaveAttribute('data-cups', '2');
  // June 2024 begins on a Saturday: with weeks from Sunday, 6 blank cells and 30 days make 36, one
  // more than five rows hold.
  await heightMatches(new Date(2024, 5, 1)); // six rows
  await calendar.swipe('right');
  // Each swipe turns one month once its slide has begun; the next swipe comes after that.
  await expect(calendar.month).toHaveText('2024年5月');
  await calendar.swipe('right');
  await expect(calendar.month).toHaveText('2024年4月');
});

test('in the dark look the grid keeps its white numbers and cell fill', async ({ page }, testInfo) => {
  const calendar = new MonthCalendarPage(page);
  await calendar.open('dark');
  await calendar.waitForEntriesToSettle();
  const colour = await calendar.day('2024-05-02').locator('span').evaluate((s) => getComputedStyle(s).color);
  expect(colour).toBe('rgb(255, 255, 255)');
  await snap(page, testInfo, 'month_calendar_dark', { fullPage: true, animations: 'disabled' });
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });
  test('every picture shows at once', async ({ page }) => {
    const calendar = new MonthCalendarPage(page);
    await calendar.open();
    const states = await calendar.entryStates();
    expect(states.length).toBe(16);
    // The length check above matters here, since every() is also true for an empty list.
    expect(states.every((s) => s.running === 0 && s.opacity === 1)).toBe(true);
  });
});
