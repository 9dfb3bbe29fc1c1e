/*
 * Delivers daily notifications through the Capacitor plugin on a native platform and through page
 * timers elsewhere; the choice is made when the service is created. On the native side the plugin
 * holds the schedule, and the map keeps the full requests so that pending ones can be reported. In
 * the browser the map entry with its timer is the schedule itself. There, scheduling arms a
 * one-shot timer, which shows the notification and arms the next day's timer, until a cancel
 * clears it.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { nextLocalTime, type DailyNotificationRequest, type NotificationChannelSpec, type NotificationTap, type Notifications } from './index';

const IMPORTANCE = { default: 3, high: 4 } as const;

/** The Android side: the system's alarm service delivers while the app is not running. */
export class NativeNotifications implements Notifications {
  private tapListener: PluginListenerHandle | null = null;
  /**
   * Holds the requests scheduled through this object, by id; it starts empty and is matched
   * against the plugin's own pending list.
   */
  private readonly requests = new Map<number, DailyNotificationRequest>();

  async initialize({ onTap }: { defaultIcon: string; onTap: (tap: NotificationTap) => void }): Promise<void> {
    // The default icon is the plugin's small-icon setting of the native project.
    await this.tapListener?.remove();
    // The previous listener is removed first, so calling this again leaves one handler and a tap
    // is not reported twice.
    this.tapListener = await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      // The payload travels in `extra`, where `scheduleDaily` put it; anything that is not a
      // string is reported as an empty payload.
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      onTap({ id: action.notification.id, payload: typeof extra?.payload === 'string' ? extra.payload : '', actionId: action.actionId ?? null });
    });
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      visibility: 1,
      lights: channel.enableLights,
      vibration: channel.enableVibration,
    });
  }

  async requestPermission(): Promise<boolean> {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async requestExactAlarmPermission(): Promise<boolean> {
    // Checked first, so a user who has already granted this is not sent to the system setting.
    if ((await LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted') return true;
    return (await LocalNotifications.changeExactNotificationSetting()).exact_alarm === 'granted';
  }

  async localTimeZone(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  async scheduleDaily(request: DailyNotificationRequest): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id: request.id }] });
    await LocalNotifications.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          channelId: request.channelId,
          autoCancel: request.autoCancel,
          extra: { payload: request.payload },
          // "on" repeats whenever the local time of day matches.
          schedule: { on: { hour: request.hour, minute: request.minute }, allowWhileIdle: request.exactWhileIdle },
        },
      ],
    });
    // Stored after the plugin has accepted the schedule, and as a copy, so later changes to the
    // caller's object do not show up in `pending`.
    this.requests.set(request.id, { ...request });
  }

  async cancel(id: number): Promise<void> {
    // The plugin goes first: if it rejects, the request stays in the map and can still be reported
    // as pending.
    await LocalNotifications.cancel({ notifications: [{ id }] });
    this.requests.delete(id);
  }

  async pending(): Promise<DailyNotificationRequest[]> {
    const { notifications } = await LocalNotifications.getPending();
    const ids = new Set(notifications.map((n) => n.id));
    // A request is reported only when the plugin still lists its id, so an entry left in the map
    // after its schedule is gone does not appear.
    return [...this.requests.values()].filter((r) => ids.has(r.id)).map((r) => ({ ...r }));
  }
}

/**
 * The browser side: a timer per schedule while the page lives, shown with the
 * Notification API when the user allowed it.
 */
export class WebNotifications implements Notifications {
  private onTap: ((tap: NotificationTap) => void) | null = null;
  private readonly scheduled = new Map<number, { request: DailyNotificationRequest; timer: ReturnType<typeof setTimeout> }>();

  async initialize({ onTap }: { defaultIcon: string; onTap: (tap: NotificationTap) => void }): Promise<void> {
    this.onTap = onTap;
  }

  async createChannel(_channel: NotificationChannelSpec): Promise<void> {
    // Browsers have no channels.
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    // The browser is asked only while the user has not decided; an earlier grant or denial is
    // answered without a prompt.
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  }

  async requestExactAlarmPermission(): Promise<boolean> {
    // Page timers need no alarm permission.
    return true;
  }

  async localTimeZone(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  async scheduleDaily(request: DailyNotificationRequest): Promise<void> {
    // Clears the old timer for this id; otherwise it would keep firing beside the new one.
    await this.cancel(request.id);
    this.arm({ ...request }, request.firstAt);
  }

  async cancel(id: number): Promise<void> {
    const entry = this.scheduled.get(id);
    if (entry) clearTimeout(entry.timer);
    this.scheduled.delete(id);
  }

  async pending(): Promise<DailyNotificationRequest[]> {
    return [...this.scheduled.values()].map(({ request }) => ({ ...request }));
  }

  /**
   * Each timer fires once, and the map entry is replaced whenever a new one is set, so `cancel`
   * finds the latest timer. At 08:00 a due time of 08:30 gives a delay of 1,800,000 ms; a due time
   * already past gives 0 and fires at once.
   */
  private arm(request: DailyNotificationRequest, at: Date): void {
    const timer = setTimeout(() => {
      // A sleeping computer wakes timers late or, rarely, early: re-aim at the due time.
      if (Date.now() < at.getTime() - 1000) {
        this.arm(request, at);
        return;
      }
      this.show(request);
      // The extra minute keeps the same due time from being chosen again. At exactly 08:30:00
      // `nextLocalTime` would return that very moment and the notification would repeat at once;
      // counted from 08:31:00 it returns 08:30 tomorrow.
      this.arm(request, nextLocalTime(request.hour, request.minute, new Date(Date.now() + 60_000)));
    }, Math.max(0, at.getTime() - Date.now()));
    this.scheduled.set(request.id, { request, timer });
  }

  private show(request: DailyNotificationRequest): void {
    // Checked at each showing, so a permission granted or withdrawn later takes effect while the
    // daily timers carry on.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // The tag is the id, so a new showing replaces one of the same id that is still displayed.
    const shown = new Notification(request.title, { body: request.body, tag: String(request.id), data: request.payload });
    shown.onclick = () => {
      window.focus();
      if (request.autoCancel) shown.close();
      // The handler is read at the time of the tap, so one set by a later `initialize` also serves
      // notifications already on screen.
      this.onTap?.({ id: request.id, payload: request.payload, actionId: null });
    };
  }
}

export function createAppNotifications(): Notifications {
  return Capacitor.isNativePlatform() ? new NativeNotifications() : new WebNotifications();
}
