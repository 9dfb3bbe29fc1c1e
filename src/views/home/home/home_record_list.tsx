import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
  ahead,
}: {
  group: DayGroup;
  /** How many of the day's rows are built; the title always counts the whole day. */
  rows: number;
  /** In a list drawn ahead: not one of the shown list's days. */
  ahead: boolean;
  month: number;
  recordDisplay: string;
  calorieDisplay: boolean;
  calendarImagePreference: number;
  actions: RecordListActions;
}) {
  const title = dayTitleTexts(month, group, calorieDisplay);
  return (
    <section className={styles.dayBlock} data-testid={ahead ? undefined : `home-day-${group.record_date}`}>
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
  /** Drawn ahead, hidden: its first rows only, no more as it nears view. */
  ahead?: boolean;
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
  ahead = false,
}: HomeRecordListProps) {
  const [shown, setShown] = useState({ monthKey, rows: FIRST_ROWS });
  const rows = shown.monthKey === monthKey ? shown.rows : FIRST_ROWS;
  const blocks = blocksFor(groups, rows);
  const sentinel = useRef<HTMLDivElement>(null);
  const last = blocks.at(-1);
  const more = last !== undefined && (blocks.length < groups.length || last.rows < last.group.data.length);

  useEffect(() => {
    const element = sentinel.current;
    if (!element || !more || ahead || typeof IntersectionObserver === 'undefined') return;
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
  }, [monthKey, rows, more, ahead]);

  return (
    <div data-testid={ahead ? 'home-record-list-ahead' : 'home-record-list'} data-month={monthKey} data-days={groups.length}>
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
          ahead={ahead}
        />
      ))}
      {more && <div ref={sentinel} className={styles.listSentinel} />}
    </div>
  );
});

/** A month's list: its records, newest day first, and the month they belong to. */
export interface ListMonth {
  groups: readonly DayGroup[];
  monthKey: string;
  month: number;
}

interface ListSlot extends ListMonth {
  /** The list's element key: a list keeps its elements as it goes from drawn ahead to shown and back. */
  id: number;
  shown: boolean;
}

/** At most the shown month, the two either side and one left behind. */
const SLOTS_KEPT = 4;

/**
 * Which list draws which month. A month is known by the very records array:
 * a list drawn from it is shown as it is; the shown month otherwise takes the
 * list shown so far (its rows take the new cups, as a step always did), and a
 * month ahead a list no longer wanted, or one of its own.
 */
function assignListSlots(slots: readonly ListSlot[], shown: ListMonth, ahead: readonly ListMonth[]): readonly ListSlot[] {
  const wanted = [shown, ...ahead.filter((month) => month.groups !== shown.groups)];
  const taken = new Map<ListSlot, ListMonth>();
  for (const month of wanted) {
    const slot = slots.find((s) => s.groups === month.groups && !taken.has(s));
    if (slot) taken.set(slot, month);
  }
  let nextId = slots.reduce((max, s) => Math.max(max, s.id + 1), 0);
  const made: ListSlot[] = [];
  for (const month of wanted) {
    if ([...taken.values()].includes(month)) continue;
    const free = slots.filter((s) => !taken.has(s));
    const spare = month === shown ? (free.find((s) => s.shown) ?? free[0]) : (free.find((s) => !s.shown) ?? free[0]);
    if (spare) taken.set(spare, month);
    else made.push({ ...month, id: nextId++, shown: month === shown });
  }
  let spares = slots.length + made.length - SLOTS_KEPT;
  const next = [
    ...slots.flatMap((s): ListSlot[] => {
      const month = taken.get(s);
      if (month) return [{ ...month, id: s.id, shown: month === shown }];
      // A list no longer wanted stays, hidden, to lend its elements to the next month drawn ahead.
      return spares-- > 0 ? [] : [{ ...s, shown: false }];
    }),
    ...made,
  ]
    // In the order they were made: a list's element never moves among its siblings, which would lay it out anew.
    .sort((a, b) => a.id - b.id);
  const same =
    next.length === slots.length &&
    next.every((s, i) => {
      const old = slots[i]!;
      return s.id === old.id && s.shown === old.shown && s.groups === old.groups && s.monthKey === old.monthKey && s.month === old.month;
    });
  return same ? slots : next;
}

export interface HomeRecordListsProps extends Omit<HomeRecordListProps, 'ahead' | 'groups' | 'monthKey' | 'month'> {
  shown: ListMonth;
  /** The months either side, drawn ahead and hidden; one whose records become the shown ones is swapped in. */
  ahead: readonly ListMonth[];
}

/**
 * The shown month's list and the lists of the months either side, drawn
 * ahead and hidden like the calendar's: a step to a month whose records are
 * still the ones read only changes which list shows.
 */
export function HomeRecordLists({ shown, ahead, ...rest }: HomeRecordListsProps) {
  const [slots, setSlots] = useState<readonly ListSlot[]>(() => assignListSlots([], shown, []));
  const next = assignListSlots(slots, shown, ahead);
  // Derived during the render: the lists change in the same commit as the month they follow.
  if (next !== slots) setSlots(next);
  const stack = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    for (const list of stack.current?.children ?? []) keepRowsInTabOrder(list);
  });
  return (
    <div ref={stack} className={styles.lists}>
      {next.map((slot) => (
        <div key={slot.id} className={`${styles.listPage} ${slot.shown ? styles.listShown : styles.listAhead}`} aria-hidden={!slot.shown || undefined}>
          <HomeRecordList groups={slot.groups} monthKey={slot.monthKey} month={slot.month} ahead={!slot.shown} {...rest} />
        </div>
      ))}
    </div>
  );
}

/**
 * A list behind the shown one is only covered, so its rows leave the tab order
 * by hand: their focusable part is the button inside each Ionic item's shadow
 * root. `inert` on the list would do it in one attribute, but Chromium then
 * restyles every element of the list in the step's frame (~120 for six rows).
 * An item not yet drawn is seen to once it is, as its list is then.
 */
function keepRowsInTabOrder(list: Element) {
  const reachable = isShownList(list);
  for (const item of list.querySelectorAll<HTMLIonItemElement>('ion-item')) {
    const shadow = item.shadowRoot;
    if (setItemReachable(item, reachable) || reachable || !shadow || awaitingButton.has(item)) continue;
    // Ionic draws an item's button in a frame of its own after the item is made.
    awaitingButton.add(item);
    const drawn = new MutationObserver(() => {
      if (!setItemReachable(item, isShownList(list))) return;
      drawn.disconnect();
      awaitingButton.delete(item);
    });
    drawn.observe(shadow, { childList: true });
  }
}

const awaitingButton = new WeakSet<HTMLIonItemElement>();

/** Read off the list's element, as it stands when an item is drawn late. */
const isShownList = (list: Element) => list.getAttribute('aria-hidden') === null;

/** False while the item has not drawn its button yet. */
function setItemReachable(item: HTMLIonItemElement, reachable: boolean): boolean {
  const native = item.shadowRoot?.querySelector('.item-native');
  if (!native) return false;
  if (reachable) native.removeAttribute('tabindex');
  else if (native.getAttribute('tabindex') !== '-1') {
    native.setAttribute('tabindex', '-1');
    // A row left swiped open would keep its actions' buttons reachable behind.
    const sliding = item.closest('ion-item-sliding');
    if (sliding?.classList.contains('item-sliding-active-slide')) void sliding.close();
  }
  return true;
}
