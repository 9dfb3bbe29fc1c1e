/*
 * Lets the user pick a day, a month or a time, and keeps three dates in `AppCupertinoCalendar`:
 * `focused` sets the month on show and the marked day, `current` is the date last given by the
 * caller, and `time` is the day and clock that a time choice builds on. Taps in the grid and
 * confirmed times update this state and report through `onChanged`. Turning a month or the wheel
 * changes `focused` without a report. A new `date` from the caller overwrites all three.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import {
  addOneMonth,
  atHourMinute,
  FIRST_DAY,
  isSameDay,
  isSelectableDay,
  LAST_DAY,
  lunarDayCaption,
  monthTitle,
  monthWeeks,
  timeChipText,
  withTimeOf,
} from './calendar_dates';
import { BottomModal, BottomModalHeader } from './bottom_modal';
import { numberOptions, pad2, WheelPicker } from './wheel_picker';
import styles from './app_cupertino_calendar.module.css';

export interface AppCupertinoCalendarProps {
  /** The date (and time) the caller holds. */
  date: Date;
  /** Every choice: a tapped day, a confirmed time, or "确定" under the month wheel. */
  onChanged: (date: Date) => void;
  /** Shows the time row under the grid. */
  showTime?: boolean;
}

/**
 * Monday first, which must match the column order of the rows that `monthWeeks` returns.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];
/** How far a finger must travel sideways before the grid pages. */
const SWIPE_DISTANCE = 40;

/**
 * The years on offer are those from `FIRST_DAY` to `LAST_DAY`, so the wheel follows if these
 * limits change.
 */
const YEARS = numberOptions(FIRST_DAY.getFullYear(), LAST_DAY.getFullYear(), (y) => `${y}年`);
/**
 * Values run from 1 to 12, while `Date` counts months from 0, so `MonthYearWheel` converts in both
 * directions.
 */
const MONTHS = numberOptions(1, 12, (m) => `${m}月`);
const HOURS = numberOptions(0, 23, pad2);
const MINUTES = numberOptions(0, 59, pad2);

/**
 * Built from local date parts, as an ISO string would be in UTC and could name the neighbouring
 * day. It serves as React key and as test id.
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/** Day 1 … length of the month, so the wheel never spills into the next month. */
function monthOf(year: number, month: number, day: number): Date {
  // Day 0 of the following month is the last day of this one. For February 2023 that is 28, so day
  // 31 becomes 28 February.
  const length = new Date(year, month + 1, 0).getDate();
  return new Date(year, month, Math.min(day, length));
}

/**
 * The app's date chooser: a Monday-first month grid with lunar day names, a
 * month-and-year wheel behind the header and an optional time row. It reports
 * every choice at once; only the month wheel has a confirm step.
 */
export function AppCupertinoCalendar({ date, onChanged, showTime = false }: AppCupertinoCalendarProps) {
  // The grid opens on today's month with today marked; the caller's date is
  // drawn as the current day wherever it falls.
  const [focused, setFocused] = useState(() => new Date());
  // A tap moves `focused` but not this. It changes when the caller passes a different `date`.
  const [current, setCurrent] = useState(date);
  // Holds the whole chosen date and not just a clock, because `confirmTime` takes its day from
  // here.
  const [time, setTime] = useState(date);
  const [previousDate, setPreviousDate] = useState(date);
  const [monthPicker, setMonthPicker] = useState(false);
  const [slide, setSlide] = useState<'next' | 'previous' | null>(null);

  // State is adjusted during rendering, so the old date never reaches the screen. Comparing
  // timestamps lets a caller pass a new but equal `Date` on each render without resetting the
  // view. `previousDate` must be set here too: it makes the condition false on the next pass and
  // so ends the loop. This relies on valid dates, since NaN never equals itself.
  if (date.getTime() !== previousDate.getTime()) {
    setPreviousDate(date);
    setFocused(date);
    setCurrent(date);
    setTime(date);
  }

  const turnMonth = (forward: boolean) => {
    const next = addOneMonth(focused, forward);
    const monthStart = new Date(next.getFullYear(), next.getMonth(), 1);
    const monthEnd = new Date(next.getFullYear(), next.getMonth() + 1, 0);
    // A month is refused when it lies wholly outside the allowed range, so the months holding the
    // first and last day can still be reached. Nothing changes on refusal.
    if (monthEnd < FIRST_DAY || monthStart > LAST_DAY) return;
    // The grid's key holds the year and month, so the turn mounts a new grid that carries this
    // direction in `data-slide`.
    setSlide(forward ? 'next' : 'previous');
    setFocused(next);
  };

  const selectDay = (day: Date) => {
    // The month on show comes from `focused`, so tapping a neighbouring day also turns the grid to
    // that day's month.
    setFocused(day);
    if (!showTime) {
      setTime(day);
      onChanged(day);
      return;
    }
    // Puts the clock of `time` on the tapped day: with 3 May 9:05 held, tapping 21 May gives 21
    // May 9:05. Storing the result lets a later time choice build on the new day.
    const chosen = withTimeOf(day, time);
    setTime(chosen);
    onChanged(chosen);
  };

  const confirmTime = (hour: number, minute: number) => {
    // The day stays the one the calendar holds, whichever month is on show.
    const chosen = atHourMinute(time, hour, minute);
    // `focused` is left alone, so the month on show stays put. If the caller passes the result
    // back as a changed `date`, the block above then moves the grid to that day.
    setTime(chosen);
    onChanged(chosen);
  };

  // The wheel writes straight to `focused`, so the title follows while it turns. Closing it
  // through the header keeps the new month but reports nothing.
  return (
    <div className={styles.calendar} data-testid="cupertino-calendar">
      <div className={styles.header}>
        <button
          type="button"
          className={styles.headerToggle}
          aria-expanded={monthPicker}
          data-testid="calendar-header"
          onClick={() => setMonthPicker((open) => !open)}
        >
          <span className={styles.headerTitle}>{monthTitle(focused)}</span>
          <IonIcon icon={chevronForward} className={styles.headerChevron} data-open={monthPicker} aria-hidden="true" />
        </button>
        {!monthPicker && (
          <>
            <button type="button" className={styles.headerButton} aria-label="上个月" onClick={() => turnMonth(false)}>
              <IonIcon icon={chevronBack} aria-hidden="true" />
            </button>
            <button type="button" className={styles.headerButton} aria-label="下个月" onClick={() => turnMonth(true)}>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          </>
        )}
      </div>
      {monthPicker ? (
        <MonthYearWheel focused={focused} onFocus={setFocused} onConfirm={() => onChanged(focused)} />
      ) : (
        <MonthGrid focused={focused} current={current} slide={slide} onSelect={selectDay} onSwipe={turnMonth} />
      )}
      {showTime && <TimeRow time={time} onConfirm={confirmTime} />}
    </div>
  );
}

interface MonthGridProps {
  focused: Date;
  current: Date;
  /**
   * Null until the first turn, which leaves `data-slide` off the grid.
   */
  slide: 'next' | 'previous' | null;
  onSelect: (day: Date) => void;
  onSwipe: (forward: boolean) => void;
}

function MonthGrid({ focused, current, slide, onSelect, onSwipe }: MonthGridProps) {
  // Where the press began, or null when none is under way. It is a ref because a change here needs
  // no new render.
  const start = useRef<{ x: number; y: number } | null>(null);
  // A swipe that ends on a day must not also pick it.
  const swallowClick = useRef(false);
  const month = focused.getMonth();

  const onPointerDown = (event: PointerEvent) => {
    start.current = { x: event.clientX, y: event.clientY };
    // Cleared on each press, so a swipe that no click followed cannot swallow the next real tap.
    swallowClick.current = false;
  };
  const onPointerUp = (event: PointerEvent) => {
    const from = start.current;
    start.current = null;
    // There is no start point after a cancelled pointer or when the press began elsewhere, so the
    // release is ignored.
    if (!from) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    // The move must be at least 40 px sideways and no steeper than a diagonal. A move of −60
    // across and 20 down turns the page; −50 across and 80 down is left as a scroll.
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(dy)) return;
    swallowClick.current = true;
    // Moving left brings in the next month, moving right the previous one.
    onSwipe(dx < 0);
  };

  return (
    <div
      className={styles.gridViewport}
      data-testid="calendar-swipe-area"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (start.current = null)}
      onClickCapture={(event) => {
        // The capture phase runs before the day's own click handler, so stopping the event here
        // keeps it from being picked. The flag is used up by one click.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
      }}
    >
      <div className={styles.weekdays} aria-hidden="true">
        {WEEKDAYS.map((w) => (
          <span key={w} className={styles.weekday}>
            {w}
          </span>
        ))}
      </div>
      <div
        key={`${focused.getFullYear()}-${month}`}
        className={styles.grid}
        data-slide={slide ?? undefined}
        role="grid"
        aria-label={monthTitle(focused)}
        data-testid="calendar-grid"
        data-month={`${focused.getFullYear()}-${pad2(month + 1)}`}
      >
        {monthWeeks(focused).map((week) => (
          <div key={dayKey(week[0]!)} className={styles.week} role="row">
            {week.map((day) => (
              <DayCell
                key={dayKey(day)}
                day={day}
                outside={day.getMonth() !== month}
                selected={isSameDay(day, focused)}
                current={isSameDay(day, current)}
                onSelect={onSelect}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

interface DayCellProps {
  day: Date;
  /**
   * True for a day that fills up the first or last row but belongs to a neighbouring month.
   */
  outside: boolean;
  selected: boolean;
  current: boolean;
  onSelect: (day: Date) => void;
}

function DayCell({ day, outside, selected, current, onSelect }: DayCellProps) {
  const label = `${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日`;
  let face;
  // The order of these checks decides the face. Being outside comes first, so the caller's 30
  // April in May's grid is a plain number. Being selected comes before being current, so a day
  // that is both shows 今.
  if (outside) {
    face = <span className={styles.outsideNumber}>{day.getDate()}</span>;
  } else if (selected) {
    // The mark stands for the focused day, whatever the real date is.
    face = <span className={styles.selectedMark}>今</span>;
  } else if (current) {
    face = <span className={styles.currentMark}>{day.getDate()}</span>;
  } else {
    face = (
      <span className={styles.plainDay}>
        <span className={styles.dayNumber}>{day.getDate()}</span>
        <span className={styles.lunar}>{lunarDayCaption(day)}</span>
      </span>
    );
  }
  // Days outside the allowed range are disabled and cannot report. Neighbouring days within the
  // range stay tappable.
  return (
    <button
      type="button"
      role="gridcell"
      className={styles.cell}
      aria-label={label}
      aria-selected={selected && !outside}
      data-testid={`calendar-day-${dayKey(day)}`}
      data-current={current && !outside ? 'true' : undefined}
      disabled={!isSelectableDay(day)}
      onClick={() => onSelect(day)}
    >
      {face}
    </button>
  );
}

/**
 * Both columns pass through `monthOf`, which may lower the day: from 31 March, turning to February
 * 2023 focuses the 28th, and turning back to March stays on the 28th.
 */
function MonthYearWheel({ focused, onFocus, onConfirm }: { focused: Date; onFocus: (d: Date) => void; onConfirm: () => void }) {
  return (
    <div className={styles.monthWheel}>
      <div className={styles.monthWheelBox}>
        <WheelPicker
          testId="month-wheel"
          columns={[
            { label: '年', options: YEARS, value: focused.getFullYear(), onChange: (y) => onFocus(monthOf(y, focused.getMonth(), focused.getDate())) },
            { label: '月', options: MONTHS, value: focused.getMonth() + 1, onChange: (m) => onFocus(monthOf(focused.getFullYear(), m - 1, focused.getDate())) },
          ]}
        />
      </div>
      <button type="button" className={styles.monthWheelConfirm} onClick={onConfirm}>
        确定
      </button>
    </div>
  );
}

/**
 * `hour` and `minute` are a draft that the wheel edits. The chip keeps showing `time` until the
 * draft is confirmed, so cancelling leaves no trace.
 */
function TimeRow({ time, onConfirm }: { time: Date; onConfirm: (hour: number, minute: number) => void }) {
  const [open, setOpen] = useState(false);
  const [hour, setHour] = useState(0);
  const [minute, setMinute] = useState(0);
  const confirmed = useRef<{ hour: number; minute: number } | null>(null);

  const show = () => {
    // The draft is filled again at each opening, so values from a cancelled visit do not come
    // back.
    setHour(time.getHours());
    setMinute(time.getMinutes());
    confirmed.current = null;
    setOpen(true);
  };

  return (
    <div className={styles.timeRow}>
      <span className={styles.timeLabel}>时间</span>
      <button type="button" className={styles.timeTarget} aria-label="选择时间" data-testid="calendar-time" onClick={show}>
        <span className={styles.timeChip}>{timeChipText(time)}</span>
      </button>
      <BottomModal
        isOpen={open}
        height="300px"
        testId="calendar-time-sheet"
        onDidDismiss={() => {
          setOpen(false);
          // Null means the sheet closed without a confirmation, and nothing is reported. The value
          // is copied before the ref is cleared because the report runs later.
          const chosen = confirmed.current;
          confirmed.current = null;
          // Reported once the sheet is gone: the report may close the pop-up
          // this calendar lives in, and that must not happen inside Ionic's
          // dismiss callback.
          if (chosen) setTimeout(() => onConfirm(chosen.hour, chosen.minute), 0);
        }}
      >
        <BottomModalHeader
          title="选择时间"
          onCancel={() => setOpen(false)}
          onConfirm={() => {
            // Cancel and confirm both close the sheet with `setOpen(false)`, so this ref is what
            // tells the dismiss handler them apart. It must be set before closing.
            confirmed.current = { hour, minute };
            setOpen(false);
          }}
        />
        <div className={styles.timeWheel}>
          <WheelPicker
            testId="calendar-time-wheel"
            columns={[
              { label: '时', options: HOURS, value: hour, onChange: setHour },
              { label: '分', options: MINUTES, value: minute, onChange: setMinute },
            ]}
          />
        </div>
      </BottomModal>
    </div>
  );
}
