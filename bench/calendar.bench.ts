// @vitest-environment jsdom
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';
import type { DayGroup } from '../src/db/dbHelper';
import { CalendarImageAnimationMode } from '../src/tools/constant';
import { daySlots, indexDayGroups, monthGridCells } from '../src/views/home/cmp/calendar_grid';
import {
  calendarImageEntryDelay,
  calendarImageSlotKey,
  entryAnimationDraws,
  entryLayerFrame,
  slotSeed,
} from '../src/views/home/cmp/calendar_image_animation';
import { MonthViewWidget } from '../src/views/home/cmp/month_view_widget';
import { _calculateMonthTotalCount, _calculateMonthTotalPrice, _total } from '../src/views/home/month_totals';

/**
 * The calendar's own work for one heavy month: 330 cups over the 31 days of
 * May 2024 (7 to 14 a day, so every day takes the four-tile "+N" path). Each
 * figure is the median of the timed runs of that step alone.
 */

const RUNS = 40;
const CUPS = 330;
/**
 * Months count from 0, so 4 is May. `monthGroups` writes the same month and its 31 days out by
 * hand, so the two must change together.
 */
const MONTH = new Date(2024, 4, 1);

// React warns about `act` calls unless this flag is set.
(globalThis as Record<string, unknown>).IS_REACT_ACT_ENVIRONMENT = true;

const samples = new Map<string, number[]>();
/**
 * Takes synchronous and asynchronous steps alike, since awaiting a plain value just passes it on.
 * Warm-up passes are recorded here too; the report drops them.
 */
async function timed(name: string, step: () => unknown): Promise<void> {
  const start = performance.now();
  await step();
  const list = samples.get(name) ?? [];
  list.push(performance.now() - start);
  samples.set(name, list);
}
/**
 * Sorts a copy, as the samples must stay in run order for the report's slice. For 40 runs it
 * averages sorted values 19 and 20, counted from 0.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
afterAll(() => {
  const lines = [...samples].map(([name, values]) => {
    // The warm-up passes come first in the list, so taking the last 40 leaves them out of the
    // median.
    const runs = values.slice(-RUNS);
    return `${name.padEnd(52)} median ${median(runs).toFixed(3).padStart(8)} ms  (${runs.length} runs)`;
  });
  process.stdout.write(`\nCalendar figures, ${CUPS} cups in one month:\n${lines.join('\n')}\n\n`);
});

function monthGroups(): DayGroup[] {
  const groups: DayGroup[] = [];
  let left = CUPS;
  for (let day = 1; day <= 31; day++) {
    // Days 1 to 30 get 7 plus the day modulo 8 and use up 315 cups; the 31st takes the remaining
    // 15, so the month always adds up to CUPS.
    const count = day === 31 ? left : Math.min(left, 7 + (day % 8));
    left -= count;
    const key = `2024-05-${String(day).padStart(2, '0')}`;
    const data = Array.from({ length: count }, (_, i) => ({
      id: day * 100 + i,
      brandLogo: `asset/images/brand/${(day + i) % 12}.png`,
      drinkPhoto: i % 3 === 0 ? `sticker:/documents/${day}_${i}.png` : '',
      price: (12 + (i % 9)).toFixed(1),
      nutrition: '[{"name":"大杯","value":550,"surga":"40","kcal":"330"}]',
      date: `${key}T${String(8 + (i % 12)).padStart(2, '0')}:00:00.000`,
    }));
    groups.push({ record_date: key, data, length: count });
  }
  // Hands the days over newest first, from the 31st down to the 1st.
  return groups.reverse();
}

const groups = monthGroups();
const options = { iterations: RUNS, warmupIterations: 5, time: 0, warmupTime: 0 };
/**
 * Picks the drink's photo when it has one and the brand logo otherwise. The same function serves
 * the pure steps and the mounted view, so both work on the same references.
 */
const image = (record: Record<string, unknown>) => String(record.drinkPhoto || record.brandLogo);

describe('calendar, pure parts', () => {
  bench('index the month by day', () => timed('indexDayGroups (once per load)', () => indexDayGroups(groups)), options);

  bench(
    'every slot of the month: layout, key, delay and draws',
    () =>
      timed('slots of the month (grid, slots, keys, delays, draws)', () => {
        const byDay = indexDayGroups(groups);
        let frames = 0;
        for (const cell of monthGridCells(MONTH)) {
          // The grid also holds cells that are not days; they have no records and no slots.
          if (cell.kind !== 'day') continue;
          const records = byDay.get(cell.key) ?? [];
          for (const slot of daySlots(records.length, 47, 47)) {
            const ref = image(records[slot.index]!);
            calendarImageSlotKey(cell.date, slot.index, ref, CalendarImageAnimationMode.elastic);
            calendarImageEntryDelay(cell.date, ref, slot.index);
            // Adds up the drawn variants, whatever the name says, so that the draws have a use;
            // `timed` ignores the sum.
            frames += entryAnimationDraws(slotSeed(cell.date, slot.index, ref)).variant;
          }
        }
        return frames;
      }),
    options,
  );

  // What the entries' animation-frame loop computes in one frame with every slot of the month under way.
  const slots = monthGridCells(MONTH).flatMap((cell) => {
    if (cell.kind !== 'day') return [];
    const records = indexDayGroups(groups).get(cell.key) ?? [];
    // Worked out once while the suite is being collected, so the index built for each cell here
    // costs the timed frames nothing. The 47 × 47 size matches the step above.
    return daySlots(records.length, 47, 47).map((slot) => ({ slot, variant: entryAnimationDraws(slotSeed(cell.date, slot.index, image(records[slot.index]!))).variant }));
  });
  for (const mode of [CalendarImageAnimationMode.scale, CalendarImageAnimationMode.morph]) {
    bench(
      `one frame of every entry, ${mode.name}`,
      () =>
        timed(`one frame of the ${slots.length} entries (${mode.name})`, () => {
          let length = 0;
          // Reads the length of each transform so that the built text is used; 0.3 is the same for
          // each entry.
          for (const { slot, variant } of slots) length += entryLayerFrame(mode, 0.3, variant, slot).transform.length;
          return length;
        }),
      options,
    );
  }

  bench(
    'month totals and every day title',
    () =>
      timed('month totals + day calories', () => {
        _calculateMonthTotalCount(groups);
        _calculateMonthTotalPrice(groups);
        for (const group of groups) _total(group.data);
      }),
    options,
  );
});

describe('calendar, whole grid in jsdom', () => {
  bench(
    'mount the month view until every picture is in',
    async () => {
      // A new host and root for each pass make it a first mount, not an update of the last one.
      const host = document.createElement('div');
      document.body.append(host);
      const root = createRoot(host);
      await timed('MonthViewWidget mount + load + 124 slots (jsdom)', async () => {
        // The async form of `act` also waits for the resolved records and the renders they cause,
        // so the timing covers the load as well as the mount.
        await act(async () => {
          root.render(
            createElement(MonthViewWidget, {
              month: MONTH,
              loadRecordsOnInit: true,
              loadMonthRecords: () => Promise.resolve(groups),
              calendarImageResolver: image,
            }),
          );
        });
      });
      // 31 days of four pictures each make 124. A mount that stopped short would look fast, so it
      // fails the step instead; the check itself is not timed.
      if (host.querySelectorAll('[data-part="calendar-image-entry"]').length !== 124) throw new Error('pictures missing');
      // Unmounting inside `act` runs the clean-up before the host goes, so nothing carries over
      // into the next pass.
      act(() => root.unmount());
      host.remove();
    },
    options,
  );
});
