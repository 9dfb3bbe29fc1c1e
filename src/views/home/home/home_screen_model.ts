import type { DayGroup } from '../../../db/dbHelper';
import { DatabaseHelper } from '../../../db/dbHelper';
import { SharedHandle } from '../../../db/shared_handle';
import { UserThemeDao } from '../../../db/user_theme_dao';
import { platformBrightness, isPlatformBrightnessInstalled } from '../../../platform/platform_brightness';
import { preferences } from '../../../platform/preferences';
import type { Row } from '../../../platform/sqlite';
import { WidgetRequests } from '../../../services/widget_requests';
import { AppCurrency, type AppCurrencyOption } from '../../../tools/app_currency';
import { AppEvent } from '../../../tools/app_event';
import { ChangeNotifier } from '../../../tools/change_notifier';
import { CalendarImageAnimationMode, calendarImageAnimationModeFromName } from '../../../tools/constant';
import { darkTheme, lightTheme } from '../../../tools/theme/apptheme';
import { CalendarThemePayload } from '../../../tools/theme/calendar_theme_payload';
import type { ThemeData } from '../../../tools/theme/theme_data';
import { Util } from '../../../tools/util';
import { runWhenIdle } from '../../../tools/run_when_idle';
import { dayKey, monthKey, newestFirst, stepMonth, weekStartOf, withCurrentTimeOfDay } from '../cmp/calendar_grid';
import type { MonthViewWidgetState } from '../cmp/month_view_widget';

export type ViewMode = 'month' | 'year';

/** One month of the year grid: its number as text ("1".."12") and every day as "yyyy-MM-dd". */
export interface MonthEntry {
  month: string;
  dates: string[];
}

export interface HomeState {
  viewMode: string;
  selectedYear: number;
  selectedMonth: number;
  /** December first. */
  monthlyData: MonthEntry[];
  /** Newest first. */
  recordYears: number[];
  /** Newest day first. */
  monthRecords: DayGroup[];
  /**
   * The month `monthRecords` belong to: the totals and the list show it, so
   * that between a month step and the new month's read they stay together.
   */
  recordsMonth: { year: number; month: number };
  /** Newest day first. */
  yearRecords: DayGroup[];
  showMonthSwitchTip: boolean;
  calorieDisplay: boolean;
  recordDisplay: string;
  calShowBrand: number;
  calendarImagePreference: number;
  calendarImageAnimationMode: CalendarImageAnimationMode;
  /** 7: the month calendar's weeks begin on Sunday; 1: on Monday. */
  weekStartDay: 1 | 7;
  currency: AppCurrencyOption;
  calendarTheme: CalendarThemePayload | null;
  showPrice: boolean;
  gravityModeEnabled: boolean;
  gravityStickerScale: number;
  showGravityNewBadge: boolean;
  /**
   * Bumped when the page moves the month calendar itself (a year chosen in the
   * view menu): the calendar takes a month only when it is created, so it is
   * created afresh on the new year.
   */
  monthViewGeneration: number;
  /** Counts the month reads applied to the list, so a view can tell a fresh read from a stale one. */
  monthReads: number;
}

export const RECORD_PAGE_DISPLAY_MODE = 'recordPageDisplayMode';
export const CLASSIC_MODE = '经典模式';
export const NEW_MODE = '新版模式';

/** The screens the page opens; each resolves when the screen has closed. */
export interface HomeOpeners {
  /** The drink panel as a sheet, for a day or (none) for today. */
  drinkPanel(args: { date: Date | null; config: { calorieDisplay: boolean; recordDisplay: string } }): Promise<unknown>;
  /** The record page, for a day or (none) for today. */
  recordPage(args: { date: Date | null }): Promise<unknown>;
  /** The day's sheet; resolves with the record the user chose to edit, or nothing. */
  daySheet(args: {
    date: Date;
    records: Row[];
    calendarImagePreference: number;
    calorieDisplay: boolean;
    recordDisplay: string;
  }): Promise<Row | null | undefined>;
  recordEditor(args: { record: Row }): Promise<unknown>;
}

const GRAVITY_ENABLED = 'gravity_mode_enabled';
/** The month shown, the two either side of it and the one left last. */
const MONTHS_KEPT = 4;
const GRAVITY_SCALE = 'gravity_sticker_scale';
const GRAVITY_BADGE_DISMISSED = 'gravity_mode_new_badge_dismissed';
const VIEW_MODE = 'year';
const MONTH_TIP = '';

function stickerScaleFrom(value: unknown): number {
  if (value === null || value === undefined) return 1.0;
  const text = String(value).trim();
  const parsed = text === '' ? NaN : Number(text);
  if (!Number.isFinite(parsed)) return 1.0;
  return Math.min(2.0, Math.max(0.4, parsed));
}

function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) return null;
  return Number.parseInt(value, 10);
}

/** The display settings of the app-settings row, as the page shows them. */
export function displaySettingsOf(row: Row): Pick<
  HomeState,
  'calorieDisplay' | 'recordDisplay' | 'calShowBrand' | 'calendarImagePreference' | 'calendarImageAnimationMode' | 'showPrice' | 'currency' | 'weekStartDay'
> {
  const preference = integerOf(row.calendarImagePreference);
  const calShowBrand = row.calShowBrand === null || row.calShowBrand === undefined ? 1 : (integerOf(row.calShowBrand) ?? 0);
  const showPrice = 'showPrice' in row ? row.showPrice === 1 || row.showPrice === '1' : true;
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return {
    calorieDisplay: row.calorieDisplay === '1',
    recordDisplay: text(row.recordDisplay),
    calShowBrand,
    calendarImagePreference: preference === 0 || preference === 1 || preference === 2 ? preference : 2,
    calendarImageAnimationMode: calendarImageAnimationModeFromName(row.calendarImageAnimationMode == null ? null : text(row.calendarImageAnimationMode)),
    showPrice,
    currency: AppCurrency.byCode(row.currencyCode == null ? null : text(row.currencyCode)),
    weekStartDay: weekStartOf(integerOf(row.weekStartDay)),
  };
}

/** Every month of `year`, January first. */
export function monthEntriesOf(year: number): MonthEntry[] {
  const entries: MonthEntry[] = [];
  for (let m = 1; m <= 12; m++) {
    const n = new Date(year, m, 0).getDate();
    const dates: string[] = [];
    for (let d = 1; d <= n; d++) dates.push(dayKey(year, m, d));
    entries.push({ month: String(m), dates });
  }
  return entries;
}

/** The year of a view-menu entry; null when it names none. */
function yearOf(entry: unknown): number | null {
  if (typeof entry === 'number') return Number.isInteger(entry) ? entry : null;
  const parsed = integerOf(String(entry ?? ''));
  return parsed;
}

/** The id of a record as an integer, from a number or its text; null when there is none. */
function recordId(record: Row): number | null {
  const id = record.id;
  if (typeof id === 'number') return Number.isInteger(id) ? id : null;
  return typeof id === 'string' ? integerOf(id) : null;
}

/**
 * The calendar home's state and the operations on it, apart from the view so
 * that it runs (and is tested) against the real database without a page.
 * Each load applies itself when it arrives; the last to arrive wins.
 */
export class HomeScreenModel extends ChangeNotifier {
  private _state: HomeState;
  private shown = false;
  private readonly pending = new Set<Promise<unknown>>();
  /** Month reads under way, shared by the list and the month calendar. */
  private readonly monthLoads = new Map<string, Promise<DayGroup[]>>();
  /**
   * Months already read, the one shown and those next to it, so that a month
   * step draws at once instead of waiting for the worker (and behind a frame
   * of the month before). Any write to the diary, from any screen, empties
   * it: the shared handle says so as the write is sent.
   */
  private readonly monthsRead = new Map<string, DayGroup[]>();
  private cancelReadAhead: (() => void) | null = null;
  private changesHeard = 0;
  private stopWatchingWrites: (() => void) | null = null;
  private widgetUpdateQueued = false;

  /** The month calendar while it is built. */
  monthView: () => MonthViewWidgetState | null = () => null;

  /** Whether the page can show the gravity view; until it can, the month calendar stands in and its rules apply. */
  gravityAvailable = false;

  /** The gravity view takes the calendar's place. */
  get gravityShown(): boolean {
    return this.gravityAvailable && this._state.gravityModeEnabled;
  }

  constructor(
    private readonly now: () => Date = () => new Date(),
    /** Runs work once the page has drawn and has nothing else to do; returns its cancel. */
    private readonly whenPageIdle: (work: () => void) => () => void = (work) => runWhenIdle(work, 1000),
  ) {
    super();
    const today = now();
    this._state = {
      viewMode: 'month',
      selectedYear: today.getFullYear(),
      selectedMonth: today.getMonth() + 1,
      monthlyData: [],
      recordYears: [today.getFullYear()],
      monthRecords: [],
      recordsMonth: { year: today.getFullYear(), month: today.getMonth() + 1 },
      yearRecords: [],
      showMonthSwitchTip: true,
      calorieDisplay: false,
      recordDisplay: '',
      calShowBrand: 0,
      calendarImagePreference: 2,
      calendarImageAnimationMode: CalendarImageAnimationMode.scale,
      weekStartDay: 1,
      currency: AppCurrency.byCode('CNY'),
      calendarTheme: null,
      showPrice: true,
      gravityModeEnabled: false,
      gravityStickerScale: 1.0,
      showGravityNewBadge: false,
      monthViewGeneration: 0,
      monthReads: 0,
    };
  }

  get state(): HomeState {
    return this._state;
  }

  get isShown(): boolean {
    return this.shown;
  }

  private set(change: Partial<HomeState>, { heard = true }: { heard?: boolean } = {}): void {
    this._state = { ...this._state, ...change };
    this.unheard = !heard;
    if (heard) this.notifyListeners();
  }

  /** A change made with `heard: false` that no notification has carried yet. */
  private unheard = false;

  /** Keeps track of work that was not awaited, for `whenIdle`. */
  private track<T>(work: Promise<T>): Promise<T> {
    this.pending.add(work);
    const done = () => this.pending.delete(work);
    work.then(done, done);
    return work;
  }

  /** Settles once every load started so far (and any started meanwhile) has finished. */
  async whenIdle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  /** The page has been inserted: stored view preferences, then the first refresh. */
  start(): void {
    this.shown = true;
    const stored = (key: string) => Util.getStorage(key);
    const mode = stored(VIEW_MODE);
    this.set({
      viewMode: mode === null ? 'month' : String(mode),
      gravityModeEnabled: stored(GRAVITY_ENABLED) === '1',
      gravityStickerScale: stickerScaleFrom(stored(GRAVITY_SCALE)),
      showGravityNewBadge: stored(GRAVITY_BADGE_DISMISSED) !== '1',
      showMonthSwitchTip: stored(MONTH_TIP) === null,
    });
    this.stopWatchingWrites?.();
    this.stopWatchingWrites = SharedHandle.current?.onChange(() => this.forgetMonthsRead()) ?? null;
    void this.refresh();
  }

  stop(): void {
    this.shown = false;
    this.stopWatchingWrites?.();
    this.stopWatchingWrites = null;
    this.cancelReadAhead?.();
    this.cancelReadAhead = null;
  }

  /** The diary may have changed: months read before are read again, and a read sent before the change is not kept. */
  private forgetMonthsRead(): void {
    this.changesHeard++;
    this.monthsRead.clear();
    this.monthLoads.clear();
  }

  /** Moves on with each write to the diary the home hears of (what else it shows reads it again then). */
  get diaryChanges(): number {
    return this.changesHeard;
  }

  // ------------------------------------------------------------ refresh

  private get calendarThemeFallbackParentTheme(): ThemeData {
    const dark = isPlatformBrightnessInstalled() && platformBrightness().current() === 'dark';
    return dark ? darkTheme : lightTheme;
  }

  private async _loadSelectedCalendarTheme(parentTheme: ThemeData): Promise<CalendarThemePayload | null> {
    try {
      const theme = await UserThemeDao.getSelectedTheme('calendar');
      if (theme === null) return null;
      return CalendarThemePayload.fromJsonString(theme.payload, CalendarThemePayload.defaults(parentTheme));
    } catch (error) {
      console.log(`加载日历主题失败: ${String(error)}`);
      return null;
    }
  }

  /**
   * Completes once the theme is in and the settings read has started; the
   * data follows on its own. Callers refresh after anything that may have
   * written to the diary (a screen it opened has closed, the tab is shown
   * again), so every month is read afresh.
   */
  refresh(): Promise<void> {
    this.forgetMonthsRead();
    return this._refresh({ monthRead: false });
  }

  /**
   * `monthRead`: the caller has just started the viewed month's read itself,
   * ahead of the theme and settings, so that a new month is drawn first.
   */
  private async _refresh({ monthRead }: { monthRead: boolean }): Promise<void> {
    const theme = await this.track(this._loadSelectedCalendarTheme(this.calendarThemeFallbackParentTheme));
    this.track(DatabaseHelper.getAppSettings()).then(
      (row) => this.afterSettings(row, theme, monthRead),
      (error: unknown) => console.log(`读取应用设置失败: ${String(error)}`),
    );
  }

  /** The same theme document keeps its object, so the calendar is not drawn again for nothing. */
  private sameTheme(theme: CalendarThemePayload | null): CalendarThemePayload | null {
    const old = this._state.calendarTheme;
    if (theme === null || old === null) return theme;
    return JSON.stringify(theme.toJson()) === JSON.stringify(old.toJson()) ? old : theme;
  }

  /** The year's days are shown only by the year grid and the gravity view. */
  private get needsYear(): boolean {
    return this._state.viewMode !== 'month' || this.gravityShown;
  }

  private afterSettings(row: Row | null, loadedTheme: CalendarThemePayload | null, monthRead: boolean): void {
    if (!this.shown) return;
    const theme = this.sameTheme(loadedTheme);
    const settings = row === null ? {} : displaySettingsOf(row);
    const changed = theme !== this._state.calendarTheme || Object.entries(settings).some(([k, v]) => this._state[k as keyof HomeState] !== v);
    if (changed) this.set({ ...settings, calendarTheme: theme });
    const year = this._state.selectedYear;
    if (this._state.monthlyData[0]?.dates[0]?.slice(0, 4) !== String(year)) this.getMonthlyData(new Date(year, 0, 1));
    const loads = monthRead ? [] : [this.readMonthForListAndCalendar()];
    if (this.needsYear) loads.push(this._getRecordByYear());
    this.track(DatabaseHelper.queryRecordYearRange()).then(
      (years) => {
        // The same years draw nothing new.
        const old = this._state.recordYears;
        if (years.length !== old.length || years.some((y, i) => y !== old[i])) this.set({ recordYears: years });
      },
      () => undefined,
    );
    this._updateWidget(loads);
  }

  /**
   * Unforced, and only once the page's own reads are done and it has drawn
   * them: the widgets read the database too (the worker answers in order),
   * and their work must not hold back the frame that shows a new month.
   */
  private _updateWidget(before: Promise<unknown>[]): void {
    if (this.widgetUpdateQueued) return;
    this.widgetUpdateQueued = true;
    void Promise.allSettled(before).then(() =>
      runWhenIdle(() => {
        this.widgetUpdateQueued = false;
        if (!this.shown) return;
        WidgetRequests.updateAllWidgets().then(
          () => console.log('小组件更新完成'),
          (error: unknown) => console.log(`更新小组件失败: ${String(error)}`),
        );
      }, 1000),
    );
  }

  getMonthlyData(date: Date): MonthEntry[] {
    const entries = monthEntriesOf(date.getFullYear());
    this.set({ monthlyData: [...entries].reverse() });
    return entries;
  }

  /** One read per month at a time, whoever asks: the list and the calendar share it, and a month read since the last write is not read again. */
  monthRecords = (year: number, month: number): Promise<DayGroup[]> => {
    const key = monthKey(year, month);
    const read = this.monthsRead.get(key);
    if (read) {
      // The most recently used months are kept.
      this.monthsRead.delete(key);
      this.monthsRead.set(key, read);
      return Promise.resolve(read);
    }
    const running = this.monthLoads.get(key);
    if (running) return running;
    const heard = this.changesHeard;
    const load = DatabaseHelper.queryRecordsByMonthYear(year, { month });
    this.monthLoads.set(key, load);
    const done = () => {
      if (this.monthLoads.get(key) === load) this.monthLoads.delete(key);
    };
    load.then((groups) => {
      done();
      // The worker answers in order: a read sent before a write may not show it.
      if (heard !== this.changesHeard) return;
      this.monthsRead.set(key, groups);
      for (const old of this.monthsRead.keys()) {
        if (this.monthsRead.size <= MONTHS_KEPT) break;
        this.monthsRead.delete(old);
      }
    }, done);
    return this.track(load);
  };

  /** Once the month is drawn and the page idle, the months either side of it are read, so that a step to one draws at once. */
  private readAheadAround(year: number, month: number): void {
    this.cancelReadAhead?.();
    this.cancelReadAhead = this.whenPageIdle(() => {
      this.cancelReadAhead = null;
      if (!this.shown || year !== this._state.selectedYear || month !== this._state.selectedMonth) return;
      for (const step of [-1, 1]) {
        const next = stepMonth(new Date(year, month - 1, 1), step);
        this.monthRecords(next.getFullYear(), next.getMonth() + 1).catch(() => undefined);
      }
    });
  }

  /** The viewed month's days; a read overtaken by another month's is dropped, since that month's read follows. */
  async _getRecordByDate(): Promise<void> {
    await this.readMonth();
  }

  /** The viewed month read again from the diary, not from the months read before. */
  rereadMonth(): Promise<void> {
    this.forgetMonthsRead();
    return this._getRecordByDate();
  }

  /** The month's groups as read, or null when the read was overtaken. */
  private async readMonth(): Promise<DayGroup[] | null> {
    const { selectedYear: year, selectedMonth: month } = this._state;
    const groups = await this.monthRecords(year, month);
    if (!this.shown || year !== this._state.selectedYear || month !== this._state.selectedMonth) {
      if (this.unheard) this.set({});
      return null;
    }
    // The very array a list drawn ahead from this read holds: it is then swapped in.
    this.set({ monthRecords: newestFirst(groups), recordsMonth: { year, month }, monthReads: this._state.monthReads + 1 });
    this.readAheadAround(year, month);
    return groups;
  }

  /**
   * The list's month and the calendar's, from one read: both ask at once and
   * get their rows in the same task, so they are drawn in one commit (the
   * calendar keeps its pictures on screen meanwhile), and pictures that stay
   * keep their place.
   */
  private readMonthForListAndCalendar(): Promise<void> {
    const list = this.readMonth();
    return this.track(Promise.all([list, this.reloadMonthView()]).then(() => undefined));
  }

  async _getRecordByYear(): Promise<void> {
    const year = this._state.selectedYear;
    const groups = await this.track(DatabaseHelper.queryRecordsByMonthYear(year));
    if (year !== this._state.selectedYear) return;
    this.set({ yearRecords: [...groups].reverse() });
  }

  /** The calendar keeps what it shows while it reads: pictures that stay keep their place, a new month is drawn in one go. */
  private reloadMonthView(): Promise<void> {
    const view = this.monthView();
    return view ? this.track(view.getRecordByDate({ keepDrawn: true })) : Promise.resolve();
  }

  // ------------------------------------------------- month and year

  /** The month calendar moved (its arrows, a swipe or back to today): the new month is read before anything else. */
  onMonthReported(date: Date): void {
    // A month read before answers a microtask later: its header waits for it, so that the tap's task renders the
    // home once, header, totals, list and calendar together, instead of the whole home for the header first.
    const inHand = this.monthsRead.has(monthKey(date.getFullYear(), date.getMonth() + 1));
    this.set({ selectedYear: date.getFullYear(), selectedMonth: date.getMonth() + 1 }, { heard: !inHand });
    void this.readMonthForListAndCalendar();
    void this._refresh({ monthRead: true });
  }

  /** The month arrows while the gravity view is on, and the gravity view's swipe. */
  _shiftMonthForCalendar(step: number): void {
    if (this._state.viewMode !== 'month') return;
    const next = stepMonth(new Date(this._state.selectedYear, this._state.selectedMonth - 1, 1), step);
    this.set({ selectedYear: next.getFullYear(), selectedMonth: next.getMonth() + 1 });
    void this._refresh({ monthRead: false });
    void this._getRecordByDate();
    this.getMonthlyData(next);
    void this.reloadMonthView();
  }

  backToCurrentMonth(): void {
    const today = this.now();
    this.set({ selectedYear: today.getFullYear(), selectedMonth: today.getMonth() + 1 });
    if (this.gravityShown) {
      void this._getRecordByYear();
      void this._getRecordByDate();
      this.getMonthlyData(today);
      void this.reloadMonthView();
    } else {
      this.monthView()?.backToToday();
    }
    void this._refresh({ monthRead: false });
  }

  /** A year from the view menu: the month stays, and a shown month calendar follows to that year. */
  chooseYear(entry: unknown): void {
    const year = yearOf(entry) ?? this._state.selectedYear;
    const follow = this._state.viewMode === 'month' && this.monthView() !== null;
    this.set({
      selectedYear: year,
      yearRecords: [],
      ...(follow ? { monthViewGeneration: this._state.monthViewGeneration + 1 } : {}),
    });
    void this._getRecordByYear();
    void this._getRecordByDate();
    this.getMonthlyData(new Date(year, 0, 1));
    // A calendar created afresh loads its records itself.
    if (!follow) void this.reloadMonthView();
    void this._refresh({ monthRead: false });
  }

  chooseMonthInYearGrid(month: number): void {
    this.set({ selectedMonth: month });
    AppEvent.onEvent();
    void this._getRecordByDate();
  }

  chooseViewMode(mode: ViewMode): void {
    this.set({ viewMode: mode });
    void Util.setStorage(VIEW_MODE, mode);
    if (mode === 'year') {
      void this._refresh({ monthRead: false });
    } else {
      void this._getRecordByDate();
      this.getMonthlyData(new Date(this._state.selectedYear, 0, 1));
      void this.reloadMonthView();
    }
  }

  closeMonthSwitchTip(): void {
    this.set({ showMonthSwitchTip: false });
    void Util.setStorage(MONTH_TIP, false);
  }

  toggleGravity(): void {
    const on = !this._state.gravityModeEnabled;
    this.set({ gravityModeEnabled: on, showGravityNewBadge: false });
    void Util.setStorage(GRAVITY_ENABLED, on ? '1' : '0');
    void Util.setStorage(GRAVITY_BADGE_DISMISSED, '1');
  }

  setGravityStickerScale(scale: number, { commit = false }: { commit?: boolean } = {}): void {
    const value = Math.min(2.0, Math.max(0.4, scale));
    this.set({ gravityStickerScale: value });
    if (commit) void Util.setStorage(GRAVITY_SCALE, value.toFixed(2));
  }

  get isViewingCurrentMonth(): boolean {
    const today = this.now();
    return this._state.selectedYear === today.getFullYear() && this._state.selectedMonth === today.getMonth() + 1;
  }

  // ------------------------------------------------------ the screens

  /** Opens the recording screen the user chose; the day keeps the time of day at which it is opened. */
  async _handleBrivo(openers: HomeOpeners, { innerDate }: { innerDate?: Date | null } = {}): Promise<void> {
    const stored = await preferences().getString(RECORD_PAGE_DISPLAY_MODE);
    if (!this.shown) return;
    let mode = stored ?? CLASSIC_MODE;
    if (mode !== CLASSIC_MODE && mode !== NEW_MODE) {
      mode = CLASSIC_MODE;
      await preferences().setString(RECORD_PAGE_DISPLAY_MODE, CLASSIC_MODE);
    }
    if (!this.shown) return;
    const date = innerDate ? withCurrentTimeOfDay(innerDate, this.now()) : null;
    if (mode === NEW_MODE) {
      await openers.recordPage({ date });
    } else {
      await openers.drinkPanel({
        date,
        config: { calorieDisplay: this._state.calorieDisplay, recordDisplay: this._state.recordDisplay },
      });
    }
    if (this.shown) await this.refresh();
  }

  async _handleCalendarDateTap(openers: HomeOpeners, date: Date): Promise<void> {
    const records = await DatabaseHelper.queryRecordsByDate(date);
    if (!this.shown) return;
    if (records.length === 0) {
      await this._handleBrivo(openers, { innerDate: date });
      return;
    }
    const chosen = await openers.daySheet({
      date,
      records,
      calendarImagePreference: this._state.calendarImagePreference,
      calorieDisplay: this._state.calorieDisplay,
      recordDisplay: this._state.recordDisplay,
    });
    if (chosen && this.shown) await this._toEdit(openers, chosen);
  }

  async _freshDrinkRecordData(record: Row): Promise<Row> {
    const id = recordId(record);
    if (id === null) return { ...record };
    return (await DatabaseHelper.queryRecordById(id)) ?? { ...record };
  }

  async _toEdit(openers: HomeOpeners, record: Row): Promise<void> {
    const fresh = await this._freshDrinkRecordData(record);
    if (!this.shown) return;
    await openers.recordEditor({ record: fresh });
    if (this.shown) await this.refresh();
  }

  /**
   * After "确认删除": the row is given `leaveMs` to slide away, then leaves its
   * day and the page refreshes (which brings it back if the delete failed).
   * Resolves once the record is deleted.
   */
  async deleteRecord(record: Row, { leaveMs = 0 }: { leaveMs?: number } = {}): Promise<void> {
    const id = recordId(record);
    if (id !== null) await DatabaseHelper.deleteRecord(id);
    this.forgetMonthsRead();
    if (!this.shown) return;
    const finish = (): Promise<void> => {
      if (!this.shown) return Promise.resolve();
      const monthRecords = this._state.monthRecords
        .map((group) => {
          if (!group.data.includes(record)) return group;
          const data = group.data.filter((row) => row !== record);
          return { ...group, data, length: data.length };
        })
        .filter((group) => group.data.length > 0);
      this.set({ monthRecords });
      return this.refresh();
    };
    if (leaveMs <= 0) await finish();
    else this.track(new Promise<void>((resolve) => setTimeout(() => void finish().then(resolve, resolve), leaveMs)));
  }
}
