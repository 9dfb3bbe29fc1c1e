/*
 * Pins down the calendar's pure layout and date helpers with tables of worked cases. The grid
 * cases fix how many blanks and rows a month takes, and the size cases build on that to check the
 * estimated height. Swipe cases cover both the measured speed and the threshold that turns it into
 * a month step. The rest covers looking up a day's records, giving a tapped day a time, and
 * splitting a cell among several pictures.
 */
import { describe, expect, it } from 'vitest';
import type { DayGroup } from '../../../db/dbHelper';
import {
  CalendarCellShape,
  calendarCellHeight,
  calendarCellWidth,
  daySlots,
  gridRows,
  indexDayGroups,
  monthCalendarEstimatedHeight,
  monthGridCells,
  monthStepForSwipe,
  flingVelocity,
  stepMonth,
  withCurrentTimeOfDay,
} from './calendar_grid';

describe('month grid', () => {
  it.each([
    // year, month, leading blanks, day cells, rows
    [2021, 2, 0, 28, 4], // starts on a Monday, fills exactly four rows
    [2024, 9, 6, 30, 6], // starts on a Sunday
    [2025, 3, 5, 31, 6], // 31 days from a Saturday
    [2024, 2, 3, 29, 5], // leap February
    [2024, 5, 2, 31, 5],
  ])('%i-%i: %i blanks, %i days, %i rows', (year, month, blanks, days, rows) => {
    // A day and hour inside the month, not its start, show that the helpers depend on the year and
    // month alone.
    const first = new Date(year, month - 1, 17, 15, 30);
    const cells = monthGridCells(first);
    expect(cells.filter((c) => c.kind === 'blank')).toHaveLength(blanks);
    const dayCells = cells.filter((c) => c.kind === 'day');
    expect(dayCells).toHaveLength(days);
    expect(cells.slice(0, blanks).every((c) => c.kind === 'blank')).toBe(true);
    expect(gridRows(first)).toBe(rows);
    // The key must be zero-padded to match the diary's date strings, and the cell's date must be
    // local midnight whatever hour went in.
    const third = dayCells[2]!;
    expect(third.key).toBe(`${year}-${String(month).padStart(2, '0')}-03`);
    expect([third.date.getFullYear(), third.date.getMonth() + 1, third.date.getDate(), third.date.getHours()]).toEqual([year, month, 3, 0]);
  });

  it.each([
    [new Date(2024, 11, 15), 1, [2025, 1]],
    [new Date(2025, 0, 31), -1, [2024, 12]],
    [new Date(2025, 0, 31), 1, [2025, 2]], // not 3 March: the step lands on the first
    [new Date(2024, 4, 3), -1, [2024, 4]],
  ])('stepping %s by %i gives the first of %j', (from, step, [year, month]) => {
    const next = stepMonth(from, step);
    expect([next.getFullYear(), next.getMonth() + 1, next.getDate()]).toEqual([year, month, 1]);
  });

  // A speed of 120 px/s is just enough. Leftward drags are negative and go to the next month; a
  // missing or NaN speed leaves the month alone.
  it.each([
    [-120, 1],
    [-119, 0],
    [119, 0],
    [120, -1],
    [-2400, 1],
    [null, 0],
    [Number.NaN, 0],
  ])('a drag ending at %s px/s steps the month by %i', (velocity, step) => {
    expect(monthStepForSwipe(velocity)).toBe(step);
  });
});

describe('fling velocity', () => {
  // In the first case the move from 10 to 22 takes 100 ms, hence 120 px/s; over the whole second
  // it would be only 22. The third has a single sample in the last 100 ms and is still measured
  // from the earlier one. Two samples at the same instant give null, as no time has passed to
  // divide by.
  it.each([
    // only the last 100 ms count: a slow start does not drag a quick flick down
    [[{ x: 0, t: 0 }, { x: 10, t: 900 }, { x: 22, t: 1000 }], 120],
    [[{ x: 0, t: 0 }, { x: 10, t: 900 }, { x: 21.9, t: 1000 }], 119],
    [[{ x: 300, t: 0 }, { x: 181, t: 1000 }], -119],
    [[{ x: 0, t: 0 }, { x: 50, t: 0 }], null],
    [[{ x: 0, t: 0 }], null],
    [[], null],
  ])('%j ends at %s px/s', (samples, velocity) => {
    const v = flingVelocity(samples);
    if (velocity === null) expect(v).toBeNull();
    else expect(v).toBeCloseTo(velocity, 6);
  });
});

describe('cell sizes', () => {
  // With no factor given, a `rect` cell is 1.2 times as high as wide and the other shapes are as
  // high as wide. 28 is the least height, even for a width of 0.
  it.each([
    [40, CalendarCellShape.rect, undefined, 48],
    [40, CalendarCellShape.square, undefined, 40],
    [40, CalendarCellShape.none, undefined, 40],
    [30, CalendarCellShape.square, 0.7, 28], // the clamp raises the factor to 28/30
    [40, CalendarCellShape.square, 2, 48], // never above 1.2 × the width
    [20, CalendarCellShape.rect, undefined, 28], // too narrow for the clamp: stays at the floor
    [0, CalendarCellShape.square, undefined, 28],
  ])('a cell %f wide of shape %s with factor %s is %f high', (width, shape, factor, height) => {
    expect(calendarCellHeight(width, shape, factor)).toBeCloseTo(height, 9);
  });

  // The plain grid loses 60 px before the split into seven, and a frame takes 24 more: 390 leaves
  // 330 or 306. When nothing is left the width is 0, not negative.
  it.each([
    [390, false, 330 / 7],
    [390, true, 306 / 7],
    [60, false, 0],
    [10, true, 0],
  ])('offered %f (framed %s) gives cells %f wide', (width, framed, cell) => {
    expect(calendarCellWidth(width, framed)).toBeCloseTo(cell, 9);
  });

  // September 2024 has 30 days and starts on a Sunday: six blanks make 36 slots and six rows,
  // while a Sunday start needs no blanks and five rows.
  it.each([
    // year, month, week start, leading blanks, rows: Sunday first moves every day one column right
    [2024, 9, 1, 6, 6],
    [2024, 9, 7, 0, 5], // a month that starts on a Sunday needs a row less
    [2021, 2, 7, 1, 5], // a Monday start spills into a fifth row
    [2025, 3, 7, 6, 6],
    [2024, 9, 3, 6, 6], // anything but 7 is Monday first
  ])('%i-%i with the week starting on %i: %i blanks, %i rows', (year, month, weekStart, blanks, rows) => {
    const first = new Date(year, month - 1, 1);
    const cells = monthGridCells(first, weekStart);
    // The index of the first day equals the number of blanks in front of it.
    expect(cells.findIndex((c) => c.kind === 'day')).toBe(blanks);
    expect(gridRows(first, weekStart)).toBe(rows);
    const side = 330 / 7;
    expect(monthCalendarEstimatedHeight(CalendarCellShape.square, first, false, 1, 390, weekStart)).toBeCloseTo(32 + rows * side + (rows - 1) * 4, 9);
  });

  it('estimates the height the grid takes', () => {
    const side = 330 / 7;
    // Five rows: header 20, gap 12, rows and four gaps of 4.
    expect(monthCalendarEstimatedHeight(CalendarCellShape.square, new Date(2024, 4, 1), false, 1, 390)).toBeCloseTo(32 + 5 * side + 16, 9);
    // February 2021 fills four rows, so there are three gaps of 4, making 12; the leading 24 is
    // what the frame adds.
    expect(monthCalendarEstimatedHeight(CalendarCellShape.rect, new Date(2021, 1, 1), true, 1.2, 390)).toBeCloseTo(
      24 + 32 + 4 * (306 / 7) * 1.2 + 12,
      9,
    );
    // When the cells have no width the whole estimate is 0, without even the header's 20 and the
    // gap's 12.
    expect(monthCalendarEstimatedHeight(CalendarCellShape.square, new Date(2024, 4, 1), false, 1, 60)).toBe(0);
  });
});

describe('day records and taps', () => {
  it('indexes the day groups once, the first group of a day winning', () => {
    const groups: DayGroup[] = [
      { record_date: '2024-05-03', data: [{ id: 1 }], length: 1 },
      { record_date: '2024-05-01', data: [{ id: 2 }, { id: 3 }], length: 2 },
      { record_date: '2024-05-03', data: [{ id: 9 }], length: 1 },
    ];
    const byDay = indexDayGroups(groups);
    expect(byDay.get('2024-05-03')).toEqual([{ id: 1 }]);
    expect(byDay.get('2024-05-01')).toHaveLength(2);
    // A day without records is absent from the index, not present with an empty list.
    expect(byDay.get('2024-05-02')).toBeUndefined();
  });

  it('gives a tapped day the current time of day, so a cup recorded for it is not put at midnight', () => {
    // The two dates differ in year, month and day, so a field taken from the wrong one would show.
    const tapped = new Date(2024, 2, 7);
    const at = withCurrentTimeOfDay(tapped, new Date(2026, 11, 26, 15, 42, 9, 120));
    expect([at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes(), at.getSeconds(), at.getMilliseconds()]).toEqual([
      2024, 2, 7, 15, 42, 9, 120,
    ]);
  });
});

describe('picture slots of a day', () => {
  const shape = (count: number) => daySlots(count, 40, 48).map((s) => [s.index, s.width, s.height, s.rounded, s.more]);
  // One cup fills the cell, two share its width, and from three on each picture takes a quarter.
  // Past four, the last slot also stands for the cups not drawn and counts itself among them: 5
  // cups give 5 - 3 = 2, and 12 give 9.
  it.each([
    [0, []],
    [1, [[0, 40, 48, true, 0]]],
    [2, [[0, 20, 48, false, 0], [1, 20, 48, false, 0]]],
    [3, [[0, 20, 24, false, 0], [1, 20, 24, false, 0], [2, 20, 24, false, 0]]],
    [4, [0, 1, 2, 3].map((i) => [i, 20, 24, false, 0])],
    [5, [[0, 20, 24, false, 0], [1, 20, 24, false, 0], [2, 20, 24, false, 0], [3, 20, 24, true, 2]]],
    [12, [[0, 20, 24, false, 0], [1, 20, 24, false, 0], [2, 20, 24, false, 0], [3, 20, 24, true, 9]]],
  ])('%i cups', (count, slots) => {
    expect(shape(count)).toEqual(slots);
  });
});
