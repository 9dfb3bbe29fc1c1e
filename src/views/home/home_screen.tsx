/*
 * Draws the calendar home by joining one HomeScreenModel to the header, the calendar area, the
 * totals bar, the record lists and the floating buttons. The model lives as long as the mounted
 * screen, is started and stopped by an effect, and its notifications bring the renders that read
 * its state afresh. Taps travel the other way: callbacks call model methods, and those that may
 * open a page also get the openers, which look pages up by route name. Many callbacks and prop
 * objects are memoised, because the totals bar and its buttons skip rendering only while their
 * props stay identical.
 */
import { Fragment, forwardRef, memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type PointerEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { calendarOutline, chatbubblesOutline, closeCircle, searchOutline } from 'ionicons/icons';
import type { DayGroup } from '../../db/dbHelper';
import { AppNavigator, useAppNavigator } from '../../navigation/app_navigator';
import { useNotifier } from '../../tools/change_notifier';
import { HomeMonthCalendar, YearGrid } from './cmp/calendar_area';
import { _collectGravityCalendarImages, _monthCalendarHeight } from './cmp/calendar_images';
import { CaffeinePreviewSlot } from './cmp/caffeine_preview_slot';
import { GravityArea } from './cmp/gravity_area';
import { GravityButton, type GravityButtonProps } from './cmp/gravity_button';
import { NoticeBell, NoticeDialog, useServerNotice } from './cmp/notice_bell';
import { openSearchScreen } from './search_route';
import { showDayRecordsSheet } from './cmp/day_records_sheet';
import type { MonthDrawnAhead, MonthViewWidgetState } from './cmp/month_view_widget';
import { monthKey, newestFirst } from './cmp/calendar_grid';
import { HomeHeader, type ViewMenuChoice } from './home/home_header';
import { HomeRecordLists, type ListMonth, type RecordListActions } from './home/home_record_list';
import { HomeScreenModel, type HomeOpeners } from './home/home_screen_model';
import { monthTotalsPieces, totalsPhrases } from './month_totals';
import styles from './home/home_screen.module.css';

/**
 * One record as a day group holds it, derived from DayGroup so that the list's actions follow any
 * change to that type.
 */
type Row = DayGroup['data'][number];

/** What the tab shell reaches through its ref. */
export interface HomeScreenState {
  /** Completes once the calendar theme is in and the settings read has started. */
  refresh(): Promise<void>;
}

/** Named routes the recording and editing areas register; the home opens them by name. */
export const HomeRoutes = {
  drinkPanel: 'drink-panel',
  recordPage: 'drink-record-page',
  recordEditor: 'record-editor',
  waterPage: 'water-page',
  sharePage: 'share-page',
  monthShare: 'month-share',
} as const;

/** A named page, awaited until it closes; nothing opens (and nothing waits) while its area is not built in. */
function openNamedPage(navigator: AppNavigator, name: string, args: unknown): Promise<unknown> {
  // Resolving with undefined lets a caller's then still run: with no water page registered, a long
  // press on the record button goes straight on to the refresh.
  if (!AppNavigator.hasRoute(name)) return Promise.resolve(undefined);
  return navigator.pushNamed(name, args);
}

/**
 * Takes the same guard as openNamedPage, but builds the route here and presents it as a sheet
 * instead of pushing it. The check has to come before buildRoute, which is given a name known to
 * be registered.
 */
function openNamedSheet(navigator: AppNavigator, name: string, args: unknown): Promise<unknown> {
  if (!AppNavigator.hasRoute(name)) return Promise.resolve(undefined);
  return navigator.presentSheet(AppNavigator.buildRoute(name, args));
}

/**
 * The memo compares props by identity, so the caller must pass a stable gravity object and stable
 * callbacks. A month step then changes month and groups and renders the text, while the same three
 * props reach TotalsTools and let it skip.
 */
const TotalsBar = memo(function TotalsBar({
  month,
  groups,
  showPrice,
  currency,
  gravity,
  onSearch,
  onMonthShare,
}: {
  /**
   * Counted from 1, as in recordsMonth: January is 1.
   */
  month: number;
  groups: readonly DayGroup[];
  showPrice: boolean;
  /**
   * Taken from the fourth parameter of monthTotalsPieces, so the two types cannot drift apart.
   */
  currency: Parameters<typeof monthTotalsPieces>[3];
  gravity: GravityButtonProps;
  onSearch: () => void;
  onMonthShare: () => void;
}) {
  // The flat pieces are grouped into phrases below, each with a lead text and its own span. A
  // piece's role picks the class piece_ plus that role, so a new role needs a matching class in
  // the style sheet.
  const pieces = monthTotalsPieces(month, groups, showPrice, currency);
  return (
      <div className={styles.totalsBar} data-testid="home-totals">
        <p className={styles.totalsText}>
          {totalsPhrases(pieces).map((phrase, i) => (
            <Fragment key={i}>
              {phrase.lead}
              <span className={styles.phrase}>
                {phrase.pieces.map((piece, j) => (
                  <span key={j} className={styles[`piece_${piece.role}`]} data-part="totals-figure">
                    {piece.text}
                  </span>
                ))}
              </span>
            </Fragment>
          ))}
        </p>
        <TotalsTools gravity={gravity} onSearch={onSearch} onMonthShare={onMonthShare} />
      </div>
  );
});

/** The bar's buttons, the same from month to month: a step renders the totals, not these and their Ionic icons. */
const TotalsTools = memo(function TotalsTools({ gravity, onSearch, onMonthShare }: { gravity: GravityButtonProps; onSearch: () => void; onMonthShare: () => void }) {
  return (
    <>
      <span className={styles.toolGap12} />
      <GravityButton {...gravity} />
      <span className={styles.toolGap16} />
      <button type="button" className={styles.toolButton} aria-label="搜索" data-testid="home-search-button" onClick={onSearch}>
        <IonIcon icon={searchOutline} />
      </button>
      <span className={styles.toolGap16} />
      <button type="button" className={styles.toolButton} aria-label="月度分享" data-testid="home-month-share-button" onClick={onMonthShare}>
        <IonIcon icon={calendarOutline} />
      </button>
    </>
  );
});

/**
 * One button with two gestures, told apart by a 500 ms timer. Released after 200 ms, the timer is
 * cleared and the click calls onTap. Held for 700 ms, the timer calls onLongPress at 500 ms and
 * the click that follows the release is dropped.
 */
function RecordButton({ onTap, onLongPress }: { onTap: () => void; onLongPress: () => void }) {
  const [pressed, setPressed] = useState(false);
  // Keeps the id of the last timer started. After the timer has fired the id stays until the next
  // clear, which is harmless because clearTimeout ignores a spent id.
  const longPress = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Carries the outcome of the press from the timer to the later click. A ref is enough, since
  // nothing drawn depends on it.
  const fired = useRef(false);
  const clear = () => {
    if (longPress.current !== null) clearTimeout(longPress.current);
    longPress.current = null;
  };
  // Cancels a pending hold on unmount, so onLongPress cannot run for a button that is gone. The
  // clear of the first render serves for good because it touches nothing but the ref.
  useEffect(() => clear, []);
  const down = (event: PointerEvent) => {
    // Button 0 is the main mouse button and also what a touch or pen contact reports; a right
    // click starts no hold.
    if (event.button !== 0) return;
    fired.current = false;
    setPressed(true);
    // Keeps at most one timer pending: a second finger coming down restarts the wait instead of
    // adding another long press.
    clear();
    // Marks the press as used before calling out, and lets the button spring back at 500 ms even
    // though the finger is still down.
    longPress.current = setTimeout(() => {
      fired.current = true;
      setPressed(false);
      onLongPress();
    }, 500);
  };
  // Serves release, cancel and leaving the button alike, so sliding off ends the hold. It must
  // leave fired alone, because the click comes after pointerup and still has to read it.
  const up = () => {
    setPressed(false);
    clear();
  };
  return (
    <button
      type="button"
      className={styles.recordButton}
      style={{ transform: `scale(${pressed ? 0.8 : 1})` }}
      data-testid="home-record-button"
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The long press has already acted on this press; without this return, letting go would
        // call onTap as well.
        if (fired.current) return;
        onTap();
      }}
    >
      Brivo
    </button>
  );
}

/** The calendar home: month or year calendar, the month's totals and its cups by day. */
export const HomeScreen = forwardRef<HomeScreenState>(function HomeScreen(_props, ref) {
  const navigator = useAppNavigator();
  // The initialiser function runs once per mounted screen, so renders share one model;
  // gravityAvailable is set before the model is started.
  const [model] = useState(() => Object.assign(new HomeScreenModel(), { gravityAvailable: true }));
  const monthView = useRef<MonthViewWidgetState>(null);
  // Handed over as a function, so the model reads the ref at the moment it needs the calendar and
  // gets null while none is attached.
  model.monthView = () => monthView.current;
  useNotifier(model);
  const state = model.state;

  useImperativeHandle(ref, () => ({ refresh: () => model.refresh() }), [model]);

  useEffect(() => {
    model.start();
    return () => model.stop();
  }, [model]);

  // Lets the model open pages without holding the navigator: it receives these functions with the
  // call that needs them. The panel and the day's records open as sheets, the record page and the
  // editor as pushed pages.
  const openers = useMemo<HomeOpeners>(
    () => ({
      drinkPanel: (args) => openNamedSheet(navigator, HomeRoutes.drinkPanel, args),
      recordPage: (args) => openNamedPage(navigator, HomeRoutes.recordPage, args),
      recordEditor: (args) => openNamedPage(navigator, HomeRoutes.recordEditor, args),
      daySheet: ({ date, records, recordDisplay, calorieDisplay, calendarImagePreference }) =>
        showDayRecordsSheet(navigator, date, records, recordDisplay, calorieDisplay, calendarImagePreference),
    }),
    [navigator],
  );

  const onDateTap = useCallback((date: Date) => void model._handleCalendarDateTap(openers, date), [model, openers]);
  const onMonthChanged = useCallback((date: Date) => model.onMonthReported(date), [model]);
  // The calendar's months either side, drawn ahead: the list draws them ahead too, from the same records.
  const [listsAhead, setListsAhead] = useState<readonly ListMonth[]>([]);
  // Each report replaces the whole set of months ahead. Date months count from 0, so a page for
  // January 2025 has getMonth() 0 and becomes month 1 under monthKey(2025, 1), the same form as
  // shownKey.
  const onAheadDrawn = useCallback(
    (pages: readonly MonthDrawnAhead[]) =>
      setListsAhead(
        pages.map(({ month, read }) => ({ groups: newestFirst(read), monthKey: monthKey(month.getFullYear(), month.getMonth() + 1), month: month.getMonth() + 1 })),
      ),
    [],
  );
  const onMenuChoice = useCallback(
    (choice: ViewMenuChoice) => (choice.kind === 'mode' ? model.chooseViewMode(choice.mode) : model.chooseYear(choice.year)),
    [model],
  );
  // In the gravity form no month calendar is drawn, so the model shifts the month itself.
  // Otherwise the calendar is asked to step, and its month comes back through onMonthChanged; with
  // an empty ref the call does nothing.
  const onPreviousMonth = useCallback(() => {
    if (model.gravityShown) model._shiftMonthForCalendar(-1);
    else monthView.current?.decreaseMonth();
  }, [model]);
  const onNextMonth = useCallback(() => {
    if (model.gravityShown) model._shiftMonthForCalendar(1);
    else monthView.current?.increaseMonth();
  }, [model]);
  const onBackToCurrent = useCallback(() => model.backToCurrentMonth(), [model]);

  const actions = useMemo<RecordListActions>(
    () => ({
      onEdit: (record: Row) => void model._toEdit(openers, record),
      // The cell slides the row away over 250 ms once the delete is done.
      onDelete: (record: Row) => model.deleteRecord(record, { leaveMs: 260 }),
      onShare: (record: Row) => void openNamedPage(navigator, HomeRoutes.sharePage, { record }),
      onWaterTap: () => void model.rereadMonth(),
    }),
    [model, openers, navigator],
  );

  const notice = useServerNotice();
  // Depends on the three gravity values alone, so a month step keeps this object and the bar's
  // buttons are not rendered again.
  const gravity = useMemo<GravityButtonProps>(
    () => ({
      on: state.gravityModeEnabled,
      showNewBadge: state.showGravityNewBadge,
      stickerScale: state.gravityStickerScale,
      // The order matters: gravityShown is read after the toggle, so the year is fetched when the
      // pile appears and not when it goes away.
      onToggle: () => {
        model.toggleGravity();
        // The month calendar reads only its month; the pile needs the year's groups.
        if (model.gravityShown) void model._getRecordByYear();
      },
      // Values during the gesture go without commit; the one at its end, below, carries it.
      onScaleChanged: (scale) => model.setGravityStickerScale(scale),
      onScaleEnd: (scale) => model.setGravityStickerScale(scale, { commit: true }),
    }),
    [model, state.gravityModeEnabled, state.showGravityNewBadge, state.gravityStickerScale],
  );
  const onSearch = useCallback(() => void openSearchScreen(navigator), [navigator]);
  // The month at the tap, read then: a callback made per month would render the bar's buttons again at every step.
  const onMonthShare = useCallback(() => {
    if (!AppNavigator.hasRoute(HomeRoutes.monthShare)) return;
    // Read from the model and not from the state of a render, which the callback would keep. The
    // month goes from 1-based to Date's 0-based: June 2025, month 6, becomes new Date(2025, 5, 1).
    const { year, month } = model.state.recordsMonth;
    void navigator.presentCard(AppNavigator.buildRoute(HomeRoutes.monthShare, { date: new Date(year, month - 1, 1) }));
  }, [navigator, model]);
  // Computed whichever form is drawn, but again only when one of its five inputs changes, so
  // GravityArea is not given a new array by unrelated renders.
  const gravityImages = useMemo(
    () =>
      _collectGravityCalendarImages(state.yearRecords, {
        selectedYear: state.selectedYear,
        selectedMonth: state.selectedMonth,
        viewMode: state.viewMode,
        calendarImagePreference: state.calendarImagePreference,
      }),
    [state.yearRecords, state.selectedYear, state.selectedMonth, state.viewMode, state.calendarImagePreference],
  );

  // Built from recordsMonth, as the totals are, and not from selectedMonth, which the header and
  // the calendar use.
  const shownKey = monthKey(state.recordsMonth.year, state.recordsMonth.month);
  const shownList = useMemo<ListMonth>(
    () => ({ groups: state.monthRecords, monthKey: shownKey, month: state.recordsMonth.month }),
    [state.monthRecords, shownKey, state.recordsMonth.month],
  );

  // Gravity wins over the view mode, and any mode other than month falls to the year grid. The
  // value is also the key of the calendar area, so a change of form mounts that area anew.
  const form = model.gravityShown ? 'gravity' : state.viewMode === 'month' ? 'month' : 'year';

  return (
    <div className={styles.page} data-testid="home-screen" data-view-mode={state.viewMode} data-month-reads={state.monthReads}>
      <div className={styles.scroller} data-testid="home-scroller">
        <HomeHeader
          viewMode={state.viewMode}
          selectedYear={state.selectedYear}
          selectedMonth={state.selectedMonth}
          recordYears={state.recordYears}
          showBackToCurrent={!model.isViewingCurrentMonth}
          onMenuChoice={onMenuChoice}
          onPreviousMonth={onPreviousMonth}
          onNextMonth={onNextMonth}
          onBackToCurrent={onBackToCurrent}
        />
        {state.showMonthSwitchTip && (
          <div className={styles.tip} data-testid="home-month-tip">
            <IonIcon icon={chatbubblesOutline} className={styles.tipIcon} />
            <span className={styles.tipText} data-part="home-tip">点击下方月份可切换月份数据</span>
            <button type="button" className={styles.tipClose} aria-label="关闭提示" onClick={() => model.closeMonthSwitchTip()}>
              <IonIcon icon={closeCircle} />
            </button>
          </div>
        )}
        <div key={form} className={styles.calendarArea} data-testid="home-calendar-area" data-form={form}>
          {form === 'gravity' ? (
            <GravityArea
              images={gravityImages}
              stickerScale={state.gravityStickerScale}
              height={_monthCalendarHeight(window.innerWidth, state.selectedYear, state.selectedMonth, state.weekStartDay)}
              onSwipe={(step) => model._shiftMonthForCalendar(step)}
            />
          ) : form === 'month' ? (
            <HomeMonthCalendar
              key={state.monthViewGeneration}
              year={state.selectedYear}
              month={state.selectedMonth}
              theme={state.calendarTheme}
              calendarImagePreference={state.calendarImagePreference}
              imageAnimationMode={state.calendarImageAnimationMode}
              weekStartDay={state.weekStartDay}
              loadMonthRecords={model.monthRecords}
              onMonthChanged={onMonthChanged}
              onDateTap={onDateTap}
              onAheadDrawn={onAheadDrawn}
              viewRef={monthView}
            />
          ) : (
            <YearGrid
              year={state.selectedYear}
              selectedMonth={state.selectedMonth}
              monthlyData={state.monthlyData}
              yearRecords={state.yearRecords}
              calShowBrand={state.calShowBrand}
              calendarImagePreference={state.calendarImagePreference}
              onMonthChosen={(m) => model.chooseMonthInYearGrid(m)}
              onDateTap={onDateTap}
            />
          )}
        </div>
        <div className={styles.gap20} />
        <CaffeinePreviewSlot
          diaryChanges={model.diaryChanges}
          firstPage={<TotalsBar month={state.recordsMonth.month} groups={state.monthRecords} showPrice={state.showPrice} currency={state.currency} gravity={gravity} onSearch={onSearch} onMonthShare={onMonthShare} />}
        />
        <HomeRecordLists
          shown={shownList}
          ahead={listsAhead}
          recordDisplay={state.recordDisplay}
          calorieDisplay={state.calorieDisplay}
          calendarImagePreference={state.calendarImagePreference}
          actions={actions}
        />
        <div className={styles.bottomSpace} />
      </div>
      <div className={styles.floating}>
        {state.monthRecords.length === 0 && <div className={styles.emptyHint} data-part="empty-text">点击「 + Brivo 」记录饮品吧！</div>}
        <RecordButton
          onTap={() => void model._handleBrivo(openers)}
          onLongPress={() => {
            // Runs once the water page has closed, or at once when it has no route; the isShown
            // test skips the refresh if the home is no longer shown by then.
            void openNamedPage(navigator, HomeRoutes.waterPage, {}).then(() => (model.isShown ? model.refresh() : undefined));
          }}
        />
        <NoticeBell bottom={notice.noticeButtonBottom} onTap={notice.showNotice} />
      </div>
      {notice.dialogOpen && notice.notice && <NoticeDialog notice={notice.notice} onClose={notice.closeDialog} />}
    </div>
  );
});
