/*
 * Draws the home's calendar in two forms: a month view, optionally set on a themed panel, and a
 * grid of a whole year in small cells. The month form turns theme values into props for
 * `MonthViewWidget` and leaves loading and paging to it, while the panel's picture is looked up
 * asynchronously and appears when found. The year form indexes its records by day once and hands
 * each cell its own rows. Memoised components and stable callbacks keep a render of the home from
 * redrawing the calendar, so callers should pass props whose identity changes only with their
 * content.
 */
import { memo, useEffect, useMemo, useState, type CSSProperties, type MouseEvent, type ReactNode, type Ref } from 'react';
import { IonIcon } from '@ionic/react';
import { image as imageFilled, imageOutline } from 'ionicons/icons';
import { AppFormatImage } from '../../../components/app_format_image';
import type { DayGroup } from '../../../db/dbHelper';
import { useHeldDisplayUrl } from '../../../components/held_display_url';
import type { CalendarImageAnimationMode } from '../../../tools/constant';
import { useAppTheme } from '../../../tools/theme/app_theme_provider';
import { ensureCalendarFont } from '../../../tools/theme/calendar_fonts';
import type { CalendarThemePayload, CalendarThemeStyleData } from '../../../tools/theme/calendar_theme_payload';
import { cssColor, Util } from '../../../tools/util';
import { CalendarCellShape, dayKey, isSameDay, withCurrentTimeOfDay } from './calendar_grid';
import { _resolveCalendarImageForDay, _resolveCalendarImageForRecord, _resolveCalendarPanelBackground, indexYear } from './calendar_images';
import { MonthViewWidget, type CalendarImageBox, type MonthDrawnAhead, type MonthViewWidgetState } from './month_view_widget';
import styles from './calendar_area.module.css';

/**
 * One record as it sits in a day group, taken from the group's type so the two cannot drift apart.
 */
type Row = DayGroup['data'][number];

/**
 * The app's image display at the slot's own size, stickers with their white
 * outline; the slot clips it. A sticker takes the element a photo's picture
 * takes: from month to month a slot often goes from one to the other. The
 * slot's entry is the picture's box.
 */
export function renderCalendarImage(image: string, { width, height, radius }: CalendarImageBox): ReactNode {
  return <AppFormatImage img={image} width={width} height={height} fit="cover" borderRadius={radius} showStickerOutline eager heldClipped stickerInPlace boxless />;
}

/** The panel picture of the style, when its file is there; its display URL held while the panel shows it. */
function usePanelPicture(style: CalendarThemeStyleData | null): string | null {
  const [file, setFile] = useState<string | null>(null);
  const path = style?.backgroundImagePath ?? null;
  useEffect(() => {
    // Cleared by the cleanup when the style changes or the component unmounts; a slow check for
    // the old style then cannot overwrite the new one's result.
    let live = true;
    if (!style || !path) {
      setFile(null);
      return;
    }
    // A failed check counts as no picture, and the panel is left with its fill colour.
    void style
      .existingBackgroundImageFile()
      .catch(() => null)
      .then((next) => {
        if (live) setFile(next ?? null);
      });
    return () => {
      live = false;
    };
  }, [style, path]);
  // `file` still holds the old picture in the render where the path has just become null, because
  // the effect runs after it; testing `path` here drops the picture at once.
  const held = useHeldDisplayUrl(path ? file : null);
  return held?.url ?? null;
}

export interface HomeMonthCalendarProps {
  year: number;
  /**
   * Counted from 1, so it is lowered by one wherever a `Date` is made from it.
   */
  month: number;
  /**
   * Null falls back to square cells with a radius of 16 and no panel.
   */
  theme: CalendarThemePayload | null;
  calendarImagePreference: number;
  imageAnimationMode: CalendarImageAnimationMode;
  /** 7: weeks begin on Sunday; 1: on Monday. */
  weekStartDay: number;
  /**
   * Compared by identity like the other callbacks: a function made anew on each render of the
   * parent would redraw the calendar each time.
   */
  loadMonthRecords: (year: number, month: number) => Promise<DayGroup[]>;
  onMonthChanged: (month: Date) => void;
  onDateTap: (date: Date) => void;
  /** The months either side the calendar has drawn ahead (see `MonthViewWidget`'s `onAheadDrawn`). */
  onAheadDrawn?: (pages: readonly MonthDrawnAhead[]) => void;
  viewRef: Ref<MonthViewWidgetState>;
}

/**
 * The month calendar, on the theme's panel when the theme asks for one. The
 * year and month are read only when it is created, so a change of them alone
 * does not draw it again.
 */
export const HomeMonthCalendar = memo(function HomeMonthCalendar({
  year,
  month,
  theme,
  calendarImagePreference,
  imageAnimationMode,
  weekStartDay,
  loadMonthRecords,
  onMonthChanged,
  onDateTap,
  onAheadDrawn,
  viewRef,
}: HomeMonthCalendarProps) {
  const pageTheme = useAppTheme();
  const style = theme ? (pageTheme.brightness === 'dark' ? theme.dark : theme.light) : null;
  // Kept as one constant so that TypeScript carries both null checks past the early return below,
  // where `theme` and `style` are used without further tests.
  const panel = theme !== null && style !== null && theme.calendarBackgroundMode === 1;
  // Without a panel the hook gets null, so no file is looked up and no URL is held.
  const picture = usePanelPicture(panel ? style : null);
  const textStyle = theme?.calendarTextStyle ?? null;
  // Not awaited: the calendar is drawn straight away. Depending on the family name alone avoids
  // asking again when only the weight or slant changes.
  useEffect(() => {
    if (textStyle?.fontFamily) void ensureCalendarFont(textStyle.fontFamily);
  }, [textStyle?.fontFamily]);
  const calendarTextStyle: CSSProperties | null = textStyle
    ? { fontFamily: textStyle.fontFamily, fontWeight: textStyle.fontWeight, fontStyle: textStyle.fontStyle }
    : null;
  // The function keeps its identity until the preference changes, so the month view can tell a
  // real change of pictures from a mere render.
  const resolver = useMemo(() => (record: Row) => _resolveCalendarImageForRecord(record, calendarImagePreference), [calendarImagePreference]);

  const view = (
    <MonthViewWidget
      ref={viewRef}
      month={new Date(year, month - 1, 1)}
      onMonthChanged={onMonthChanged}
      onDateTap={onDateTap}
      calendarImageResolver={resolver}
      cellRadius={theme?.calendarCellRadius ?? 16}
      cellBackgroundColor={style?.cellBackground ?? null}
      cellShape={theme ? CalendarCellShape.fromIndex(theme.cellShape) : CalendarCellShape.square}
      dateCellHeightFactor={theme?.dateCellHeightFactor ?? null}
      calendarTextStyle={calendarTextStyle}
      weekdayTextColor={style?.weekdayText ?? null}
      dateTextColor={style?.dateText ?? null}
      padding={panel ? {} : { left: 16, right: 16 }}
      framed={false}
      loadRecordsOnInit
      imageAnimationMode={imageAnimationMode}
      renderCalendarImage={renderCalendarImage}
      loadMonthRecords={loadMonthRecords}
      weekStartDay={weekStartDay}
      drawAhead
      onAheadDrawn={onAheadDrawn}
    />
  );
  // The view carries its own side padding of 16 in this case; on a panel it gets none.
  if (!panel) return view;
  const fill = _resolveCalendarPanelBackground(pageTheme.brightness, pageTheme.scaffoldBackgroundColor, style.background);
  // `JSON.stringify` wraps the picture's URL in double quotes and escapes any inside it, so a
  // bracket or space in the URL does not end the CSS `url()` early.
  return (
    <div
      className={styles.panel}
      data-testid="calendar-panel"
      style={{
        borderRadius: theme.cellRadius,
        background: cssColor(fill),
        backgroundImage: picture ? `url(${JSON.stringify(picture)})` : undefined,
      }}
    >
      {view}
    </div>
  );
}, sameExceptMonth);

/**
 * Returning true skips the render. Going from May to June with all else the same gives true, while
 * a new `theme` object gives false even if its values are equal, since the comparison is `===`.
 */
function sameExceptMonth(a: HomeMonthCalendarProps, b: HomeMonthCalendarProps): boolean {
  return (Object.keys(a) as (keyof HomeMonthCalendarProps)[]).every((k) => k === 'year' || k === 'month' || a[k] === b[k]);
}

export interface YearGridProps {
  year: number;
  selectedMonth: number;
  /** December first. */
  monthlyData: readonly { month: string; dates: string[] }[];
  yearRecords: readonly DayGroup[];
  /**
   * 1 shows a picture per day; any other value shows a heat map of cup counts.
   */
  calShowBrand: number;
  calendarImagePreference: number;
  onMonthChosen: (month: number) => void;
  /**
   * Receives the tapped day combined with the current time of day, not midnight.
   */
  onDateTap: (date: Date) => void;
}

/** Black at 12 % in the light look, a step of the page in the dark one (see global.css). */
const CELL_BACKGROUND = 'var(--calendar-cell-fill)';

/**
 * Splits the text instead of passing it to `Date`, which reads a bare 2024-05-03 as UTC midnight
 * and so lands on 2 May west of Greenwich.
 */
function dateOf(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y!, m! - 1, d!);
}

/**
 * Memoised because a year holds hundreds of cells: choosing another month changes none of these
 * props, so the cells are skipped.
 */
const YearDay = memo(function YearDay({
  date,
  records,
  isToday,
  calShowBrand,
  calendarImagePreference,
}: {
  date: string;
  records: readonly Row[] | undefined;
  isToday: boolean;
  calShowBrand: number;
  calendarImagePreference: number;
}) {
  // A day absent from the index has no rows at all, which counts as zero cups.
  const count = records?.length ?? 0;
  const border = isToday ? styles.today : '';
  if (calShowBrand !== 1) {
    // One cup gives an opacity of 0.5 and two give 1; three would give 1.5 and are capped at 1.
    const fill = count === 0 ? CELL_BACKGROUND : `rgba(52, 199, 89, ${Math.min(1, count * 0.5)})`;
    // Has no `data-tappable`, so a tap on a heat map cell finds no day and does nothing.
    return (
      <span role="img" className={`${styles.yearCell} ${styles.heat} ${border}`} data-day={date} data-cups={count} aria-label={`${date}，${count}杯`}>
        <span className={styles.heatFill} style={{ background: fill }} />
      </span>
    );
  }
  let content: ReactNode;
  if (count === 0) {
    content = <span className={styles.emptyDay} />;
  } else {
    const image = _resolveCalendarImageForDay(records!, calendarImagePreference);
    // An empty string means that none of the day's records yielded a picture; the cups are then
    // marked by a placeholder icon.
    if (image !== '') {
      content = (
        <span className={styles.dayImage} style={Util.isStickerImage(image) ? { background: CELL_BACKGROUND } : undefined}>
          <AppFormatImage img={image} width={20} height={20} fit="cover" borderRadius={3} />
        </span>
      );
    } else {
      content = (
        <span className={styles.placeholder}>
          <IonIcon icon={calendarImagePreference === 0 ? imageOutline : imageFilled} className={styles.placeholderIcon} />
        </span>
      );
    }
  }
  // Empty days are tappable too, so a day without records can still be opened from the picture
  // grid.
  return (
    <span role="img" className={`${styles.yearCell} ${border}`} data-day={date} data-cups={count} data-tappable aria-label={`${date}，${count}杯`}>
      {content}
    </span>
  );
});

/**
 * Climbs from whatever was hit, such as the picture or the icon, to its day cell. A tap between
 * cells finds none and is ignored.
 */
function tapDay(event: MouseEvent<HTMLElement>, onDateTap: (date: Date) => void) {
  const day = (event.target as Element).closest<HTMLElement>('[data-tappable]')?.dataset.day;
  if (day !== undefined) onDateTap(withCurrentTimeOfDay(dateOf(day)));
}

/** Twelve small months side by side; December comes first. */
export const YearGrid = memo(function YearGrid({
  year,
  selectedMonth,
  monthlyData,
  yearRecords,
  calShowBrand,
  calendarImagePreference,
  onMonthChosen,
  onDateTap,
}: YearGridProps) {
  const byDay = useMemo(() => indexYear(yearRecords), [yearRecords]);
  // Read on each render, so after midnight the mark for today moves with the next render, not by
  // itself.
  const today = new Date();
  const todayKey = dayKey(today.getFullYear(), today.getMonth() + 1, today.getDate());
  return (
    <div className={styles.yearGrid} data-testid="year-grid" data-year={year}>
      {monthlyData.map((entry) => {
        const m = Number(entry.month);
        // Months still to come keep an empty column, so the others stay in place: in May 2024 the
        // columns for December to June are blank.
        if (year === today.getFullYear() && m > today.getMonth() + 1) return <div key={entry.month} className={styles.emptyColumn} />;
        return (
          <div key={entry.month} className={styles.monthColumn} data-month={m}>
            <button
              type="button"
              className={`${styles.monthButton} ${m === selectedMonth ? styles.monthSelected : ''}`}
              onClick={() => onMonthChosen(m)}
            >
              {m}月
            </button>
            {/* A day is 22 px, half a finger: the month's block takes the tap and hands on the day under it. */}
            <div className={styles.monthDays} onClick={(event) => tapDay(event, onDateTap)}>
              {entry.dates.map((date) => (
                <YearDay
                  key={date}
                  date={date}
                  records={byDay.get(date)}
                  isToday={date === todayKey && isSameDay(dateOf(date), today)}
                  calShowBrand={calShowBrand}
                  calendarImagePreference={calendarImagePreference}
                />
              ))}
            </div>
          </div>
        );
      })}
    </div>
  );
});
