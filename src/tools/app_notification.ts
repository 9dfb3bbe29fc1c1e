import { nextLocalTime, notifications, type NotificationChannelSpec, type NotificationTap } from '../platform/notifications';
import { Logger } from './util_log';

const NOTIFICATION_ID = 1;
const CHANNEL_ID = 'daily_notification_channel';
const CHANNEL_NAME = '每日提醒';
const DEFAULT_ICON = 'ic_launcher';

const DAILY_CHANNEL: NotificationChannelSpec = {
  id: CHANNEL_ID,
  name: CHANNEL_NAME,
  description: '用于每日喝水提醒的通知通道',
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 'notification',
};

/** The daily reminder to log the day's drinks. */
export class NotificationService {
  /** The device's time zone once `init` has asked for it. */
  static localZone = 'UTC';

  /**
   * Sets the channel up; with `askPermission` it also asks for the permission
   * to notify (the platform asks the user only while undecided) and answers
   * whether it is granted. Without it no prompt appears: a page that only
   * re-schedules a reminder the user switched on earlier never asks again.
   */
  static async init({ askPermission = true }: { askPermission?: boolean } = {}): Promise<boolean> {
    console.log('初始化通知');
    await Logger.log('提醒初始化');
    await NotificationService.loadLocalZone();
    await notifications().initialize({ defaultIcon: DEFAULT_ICON, onTap: NotificationService.onDidReceiveNotification });
    await notifications().createChannel(DAILY_CHANNEL);
    if (!askPermission) return true;
    const granted = await notifications().requestPermission();
    try {
      await notifications().requestExactAlarmPermission();
    } catch (error) {
      await Logger.log(`请求精确提醒权限失败: ${String(error)}`);
    }
    return granted;
  }

  /** Rejects for a zone the platform's time-zone data does not know. */
  private static async loadLocalZone(): Promise<void> {
    const zone = await notifications().localTimeZone();
    new Intl.DateTimeFormat('en', { timeZone: zone });
    NotificationService.localZone = zone;
  }

  static async dailyNotification(body: string, hour: number, minute: number, title: string): Promise<void> {
    if (NotificationService.localZone === 'UTC') await NotificationService.loadLocalZone();
    console.log(`设置通知：${hour}:${minute}，时区：${NotificationService.localZone}`);
    await notifications().scheduleDaily({
      id: NOTIFICATION_ID,
      title,
      body,
      hour,
      minute,
      firstAt: NotificationService._nextInstanceOfTime(hour, minute),
      channelId: CHANNEL_ID,
      channelName: CHANNEL_NAME,
      channelDescription: '每日喝水提醒',
      importance: 'high',
      exactWhileIdle: true,
      autoCancel: true,
      payload: '',
    });
  }

  static async cancelNotification(): Promise<void> {
    await notifications().cancel(NOTIFICATION_ID);
  }

  /** The next moment at that local time: today when not yet past, else tomorrow. */
  static _nextInstanceOfTime(hour: number, minute: number, now: Date = new Date()): Date {
    return nextLocalTime(hour, minute, now);
  }

  static onDidReceiveNotification(response: NotificationTap): void {
    console.log(`================${JSON.stringify(response)}==================`);
  }
}
