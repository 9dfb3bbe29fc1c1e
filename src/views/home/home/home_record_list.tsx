import { memo, useEffect, useRef, useState } from 'react';
import { AppCell } from '../../../components/app_cell';
import { BrandWidget } from '../../../components/brand_widget';
import type { DayGroup } from '../../../db/dbHelper';
import { RecordItem } from '../cmp/record_item';
import { canShareRecord, RecordSwipeCell } from '../cmp/record_swipe_cell';
import { runWhenIdle } from '../../../tools/run_when_idle';
import { _cupSizeDisplaySuffix, _cupSizeDisplayText, _safeDecodeJsonList, dayTitleTexts } from '../month_totals';
import styles from './home_screen.module.css';

type Row = DayGroup['data'][number];

export interface RecordListActions {
  onEdit: (record: Row) => void;
  onDelete: (record: Row) => Promise<void>;
  onShare: (record: Row) => void;
  /** A tap on a water row only reloads the month. */
  onWaterTap: () => void;
}

function isWaterRow(record: Row): boolean {
  return record.name === '喝水' && record.type === 'brand';
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

const HomeRecordRow = memo(function HomeRecordRow({
  record,
  recordDisplay,
  calorieDisplay,
  calendarImagePreference,
  actions,
}: {
  record: Row;
  recordDisplay: string;
  calorieDisplay: boolean;
  calendarImagePreference: number;
  actions: RecordListActions;
}) {
  const id = text(record.id);
  const water = isWaterRow(record);
  return (
    <div className={styles.rowSlot}>
      <RecordSwipeCell
        id={id}
        canShare={canShareRecord(record)}
        onTap={water ? actions.onWaterTap : () => actions.onEdit(record)}
        onDelete={() => actions.onDelete(record)}
        onShare={() => actions.onShare(record)}
      >
        {water ? (
          <AppCell
            title={text(record.name)}
            height={60}
            showArrow={false}
            titleStyle={{ fontSize: 16 }}
            leading={<BrandWidget size={40} showName={false} img={text(record.img)} brandLogo={text(record.brandLogo)} filled />}
            trailing={
              <span className={styles.waterSize}>
                {_cupSizeDisplayText(record.cupSize)}
                <span className={styles.waterSuffix}>{_cupSizeDisplaySuffix(record.cupSize)}</span>
              </span>
            }
          />
        ) : (
          <RecordItem
            record={record as Record<string, unknown>}
            nutrition={_safeDecodeJsonList(record.nutrition)}
            tags={record.name === '喝水' ? [] : _safeDecodeJsonList(record.tags)}
            recordDisplay={recordDisplay}
            calorieDisplay={calorieDisplay}
            calendarImagePreference={calendarImagePreference}
            useStoredPreferences
            showChevron
          />
        )}
      </RecordSwipeCell>
      <div className={styles.rowDivider} />
    </div>
  );
});

const DayBlock = memo(function DayBlock({
  group,
  rows,
  month,
  recordDisplay,
  calorieDisplay,
  calendarImagePreference,
  actions,
}: {
  group: DayGroup;
  /** How many of the day's rows are built; the title always counts the whole day. */
  rows: number;
  month: number;
  recordDisplay: string;
  calorieDisplay: boolean;
  calendarImagePreference: number;
  actions: RecordListActions;
}) {
  const title = dayTitleTexts(month, group, calorieDisplay);
  return (
    <section className={styles.dayBlock} data-testid={`home-day-${group.record_date}`}>
      <div className={styles.dayTitle}>
        <span className={styles.dayTitleLeft}>{title.left}</span>
        {title.right !== null && <span className={styles.dayTitleRight}>{title.right}</span>}
      </div>
      {(rows < group.data.length ? group.data.slice(0, rows) : group.data).map((record, i) => (
        // Keyed by place, as the days are: the next month's rows take over the elements (Ionic's swipe parts above all) instead of building them anew.
        <HomeRecordRow
          key={i}
          record={record}
          recordDisplay={recordDisplay}
          calorieDisplay={calorieDisplay}
          calendarImagePreference={calendarImagePreference}
          actions={actions}
        />
      ))}
    </section>
  );
});

/**
 * Rows first drawn with the list: below the calendar and the totals only a
 * few fit on the screen, a busy day alone holds more. More rows are added, a
 * few at a time while the page is idle, as the list nears view.
 */
const FIRST_ROWS = 6;
const MORE_ROWS = 12;
/** How far below the screen the list is grown ahead of the finger. */
const AHEAD_PX = 300;
/**
 * Rows wanted only ahead of the screen wait this long: just after a month
 * switch the calendar's pictures are entering, and a page that is not
 * scrolled needs no rows below the screen yet.
 */
const SETTLE_MS = 1800;

/** The day blocks that hold the first `rows` rows, each with its count of rows built. */
function blocksFor(groups: readonly DayGroup[], rows: number): { group: DayGroup; rows: number }[] {
  const blocks: { group: DayGroup; rows: number }[] = [];
  let left = rows;
  for (const group of groups) {
    if (left <= 0) break;
    const built = Math.min(group.data.length, left);
    blocks.push({ group, rows: built });
    left -= built;
  }
  return blocks;
}

/** `work` when idle, after `ms`; the returned function calls it off. */
function later(ms: number, work: () => void): () => void {
  if (ms <= 0) return runWhenIdle(work, 300);
  let cancelIdle: (() => void) | null = null;
  const timer = setTimeout(() => (cancelIdle = runWhenIdle(work, 300)), ms);
  return () => {
    clearTimeout(timer);
    cancelIdle?.();
  };
}

export interface HomeRecordListProps {
  /** Newest day first. */
  groups: readonly DayGroup[];
  /** Changes when another month is shown: the list starts again from its top. */
  monthKey: string;
  month: number;
  recordDisplay: string;
  calorieDisplay: boolean;
  calendarImagePreference: number;
  actions: RecordListActions;
}

/**
 * The month's cups by day. A busy month holds hundreds of rows, so only the
 * days near the screen are built; more are added as the list nears view.
 */
export const HomeRecordList = memo(function HomeRecordList({
  groups,
  monthKey,
  month,
  recordDisplay,
  calorieDisplay,
  calendarImagePreference,
  actions,
}: HomeRecordListProps) {
  const [shown, setShown] = useState({ monthKey, rows: FIRST_ROWS });
  const rows = shown.monthKey === monthKey ? shown.rows : FIRST_ROWS;
  const blocks = blocksFor(groups, rows);
  const sentinel = useRef<HTMLDivElement>(null);
  const last = blocks.at(-1);
  const more = last !== undefined && (blocks.length < groups.length || last.rows < last.group.data.length);

  useEffect(() => {
    const element = sentinel.current;
    if (!element || !more || typeof IntersectionObserver === 'undefined') return;
    let cancel: (() => void) | null = null;
    let soon = false;
    const grow = (now: boolean) => {
      if (cancel !== null && (soon || !now)) return;
      cancel?.();
      soon = now;
      cancel = later(now ? 0 : SETTLE_MS, () => setShown({ monthKey, rows: rows + MORE_ROWS }));
    };
    // Ahead of the screen the rows wait for the page to settle; on it (the finger got there first) they come at once.
    const observers = [
      new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && grow(false), { rootMargin: `0px 0px ${AHEAD_PX}px 0px` }),
      new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && grow(true)),
    ];
    for (const observer of observers) observer.observe(element);
    return () => {
      for (const observer of observers) observer.disconnect();
      cancel?.();
    };
  }, [monthKey, rows, more]);

  return (
    <div data-testid="home-record-list" data-days={groups.length}>
      {blocks.map(({ group, rows: built }, i) => (
        <DayBlock
          key={i}
          group={group}
          rows={built}
          month={month}
          recordDisplay={recordDisplay}
          calorieDisplay={calorieDisplay}
          calendarImagePreference={calendarImagePreference}
          actions={actions}
        />
      ))}
      {more && <div ref={sentinel} className={styles.listSentinel} />}
    </div>
  );
});
