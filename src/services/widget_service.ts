import { getDaysInMonth, lightFormat as format } from 'date-fns';
import { DataEvents } from '../db/data_events';
import { DatabaseHelper } from '../db/dbHelper';
import { preferences } from '../platform/preferences';
import type { Row } from '../platform/sqlite';
import { widgetBridge } from '../platform/widget_bridge';
import { Logger, localIsoDateTime } from '../tools/util_log';

const CALENDAR_PROVIDER = 'DrinkCalendarWidgetProvider';
const THROTTLE_SECONDS = 5;

/** One day of the calendar widget's month summary. */
export interface CalendarWidgetDay {
  day: number;
  date: string;
  drinkCount: number;
  hasRecords: boolean;
  drinkTypes: string[];
  brandLogos: string[];
  brands: string[];
}

/** The month summary the calendar widget draws itself from. */
export interface CalendarWidgetData {
  year: number;
  month: number;
  monthName: string;
  daysInMonth: number;
  firstWeekday: number;
  days: CalendarWidgetDay[];
}

/** Draws the four image widgets for a request time; installed once the widget views exist. */
export type ImageWidgetRenderer = (now: Date) => Promise<void>;

/** 1 = Monday … 7 = Sunday. */
function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

function distinct(values: string[]): string[] {
  return [...new Set(values)];
}

function nonEmptyTexts(records: Row[], key: string): string[] {
  return records.flatMap((record) => {
    const value = record[key];
    return value === null || value === undefined || value === '' ? [] : [String(value)];
  });
}

/** Keeps the home-screen widgets in step with the records, at most one unforced update per 5 s. */
export class WidgetService {
  /** When the last request was accepted, by the wall clock (for the log); null until the first one. */
  static _lastUpdateTime: Date | null = null;
  /**
   * The same moment on the monotonic clock, which the throttle reads: the
   * user or the network may set the wall clock back, and a gap measured on it
   * would then hold every unforced update until the clock caught up again.
   */
  static _lastAcceptedAt: number | null = null;
  private static imageRenderer: ImageWidgetRenderer | null = null;
  /** The request being carried out, and at most one waiting for it (the newest accepted one). */
  private static active: Promise<void> | null = null;
  private static waiting: { now: Date; forceUpdate: boolean; outcome: Promise<void>; settle: (run: Promise<void>) => void } | null = null;

  static async initWidgetService(): Promise<void> {
    await widgetBridge().setAppGroupId('group.com.example.brivo');
  }

  static installImageWidgetRenderer(renderer: ImageWidgetRenderer | null): void {
    WidgetService.imageRenderer = renderer;
  }

  static async updateAllWidgets({ forceUpdate = false }: { forceUpdate?: boolean } = {}): Promise<void> {
    const now = new Date();
    const at = performance.now();
    console.log(`=== 小组件更新请求 ${localIsoDateTime(now)} (强制更新: ${forceUpdate}) ===`);
    const last = WidgetService._lastAcceptedAt;
    if (!forceUpdate && last !== null) {
      const seconds = Math.trunc((at - last) / 1000);
      if (seconds < THROTTLE_SECONDS) {
        console.log(`小组件更新过于频繁，跳过本次更新（距离上次更新${seconds}秒）`);
        return;
      }
    }
    // Taken before any work, so it holds even when this request fails.
    WidgetService._lastUpdateTime = now;
    WidgetService._lastAcceptedAt = at;
    return WidgetService.schedule(now, forceUpdate);
  }

  /**
   * One update runs at a time. A request that comes while one runs waits;
   * a newer one takes its place (and its callers), so five quick inserts
   * draw the widgets twice, and the files end as the newest request drew them.
   */
  private static schedule(now: Date, forceUpdate: boolean): Promise<void> {
    if (WidgetService.active === null) return WidgetService.start(now, forceUpdate);
    let waiting = WidgetService.waiting;
    if (!waiting) {
      let settle!: (run: Promise<void>) => void;
      const outcome = new Promise<void>((resolve) => (settle = resolve));
      waiting = WidgetService.waiting = { now, forceUpdate, outcome, settle };
    }
    waiting.now = now;
    // A forced request that was overtaken still marks the calendar widget.
    waiting.forceUpdate ||= forceUpdate;
    return waiting.outcome;
  }

  private static start(now: Date, forceUpdate: boolean): Promise<void> {
    const run = (async () => {
      try {
        await WidgetService._updateLegacyMonthlyCalendarData(now, forceUpdate);
        await WidgetService._updateAndroidRenderedWidgets(now);
      } finally {
        WidgetService.active = null;
        const next = WidgetService.waiting;
        WidgetService.waiting = null;
        if (next) next.settle(WidgetService.start(next.now, next.forceUpdate));
      }
    })();
    WidgetService.active = run;
    return run;
  }

  /** A new cup changes the month the widgets show: forced, so the throttle does not swallow it. */
  static async refreshAfterRecordInserted(): Promise<void> {
    try {
      void Logger.log('=== 触发小组件更新 ===');
      void Logger.log('开始调用WidgetService.updateAllWidgets(forceUpdate: true)...');
      await WidgetService.updateAllWidgets({ forceUpdate: true });
      void Logger.log('WidgetService.updateAllWidgets() 调用完成');
    } catch (error) {
      void Logger.log(`更新小组件失败: ${String(error)}`);
      console.log(`小组件更新异常: ${String(error)}`);
    }
  }

  static async refreshAfterAccountChange(): Promise<void> {
    await WidgetService.updateAllWidgets({ forceUpdate: true });
  }

  static async _updateLegacyMonthlyCalendarData(now: Date, forceUpdate: boolean): Promise<void> {
    const records = await DatabaseHelper.queryRecordsByMonthYearForWidget(now.getMonth() + 1, now.getFullYear());
    console.log(`获取到 ${records.length} 条饮品记录`);
    const text = WidgetService._encodeCalendarData(WidgetService._processCalendarData(records, now));
    const currentMonth = `${now.getFullYear()}-${now.getMonth() + 1}`;

    await preferences().setString('calendar_data', text);
    await preferences().setString('current_month', currentMonth);

    const bridge = widgetBridge();
    await bridge.saveWidgetData('calendar_data', text);
    await bridge.saveWidgetData('current_month', currentMonth);
    if (forceUpdate) await bridge.saveWidgetData('force_widget_update', true);
    await bridge.updateWidget(CALENDAR_PROVIDER);
    console.log('旧月历小组件更新通知已发送');

    if (forceUpdate) {
      // Some launchers drop an update that arrives while they are still busy with the first.
      setTimeout(() => {
        void (async () => {
          try {
            await bridge.saveWidgetData('force_widget_update', true);
            await bridge.updateWidget(CALENDAR_PROVIDER);
            console.log('旧月历小组件额外更新保障完成');
          } catch (error) {
            console.log(`旧月历小组件额外更新保障失败: ${String(error)}`);
          }
        })();
      }, 100);
    }
  }

  static _processCalendarData(records: Row[], now: Date): CalendarWidgetData {
    const first = new Date(now.getFullYear(), now.getMonth(), 1);
    const daysInMonth = getDaysInMonth(first);
    const byDay = new Map<string, Row[]>();
    for (const record of records) {
      const day = String(record.record_date ?? '');
      let list = byDay.get(day);
      if (!list) byDay.set(day, (list = []));
      list.push(record);
    }
    const days: CalendarWidgetDay[] = [];
    for (let day = 1; day <= daysInMonth; day++) {
      const date = format(new Date(now.getFullYear(), now.getMonth(), day), 'yyyy-MM-dd');
      const dayRecords = byDay.get(date) ?? [];
      days.push({
        day,
        date,
        drinkCount: dayRecords.length,
        hasRecords: dayRecords.length > 0,
        drinkTypes: WidgetService._getDrinkTypes(dayRecords),
        brandLogos: WidgetService._getBrandLogos(dayRecords),
        brands: WidgetService._getUniqueBrands(dayRecords),
      });
    }
    return {
      year: now.getFullYear(),
      month: now.getMonth() + 1,
      monthName: format(first, 'yyyy年M月'),
      daysInMonth,
      firstWeekday: isoWeekday(first),
      days,
    };
  }

  /** Distinct types in record order; a record without one counts as "other". */
  static _getDrinkTypes(records: Row[]): string[] {
    return distinct(records.map((record) => (record.drinkType === null || record.drinkType === undefined ? 'other' : String(record.drinkType))));
  }

  static _getBrandLogos(records: Row[]): string[] {
    return distinct(nonEmptyTexts(records, 'brandLogo')).slice(0, 3);
  }

  static _getUniqueBrands(records: Row[]): string[] {
    return distinct(nonEmptyTexts(records, 'brand'));
  }

  /** JSON, or the widget's older line format should encoding ever fail. */
  static _encodeCalendarData(data: CalendarWidgetData): string {
    try {
      return JSON.stringify(data);
    } catch {
      const header = [data.year, data.month, data.monthName, data.daysInMonth, data.firstWeekday].join(',');
      const days = data.days.map((day) => `${[day.day, day.drinkCount, day.hasRecords, day.drinkTypes.join(':')].join(',')}|`);
      return `${header}|${days.join('')}`;
    }
  }

  static async _updateAndroidRenderedWidgets(now: Date): Promise<void> {
    const renderer = WidgetService.imageRenderer;
    if (!renderer) {
      void Logger.log('图片小组件渲染器未安装，跳过图片小组件绘制');
      return;
    }
    await renderer(now);
  }
}

// Whoever loads the widget service has the widgets follow the diary from then on.
DataEvents.onRecordInserted(() => WidgetService.refreshAfterRecordInserted());
