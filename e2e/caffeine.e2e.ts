/*
 * Walks through the caffeine card and its settings, the drink history and the nutrition page, each
 * in both looks. The cups are seeded at days counted back from today, and the expected figures are
 * worked out from those doses. Pages that are opened after seeding read the new cups by
 * themselves, while the home, already drawn by then, has to be reloaded. Before most pictures the
 * test waits until the part shown has stopped moving, as a snap taken during an animation would
 * differ from run to run.
 */
import { test, expect } from './fixtures';
import { HomePage } from './page-models/home_page';
import { CaffeineCard, CaffeineSettingsPageModel, DrinkHistoryPageModel, NutritionPageModel, localDay, pushNamed, recordsById, seedCaffeineCups } from './page-models/caffeine_pages';
import { expectFingerSizedTargets } from './page-models/shell_pages';
import { stoppedMoving } from './page-models/settled';
import { snap } from './audit';

for (const brightness of ['light', 'dark'] as const) {
  test(`the home's caffeine card scrubs its curve and follows a new half-life, ${brightness}`, async ({ page }, testInfo) => {
    const home = new HomePage(page);
    await home.open([], { brightness });
    // Yesterday at 20:00, so today's 00:00 lies four hours after the dose whatever the clock says.
    await seedCaffeineCups(page, [{ daysAgo: 1, time: '20:00', caffeine: 120 }]);
    // The home was drawn before the cup was stored, so it is loaded anew to take the cup in.
    await page.reload();
    await home.waitUntilReady();

    const card = new CaffeineCard(page);
    await expect(home.totals).toBeVisible();
    await card.showCaffeine();
    // Hour 0.0 is today's midnight, a fixed moment, so the amount does not depend on when the test
    // runs.
    await card.scrubTo(0);
    // 120 × 0.5^(4 / 5)
    await expect(card.amount).toContainText('约 69 mg');
    await expect(card.amount).toContainText('今日估算');
    await expect(card.chart).toHaveAttribute('aria-label', /^今日咖啡因代谢，0\.0 时，预计剩余 69 毫克。今日估算。/);
    await stoppedMoving(card.chart);
    await snap(page, testInfo, `caffeine_card_${brightness}`);
    await expectFingerSizedTargets(home.root);

    await pushNamed(page, 'caffeine-settings');
    const settings = new CaffeineSettingsPageModel(page);
    await expect(settings.value).toHaveText('5 小时');
    // One half-life after the dose half of it is left: 60 mg after 5 hours, so the example reckons
    // with 120 mg.
    await expect(settings.example(5)).toHaveText('约 60 mg');
    await settings.slider.fill('10');
    await expect(settings.value).toHaveText('10 小时');
    // With a half-life of 10 hours, 5 hours are half of one: 120 × 0.5^(5 / 10) is 84.9, shown as
    // 85. The 60 mg moves on to the 10-hour line.
    await expect(settings.example(5)).toHaveText('约 85 mg');
    await expect(settings.example(10)).toHaveText('约 60 mg');
    await settings.root.getByTestId('caffeine-explain-toggle').click();
    await expect(settings.root).toContainText('多次摄入的预计剩余量会叠加');
    await stoppedMoving(settings.root);
    await snap(page, testInfo, `caffeine_settings_${brightness}`);

    await settings.back.click();
    await expect(settings.root).toHaveCount(0);
    // The card redraws with the stored half-life, the picked moment kept: 120 × 0.5^(4 / 10).
    await expect(card.amount).toContainText('约 91 mg');

    // A tap lets the marker follow the clock again. Compared with the page's clock, not with the scrubbed 0.0:
    // just after midnight the clock itself reads 0.0.
    await card.chart.click();
    await expect
      .poll(async () => {
        // Takes the hour out of the label, for instance 13.5 from "，13.5 时". If the label is
        // missing or has no such part, the result is NaN, the comparison below is false and the
        // poll tries again.
        const shown = Number(/，([\d.]+) 时/.exec((await card.chart.getAttribute('aria-label')) ?? '')?.[1]);
        const now = await page.evaluate(() => {
          const date = new Date();
          // The time of day as a decimal hour, so 13:30:00 gives 13.5, the same measure as the
          // label.
          return date.getHours() + date.getMinutes() / 60 + date.getSeconds() / 3600;
        });
        const apart = Math.abs(shown - now);
        // Measures the gap the short way round the clock: a label of 0.0 against 23.98 is 23.98
        // apart directly but only 0.02 across midnight. The 0.1 hour allowed is six minutes, which
        // takes in the label's rounding to one decimal and the time between the two readings.
        return Math.min(apart, 24 - apart) <= 0.1;
      })
      .toBe(true);
  });
}

for (const brightness of ['light', 'dark'] as const) {
  test(`the record editor opens the drink history by day, and a cup renamed there leaves it, ${brightness}`, async ({ page }, testInfo) => {
    const home = new HomePage(page);
    await home.open([], { brightness });
    // Three cups share the default name, on two different days. The one named 美式 lies on a day of
    // its own, so if the history did not filter by name it would show a third section.
    const ids = await seedCaffeineCups(page, [
      { daysAgo: 1, time: '08:30', caffeine: 150 },
      { daysAgo: 1, time: '15:00', caffeine: 150 },
      { daysAgo: 3, time: '09:00', caffeine: 150 },
      { daysAgo: 2, time: '09:00', caffeine: 150, name: '美式' },
    ]);
    // The ids come in the order of the list above: 08:30 and 15:00 yesterday, then the cup of
    // three days ago.
    const [first, second, third] = ids as [number, number, number];
    const [record] = await recordsById(page, [first]);
    await pushNamed(page, 'record-editor', { record });
    const editor = page.getByTestId('record-edit-page-bar');
    await editor.getByTestId('record-edit-history').click();

    const history = new DrinkHistoryPageModel(page);
    await expect(history.root).toBeVisible();
    const sections = history.root.locator('section');
    await expect(sections).toHaveCount(2);
    // Yesterday's two cups under one heading, the later first.
    const yesterday = sections.first();
    await expect(yesterday.locator('button')).toHaveCount(2);
    await expect(yesterday.locator('button').first()).toHaveAttribute('data-testid', `drink-history-record-${second}`);
    await expect(history.record(third)).toBeVisible();
    await stoppedMoving(history.root);
    await snap(page, testInfo, `drink_history_${brightness}`);
    await expectFingerSizedTargets(history.root);

    await history.record(second).click();
    // Two editors are now in the page, the one opened first and the one over the history. `last()`
    // picks the upper one; without it the locator would match both and fail.
    const name = page.getByRole('textbox', { name: '饮品名称' }).last();
    await expect(name).toHaveValue('拿铁');
    await name.fill('燕麦拿铁');
    // Going back is all it takes to store the new name; no separate save is pressed.
    await page.getByTestId('record-edit-page-bar').last().getByRole('button', { name: '返回' }).click();
    await expect(history.record(second)).toHaveCount(0);
    await expect(history.record(first)).toBeVisible();

    // The cup the editor holds takes the user back to it.
    await history.record(first).click();
    await expect(history.root).toHaveCount(0);
    // This locator must match exactly one page bar, so it also shows that no second editor was
    // left on the stack.
    await expect(editor).toBeVisible();
  });
}

for (const brightness of ['light', 'dark'] as const) {
  test(`the nutrition page charts a nutrient, judges its days, explains the standard and shows a custom range, ${brightness}`, async ({ page }, testInfo) => {
    const home = new HomePage(page);
    await home.open([], { brightness });
    // Both cups lie in the first two minutes of today, so they have been drunk already at almost
    // any hour the test runs. Together they hold 450 + 30 = 480 mg.
    await seedCaffeineCups(page, [
      { daysAgo: 0, time: '00:00', caffeine: 450 },
      { daysAgo: 0, time: '00:01', caffeine: 30 },
    ]);
    const nutrition = new NutritionPageModel(page);
    await nutrition.open('weekly', localDay(0));
    await expect(nutrition.bars()).toHaveCount(7);
    await expect(nutrition.chart.getByTestId('nutrition-today')).toHaveText('480mg');
    // 480 / 7 days
    await expect(nutrition.chart.getByTestId('nutrition-average')).toHaveText('69mg');
    // 480 mg is above the 400 mg standard and today is the only day with cups. The rate is 100%
    // and not one in seven, so the six empty days are left out of it, although the average above
    // divides by all seven.
    await expect(nutrition.indicator.getByTestId('nutrition-rate-exceed')).toHaveText('100%');
    await expect(nutrition.indicator.locator('[data-status="exceed"]')).toHaveCount(1);

    await nutrition.segment('容量').click();
    // The volume of the two seeded cups together. Judged by its own standard the same day now
    // counts as below.
    await expect(nutrition.chart.getByTestId('nutrition-today')).toHaveText('1000ml');
    await expect(nutrition.indicator.getByTestId('nutrition-rate-below')).toHaveText('100%');
    await nutrition.segment('咖啡因').click();
    // The week's bars begin on Monday while `getDay` begins with Sunday as 0. Monday gives (1 + 6)
    // % 7 = 0 and Sunday (0 + 6) % 7 = 6.
    const todayBar = nutrition.bars().nth((new Date().getDay() + 6) % 7);
    await todayBar.click();
    await expect(nutrition.chart.getByTestId('nutrition-selection')).toContainText('480mg');
    await stoppedMoving(nutrition.chart);
    await snap(page, testInfo, `nutrition_page_${brightness}`, { fullPage: true });
    await expectFingerSizedTargets(nutrition.root.getByRole('tablist'));

    await nutrition.indicator.getByTestId('nutrition-standard-help').click();
    const modal = page.getByTestId('nutrition-standard-modal');
    await expect(modal).toContainText('国际标准：成人每日咖啡因摄入量不应超过 400.0mg');
    await snap(page, testInfo, `nutrition_standard_${brightness}`);
    await modal.getByTestId('nutrition-standard-ok').click();
    await expect(modal).toHaveCount(0);

    // The custom mode shows the chosen days, not the month of their start.
    await page.getByTestId('nutrition-test-page-bar').getByRole('button', { name: '返回' }).click();
    // Both ends count: from four days ago up to today makes five bars.
    await nutrition.open('custom', localDay(4), localDay(0));
    await expect(nutrition.bars()).toHaveCount(5);
    await expect(nutrition.chart.getByTestId('nutrition-today')).toHaveText('480mg');
  });
}
