/*
 * Runs HomeScreenModel without any page around it, against the database and the stored settings,
 * with the clock fixed and the screens it opens replaced by recorders. A test first writes cups or
 * settings, then starts a model, calls the method a tap would call, and reads model.state. Some
 * methods change part of the state at once and load the rest later, so checks before whenIdle()
 * see the immediate part and checks after it see the loaded records. The last block also takes
 * over the idle scheduler, to decide when neighbouring months are read ahead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFreshDatabase } from '../../../../test/fresh_database';
import { DatabaseHelper } from '../../../db/dbHelper';
import { kvBox } from '../../../platform/kv_box';
import { preferences } from '../../../platform/preferences';
import type { Row } from '../../../platform/sqlite';
import { WidgetService } from '../../../services/widget_service';
import { CalendarImageAnimationMode } from '../../../tools/constant';
import { localIsoText } from '../cmp/calendar_grid';
import type { MonthViewWidgetState } from '../cmp/month_view_widget';
import { CLASSIC_MODE, displaySettingsOf, HomeScreenModel, monthEntriesOf, NEW_MODE, RECORD_PAGE_DISPLAY_MODE, type HomeOpeners } from './home_screen_model';

useFreshDatabase();

/**
 * Months count from zero, so this is 20 May 2024. The uneven time of day makes it easy to tell in
 * a saved date that it came from this clock.
 */
const NOW = new Date(2024, 4, 20, 15, 42, 7, 123);

/**
 * Inserts a row straight through the database handle, not through insertRecord, and returns the
 * new row's id. The fields come last and so replace the defaults; the date is written as local
 * time without a zone, such as 2024-05-06T15:42:07.123.
 */
async function cup(date: Date, fields: Record<string, string | number> = {}): Promise<number> {
  return DatabaseHelper.db.insert('records', {
    name: '杨枝甘露',
    brand: 'coco',
    type: 'brand',
    img: '',
    drinkName: '杨枝甘露',
    brandLogo: 'asset/images/brand/coco.png',
    cupSize: '[{"name":"大杯","value":500}]',
    like: 4,
    price: '12',
    date: localIsoText(date),
    ...fields,
  });
}

/**
 * Models are stopped after each test even when an expectation failed midway; splice(0) empties the
 * array as it hands them over.
 */
const live: HomeScreenModel[] = [];
afterEach(() => {
  for (const model of live.splice(0)) model.stop();
});

/**
 * Waits for whenIdle() so that the first load is in the state when a test gets the model; rows a
 * test wants loaded by it must be written before this call.
 */
async function started(now = NOW): Promise<HomeScreenModel> {
  // A static field outlives a test; cleared, so that one test's widget update has no say in the
  // next one's.
  WidgetService._lastUpdateTime = null;
  const model = new HomeScreenModel(() => now);
  live.push(model);
  model.start();
  await model.whenIdle();
  return model;
}

/** Openers that record what they were given; the panel may save a cup as the real one would. */
function fakeOpeners(overrides: Partial<HomeOpeners> = {}) {
  // Filled in the order of opening. An override replaces the default opener, so it has to push its
  // own entry if the test counts it.
  const calls: { screen: string; args: unknown }[] = [];
  const openers: HomeOpeners = {
    drinkPanel: async (args) => void calls.push({ screen: 'panel', args }),
    recordPage: async (args) => void calls.push({ screen: 'page', args }),
    daySheet: async (args) => {
      calls.push({ screen: 'sheet', args });
      return null;
    },
    recordEditor: async (args) => void calls.push({ screen: 'editor', args }),
    ...overrides,
  };
  return { calls, openers };
}

describe('start and refresh', () => {
  it('starts on a clean phone in the current month with the hints showing and the default settings row applied', async () => {
    const model = await started();
    const s = model.state;
    expect(s).toMatchObject({
      viewMode: 'month',
      selectedYear: 2024,
      selectedMonth: 5,
      gravityModeEnabled: false,
      gravityStickerScale: 1.0,
      showGravityNewBadge: true,
      showMonthSwitchTip: true,
      monthRecords: [],
      yearRecords: [],
      recordYears: [],
      recordDisplay: '喜好',
      calendarTheme: null,
    });
    // Newest month first, so a month's place is 12 minus its number: February is at 10.
    expect(s.monthlyData.map((m) => m.month)).toEqual(['12', '11', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1']);
    expect(model.isViewingCurrentMonth).toBe(true);
  });

  // Numbers outside the range are pulled to its nearest end, 5 to 2.0 and 0.1 to 0.4; text that is
  // no number gives 1.0.
  it.each([
    ['5', 2.0],
    ['0.1', 0.4],
    ['1.30', 1.3],
    ['abc', 1.0],
  ])('reads the stored sticker scale %s as %d', async (stored, scale) => {
    await kvBox().put('gravity_sticker_scale', stored);
    expect((await started()).state.gravityStickerScale).toBe(scale);
  });

  it('keeps the view mode, the gravity switch, the badge and the closed hint across starts', async () => {
    const first = await started();
    first.chooseViewMode('year');
    first.toggleGravity();
    first.closeMonthSwitchTip();
    await first.whenIdle();
    const second = await started();
    expect(second.state).toMatchObject({ viewMode: 'year', gravityModeEnabled: true, showGravityNewBadge: false, showMonthSwitchTip: false });
    expect(kvBox().get('year')).toBe('year');
    expect(kvBox().get('')).toBe(false);
  });

  it('loads the month and the year newest day first, and the years that have cups', async () => {
    await cup(new Date(2024, 4, 3, 9));
    await cup(new Date(2024, 4, 18, 10));
    await cup(new Date(2024, 4, 18, 16));
    await cup(new Date(2024, 1, 1, 8));
    await cup(new Date(2022, 6, 1, 8));
    const model = await started();
    // Only May's cups are here, the two of the 18th under one day. February's shows up below in
    // the year's days, and the one from 2022 only in the list of years.
    expect(model.state.monthRecords.map((g) => [g.record_date, g.length])).toEqual([
      ['2024-05-18', 2],
      ['2024-05-03', 1],
    ]);
    expect(model.state.recordYears).toEqual([2024, 2022]);
    // The year's days are read for the year grid only.
    expect(model.state.yearRecords).toEqual([]);
    model.chooseViewMode('year');
    await model.whenIdle();
    expect(model.state.yearRecords.map((g) => g.record_date)).toEqual(['2024-05-18', '2024-05-03', '2024-02-01']);
  });

  it('asks for an unforced widget update once the page has its data', async () => {
    const update = vi.spyOn(WidgetService, 'updateAllWidgets');
    await started();
    await vi.waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(update.mock.calls[0]).toEqual([]);
  });

  it('takes a selected calendar theme at the next refresh', async () => {
    const model = await started();
    const { UserThemeDao } = await import('../../../db/user_theme_dao');
    const theme = await UserThemeDao.insertTheme('面板', { settings: { calendarBackgroundMode: 1, cellRadius: 20 } }, 'calendar');
    await UserThemeDao.selectTheme('calendar', theme.uuid);
    // Selecting a theme writes to the database but leaves the running model's state as it is.
    expect(model.state.calendarTheme).toBeNull();
    await model.refresh();
    await model.whenIdle();
    expect(model.state.calendarTheme).toMatchObject({ calendarBackgroundMode: 1, cellRadius: 20 });
  });
});

describe('the settings row', () => {
  // Each case gives only the column under test, and toMatchObject compares only the settings
  // listed. Text and integers are not read alike everywhere: calorieDisplay is on for the text 1
  // and off for the integer 1. Columns that are missing, and values out of range such as
  // preference 7 or week start 3, fall back to a default.
  it.each<[string, Row, Partial<ReturnType<typeof displaySettingsOf>>]>([
    ['a preference stored as text', { calendarImagePreference: '1' }, { calendarImagePreference: 1 }],
    ['a preference out of range', { calendarImagePreference: 7 }, { calendarImagePreference: 2 }],
    ['no preference', {}, { calendarImagePreference: 2 }],
    ['calories as the integer 1', { calorieDisplay: 1 }, { calorieDisplay: false }],
    ['calories as the text 1', { calorieDisplay: '1' }, { calorieDisplay: true }],
    ['no showPrice column', {}, { showPrice: true }],
    ['showPrice 0', { showPrice: 0 }, { showPrice: false }],
    ['showPrice "1"', { showPrice: '1' }, { showPrice: true }],
    ['no calShowBrand', {}, { calShowBrand: 1 }],
    ['weeks from Sunday', { weekStartDay: 7 }, { weekStartDay: 7 }],
    ['an unknown week start', { weekStartDay: 3 }, { weekStartDay: 1 }],
    ['no week start', {}, { weekStartDay: 1 }],
    ['an unknown animation', { calendarImageAnimationMode: 'wobble' }, { calendarImageAnimationMode: CalendarImageAnimationMode.scale }],
    ['a currency in lower case', { currencyCode: ' usd ' }, {}],
  ])('%s', (_case, row, expected) => {
    expect(displaySettingsOf(row)).toMatchObject(expected);
  });

  it('reads the currency code trimmed and upper-cased', () => {
    expect(displaySettingsOf({ currencyCode: ' usd ' }).currency.code).toBe('USD');
  });
});

describe('the viewed month and year', () => {
  it('lists every day of each month, February of a leap year with 29', () => {
    // This list runs from January, so index 1 is February; the state's monthlyData runs the other
    // way.
    const feb = monthEntriesOf(2024)[1]!;
    expect(feb.month).toBe('2');
    expect(feb.dates).toHaveLength(29);
    expect(feb.dates.at(-1)).toBe('2024-02-29');
    expect(monthEntriesOf(2023)[1]!.dates).toHaveLength(28);
  });

  // January 2024 less one is December 2023, and December 2024 plus one is January 2025: the year
  // has to move with the month.
  it.each([
    [new Date(2024, 0, 10), -1, [2023, 12]],
    [new Date(2024, 11, 10), 1, [2025, 1]],
  ])('steps the month across the year from %s by %d', async (now, step, [year, month]) => {
    await cup(new Date(year!, month! - 1, 2, 9));
    const model = await started(now);
    model._shiftMonthForCalendar(step);
    await model.whenIdle();
    expect([model.state.selectedYear, model.state.selectedMonth]).toEqual([year, month]);
    expect(model.state.monthRecords).toHaveLength(1);
    expect(model.isViewingCurrentMonth).toBe(false);
  });

  it('back to the current month moves the month calendar, also with a stored gravity switch while no gravity view can show', async () => {
    await kvBox().put('gravity_mode_enabled', '1');
    const model = await started();
    const backToToday = vi.fn();
    model.monthView = () => ({ backToToday, getRecordByDate: async () => undefined }) as unknown as MonthViewWidgetState;
    model.chooseYear(2022);
    model.backToCurrentMonth();
    expect(backToToday).toHaveBeenCalledTimes(1);
    // Read before whenIdle(): year and month change at once, without waiting for records.
    expect([model.state.selectedYear, model.state.selectedMonth]).toEqual([2024, 5]);
    await model.whenIdle();
  });

  it('does not step the month in year view', async () => {
    const model = await started();
    model.chooseViewMode('year');
    model._shiftMonthForCalendar(1);
    expect(model.state.selectedMonth).toBe(5);
  });

  it('a year chosen in the view menu moves a shown month calendar to that year and keeps the month', async () => {
    await cup(new Date(2022, 4, 9, 9));
    const model = await started();
    const reloads = vi.fn(async () => undefined);
    model.monthView = () => ({ getRecordByDate: reloads }) as unknown as MonthViewWidgetState;
    // A counter that goes up when the month calendar has to be created anew.
    const generation = model.state.monthViewGeneration;
    model.chooseYear(2022);
    expect(model.state).toMatchObject({ selectedYear: 2022, selectedMonth: 5, yearRecords: [] });
    // The calendar takes its month only when it is created: it is created again on May 2022.
    expect(model.state.monthViewGeneration).toBe(generation + 1);
    await model.whenIdle();
    expect(model.state.monthRecords.map((g) => g.record_date)).toEqual(['2022-05-09']);
    // The view is still the month's, yet choosing a year has read that year's days as well.
    expect(model.state.yearRecords).toHaveLength(1);
    expect(model.state.monthlyData[10]!.dates[0]).toBe('2022-02-01');
  });

  it('a year chosen in year view reloads without recreating any calendar; an unreadable entry keeps the year', async () => {
    const model = await started();
    model.chooseViewMode('year');
    const generation = model.state.monthViewGeneration;
    // The year may come as text: 2021 in digits is parsed, while the Chinese numerals below are
    // not and leave 2021 in place.
    model.chooseYear('2021');
    expect(model.state.selectedYear).toBe(2021);
    model.chooseYear('二〇二一');
    expect(model.state.selectedYear).toBe(2021);
    expect(model.state.monthViewGeneration).toBe(generation);
    await model.whenIdle();
  });

  it('a month chosen in the year grid reloads that month only', async () => {
    await cup(new Date(2024, 1, 14, 9));
    const model = await started();
    model.chooseMonthInYearGrid(2);
    await model.whenIdle();
    expect(model.state.selectedMonth).toBe(2);
    expect(model.state.monthRecords.map((g) => g.record_date)).toEqual(['2024-02-14']);
  });

  it('a month the calendar reports is asked of the calendar at once and read once for it and the list; the totals keep their month until then', async () => {
    await cup(new Date(2024, 3, 9, 9));
    const model = await started();
    const query = vi.spyOn(DatabaseHelper, 'queryRecordsByMonthYear');
    const asked: string[] = [];
    let calendarRows: unknown = null;
    // Plays the calendar's part: when asked to reload, it reads its month back from the model,
    // which lets the test see what the selection was at that moment.
    model.monthView = () =>
      ({
        getRecordByDate: async () => {
          asked.push(`${model.state.selectedYear}-${model.state.selectedMonth}`);
          calendarRows = await model.monthRecords(model.state.selectedYear, model.state.selectedMonth);
        },
      }) as unknown as MonthViewWidgetState;
    model.onMonthReported(new Date(2024, 3, 1));
    // Checked with no await in between, so the calendar was asked inside onMonthReported, with
    // April already selected.
    expect(asked).toEqual(['2024-4']);
    // selectedMonth is April by now, but the records in the state are still May's and recordsMonth
    // says so.
    expect(model.state.recordsMonth).toEqual({ year: 2024, month: 5 });
    await model.whenIdle();
    expect(model.state.recordsMonth).toEqual({ year: 2024, month: 4 });
    expect(model.state.monthRecords.map((g) => g.record_date)).toEqual(['2024-04-09']);
    expect(calendarRows).toHaveLength(1);
    expect(query.mock.calls.filter(([, options]) => options?.month === 4)).toHaveLength(1);
  });

  it('the list and the month calendar share one read of the month', async () => {
    const model = await started();
    const query = vi.spyOn(DatabaseHelper, 'queryRecordsByMonthYear');
    const [a, b] = [model.monthRecords(2024, 3), model.monthRecords(2024, 3)];
    // The very same promise: the second caller joins the read under way. March was not loaded at
    // the start, so the query counted below is this pair's.
    expect(a).toBe(b);
    await a;
    expect(query).toHaveBeenCalledTimes(1);
  });
});

describe('opening the screens', () => {
  it('a tapped empty day opens the panel for that day at the current time, and the cup it saves shows after it closes', async () => {
    const model = await started();
    const { calls, openers } = fakeOpeners({
      drinkPanel: async (args) => {
        calls.push({ screen: 'panel', args });
        await cup(args.date!);
      },
    });
    // The year grid and the calendar hand over the day; the time of day is the opening's.
    await model._handleCalendarDateTap(openers, new Date(2024, 4, 6));
    expect(calls).toHaveLength(1);
    const { date, config } = calls[0]!.args as { date: Date; config: unknown };
    expect(localIsoText(date)).toBe('2024-05-06T15:42:07.123');
    expect(config).toEqual({ calorieDisplay: false, recordDisplay: '喜好' });
    await model.whenIdle();
    expect(model.state.monthRecords.map((g) => g.record_date)).toEqual(['2024-05-06']);
    const [saved] = model.state.monthRecords[0]!.data;
    expect(String(saved!.date)).toBe('2024-05-06T15:42:07.123');
  });

  it('the record button opens today with no day; an unknown display mode is repaired to the classic panel', async () => {
    await preferences().setString(RECORD_PAGE_DISPLAY_MODE, '旧模式');
    const model = await started();
    const { calls, openers } = fakeOpeners();
    await model._handleBrivo(openers);
    expect(calls.map((c) => c.screen)).toEqual(['panel']);
    expect((calls[0]!.args as { date: Date | null }).date).toBeNull();
    expect(await preferences().getString(RECORD_PAGE_DISPLAY_MODE)).toBe(CLASSIC_MODE);

    // Changed on a running model: the mode is looked up at each opening, not kept from the start.
    await preferences().setString(RECORD_PAGE_DISPLAY_MODE, NEW_MODE);
    await model._handleCalendarDateTap(openers, new Date(2024, 4, 1));
    expect(calls[1]!.screen).toBe('page');
    expect(localIsoText((calls[1]!.args as { date: Date }).date)).toBe('2024-05-01T15:42:07.123');
  });

  it('a day with cups opens its sheet; closing it without a choice opens nothing and does not refresh', async () => {
    await cup(new Date(2024, 4, 8, 9));
    const model = await started();
    // Spied on after the start, so a refresh made while starting is not counted.
    const refresh = vi.spyOn(model, 'refresh');
    const { calls, openers } = fakeOpeners();
    // Noon, while the cup is at nine: the day decides, not the time.
    await model._handleCalendarDateTap(openers, new Date(2024, 4, 8, 12));
    expect(calls.map((c) => c.screen)).toEqual(['sheet']);
    expect((calls[0]!.args as { records: Row[] }).records).toHaveLength(1);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a record chosen in the day sheet opens the editor on its stored copy, and the home refreshes after it', async () => {
    const id = await cup(new Date(2024, 4, 8, 9));
    const model = await started();
    const { calls, openers } = fakeOpeners({
      // Three names are in play: the one loaded at the start, this one from the sheet, and the one
      // written to the table below. The editor must get the last.
      daySheet: async ({ records }) => ({ ...records[0]!, name: 'shown copy' }),
      recordEditor: async (args) => {
        calls.push({ screen: 'editor', args });
        await DatabaseHelper.updateRecord({ id, price: '30' });
      },
    });
    await DatabaseHelper.updateRecord({ id, name: '芋泥波波' });
    await model._handleCalendarDateTap(openers, new Date(2024, 4, 8));
    expect((calls[0]!.args as { record: Row }).record.name).toBe('芋泥波波');
    await model.whenIdle();
    expect(model.state.monthRecords[0]!.data[0]!.price).toBe('30');
  });

  it('a record without a usable id opens the editor with the map as shown', async () => {
    const model = await started();
    const { calls, openers } = fakeOpeners();
    // The id x is no number and 999 has no row in the table; both ways lead to the map that was
    // passed in.
    await model._toEdit(openers, { id: 'x', name: '手写' });
    await model._toEdit(openers, { id: '999', name: '已删除' });
    expect(calls.map((c) => (c.args as { record: Row }).record.name)).toEqual(['手写', '已删除']);
  });

  it('nothing opens once the page is gone', async () => {
    const model = await started();
    // The model is stopped again after the test, so stop() has to bear a second call.
    model.stop();
    const { calls, openers } = fakeOpeners();
    await model._handleBrivo(openers);
    await model._handleCalendarDateTap(openers, new Date(2024, 4, 8));
    expect(calls).toEqual([]);
  });
});

describe('deleting a row', () => {
  it('removes the record from its day, drops an emptied day, and the refresh agrees with the table', async () => {
    await cup(new Date(2024, 4, 8, 9));
    await cup(new Date(2024, 4, 9, 9));
    await cup(new Date(2024, 4, 9, 10));
    const model = await started();
    // Newest day first, so the 9th comes before the 8th. Both groups are taken before any
    // deletion, and the 9th's is still used after the first one.
    const [ninth, eighth] = model.state.monthRecords;
    await model.deleteRecord(eighth!.data[0]!);
    // No whenIdle() here: the emptied day is gone by the time deleteRecord resolves.
    expect(model.state.monthRecords.map((g) => g.record_date)).toEqual(['2024-05-09']);
    await model.deleteRecord(ninth!.data[0]!);
    await model.whenIdle();
    expect(model.state.monthRecords.map((g) => [g.record_date, g.length])).toEqual([['2024-05-09', 1]]);
    expect(await DatabaseHelper.getTotalRecordsCount()).toBe(1);
  });
});

describe('the months next to the one shown', () => {
  /** A model whose idle work waits until the test runs it. */
  async function withIdleQueue() {
    WidgetService._lastUpdateTime = null;
    // Holds the work the model wanted done when idle; it runs only through runIdle, however long
    // whenIdle() is awaited.
    const queue: (() => void)[] = [];
    const model = new HomeScreenModel(
      () => NOW,
      (work) => {
        queue.push(work);
        // Called off after it ran, the work is no longer queued and indexOf gives -1. The shift
        // turns that into 4294967295, past the end, so splice removes nothing; a plain -1 would
        // take out the last entry, which is other work.
        return () => queue.splice(queue.indexOf(work) >>> 0, 1);
      },
    );
    live.push(model);
    model.start();
    await model.whenIdle();
    const runIdle = async () => {
      // Takes out the whole batch first: work queued while it runs waits for the next runIdle.
      for (const work of queue.splice(0)) work();
      await model.whenIdle();
    };
    return { model, runIdle };
  }

  it('are read once the shown month is in and the page idle, and a step to one is applied without a read', async () => {
    await cup(new Date(2024, 3, 9, 9));
    await cup(new Date(2024, 5, 2, 9));
    const { model, runIdle } = await withIdleQueue();
    const query = vi.spyOn(DatabaseHelper, 'queryRecordsByMonthYear');
    await runIdle();
    expect(query.mock.calls.map(([year, options]) => `${year}-${options?.month}`).sort()).toEqual(['2024-4', '2024-6']);
    query.mockClear();
    // The order 4, 6, 5 includes the jump from April to June, two months apart, which still finds
    // June among the months read earlier.
    for (const [month, day] of [[4, '2024-04-09'], [6, '2024-06-02'], [5, null]] as const) {
      model.onMonthReported(new Date(2024, month - 1, 1));
      await model.whenIdle();
      expect(model.state.recordsMonth).toEqual({ year: 2024, month });
      expect(model.state.monthRecords.map((g) => g.record_date)).toEqual(day === null ? [] : [day]);
    }
    // June's neighbour July was read ahead; April, June and May came from the months read before.
    expect(query.mock.calls.map(([, options]) => options?.month)).not.toContain(4);
    expect(query.mock.calls.map(([, options]) => options?.month)).not.toContain(6);
  });

  it('a step to a month read before is first heard with its records; a month still to read shows its header first', async () => {
    await cup(new Date(2024, 3, 9, 9));
    const { model, runIdle } = await withIdleQueue();
    await runIdle();
    const heard: string[] = [];
    // Writes down the month in the header beside the month the records belong to, on each notice:
    // 1: 4 is January's header over April's records.
    const listener = () => heard.push(`${model.state.selectedMonth}: ${model.state.recordsMonth.month}`);
    model.addListener(listener);
    model.onMonthReported(new Date(2024, 3, 1));
    await model.whenIdle();
    // The first render of the step draws April's header and April's list together.
    expect(heard[0]).toBe('4: 4');
    heard.length = 0;
    model.onMonthReported(new Date(2024, 0, 1));
    expect(heard[0]).toBe('1: 4');
    await model.whenIdle();
    expect(heard.at(-1)).toBe('1: 1');
    model.removeListener(listener);
  });

  it('a month left before its idle moment came is not read around', async () => {
    const { model, runIdle } = await withIdleQueue();
    // Three months are shown in turn, May, April and January, and no idle work has run. Only the
    // neighbours of the last are read: December 2023 and February 2024.
    model.onMonthReported(new Date(2024, 3, 1));
    await model.whenIdle();
    const query = vi.spyOn(DatabaseHelper, 'queryRecordsByMonthYear');
    model.onMonthReported(new Date(2024, 0, 1));
    await model.whenIdle();
    query.mockClear();
    await runIdle();
    expect(query.mock.calls.map(([year, options]) => `${year}-${options?.month}`).sort()).toEqual(['2023-12', '2024-2']);
  });

  // What the model gives for April, which may be a month it has kept; stored below asks the
  // database. Name and price together are enough to tell each write from what was there.
  const cups = async (model: HomeScreenModel) => (await model.monthRecords(2024, 4)).flatMap((g) => g.data.map((r) => `${r.name} ${r.price}`));
  const stored = async () => (await DatabaseHelper.queryRecordsByMonthYear(2024, { month: 4 })).flatMap((g) => g.data.map((r) => `${r.name} ${r.price}`));

  // Each case changes April by another route while the model shows May, and some tell the model
  // nothing.
  it.each<[string, (model: HomeScreenModel, id: number) => Promise<unknown>]>([
    ['a refresh (a screen the home opened has closed)', async (model, id) => {
      await DatabaseHelper.updateRecord({ id, price: '30' });
      await model.refresh();
    }],
    ['a cup saved anywhere', async () => {
      // The January cup only lends its columns: its id is left off, so insertRecord makes a new
      // row, dated 9 April.
      const { id: _id, ...row } = (await DatabaseHelper.queryRecordById(await cup(new Date(2024, 0, 1, 9))))!;
      await DatabaseHelper.insertRecord({ ...row, name: '新的', date: localIsoText(new Date(2024, 3, 9, 12)) });
    }],
    ['a row deleted on the home', async (model, id) => model.deleteRecord({ id })],
    ['a cup changed on another screen, which tells no one', async (_model, id) => DatabaseHelper.updateRecord({ id, price: '30' })],
    ['a tap on a water row', async (model, id) => {
      await DatabaseHelper.updateRecord({ id, price: '30' });
      await model.rereadMonth();
    }],
  ])('%s: the months read before are read again', async (_case, write) => {
    const id = await cup(new Date(2024, 3, 9, 9));
    const { model, runIdle } = await withIdleQueue();
    // April is May's neighbour, so this reads it ahead with the price still 12.
    await runIdle();
    const before = await cups(model);
    await write(model, id);
    const after = await cups(model);
    // Guards the next check: had the write changed nothing, old and stored records would agree
    // anyway.
    expect(after).not.toEqual(before);
    expect(after).toEqual(await stored());
    await model.whenIdle();
  });
});
