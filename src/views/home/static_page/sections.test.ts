/*
 * Pins the overview's figures as exact texts, so rounding and decimals are tested too. Each table
 * row sends one period through both averages under a fixed clock. Cup totals, shares and trend
 * prices need no period and are checked directly.
 */
import { describe, expect, it } from 'vitest';
import type { StaticPeriod } from './period';
import { averageInterval, cupTotalText, dailyAverageSpending, shareText, trendPrice } from './sections';

const p = (mode: StaticPeriod['mode'], anchor: Date, end = anchor): StaticPeriod => ({ mode, anchor, end });
/**
 * Only a monthly period anchored in March 2026 is divided by the days so far: 100 / 10 gives 10.0.
 */
const NOW = new Date(2026, 2, 10, 12);

describe('the overview figures', () => {
  // Columns after the name: period, cups, spending, interval, daily spending. Monthly spending has
  // one decimal, the other modes two.
  it.each<[string, StaticPeriod, number, number, string, string]>([
    ['nothing yet', p('weekly', new Date(2026, 2, 9), new Date(2026, 2, 15)), 0, 0, '0', '0'],
    ['one custom day', p('custom', new Date(2026, 2, 1, 9), new Date(2026, 2, 1, 20)), 3, 18.5, '0.3', '18.50'],
    ['the current month on its 10th', p('monthly', new Date(2026, 2, 1)), 31, 100, '1.0', '10.0'],
    ['a past 30-day month', p('monthly', new Date(2025, 10, 1)), 30, 100, '1.0', '3.3'],
    ['a leap year', p('yearly', new Date(2024, 5, 1)), 61, 366, '6.0', '1.00'],
    ['a common year', p('yearly', new Date(2025, 5, 1)), 73, 0, '5.0', '0'],
    ['a week', p('weekly', new Date(2026, 2, 9), new Date(2026, 2, 15)), 14, 70, '0.5', '10.00'],
  ])('%s', (_case, period, cups, spent, interval, daily) => {
    // The interval takes no clock: 31 cups in March give 31 / 31 = 1.0 even on the 10th.
    expect([averageInterval(period, cups), dailyAverageSpending(period, spent, NOW)]).toEqual([interval, daily]);
  });

  it('writes the cups with a decimal and a brand share of a zero total as 0%', () => {
    expect([cupTotalText(12), cupTotalText(0)]).toEqual(['12.0', '0.0']);
    expect([shareText(5, 5), shareText(0, 0), shareText(1, 3)]).toEqual(['100.00%', '0%', '33.33%']);
  });

  // Unreadable text becomes NaN in Number() and must end as 0, or one such price would spoil its
  // day's sum.
  it.each([
    [12.5, 12.5],
    [' 12.5 ', 12.5],
    ['免费', 0],
    ['', 0],
    [null, 0],
  ])('counts a trend price of %j as %s', (price, value) => {
    expect(trendPrice(price)).toBe(value);
  });
});
