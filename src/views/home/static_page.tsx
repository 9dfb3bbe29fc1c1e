/*
 * Draws the statistics tab and controls which period its figures cover. Each change of period goes
 * through `refresh`, which settles the date range, stores it in a ref and in state, and asks the
 * loader for a new snapshot. The loader answers through callbacks that fill `loaded`, and the
 * overview, trend, spending, category, ranking and rhythm sections are derived from that. On mount
 * the loader is opened first, then the stored mode and metric are read, and only then does the
 * first load start. The previous snapshot stays on screen until the next one arrives.
 */
import { forwardRef, lazy, memo, Suspense, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type ComponentType, type ReactNode, type Ref } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp, calendarOutline, cashOutline, chevronBack, chevronForward, pieChartOutline, barChartOutline, swapVertical, wineOutline, heart } from 'ionicons/icons';
import { AppScaffold } from '../../components/app_scaffold';
import { AppTabBar } from '../../components/app_tab_bar';
import { AppFormatImage } from '../../components/app_format_image';
import { BrandIcon } from '../../components/brand_icon';
import { AdaptivePopupMenuButton, AdaptivePopupMenuDivider, AdaptivePopupMenuItem, type AdaptivePopupMenuEntry } from '../../components/adaptive_popup_menu_button';
import { ExpenseChart } from '../../components/expense_chart';
import { CustomExpenseChart } from '../../components/custom_expense_chart';
import { TimeRangeType } from '../../components/expense_chart_stats';
import { DatabaseHelper } from '../../db/dbHelper';
import { TrendMetric } from '../../models/trend_metric';
import { useAppNavigator } from '../../navigation/app_navigator';
import { TrendMetricPreference } from '../../services/trend_metric_preference';
import { AppCurrency, type AppCurrencyOption } from '../../tools/app_currency';
import { AppEvent } from '../../tools/app_event';
import { Logger } from '../../tools/util_log';
import { showBrandRecordsSheet } from './cmp/brand_records_sheet';
import { CustomRhythmHeatmap } from './cmp/custom_rhythm_heatmap';
import { MealRhythmCard } from './cmp/meal_rhythm_card';
import { StaticDatePicker } from './cmp/static_date_picker';
import type { MealRecordLite, RhythmPoint } from './cmp/meal_rhythm';
import { DrinkCategoryStats } from './drink_category_stats';
import {
  canStepForward,
  initialPeriod,
  loadSelectedStatsMode,
  periodForm,
  periodTitle,
  annualReportYear,
  persistSelectedStatsMode,
  rhythmRange,
  rhythmRangeType,
  STATS_MODE_LABELS,
  STATS_MODES,
  stepBack,
  stepForward,
  syncDateRangeForMode,
  weekdayChar,
  type StaticPeriod,
  type StatsMode,
} from './static_page/period';
import {
  averageInterval,
  cupTotalText,
  dailyAverageSpending,
  RANKING_LABELS,
  ranking,
  shareText,
  sortPriceData,
  type RankingSort,
} from './static_page/sections';
import { addDays } from 'date-fns';
import { StatisticsLoader, type StatisticsSnapshot } from './static_page/loader';
import styles from './static_page/stats.module.css';

/** What the tab shell reaches of the live statistics tab. */
export interface StaticPageState {
  /**
   * `reloadTotals` is passed on to the loader; a snapshot that brings no cup total leaves the
   * shown one standing.
   */
  refresh(reloadTotals: boolean): void;
}

import type { NutritionPageState } from './nutrition_page';

// The nutrition tab's page is a chunk of its own, loaded when the tab is first chosen.
const NutritionPage = lazy(() => import('./nutrition_page').then((m) => ({ default: m.NutritionPage })));

type Loaded = StatisticsSnapshot;

/**
 * Custom ranges have no entry because they are drawn by `CustomExpenseChart`.
 */
const TIME_RANGES: Readonly<Record<string, TimeRangeType>> = { weekly: TimeRangeType.week, monthly: TimeRangeType.month, yearly: TimeRangeType.year };

/**
 * Puts a divider before every entry but the first, so three values give five entries, and marks
 * the one identical to `current`.
 */
function menu<T>(values: readonly T[], label: (value: T) => string, current: T): AdaptivePopupMenuEntry[] {
  return values.flatMap((value, i) => [
    ...(i > 0 ? [new AdaptivePopupMenuDivider()] : []),
    new AdaptivePopupMenuItem(label(value), value, value === current ? 'checkmark' : null),
  ]);
}

function Heading({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className={styles.heading}>
      <h2>{title}</h2>
      {children}
    </div>
  );
}

function Tile({ value, label, testId }: { value: string; label: string; testId: string }) {
  return (
    <div className={styles.tile} data-testid={testId}>
      <div className={styles.tileValue}>{value}</div>
      <div className={styles.tileLabel}>{label}</div>
    </div>
  );
}

/** The statistics tab: the drinking figures of a week, month, year or custom range, and the nutrition tab. */
export const StaticPage = forwardRef<StaticPageState, object>(function StaticPage(_props, ref) {
  const navigator = useAppNavigator();
  // A provisional week for the first render; the mount effect replaces it once the stored mode is
  // known.
  const [period, setPeriod] = useState<StaticPeriod>(() => initialPeriod('weekly', new Date()));
  // False until the stored mode and metric have been read; `data-loading` stays 'true' that long
  // even though no load is running.
  const [started, setStarted] = useState(false);
  const [metric, setMetric] = useState(TrendMetric.expense);
  const [currency, setCurrency] = useState<AppCurrencyOption>(() => AppCurrency.byCode('CNY'));
  const [selectedTab, setSelectedTab] = useState(0);
  // The last snapshot applied. `refresh` does not clear it, so the page keeps its figures while
  // new ones load.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [rhythmLoading, setRhythmLoading] = useState(false);
  // Counts applied snapshots and is exposed as `data-loads`, so a finished refresh can be told
  // from the one before it.
  const [loads, setLoads] = useState(0);
  // Kept apart from `loaded` because a snapshot may come without a cup total, and the last known
  // one must survive that.
  const [total, setTotal] = useState(0);
  const [sort, setSort] = useState<RankingSort>('count');
  const [expanded, setExpanded] = useState(false);
  const [descending, setDescending] = useState(true);
  // 'timce' draws the ring and 'value' the bars; the spelling has to match in the type, the menu
  // and the comparisons below.
  const [categoryStyle, setCategoryStyle] = useState<'timce' | 'value'>('timce');
  const mounted = useRef(true);
  // Holds the newest period for handlers. `refresh` writes it before React renders again, so two
  // quick taps on the back arrow move two periods instead of one.
  const periodRef = useRef(period);
  periodRef.current = period;
  // Null while the nutrition tab is not mounted.
  const nutrition = useRef<NutritionPageState>(null);
  // The state initializer runs once per mounted component, so every render shares one loader. The
  // database is passed as a getter and is therefore looked up when the loader asks for it, not
  // while the page is being built.
  const [loader] = useState(
    () =>
      new StatisticsLoader(() => DatabaseHelper.db, {
        apply: (snapshot) => {
          setLoaded(snapshot);
          setLoads((n) => n + 1);
          // Null means this load did not bring a total, which is different from a total of 0.
          if (snapshot.cupTotal !== null) setTotal(snapshot.cupTotal);
          setLoadFailed(false);
        },
        fail: (error) => {
          console.log(`获取费用图表数据失败: ${String(error)}`);
          void Logger.log(`load meal rhythm data error: ${String(error)}`);
          setLoadFailed(true);
          // Only the rhythm is emptied; the other figures of the last good snapshot stay. If
          // nothing was ever loaded, `loaded` remains null and the sections fall back to their
          // empty forms.
          setLoaded((old) => (old ? { ...old, rhythm: { records: [], points: [] } } : old));
        },
        loading: setRhythmLoading,
      }),
  );
  const load = useCallback((shown: StaticPeriod, reloadTotals: boolean) => loader.load(shown, reloadTotals), [loader]);

  const refresh = useCallback(
    (reloadTotals: boolean, next?: StaticPeriod) => {
      // Without `next` the current period is loaded again; either way its range is first brought
      // in line with its mode.
      const shown = syncDateRangeForMode(next ?? periodRef.current);
      // Written before the state so that a handler running ahead of the next render already starts
      // from the new period.
      periodRef.current = shown;
      setPeriod(shown);
      // A new load folds the ranking back to its first ten rows.
      setExpanded(false);
      void load(shown, reloadTotals);
      const page = nutrition.current;
      // Does nothing unless the nutrition page is mounted.
      page?.refreshData();
    },
    [load],
  );

  useEffect(() => {
    mounted.current = true;
    // Opened here rather than at construction, so it pairs with the `close` in the cleanup if
    // React runs this effect again on the same instance.
    loader.open();
    void (async () => {
      // A failed read falls back to the weekly mode; an uncaught rejection would end this function
      // before the first load.
      const mode = await loadSelectedStatsMode('weekly').catch(() => 'weekly' as const);
      const storedMetric = await TrendMetricPreference.load().catch(() => TrendMetric.expense);
      // The page may have been left during the two reads, and a load started now would have no one
      // to show it to.
      if (!mounted.current) return;
      const shown = initialPeriod(mode, new Date());
      periodRef.current = shown;
      setPeriod(shown);
      setMetric(storedMetric);
      setStarted(true);
      // Uses the local value, since the state set just above is not visible in this closure.
      void load(shown, true);
      AppEvent.onEvent();
      // Not awaited, so the figures do not wait for the currency; amounts use CNY until the stored
      // option arrives, and keep it if reading fails.
      void AppCurrency.loadSelectedOption()
        .then((option) => mounted.current && setCurrency(option))
        .catch(() => undefined);
    })();
    return () => {
      mounted.current = false;
      loader.close();
    };
  }, [load, loader]);

  // Exposes only the flag, so the tab shell can reload the current period but not choose another
  // one.
  useImperativeHandle(ref, () => ({ refresh: (reloadTotals: boolean) => refresh(reloadTotals) }), [refresh]);

  // The fallbacks are module constants because a fresh object on each render would defeat the memo
  // on the spending rows below.
  const series = loaded?.series ?? NO_SERIES;
  const spending = loaded?.spending ?? NO_SPENDING;
  const spendingRows = useMemo(() => sortPriceData(spending.rows, descending), [spending, descending]);
  // The order by count comes ready with the snapshot; the others are ranked here from its cups, so
  // changing the sort needs no new load.
  const rankingRows = useMemo(() => (loaded ? (sort === 'count' ? loaded.rankingByCount : ranking(loaded.cups, sort)) : []), [loaded, sort]);
  const categories = loaded?.categories ?? null;
  const now = new Date();
  // Null hides the annual report entry.
  const reportYear = annualReportYear(now);

  const openBrand = async (brand: string) => {
    // Rows without a brand are drawn with an empty name, and a tap on one ends here.
    if (brand.trim() === '') return;
    // Taken from the ref, so the query follows the newest period even if its figures are still
    // loading.
    const form = periodForm(periodRef.current);
    try {
      const records = await DatabaseHelper.queryRecordsByBrand(brand, form.start, form.end, form.word);
      // No sheet opens for an empty list or after the page has been left.
      if (!mounted.current || records.length === 0) return;
      await showBrandRecordsSheet(brand, navigator, records);
    } catch (error) {
      console.log(`brand records failed: ${String(error)}`);
    }
  };

  const chooseMode = (mode: StatsMode) => {
    // Keeps the current anchor and end and changes only the mode; `refresh` then fits the range to
    // it.
    const next = { ...periodRef.current, mode };
    // Not awaited: if saving fails, the mode still applies now and just is not remembered.
    void persistSelectedStatsMode(mode).catch(() => undefined);
    if (mode === 'custom') {
      // The sheet opens while the refresh below already loads the custom mode with the dates at
      // hand; confirming the sheet loads again with the chosen start and end.
      void navigator.presentSheet(
        <StaticDatePicker onConfirm={(start, end) => refresh(true, { mode: 'custom', anchor: start, end })} />,
      );
    }
    refresh(true, next);
  };

  // A custom range has no neighbouring period, so both arrows ignore taps in this mode.
  const custom = period.mode === 'custom';
  // Sets only the arrow's `data-on` mark; the tap itself goes through `stepForward` with the time
  // of the tap.
  const forwardOn = canStepForward(period, now);
  const periodBar = (
    <div className={styles.periodBar} data-testid="period-bar">
      <button
        type="button"
        className={styles.chevron}
        data-on={!custom}
        aria-label="上一个"
        data-testid="period-back"
        onClick={() => !custom && refresh(true, stepBack(periodRef.current))}
      >
        <IonIcon icon={chevronBack} />
      </button>
      <span className={styles.periodTitle} data-testid="period-title">
        {periodTitle(period).join('')}
      </span>
      <button
        type="button"
        className={styles.chevron}
        data-on={forwardOn}
        aria-label="下一个"
        data-testid="period-forward"
        onClick={() => {
          // The button is not disabled, only marked, so the handler has to turn the tap away
          // itself.
          if (custom) return;
          setExpanded(false);
          refresh(true, stepForward(periodRef.current, new Date()));
        }}
      >
        <IonIcon icon={chevronForward} />
      </button>
      <span className={styles.modeButton} data-testid="mode-menu">
        <AdaptivePopupMenuButton<StatsMode> items={menu(STATS_MODES, (m) => STATS_MODE_LABELS[m], period.mode)} onSelected={(_b, item) => chooseMode(item.value)}>
          <IonIcon icon={calendarOutline} aria-label="统计方式" />
        </AdaptivePopupMenuButton>
      </span>
    </div>
  );

  // The period the shown figures belong to. It can lag behind `period` during a load, and using
  // `period` for the averages would divide the old totals by the new number of days.
  const days = loaded ? loaded.period : period;
  const drinking = (
    <>
      <Heading title="概览" />
      <div className={styles.overview} data-testid="overview">
        <div className={styles.tileRow}>
          <Tile value={cupTotalText(total)} label="总杯数" testId="overview-cups" />
          <Tile value={averageInterval(days, total)} label="平均间隔" testId="overview-interval" />
        </div>
        <div className={styles.tileRow}>
          <Tile value={spending.total.toFixed(2)} label="总支出" testId="overview-spending" />
          <Tile value={dailyAverageSpending(days, spending.total, now)} label="日均支出" testId="overview-daily" />
        </div>
      </div>

      {series.length > 0 && (
        <section data-testid="trend-section">
          <Heading title="趋势">
            <span data-testid="trend_metric_button" className={styles.pill}>
              <AdaptivePopupMenuButton<TrendMetric>
                items={menu([TrendMetric.expense, TrendMetric.cups], (m) => (m === TrendMetric.expense ? '支出' : '杯数'), metric)}
                onSelected={(_b, item) => {
                  // The chart redraws from the series already loaded; no refresh is needed.
                  setMetric(item.value);
                  void TrendMetricPreference.save(item.value).catch(() => undefined);
                }}
              >
                <IonIcon icon={metric === TrendMetric.expense ? cashOutline : wineOutline} />
                {metric === TrendMetric.expense ? '支出' : '杯数'}
              </AdaptivePopupMenuButton>
            </span>
          </Heading>
          {loaded?.period.mode === 'custom' ? (
            <CustomExpenseChart data={series} currencySymbol={currency.symbol} metric={metric} />
          ) : (
            <ExpenseChart data={series} timeRange={TIME_RANGES[days.mode] ?? TimeRangeType.week} currencySymbol={currency.symbol} metric={metric} />
          )}
        </section>
      )}

      <Heading title="支出">
        <span className={styles.headingFigure} data-testid="spending-total">
          {currency.formatNumber(spending.total)}
        </span>
        <button type="button" className={styles.pill} data-testid="spending-order" aria-label={descending ? '从高到低' : '从低到高'} onClick={() => setDescending((d) => !d)}>
          <IonIcon icon={descending ? arrowDown : arrowUp} />
        </button>
      </Heading>
      <div className={styles.card} data-testid="spending-card">
        {spendingRows.length === 0 ? (
          <div className={styles.emptyPill}>暂无数据</div>
        ) : (
          spendingRows.map((row, i) => {
            const brand = row.brand === null ? '' : String(row.brand);
            // Guards the division, as 0 / 0 would give NaN and an invalid transform. A row of 30
            // in a total of 120 gives 0.25, a bar at a quarter of its width.
            const share = spending.total === 0 ? 0 : row.total_price / spending.total;
            // The index in the key keeps rows apart when more than one has an empty brand.
            return (
              <button key={`${brand}-${i}`} type="button" className={styles.spendingRow} data-testid="spending-row" onClick={() => void openBrand(brand)}>
                <span className={styles.spendingIcon}>
                  <BrandIcon brandLogo={row.brandLogo === null ? '' : String(row.brandLogo)} />
                </span>
                <span className={styles.spendingBrand}>{brand}</span>
                <span className={styles.share}>{shareText(row.total_price, spending.total)}</span>
                <span className={styles.shareTrack}>
                  <span className={styles.shareBar} style={{ transform: `scaleX(${share})` }} />
                </span>
                <span className={styles.amount}>{currency.formatNumber(row.total_price)}</span>
              </button>
            );
          })
        )}
      </div>

      <Heading title="分类">
        <span className={styles.pill} data-testid="category-style">
          <AdaptivePopupMenuButton<'timce' | 'value'>
            items={menu<'timce' | 'value'>(['timce', 'value'], (s) => (s === 'timce' ? '次数' : '统计图'), categoryStyle)}
            onSelected={(_b, item) => {
              setCategoryStyle(item.value);
              // Reloads the current period without asking for the totals; as a side effect the
              // ranking folds back too.
              refresh(false);
            }}
          >
            <IonIcon icon={categoryStyle === 'timce' ? pieChartOutline : barChartOutline} />
            {categoryStyle === 'timce' ? '圆环' : '统计图'}
          </AdaptivePopupMenuButton>
        </span>
      </Heading>
      {(categories !== null || loadFailed) && <DrinkCategoryStats counts={categories} failed={loadFailed} style={categoryStyle === 'timce' ? 'circle' : 'bar'} />}

      <Heading title="排行">
        <span className={styles.pill} data-testid="ranking-sort">
          <AdaptivePopupMenuButton<RankingSort>
            items={menu<RankingSort>(['count', 'like', 'brand'], (s) => RANKING_LABELS[s], sort)}
            onSelected={(_b, item) => {
              setSort(item.value);
              // The new order starts from its top ten again.
              setExpanded(false);
            }}
          >
            <IonIcon icon={swapVertical} />
            {RANKING_LABELS[sort]}
          </AdaptivePopupMenuButton>
        </span>
      </Heading>
      <div className={styles.card} data-testid="ranking-card">
        {rankingRows.length === 0 ? (
          <div className={styles.emptyPill}>无数据</div>
        ) : (
          <>
            {(expanded ? rankingRows : rankingRows.slice(0, 10)).map((row, i) => (
              <div key={i} className={styles.rankRow} data-testid="ranking-row">
                <span className={i < 3 ? styles.medal : styles.rankNumber}>{i < 3 ? ['🥇', '🥈', '🥉'][i] : i + 1}</span>
                <span className={styles.rankTitle} style={i >= 3 ? { marginLeft: 3 } : undefined}>
                  <AppFormatImage img={String((sort === 'brand' ? row.brandLogo : row.img) ?? '')} width={20} height={20} fit="cover" />
                  <span className={styles.rankName}>{row.name === null ? '' : String(row.name)}</span>
                </span>
                {sort === 'like' ? (
                  <span className={styles.hearts} aria-label={`${row.count}`}>
                    {Array.from({ length: Math.max(0, Math.min(10, row.count)) }, (_, h) => (
                      <IonIcon key={h} icon={heart} />
                    ))}
                  </span>
                ) : (
                  <span className={styles.rankCount}>{row.count}</span>
                )}
              </div>
            ))}
            {rankingRows.length > 10 && !expanded && (
              <button type="button" className={styles.more} onClick={() => setExpanded(true)}>
                查看更多
              </button>
            )}
          </>
        )}
      </div>

      <Heading title="时段" />
      {rhythmLoading && !loaded ? (
        <div className={styles.rhythmCard}>
          <div className={styles.spinner} aria-label="加载中" />
        </div>
      ) : days.mode === 'custom' ? (
        <CustomRhythmHeatmap records={loaded?.rhythm.records ?? NO_RECORDS} />
      ) : (
        <RhythmSection period={days} rhythm={loaded?.rhythm} />
      )}
    </>
  );

  // The page body carries the mode, the loading mark and the load count as data attributes. The
  // nutrition page is created only when its tab is chosen, and until its chunk has loaded the
  // space below the tabs stays empty.
  return (
    <AppScaffold
      title="统计"
      largeTitle
      testId="static-page"
      body={
        <div className={styles.page} data-testid="static-body" data-mode={period.mode} data-loading={rhythmLoading || !started ? 'true' : 'false'} data-loads={loads}>
          {periodBar}
          {reportYear !== null && (
            <button
              type="button"
              className={styles.reportEntry}
              data-testid="annual-report-entry"
              onClick={() => {
                AppEvent.onEvent();
                // A failed navigation is dropped silently and leaves the user on this page.
                void navigator.pushNamed('annual-report', { year: reportYear }).catch(() => undefined);
              }}
            >
              <span>📒年度报告</span>
              <span className={styles.reportEntryTrail}>查看</span>
            </button>
          )}
          <div className={styles.tabs}>
            <AppTabBar
              labels={['饮用', '营养']}
              initialIndex={0}
              height={32}
              backgroundColor="var(--app-surface, #ffffff)"
              selectedTextColor="var(--app-title-medium-color)"
              unselectedTextColor="var(--app-secondary-text)"
              onTap={(index) => setSelectedTab(index)}
            />
          </div>
          {selectedTab === 0 ? (
            drinking
          ) : NutritionPage ? (
            <Suspense fallback={null}>
              <NutritionPage ref={nutrition} displayMode={period.mode} selectedDate={period.anchor} rangeEnd={period.mode === 'custom' ? period.end : null} />
            </Suspense>
          ) : null}
        </div>
      }
    />
  );
});

/**
 * These empty values are shared by every render, so their identity stays stable for memos and
 * props; nothing may write into them.
 */
const NO_RECORDS: MealRecordLite[] = [];
const NO_SERIES: StatisticsSnapshot['series'] = [];
const NO_SPENDING: StatisticsSnapshot['spending'] = { rows: [], total: 0 };

// A year draws a couple of thousand cup pictures: the renders of the page
// that leave the period and its figures alone (the loading mark of a refresh,
// a menu) pass the card by.
const RhythmSection = memo(function RhythmSection({ period, rhythm }: { period: StaticPeriod; rhythm: Loaded['rhythm'] | undefined }) {
  // Worked out from the period passed in, which is the snapshot's once one is loaded, so the
  // labels match the points.
  const range = rhythmRange(period);
  // Labels the seven days from the start of the range, so the first label follows the range and
  // not a fixed weekday.
  const weekLabels = Array.from({ length: 7 }, (_, i) => weekdayChar(addDays(range.start, i)));
  // The day of the month on which the range ends. Below, 31 is handed on as 30, while 28, 29 and
  // 30 pass unchanged.
  const lastDay = range.end.getDate();
  return (
    <MealRhythmCard
      rangeType={rhythmRangeType(period)}
      weekLabels={weekLabels}
      points={rhythm?.points ?? NO_POINTS}
      hasRecords={(rhythm?.records.length ?? 0) > 0}
      daysInMonth={lastDay === 31 ? 30 : lastDay}
    />
  );
});

/**
 * Declared after the component that uses it, which works because it is read only on render, when
 * the module has finished loading.
 */
const NO_POINTS: RhythmPoint[] = [];
