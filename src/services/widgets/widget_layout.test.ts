/*
 * Checks the pure layout rules of the widgets on hand-built days, with no database or pictures
 * involved. One half covers the month grid: its size, milestone badges and streak bands, all of
 * which depend on the weekday of the 1st. The other covers the weekly tilt, title and caption.
 */
import { describe, expect, it } from 'vitest';
import { emptyDay, type AndroidWidgetRenderDay } from './render_payload';
import { buildMonthlyDayDecorations, compactCaption, monthlyLeadingEmptyCells, monthlyTotalCells, rotationAngle, weeklyHeaderTitle } from './widget_layout';
import { STREAK_COLORS } from './widget_palette';

/** A month's days with the given counts (day 1 first; missing days have none). */
function month(year: number, month: number, counts: Record<number, number> = {}): AndroidWidgetRenderDay[] {
  // Day 0 of the following month is the last day of this one, as month counts from 1 here but from
  // 0 in Date.
  const days = new Date(year, month, 0).getDate();
  return Array.from({ length: days }, (_, i) => {
    const date = `${year}-${String(month).padStart(2, '0')}-${String(i + 1).padStart(2, '0')}`;
    return { ...emptyDay({ date, dayLabel: '', day: i + 1, isToday: false, isFuture: false }), count: counts[i + 1] ?? 0 };
  });
}

describe('the month grid', () => {
  // The grid grows to six rows once blanks and days exceed 35: March 2025 needs 5 + 31 = 36, so 42
  // cells.
  it.each([
    ['31 days from a Saturday', month(2025, 3), 5, 42],
    ['28 days from a Monday', month(2027, 2), 0, 35],
    ['30 days from a Sunday', month(2025, 6), 6, 42],
    ['no days', [], 0, 35],
  ])('%s', (_name, days, leading, total) => {
    expect(monthlyLeadingEmptyCells(days)).toBe(leading);
    expect(monthlyTotalCells(days)).toBe(total);
  });

  it('gives the star to the day the month reaches 10 and the crown to the day it reaches 20, never both to one day', () => {
    const badges = (days: AndroidWidgetRenderDay[]) =>
      Object.fromEntries([...buildMonthlyDayDecorations(days, false)].flatMap(([date, d]) => (d.badge ? [[date.slice(8), d.badge]] : [])));
    // The running total is 9 after day 2 and 11 after day 3, which crosses 10; day 8 lifts it to
    // 21, which crosses 20.
    expect(badges(month(2025, 3, { 1: 4, 2: 5, 3: 2, 8: 10 }))).toEqual({ '03': 'star', '08': 'crown' });
    // Day 2 jumps from 0 to 25 past both marks and the crown is tested first. Day 3 starts above
    // 10, so the star is not given at all.
    expect(badges(month(2025, 3, { 2: 25, 3: 10 }))).toEqual({ '02': 'crown' });
  });

  it('bands runs of three or more recorded days within a grid row, by the row colour, keeping badges', () => {
    // March 2025 begins on a Saturday: row 0 is 1–2, row 1 is 3–9, row 2 is 10–16, row 3 is 17–23.
    const days = month(2025, 3, { 1: 1, 2: 1, 3: 1, 4: 9, 5: 1, 7: 1, 8: 1, 9: 1, 17: 1, 18: 1, 19: 1 });
    const decorations = buildMonthlyDayDecorations(days, false);
    // Null stands both for a day without an entry and for one that has only a badge.
    const band = (day: number) => {
      const d = decorations.get(days[day - 1]!.date);
      return d?.streakColor ? [d.joinsPrevious, d.joinsNext, d.streakColor] : null;
    };
    // Saturday, Sunday and the Monday after them are two runs: no band.
    expect([band(1), band(2)]).toEqual([null, null]);
    expect([band(3), band(4), band(5), band(6)]).toEqual([
      [false, true, STREAK_COLORS.light[1]], [true, true, STREAK_COLORS.light[1]], [true, false, STREAK_COLORS.light[1]], null,
    ]);
    // No empty day follows the 9th in its row, so this run is closed by the row's end.
    expect([band(7), band(8), band(9)]).toEqual([[false, true, STREAK_COLORS.light[1]], [true, true, STREAK_COLORS.light[1]], [true, false, STREAK_COLORS.light[1]]]);
    // The total goes from 3 to 12 on the 4th, which also sits mid-band: badge and band share one
    // entry, and neither may overwrite the other.
    expect(decorations.get(days[3]!.date)!.badge).toBe('star');
    // Rows 0 and 3 share the first colour.
    expect(band(17)).toEqual([false, true, STREAK_COLORS.light[0]]);
    expect(buildMonthlyDayDecorations(days, true).get(days[16]!.date)!.streakColor).toBe(STREAK_COLORS.dark[0]);
  });
});

describe('the weekly views', () => {
  it('tilts a day by its date, the same on every update', () => {
    // The character codes of '2025-03-10' add up to 487, and 487 % 7 = 4 picks 6 degrees. Each
    // following date adds one, wrapping to index 0 on the 13th.
    expect(['2025-03-10', '2025-03-11', '2025-03-12', '2025-03-13'].map(rotationAngle)).toEqual([6, 8, -6, -8]);
  });

  it.each([
    ['本周续命清单', '续命清单'],
    ['本周', 'Brivo'],
    ['', 'Brivo'],
    ['Brivo', 'Brivo'],
  ])('shows the title %j as %j', (title, shown) => expect(weeklyHeaderTitle(title)).toBe(shown));

  const day = (fields: Partial<AndroidWidgetRenderDay>) => ({ ...emptyDay({ date: '2025-03-10', dayLabel: '一', day: 10, isToday: false, isFuture: false }), ...fields });
  // Drink name wins over brand, and both are cut to four visible characters, so the joined family
  // emoji counts as one. With neither, a future day is blank before its count is looked at.
  it.each([
    [{ count: 1, drinkName: '生椰丝绒拿铁', brand: '瑞幸' }, '生椰丝绒'],
    [{ count: 1, brand: 'Starbuc' }, 'Star'],
    [{ count: 1, drinkName: '👨‍👩‍👧茶茶茶茶' }, '👨‍👩‍👧茶茶茶'],
    [{ count: 1 }, '已记录'],
    [{ count: 0 }, '待记录'],
    [{ count: 0, isFuture: true }, ''],
  ])('captions %j as %j', (fields, caption) => expect(compactCaption(day(fields))).toBe(caption));
});
