/*
 * Checks the home screen in a browser: the month calendar, the year grid, the record list, the day
 * and brand sheets, and deleting a row. The tests seed one shared diary whose dates are worked out
 * from the current month at load, so the expected counts do not depend on when the run happens.
 * Each test opens the app afresh through the page model and compares the screen with numbers that
 * follow from that diary. Changing a seeded cup therefore means working those numbers out again.
 */
import { test, expect } from './fixtures';
import { snap } from './audit';
import { DaySheet, HomePage, type SeedCup } from './page-models/home_page';
import { expectFingerSizedTargets } from './page-models/shell_pages';

const two = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const Y = now.getFullYear();
const M = now.getMonth() + 1;
/**
 * Zero-padded like the calendar's day attributes. The data-month attributes are not padded, so 3
 * March 2025 is 2025-03-03 here but its month is 2025-3 there.
 */
const key = (y: number, m: number, d: number) => `${y}-${two(m)}-${two(d)}`;
const at = (y: number, m: number, d: number, hour: number) => `${key(y, m, d)}T${two(hour)}:15:00.000`;
/**
 * M counts from 1 and Date counts months from 0, so M - 2 is the month before. In January it is
 * -1, which Date turns into December of the year before; that is why PY is read back from the
 * result.
 */
const previous = new Date(Y, M - 2, 1);
const PY = previous.getFullYear();
const PM = previous.getMonth() + 1;

const LOGOS = ['coco', 'bwcj', 'LINLEE', 'Seesaw', 'chn', 'ashui'].map((b) => `asset/images/brand/${b}.png`);

/** Days 1 to 5 of this month, one to five cups, a sticker and a photo among them; two cups last month; one last year. */
const DIARY: SeedCup[] = [
  { date: at(Y, M, 1, 9), brandLogo: LOGOS[0]! },
  { date: at(Y, M, 2, 9), brandLogo: LOGOS[1]!, price: '12.5' },
  { date: at(Y, M, 2, 15), brandLogo: LOGOS[2]!, drinkPhoto: 'sticker:asset/images/cup3.png' },
  { date: at(Y, M, 3, 10), brandLogo: LOGOS[3]!, drinkPhoto: 'asset/images/drink5.png' },
  { date: at(Y, M, 3, 11), brandLogo: LOGOS[4]! },
  { date: at(Y, M, 3, 12), brand: '蜜雪冰城', brandLogo: '', img: 'asset/images/cup8.png' },
  ...LOGOS.slice(0, 5).map((brandLogo, i) => ({ date: at(Y, M, 5, 8 + i), brandLogo })),
  { date: at(PY, PM, 10, 9), brandLogo: LOGOS[5]! },
  { date: at(PY, PM, 11, 9), brandLogo: LOGOS[0]! },
  { date: at(Y - 1, M, 7, 9), brandLogo: LOGOS[1]! },
];

for (const brightness of ['light', 'dark'] as const) {
  test(`the month opens with its pictures, totals and days, ${brightness}`, async ({ page }, testInfo) => {
    const home = new HomePage(page);
    await home.open(DIARY, { brightness });
    await home.expectMonth(Y, M);
    await expect(home.day(key(Y, M, 2))).toHaveAttribute('data-cups', '2');
    // Day 5 has five cups, and the cell counts those beyond the third as "+2".
    await expect(home.day(key(Y, M, 5))).toContainText('+2');
    // One cup on day 1, two on day 2, three on day 3 and five on day 5 make 11; the cups of last
    // month and last year stay out.
    await expect(home.totals).toContainText(`${M}月共喝了 11 杯饮品`);
    // One cup costs 12.5 and the other ten take the seed's default of 15: 10 × 15 + 12.5 = 162.50.
    await expect(home.totals).toContainText('¥162.50');
    // Newest day first.
    await expect(home.list.locator('section').first()).toHaveAttribute('data-testid', `home-day-${key(Y, M, 5)}`);
    await expect(home.root.getByTestId('home-back-to-current')).toHaveCount(0);
    await home.waitForPicturesToSettle();
    const pictures = home.calendar.locator('[data-testid="app-format-image"]');
    expect(await pictures.count()).toBeGreaterThanOrEqual(10);
    await snap(page, testInfo, `home_month_${brightness}`);
    // The button back to the current month exists only away from it, so the target sizes are
    // checked one month back, where it is on screen too.
    await home.previousMonth.click();
    await expectFingerSizedTargets(home.root);
  });
}

test('the month switch moves both ways, shows that month and its list, and comes back to today', async ({ page }) => {
  const home = new HomePage(page);
  await home.open(DIARY);
  await home.expectMonth(Y, M);
  // Once the month has settled, the months either side are drawn ahead, their lists too, out of the tab order.
  const listAhead = page.locator(`[data-testid="home-record-list-ahead"][data-month="${PY}-${PM}"]`);
  await expect(listAhead).toHaveCount(1, { timeout: 10_000 });
  // Marks the DOM node itself. Finding the mark on the shown list after the step proves that the
  // node was reused and not drawn again.
  await listAhead.evaluate((list) => (list.dataset.probe = 'drawn ahead'));
  // Gives a pair for each list, shown or ahead: its test id and the distinct tabindex values of
  // its rows' inner buttons, read through the shadow root. A button without the attribute counts
  // as "none", and a list without rows gives an empty string.
  const rowsReach = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid^="home-record-list"]')].map((list) => [
        list.dataset.testid,
        [...new Set([...list.querySelectorAll('ion-item')].map((item) => item.shadowRoot?.querySelector('.item-native')?.getAttribute('tabindex') ?? 'none'))].join(),
      ]),
    );
  // Only these two pairs are required, because the empty list of the next month is ahead as well
  // and gives an empty string.
  await expect.poll(rowsReach).toEqual(expect.arrayContaining([['home-record-list', 'none'], ['home-record-list-ahead', '-1']]));
  // A row left swiped open closes as its list goes behind, its actions' buttons with it.
  const newest = home.list.locator('[data-testid^="record-cell-"]').first();
  await home.swipeOpen(newest);
  await newest.evaluate((row) => row.setAttribute('data-probe', 'left open'));
  await home.previousMonth.click();
  await home.expectMonth(PY, PM);
  await expect(page.locator('[data-probe="left open"]')).not.toHaveClass(/item-sliding-active-slide/);
  // The step showed that very list, and the list it left behind left the tab order.
  await expect(home.list).toHaveAttribute('data-probe', 'drawn ahead');
  // Collects the lists that break the rule: the shown one must read exactly "none" and the ones
  // behind must not. An empty list ahead passes, since its string is not "none".
  expect((await rowsReach()).filter(([id, reach]) => (id === 'home-record-list') !== (reach === 'none'))).toEqual([]);
  await expect(home.day(key(PY, PM, 10))).toHaveAttribute('data-cups', '1');
  await expect(home.totals).toContainText(`${PM}月共喝了 2 杯饮品`);
  await expect(home.list.locator('section')).toHaveCount(2);
  const back = home.root.getByTestId('home-back-to-current');
  await expect(back).toBeVisible();
  await back.click();
  await home.expectMonth(Y, M);
  await expect(back).toHaveCount(0);
  await home.nextMonth.click();
  // M is already next month in Date's count from 0; in December, 12 rolls over to January of the
  // next year.
  const next = new Date(Y, M, 1);
  await home.expectMonth(next.getFullYear(), next.getMonth() + 1);
  await expect(home.totals).toContainText(`噢！${next.getMonth() + 1}月没喝任何饮品`);
  await expect(home.root.getByText('点击「 + Brivo 」记录饮品吧！')).toBeVisible();
});

test('the calendar is one tab stop: Tab reaches today, arrows walk the days, Enter opens one; a month step moves the stop', async ({ page }) => {
  const home = new HomePage(page);
  await home.open(DIARY);
  await home.expectMonth(Y, M);
  // Once settled the months either side are drawn behind the shown one, and none of their days is a stop.
  await home.waitForPicturesToSettle();
  const stops = () => home.root.locator('[data-day][tabindex="0"]');
  const focusedDay = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.day ?? null);
  await expect(stops()).toHaveCount(1);
  await home.nextMonth.focus();
  // Stops at the first focus on a day. The limit of 20 presses ends the loop if no day is ever
  // reached, and the check below then fails.
  for (let presses = 0; presses < 20 && (await focusedDay()) === null; presses++) await page.keyboard.press('Tab');
  const today = now.getDate();
  expect(await focusedDay()).toBe(key(Y, M, today));
  // Up a week while that stays in the month, then a day at a time.
  for (let day = today; day !== 3; ) {
    // From the 20th this goes up to 13 and 6, then left to 5, 4 and 3, as another week up would
    // leave the month. From the 1st or 2nd it goes right instead, and on the 3rd the loop does not
    // run.
    const step = day - 7 >= 3 ? -7 : day > 3 ? -1 : 1;
    await page.keyboard.press(step === -7 ? 'ArrowUp' : step === -1 ? 'ArrowLeft' : 'ArrowRight');
    day += step;
  }
  await expect(home.day(key(Y, M, 3))).toBeFocused();
  await expect(stops()).toHaveCount(1);
  await expect(home.day(key(Y, M, 3))).toHaveAttribute('tabindex', '0');
  await page.keyboard.press('Enter');
  const sheet = new DaySheet(page);
  await expect(sheet.root).toContainText('总杯数 · 3');
  await sheet.close();
  await home.previousMonth.click();
  await home.expectMonth(PY, PM);
  await expect(stops()).toHaveCount(1);
  // The month stepped to has no focused day of its own yet, so its stop is the first.
  await expect(home.day(key(PY, PM, 1))).toHaveAttribute('tabindex', '0');
  // A flick starts on a day, and the press focuses it: once its page is behind, focus is on the stop of the month shown.
  await home.waitForPicturesToSettle();
  await home.swipeMonth('left');
  await home.expectMonth(Y, M);
  await expect(home.day(key(Y, M, 3))).toBeFocused();
  // The pages drawn ahead hold days too, so the focused cell's enclosing page is checked: it must
  // be the month shown, not one waiting behind it.
  expect(await page.evaluate(() => document.activeElement!.closest('[data-part="month-view"], [data-part="month-ahead"]')?.getAttribute('data-part'))).toBe('month-view');
  // Moved by the page, after a press: no focus ring.
  expect(await page.evaluate(() => document.activeElement!.matches(':focus-visible'))).toBe(false);
});

for (const brightness of ['light', 'dark'] as const) {
  test(`the view menu shows the year grid, a month chosen there, and a year chosen while the month calendar shows moves it, ${brightness}`, async ({ page }, testInfo) => {
    const home = new HomePage(page);
    await home.open(DIARY, { brightness });
    await home.expectMonth(Y, M);

    await home.chooseInViewMenu('按年');
    await expect(home.yearGrid).toBeVisible();
    await expect(home.monthLabel).toHaveCount(0);
    await expect(home.yearDay(key(Y, M, 3))).toHaveAttribute('data-cups', '3');
    // Day 2 has two cups, but a cell of the year grid draws a single picture.
    await expect(home.yearDay(key(Y, M, 2)).locator('[data-testid="app-format-image"]')).toHaveCount(1);
    await snap(page, testInfo, `home_year_grid_${brightness}`);
    // In January last month belongs to another year and is not in this grid, so the step is left
    // out.
    if (PY === Y) {
      await home.yearGrid.locator(`[data-month="${PM}"] button`).first().click();
      await expect(home.totals).toContainText(`${PM}月共喝了 2 杯饮品`);
    }

    await home.chooseInViewMenu('按月');
    await expect(home.calendar).toBeVisible();
    // A year from the menu: the month stays, and the calendar follows to that year.
    await home.chooseInViewMenu(`${Y - 1}年`);
    // Follows the branch above: in March 2025 the grid moved the screen to February, so last year
    // opens at 2024-2. In January 2025 nothing was chosen and it opens at 2024-1.
    const month = PY === Y ? PM : M;
    await expect(home.calendar).toHaveAttribute('data-month', `${Y - 1}-${month}`);
    await expect(home.yearButton).toContainText(String(Y - 1));
    // Remembered as the view mode, not as a year.
    expect(await page.evaluate(() => (window as unknown as { __brivo: { kvBox(): { get(k: string): unknown } } }).__brivo.kvBox().get('year'))).toBe('month');
  });
}

for (const brightness of ['light', 'dark'] as const) {
  test(`a day with cups opens its sheet; closing it changes nothing, ${brightness}`, async ({ page }, testInfo) => {
    const home = new HomePage(page);
    await home.open(DIARY, { brightness });
    await home.expectMonth(Y, M);
    const sheet = await home.openDaySheet(key(Y, M, 3));
    await expect(sheet.root).toContainText(`${Y}年${M}月3日`);
    await expect(sheet.root).toContainText('总杯数 · 3');
    await expect(sheet.rows()).toHaveCount(3);
    // The checks above retry until the sheet is filled; the pause is for the picture, which is
    // taken once.
    await page.waitForTimeout(400);
    await snap(page, testInfo, `home_day_sheet_${brightness}`);
    await sheet.close();
    await expect(home.day(key(Y, M, 3))).toHaveAttribute('data-cups', '3');
  });
}

for (const brightness of ['light', 'dark'] as const) {
  test(`the brand sheet lists a brand by day, newest first, for reading, ${brightness}`, async ({ page }, testInfo) => {
    const home = new HomePage(page);
    await home.open(DIARY, { brightness });
    await page.evaluate(() => (window as unknown as { __brivo: { showBrandRecordsSheet(brand: string): Promise<void> } }).__brivo.showBrandRecordsSheet('coco'));
    const sheet = page.getByTestId('brand-records-sheet');
    await expect(sheet).toBeVisible();
    // Seeded cups that name no brand count as coco. Of the 14 cups one names another brand, which
    // leaves 13, whatever logo each carries.
    await expect(page.getByTestId('app-bottom-sheet')).toContainText(`总杯数 · ${DIARY.filter((c) => !c.brand).length}`);
    const days = sheet.getByTestId('brand-sheet-day');
    // The 13 cups fall on seven dates; at least four day blocks have to be present.
    expect(await days.count()).toBeGreaterThanOrEqual(4);
    await expect(days.first()).toContainText(`${Y}年${M}月5日`);
    await page.waitForTimeout(400);
    await snap(page, testInfo, `home_brand_sheet_${brightness}`);
  });
}

test('swiping a row away deletes the cup and the calendar follows', async ({ page }) => {
  const home = new HomePage(page);
  await home.open(DIARY);
  await home.expectMonth(Y, M);
  // The ids are given by the database, so they are looked up by date. Ordered by time, the first
  // is the 9:15 cup and the second the 15:15 one.
  const ids = await page.evaluate(
    async (day) =>
      (await (window as unknown as { __brivo: { database(): { rawQuery(s: string, a: unknown[]): Promise<{ id: number }[]> } } }).__brivo
        .database()
        .rawQuery("SELECT id FROM records WHERE strftime('%Y-%m-%d', date) = ? ORDER BY date", [day])).map((r) => r.id),
    key(Y, M, 2),
  );
  expect(ids).toHaveLength(2);
  await home.swipeDelete(ids[0]!);
  await expect(home.row(ids[0]!)).toHaveCount(0);
  await expect(home.day(key(Y, M, 2))).toHaveAttribute('data-cups', '1');
  // The month had 11 cups, so one deletion leaves 10, and day 2 goes from two to one.
  await expect(home.totals).toContainText(`${M}月共喝了 10 杯饮品`);
});
