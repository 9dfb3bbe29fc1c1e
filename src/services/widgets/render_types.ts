import { addDays, lightFormat as format, startOfDay } from 'date-fns';

/** One day as the image widgets draw it. */
export interface AndroidWidgetRenderDay {
  readonly date: string;
  readonly dayLabel: string;
  readonly day: number;
  readonly count: number;
  readonly isToday: boolean;
  readonly isFuture: boolean;
  readonly drinkType: string;
  readonly drinkName: string;
  readonly brand: string;
  /** Photo first; a local path, a packed image or empty. */
  readonly displayImage: string;
  readonly isSticker: boolean;
  /** Brand logo first. */
  readonly brandImage: string;
}

/** Everything the four image widgets draw: the week and the month of one moment. */
export interface AndroidWidgetRenderPayload {
  readonly title: string;
  readonly weekSubtitle: string;
  readonly weekTotal: number;
  readonly weekDays: readonly AndroidWidgetRenderDay[];
  readonly monthTitle: string;
  readonly monthSubtitle: string;
  readonly monthTotal: number;
  readonly monthDays: readonly AndroidWidgetRenderDay[];
}

export const displayName = (day: AndroidWidgetRenderDay): string => (day.brand !== '' ? day.brand : day.drinkName);
export const previewImage = (day: AndroidWidgetRenderDay): string => (day.displayImage !== '' ? day.displayImage : day.brandImage);

const ENGLISH_MONTHS = ['JANUARY', 'FEBRUARY', 'MARCH', 'APRIL', 'MAY', 'JUNE', 'JULY', 'AUGUST', 'SEPTEMBER', 'OCTOBER', 'NOVEMBER', 'DECEMBER'];
const CHINESE_MONTHS = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'];
export const WEEKDAY_LABELS = ['一', '二', '三', '四', '五', '六', '日'];

const clampIndex = (index: number, length: number) => Math.min(length - 1, Math.max(0, index));
export const englishMonthTitle = (month: number) => ENGLISH_MONTHS[clampIndex(month - 1, 12)]!;
export const chineseMonthLabel = (month: number) => CHINESE_MONTHS[clampIndex(month - 1, 12)]!;
export const weekdayLabel = (weekday: number) => WEEKDAY_LABELS[clampIndex(weekday - 1, 7)]!;

/** 1 = Monday … 7 = Sunday. */
export const isoWeekday = (date: Date) => (date.getDay() === 0 ? 7 : date.getDay());

/** Monday of the week of `date`, at midnight; counted in calendar days so a clock change cannot shift it. */
export function mondayOf(date: Date): Date {
  const day = startOfDay(date);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - (isoWeekday(day) - 1));
}

export const formatDay = (date: Date) => format(date, 'yyyy-MM-dd');

export function weekRangeLabel(now: Date): string {
  const monday = mondayOf(now);
  return `${format(monday, 'MM.dd')} - ${format(addDays(monday, 6), 'MM.dd')}`;
}

export const isSameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export function emptyDay(fields: Pick<AndroidWidgetRenderDay, 'date' | 'dayLabel' | 'day' | 'isToday' | 'isFuture'>): AndroidWidgetRenderDay {
  return { ...fields, count: 0, drinkType: '', drinkName: '', brand: '', displayImage: '', isSticker: false, brandImage: '' };
}
