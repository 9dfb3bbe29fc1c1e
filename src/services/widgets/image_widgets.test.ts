import { beforeEach, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../db/dbHelper';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { renderImageWidgets } from './image_widgets';
import type { WidgetPicture } from './widget_painters';
import { RASTER_JOBS, type WidgetRasterizer } from './widget_rasterizer';

let platform: MemoryPlatform;
beforeEach(async () => {
  platform = installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await DatabaseHelper.init();
});

/** Pictures of one byte each, the given keys failing. */
const rasterizer = (failing: string[] = []): WidgetRasterizer => ({
  // A failing job returns an entry with an error instead of throwing, so the other jobs still
  // deliver. Each picture's single byte is its index in the job list.
  rasterize: async (_payload, _pictures, jobs = RASTER_JOBS) =>
    jobs.map(({ key }, i) => (failing.includes(key) ? { key, error: 'Failed to render Android widget snapshot: boom' } : { key, png: new Uint8Array([i]) })),
});
const decode = async (): Promise<WidgetPicture> => ({ width: 1, height: 1 }) as unknown as WidgetPicture;

it('stores the eight pictures under home_widget, hands their paths to the bridge and tells each provider once', async () => {
  await renderImageWidgets(new Date(2025, 2, 12), { rasterizer: rasterizer(), decode });
  const keys = RASTER_JOBS.map((job) => job.key);
  for (const key of keys) {
    const path = `/applicationSupport/home_widget/${key}.png`;
    expect(platform.widgetBridge.values.get(key)).toBe(path);
    expect((await platform.folders.readBytes(path)).length).toBe(1);
  }
  expect(keys).toEqual([
    'android_widget_weekly_medium_path_light', 'android_widget_weekly_medium_path_dark',
    'android_widget_weekly_large_path_light', 'android_widget_weekly_large_path_dark',
    'android_widget_monthly_large_path_light', 'android_widget_monthly_large_path_dark',
    'android_widget_drink_month_path_light', 'android_widget_drink_month_path_dark',
  ]);
  // Eight pictures but four providers: the light and dark pictures of a widget share one
  // notification.
  expect(platform.widgetBridge.updatedProviders).toEqual(['WeeklyMediumWidgetProvider', 'WeeklyLargeWidgetProvider', 'MonthlyLargeWidgetProvider', 'DrinkMonthWidgetProvider']);
});

it('skips a widget whose light picture failed (paths kept, provider untold) and keeps the light one when only the dark failed', async () => {
  await renderImageWidgets(new Date(2025, 2, 12), {
    rasterizer: rasterizer(['android_widget_weekly_large_path_light', 'android_widget_drink_month_path_dark']),
    decode,
  });
  const saved = platform.widgetBridge.calls.flatMap((call) => (call.op === 'saveWidgetData' ? [call.key] : []));
  expect(saved).not.toContain('android_widget_weekly_large_path_light');
  // The dark picture was rendered without error, yet it is not handed over once its light partner
  // has failed.
  expect(saved).not.toContain('android_widget_weekly_large_path_dark');
  expect(saved).toContain('android_widget_drink_month_path_light');
  // The drink month provider is missing too: its light path was saved, but the failed dark picture
  // holds back the notification.
  expect(platform.widgetBridge.updatedProviders).toEqual(['WeeklyMediumWidgetProvider', 'MonthlyLargeWidgetProvider']);
  expect(console.log).toHaveBeenCalledWith('Android 图像小组件渲染失败(WeeklyLargeWidgetProvider): Failed to render Android widget snapshot: boom');
});

it('draws a picture that cannot be read with the fallback look and logs it once, however many days show it', async () => {
  const { Logger } = await import('../../tools/util_log');
  const logs = vi.spyOn(Logger, 'log').mockResolvedValue(undefined);
  await platform.folders.writeBytes('/documents/photos/broken.jpg', new Uint8Array([0]));
  // Two days point to the same file, so one log line shows that the failure is not reported per
  // day.
  for (const date of ['2025-03-10T08:00:00.000', '2025-03-11T08:00:00.000']) {
    await DatabaseHelper.db.insert('records', {
      name: '一杯', brand: '', type: 'brand', img: '', drinkName: '', brandLogo: '', drinkPhoto: '/documents/photos/broken.jpg', cupSize: '[]', like: 0, nutrition: '[]', tags: '[]', date,
    });
  }
  const seen: string[][] = [];
  // Wraps the plain rasterizer to look at its input, then passes the call on so that the rest of
  // the run goes ahead.
  const watching: WidgetRasterizer = {
    rasterize: async (payload, pictures, jobs) => {
      // 12 March 2025 is a Wednesday, and index 0 is Monday the 10th. The payload still names the
      // photo although it could not be decoded.
      expect(payload.weekDays[0]!.displayImage).toBe('/documents/photos/broken.jpg');
      seen.push([...pictures.keys()]);
      return rasterizer().rasterize(payload, pictures, jobs);
    },
  };
  // Rejects exactly the single zero byte written above; any other content decodes as usual.
  const picky = async (bytes: Uint8Array) => {
    if (bytes.length === 1 && bytes[0] === 0) throw new Error('not a picture');
    return decode();
  };
  await renderImageWidgets(new Date(2025, 2, 12), { rasterizer: watching, decode: picky });
  // One rasterizer call with an empty picture map: the unreadable photo is left out rather than
  // passed on as a broken entry.
  expect(seen).toEqual([[]]);
  expect(logs.mock.calls.filter(([line]) => String(line).includes('/documents/photos/broken.jpg'))).toHaveLength(1);
  // A photo that cannot be read does not count as a failed widget, so all four providers are told.
  expect(platform.widgetBridge.updatedProviders).toHaveLength(4);
});
