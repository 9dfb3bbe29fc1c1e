import { test, expect } from './fixtures';
import { HomePage } from './page-models/home_page';
import { TabShell, expectFingerSizedTargets } from './page-models/shell_pages';
import { StatisticsPage } from './page-models/statistics_page';
import { stoppedMoving } from './page-models/settled';

// Wednesday 11 March 2026, 10:00 local: its week runs 9 to 15 March.
const TODAY = new Date(2026, 2, 11, 10, 0);

const CUPS = [
  { name: '杨枝甘露', brand: 'coco', date: '2026-03-09T08:30:00.000', price: '15' },
  { name: '杨枝甘露', brand: 'coco', date: '2026-03-11T12:10:00.000', price: '15' },
  { name: '拿铁', brand: '瑞幸', date: '2026-03-11T15:00:00.000', price: '9.9' },
  { name: '喝水', brand: '喝水', date: '2026-03-10T09:00:00.000', price: '0' },
  { name: '美式', brand: '瑞幸', date: '2026-03-02T19:00:00.000', price: '12' },
  { name: '芋泥', brand: 'coco', date: '2026-02-14T20:00:00.000', price: '18' },
];

async function openStatistics(page: import('@playwright/test').Page, brightness: 'light' | 'dark' = 'light') {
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
    await expect(stats.tile('spending')).toHaveText('39.90');
    await expect(stats.root.getByTestId('spending-row')).toHaveCount(2);
    await stoppedMoving(stats.root.getByTestId('expense-chart'));
    await page.screenshot({ path: testInfo.outputPath(`statistics_week_${brightness}.png`), fullPage: true });
    await stats.root.getByTestId('ranking-card').scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath(`statistics_week_lower_${brightness}.png`) });
    await expectFingerSizedTargets(stats.root.getByTestId('period-bar'));
  });
}
