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
  daysInMonth as monthDays,
  firstMondayOfMonth as monthFirstWeekday,
  flingVelocity,
  FRAME_PADDING,
  gridCellCount,
  HEADER_GAP,
  indexDayGroups,
  isSameDay,
  LOADING_CELLS,
  monthGridCells,
  monthStepForSwipe,
  stepMonth,
  weekdayColumns,
  withCurrentTimeOfDay,
  type DaySlot,
} from './calendar_grid';
import { calendarImageEntryDelay, calendarImageSlotKey, slotSeed } from './calendar_image_animation';
import { CalendarImageEntryAnimation } from './calendar_image_entry_animation';
import { Qura, quraLayout, type QuraTileLook } from './qura';
import styles from './month_view_widget.module.css';

export { CalendarCellShape, monthCalendarEstimatedHeight, withCurrentTimeOfDay } from './calendar_grid';

type Row = DayGroup['data'][number];

/**
 * The cell fill when the theme gives none: black at 12 % in the light look,
 * a step of the page towards the text in the dark one (black on black vanishes).
 */
const DEFAULT_CELL_BACKGROUND = 'var(--calendar-cell-fill)';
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
  ref?: Ref<MonthViewWidgetState>;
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

interface Drawn {
  month: Date;
  /** Newest day first. */
  groups: DayGroup[];
  loading: boolean;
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
    if (old.month === value.month && old.groups === value.groups && old.loading === value.loading) return;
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
  background: string;
  shaped: boolean;
  /** The "+N" count's text style. */
  more: CSSProperties;
  date: CSSProperties;
  mode: CalendarImageAnimationMode;
  renderCalendarImage: (image: string, box: CalendarImageBox) => ReactNode;
}

const EMPTY_DAY: readonly Row[] = [];

/** A cell's box; `clip`: to its rounded corners when the cells are shaped, `'square'`: to its edges. */
function frame(look: CellLook, child: ReactNode, clip: boolean | 'square' = true, width = look.width, height = look.height) {
  const rounded = clip === true && look.shaped;
  const clipped = rounded || clip === 'square';
  return <div style={{ width, height, overflow: clipped ? 'hidden' : undefined, borderRadius: rounded ? look.radius : undefined }}>{child}</div>;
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
        <div className={styles.more} style={look.more}>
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
  return frame(look, <Qura images={built} tiles={tiles} size={cellWidth} cellHeight={cellHeight} />);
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
    content = frame(
      look,
      <div style={emptyCellStyle} className={styles.inner}>
        <span className={`${styles.date} ${isToday ? styles.today : ''}`} style={look.date}>
          {day}
        </span>
      </div>,
      false,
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
      aria-disabled={!onDateTap || undefined}
      onClick={() => onDateTap?.(withCurrentTimeOfDay(new Date(year, month, day)))}
    >
      {content}
    </button>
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
  ref,
}: MonthViewWidgetProps) {
  const [drawing] = useState(() => new DrawnMonth({ month: new Date(month.getTime()), groups: [], loading: false }));
  const { month: currentMonth, groups: dayRecords, loading: isLoading } = useSyncExternalStore(drawing.subscribe, drawing.get, drawing.get);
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

  const byDay = useMemo(() => indexDayGroups(dayRecords), [dayRecords]);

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
    const loadingGrid = () => drawing.set({ month: shown, groups: drawn.month === shown ? drawn.groups : [], loading: true });
    // What is drawn stays while a quick read is under way, so that the new
    // records are drawn in one go; a slow read gets the loading grid.
    if (keepDrawn && !drawn.loading) holdTimer.current = setTimeout(loadingGrid, HOLD_MS);
    else loadingGrid();
    let groups: DayGroup[];
    try {
      groups = [...(await loadMonthRecords(shown.getFullYear(), shown.getMonth() + 1))].reverse();
    } catch {
      groups = [];
    }
    // An older load finishing late must not overwrite the month asked for last.
    if (!mounted.current || seq !== loadSeq.current) return;
    reading.current = null;
    stopHolding();
    drawing.set({ month: shown, groups, loading: false });
  }, [drawing, loadMonthRecords]);

  const moveTo = useCallback(
    (next: Date) => {
      monthRef.current = next;
      onMonthChanged?.(next);
      // The owner asked for the new month's records just now: the month is drawn when they are in.
      if (reading.current === next) return;
      const drawn = drawing.get();
      drawing.set({ month: next, groups: drawn.groups, loading: drawn.loading });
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
  const background =
    cellBackgroundColor === null || cellBackgroundColor === undefined || cellBackgroundColor === AppThemeColors.calendarCellBackground
      ? DEFAULT_CELL_BACKGROUND
      : cssColor(cellBackgroundColor);
  const textStyle = (style: CSSProperties): CSSProperties => (calendarTextStyle ? { ...style, ...calendarTextStyle } : style);
  const shaped = cellShape !== CalendarCellShape.none;
  // One object for every cell, made again only when the look changes: the cells compare it by identity.
  const look = useMemo<CellLook>(
    () => ({
      width: cellWidth,
      height: cellHeight,
      radius: cellRadius,
      background,
      shaped,
      more: textStyle({}),
      date: textStyle(dateTextColor === null || dateTextColor === undefined ? {} : { color: cssColor(dateTextColor) }),
      mode: imageAnimationMode,
      renderCalendarImage,
    }),
    // textStyle follows calendarTextStyle.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [cellWidth, cellHeight, cellRadius, background, shaped, calendarTextStyle, dateTextColor, imageAnimationMode, renderCalendarImage],
  );

  const resolveImage = (record: Row) => (calendarImageResolver ? calendarImageResolver(record) : String(record.brandLogo ?? ''));

  const today = new Date();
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

  const cells = monthGridCells(currentMonth, weekStartDay);
  const gridStyle: CSSProperties = { gridTemplateColumns: `repeat(7, ${cellWidth}px)` };
  // Fixed rows: the cells' tap areas reach into the gaps and must not size the rows.
  const daysStyle = { ...gridStyle, gridAutoRows: `${cellHeight}px`, '--calendar-cell-radius': `${shaped ? cellRadius : 0}px` } as CSSProperties;

  return (
    <div style={{ paddingTop: padding?.top, paddingRight: padding?.right, paddingBottom: padding?.bottom, paddingLeft: padding?.left }}>
      <div
        ref={layoutRef}
        className={styles.gesture}
        data-part="month-view"
        data-month={`${currentMonth.getFullYear()}-${currentMonth.getMonth() + 1}`}
        data-loading={isLoading}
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
        <div className={styles.grid} style={gridStyle}>
          {weekdayColumns(weekStartDay).map((n) => (
            <div
              key={n}
              className={styles.weekday}
              style={textStyle(weekdayTextColor === null || weekdayTextColor === undefined ? {} : { color: cssColor(weekdayTextColor) })}
            >
              {_getLocalizedWeekday(n)}
            </div>
          ))}
        </div>
        <div style={{ height: HEADER_GAP }} />
        <div className={styles.grid} style={daysStyle}>
          {isLoading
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
                    isToday={isSameDay(cell.date, today)}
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
      </div>
    </div>
  );
}
