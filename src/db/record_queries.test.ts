/*
 * Runs DatabaseHelper's reads and writes on an in-memory database that is opened and filled with
 * the same small diary before each test. Expected ids, counts and sums come straight from that
 * diary, so a change to a row or to the order of rows shifts the numbers in many tests. Widget
 * refreshes are mocked, which lets the write tests decide when one finishes or fails. The annual
 * report is also compared with a second calculation at the end, made of five separate queries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../platform/memory';
import type { Values } from '../platform/sqlite';
import { WidgetService } from '../services/widget_service';
import { Util } from '../tools/util';
import { Logger } from '../tools/util_log';
import { DatabaseHelper } from './dbHelper';
import { annualPeriod } from './periods';

/** A small diary around the period edges: year end, a custom week, a month with three cups on one day. */
const FIXTURE: Values[] = [
  { name: '跨年', brand: '喜茶', date: '2023-12-31T23:30:00.000', price: '18', drinkType: 'tea_milk' },
  { name: '元旦', brand: '瑞幸', drinkName: 'Iced Latte', date: '2024-01-01T00:10:00.000', price: '15.5', drinkType: 'coffee', drinkPhoto: '/documents/latte.jpg' },
  { name: 'say "hi"', brand: '喜茶', date: '2024-03-05T08:00:00.000', price: '12', drinkType: 'tea_milk' },
  { name: 'back\\slash', brand: 'Manner', drinkName: '50% 拿铁', date: '2024-03-05T12:00:00.000', price: '30', drinkType: 'coffee', drinkPhoto: 'sticker:/documents/s.png' },
  { name: "it's", brand: '喜茶', date: '2024-03-05T21:00:00.000', price: null, drinkType: 'tea_milk' },
  { name: '三月底', brand: '瑞幸', date: '2024-03-20T09:00:00.000', price: '9.9', drinkType: 'coffee' },
  { name: '周一', brand: '喜茶', date: '2024-04-29T00:00:00.000', price: '10', drinkType: 'tea_milk' },
  { name: '五一早', brand: '喜茶', date: '2024-05-01T00:05:00.000', price: '20', drinkType: 'tea_milk' },
  { name: '周日', brand: '瑞幸', date: '2024-05-05T23:59:59.999', price: '', drinkType: 'coffee' },
  { name: '七日晚', brand: '瑞幸', date: '2024-05-07T23:59:00.000', price: '¥9', drinkType: 'coffee', like: 5 },
  { name: '八日', brand: '喜茶', date: '2024-05-08T00:00:30.000', price: '99', drinkType: 'tea_milk' },
];

/**
 * Fills in what a diary row leaves out. The fields are spread last, so a row's own values win: 元旦
 * keeps its drinkName 'Iced Latte', while 三月底 gets its name as drinkName. The logo follows from
 * the brand, so the rows of one brand share one logo.
 */
function cup(fields: Values): Values {
  return {
    type: 'brand', img: 'asset/images/cup3.png', drinkName: String(fields.name), brandLogo: `logo/${String(fields.brand)}.png`,
    cupSize: '[{"name":"大杯","value":550}]', like: 3, nutrition: '[]', tags: '[]', drinkPhoto: '', ...fields,
  };
}

beforeEach(async () => {
  installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Replaced before any test writes a record, so insertRecord gets a promise that resolves at once
  // unless a test sets another.
  vi.spyOn(WidgetService, 'updateAllWidgets').mockResolvedValue();
  await DatabaseHelper.init();
  // Inserted one after another so that the ids follow the order of the list, 1 to 11. Tests rely
  // on this: id 3 is 'say "hi"', id 6 is 三月底, and the next new record is 12.
  for (const row of FIXTURE) await DatabaseHelper.db.insert('records', cup(row));
});

afterEach(() => {
  vi.restoreAllMocks();
});

const names = (rows: Array<Record<string, unknown>>) => rows.map((row) => row.name);
/**
 * Builds local midnight from the parts. new Date('2024-03-05') would be midnight UTC, which is
 * still 4 March in zones west of it.
 */
const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y!, m! - 1, d!);
};

describe('calendar reads', () => {
  it('groups a month by day in date order, with the calendar columns only', async () => {
    const groups = await DatabaseHelper.queryRecordsByMonthYear(2024, { month: 3 });
    expect(groups.map((g) => [g.record_date, g.length, g.data.length])).toEqual([
      ['2024-03-05', 3, 3],
      ['2024-03-20', 1, 1],
    ]);
    // The order of the keys counts here, and the column other must not be among them.
    expect(Object.keys(groups[0]!.data[0]!)).toEqual([
      'record_date', 'name', 'brand', 'type', 'img', 'cupSize', 'like', 'price', 'nutrition', 'drinkName', 'brandLogo', 'id', 'date', 'tags', 'drinkPhoto', 'drinkType',
    ]);
    expect(groups[1]!.data[0]).toMatchObject({ name: '三月底', like: 3, price: '9.9', id: 6 });
    // Without a month the whole year is read: ten cups of 2024 on eight days, as 5 March holds
    // three. The cup of 31 December 2023 stays out.
    expect((await DatabaseHelper.queryRecordsByMonthYear(2024)).map((g) => g.record_date)).toEqual([
      '2024-01-01', '2024-03-05', '2024-03-20', '2024-04-29', '2024-05-01', '2024-05-05', '2024-05-07', '2024-05-08',
    ]);
    expect(await DatabaseHelper.queryRecordsByMonthYear(2024, { month: 2 })).toEqual([]);
  });

  it('reads a day newest first with its location label, empty without a location row', async () => {
    // Record 3 is 'say "hi"', the 08:00 cup, so its label is expected in the last of the three
    // rows. The other two have no location row and must still be listed, with an empty label.
    await DatabaseHelper.db.insert('record_locations', { record_id: 3, lat: 31.2, lng: 121.5, label: '南京西路' });
    const rows = await DatabaseHelper.queryRecordsByDate(day('2024-03-05'));
    expect(rows.map((r) => [r.name, r.locationLabel])).toEqual([
      ["it's", ''],
      ['back\\slash', ''],
      ['say "hi"', '南京西路'],
    ]);
    expect(rows[0]).not.toHaveProperty('other');
  });

  it('gives the widgets a month, and a Monday-to-Sunday week with both end days', async () => {
    // The month comes first here and the year second, unlike in queryRecordsByMonthYear.
    expect(names(await DatabaseHelper.queryRecordsByMonthYearForWidget(5, 2024))).toEqual(['五一早', '周日', '七日晚', '八日']);
    // The end day is passed before the start day. The diary has a cup at 00:00 on the Monday and
    // one at 23:59:59.999 on the Sunday, so losing either edge shows.
    const week = await DatabaseHelper.queryRecordsByDateRangeForWidget(day('2024-05-05'), day('2024-04-29'));
    expect(names(week)).toEqual(['周一', '五一早', '周日']);
  });
});

describe('statistics periods', () => {
  const start = day('2024-05-01');
  const end = day('2024-05-07');

  it('counts a custom range of whole days, both end days included', async () => {
    const week = ['五一早', '周日', '七日晚'];
    // The range runs to the end of 7 May: the cup at 23:59 that day counts, the one at 00:00:30 on
    // 8 May does not. Both sides are sorted because the order within the ranking is not what is
    // tested.
    expect(names(await DatabaseHelper.queryRecordsByYear(start, 'count', '自定义', end)).sort()).toEqual([...week].sort());
    expect(names(await DatabaseHelper.queryRecordsByBrand('瑞幸', start, end, 'custom'))).toEqual(['七日晚', '周日']);
    expect(names(await DatabaseHelper.queryRecordsByBrand('喜茶', start, end, '自定义'))).toEqual(['五一早']);
    // A range whose end lies before its start is empty; the two dates are not swapped.
    expect(await DatabaseHelper.queryRecordsByYear(end, 'count', '自定义', start)).toEqual([]);
    const categories = await DatabaseHelper.queryCategories(start, '自定义', end);
    expect(Object.values(categories).flat().map((c) => c.name).sort()).toEqual([...week].sort());
  });

  it('takes the year of the start date for 年度 (and yearly), else its month', async () => {
    // This is 1 June 2023, while the one cup of that year was drunk on 31 December. Finding it
    // shows that the year of the date decides, not its month.
    const newYearsEve = day('2023-06-01');
    expect(names(await DatabaseHelper.queryRecordsByYear(newYearsEve, 'count', '年度', newYearsEve))).toEqual(['跨年']);
    expect(names(await DatabaseHelper.queryRecordsByBrand('喜茶', newYearsEve, newYearsEve, 'yearly'))).toEqual(['跨年']);
    // The end date is the start date too, yet all four cups of May come back, including the one on
    // 8 May that the custom range above leaves out.
    expect(names(await DatabaseHelper.queryRecordsByYear(start, 'count', '月度', start)).sort()).toEqual(['七日晚', '五一早', '八日', '周日'].sort());
  });

  it('groups categories with JSON that survives quotes and backslashes, latest-starting type first', async () => {
    const categories = await DatabaseHelper.queryCategories(day('2024-03-01'), '月度', day('2024-03-01'));
    // The order of the keys is part of the result. Both the first and the last coffee of March are
    // later than those of tea_milk.
    expect(Object.keys(categories)).toEqual(['coffee', 'tea_milk']);
    // The id comes back as text. The cup "it's" has the same type and month but a null price, and
    // it is not in the expected list.
    expect(categories.tea_milk).toEqual([{ id: '3', name: 'say "hi"', price: '12', drinkType: 'tea_milk' }]);
    expect(categories.coffee?.map((c) => c.name).sort()).toEqual(['back\\slash', '三月底']);
  });

  it('sums prices per brand, reading a price that is no number as 0', async () => {
    const { data, total } = await DatabaseHelper.getPriceSumByBrand(start, '月度', start);
    // 喜茶 has 20 and 99 in May, which makes 119. The prices of 瑞幸 are '' and '¥9', and both read as
    // 0, but the brand stays in the list.
    expect(Object.fromEntries(data.map((r) => [r.brand, r.total_price]))).toEqual({ 喜茶: 119, 瑞幸: 0 });
    expect(data.find((r) => r.brand === '喜茶')?.brandLogo).toBe('logo/喜茶.png');
    expect(total).toBe(119);
    // An empty period gives a total of 0 here, whereas the annual report gives null for its total.
    expect(await DatabaseHelper.getPriceSumByBrand(day('2019-01-01'), '年度', day('2019-01-01'))).toEqual({ data: [], total: 0 });
  });

  it('ranks by rating, by brand and by drink name', async () => {
    const may = day('2024-05-01');
    // For 'like' the count is the cup's rating and not a number of cups: 七日晚 is rated 5, the other
    // cups of May have the default 3.
    expect((await DatabaseHelper.queryRecordsByYear(may, 'like', '月度', may))[0]).toEqual({
      name: '七日晚', count: 5, date: '2024-05-07T23:59:00.000', img: 'asset/images/cup3.png', brandLogo: 'logo/瑞幸.png', drinkName: '七日晚',
    });
    const brands = await DatabaseHelper.queryRecordsByYear(may, 'brand', '年度', may);
    expect(brands.map((r) => [r.name, r.count])).toEqual([['喜茶', 5], ['瑞幸', 4], ['Manner', 1]]);
    expect(Object.keys(brands[0]!)).toEqual(['count', 'date', 'name', 'img', 'brandLogo', 'drinkName']);
  });
});

describe('the annual report', () => {
  it('counts a cup at 23:30 on 31 December in its year', async () => {
    const report = await DatabaseHelper.getAnnualReport(2023);
    expect(report.totalCups).toBe(1);
    expect(report.totalSpent).toBe(18);
    expect(report.mostActiveDay).toEqual({ date: '2023-12-31', count: 1, drinks: '跨年' });
  });

  it('finds the favourites, the busiest day and the dearest cup with a plain number price', async () => {
    const report = await DatabaseHelper.getAnnualReport(2024);
    expect(Object.keys(report)).toEqual(['totalCups', 'totalSpent', 'favoriteDrink', 'favoriteBrand', 'mostExpensive', 'mostActiveDay']);
    expect(report.totalCups).toBe(10);
    // The prices add up as 15.5 + 12 + 30 + 9.9 + 10 + 20 + 99 = 196.4, with null, '' and '¥9'
    // adding nothing. Compared loosely because the sum is made in floating point.
    expect(report.totalSpent).toBeCloseTo(196.4);
    expect(report.favoriteBrand).toMatchObject({ brand: '喜茶', count: 5, total_spent: 141 });
    // The order of the three names is left open; only the separator is checked.
    expect(report.mostActiveDay).toEqual({ date: '2024-03-05', count: 3, drinks: expect.stringContaining(', ') });
    // The price is stored as the text '99' and reported as a number, and the date is cut to its
    // day.
    expect(report.mostExpensive).toEqual({ name: '八日', brand: '喜茶', brandLogo: 'logo/喜茶.png', price: 99, purchase_date: '2024-05-08' });
  });

  it('gives what the five selections gave each on its own, odd prices and empty logos included', async () => {
    // A second diary year with prices of every shape; ties at the top are left to chance in SQL, so one
    // drink, brand, day and price stand out clearly.
    const prices = ['12', '12.0', ' 30 ', '¥9', '', null, '8.8', '0', 'abc', '30', '0.1', '0.2', '1.2.3', '.', '5.', '031'];
    // A fixed seed makes the rows the same on every run. The first step gives 7 * 48271 = 337897,
    // and 337897 % 4 = 1 picks 瑞幸. The products stay far below 2^53, so the arithmetic is exact.
    // Adding or moving a call to next changes the rows that follow.
    let seed = 7;
    const next = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    const rows: Values[] = [];
    for (let i = 0; i < 240; i++) {
      const brand = ['喜茶', '瑞幸', 'Manner', '古茗'][next(4)]!;
      // Days stop at 28 so that the date exists in each month, February included.
      const day = String(1 + next(28)).padStart(2, '0');
      rows.push({
        name: `杯${next(6)}`, brand, date: `2022-${String(1 + next(12)).padStart(2, '0')}-${day}T${String(next(24)).padStart(2, '0')}:00:00.000`,
        price: prices[next(prices.length)]!, brandLogo: brand === '古茗' ? '' : `logo/${brand}.png`,
      });
    }
    // Forty more cups of one drink on one day put 杯1, 古茗 and 15 June clearly ahead. Their logo is
    // empty, so the favourites also cover that case. The prices run through the list of 16 two and
    // a half times.
    for (let i = 0; i < 40; i++) {
      rows.push({ name: '杯1', brand: '古茗', date: `2022-06-15T${String(i % 24).padStart(2, '0')}:30:00.000`, price: prices[i % prices.length]!, brandLogo: '' });
    }
    // The highest plain price in the list is '031', read as 31, so 88.8 has no rival.
    rows.push({ name: '最贵', brand: '瑞幸', date: '2022-02-02T10:00:00.000', price: '88.8', brandLogo: 'logo/瑞幸.png' });
    for (const row of rows) await DatabaseHelper.db.insert('records', cup(row));
    // 2024 of the small diary has ten drinks drunk once each: a tie at the top.
    for (const year of [2019, 2022, 2023]) {
      // 2019 has no records, 2022 has the generated rows and 2023 a single cup. toEqual allows the
      // sums no tolerance.
      expect(await DatabaseHelper.getAnnualReport(year)).toEqual(await annualReportBySelections(year));
    }
  });

  it('of a year without records has 0 cups, a null total and no highlights', async () => {
    // The null total is what SQL's SUM gives over no rows, while COUNT gives 0.
    expect(await DatabaseHelper.getAnnualReport(2019)).toEqual({
      totalCups: 0, totalSpent: null, favoriteDrink: null, favoriteBrand: null, mostExpensive: null, mostActiveDay: null,
    });
  });
});

describe('photo reads and search', () => {
  it('lists only records with a photo, newest first', async () => {
    expect(names(await DatabaseHelper.getRecordsByYearAndMonth(2024, 3))).toEqual(['back\\slash']);
    // cup() sets drinkPhoto to '' by default, so an empty text has to count as no photo. Two cups
    // of 2024 have one.
    expect(names(await DatabaseHelper.getRecordsByYear(2024))).toEqual(['back\\slash', '元旦']);
    expect(console.log).toHaveBeenCalledWith('Query result for year 2024: 2 records');
  });

  // An empty keyword finds nothing instead of the whole diary, and case is ignored. '%' and '_'
  // are taken literally: '%' finds just '50% 拿铁', where a LIKE wildcard would match every row. A
  // brand is not searched, though six cups belong to 喜茶.
  it.each([
    ['', []],
    ['latte', ['元旦']],
    ['%', ['back\\slash']],
    ['_', []],
    ['喜茶', []],
  ])('searchRecipes(%j)', async (keyword, expected) => {
    expect(names(await DatabaseHelper.searchRecipes(keyword))).toEqual(expected);
  });
});

describe('writing records', () => {
  it('returns the new id at once while the forced widget refresh still runs', async () => {
    let finish!: () => void;
    // The refresh stays pending until finish() is called. If insertRecord waited for it, the next
    // expectation would never settle.
    const refresh = vi.mocked(WidgetService.updateAllWidgets).mockReturnValue(new Promise<void>((r) => (finish = r)));
    const logs = vi.spyOn(Logger, 'log');
    expect(await DatabaseHelper.insertRecord(cup({ name: '新的一杯', brand: '古茗', date: '2024-06-01T12:00:00.000' }))).toBe(12);
    expect(refresh).toHaveBeenCalledWith({ forceUpdate: true });
    expect(logs.mock.calls.map(([t]) => t)).not.toContain('WidgetService.updateAllWidgets() 调用完成');
    finish();
    // The line is logged in a later step once the promise resolves, so it is polled for.
    await vi.waitFor(() => expect(logs).toHaveBeenCalledWith('WidgetService.updateAllWidgets() 调用完成'));
    // The spy is set after the database was opened, so its first calls belong to insertRecord.
    expect(logs.mock.calls.slice(0, 3).map(([t]) => t)).toEqual([
      '=== 开始插入记录 ===',
      expect.stringMatching(/^insertRecord:\{"type":"brand"/),
      'insertRecord 成功，ID: 12',
    ]);
  });

  it('keeps the id when the widget refresh fails', async () => {
    vi.mocked(WidgetService.updateAllWidgets).mockRejectedValue(new Error('bridge down'));
    expect(await DatabaseHelper.insertRecord(cup({ name: '新的一杯', brand: '古茗', date: '2024-06-01T12:00:00.000' }))).toBe(12);
    // The failure reaches the console after insertRecord has already returned its id, so this is
    // polled for too.
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('小组件更新异常: Error: bridge down'));
    expect(await DatabaseHelper.queryRecordById(12)).toMatchObject({ name: '新的一杯' });
  });

  it('shows the error toast and returns 0 for a row the table cannot take', async () => {
    const toast = vi.spyOn(Util, 'showMsg');
    // records has no column colour, so the insert fails. The caller gets 0 and no exception, and
    // the widgets are not refreshed for a row that was never stored.
    expect(await DatabaseHelper.insertRecord(cup({ name: 'x', brand: 'y', colour: 'red' }))).toBe(0);
    expect(toast).toHaveBeenCalledWith({ errorText: '添加发生异常，请发送反馈邮件联系开发者' });
    expect(WidgetService.updateAllWidgets).not.toHaveBeenCalled();
  });

  it('updates, renames and deletes, telling how many rows were deleted', async () => {
    await DatabaseHelper.updateRecord({ id: 1, name: '改名', price: '1' });
    // The brand was not in the update and must keep its old value.
    expect(await DatabaseHelper.queryRecordById(1)).toMatchObject({ name: '改名', price: '1', brand: '喜茶' });
    await DatabaseHelper.updateRecordByBrandName('瑞幸', '周日', { img: 'new.png', drinkType: 'drink' });
    expect(await DatabaseHelper.queryDrinkTimce('瑞幸', '周日')).toMatchObject([{ img: 'new.png', drinkType: 'drink' }]);
    expect(await DatabaseHelper.deleteRecord(1)).toBe(1);
    // Deleting the same id again is no error; it reports 0 rows.
    expect(await DatabaseHelper.deleteRecord(1)).toBe(0);
    expect(await DatabaseHelper.queryRecordById(1)).toBeNull();
    expect(await DatabaseHelper.getTotalRecordsCount()).toBe(FIXTURE.length - 1);
  });

  it('reads the recent records, the years and a brand switch', async () => {
    expect(names(await DatabaseHelper.getRecentRecords()).slice(0, 2)).toEqual(['八日', '七日晚']);
    // The diary holds eleven records, so the list stops at ten.
    expect(await DatabaseHelper.getRecentRecords()).toHaveLength(10);
    expect(await DatabaseHelper.queryRecordYearRange()).toEqual([2024, 2023]);
    expect(console.log).toHaveBeenCalledWith('Available years with records: [2024, 2023]');
    // The result is the number of rows changed; the query below shows that isShow of brand 2 took
    // the 0.
    expect(await DatabaseHelper.updateTableField(2, 0)).toBe(1);
    expect((await DatabaseHelper.db.query('brands', { where: 'id = 2' }))[0]?.isShow).toBe(0);
  });
});

/** The report as five selections, each reading the year on its own: what the one-pass report must keep giving. */
async function annualReportBySelections(year: number) {
  const db = DatabaseHelper.db;
  // The old selections narrowed by the date index too, which decides the order rows (and ties) come in.
  const { where, args } = annualPeriod(year);
  // SQLite's SUM reads a text by its leading number, so '1.2.3' adds 1.2 and '¥9' adds 0, and it
  // skips NULL.
  const [totals] = await db.rawQuery(`SELECT COUNT(*) AS total_cups, SUM(price) AS total_spent FROM records WHERE ${where}`, args);
  // brandLogo is neither grouped nor aggregated, so SQLite takes it from some row of the group.
  // That is harmless here because the rows of one brand have the same logo.
  const [drink] = await db.rawQuery(
    `SELECT name, brand, brandLogo, COUNT(*) AS count FROM records WHERE ${where} GROUP BY name, brand ORDER BY count DESC LIMIT 1`, args);
  const [brand] = await db.rawQuery(
    `SELECT brand, brandLogo, COUNT(*) AS count, SUM(CAST(price AS FLOAT)) AS total_spent FROM records WHERE ${where}
     GROUP BY brand ORDER BY count DESC LIMIT 1`, args);
  // GROUP_CONCAT joins the names in the order the rows are read, so the drinks text depends on
  // using the same index as the report.
  const [day] = await db.rawQuery(
    `SELECT date(date) AS date_only, COUNT(*) AS count, GROUP_CONCAT(name, ', ') AS drinks FROM records WHERE ${where}
     GROUP BY date_only ORDER BY count DESC LIMIT 1`, args);
  // GLOB drops a price with any character besides digits and dots, and it does so before trimming,
  // so ' 30 ' is out. '.' passes it but casts to 0 and fails the last test. Sorting by the cast
  // puts '88.8' above '9.9', which a text order would not.
  const [dearest] = await db.rawQuery(
    `SELECT name, brand, brandLogo, price, date(date) AS purchase_date FROM records WHERE ${where}
       AND price IS NOT NULL AND price != '' AND price NOT GLOB '*[^0-9.]*' AND CAST(TRIM(price) AS REAL) > 0
     ORDER BY CAST(TRIM(price) AS REAL) DESC LIMIT 1`, args);
  // A missing row becomes null, and a null logo becomes an empty text.
  const logoText = (row: Record<string, unknown> | undefined) => (row ? { ...row, brandLogo: row.brandLogo === null ? '' : String(row.brandLogo) } : null);
  return {
    totalCups: totals!.total_cups,
    totalSpent: totals!.total_spent,
    favoriteDrink: logoText(drink),
    favoriteBrand: logoText(brand),
    mostExpensive: dearest && Number(String(dearest.price).trim()) > 0 ? { ...logoText(dearest), price: Number(String(dearest.price).trim()) } : null,
    mostActiveDay: day ? { date: String(day.date_only), count: day.count, drinks: day.drinks } : null,
  };
}
