/*
 * Runs the shared notifications contract against the in-memory phone twice, once directly and once
 * behind the lazy loader, so both routes must behave alike. The rest pins down nextLocalTime,
 * which turns an hour and minute into the next matching local Date.
 */
import { describe, expect, it } from 'vitest';
import { runNotificationsContract } from './contract';
import { createMemoryNotifications } from './memory';
import { lazyNotifications, nextLocalTime } from './index';

runNotificationsContract(() => createMemoryNotifications());

describe('loaded on first use', () => {
  runNotificationsContract(() => lazyNotifications(async () => createMemoryNotifications()));
});

describe('nextLocalTime', () => {
  // Months count from zero, so 2 is March: at(8, 0) is 10 March 2025, 08:00 local time.
  const at = (h: number, m: number, s = 0) => new Date(2025, 2, 10, h, m, s);

  it.each([
    ['a time already past today is tomorrow', at(8, 0), 7, 30, new Date(2025, 2, 11, 7, 30)],
    ['a later time is today', at(8, 0), 21, 0, new Date(2025, 2, 10, 21, 0)],
    ['the current minute at 0 s is not past', at(7, 30, 0), 7, 30, new Date(2025, 2, 10, 7, 30)],
    ['the current minute a second in is past', at(7, 30, 1), 7, 30, new Date(2025, 2, 11, 7, 30)],
  ])('%s', (_name, from, hour, minute, expected) => {
    expect(nextLocalTime(hour, minute, from)).toEqual(expected);
  });
});

describe('nextLocalTime across a daylight-saving change', () => {
  it('keeps the wall-clock time on the day clocks move forward', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      // Berlin skips from 02:00 to 03:00 on 30 March 2025, so adding 24 hours to 07:30 on the 29th
      // would land on 08:30.
      const next = nextLocalTime(7, 30, new Date(2025, 2, 29, 8, 0));
      expect([next.getDate(), next.getHours(), next.getMinutes()]).toEqual([30, 7, 30]);
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
