/*
 * Checks the pure setting rules with tables of inputs, and the reminder sync against an in-memory
 * platform. The rule tests need no setup. The scheduling tests install a new platform before each
 * case and read its pending notifications to see what was really scheduled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { _formatReminderTime, _parseReminderTime, calendarImagePreference, isNeedUpdate, reminderLabel, reminderOn, storeAddresses } from './setting_rules';
import { _syncDrinkReminderNotification } from './setting_page_state';

describe('the new-version badge', () => {
  // Parts compare as numbers, so 1.10 is newer than 1.9 although it sorts lower as text. "x.1" has
  // a part that is not a number, so no badge shows.
  it.each([
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.0', '1.2.0', false],
    ['1.2', '1.2.1', true],
    ['1.10', '1.9', false],
    ['1.9', '1.10', true],
    ['2.0', 'x.1', false],
  ])('running %s, advertised %s → %s', (running, advertised, badge) => expect(isNeedUpdate(running, advertised)).toBe(badge));
});

describe('the reminder time', () => {
  // A fixed day, so parsing doesn't depend on the clock; month 2 is March, as months count from 0.
  const today = new Date(2026, 2, 5, 12);
  it.each([
    ['8:5', '每天 08:05'],
    [' 7 : 30 ', '每天 07:30'],
    ['7:30:45', '每天 07:30'],
    ['0:0', '每天 00:00'],
  ])('%j reads as %s', (text, label) => expect(reminderLabel(_parseReminderTime(text, today)!)).toBe(label));

  // Each fails for its own reason: hour or minute out of range, fewer than two parts, not a
  // number. "-1:5" does read as -1, but the range check turns it down.
  it.each(['24:00', '7:60', '7', '', 'a:b', '-1:5'])('%j does not parse', (text) => expect(_parseReminderTime(text, today)).toBeNull());

  it('writes hour and minute without leading zeros, and reads the switch only as 1', () => {
    expect(_formatReminderTime(new Date(2026, 0, 1, 8, 5))).toBe('8:5');
    expect([1, '1', 2, '0', null, undefined].map(reminderOn)).toEqual([true, true, false, false, false, false]);
    expect([0, 1, 2, 5, '1', null].map(calendarImagePreference)).toEqual([0, 1, 2, 2, 2, 2]);
  });
});

// Names in mixed case show that the match ignores case, and the arrays fix the order in which
// addresses are tried.
describe('the store addresses by maker', () => {
  const stores = { xiaomi: 'https://mi.test', huawei: 'https://hw.test' };
  it.each([
    ['Xiaomi', ['https://mi.test/details?id=app.x', 'market://details?id=app.x']],
    ['HUAWEI', ['appmarket://details?id=app.x', 'hiapplink://com.huawei.appmarket?appId=app.x', 'https://hw.test/app/app.x']],
    ['OPPO', ['oppomarket://details?packagename=app.x', 'market://details?id=app.x']],
    ['vivo', ['vivomarket://details?id=app.x', 'market://details?id=app.x']],
    ['samsung', null],
  ])('%s', (maker, addresses) => expect(storeAddresses(maker, 'app.x', stores)).toEqual(addresses));
});

describe('scheduling the reminder', () => {
  let platform: MemoryPlatform;
  beforeEach(() => {
    platform = installMemoryPlatform();
  });

  it('schedules at the time, and cancels, without asking again when only putting a reminder back', async () => {
    await _syncDrinkReminderNotification(true, new Date(2026, 0, 1, 21, 30), { askPermission: true });
    expect((await platform.notifications.pending()).map((p) => [p.hour, p.minute, p.title])).toEqual([[21, 30, 'Brivo']]);
    // From here on permission is refused, yet the next sync must still schedule, because it
    // doesn't ask.
    platform.notifications.permissionGranted = false;
    await _syncDrinkReminderNotification(true, new Date(2026, 0, 1, 7, 0), { askPermission: false });
    // Only hour 7 is left: the second schedule replaced the one for 21:30 instead of joining it.
    expect((await platform.notifications.pending()).map((p) => p.hour)).toEqual([7]);
    await _syncDrinkReminderNotification(false, new Date(), { askPermission: true });
    expect(await platform.notifications.pending()).toEqual([]);
  });

  // The counterpart of the case above: the same refusal rejects once `askPermission` is true.
  it('fails, scheduling nothing, when switching on is refused the permission', async () => {
    platform.notifications.permissionGranted = false;
    await expect(_syncDrinkReminderNotification(true, new Date(2026, 0, 1, 9, 0), { askPermission: true })).rejects.toThrow('通知权限未开启');
    expect(await platform.notifications.pending()).toEqual([]);
  });
});
