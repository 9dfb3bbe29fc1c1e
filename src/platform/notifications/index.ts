import { createSlot } from '../slot';

/** An Android notification channel; the web has none and ignores it. */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: 'default' | 'high';
  showBadge: boolean;
  /** The default sound and vibration pattern when on. */
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  audioUsage: 'notification';
}

/** A notification shown every day at a local time of day. */
export interface DailyNotificationRequest {
  id: number;
  title: string;
  body: string;
  hour: number;
  minute: number;
  /** The first moment it shows; later ones follow at the same local time. */
  firstAt: Date;
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: 'default' | 'high';
  /** Delivered on time even while the device idles. */
  exactWhileIdle: boolean;
  /** Removed from the shade when tapped. */
  autoCancel: boolean;
  payload: string;
}

export interface NotificationTap {
  id: number;
  payload: string;
  actionId: string | null;
}

/** Local notifications scheduled on the phone. */
export interface Notifications {
  /** Sets the default icon (an Android resource name) and the handler of taps; calling again replaces the handler. */
  initialize(options: { defaultIcon: string; onTap: (tap: NotificationTap) => void }): Promise<void>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** Whether notifications may be shown now. */
  requestPermission(): Promise<boolean>;
  /** Whether exact alarms may be scheduled. */
  requestExactAlarmPermission(): Promise<boolean>;
  /** The device's IANA time-zone identifier. */
  localTimeZone(): Promise<string>;
  /** Schedules the notification, replacing any earlier one with its id. */
  scheduleDaily(request: DailyNotificationRequest): Promise<void>;
  /** Removes the schedule of that id; an unknown id is not an error. */
  cancel(id: number): Promise<void>;
  pending(): Promise<DailyNotificationRequest[]>;
}

const slot = createSlot<Notifications>('notifications');
export const notifications = slot.get;
export const installNotifications = slot.install;

/** The next moment after `from` at the given local time of day (the same day when not past). */
export function nextLocalTime(hour: number, minute: number, from: Date): Date {
  const at = new Date(from.getFullYear(), from.getMonth(), from.getDate(), hour, minute, 0, 0);
  // A calendar day later rather than 24 h: across a daylight-saving change
  // the wall-clock time must stay the chosen one.
  if (at.getTime() < from.getTime()) at.setDate(at.getDate() + 1);
  return at;
}

/**
 * Defers loading an implementation to its first call, so the notifications
 * plugin stays out of the first screen's bundle.
 */
export function lazyNotifications(load: () => Promise<Notifications>): Notifications {
  let loaded: Promise<Notifications> | null = null;
  const get = (): Promise<Notifications> => {
    loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    });
    return loaded;
  };
  return {
    initialize: async (options) => (await get()).initialize(options),
    createChannel: async (channel) => (await get()).createChannel(channel),
    requestPermission: async () => (await get()).requestPermission(),
    requestExactAlarmPermission: async () => (await get()).requestExactAlarmPermission(),
    localTimeZone: async () => (await get()).localTimeZone(),
    scheduleDaily: async (request) => (await get()).scheduleDaily(request),
    cancel: async (id) => (await get()).cancel(id),
    pending: async () => (await get()).pending(),
  };
}
