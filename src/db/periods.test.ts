/*
 * Pins where periodParts cuts a period's text range and that each part keeps the exact test's
 * arguments. The dates are local ones in a zone with a clock change, so the expected bounds are
 * calendar days and not multiples of 24 hours.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { dayRangePeriod, periodParts, yearPeriod, type Period } from './periods';

// New York moves its clocks on 8 March 2026: a part over it still ends on a calendar day.
const zone = process.env.TZ;
// Set while the module loads, since the describe body and the case table build their dates before
// a beforeAll hook would run.
process.env.TZ = 'America/New_York';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Gives 16, 32, 64, then 128 from there on. The past year's expected parts show these widths from
 * the end: 17 December to 2 January is 16 days, 15 November to 17 December is 32.
 */
const halving = (fromEnd: number) => 16 * 2 ** Math.min(fromEnd, 3);
/** Each part's text range, [from, to). */
const ranges = (parts: Period[]) => parts.map((part) => part.args.slice(0, 2));

describe('periodParts', () => {
  const year = yearPeriod('date', 2026);

  it.each<[string, Period, Date | undefined, string[][]]>([
    ['a past year, shrinking towards its end', year, undefined, [
      ['2025-12-31', '2026-05-07'], ['2026-05-07', '2026-09-12'], ['2026-09-12', '2026-11-15'], ['2026-11-15', '2026-12-17'], ['2026-12-17', '2027-01-02'],
    ]],
    ['the current year, cut at tomorrow across the clock change, the rest one part', year, new Date(2026, 2, 10, 15), [
      ['2025-12-31', '2026-01-21'], ['2026-01-21', '2026-02-22'], ['2026-02-22', '2026-03-10'], ['2026-03-10', '2027-01-02'],
    ]],
    ['a cut on the range\'s first day is no cut', year, new Date(2025, 11, 31), [
      ['2025-12-31', '2026-05-07'], ['2026-05-07', '2026-09-12'], ['2026-09-12', '2026-11-15'], ['2026-11-15', '2026-12-17'], ['2026-12-17', '2027-01-02'],
    ]],
    ['a week cut inside', dayRangePeriod('date', new Date(2026, 2, 2), new Date(2026, 2, 8)), new Date(2026, 2, 5), [['2026-03-01', '2026-03-05'], ['2026-03-05', '2026-03-10']]],
  ])('%s', (_case, period, cut, expected) => {
    const parts = periodParts(period, halving, cut);
    expect(ranges(parts)).toEqual(expected);
    // Each part keeps the period's exact test after its own range.
    for (const part of parts) expect(part.args.slice(2)).toEqual(period.args.slice(2));
  });

  it('leaves a period without a text range whole', () => {
    const whole: Period = { where: 'date IS NULL', args: [] };
    expect(periodParts(whole, halving, new Date())).toEqual([whole]);
  });
});
