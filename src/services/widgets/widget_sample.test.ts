/*
 * Runs buildSamplePayload for chosen dates and compares the week and month it returns with
 * expected counts, dates, labels and totals. The group runs with the process time zone set to
 * Berlin, so stepping through the days crosses real clock changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSamplePayload } from './widget_sample';

describe('the tutorial sample', () => {
  // A zone with clock changes: the last Sunday of March has 23 hours and the last of October 25.
  const zone = process.env.TZ;
  beforeAll(() => void (process.env.TZ = 'Europe/Berlin'));
  afterAll(() => void (process.env.TZ = zone));

  // Month index 2 is March. The sample week holds 1, 2, 0, 1, 2, 0, 0 from Monday and later days
  // count zero, so Wednesday gives 1 + 2 + 0 = 3 and Sunday the full 6.
  it.each([
    ['a Wednesday', new Date(2025, 2, 12, 15), [1, 2, 0, 0, 0, 0, 0], 3],
    ['a Sunday', new Date(2025, 2, 16, 9), [1, 2, 0, 1, 2, 0, 0], 6],
  ])('on %s counts the week up to today', (_name, now, counts, total) => {
    const payload = buildSamplePayload(now);
    expect(payload.weekDays.map((day) => day.count)).toEqual(counts);
    expect(payload.weekTotal).toBe(total);
    expect(payload.weekDays.filter((day) => day.isToday)).toHaveLength(1);
  });

  it.each([
    ['spring', new Date(2025, 2, 31, 12)],
    ['autumn', new Date(2025, 9, 31, 12)],
    ['autumn week', new Date(2025, 9, 26, 23, 30)],
  ])('steps by calendar dates over the %s clock change: no date repeats or goes missing', (_name, now) => {
    const payload = buildSamplePayload(now);
    const month = now.getMonth() + 1;
    expect(payload.monthDays.map((day) => day.date)).toEqual(
      Array.from({ length: payload.monthDays.length }, (_, i) => `2025-${String(month).padStart(2, '0')}-${String(i + 1).padStart(2, '0')}`),
    );
    // The expected dates above take their length from the payload, so a month cut short would
    // still match them; the fixed 31, right for March and October, catches that.
    expect(payload.monthDays.map((day) => day.day)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    expect(new Set(payload.weekDays.map((day) => day.date)).size).toBe(7);
    expect(payload.weekDays.map((day) => day.dayLabel).join('')).toBe('一二三四五六日');
  });

  it('counts the month by its rules, titles it without a leading zero and marks stickers on multiples of 4', () => {
    // On the 1st, today counts 1 and every later day is still in the future.
    const first = buildSamplePayload(new Date(2025, 2, 1, 8));
    expect(first.monthTotal).toBe(1);
    expect(first.monthTitle).toBe('3 月饮品日历');
    const late = buildSamplePayload(new Date(2025, 11, 28, 8));
    expect(late.monthTitle).toBe('12 月饮品日历');
    // The rule for multiples of 9 comes first: 9 % 4 is 1, which alone would give a count of 1.
    expect([9, 18, 27].map((d) => late.monthDays[d - 1]!.count)).toEqual([2, 2, 2]);
    // Index 19 is day 20: a multiple of 5, hence count 1, and of 4, hence a sticker; 19 % 4 = 3
    // picks the fourth image.
    expect(late.monthDays[19]).toMatchObject({ count: 1, isSticker: true, displayImage: '💧' });
    expect(late.monthDays[28]).toMatchObject({ count: 0, isFuture: true, displayImage: '', isSticker: false });
  });
});
