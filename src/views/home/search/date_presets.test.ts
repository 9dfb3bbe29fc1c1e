/*
 * Checks the bounds that `datePresetRange` returns for fixed days, in a time zone whose clocks
 * change. Each table row names a preset, the current day and the two expected bounds; `range`
 * turns the day into a local `Date`, asks for the preset and formats both bounds as local text, so
 * wall-clock times are compared and not instants. The zone is a setting of the whole process, so
 * it is set before the cases run and put back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localIsoDateTime } from '../../../tools/util_log';
import { DatePreset, datePresetRange } from './date_presets';

// New York changes its clocks on 8 March and 1 November 2026: the ranges
// around those days show whether a bound was built from calendar fields.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

function range(preset: DatePreset, now: string): [string | null, string | null] {
  const [y, m, d] = now.split('-').map(Number) as [number, number, number];
  // `Date` counts months from 0, hence `m - 1`. The time of 15:30 must not show up in any bound,
  // and the null bounds of `all` pass through `&&` unformatted.
  const { start, end } = datePresetRange(preset, new Date(y, m - 1, d, 15, 30));
  return [start && localIsoDateTime(start), end && localIsoDateTime(end)];
}

const S = (day: string) => `${day}T00:00:00.000`;
const E = (day: string) => `${day}T23:59:59.000`;

describe('date presets', () => {
  it('runs in a zone with daylight saving', () => {
    // New York is 300 minutes behind UTC in January and 240 in July. Equal offsets would mean the
    // zone did not take effect, and the daylight-saving rows below would prove nothing.
    expect(new Date(2026, 0, 1).getTimezoneOffset()).not.toBe(new Date(2026, 6, 1).getTimezoneOffset());
  });

  // On Sunday 2026-05-17 the weekday counts as 7, so Monday is 17 - 6 = 11 and `lastWeek` runs
  // from 11 - 7 = 4 to 11 - 1 = 10 May. On 2026-12-31 Monday is the 28th, and day 28 + 6 = 34 of
  // December rolls over to 3 January.
  it.each([
    [DatePreset.all, '2026-05-13', null, null],
    [DatePreset.today, '2026-05-13', S('2026-05-13'), E('2026-05-13')],
    [DatePreset.yesterday, '2026-05-13', S('2026-05-12'), E('2026-05-12')],
    [DatePreset.yesterday, '2026-03-01', S('2026-02-28'), E('2026-02-28')],
    [DatePreset.last7Days, '2026-05-13', S('2026-05-07'), E('2026-05-13')],
    [DatePreset.last30Days, '2026-05-13', S('2026-04-14'), E('2026-05-13')],
    // Wednesday, Monday and Sunday of one week.
    [DatePreset.thisWeek, '2026-05-13', S('2026-05-11'), E('2026-05-17')],
    [DatePreset.thisWeek, '2026-05-11', S('2026-05-11'), E('2026-05-17')],
    [DatePreset.thisWeek, '2026-05-17', S('2026-05-11'), E('2026-05-17')],
    [DatePreset.lastWeek, '2026-05-13', S('2026-05-04'), E('2026-05-10')],
    [DatePreset.lastWeek, '2026-05-17', S('2026-05-04'), E('2026-05-10')],
    [DatePreset.thisWeek, '2026-12-31', S('2026-12-28'), E('2027-01-03')],
    [DatePreset.thisMonth, '2024-02-10', S('2024-02-01'), E('2024-02-29')],
    [DatePreset.lastMonth, '2026-01-20', S('2025-12-01'), E('2025-12-31')],
    [DatePreset.lastMonth, '2026-03-31', S('2026-02-01'), E('2026-02-28')],
    // Across the spring change (8 March): a week is not 7 × 24 hours.
    [DatePreset.last7Days, '2026-03-10', S('2026-03-04'), E('2026-03-10')],
    [DatePreset.lastWeek, '2026-03-11', S('2026-03-02'), E('2026-03-08')],
    [DatePreset.last30Days, '2026-03-20', S('2026-02-19'), E('2026-03-20')],
    // Across the autumn change (1 November): a day is 25 hours.
    [DatePreset.yesterday, '2026-11-02', S('2026-11-01'), E('2026-11-01')],
    [DatePreset.thisWeek, '2026-11-04', S('2026-11-02'), E('2026-11-08')],
    [DatePreset.lastWeek, '2026-11-04', S('2026-10-26'), E('2026-11-01')],
  ])('%s on %s', (preset, now, start, end) => {
    expect(range(preset, now)).toEqual([start, end]);
  });
});
