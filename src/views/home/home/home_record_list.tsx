import { memo, useEffect, useRef, useState } from 'react';
import { AppCell } from '../../../components/app_cell';
import { BrandWidget } from '../../../components/brand_widget';
import type { DayGroup } from '../../../db/dbHelper';
import { RecordItem } from '../cmp/record_item';
import { canShareRecord, RecordSwipeCell } from '../cmp/record_swipe_cell';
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
  month,
  recordDisplay,
  calorieDisplay,
  calendarImagePreference,
  actions,
}: {
  group: DayGroup;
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
      {group.data.map((record) => (
        <HomeRecordRow
          key={text(record.id)}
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
 * few fit on the screen. More days are added as the list nears view.
 */
const FIRST_ROWS = 6;
const MORE_ROWS = 24;

/** How many days (at least one) hold the first `rows` rows. */
function daysFor(groups: readonly DayGroup[], rows: number): number {
  let days = 0;
  let count = 0;
  while (days < groups.length && (days === 0 || count < rows)) count += groups[days++]!.data.length;
  return days;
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
  const days = daysFor(groups, rows);
  const sentinel = useRef<HTMLDivElement>(null);
  const more = days < groups.length;

  useEffect(() => {
    const element = sentinel.current;
    if (!element || !more || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown({ monthKey, rows: rows + MORE_ROWS });
      },
      { rootMargin: '0px 0px 300px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [monthKey, rows, more]);

  return (
    <div data-testid="home-record-list" data-days={groups.length}>
      {groups.slice(0, days).map((group) => (
        <DayBlock
          key={group.record_date}
          group={group}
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
