/*
 * Drives NotificationService against an in-memory platform, setting its time zone or a failure
 * first and then reading back the channels, pending reminders and log file. The service keeps its
 * zone in a static field, so the setup before each test has to reset it along with the platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationService } from './app_notification';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { Logger } from './util_log';

let platform: MemoryPlatform;

beforeEach(async () => {
  platform = installMemoryPlatform();
  // 'UTC' also means "zone not loaded yet" to `dailyNotification`; a zone left by an earlier test
  // would make it skip the lookup.
  NotificationService.localZone = 'UTC';
  // Besides silencing output, this spy is what the tapped-notification test inspects.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await Logger.init();
});

async function logText(): Promise<string> {
  // A log file that cannot be read counts as empty text, so polling can go on until the line
  // appears.
  return platform.folders.readText('/temporary/app_log.txt').catch(() => '');
}

describe('NotificationService', () => {
  it('sets up the daily channel and the local zone', async () => {
    platform.notifications.timeZone = 'Europe/Berlin';
    await NotificationService.init();
    expect(NotificationService.localZone).toBe('Europe/Berlin');
    expect(platform.notifications.defaultIcon).toBe('ic_launcher');
    expect(platform.notifications.channels).toEqual([
      expect.objectContaining({ id: 'daily_notification_channel', name: '每日提醒', description: '用于每日喝水提醒的通知通道', importance: 'high', enableLights: false }),
    ]);
  });

  it('only logs a failed exact-alarm request, but fails for an unknown zone', async () => {
    platform.notifications.exactAlarmFailure = new Error('denied by policy');
    await NotificationService.init();
    await vi.waitFor(async () => expect(await logText()).toContain('请求精确提醒权限失败: Error: denied by policy'));
    platform.notifications.timeZone = 'Mars/Olympus';
    // `Intl.DateTimeFormat` throws a RangeError for an unknown zone, before the static field is
    // assigned, and `init` does not catch it.
    await expect(NotificationService.init()).rejects.toThrow(RangeError);
  });

  it('keeps exactly one reminder with id 1 through off and on', async () => {
    await NotificationService.init();
    await NotificationService.dailyNotification('记录一下今天的饮用情况吧', 21, 0, 'Brivo');
    await NotificationService.cancelNotification();
    // Both schedules use the same fixed id, so the pending one must carry 7:30 and nothing of
    // 21:00.
    await NotificationService.dailyNotification('记录一下今天的饮用情况吧', 7, 30, 'Brivo');
    const pending = await platform.notifications.pending();
    expect(pending).toHaveLength(1);
    expect(pending[0]).toMatchObject({
      id: 1,
      title: 'Brivo',
      body: '记录一下今天的饮用情况吧',
      hour: 7,
      minute: 30,
      channelId: 'daily_notification_channel',
      channelName: '每日提醒',
      channelDescription: '每日喝水提醒',
      exactWhileIdle: true,
      payload: '',
    });
    // The first moment is today or tomorrow, never past; the minute of slack covers time elapsed
    // during the test.
    expect(pending[0]!.firstAt.getTime()).toBeGreaterThan(Date.now() - 60_000);
  });

  it('asks for the zone before scheduling when init never ran', async () => {
    await NotificationService.dailyNotification('b', 8, 0, 't');
    expect(NotificationService.localZone).toBe('Asia/Shanghai');
  });

  it('prints a tapped notification', async () => {
    await NotificationService.init();
    await NotificationService.dailyNotification('b', 8, 0, 't');
    // The tap handler is registered by `init`, so `init` has to run before this.
    platform.notifications.tap(1);
    expect(console.log).toHaveBeenCalledWith('================{"id":1,"payload":"","actionId":null}==================');
  });
});
