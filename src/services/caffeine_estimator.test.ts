/*
 * Checks how diary records become timed doses and how those doses decay, always against a fixed
 * current time. The helpers build one valid record, and each case bends a single field of it, so a
 * changed result points to that field. Other tests compare two routes to the same answer: records
 * read together against each read alone, and the anchored evaluator against the full sum.
 */
import { describe, expect, it } from 'vitest';
import { CaffeineEstimate } from './caffeine_estimator';

/**
 * Months count from 0, so this is noon on 10 March. It is local time, like the record texts
 * without a zone.
 */
const NOW = new Date(2024, 2, 10, 12, 0, 0);
/**
 * One cup per text, since a nutrition with two cups yields no amount. Equal arguments give
 * identical text, which is what lets records share an entry in the cache of fromRecords.
 */
const cup = (caffeine: unknown) => JSON.stringify([{ name: '中杯', value: 450, caffeine }]);
/**
 * extra is spread last so it can replace the defaults. With type 'brand' as default, the name 喝水
 * alone is enough to make a record water.
 */
const rec = (date: unknown, nutrition: unknown, extra: Record<string, unknown> = {}) => ({ date, nutrition, name: '美式', type: 'brand', drinkType: 'coffee', ...extra });

/**
 * The last two columns are the expected dose and incompleteCount. Null with 0 means the record is
 * dropped silently: water, a future cup, an amount of 0, or an unusable one before the window.
 * Null with 1 means a cup that may matter but cannot be computed. An unreadable date cannot be
 * placed outside the window, so it counts however old it is.
 */
const CASES: [string, Record<string, unknown>, number | null, number][] = [
  ['a timed cup of 95 mg', rec('2024-03-10T08:00:00.000', cup(95)), 95, 0],
  ['caffeine as spaced text', rec('2024-03-10T08:00:00.000', cup(' 80 ')), 80, 0],
  ['caffeine with a unit', rec('2024-03-10T08:00:00.000', cup('80mg')), null, 1],
  ['caffeine 0', rec('2024-03-10T08:00:00.000', cup(0)), null, 0],
  ['caffeine text 0', rec('2024-03-10T08:00:00.000', cup('0')), null, 0],
  ['a negative amount', rec('2024-03-10T08:00:00.000', cup(-5)), null, 1],
  ['an empty amount', rec('2024-03-10T08:00:00.000', cup('')), null, 1],
  ['two cup maps', rec('2024-03-10T08:00:00.000', JSON.stringify([{ caffeine: 50 }, { caffeine: 60 }])), null, 1],
  ['no nutrition', rec('2024-03-10T08:00:00.000', null), null, 1],
  ['a day without a time, recent', rec('2024-03-08', cup(95)), null, 1],
  ['a day without a time, older than five days', rec('2024-03-01', cup(95)), null, 0],
  ['an unparsable date, however old', rec('昨天', cup(95)), null, 1],
  ['a missing date', rec(undefined, cup(95)), null, 1],
  ['a cup after now', rec('2024-03-10T12:00:01.000', cup(95)), null, 0],
  ['a cup at exactly now', rec('2024-03-10T12:00:00.000', cup(95)), 95, 0],
  ['water by drink type', rec('2024-03-10T08:00:00.000', cup(95), { drinkType: 'water' }), null, 0],
  ['a catalogue cup named 喝水', rec('2024-03-10T08:00:00.000', cup(95), { name: '喝水' }), null, 0],
  ['an own drink named 喝水 counts', rec('2024-03-10T08:00:00.000', cup(95), { name: '喝水', type: 'formUser' }), 95, 0],
  ['an old dose has no age limit', rec('2023-01-01T08:00:00.000', cup(30)), 30, 0],
];

describe('CaffeineEstimate.fromRecords', () => {
  it.each(CASES)('%s', (_case, record, dose, incomplete) => {
    const estimate = CaffeineEstimate.fromRecords([record], NOW);
    expect(estimate.doses.map((d) => d.caffeine)).toEqual(dose === null ? [] : [dose]);
    expect(estimate.incompleteCount).toBe(incomplete);
  });

  // Many rows share the text of cup(95), so only the amount may be reused, never the outcome of
  // another row's date or type. Several doses fall on 08:00; the stable sort here keeps them in
  // record order, as fromRecords must.
  it('reads cups together as it reads each alone, the ones that share a nutrition text too', () => {
    const together = CaffeineEstimate.fromRecords(CASES.map(([, record]) => record), NOW);
    const alone = CASES.map(([, record]) => CaffeineEstimate.fromRecords([record], NOW));
    expect(together.doses).toEqual(alone.flatMap((estimate) => estimate.doses).sort((a, b) => a.date.getTime() - b.date.getTime()));
    expect(together.incompleteCount).toBe(alone.reduce((sum, estimate) => sum + estimate.incompleteCount, 0));
  });

  // Date.parse would take a date-only text as UTC midnight, so the local reading needs its own
  // check. With now at midnight on the 10th, the window starts at midnight on the 5th and includes
  // that moment: the 5th counts as incomplete, the 4th does not.
  it('reads a date-only text as local midnight and a zoned text as its instant', () => {
    const recent = CaffeineEstimate.fromRecords([rec('2024-03-05T12:00:00Z', cup(10))], NOW);
    expect(recent.doses[0]!.date.getTime()).toBe(Date.UTC(2024, 2, 5, 12));
    // The window reaches back exactly five days: midnight of the 5th is its first moment.
    const edge = new Date(2024, 2, 10, 0, 0, 0);
    expect(CaffeineEstimate.fromRecords([rec('2024-03-05', cup(95))], edge).incompleteCount).toBe(1);
    expect(CaffeineEstimate.fromRecords([rec('2024-03-04', cup(95))], edge).incompleteCount).toBe(0);
  });

  it('sorts the doses by time', () => {
    // The second record is earlier than the first, which forces the sorting path. It gets the
    // smallest packed key, 0 × 4096 + 1, and the remainder 1 leads back to its place.
    const estimate = CaffeineEstimate.fromRecords(
      [rec('2024-03-10T09:00:00.000', cup(2)), rec('2024-03-09T09:00:00.000', cup(1)), rec('2024-03-10T10:00:00.000', cup(3))],
      NOW,
    );
    expect(estimate.doses.map((d) => d.caffeine)).toEqual([1, 2, 3]);
  });

  it('keeps the records\' order among doses of one instant, whether the records come in time order or not', () => {
    // The separate text argument allows one instant to be spelled in two ways, with a T or with a
    // space.
    const at = (date: string, mg: number, text = date) => rec(text, cup(mg));
    const sorted = [at('2024-03-09T09:00:00.000', 1), at('2024-03-10T09:00:00.000', 2), at('2024-03-10T09:00:00.000', 3, '2024-03-10 09:00:00'), at('2024-03-10T10:00:00.000', 4)];
    const shuffled = [sorted[3]!, sorted[1]!, sorted[0]!, sorted[2]!];
    // Equal times do not break the order, so this input skips sorting altogether; the shuffled one
    // goes through the packed keys.
    expect(CaffeineEstimate.fromRecords(sorted, NOW).doses.map((d) => d.caffeine)).toEqual([1, 2, 3, 4]);
    expect(CaffeineEstimate.fromRecords(shuffled, NOW).doses.map((d) => d.caffeine)).toEqual([1, 2, 3, 4]);
    expect(CaffeineEstimate.fromRecords([sorted[2]!, sorted[1]!], NOW).doses.map((d) => d.caffeine)).toEqual([3, 2]);
    // Doses over more than 69 years are sorted another way, to the same order.
    const wide = [sorted[3]!, at('1950-06-01T09:00:00.000', 0.5), sorted[2]!, sorted[1]!, sorted[0]!];
    // 1950 to 2024 is about 74 years, beyond the 2 ** 41 ms a packed key can hold, so the
    // comparator sorts. Dose 3 precedes 2 because wide lists it first.
    expect(CaffeineEstimate.fromRecords(wide, NOW).doses.map((d) => d.caffeine)).toEqual([0.5, 1, 3, 2, 4]);
  });
});

describe('CaffeineEstimate.remainingAt', () => {
  const estimate = CaffeineEstimate.fromRecords([rec('2024-03-10T08:00:00.000', cup(95)), rec('2024-03-10T11:00:00.000', cup('20'))], NOW);
  const at = (h: number, m = 0) => new Date(2024, 2, 10, h, m);

  // With a half-life of 2.5 hours, 95 mg from 08:00 is 47.5 at 10:30 and 23.75 at 13:00, when the
  // 11:00 dose adds about 11.49. A time past NOW is fine: NOW only limits which records are taken
  // in.
  it.each<[string, Date, number, number]>([
    ['before every dose', at(7, 59), 5, 0],
    ['at the dose', at(8), 5, 95],
    ['one half-life later, before the second dose', at(10, 30), 2.5, 47.5],
    ['two half-lives later, both doses', at(13), 2.5, 95 / 4 + 20 * 0.5 ** (2 / 2.5)],
  ])('%s', (_case, time, halfLife, expected) => {
    expect(estimate.remainingAt(time, halfLife)).toBeCloseTo(expected, 10);
  });

  it('without doses is 0', () => {
    expect(CaffeineEstimate.fromRecords([], NOW).remainingAt(NOW, 5)).toBe(0);
  });

  // Dividing by such values would not fail by itself: -1 would make doses grow with time and
  // infinity would never let them decay.
  it.each([0, -1, Number.POSITIVE_INFINITY, Number.NaN])('refuses the half-life %s', (halfLife) => {
    expect(() => estimate.remainingAt(NOW, halfLife)).toThrow(RangeError);
  });
});

describe('CaffeineEstimate.evaluatorFrom', () => {
  // The 40 mg dose lies exactly on the anchor and must be counted once, in the base. Hour -3
  // precedes the 22:30 dose, so it has to take the full sum, and 9.25 is the very moment of the 95
  // mg dose.
  it('answers as remainingAt does, before and after its anchor', () => {
    const estimate = CaffeineEstimate.fromRecords(
      [rec('2024-03-01T07:00:00.000', cup(200)), rec('2024-03-09T22:30:00.000', cup(150)), rec('2024-03-10T00:00:00.000', cup(40)), rec('2024-03-10T09:15:00.000', cup(95))],
      NOW,
    );
    const midnight = new Date(2024, 2, 10).getTime();
    for (const halfLife of [1, 5, 12]) {
      const fast = estimate.evaluatorFrom(midnight, halfLife);
      for (const hour of [-3, 0, 0.5, 9.25, 11, 23.9]) {
        const t = midnight + Math.round(hour * 3_600_000);
        // Closeness, not equality: decaying the earlier doses as one sum rounds differently from
        // decaying each on its own.
        expect(fast(t)).toBeCloseTo(estimate.remainingAt(t, halfLife), 9);
      }
    }
  });
});
