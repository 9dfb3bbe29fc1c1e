/*
 * Pins down how a cup gets its meal, where it lands among the rhythm points and how the heat map
 * counts and describes it. Cups are small literal records, and a case varies just the date, time,
 * meal or tags it is about. Times that do not parse are treated differently on the two paths: the
 * points fall back to an hour for the meal, while the heat map leaves the cup out.
 */
import { describe, expect, it } from 'vitest';
import { buildCustomRhythmCounts, buildRhythmPoints, hourText, mealTypeFromTags, resolveMealType, timeForRecord, type MealRecordLite } from './meal_rhythm';
import { cellDetails, cellOpacity } from './custom_rhythm_heatmap';

const cup = (date: string, time: string, mealType = 'snack'): MealRecordLite => ({ date, time, mealType, image: 'asset/images/cup.png' });
/**
 * Returns the hour unchanged; it just makes the table below readable.
 */
const at = (hour: number) => hour;

describe('the meal of a cup', () => {
  it.each([
    ['a tag before the hour', at(9), '[{"value":"","selectedTags":["午餐"]}]', 'lunch'],
    ['the hour without tags', at(9), '[]', 'breakfast'],
    ['late afternoon', at(16), '', 'snack'],
    ['dinner from five', at(17), 'not json', 'dinner'],
    ['late night', at(22), '{"value":"早餐"}', 'snack'],
    ['a tag containing the word', at(15), '[{"selectedTags":["早餐前"]}]', 'breakfast'],
    ['the value when no selected tag matches', at(9), '[{"selectedTags":["下午茶"],"value":"加餐"}]', 'snack'],
    ['the first category that matches', at(9), '[{"value":"晚餐"},{"selectedTags":["午餐"]}]', 'dinner'],
  ])('reads %s', (_case, date, tags, meal) => {
    // The date argument is a plain hour here. Hours are chosen to disagree with the tags where a
    // tag should win: 9 alone would give breakfast, so lunch can only come from the tag.
    expect(resolveMealType(date, tags)).toBe(meal);
  });

  it('has no meal in an empty tag list', () => {
    expect(mealTypeFromTags('[]')).toBeNull();
  });
});

describe('the rhythm points', () => {
  it('places a cup by its time, or by its meal when the time does not read', () => {
    // 45 minutes are three quarters of an hour, hence 7.75.
    expect(timeForRecord(cup('2026-03-11', '07:45'))).toBe(7.75);
    expect(hourText(7.75)).toBe('07:45');
    expect(['breakfast', 'lunch', 'dinner', 'snack', 'other'].map((meal) => timeForRecord(cup('2026-03-11', 'later', meal)))).toEqual([8, 12.5, 19, 16, 12]);
  });

  it('squeezes a 31-day month into 30 columns and keeps a week to its seven days', () => {
    const may = { start: new Date(2026, 4, 1), end: new Date(2026, 4, 31, 23, 59, 59) };
    // The 16th lands in column 15 and the 31st in 29, the last of the 30.
    expect(buildRhythmPoints(may, 'month', [cup('2026-05-01', '08:00'), cup('2026-05-16', '08:00'), cup('2026-05-31', '08:00')]).map((p) => p.index)).toEqual([0, 15, 29]);
    const week = { start: new Date(2026, 2, 9), end: new Date(2026, 2, 15, 23, 59, 59) };
    // The cups on the 8th and 16th fall just outside the week and are dropped, while the early
    // Monday and late Sunday ones stay.
    const points = buildRhythmPoints(week, 'week', [cup('2026-03-08', '08:00'), cup('2026-03-09', '00:10', 'none'), cup('2026-03-15', '23:50'), cup('2026-03-16', '00:00')]);
    expect(points.map((p) => [p.index, p.type])).toEqual([[0, 'none'], [6, 'snack']]);
    // In year mode the index is the zero-based month, and a December cup counts even though the
    // range passed is a week in March.
    expect(buildRhythmPoints(week, 'year', [cup('2026-12-01', '08:00')])[0]!.index).toBe(11);
  });
});

describe('the heat map counts', () => {
  it('counts by four-hour slot and weekday, leaving out times that do not read', () => {
    const counts = buildCustomRhythmCounts([
      cup('2026-03-15', '03:59'), // Sunday, slot 0
      cup('2026-03-09', '20:00'), // Monday, slot 5
      cup('2026-03-09', '04:00'), // Monday, slot 1
      cup('2026-03-09', '24:00'),
      cup('2026-03-09', '12:60'),
      cup('2026-03-09', '12:00:00'),
      cup('not a day', '12:00'),
    ]);
    // A cell is slot × 7 + weekday with Monday as 0, so Sunday in slot 0 is 6 and Monday in slot 5
    // is 35.
    expect(counts.flatMap((count, cell) => (count ? [[cell, count]] : []))).toEqual([[6, 1], [7, 1], [35, 1]]);
  });

  it('tells a cell by weekday, hours, count and share, 0% without cups', () => {
    const counts = new Array<number>(42).fill(0);
    // Cell 16 is 2 × 7 + 2: the third slot, 08–12, on Wednesday.
    counts[16] = 5;
    expect(cellDetails(16, counts, 40)).toBe('周三 08–12 时 · 5 次 · 12.5%');
    expect(cellDetails(0, new Array<number>(42).fill(0), 0)).toBe('周一 00–04 时 · 0 次 · 0%');
    // Opacity runs from 0.18 up to 1 with the share of the maximum, but an empty cell gets 0.
    expect([cellOpacity(4, 4), cellOpacity(0, 4), cellOpacity(1, 100)]).toEqual([1, 0, 0.82 / 100 + 0.18]);
  });
});
