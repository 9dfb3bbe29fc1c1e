/*
 * Checks the calendar arithmetic behind the statistics page: the bounds and title of a period, its
 * steps back and forward, the form handed to the queries, and the ranges for the trend and the
 * drinking times. It also covers how record dates are read, which mode is stored, and when the
 * annual report is offered. Everything runs in New York time, and the tables favour days around
 * clock changes and month or year ends. Current times are passed in as arguments, so results don't
 * depend on the day of the run.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { lightFormat } from 'date-fns';
import { installMemoryPlatform } from '../../../platform/memory';
import { preferences } from '../../../platform/preferences';
import { buildRhythmPoints, recordsInRange } from '../cmp/meal_rhythm';
import {
  annualReportYear,
  canStepForward,
  defaultCustomRange,
  initialPeriod,
  loadSelectedStatsMode,
  periodDayCount,
  periodForm,
  periodTitle,
  persistSelectedStatsMode,
  rhythmRange,
  rhythmRangeType,
  stepBack,
  stepForward,
  type StaticPeriod,
  type StatsMode,
} from './period';
import { trendSeries } from './sections';
import { RecordDays } from './record_days';

// New York moves its clocks on 8 March and 1 November 2026: a day there is
// 23 or 25 hours long, so any step made of 24-hour spans shows up.
// Set before the tables below build their dates.
const zone = process.env.TZ;
process.env.TZ = 'America/New_York';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Builds a local time from its parts, with midnight when no time is given. Passing a bare date to
 * new Date would read it as UTC, which in New York is the evening before.
 */
const at = (text: string) => {
  const [day, time = '00:00'] = text.split(' ');
  const [y, m, d] = day!.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  return new Date(y!, m! - 1, d!, h, mi);
};
const day = (date: Date) => lightFormat(date, 'yyyy-MM-dd');
const stamp = (date: Date) => lightFormat(date, 'yyyy-MM-dd HH:mm:ss');
/**
 * Without an end the period ends at its anchor.
 */
const period = (mode: StatsMode, anchor: string, end = anchor): StaticPeriod => ({ mode, anchor: at(anchor), end: at(end) });

describe('the statistics period', () => {
  // Guards the rest of the tests: if the zone had not taken effect, the offsets of January and
  // July could be equal and the clock-change cases would prove nothing.
  it('runs in a zone with daylight saving', () => {
    expect(new Date(2026, 0, 1).getTimezoneOffset()).not.toBe(new Date(2026, 6, 1).getTimezoneOffset());
  });

  // The title takes its year and month from the Monday, so the week into 2026 is still titled
  // December 2025, and the end shows its month only when that differs. For the Sunday at 23:30,
  // going back six spans of 24 hours would land on 27 October at 00:30, because 1 November has 25
  // hours.
  it.each([
    ['a plain Wednesday', '2026-03-11 10:00', '2026-03-09', '2026-03-15', '2026年3月 03-09~15'],
    ['a week over the year end', '2025-12-31 09:00', '2025-12-29', '2026-01-04', '2025年12月 12-29~01-04'],
    ['a Sunday night after the clocks went back', '2026-11-01 23:30', '2026-10-26', '2026-11-01', '2026年10月 10-26~11-01'],
    ['a Monday just after midnight in the week the clocks go forward', '2026-03-02 00:30', '2026-03-02', '2026-03-08', '2026年3月 03-02~08'],
  ])('puts %s in its Monday-to-Sunday week', (_case, anchor, monday, sunday, title) => {
    const week = initialPeriod('weekly', at(anchor));
    expect([day(week.anchor), day(week.end), periodTitle(week).join('')]).toEqual([monday, sunday, title]);
    // The queries know no week: it goes to them as a custom range, from Monday's midnight to the
    // last second of Sunday.
    const form = periodForm(week);
    expect([stamp(form.start), form.word, stamp(form.end)]).toEqual([`${monday} 00:00:00`, '自定义', `${sunday} 23:59:59`]);
  });

  // A monthly step keeps the day but cuts it to the month's length, so 31 March goes to 28
  // February or 30 April, and it may pass the current month. A yearly step back lands in December
  // and one forward in January, with the day kept; forward stays put in the current year. A week
  // moves by seven days and stops at the current Monday. A custom range doesn't move.
  it.each<[StatsMode, string, string, string, string]>([
    // mode, anchor, now, after a step back, after a step forward
    ['monthly', '2026-03-31 15:00', '2026-06-01', '2026-02-28', '2026-04-30'],
    ['monthly', '2026-01-31 15:00', '2026-06-01', '2025-12-31', '2026-02-28'],
    ['monthly', '2025-12-15 08:00', '2025-12-20', '2025-11-15', '2026-01-15'],
    ['yearly', '2026-03-31 15:00', '2026-06-01', '2025-12-31', '2026-03-31'],
    ['yearly', '2024-05-10 15:00', '2026-06-01', '2023-12-10', '2025-01-10'],
    ['weekly', '2026-03-02 00:00', '2026-03-12 09:00', '2026-02-23', '2026-03-09'],
    ['weekly', '2026-03-09 00:00', '2026-03-12 09:00', '2026-03-02', '2026-03-09'],
    // The current week's Monday is today: the week before still steps to it.
    ['weekly', '2026-03-02 00:00', '2026-03-09 00:00', '2026-02-23', '2026-03-09'],
    ['custom', '2026-03-02 00:00', '2026-03-09 00:00', '2026-03-02', '2026-03-02'],
  ])('steps a %s period at %s (now %s) back to %s and forward to %s', (mode, anchor, now, back, forward) => {
    const shown = period(mode, anchor, anchor);
    const clock = at(now);
    expect(day(stepBack(shown).anchor)).toBe(back);
    expect(day(stepForward(shown, clock).anchor)).toBe(forward);
    // The table compares days alone, so a 15:00 carried over from the anchor would go unnoticed
    // without this check.
    if (mode === 'monthly') expect(stamp(stepBack(shown).anchor).endsWith('00:00:00')).toBe(true);
  });

  it('greys the forward step only on the current year and in a custom range', () => {
    const now = at('2026-06-01');
    expect(canStepForward(period('yearly', '2026-01-01'), now)).toBe(false);
    expect(canStepForward(period('yearly', '2025-01-01'), now)).toBe(true);
    // Months have no upper bound, so even one years ahead of now can step on.
    expect(canStepForward(period('monthly', '2030-01-01'), now)).toBe(true);
    expect(canStepForward(period('custom', '2026-01-01'), now)).toBe(false);
  });

  // Years and months hand over their anchor untouched as both start and end, and the word tells
  // the query which span to take. A custom range is widened to whole days. March shows why days
  // aren't counted in hours: its first to last midnight is 719 hours, which holds only 29 full
  // spans of 24 and would give 30 days instead of 31.
  it.each<[StaticPeriod, string, string, string, number]>([
    [period('yearly', '2024-06-05 13:00'), '2024-06-05 13:00:00', '年度', '2024-06-05 13:00:00', 366],
    [period('monthly', '2026-02-05 13:00'), '2026-02-05 13:00:00', '月度', '2026-02-05 13:00:00', 28],
    // A month with the clocks moving in it still has 31 days from its first to its last.
    [period('custom', '2026-03-01 00:00', '2026-03-31 00:00'), '2026-03-01 00:00:00', '自定义', '2026-03-31 23:59:59', 31],
    [period('custom', '2026-10-31 22:00', '2026-11-01 23:00'), '2026-10-31 00:00:00', '自定义', '2026-11-01 23:59:59', 2],
  ])('hands the queries %#: its start, word and end, and counts its days', (shown, start, word, end, days) => {
    const form = periodForm(shown);
    expect([stamp(form.start), form.word, stamp(form.end), periodDayCount(shown)]).toEqual([start, word, end, days]);
  });

  it('gives a custom range one trend point per calendar day, and none when it ends before it starts', () => {
    const march = trendSeries(period('custom', '2026-03-01 00:00', '2026-03-31 00:00'), []);
    expect(march).toHaveLength(31);
    expect(march.at(-1)).toEqual({ date: '2026-03-31', amount: 0, count: 0, label: '二' });
    // These times are only 68 hours apart but touch four calendar days, Monday to Thursday, and
    // each gets its point.
    expect(trendSeries(period('custom', '2026-03-30 12:00', '2026-04-02 08:00'), []).map((s) => s.label)).toEqual(['一', '二', '三', '四']);
    expect(trendSeries(period('custom', '2026-03-05', '2026-03-04'), [])).toEqual([]);
  });

  it('reads a custom range of up to seven days as a week, swapped when it runs backwards', () => {
    // Both ends count: 7 to 13 March is seven days and still a week, while the 14th makes eight
    // and turns it into a month. The times of day play no part.
    expect(rhythmRangeType(period('custom', '2026-03-07 18:00', '2026-03-13 09:00'))).toBe('week');
    expect(rhythmRangeType(period('custom', '2026-03-07', '2026-03-14'))).toBe('month');
    const back = rhythmRange(period('custom', '2026-03-13', '2026-03-07'));
    expect([stamp(back.start), stamp(back.end)]).toEqual(['2026-03-07 00:00:00', '2026-03-13 23:59:59']);
  });

  it('places a cup by its calendar day in a short range over the clock change, a date-only day at local midnight', () => {
    const range = rhythmRange(period('custom', '2026-03-07', '2026-03-13'));
    const records = [
      { date: '2026-03-07', mealType: 'lunch', time: '12:00', image: '' },
      { date: '2026-03-09', mealType: 'lunch', time: '12:00', image: '' },
      { date: '2026-03-13', mealType: 'lunch', time: '12:00', image: '' },
      { date: '2026-03-14', mealType: 'lunch', time: '12:00', image: '' },
    ];
    // Read as UTC, 7 March would fall on the evening before and be lost, and 14 March would slip
    // in at 20:00 on the 13th.
    const kept = recordsInRange(records, range);
    expect(kept.map((r) => r.date)).toEqual(['2026-03-07', '2026-03-09', '2026-03-13']);
    // Local midnight on 9 March is 47 hours after that on the 7th, so whole 24-hour spans would
    // give index 1 instead of 2.
    expect(buildRhythmPoints(range, 'week', kept).map((p) => p.index)).toEqual([0, 2, 6]);
  });

  it('starts the date sheet thirty calendar days ahead, also over the clock change', () => {
    // Thirty spans of 24 hours would end on 18 November at 23:30, since the clocks go back in
    // between.
    const { start, end } = defaultCustomRange(at('2026-10-20 00:30'));
    expect([stamp(start), stamp(end)]).toEqual(['2026-10-20 00:30:00', '2026-11-19 00:30:00']);
  });
});

describe('the record dates of a load', () => {
  // A Date would quietly roll 02:30 on 8 March or 30 February over to another time; here such
  // texts give null rather than a moment the diary never named. The text with a zone is moved to
  // local time, so 01:00 UTC on the 9th becomes 21:00 on the 8th.
  it.each([
    ['a plain local time', '2026-03-09T08:05:00.000', { day: '2026-03-09', time: '08:05', hour: 8 }],
    ['the hour the clocks skip', '2026-03-08T02:30:00.000', null],
    ['the hour after it', '2026-03-08T03:30:00.000', { day: '2026-03-08', time: '03:30', hour: 3 }],
    ['a time with a zone, shown locally', '2026-03-09T01:00:00Z', { day: '2026-03-08', time: '21:00', hour: 21 }],
    ['blanks around it', ' 2026-03-09 08:00 ', { day: '2026-03-09', time: '08:00', hour: 8 }],
    ['a day the month lacks', '2026-02-30T10:00:00.000', null],
    ['a date alone, at local midnight', '2026-03-09', { day: '2026-03-09', time: '00:00', hour: 0 }],
    ['no date', null, null],
  ])('reads %s', (_case, text, moment) => {
    expect(new RecordDays().read(text)).toEqual(moment);
  });
});

describe('the stored statistics mode', () => {
  // Only an exact 'monthly' or 'yearly' is taken from the store. Anything else, including 'custom'
  // and a different case, falls back to the mode passed in.
  it.each([
    [null, 'weekly'],
    ['monthly', 'monthly'],
    ['yearly', 'yearly'],
    ['custom', 'weekly'],
    ['Monthly', 'weekly'],
  ])('reads %s as %s', async (stored, mode) => {
    installMemoryPlatform();
    if (stored !== null) await preferences().setString('staticPageSelectedMode', stored);
    expect(await loadSelectedStatsMode('weekly')).toBe(mode);
  });

  it('never stores the custom mode', async () => {
    installMemoryPlatform();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await persistSelectedStatsMode('yearly');
    // Comes second on purpose: the earlier 'yearly' must survive, so the custom mode neither
    // overwrites nor clears what is stored.
    await persistSelectedStatsMode('custom');
    expect(await preferences().getString('staticPageSelectedMode')).toBe('yearly');
  });
});

describe('the annual report entry', () => {
  // The offer runs from 15 December to 15 February, both included. In December it names the
  // current year, in January and February the year before.
  it.each([
    ['2025-12-14', null],
    ['2025-12-15', 2025],
    ['2026-01-31', 2025],
    ['2026-02-15', 2025],
    ['2026-02-16', null],
  ])('on %s offers the report of %s', (day, year) => {
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    expect(annualReportYear(new Date(y, m - 1, d, 12))).toBe(year);
  });
});
