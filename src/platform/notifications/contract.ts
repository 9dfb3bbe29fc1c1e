/*
 * Holds the tests shared by the notifications implementations, covering setup, the time zone and
 * the life of a schedule. Each test makes its own service and uses only the public interface, so
 * the same checks can run on a faked or a real notification API.
 */
import { describe, expect, it } from 'vitest';
import { nextLocalTime, type DailyNotificationRequest, type Notifications } from './index';

/**
 * Hour and minute are settled before the object is built, so `firstAt` agrees with them:
 * overriding the hour with 21 and the minute with 5 gives the next 21:05, not the next 07:30.
 */
function request(overrides: Partial<DailyNotificationRequest> = {}): DailyNotificationRequest {
  const hour = overrides.hour ?? 7;
  const minute = overrides.minute ?? 30;
  return {
    id: 1,
    title: 'T',
    body: 'B',
    hour,
    minute,
    firstAt: nextLocalTime(hour, minute, new Date()),
    channelId: 'contract_channel',
    channelName: 'contract',
    channelDescription: 'contract channel',
    importance: 'high',
    exactWhileIdle: true,
    autoCancel: true,
    payload: '',
    ...overrides,
  };
}

/** What every notifications implementation must do. */
export function runNotificationsContract(make: () => Notifications | Promise<Notifications>): void {
  describe('notifications contract', () => {
    it('initialises, takes a channel and answers both permissions with a yes or no', async () => {
      const service = await make();
      await service.initialize({ defaultIcon: 'ic_launcher', onTap: () => undefined });
      await service.createChannel({
        id: 'contract_channel',
        name: 'contract',
        description: 'contract channel',
        importance: 'high',
        showBadge: true,
        playSound: true,
        enableVibration: true,
        enableLights: false,
        audioUsage: 'notification',
      });
      // Only the type is checked, because the answer depends on where the test runs.
      expect(typeof (await service.requestPermission())).toBe('boolean');
      expect(typeof (await service.requestExactAlarmPermission())).toBe('boolean');
    });

    it('reports a time zone the platform can format in', async () => {
      const zone = await (await make()).localTimeZone();
      // `Intl.DateTimeFormat` throws a `RangeError` for a zone it does not know, which makes it a
      // check of the name.
      expect(() => new Intl.DateTimeFormat('en', { timeZone: zone })).not.toThrow();
    });

    it('keeps one schedule per id, replaced by the next and removed by cancel', async () => {
      const service = await make();
      // Clears a schedule that `make` may have brought along, and shows that cancelling before
      // scheduling is no error.
      await service.cancel(1);
      expect(await service.pending()).toEqual([]);
      await service.scheduleDaily(request());
      // The same id with a new time and title, so the pending list must hold this request alone.
      await service.scheduleDaily(request({ hour: 21, minute: 5, title: 'later' }));
      const pending = await service.pending();
      expect(pending.map((r) => [r.id, r.hour, r.minute, r.title])).toEqual([[1, 21, 5, 'later']]);
      await service.cancel(1);
      // Nothing was scheduled under 99, so this must resolve quietly.
      await service.cancel(99);
      expect(await service.pending()).toEqual([]);
    });
  });
}
