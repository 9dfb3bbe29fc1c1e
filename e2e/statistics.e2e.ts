/*
 * Walks the statistics tab against one fixed day and one fixed list of drinks, so that the
 * expected figures can be worked out by hand from CUPS. openStatistics freezes the clock, seeds
 * the home page and opens the tab; the tests then change the period or the metric and compare
 * titles, tiles, rows and charts with the sums. They start from the week of TODAY, because that is
 * what the tab shows first. Whoever changes a drink in CUPS has to work out again the figures of
 * the periods that contain it.
 */
import { test, expect } from './fixtures';
import { HomePage } from './page-models/home_page';
import { TabShell, expectFingerSizedTargets } from './page-models/shell_pages';
import { StatisticsPage } from './page-models/statistics_page';
import { stoppedMoving } from './page-models/settled';
import { snap } from './audit';

// Wednesday 11 March 2026, 10:00 local: its week runs 9 to 15 March.
const TODAY = new Date(2026, 2, 11, 10, 0);

/**
 * March holds 13 counted cups: two 杨枝甘露, one 拿铁, one 美式 and the nine generated ones, under twelve
 * different names. The 喝水 entry costs 0 and stays out of the cup figures, so the week reads 3 cups
 * although four entries fall in it. The generated drinks run from 20 March 10:00 to 28 March
 * 18:00, one a day: outside the week, but inside the month and the custom range.
 */
const CUPS = [
  { name: '杨枝甘露', brand: 'coco', date: '2026-03-09T08:30:00.000', price: '15' },
  { name: '杨枝甘露', brand: 'coco', date: '2026-03-11T12:10:00.000', price: '15' },
  { name: '拿铁', brand: '瑞幸', date: '2026-03-11T15:00:00.000', price: '9.9' },
  { name: '喝水', brand: '喝水', date: '2026-03-10T09:00:00.000', price: '0' },
  { name: '美式', brand: '瑞幸', date: '2026-03-02T19:00:00.000', price: '12' },
  { name: '芋泥', brand: 'coco', date: '2026-02-14T20:00:00.000', price: '18' },
  // Ten more drinks later in March: eleven names in the month.
  ...Array.from({ length: 9 }, (_, i) => ({ name: `新品${i + 1}`, brand: '喜茶', date: `2026-03-${String(20 + i).padStart(2, '0')}T1${i}:00:00.000`, price: '20' })),
];

async function openStatistics(page: import('@playwright/test').Page, brightness: 'light' | 'dark' = 'light') {
  // The date has to be fixed before the app loads, since the periods are derived from it. Timers
  // go on running, so animations can still finish and be waited for.
  await page.clock.setFixedTime(TODAY);
  const home = new HomePage(page);
  await home.open(CUPS, { brightness });
  await new TabShell(page).open(1);
  const stats = new StatisticsPage(page);
  await expect(stats.root).toBeVisible();
  await stats.settled();
  return stats;
}

for (const brightness of ['light', 'dark'] as const) {
  test(`the week of today shows its figures, trend, brands, ranking and times, ${brightness}`, async ({ page }, testInfo) => {
    const stats = await openStatistics(page, brightness);
    await expect(stats.title).toHaveText('2026年3月 03-09~15');
    await expect(stats.tile('cups')).toHaveText('3.0');
    // 15 + 15 + 9.9 from the coco and 瑞幸 cups. These two brands make the two spending rows; water
    // costs nothing and gets none.
    await expect(stats.tile('spending')).toHaveText('39.90');
    await expect(stats.root.getByTestId('spending-row')).toHaveCount(2);
    await stoppedMoving(stats.root.getByTestId('expense-chart'));
    await snap(page, testInfo, `statistics_week_${brightness}`);
    await stats.root.getByTestId('ranking-card').scrollIntoViewIfNeeded();
    await snap(page, testInfo, `statistics_week_lower_${brightness}`);
    await expectFingerSizedTargets(stats.root.getByTestId('period-bar'));
  });

  test(`a custom range is read along its line under the frosted box, ${brightness}`, async ({ page }, testInfo) => {
    const stats = await openStatistics(page, brightness);
    await stats.choose('mode-menu', '自定义');
    const sheet = page.getByTestId('static-date-picker');
    await expect(sheet).toBeVisible();
    await stoppedMoving(sheet);
    await snap(page, testInfo, `statistics_date_sheet_${brightness}`);
    // Confirming the sheet untouched takes the range it proposes, today and the 30 days after it.
    await sheet.getByTestId('static-date-confirm').click();
    await expect(sheet).toHaveCount(0);
    await expect(stats.title).toHaveText('2026-3-11 ～ 2026-4-10');
    await stats.settled();
    // 11 March to 10 April: the 31 days summed day by day, without the earlier cups.
    await expect(stats.root.getByTestId('custom-bucketing')).toHaveText('按天汇总');
    // 24.90 on 11 March and nine generated drinks at 20 give 204.90, over 2 + 9 = 11 cups.
    await expect(stats.root.getByTestId('custom-total')).toHaveText('¥204.90');
    await expect(stats.tile('cups')).toHaveText('11.0');
    await expect(stats.back).toHaveAttribute('data-on', 'false');

    const area = stats.root.getByTestId('custom-expense-area');
    // boundingBox gives viewport coordinates, so the area has to be on screen before the mouse is
    // aimed at it.
    await area.scrollIntoViewIfNeeded();
    const box = (await area.boundingBox())!;
    const y = box.y + 150;
    // The frosted box lasts only while the button is held. 10 px from the left edge falls on the
    // first day, 2 px from the right edge on the last.
    await page.mouse.move(box.x + 10, y);
    await page.mouse.down();
    const frosted = stats.root.getByTestId('custom-expense-box');
    await expect(frosted).toContainText('2026/3/11');
    await expect(frosted).toContainText('¥24.90 · 2 杯');
    // Dragging to the right edge reaches the last day.
    await page.mouse.move(box.x + box.width - 2, y, { steps: 8 });
    await expect(frosted).toContainText('2026/4/10');
    await page.mouse.move(box.x + box.width / 2, y, { steps: 4 });
    await snap(page, testInfo, `statistics_custom_drag_${brightness}`);
    await page.mouse.up();
    await expect(frosted).toHaveCount(0);

    const heatmap = stats.root.getByTestId('rhythm-heatmap');
    await heatmap.scrollIntoViewIfNeeded();
    await expect(heatmap).toHaveAttribute('data-total', '11');
    // The Wednesdays 11 March (12:10 and 15:00) and 25 March (15:00) share the 12–16 cell.
    await heatmap.getByTestId('heat-cell-23').click();
    await expect(heatmap.getByTestId('heat-footer')).toHaveText('周三 12–16 时 · 3 次 · 27.3%');
    await snap(page, testInfo, `statistics_custom_heatmap_${brightness}`);
  });
}

test('the month and the year step with the chevrons, the trend switches to cups and the ranking opens past ten', async ({ page }, testInfo) => {
  const stats = await openStatistics(page);
  await stats.choose('mode-menu', '月度');
  await expect(stats.title).toHaveText('2026年3月');
  await stats.settled();
  await expect(stats.tile('cups')).toHaveText('13.0');
  const rows = stats.root.getByTestId('ranking-row');
  // The list stops at ten names until 查看更多 is pressed.
  await expect(rows).toHaveCount(10);
  await stats.root.getByRole('button', { name: '查看更多' }).click();
  await expect(rows).toHaveCount(12);

  await stats.choose('trend_metric_button', '杯数');
  const chart = stats.root.getByTestId('expense-chart');
  await expect(chart.getByTestId('expense-today')).toHaveText('2杯');
  // Bars count from 0, so bar 8 is 9 March with its single cup. A second click on the same bar
  // clears the selection.
  await chart.getByTestId('expense_chart_bar_8').click();
  await expect(chart.getByTestId('expense-selected')).toHaveText('9日1杯');
  await chart.getByTestId('expense_chart_bar_8').click();
  await expect(chart.getByTestId('expense-selected')).toHaveText('');

  await stats.back.click();
  await expect(stats.title).toHaveText('2026年2月');
  await stats.settled();
  await expect(stats.tile('cups')).toHaveText('1.0');
  await expect(rows).toHaveCount(1);

  await stats.choose('mode-menu', '年度');
  await expect(stats.title).toHaveText('2026年');
  await expect(stats.forward).toHaveAttribute('data-on', 'false');
  await stats.settled();
  await expect(stats.tile('cups')).toHaveText('14.0');
  // In the year view the bar of today stands for the whole of March, hence 13, while the tile also
  // adds the February cup.
  await expect(chart.getByTestId('expense-today')).toHaveText('13杯');
  await stoppedMoving(chart);
  await snap(page, testInfo, 'statistics_year');
  await stats.back.click();
  await expect(stats.title).toHaveText('2025年');
  await expect(stats.forward).toHaveAttribute('data-on', 'true');

  // A new page comes back in the stored mode, with the stored metric.
  await page.reload();
  await new TabShell(page).open(1);
  // The step back to 2025 is not kept, so the title is the current year again.
  await expect(stats.title).toHaveText('2026年');
  await expect(stats.root.getByTestId('trend_metric_button')).toContainText('杯数');
});

test('a brand of the week opens its records of the week, and the nutrition tab takes the drinking sections away', async ({ page }) => {
  const stats = await openStatistics(page);
  await stats.root.getByText('营养', { exact: true }).click();
  await expect(stats.root.getByTestId('overview')).toHaveCount(0);
  await stats.root.getByText('饮用', { exact: true }).click();
  await expect(stats.root.getByTestId('overview')).toBeVisible();
  await stats.root.getByTestId('spending-row').filter({ hasText: 'coco' }).click();
  const sheet = page.locator('ion-modal').filter({ hasText: 'coco' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('杨枝甘露')).toHaveCount(2);
});
