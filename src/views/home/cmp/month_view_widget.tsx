import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { SkeletonBox } from '../../../components/skeleton_box';
import { DatabaseHelper, type DayGroup } from '../../../db/dbHelper';
import { CalendarImageAnimationMode } from '../../../tools/constant';
import { AppThemeColors } from '../../../tools/theme/calendar_theme_payload';
import { cssColor, Util } from '../../../tools/util';
import {
  CalendarCellShape,
  calendarCellHeight,
  calendarCellWidth,
  daySlots,
  dayKey,
  daysInMonth as monthDays,
  firstMondayOfMonth as monthFirstWeekday,
  flingVelocity,
  FRAME_PADDING,
  gridCellCount,
  HEADER_GAP,
  indexDayGroups,
  LOADING_CELLS,
  monthGridCells,
  monthKey,
  monthStepForSwipe,
  newestFirst,
  stepMonth,
  weekdayColumns,
  withCurrentTimeOfDay,
  type DaySlot,
} from './calendar_grid';
import { calendarImageEntryDelay, calendarImageSlotKey, slotSeed } from './calendar_image_animation';
import { afterEntriesIdle, CalendarImageEntryAnimation, EntryGate, EntryGateContext } from './calendar_image_entry_animation';
import { Qura, quraLayout, type QuraTileLook } from './qura';
import styles from './month_view_widget.module.css';

export { CalendarCellShape, monthCalendarEstimatedHeight, withCurrentTimeOfDay } from './calendar_grid';

type Row = DayGroup['data'][number];

/**
 * The cell fill when the theme gives none: black at 12 % in the light look,
 * a step of the page towards the text in the dark one (black on black vanishes).
 * The days' grid takes it as its text colour and the cells paint `currentColor`:
 * an element whose own style reads a `var()` is restyled in full when a page
 * drawn ahead is shown, where the cells only take the page's new visibility.
 */
const DEFAULT_CELL_FILL = 'var(--calendar-cell-fill)';
const PLACEHOLDER_IMAGE = 'asset/icon/icon.png';

/** What the home reaches through its ref. */
export interface MonthViewWidgetState {
  readonly currentMonth: Date;
  /**
   * Reloads the month's records. The loading grid shows meanwhile, and every
   * slot enters again; with `keepDrawn` the grid stays as it is while a quick
   * read is under way (the loading grid only once it takes longer), and
   * slots whose picture is unchanged keep their place.
   */
  getRecordByDate(options?: { keepDrawn?: boolean }): Promise<void>;
  decreaseMonth(): void;
  increaseMonth(): void;
  backToToday(): void;
  firstMondayOfMonth(): number;
  readonly daysInMonth: number;
  readonly days: number;
}

export interface CalendarImageBox {
  width: number;
  height: number;
  radius: number;
}

export interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface MonthViewWidgetProps {
  /** Month shown first; read only when the view is created. */
  month: Date;
  onMonthChanged?: (month: Date) => void;
  /** The tapped day, at the current time of day (see `withCurrentTimeOfDay`). */
  onDateTap?: (date: Date) => void;
  calendarImageResolver?: (record: Row) => string;
  cellRadius?: number;
  cellBackgroundColor?: number | null;
  cellShape?: CalendarCellShape;
  dateCellHeightFactor?: number | null;
  /** Merged over every text of the view; its set properties win. */
  calendarTextStyle?: CSSProperties | null;
  weekdayTextColor?: number | null;
  dateTextColor?: number | null;
  padding?: Insets;
  framed?: boolean;
  loadRecordsOnInit?: boolean;
  imageAnimationMode?: CalendarImageAnimationMode;
  /** Draws one picture (the app's image display); a plain cover-fit image when absent. */
  renderCalendarImage?: (image: string, box: CalendarImageBox) => ReactNode;
  /** Replaces a filled day's whole picture area; the slots and their entries are then the caller's. */
  renderDayImages?: (day: Date, records: readonly Row[], cellSize: { width: number; height: number }) => ReactNode;
  /** Where the month's day groups come from; the database when absent. */
  loadMonthRecords?: (year: number, month: number) => Promise<DayGroup[]>;
  /** 7: weeks begin on Sunday; anything else: on Monday. */
  weekStartDay?: number;
  /**
   * Keeps the months either side drawn, hidden, once the shown month's
   * entries are over: a step to one whose records are still the ones
   * `loadMonthRecords` answers only swaps which grid shows.
   */
  drawAhead?: boolean;
  /**
   * With `drawAhead`: told, in an idle moment after the view's own pages
   * ahead, which months either side are drawn and from which records, so
   * that the owner can draw what it shows of them ahead too.
   */
  onAheadDrawn?: (pages: readonly MonthDrawnAhead[]) => void;
  ref?: Ref<MonthViewWidgetState>;
}

/** A month either side drawn ahead, and the records it was drawn from, as `loadMonthRecords` answered. */
export interface MonthDrawnAhead {
  readonly month: Date;
  readonly read: readonly DayGroup[];
}

const loadFromDatabase = (year: number, month: number) => DatabaseHelper.queryRecordsByMonthYear(year, { month });

function _getLocalizedWeekday(n: number, languageCode = 'zh'): string {
  if (languageCode === 'zh') return ['一', '二', '三', '四', '五', '六', '日'][n - 1]!;
  const today = new Date();
  const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - ((today.getDay() + 6) % 7));
  const day = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + n - 1);
  return new Intl.DateTimeFormat(languageCode, { weekday: 'short' }).format(day);
}

function defaultCalendarImage(image: string, { width, height, radius }: CalendarImageBox) {
  return (
    <img
      src={Util.unwrapStickerImage(image)}
      alt=""
      draggable={false}
      style={{ display: 'block', width, height, objectFit: 'cover', borderRadius: radius }}
    />
  );
}

/** A read that answers within this keeps the pictures on screen until its records are drawn. */
const HOLD_MS = 100;

/** A month drawn ahead, hidden. */
interface AheadPage {
  /** The page's element key: a page keeps its elements as it goes from drawn ahead to shown and back. */
  id: number;
  month: Date;
  /** Newest day first. */
  groups: DayGroup[];
  /** As `loadMonthRecords` answered: the same array again means the same records. */
  read: readonly DayGroup[];
}

interface Drawn {
  month: Date;
  /** Newest day first. */
  groups: DayGroup[];
  loading: boolean;
  /** The shown page's element key. */
  page: number;
  /** The shown month's records as `loadMonthRecords` answered, when drawn from them. */
  read: readonly DayGroup[] | null;
  ahead: readonly AheadPage[];
}

/**
 * What the grid shows, as a store rather than component state: its updates
 * then render in the same pass as the owner's notifier updates, so a month
 * read that the owner and the view share lands in one commit.
 */
class DrawnMonth {
  private readonly listeners = new Set<() => void>();

  constructor(private value: Drawn) {}

  readonly get = (): Drawn => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(value: Drawn): void {
    const old = this.value;
    if (
      old.month === value.month &&
      old.groups === value.groups &&
      old.loading === value.loading &&
      old.page === value.page &&
      old.read === value.read &&
      old.ahead === value.ahead
    ) {
      return;
    }
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}

interface DragTrack {
  id: number;
  x: number;
  y: number;
  horizontal: boolean | null;
  samples: { x: number; t: number }[];
}

/** Movement before a touch counts as a drag rather than a tap. */
const DRAG_SLOP = 10;
/** Samples kept per drag; the velocity reads only the last 100 ms of them. */
const MAX_SAMPLES = 20;

/** What every day cell of the grid shares; one object per look. */
interface CellLook {
  width: number;
  height: number;
  radius: number;
  /** What a filled slot, a placeholder and a shaped empty cell paint. */
  background: string;
  /** The days' grid's text colour: the default fill, which `background` then paints as `currentColor`. */
  fill: string | undefined;
  shaped: boolean;
  /** The "+N" count's text style. */
  more: CSSProperties;
  date: CSSProperties;
  mode: CalendarImageAnimationMode;
  renderCalendarImage: (image: string, box: CalendarImageBox) => ReactNode;
  /** The day button's reach into the gaps (see `cellReach`). */
  reach: CSSProperties;
  /** Today's button: the same, and where its ring sits. */
  todayReach: CSSProperties;
}

/** A finger's tap area, 45 px so that a box of fractional pixels never falls short of 44. */
const TAP_REACH = 45;

/**
 * The day button reaches into the gaps by its own negative margins (3 px above
 * and below, 5 px to the sides, more on a phone whose cells are smaller than a
 * finger), not by a pseudo-element: Chromium restyles every pseudo-element in
 * full when a page drawn ahead is shown, where the button and its pictures only
 * take the page's new visibility.
 */
function cellReach(width: number, height: number): { reach: CSSProperties; todayReach: CSSProperties } {
  const y = Math.max(3, (TAP_REACH - height) / 2);
  const x = Math.max(5, (TAP_REACH - width) / 2);
  const reach = { margin: `${-y}px ${-x}px` };
  return { reach, todayReach: { ...reach, '--cell-reach-y': `${y}px`, '--cell-reach-x': `${x}px` } as CSSProperties };
}

const EMPTY_DAY: readonly Row[] = [];

/** A cell's box, clipped: to its rounded corners when the cells are shaped, or with `'square'` to its edges. */
function frame(look: CellLook, child: ReactNode, clip: true | 'square' = true) {
  const rounded = clip === true && look.shaped;
  return <div style={{ width: look.width, height: look.height, overflow: rounded || clip === 'square' ? 'hidden' : undefined, borderRadius: rounded ? look.radius : undefined }}>{child}</div>;
}

function placeholder(look: CellLook, radius: number, height: number, width: number) {
  return (
    <div data-part="calendar-image-placeholder" style={{ width, height, borderRadius: radius, background: look.background, overflow: 'hidden' }}>
      {defaultCalendarImage(PLACEHOLDER_IMAGE, { width, height, radius: 0 })}
    </div>
  );
}

/** A slot's entry and the style of the box it sits in; none for an empty image (the placeholder). */
function slotParts(look: CellLook, radius: number, date: Date, image: string, index: number, height: number, width: number, clipped: boolean) {
  const sticker = Util.isStickerImage(image);
  const picture = look.renderCalendarImage(image, { width, height, radius });
  const entry = (
    <CalendarImageEntryAnimation
      slotKey={calendarImageSlotKey(date, index, image, look.mode)}
      delay={calendarImageEntryDelay(date, image, index)}
      mode={look.mode}
      seed={slotSeed(date, index, image)}
      width={width}
      height={height}
      clipped={clipped}
      radius={radius}
    >
      {picture}
    </CalendarImageEntryAnimation>
  );
  return { entry, sticker };
}

/** `clipped`: the slot's box already clips to the slot (a tile of the day's layout, or a clipping cell frame). */
function slot(look: CellLook, radius: number, date: Date, image: string, index: number, height: number, width: number, clipped: boolean) {
  if (image === '') return placeholder(look, radius, height, width);
  const { entry, sticker } = slotParts(look, radius, date, image, index, height, width, clipped);
  // The same elements for a photo and a sticker, so that a slot keeps them from month to month.
  return (
    <div className={styles.slotBox} style={sticker ? { width, height, borderRadius: radius, background: look.background } : { width, height }}>
      {entry}
    </div>
  );
}

/** The count's size in the page's text, where a theme's text style gives none. */
const COUNT_SIZE = 16;
/** A bold digit's or plus sign's width at most, in ems. */
const COUNT_GLYPH = 0.58;

/**
 * The "+N" of a busy day in the look's text, made smaller where it would not fit across its quarter of the cell: a
 * phone's quarter is ~20 px, which holds "+9" at 16 px but not "+21".
 */
function fittedCount(style: CSSProperties, width: number, more: number): CSSProperties {
  const size = typeof style.fontSize === 'number' ? style.fontSize : COUNT_SIZE;
  const fit = Math.floor((width - 2) / ((String(more).length + 1) * COUNT_GLYPH));
  return fit < size ? { ...style, fontSize: fit } : style;
}

function pictures(look: CellLook, date: Date, images: readonly string[], cups: number) {
  const { width: cellWidth, height: cellHeight, radius: cellRadius, shaped } = look;
  const slots = daySlots(cups, cellWidth, cellHeight);
  if (slots.length === 1) {
    const image = images[0]!;
    // The cell clips its one picture: a photo to the cell's corners, a sticker (on its rounded cell colour) square at
    // the cell's edges. Either way the clip is the cell's own box, so a photo and a sticker share the slot's elements
    // and a day whose photo gives way to a sticker only changes the picture.
    return frame(look, slot(look, cellRadius, date, image, 0, cellHeight, cellWidth, true), shaped && !Util.isStickerImage(image) ? true : 'square');
  }
  const boxes = quraLayout(slots.length, cellWidth, cellHeight);
  const tiles: (QuraTileLook | undefined)[] = [];
  const build = (s: DaySlot, i: number) => {
    const image = images[s.index]!;
    const radius = s.rounded ? cellRadius : 0;
    const more =
      s.more === 0 ? null : (
        <div className={styles.more} data-part="calendar-more" style={fittedCount(look.more, s.width, s.more)}>
          +{s.more}
        </div>
      );
    // A tile of the slot's own size is the slot's box: it clips, centres and colours the slot itself.
    if (image !== '' && boxes[i]!.cover === undefined && (more === null || shaped)) {
      const { entry, sticker } = slotParts(look, radius, date, image, s.index, s.height, s.width, true);
      const corner = more === null ? (sticker ? radius : undefined) : cellRadius;
      tiles[i] = { className: styles.slotBox, style: { borderRadius: corner, background: sticker ? look.background : undefined } };
      return more === null ? (
        entry
      ) : (
        <>
          {entry}
          {more}
        </>
      );
    }
    const built = slot(look, radius, date, image, s.index, s.height, s.width, true);
    if (more === null) return built;
    return (
      <div
        style={{
          position: 'relative',
          width: s.width,
          height: s.height,
          overflow: shaped ? 'hidden' : undefined,
          borderRadius: shaped ? cellRadius : undefined,
        }}
      >
        {built}
        {more}
      </div>
    );
  };
  const built = slots.map(build);
  // The tiles' box is the cell's frame too: one element less in each filled day, which every frame of the month walks.
  return <Qura images={built} tiles={tiles} size={cellWidth} cellHeight={cellHeight} radius={shaped ? cellRadius : undefined} />;
}

interface DayCellProps {
  look: CellLook;
  year: number;
  /** 0 for January. */
  month: number;
  day: number;
  dayKey: string;
  isToday: boolean;
  cups: number;
  /** The first four cups' pictures (null past the day's cups): what a cell shows of its day. */
  picture0: string | null;
  picture1: string | null;
  picture2: string | null;
  picture3: string | null;
  /** Only with `renderDayImages`, which takes the day's records. */
  records?: readonly Row[];
  renderDayImages?: MonthViewWidgetProps['renderDayImages'];
  onDateTap?: (date: Date) => void;
}

/**
 * One day of the grid. Its props are plain values (and one shared look), so
 * a read that brings the same month again draws none of its cells anew, and
 * a new month leaves its blank and empty cells alone.
 */
const DayCell = memo(function DayCell({
  look,
  year,
  month,
  day,
  dayKey,
  isToday,
  cups,
  picture0,
  picture1,
  picture2,
  picture3,
  records,
  renderDayImages,
  onDateTap,
}: DayCellProps) {
  const date = new Date(year, month, day);
  const label = `${month + 1}月${day}日${cups ? `，${cups}杯` : ''}`;
  const emptyCellStyle: CSSProperties = look.shaped
    ? { width: look.width, height: look.height, background: look.background, borderRadius: look.radius }
    : { width: look.width, height: look.height };
  let content: ReactNode;
  if (cups === 0) {
    // The number's box is the cell's: a frame around it would only be one more element for every frame to walk.
    content = (
      <div style={emptyCellStyle} className={styles.inner}>
        <span className={`${styles.date} ${isToday ? styles.today : ''}`} style={look.date}>
          {day}
        </span>
      </div>
    );
  } else if (renderDayImages && records) {
    content = frame(look, renderDayImages(date, records, { width: look.width, height: look.height }));
  } else {
    const images = [picture0, picture1, picture2, picture3].filter((image): image is string => image !== null);
    content = pictures(look, date, images, cups);
  }
  return (
    <button
      type="button"
      className={styles.cell}
      aria-label={label}
      data-day={dayKey}
      data-cups={cups}
      data-today={isToday || undefined}
      style={isToday ? look.todayReach : look.reach}
      aria-disabled={!onDateTap || undefined}
      // Out of the tab order but for the page's one stop (see `MonthPage`): static, so a swap renders no cell for it.
      tabIndex={-1}
      onClick={() => onDateTap?.(withCurrentTimeOfDay(new Date(year, month, day)))}
    >
      {content}
    </button>
  );
});

interface MonthPageProps {
  shown: boolean;
  /** Stacked over the other pages of the view (the view draws months ahead). */
  stacked: boolean;
  month: Date;
  /** Newest day first. */
  groups: DayGroup[];
  loading: boolean;
  look: CellLook;
  weekStartDay: number;
  weekdayStyle: CSSProperties;
  resolveImage: (record: Row) => string;
  renderDayImages?: MonthViewWidgetProps['renderDayImages'];
  onDateTap?: (date: Date) => void;
}

const ignoreTap = (event: MouseEvent) => event.stopPropagation();

function todayKey(): string {
  const now = new Date();
  return dayKey(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

const sameMonth = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

/** How far in the grid's cells (seven to a week) a key moves the focused day; Home and End go to the week's edges. */
function arrowStep(key: string, column: number): number | null {
  switch (key) {
    case 'ArrowLeft':
      return -1;
    case 'ArrowRight':
      return 1;
    case 'ArrowUp':
      return -7;
    case 'ArrowDown':
      return 7;
    case 'Home':
      return -column;
    case 'End':
      return 6 - column;
    default:
      return null;
  }
}

/**
 * The day an arrow key moves to from `from`, within the month: none past its first or last day by a day or a week,
 * the month's first or last day for a week's edge that falls on a blank or past the end.
 */
function dayAfterKey(from: HTMLElement, key: string): HTMLElement | null {
  const cells = from.parentElement?.children;
  if (!cells) return null;
  const at = Array.prototype.indexOf.call(cells, from) as number;
  const step = arrowStep(key, at % 7);
  if (step === null || step === 0) return null;
  const isDay = (i: number) => cells[i] instanceof HTMLElement && (cells[i] as HTMLElement).dataset.day !== undefined;
  let to = at + step;
  if (key === 'Home' || key === 'End') while (to !== at && !isDay(to)) to -= Math.sign(step);
  return to !== at && isDay(to) ? (cells[to] as HTMLElement) : null;
}

/**
 * One month's grid. A page drawn ahead is laid out and painted, unseen behind
 * the shown one (out of the accessibility tree and the tab order, taking no
 * taps) with its entries held: made the shown one, it costs the frame no new
 * style, layout or paint of the month, where `display: none` would have the
 * first frame build the whole month.
 *
 * Its days are one tab stop, arrow keys moving focus and the stop among them:
 * every day button is drawn at `tabindex=-1`, and the shown page gives one 0 by
 * hand (the day last focused on it, else today, else the month's first day). As
 * a prop, the stop would draw cells of both pages again in the swap's task, and
 * the frame restyles each button whose `tabindex` changes (Ionic's rules on
 * `[tabindex]`): a swap changes two.
 */
const MonthPage = memo(function MonthPage({ shown, stacked, month, ...days }: MonthPageProps) {
  const [gate] = useState(() => new EntryGate(shown));
  // After the slots' own layout effects: a page shown at the tap plays its held entries from the same frame on.
  useLayoutEffect(() => gate.setOpen(shown), [gate, shown]);
  const pageRef = useRef<HTMLDivElement>(null);
  /** The day button at tab index 0, if any: the one button whose `tabindex` the page sets. */
  const stop = useRef<HTMLElement | null>(null);
  /** The day key last focused on the page while shown. */
  const focused = useRef<string | null>(null);
  const moveStop = (to: HTMLElement | null) => {
    if (stop.current === to) return;
    if (stop.current) stop.current.tabIndex = -1;
    if (to) to.tabIndex = 0;
    stop.current = to;
  };
  // After every commit, before it is painted: cells drawn anew (a page drawn again for another month, the loading grid's end) render
  // at −1, so the shown page finds its stop again, and a page left behind drops its stop before any frame shows it.
  useLayoutEffect(() => {
    const page = pageRef.current;
    if (!page) return;
    const day = (selector: string) => page.querySelector<HTMLElement>(selector);
    moveStop(
      shown ? ((focused.current === null ? null : day(`[data-day="${focused.current}"]`)) ?? day('[data-day][data-today]') ?? day('[data-day]')) : null,
    );
  });
  const onFocus = (event: FocusEvent) => {
    const target = event.target as HTMLElement;
    if (!shown || target.dataset.day === undefined) return;
    focused.current = target.dataset.day;
    moveStop(target);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const target = event.target as HTMLElement;
    if (!shown || target.dataset.day === undefined || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const to = dayAfterKey(target, event.key);
    // Keys the grid takes do not scroll the page, also at the month's edge.
    if (arrowStep(event.key, 0) !== null) event.preventDefault();
    to?.focus();
  };
  return (
    <div
      ref={pageRef}
      className={stacked ? `${styles.page} ${shown ? styles.shown : styles.ahead}` : undefined}
      aria-hidden={!shown || undefined}
      // The reach of a six-week page's last row behind a five-week one pokes out under the shown page's last row.
      onClickCapture={shown ? undefined : ignoreTap}
      onFocus={onFocus}
      onKeyDown={onKeyDown}
      data-part={shown ? 'month-view' : 'month-ahead'}
      data-month={monthKey(month.getFullYear(), month.getMonth() + 1)}
      data-loading={days.loading}
    >
      <MonthDays gate={gate} year={month.getFullYear()} monthIndex={month.getMonth()} today={todayKey()} {...days} />
    </div>
  );
});

/**
 * The page's weekdays and days, apart from whether the page is shown: the swap of a page drawn ahead then renders
 * only the two pages' own boxes, not each of their cells again to find them unchanged.
 */
const MonthDays = memo(function MonthDays({
  gate,
  year,
  monthIndex,
  groups,
  loading,
  look,
  weekStartDay,
  weekdayStyle,
  resolveImage,
  renderDayImages,
  onDateTap,
  today,
}: Omit<MonthPageProps, 'shown' | 'stacked' | 'month'> & {
  gate: EntryGate;
  /** The month as numbers: the page shown at a step gets the same month as another date. */
  year: number;
  monthIndex: number;
  /** Today's day key, so that a page drawn ahead before midnight and shown after it rings the new day. */
  today: string;
}) {
  const byDay = useMemo(() => indexDayGroups(groups), [groups]);
  const { width: cellWidth, height: cellHeight, radius: cellRadius, shaped } = look;
  const cells = monthGridCells(new Date(year, monthIndex, 1), weekStartDay);
  const gridStyle: CSSProperties = { gridTemplateColumns: `repeat(7, ${cellWidth}px)` };
  // Fixed rows: the cells' tap areas reach into the gaps and must not size the rows.
  const daysStyle = { ...gridStyle, gridAutoRows: `${cellHeight}px`, color: look.fill, '--calendar-cell-radius': `${shaped ? cellRadius : 0}px` } as CSSProperties;
  return (
    <>
      <div className={styles.grid} style={gridStyle}>
        {weekdayColumns(weekStartDay).map((n) => (
          <div key={n} className={styles.weekday} style={weekdayStyle}>
            {_getLocalizedWeekday(n)}
          </div>
        ))}
      </div>
      <div style={{ height: HEADER_GAP }} />
      <EntryGateContext value={gate}>
        <div className={styles.grid} style={daysStyle}>
          {loading
            ? Array.from({ length: LOADING_CELLS }, (_, i) => (
                <SkeletonBox key={i} width={cellWidth} height={cellHeight} borderRadius={cellRadius} duration={1200} />
              ))
            : cells.map((cell, i) => {
                // Keyed by the day of the month: the next month reuses the cells' elements (a slot plays again for its new
                // picture) and their numbers, wherever its first day falls; only the blanks in front come and go.
                if (cell.kind === 'blank') return <div key={`blank-${i}`} style={{ width: cellWidth, height: cellHeight }} />;
                const records = byDay.get(cell.key) ?? EMPTY_DAY;
                // The pictures as plain values, so that a cell whose day and pictures are unchanged is not drawn again.
                const picture = (k: number) => (k < records.length && k < 4 ? resolveImage(records[k]!) : null);
                return (
                  <DayCell
                    key={cell.day}
                    look={look}
                    year={cell.date.getFullYear()}
                    month={cell.date.getMonth()}
                    day={cell.day}
                    dayKey={cell.key}
                    isToday={cell.key === today}
                    cups={records.length}
                    picture0={picture(0)}
                    picture1={picture(1)}
                    picture2={picture(2)}
                    picture3={picture(3)}
                    records={renderDayImages ? records : undefined}
                    renderDayImages={renderDayImages}
                    onDateTap={onDateTap}
                  />
                );
              })}
        </div>
      </EntryGateContext>
    </>
  );
});

export function MonthViewWidget({
  month,
  onMonthChanged,
  onDateTap,
  calendarImageResolver,
  cellRadius = 16,
  cellBackgroundColor,
  cellShape = CalendarCellShape.square,
  dateCellHeightFactor,
  calendarTextStyle,
  weekdayTextColor,
  dateTextColor,
  padding,
  framed = false,
  loadRecordsOnInit = false,
  imageAnimationMode = CalendarImageAnimationMode.scale,
  renderCalendarImage = defaultCalendarImage,
  renderDayImages,
  loadMonthRecords = loadFromDatabase,
  weekStartDay = 1,
  drawAhead = false,
  onAheadDrawn,
  ref,
}: MonthViewWidgetProps) {
  const [drawing] = useState(() => new DrawnMonth({ month: new Date(month.getTime()), groups: [], loading: false, page: 0, read: null, ahead: [] }));
  const drawn = useSyncExternalStore(drawing.subscribe, drawing.get, drawing.get);
  const { month: currentMonth, groups: dayRecords, loading: isLoading } = drawn;
  const [cellWidth, setCellWidth] = useState(40);
  // The month the view is on: ahead of the drawn one while the view waits for that month's records.
  const monthRef = useRef(currentMonth);
  const mounted = useRef(false);
  const loadSeq = useRef(0);
  /** The month of the read under way, if any. */
  const reading = useRef<Date | null>(null);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const layoutRef = useRef<HTMLDivElement>(null);
  const drag = useRef<DragTrack | null>(null);
  const swallowClick = useRef(false);

  const stopHolding = () => {
    if (holdTimer.current !== null) clearTimeout(holdTimer.current);
    holdTimer.current = null;
  };

  const getRecordByDate = useCallback(async ({ keepDrawn = false }: { keepDrawn?: boolean } = {}) => {
    if (!mounted.current) return;
    const seq = ++loadSeq.current;
    const shown = monthRef.current;
    reading.current = shown;
    stopHolding();
    const drawn = drawing.get();
    const loadingGrid = () =>
      drawing.set({ ...drawing.get(), month: shown, groups: drawn.month === shown ? drawn.groups : [], loading: true, read: null });
    // What is drawn stays while a quick read is under way, so that the new
    // records are drawn in one go; a slow read gets the loading grid.
    if (keepDrawn && !drawn.loading) holdTimer.current = setTimeout(loadingGrid, HOLD_MS);
    else loadingGrid();
    let read: readonly DayGroup[] | null;
    try {
      read = await loadMonthRecords(shown.getFullYear(), shown.getMonth() + 1);
    } catch {
      read = null;
    }
    // An older load finishing late must not overwrite the month asked for last.
    if (!mounted.current || seq !== loadSeq.current) return;
    reading.current = null;
    stopHolding();
    const now = drawing.get();
    const ahead = read === null ? undefined : now.ahead.find((page) => page.read === read && sameMonth(page.month, shown));
    if (ahead) {
      // Drawn ahead from these very records: only which page shows changes, and the one shown so far waits beside it.
      const left: AheadPage[] = now.read !== null && !now.loading ? [{ id: now.page, month: now.month, groups: now.groups, read: now.read }] : [];
      drawing.set({
        month: shown,
        groups: ahead.groups,
        loading: false,
        page: ahead.id,
        read,
        ahead: [...left, ...now.ahead.filter((page) => page !== ahead)],
      });
      return;
    }
    const groups = read === null ? [] : newestFirst(read);
    drawing.set({ ...now, month: shown, groups, loading: false, read, ahead: now.ahead.filter((page) => !sameMonth(page.month, shown)) });
  }, [drawing, loadMonthRecords]);

  const moveTo = useCallback(
    (next: Date) => {
      monthRef.current = next;
      onMonthChanged?.(next);
      // The owner asked for the new month's records just now: the month is drawn when they are in.
      if (reading.current === next) return;
      drawing.set({ ...drawing.get(), month: next, read: null });
    },
    [drawing, onMonthChanged],
  );
  const decreaseMonth = useCallback(() => moveTo(stepMonth(monthRef.current, -1)), [moveTo]);
  const increaseMonth = useCallback(() => moveTo(stepMonth(monthRef.current, 1)), [moveTo]);
  const backToToday = useCallback(() => moveTo(new Date()), [moveTo]);

  useImperativeHandle(
    ref,
    () => ({
      get currentMonth() {
        return monthRef.current;
      },
      getRecordByDate,
      decreaseMonth,
      increaseMonth,
      backToToday,
      firstMondayOfMonth: () => monthFirstWeekday(monthRef.current),
      get daysInMonth() {
        return monthDays(monthRef.current);
      },
      get days() {
        return gridCellCount(monthRef.current, weekStartDay);
      },
    }),
    [getRecordByDate, decreaseMonth, increaseMonth, backToToday, weekStartDay],
  );

  useEffect(() => {
    mounted.current = true;
    if (loadRecordsOnInit) void getRecordByDate();
    return () => {
      mounted.current = false;
      stopHolding();
    };
    // Inputs are fixed for the life of the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The months either side, drawn one per idle moment once the shown month's entries are over (never in their frames),
  // and drawn again when their records are no longer the ones read.
  const nextPageId = useRef(1);
  const told = useRef<readonly AheadPage[]>([]);
  const tellAhead = useRef(onAheadDrawn);
  tellAhead.current = onAheadDrawn;
  useEffect(() => {
    if (!drawAhead || drawn.loading || drawn.read === null) return;
    const step = async () => {
      const wanted = [-1, 1].map((n) => stepMonth(drawn.month, n));
      const kept = drawn.ahead.filter((page) => wanted.some((month) => sameMonth(month, page.month)));
      for (const month of wanted) {
        let read: readonly DayGroup[];
        try {
          read = await loadMonthRecords(month.getFullYear(), month.getMonth() + 1);
        } catch {
          continue;
        }
        if (!mounted.current || drawing.get() !== drawn) return;
        const old = kept.find((page) => sameMonth(page.month, month));
        if (old?.read === read) continue;
        // A page no longer wanted lends its elements to the new month, as a step of the shown month does.
        const spare = old ?? drawn.ahead.find((page) => !kept.includes(page));
        const id = spare?.id ?? nextPageId.current++;
        drawing.set({ ...drawn, ahead: [...kept.filter((page) => page !== old), { id, month, groups: newestFirst(read), read }] });
        return;
      }
      if (kept.length !== drawn.ahead.length) drawing.set({ ...drawn, ahead: kept });
      // Once both pages are drawn, the owner draws its share of them, in an idle moment of its own.
      if (kept.length === told.current.length && kept.every((page, i) => page.read === told.current[i]!.read)) return;
      told.current = kept;
      tellAhead.current?.(kept.map(({ month, read }) => ({ month, read })));
    };
    // A step since may have started entries again: then it waits for those too.
    return afterEntriesIdle(() => void step());
  }, [drawAhead, drawn, drawing, loadMonthRecords]);

  // After the pages' own effects, so the shown one has its stop: a day focused on a page that went behind (a swipe
  // starts on a day, and a press focuses it) would leave focus where nothing shows and no reader reads.
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (!drawAhead || !(active instanceof HTMLElement) || !layoutRef.current?.contains(active)) return;
    if (active.closest('[data-part="month-ahead"]') === null) return;
    layoutRef.current.querySelector<HTMLElement>('[data-part="month-view"] [data-day][tabindex="0"]')?.focus({ preventScroll: true });
  });

  useLayoutEffect(() => {
    const element = layoutRef.current;
    if (!element) return;
    const measure = () => {
      const offered = element.getBoundingClientRect().width;
      // A scaled ancestor (the theme shop's previews) shrinks the box on screen, not the width the grid is laid out in.
      const laidOut = element.offsetWidth;
      const width = laidOut > 0 && Math.abs(laidOut - offered) > 1 ? laidOut : Number.isFinite(offered) ? offered : window.innerWidth;
      setCellWidth(calendarCellWidth(width, framed));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [framed]);

  const cellHeight = calendarCellHeight(cellWidth, cellShape, dateCellHeightFactor);
  // A theme's copy of the default fill is the default too, so that it follows the look.
  const defaultFill = cellBackgroundColor === null || cellBackgroundColor === undefined || cellBackgroundColor === AppThemeColors.calendarCellBackground;
  const background = defaultFill ? 'currentColor' : cssColor(cellBackgroundColor);
  const textStyle = (style: CSSProperties): CSSProperties => (calendarTextStyle ? { ...style, ...calendarTextStyle } : style);
  const shaped = cellShape !== CalendarCellShape.none;
  // One object for every cell, made again only when the look changes: the cells compare it by identity.
  const look = useMemo<CellLook>(
    () => ({
      width: cellWidth,
      height: cellHeight,
      radius: cellRadius,
      background,
      fill: defaultFill ? DEFAULT_CELL_FILL : undefined,
      shaped,
      more: textStyle({}),
      date: textStyle(dateTextColor === null || dateTextColor === undefined ? {} : { color: cssColor(dateTextColor) }),
      mode: imageAnimationMode,
      renderCalendarImage,
      ...cellReach(cellWidth, cellHeight),
    }),
    // textStyle follows calendarTextStyle.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [cellWidth, cellHeight, cellRadius, background, shaped, calendarTextStyle, dateTextColor, imageAnimationMode, renderCalendarImage],
  );

  const resolveImage = useCallback(
    (record: Row) => (calendarImageResolver ? calendarImageResolver(record) : String(record.brandLogo ?? '')),
    [calendarImageResolver],
  );
  const weekdayStyle = useMemo(
    () => textStyle(weekdayTextColor === null || weekdayTextColor === undefined ? {} : { color: cssColor(weekdayTextColor) }),
    // textStyle follows calendarTextStyle.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [calendarTextStyle, weekdayTextColor],
  );

  const onPointerDown = (event: PointerEvent) => {
    // A touch drag is followed by no click: a stale flag must not eat the next tap.
    swallowClick.current = false;
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, horizontal: null, samples: [{ x: event.clientX, t: event.timeStamp }] };
  };
  const onPointerMove = (event: PointerEvent) => {
    const track = drag.current;
    if (!track || track.id !== event.pointerId) return;
    const dx = event.clientX - track.x;
    const dy = event.clientY - track.y;
    if (track.horizontal === null && Math.hypot(dx, dy) >= DRAG_SLOP) track.horizontal = Math.abs(dx) > Math.abs(dy);
    track.samples.push({ x: event.clientX, t: event.timeStamp });
    if (track.samples.length > MAX_SAMPLES) track.samples.shift();
  };
  const onPointerEnd = (event: PointerEvent, cancelled: boolean) => {
    const track = drag.current;
    if (!track || track.id !== event.pointerId) return;
    drag.current = null;
    if (!track.horizontal) return;
    swallowClick.current = true;
    if (cancelled) return;
    track.samples.push({ x: event.clientX, t: event.timeStamp });
    const step = monthStepForSwipe(flingVelocity(track.samples));
    if (step === 1) increaseMonth();
    else if (step === -1) decreaseMonth();
  };

  const pages = [
    { id: drawn.page, month: currentMonth, groups: dayRecords, loading: isLoading, shown: true },
    ...drawn.ahead.map((page) => ({ ...page, loading: false, shown: false })),
    // In the order they were made: a page's element never moves among its siblings, which would lay it out anew.
  ].sort((a, b) => a.id - b.id);
  const page = (p: (typeof pages)[number]) => (
    <MonthPage
      key={p.id}
      shown={p.shown}
      stacked={drawAhead}
      month={p.month}
      groups={p.groups}
      loading={p.loading}
      look={look}
      weekStartDay={weekStartDay}
      weekdayStyle={weekdayStyle}
      resolveImage={resolveImage}
      renderDayImages={renderDayImages}
      onDateTap={onDateTap}
    />
  );

  return (
    <div style={{ paddingTop: padding?.top, paddingRight: padding?.right, paddingBottom: padding?.bottom, paddingLeft: padding?.left }}>
      <div
        ref={layoutRef}
        className={styles.gesture}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => onPointerEnd(e, false)}
        onPointerCancel={(e) => onPointerEnd(e, true)}
        onClickCapture={(e) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          e.stopPropagation();
        }}
        style={{ padding: framed ? FRAME_PADDING : undefined }}
      >
        {drawAhead ? <div className={styles.stack}>{pages.map(page)}</div> : pages.map(page)}
      </div>
    </div>
  );
}
