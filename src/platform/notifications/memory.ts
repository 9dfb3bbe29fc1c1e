/*
 * Stands in for the phone's notification service by keeping channels and daily requests in plain
 * collections that a test can inspect. Permission answers and the time zone are public fields,
 * read afresh at each request. The tap handler arrives through initialize, so a simulated tap
 * reaches the app only after that call.
 */
import type { DailyNotificationRequest, NotificationChannelSpec, NotificationTap, Notifications } from './index';

/** A phone that records what was scheduled; a test can answer permissions and tap a notification. */
export class MemoryNotifications implements Notifications {
  readonly channels: NotificationChannelSpec[] = [];
  readonly scheduled = new Map<number, DailyNotificationRequest>();
  defaultIcon: string | null = null;
  permissionGranted = true;
  exactAlarmGranted = true;
  /**
   * While set, the exact-alarm request rejects with this error, whatever exactAlarmGranted says.
   */
  exactAlarmFailure: Error | null = null;
  timeZone = 'Asia/Shanghai';
  private onTap: ((tap: NotificationTap) => void) | null = null;

  async initialize(options: { defaultIcon: string; onTap: (tap: NotificationTap) => void }): Promise<void> {
    this.defaultIcon = options.defaultIcon;
    this.onTap = options.onTap;
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    const index = this.channels.findIndex((c) => c.id === channel.id);
    // An id appears once at most: creating it again drops the old entry and puts the new one at
    // the end.
    if (index >= 0) this.channels.splice(index, 1);
    this.channels.push({ ...channel });
  }

  async requestPermission(): Promise<boolean> {
    return this.permissionGranted;
  }

  async requestExactAlarmPermission(): Promise<boolean> {
    if (this.exactAlarmFailure) throw this.exactAlarmFailure;
    return this.exactAlarmGranted;
  }

  async localTimeZone(): Promise<string> {
    return this.timeZone;
  }

  async scheduleDaily(request: DailyNotificationRequest): Promise<void> {
    // The same id replaces the earlier request. The Date is copied too, since a spread alone would
    // leave the caller able to shift firstAt afterwards.
    this.scheduled.set(request.id, { ...request, firstAt: new Date(request.firstAt) });
  }

  async cancel(id: number): Promise<void> {
    this.scheduled.delete(id);
  }

  async pending(): Promise<DailyNotificationRequest[]> {
    return [...this.scheduled.values()].map((r) => ({ ...r }));
  }

  /** As if the user tapped the shown notification. */
  tap(id: number, actionId: string | null = null): void {
    const request = this.scheduled.get(id);
    // An id that is not scheduled is still reported, with an empty payload. The request stays in
    // the map, as a daily notification can be tapped again.
    this.onTap?.({ id, payload: request?.payload ?? '', actionId });
  }
}

export function createMemoryNotifications(): MemoryNotifications {
  return new MemoryNotifications();
}
