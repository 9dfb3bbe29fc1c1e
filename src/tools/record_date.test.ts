/*
 * Holds `RecordInstants` to the answers of `parseRecordDate`, text by text, in five time zones.
 * The texts mix the short path's own form with near misses, impossible dates and hours around
 * clock changes.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { parseRecordDate, RecordInstants } from './record_date';

const zone = process.env.TZ;
// Assigning undefined to an environment variable would store the text "undefined", so an unset
// zone is deleted instead.
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

// Read in this order, so a day's midnight read for one text serves the next ones of that day.
const TEXTS = [
  '2026-03-09T08:05',
  '2026-03-09T08:05:07',
  '2026-03-09T23:59:59.999',
  '2026-03-09T24:00',
  '2026-03-09T12:60:00.000',
  '2026-03-09T10:30:60.000',
  '2026-03-09T12:00:00.',
  '2026-03-09 12:00:00.000',
  ' 2026-03-09T12:00:00.000',
  '2026-03-09T12:00:00.000Z',
  '2026-03-09T12:00:00.000+08:00',
  '2026-03-09T12:00:00.5',
  '2026-03-08T01:59:00.000',
  '2026-03-08T02:30:00.000',
  '2026-03-08T03:30:00.000',
  '2026-11-01T01:30:00.000',
  '2026-02-30T10:00:00.000',
  '2026-02-30T11:00:00.000',
  '2026-03-1OT08:00:00.000',
  '2024-09-08T00:30:00.000',
  '2024-09-08T10:00:00.000',
  '2024-09-08',
  '2023-04-02T01:45:00.000',
  '2023-10-01T02:15:00.000',
  'now',
  '',
];

describe('record dates read many at once', () => {
  it.each(['America/New_York', 'America/Santiago', 'Australia/Lord_Howe', 'Asia/Shanghai', 'UTC'])('answer as the full reader does, in %s', (tz) => {
    // Node applies a changed TZ to Dates made afterwards, so one process can run all five zones.
    process.env.TZ = tz;
    const instants = new RecordInstants();
    const time = (date: Date | null) => date?.getTime() ?? null;
    // One shared reader, so later texts of a day use its remembered midnight.
    expect(TEXTS.map((text) => time(instants.read(text)))).toEqual(TEXTS.map((text) => time(parseRecordDate(text))));
    // A new reader per text, so each answer is also checked with nothing remembered.
    expect(TEXTS.map((text) => time(new RecordInstants().read(text)))).toEqual(TEXTS.map((text) => time(parseRecordDate(text))));
  });
});
