/*
 * Drives the date field, the date panel and the cup sizes in the component gallery. Each test
 * opens the gallery through one helper that first fixes the clock, so that "today", the quick days
 * and the months shown come out the same on every run. From there the tests work through pop-up,
 * calendar and time sheet, and read the text the section prints to see what a control has really
 * handed out. The first test checks looks and target sizes; the others check behaviour.
 */
import { test, expect } from './fixtures';
import { snap } from './audit';
import { KitGalleryPage, type Brightness } from './page-models/kit_gallery_page';
import { CalendarModel, DateControlsSection, TimeSheetModel } from './page-models/date_controls_section';
import { textContrast } from './page-models/contrast';

// Friday 17 May 2024, 10:00 local: the gallery's fields hold 3 May 2024, 18:30.
const TODAY = new Date(2024, 4, 17, 10, 0);

async function openSection(page: import('@playwright/test').Page, brightness?: Brightness) {
  // Has to come before the gallery opens, because the page reads the date while it draws. Only the
  // date stands still: timers go on running, so animations and closing pop-ups still finish.
  await page.clock.setFixedTime(TODAY);
  const gallery = new KitGalleryPage(page);
  await gallery.open({ section: 'date-controls', brightness });
  return { gallery, section: new DateControlsSection(page, gallery.section('date-controls')) };
}

for (const brightness of ['light', 'dark'] as const satisfies Brightness[]) {
  test(`the date controls and cup sizes show in the ${brightness} look with finger-sized targets`, async ({ page }, testInfo) => {
    const { gallery, section } = await openSection(page, brightness);
    // The helper returns the targets that are too small, so comparing with an empty list makes a
    // failure name them.
    expect(await gallery.smallTapTargets(section.root)).toEqual([]);
    await snap(page, testInfo, `date_controls_${brightness}`, { fullPage: true, animations: 'disabled' });

    const calendar = await section.openPicker();
    expect(await gallery.smallTapTargets(section.popover)).toEqual([]);
    // The light look's greys (lunar captions, weekday names, the other months' days) would vanish on the dark popover.
    if (brightness === 'dark') {
      // The match is exact, as 一 would otherwise be found inside other captions as well. The first
      // 29 in the grid is 29 April, a day of the neighbouring month. 4.5 is the WCAG AA contrast
      // for normal text.
      for (const text of ['廿三', '一', '29']) expect(await textContrast(section.popover.getByText(text, { exact: true }).first()), text).toBeGreaterThanOrEqual(4.5);
    }
    await snap(page, testInfo, `date_picker_popover_${brightness}`, { animations: 'disabled' });
    // Tapping the header exchanges the day grid for the wheel of months within the same pop-up.
    await calendar.header.click();
    await expect(section.popover.getByTestId('month-wheel')).toBeVisible();
    await snap(page, testInfo, `month_wheel_${brightness}`, { animations: 'disabled' });
    await page.keyboard.press('Escape');
    // Still fading out, its header and arrows would count as targets of the panel's page.
    await expect(section.popover).toBeHidden();

    const panel = await section.openDatePanel();
    expect(await gallery.smallTapTargets(panel)).toEqual([]);
    if (brightness === 'dark') {
      for (const text of ['廿三', '一', '29']) expect(await textContrast(panel.getByText(text, { exact: true }).first()), text).toBeGreaterThanOrEqual(4.5);
      // Raised over the dimmed page, with an edge: black on dimmed black showed none.
      await expect(panel).toHaveCSS('border-top-width', '1px');
    }
    await snap(page, testInfo, `date_panel_${brightness}`, { animations: 'disabled' });
  });
}

test('the date field: swipe a month, pick a day, then a time alone keeps that day', async ({ page }, testInfo) => {
  const { section } = await openSection(page);
  await expect(section.pickerWithTime).toHaveText('2024年05月03日');

  let calendar = await section.openPicker();
  await expect(calendar.header).toHaveText('2024年5月');
  // Today's tile shows 今 in place of its number, while `data-current` marks the date the field
  // holds. The next check reads a number and its lunar caption as one text.
  await expect(calendar.day('2024-05-17')).toHaveText('今');
  await expect(calendar.day('2024-05-03')).toHaveAttribute('data-current', 'true');
  await expect(calendar.day('2024-05-22')).toHaveText('22十五');

  // The header follows the grid when it is swiped.
  await calendar.swipe(page, true);
  await expect(calendar.grid).toHaveAttribute('data-month', '2024-06');
  await expect(calendar.header).toHaveText('2024年6月');
  await calendar.swipe(page, false);
  await calendar.swipe(page, false);
  await expect(calendar.header).toHaveText('2024年4月');
  // A finger pages the same way.
  await calendar.swipe(page, true, 'touch');
  await expect(calendar.header).toHaveText('2024年5月');
  await calendar.swipe(page, true, 'touch');
  await expect(calendar.header).toHaveText('2024年6月');
  // The swipe itself picked nothing.
  await expect(section.pickerValue).toHaveText('选择：—');

  // The pick closes the pop-up at once and changes only the day; the 18:30 comes from the value
  // the field held before.
  await calendar.day('2024-06-12').click();
  await expect(section.popover).toBeHidden();
  await expect(section.pickerWithTime).toHaveText('2024年06月12日');
  await expect(section.pickerValue).toHaveText('选择：2024-06-12 18:30:00');

  // A fresh pop-up opens on today's month; confirming only a time keeps 12 June.
  calendar = await section.openPicker();
  await expect(calendar.header).toHaveText('2024年5月');
  await expect(calendar.timeChip).toHaveText('18:30');
  const sheet = await section.openTimeSheet(calendar);
  // Only the wheels are turned and no day is tapped, so the confirmed value must join 07:05 to the
  // day chosen earlier.
  await sheet.turnTo(7, 5);
  await snap(page, testInfo, 'calendar_time_sheet', { animations: 'disabled' });
  await sheet.confirm();
  await expect(section.popover).toBeHidden();
  await expect(section.pickerValue).toHaveText('选择：2024-06-12 07:05:00');
  await expect(section.pickerWithTime).toHaveText('2024年06月12日');

  // Cancelling the time sheet changes nothing.
  calendar = await section.openPicker();
  await expect(calendar.timeChip).toHaveText('7:5');
  const again = await section.openTimeSheet(calendar);
  await again.turnTo(20, 0);
  // Cancelling closes the sheet alone. The pop-up under it stays open, so its time chip can be
  // read straight away.
  await again.cancel();
  await expect(again.root).toBeHidden();
  await expect(calendar.timeChip).toHaveText('7:5');
});

test('the date panel: quick days, a calendar day and the time wheel, handed out only on 确定', async ({ page }, testInfo) => {
  const { section } = await openSection(page);
  let panel = await section.openDatePanel();
  // Bound to the panel, so that its days are looked up there and not in another calendar on the
  // page.
  const calendar = new CalendarModel(panel);
  const yesterday = panel.getByRole('button', { name: '昨天' });
  const time = panel.getByTestId('date-panel-time');

  await yesterday.click();
  await expect(yesterday).toHaveAttribute('aria-pressed', 'true');
  // The calendar jumps to the new date: it is both current and selected.
  await expect(calendar.day('2024-05-16')).toHaveText('今');
  await expect(time).toHaveText('18:30');

  await time.click();
  // The sheet is looked up from the page and not within the panel. Its wheel has its own test id,
  // which is handed to the shared model.
  const sheet = new TimeSheetModel(page, page.getByTestId('date-panel-time-sheet'), 'date-panel-time-wheel');
  await sheet.turnTo(8, 5);
  // The wheel applies at once, so 取消 keeps the turned time.
  await sheet.cancel();
  await expect(sheet.root).toBeHidden();
  await expect(time).toHaveText('08:05');

  // 9 May is not the day the quick button stands for, so the button lets go, while the time turned
  // before stays.
  await calendar.day('2024-05-09').click();
  await expect(yesterday).toHaveAttribute('aria-pressed', 'false');
  await expect(time).toHaveText('08:05');
  await snap(page, testInfo, 'date_panel_chosen', { animations: 'disabled' });

  await panel.getByRole('button', { name: '取消' }).first().click();
  await expect(panel).toBeHidden();
  // A day and a time had been chosen, yet after 取消 the section still shows no value.
  await expect(section.panelValue).toHaveText('选择：—');

  panel = await section.openDatePanel();
  await panel.getByRole('button', { name: '前天' }).click();
  await panel.getByRole('button', { name: '确定' }).first().click();
  await expect(panel).toBeHidden();
  // 前天 is two days before the fixed 17 May, hence the 15th. The time is 18:30 again, so the 08:05
  // turned in the cancelled panel was not carried over.
  await expect(section.panelValue).toHaveText('选择：2024-05-15 18:30:00');
});

test('choosing a cup size marks it and shows its sugar and energy', async ({ page }) => {
  const { section } = await openSection(page);
  const nutrition = section.cupSizes.getByTestId('drink-size-nutrition');
  // The first cup is chosen from the start, so the texts can be compared before and after a tap.
  await expect(section.cup(0)).toHaveAttribute('aria-checked', 'true');
  await expect(nutrition).toHaveText('糖 18g  150kcal');

  await section.cup(2).click();
  await expect(section.cup(2)).toHaveAttribute('aria-checked', 'true');
  await expect(section.cup(0)).toHaveAttribute('aria-checked', 'false');
  // The number after # is the place in the row counted from 0, the same count `cup(2)` uses.
  await expect(section.cupValue).toHaveText('杯型：大杯 #2');
  await expect(nutrition).toHaveText('糖 0g  320kcal');
  // Measures the pictures as drawn, in the order of the cups: each is 10 px wider than the one
  // before, and choosing the third has not changed that.
  const widths = await section.cupSizes.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getBoundingClientRect().width));
  expect(widths).toEqual([30, 40, 50]);
});
