import { DatabaseHelper } from '../../db/dbHelper';
import { preferences } from '../../platform/preferences';
import type { SqlValue } from '../../platform/sqlite';
import { AppEvent } from '../../tools/app_event';
import { ChangeNotifier } from '../../tools/change_notifier';
import { CalendarImageAnimationMode } from '../../tools/constant';
import { Util } from '../../tools/util';
import { RecordItem } from '../home/cmp/record_item';
import { CLASSIC_MODE, RECORD_PAGE_DISPLAY_MODE } from '../home/home/home_screen_model';

export interface PreferenceOption {
  value: number;
  title: string;
  description: string;
}

export const IMAGE_SOURCE_OPTIONS: readonly PreferenceOption[] = [
  { value: 0, title: '仅显示拍摄图片', description: '专注真实记录，全部使用你拍摄的照片' },
  { value: 1, title: '仅显示品牌图片', description: '保持整齐统一，全部使用品牌图标' },
  { value: 2, title: '优先显示图片', description: '图片缺失时自动显示品牌' },
];

export type AnimationIcon = 'halfCircle' | 'expand' | 'zoom' | 'leftRight' | 'upDown' | 'wave' | 'turn' | 'squares';

export interface AnimationModeInfo {
  name: string;
  label: string;
  description: string;
  icon: AnimationIcon;
}

const ANIMATION_TEXTS: Readonly<Record<string, { description: string; icon: AnimationIcon }>> = {
  fade: { description: '淡入淡出，透明度柔和变化', icon: 'halfCircle' },
  scale: { description: '缩放出现，轻微放大回弹', icon: 'expand' },
  zoom: { description: '变焦缩放，视觉推拉出现', icon: 'zoom' },
  slide: { description: '从上下左右随机滑入', icon: 'leftRight' },
  translate: { description: '短距离位移进入', icon: 'leftRight' },
  alpha: { description: '线性透明度动画', icon: 'halfCircle' },
  bounce: { description: '弹跳回弹出现', icon: 'upDown' },
  elastic: { description: '弹性拉扯缩放', icon: 'wave' },
  swing: { description: '轻微摇摆晃动', icon: 'turn' },
  shake: { description: '短促震动抖动', icon: 'turn' },
  tilt: { description: '倾斜摆动入场', icon: 'turn' },
  morph: { description: '圆角与裁切变化模拟形变', icon: 'squares' },
};

/** The twelve modes in their order, each with its label, line and icon. */
export const ANIMATION_MODES: readonly AnimationModeInfo[] = CalendarImageAnimationMode.values.map((mode) => ({
  name: mode.name,
  label: mode.name.charAt(0).toUpperCase() + mode.name.slice(1),
  ...ANIMATION_TEXTS[mode.name]!,
}));

/** A name outside the twelve reads as "scale". */
export function animationModeInfo(name: string): AnimationModeInfo {
  return ANIMATION_MODES.find((mode) => mode.name === name) ?? ANIMATION_MODES.find((mode) => mode.name === 'scale')!;
}

export const RECORD_DISPLAY_OPTIONS = ['不显示', '糖', '金额', '喜好'] as const;
export const RECORD_PAGE_MODES = [CLASSIC_MODE, '新版模式'] as const;

export interface DisplayPreferences {
  imageSource: number;
  brandIcons: boolean;
  animation: string;
  weekStartDay: 1 | 7;
  recordPageMode: string;
  calories: boolean;
  showPrice: boolean;
  recordDisplay: string;
}

const isImageSource = (value: unknown): value is number => value === 0 || value === 1 || value === 2;
const isAnimationName = (value: unknown): value is string => typeof value === 'string' && ANIMATION_MODES.some((mode) => mode.name === value);

/** What the page shows before the stored values are in. */
export function initialPreferences(openerImageSource: unknown, openerAnimation: unknown): DisplayPreferences {
  return {
    imageSource: isImageSource(openerImageSource) ? openerImageSource : 2,
    brandIcons: true,
    animation: isAnimationName(openerAnimation) ? openerAnimation : 'scale',
    weekStartDay: 1,
    // The record button opens the drink panel when nothing is stored, so the page says so too.
    recordPageMode: CLASSIC_MODE,
    calories: false,
    showPrice: true,
    recordDisplay: '糖',
  };
}

/**
 * The stored values as the page shows them. Without a settings row only the
 * record page mode is taken; a missing image source keeps the opener's.
 */
export function readPreferences(current: DisplayPreferences, row: Record<string, unknown> | null, storedRecordPageMode: string | null): DisplayPreferences {
  const recordPageMode = storedRecordPageMode ?? CLASSIC_MODE;
  if (row === null) return { ...current, recordPageMode };
  const source = row.calendarImagePreference;
  const imageSource = source === null || source === undefined ? current.imageSource : typeof source === 'number' && Number.isInteger(source) && isImageSource(source) ? source : 2;
  const animation = row.calendarImageAnimationMode;
  const price = row.showPrice;
  const brand = row.calShowBrand;
  const display = row.recordDisplay;
  return {
    imageSource,
    brandIcons: brand === null || brand === undefined || brand === 1,
    animation: isAnimationName(animation) ? animation : 'scale',
    weekStartDay: row.weekStartDay === 7 ? 7 : 1,
    recordPageMode,
    calories: row.calorieDisplay === '1' || row.calorieDisplay === 1,
    showPrice: price === null || price === undefined || price === 1 || price === '1',
    recordDisplay: display === null || display === undefined ? '糖' : String(display),
  };
}

/** 7 stays 7; any other day is Monday. */
export const weekStartDayOf = (day: number): 1 | 7 => (day === 7 ? 7 : 1);

/**
 * The preferences page's values and its writes. Each change shows at once and
 * is then written; a write that fails puts the value it replaced back and says
 * so, rather than leaving a choice on screen that was never stored.
 */
export class CalendarPreferenceModel extends ChangeNotifier {
  private _values: DisplayPreferences;
  private _shown = true;

  constructor(
    openerImageSource: unknown,
    openerAnimation: unknown,
    private readonly onChanged: () => Promise<void> | void = () => undefined,
  ) {
    super();
    this._values = initialPreferences(openerImageSource, openerAnimation);
  }

  get values(): DisplayPreferences {
    return this._values;
  }

  /** The page is on screen (again, after a remount straight after an unmount). */
  enter(): void {
    this._shown = true;
  }

  /** The page has gone: later answers change nothing on it. */
  leave(): void {
    this._shown = false;
  }

  private set(change: Partial<DisplayPreferences>): void {
    if (!this._shown) return;
    this._values = { ...this._values, ...change };
    this.notifyListeners();
  }

  async _loadPreferences(): Promise<void> {
    try {
      const stored = await preferences().getString(RECORD_PAGE_DISPLAY_MODE);
      const row = await DatabaseHelper.getAppSettings();
      if (this._shown) this.set(readPreferences(this._values, row, stored));
    } catch (error) {
      // The first values stay on screen.
      console.log(`读取偏好设置失败: ${String(error)}`);
    }
  }

  /** Shows `change`, writes `column`, and on a failure shows the old value again. False when it failed. */
  private async write<K extends keyof DisplayPreferences>(key: K, value: DisplayPreferences[K], column: string, stored: SqlValue): Promise<boolean> {
    const before = this._values[key];
    this.set({ [key]: value } as Partial<DisplayPreferences>);
    try {
      await DatabaseHelper.updateAppSettings({ [column]: stored });
      return true;
    } catch (error) {
      console.log(`保存偏好设置失败: ${String(error)}`);
      if (this._values[key] === value) this.set({ [key]: before } as Partial<DisplayPreferences>);
      if (this._shown) Util.showMsg({ errorText: '保存失败，请重试' });
      return false;
    }
  }

  async _selectPreference(value: number): Promise<void> {
    if (value === this._values.imageSource) return;
    if (await this.write('imageSource', value, 'calendarImagePreference', value)) RecordItem.clearDisplayPreferenceCache();
  }

  async setBrandIcons(on: boolean): Promise<void> {
    await this.write('brandIcons', on, 'calShowBrand', on ? 1 : 0);
  }

  async _selectCalendarAnimationMode(name: string): Promise<void> {
    if (name === this._values.animation) return;
    if (await this.write('animation', name, 'calendarImageAnimationMode', name)) await this.onChanged();
  }

  async _selectWeekStartDay(day: number): Promise<void> {
    const next = weekStartDayOf(day);
    if (next === this._values.weekStartDay) return;
    await this.write('weekStartDay', next, 'weekStartDay', next);
  }

  async _saveRecordPageDisplayMode(text: string): Promise<void> {
    try {
      await preferences().setString(RECORD_PAGE_DISPLAY_MODE, text);
      this.set({ recordPageMode: text });
    } catch (error) {
      console.log(`保存记录页面模式失败: ${String(error)}`);
      if (this._shown) Util.showMsg({ errorText: '保存失败，请重试' });
    }
  }

  async setCalories(on: boolean): Promise<void> {
    await this.write('calories', on, 'calorieDisplay', on ? '1' : '0');
    AppEvent.onEvent();
  }

  async setShowPrice(on: boolean): Promise<void> {
    await this.write('showPrice', on, 'showPrice', on ? 1 : 0);
    AppEvent.onEvent();
  }

  /** Written again even when it is the current value. */
  async setRecordDisplay(text: string): Promise<void> {
    await this.write('recordDisplay', text, 'recordDisplay', text);
    AppEvent.onEvent();
  }
}
