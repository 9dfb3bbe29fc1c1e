import { afterAll, describe, expect, it } from 'vitest';
import { RecordDays, type RecordMoment } from './record_days';

// New York's clocks skip 02:00–03:00 on 8 March 2026.
const zone = process.env.TZ;
process.env.TZ = 'America/New_York';
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const m = (day: string, time: string): RecordMoment => ({ day, time, hour: Number(time.slice(0, 2)) });

// In the order a load meets them, so that a day read from the cup before is reused, and each alone.
const TEXTS: [string, RecordMoment | null][] = [
  ['2026-03-09T08:05', m('2026-03-09', '08:05')],
  ['2026-03-09 08:05:07', m('2026-03-09', '08:05')],
  ['2026-03-09T08:05:07,5', m('2026-03-09', '08:05')],
  ['2026-03-09T23:59:59.999999', m('2026-03-09', '23:59')],
  ['2026-03-09T24:00', null],
  ['2026-03-09T12:60:00.000', null],
  ['2026-03-09T12:00:00.', null],
  ['2026-03-08T02:30:00.000', null],
  ['2026-03-08T03:30:00.000', m('2026-03-08', '03:30')],
  ['2026-02-30T10:00:00.000', null],
  ['2026-02-30T11:00:00.000', null],
  ['2026-03-1OT08:00:00.000', null],
  ['2026-03-10T08:00:00Z', m('2026-03-10', '04:00')],
  ['2026-03-10T09:00:00.000', m('2026-03-10', '09:00')],
];

describe('the record dates of a load, read in turn', () => {
  it('reads each as it reads it alone, whatever came before', () => {
    const days = new RecordDays();
    expect(TEXTS.map(([text]) => days.read(text))).toEqual(TEXTS.map(([, moment]) => moment));
    expect(TEXTS.map(([text]) => new RecordDays().read(text))).toEqual(TEXTS.map(([, moment]) => moment));
  });
});

describe('a day whose clocks move at midnight', () => {
  // Santiago's clocks go from 00:00 to 01:00 on 8 September 2024: the day has no midnight, yet it is a day.
  it('keeps its cups and begins at its first hour', () => {
    process.env.TZ = 'America/Santiago';
    try {
      const days = new RecordDays();
      expect(days.read('2024-09-08T10:00')).toEqual(m('2024-09-08', '10:00'));
      expect(days.read('2024-09-08T00:30')).toBeNull();
      expect(new RecordDays().read('2024-09-08 23:15:00')).toEqual(m('2024-09-08', '23:15'));
      expect(days.day('2024-09-08')?.toString()).toBe(new Date(2024, 8, 8, 1).toString());
    } finally {
      process.env.TZ = 'America/New_York';
    }
  });
});
