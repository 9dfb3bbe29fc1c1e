// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebNotifications } from './app';
import { runNotificationsContract } from './contract';
import { nextLocalTime, type DailyNotificationRequest } from './index';

/** The browser's Notification API, recording what was shown. */
class FakeNotification {
  /**
   * Static and mutable, so a test changes what the code under test sees by assigning it.
   */
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  /**
   * Answers with the current `permission` value, standing for a user whose choice is already made.
   */
  static requestPermission = async (): Promise<NotificationPermission> => FakeNotification.permission;
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

beforeEach(() => {
  // Static state outlives a test, so both fields are reset before each one.
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  // `WebNotifications` looks up the global by name whenever it asks or shows, so replacing the
  // global is enough.
  vi.stubGlobal('Notification', FakeNotification);
});

afterEach(() => {
  // Done here rather than at the end of a test, so a failed expectation cannot leave the fake
  // clock running.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

runNotificationsContract(() => new WebNotifications());

describe('notifications in the browser', () => {
  // `firstAt` is worked out from the current clock, so the fake time must be set before this is
  // called.
  const daily = (hour: number, minute: number): DailyNotificationRequest => ({
    id: 1,
    title: 'Brivo',
    body: 'B',
    hour,
    minute,
    firstAt: nextLocalTime(hour, minute, new Date()),
    channelId: 'c',
    channelName: 'c',
    channelDescription: 'c',
    importance: 'high',
    exactWhileIdle: true,
    autoCancel: true,
    payload: '',
  });

  it('shows the reminder at the time every day until cancelled, and reports a tap', async () => {
    // Months count from zero, so this is 10 March, 08:00 local time.
    vi.useFakeTimers({ now: new Date(2025, 2, 10, 8, 0) });
    const service = new WebNotifications();
    const taps: number[] = [];
    await service.initialize({ defaultIcon: 'ic_launcher', onTap: (tap) => taps.push(tap.id) });
    await service.scheduleDaily(daily(8, 30));
    // Stops at 08:29, one minute short of the due time; the next step reaches 08:30.
    await vi.advanceTimersByTimeAsync(29 * 60_000);
    expect(FakeNotification.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeNotification.shown.map((n) => [n.title, n.options.body])).toEqual([['Brivo', 'B']]);
    // One day later the second showing proves that the first one armed the next.
    await vi.advanceTimersByTimeAsync(24 * 3600_000);
    expect(FakeNotification.shown).toHaveLength(2);
    FakeNotification.shown[1]!.onclick?.();
    expect([taps, FakeNotification.shown[1]!.closed]).toEqual([[1], true]);
    await service.cancel(1);
    // Two more showings would fall in these 48 hours, so a count still at 2 proves that cancelling
    // cleared the re-armed timer.
    await vi.advanceTimersByTimeAsync(48 * 3600_000);
    expect(FakeNotification.shown).toHaveLength(2);
  });

  it('shows nothing without permission', async () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 10, 8, 0) });
    FakeNotification.permission = 'denied';
    const service = new WebNotifications();
    expect(await service.requestPermission()).toBe(false);
    await service.scheduleDaily(daily(8, 1));
    // Goes past the 08:01 due time, so the timer does fire and it is the permission check that
    // keeps the list empty.
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(FakeNotification.shown).toHaveLength(0);
  });
});
