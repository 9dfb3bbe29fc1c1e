/*
 * Pins the calendar helpers to fixed dates: month stepping, lunar captions, the week grid and the
 * time chip. Expected values go through ymd, so their months count from 1, while the Date
 * constructors beside them count months from 0.
 */
import { describe, expect, it } from 'vitest';
import { addOneMonth, lunarDayCaption, monthWeeks, timeChipText } from './calendar_dates';

/**
 * The hour is kept to show that the time of day is dropped: the first case below goes in at 15:30
 * and comes out at 0.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];

describe('addOneMonth', () => {
  // A missing day overflows by the target month's length: 31 March 2023 backward asks for 31
  // February, and 31 - 28 gives 3 March.
  it.each([
    ['31 Jan forward spills into March', new Date(2023, 0, 31, 15, 30), true, [2023, 3, 3, 0]],
    ['31 Jan forward in a leap year', new Date(2024, 0, 31), true, [2024, 3, 2, 0]],
    ['15 Dec forward is January of the next year', new Date(2024, 11, 15), true, [2025, 1, 15, 0]],
    ['15 Jan backward is December of the year before', new Date(2024, 0, 15), false, [2023, 12, 15, 0]],
    ['31 Mar backward spills into March again', new Date(2023, 2, 31), false, [2023, 3, 3, 0]],
  ])('%s', (_label, date, forward, expected) => {
    expect(ymd(addOneMonth(date, forward))).toEqual(expected);
  });
});

describe('lunarDayCaption', () => {
  // A leap month arrives as a negative number: -4 yields 闰 plus the fourth month name.
  it.each([
    ['a 22nd lunar day', new Date(2024, 2, 2), '廿二'],
    ['an ordinary day', new Date(2024, 1, 24), '十五'],
    ['the 30th', new Date(2024, 1, 9), '三十'],
    ['the first day of the first month', new Date(2024, 1, 10), '正月'],
    ['the first day of the twelfth month', new Date(2024, 11, 31), '腊月'],
    ['the first day of the eleventh month', new Date(2024, 11, 1), '冬月'],
    ['the first day of a leap fourth month', new Date(2020, 4, 23), '闰四月'],
    ['the first day of a leap second month', new Date(2023, 2, 22), '闰二月'],
  ])('%s', (_label, day, caption) => {
    expect(lunarDayCaption(day)).toBe(caption);
  });
});

describe('monthWeeks', () => {
  it('starts every row on a Monday and covers the whole month', () => {
    // September 2024 begins on a Sunday and ends on a Monday: six rows.
    const weeks = monthWeeks(new Date(2024, 8, 17));
    // Sunday gives a lead of 6, and 6 + 30 days over 7 rounds up to 6 rows.
    expect(weeks).toHaveLength(6);
    expect(weeks.every((w) => w.length === 7 && w[0]!.getDay() === 1)).toBe(true);
    expect(ymd(weeks[0]![0]!)).toEqual([2024, 8, 26, 0]);
    expect(ymd(weeks[5]![6]!)).toEqual([2024, 10, 6, 0]);
  });

  it('needs only four rows for a February that begins on a Monday', () => {
    // Lead 0 and 28 days fill exactly four rows.
    expect(monthWeeks(new Date(2021, 1, 1))).toHaveLength(4);
  });
});

it('shows the time chip unpadded', () => {
  expect(timeChipText(new Date(2024, 4, 3, 9, 5))).toBe('9:5');
  expect(timeChipText(new Date(2024, 4, 3, 23, 0))).toBe('23:0');
});
