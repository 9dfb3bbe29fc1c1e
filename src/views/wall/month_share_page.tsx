/*
 * Shows one month's drinks as a grid of painted day squares, or one year's brand calendar, and
 * turns the current view into a shared PNG. The date in shown drives both views, and stepping or
 * switching loads just what the visible view needs. The calendar loads its own days and hands them
 * back through yearDays, where sharing picks them up. The accent colour lives in component state
 * and reaches the page as a CSS variable and the picture as a string. Late database answers are
 * dropped once the page has closed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward, colorFilterOutline, shareOutline } from 'ionicons/icons';
import { HsvaColorPicker, type HsvaColor } from 'react-colorful';
import { DatabaseHelper, type DayGroup } from '../../db/dbHelper';
import { useRoute } from '../../navigation/route_context';
import { usePageContext } from '../../components/toast/page_context';
import { AppEvent } from '../../tools/app_event';
import { Util } from '../../tools/util';
import type { RouteArgsProps } from '../lazy_route';
import { cssOf, hsvaToRgba, parseColor, WALL_GREEN } from './accent_color';
import { YearlyBrandCalendar } from './brand_calendar';
import { makePicture } from './picture/make_picture';
import { paintWallDay } from './picture/painter';
import { shareWallPicture } from './wall_share';
import { dayTiles, monthCells, stepMonth, sumGroupedRecordCount, yearTopBrands, type TopBrand, type WallCell } from './wall_data';
import { useCanvasPaint } from './use_canvas_paint';
import styles from './wall.module.css';

/**
 * Monday comes first, and this order has to agree with the blanks monthCells puts before the 1st.
 */
const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
const LOGO = `${import.meta.env.BASE_URL}asset/images/brivologo.png`;

/**
 * Takes the date from the route arguments, either bare or under a date key, as a Date, a string or
 * a number. Any other value, null included, and any value that makes an invalid date gives the
 * present moment, so the page never starts with NaN as its year.
 */
export function parseShownDate(args: unknown): Date {
  const raw = args !== null && typeof args === 'object' ? (args as { date?: unknown }).date : args;
  const date = raw instanceof Date ? raw : typeof raw === 'string' || typeof raw === 'number' ? new Date(raw) : new Date();
  return Number.isNaN(date.getTime()) ? new Date() : date;
}

/** The theme's own primary colour, as the picker wants a real one and not a variable. */
function themePrimary(): HsvaColor {
  // Read when called, so a reset follows the theme in force at that moment. The fixed blue serves
  // when the property is absent or cannot be parsed.
  const value = getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary');
  return parseColor(value) ?? parseColor('#007AFF')!;
}

/** The drink wall: a month of brand logos by day, or the year's brand calendar, shared as one picture. */
export function MonthSharePage({ args }: RouteArgsProps) {
  const route = useRoute();
  const context = usePageContext();
  // The arguments are read on the first render only; after that the date changes through step.
  const [shown, setShown] = useState(() => parseShownDate(args));
  const [view, setView] = useState<'month' | 'year'>('month');
  const [groups, setGroups] = useState<DayGroup[]>([]);
  const [yearlyCount, setYearlyCount] = useState(0);
  const [accent, setAccent] = useState<HsvaColor>(WALL_GREEN);
  const [picking, setPicking] = useState(false);
  const [sharing, setSharing] = useState(false);
  // True until unmount. Promises cannot be cancelled, so their callbacks look here before setting
  // state.
  const open = useRef(true);
  // The last days the calendar reported, tagged with their year so that share can tell whether
  // they belong to the year shown. A ref is enough, as nothing on the page renders from it.
  const yearDays = useRef<{ year: number; days: ReadonlyMap<string, TopBrand> } | null>(null);
  useEffect(() => () => void (open.current = false), []);

  const year = shown.getFullYear();
  // Counted from 1, unlike Date's own month, so 1 is taken off again wherever a Date is built.
  const month = shown.getMonth() + 1;

  const loadMonth = useCallback((y: number, m: number) => {
    // The copy is what gets reversed, because reverse works in place and would otherwise reorder
    // the array the query returned.
    DatabaseHelper.queryRecordsByMonthYear(y, { month: m }).then((found) => open.current && setGroups([...found].reverse()), reportLater);
  }, []);
  // Keeps just the summed count of the year; the brands by day come from the calendar's own load.
  const loadYear = useCallback((y: number) => {
    DatabaseHelper.queryRecordsByMonthYear(y).then((found) => open.current && setYearlyCount(sumGroupedRecordCount(found)), reportLater);
  }, []);

  useEffect(() => {
    loadMonth(year, month);
    loadYear(year);
    // Only the opening loads both; steps and switches reload what they change.
  }, []);

  const step = (by: 1 | -1) => {
    if (view === 'month') {
      const next = stepMonth(year, month, by);
      // Day 0 of the following month is the last day of the wanted one, and it caps the day. From
      // 31 January a step forward gives min(31, 28) = 28 February in a common year; without the
      // cap Date would roll over into March and February would be skipped.
      setShown(new Date(next.year, next.month - 1, Math.min(shown.getDate(), new Date(next.year, next.month, 0).getDate())));
      loadMonth(next.year, next.month);
    } else {
      // The cap matters here for 29 February, which becomes the 28th one year on instead of 1
      // March.
      setShown(new Date(year + by, month - 1, Math.min(shown.getDate(), new Date(year + by, month, 0).getDate())));
      loadYear(year + by);
    }
  };

  const toggleView = () => {
    // Worked out before setView, since view keeps its old value until the next render.
    const next = view === 'month' ? 'year' : 'month';
    setView(next);
    // Loading at the switch catches up with steps made in the other view, which loaded that view's
    // data alone.
    if (next === 'month') loadMonth(year, month);
    else loadYear(year);
  };

  const cells = monthCells(year, month, groups);
  const cupAmount = view === 'month' ? sumGroupedRecordCount(groups) : yearlyCount;
  const accentCss = cssOf(accent);

  const share = async () => {
    // Hides the toolbar and puts the app logo where the share button was, so no second share can
    // be started from it while this one runs.
    setSharing(true);
    AppEvent.onEvent();
    // The pause lets the page render its sharing state before the picture work begins.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const width = document.documentElement.clientWidth || window.innerWidth;
    let picture;
    try {
      // The reported days are reused only when their year is the one shown. Before any calendar
      // load, or after stepping into another year in month view, they are queried here.
      const days = yearDays.current?.year === year ? yearDays.current.days : await yearTopBrands(DatabaseHelper.db, year);
      // The map goes in as an array of pairs, the form YearScene takes. The ratio of 3 means three
      // pixels per CSS pixel, so a width of 390 gives a picture 1170 pixels wide.
      picture = await makePicture(
        view === 'month'
          ? { kind: 'month', width, year, month, accent: accentCss, cells }
          : { kind: 'year', width, year, accent: accentCss, days: [...days] },
        3,
      );
    } catch (error) {
      // The toolbar comes back only if the page is still there, while the toast is shown either
      // way.
      if (open.current) setSharing(false);
      shareFailedToast(error);
      return;
    }
    await shareWallPicture(context, picture.png);
    if (open.current) setSharing(false);
  };

  return (
    <div className={styles.wallPage} data-testid="month-share-page" style={{ ['--wall-accent' as string]: accentCss }}>
      {!sharing && (
        <div className={styles.toolbar}>
          <button type="button" className={styles.iconButton} aria-label="颜色" data-testid="wall-color" onClick={() => setPicking(true)}>
            <IonIcon icon={colorFilterOutline} />
          </button>
          <button type="button" className={styles.viewSwitch} data-testid="wall-view" aria-label={view === 'month' ? '切换到年' : '切换到月'} onClick={toggleView}>
            <span>{view === 'month' ? '年' : '月'}</span>
          </button>
          <span className={styles.grow} />
          <button type="button" className={styles.close} data-testid="wall-close" onClick={() => route.close()}>
            关闭
          </button>
        </div>
      )}
      <div className={styles.header}>
        <div>
          <div className={styles.headTitle} data-testid="wall-title">
            {view === 'month' ? `${month}月饮品墙` : '年度饮品墙'}
          </div>
          <div className={styles.headYear}>{year}</div>
        </div>
        <div className={styles.arrows}>
          <button type="button" aria-label="上一个" data-testid="wall-back" onClick={() => step(-1)}>
            <IonIcon icon={chevronBack} />
          </button>
          <button type="button" aria-label="下一个" data-testid="wall-forward" onClick={() => step(1)}>
            <IonIcon icon={chevronForward} />
          </button>
        </div>
      </div>
      {view === 'month' && (
        <div className={styles.weekdays}>
          {WEEKDAYS.map((day) => (
            <span key={day}>{day}</span>
          ))}
        </div>
      )}
      <div className={view === 'month' ? styles.wall : `${styles.wall} ${styles.wallScroll}`} data-testid="wall-content">
        {view === 'month' ? (
          <MonthGrid cells={cells} />
        ) : (
          <YearlyBrandCalendar
            year={year}
            variant="share"
            backgroundColor="transparent"
            iconSize={20}
            spacing={2}
            onDays={(y, days) => (yearDays.current = { year: y, days })}
          />
        )}
        <div className={styles.wallFooter}>
          来自 <img src={LOGO} alt="" width={20} height={20} /> <b>@Brivo</b>
        </div>
      </div>
      <div className={styles.countBar} data-testid="wall-count-bar">
        <div className={styles.countLabel}>
          <span>{view === 'month' ? '本月' : '本年'}</span>
          <span>累计</span>
        </div>
        <div className={styles.countValue}>
          <span data-testid="wall-count">{cupAmount}</span>
          <span>杯饮品</span>
        </div>
        <span className={styles.grow} />
        {sharing ? (
          <div className={styles.sharingLogo} data-testid="wall-sharing">
            <img src={LOGO} alt="" width={50} height={50} />
            <span>@Brivo</span>
          </div>
        ) : (
          <button type="button" className={styles.iconButton} aria-label="分享" data-testid="wall-share" onClick={() => void share()}>
            <IonIcon icon={shareOutline} />
          </button>
        )}
      </div>
      {picking && !sharing && <ColorDialog color={accent} onChange={setAccent} onReset={() => setAccent(themePrimary())} onClose={() => setPicking(false)} />}
    </div>
  );
}

/**
 * Rethrowing in a microtask takes the error out of the promise chain, where this callback would
 * count as having handled it, and lets it surface as an uncaught error.
 */
function reportLater(error: unknown) {
  // A failed load keeps what is shown; the app-wide handler hears of it.
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * Takes any thrown value: an Error gives its message, anything else its string form.
 */
function shareFailedToast(error: unknown) {
  Util.showMsg({ msg: `截图失败: ${error instanceof Error ? error.message : String(error)}` });
}

/** The month's days, each square painted from its data as the shared picture paints it. */
function MonthGrid({ cells }: { cells: readonly WallCell[] }) {
  return (
    <div className={styles.grid} data-testid="wall-grid">
      {cells.map((cell, k) =>
        cell.kind === 'blank' ? <span key={`b${k}`} data-testid="wall-blank" /> : <WallDay key={cell.key} cell={cell} />,
      )}
    </div>
  );
}

/**
 * Asks dayTiles which logos to decode; paintWallDay calls it again for the same cell, so the
 * references decoded here are the ones it looks up. The origin is 0, 0 because each day has a
 * canvas of its own, whereas the shared picture passes grid offsets.
 */
function WallDay({ cell }: { cell: Extract<WallCell, { kind: 'day' }> }) {
  const tiles = dayTiles(cell.logos);
  const canvas = useCanvasPaint(
    (ctx, side, logos) => paintWallDay(ctx, logos, cell, 0, 0, side),
    tiles.logos,
  );
  return (
    <div className={styles.day} data-testid={`wall-day-${cell.key}`} data-cups={cell.logos.length} data-more={tiles.more ?? undefined} aria-label={`${cell.day}日 ${cell.logos.length}杯`}>
      {canvas}
    </div>
  );
}

/** The accent colour's dialog: every change shows at once, nothing is stored. */
function ColorDialog({ color, onChange, onReset, onClose }: { color: HsvaColor; onChange(next: HsvaColor): void; onReset(): void; onClose(): void }) {
  const rgba = hsvaToRgba(color);
  // HSL lightness from HSV, both given in percent: with s 50 and v 80 it is 0.8 × (1 − 0.25) =
  // 0.6.
  const l = (color.v / 100) * (1 - color.s / 200);
  // Continuing that example, (0.8 − 0.6) / min(0.6, 0.4) = 0.5, shown as 50 %. Black and white
  // would divide by zero, so their saturation is set to 0.
  const sl = l === 0 || l === 1 ? 0 : ((color.v / 100 - l) / Math.min(l, 1 - l)) * 100;
  // A click on the backdrop closes the dialog. Clicks inside must not bubble up to it, or picking
  // a colour would close the dialog too.
  return (
    <div className={styles.dialogBackdrop} data-testid="wall-color-dialog" onClick={onClose}>
      <div className={styles.dialog} role="dialog" aria-label="颜色" onClick={(event) => event.stopPropagation()}>
        <div className={styles.dialogTitle}>颜色</div>
        <div className={styles.dialogScroll}>
          <HsvaColorPicker className={styles.picker} color={color} onChange={onChange} />
          <div className={styles.values} data-testid="wall-color-values">
            <span>RGB {rgba.r}, {rgba.g}, {rgba.b}</span>
            <span>HSV {Math.round(color.h)}°, {Math.round(color.s)}%, {Math.round(color.v)}%</span>
            <span>HSL {Math.round(color.h)}°, {Math.round(sl)}%, {Math.round(l * 100)}%</span>
            <span>α {Math.round(color.a * 100)}%</span>
          </div>
        </div>
        <div className={styles.dialogActions}>
          <button type="button" onClick={onReset} data-testid="wall-color-reset">
            重置
          </button>
          <button type="button" className={styles.strong} onClick={onClose} data-testid="wall-color-ok">
            确定
          </button>
        </div>
      </div>
    </div>
  );
}
