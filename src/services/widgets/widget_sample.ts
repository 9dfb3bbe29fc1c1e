/*
 * Builds a made-up widget payload that depends only on a local date, so the same day gives the
 * same sample. The week comes from a fixed table and the month from arithmetic on the day number.
 * Both hand each day to one helper, which drops the drink details of days without a count. Totals
 * are summed from the finished days, after future days have been set to zero.
 */
import { getDaysInMonth } from 'date-fns';
import { emptyDay, formatDay, isSameDay, mondayOf, type AndroidWidgetRenderDay, type AndroidWidgetRenderPayload } from './render_types';

/**
 * The tutorial's made-up week and month around `today`. Days are stepped as
 * calendar dates (year, month, day + i), never by adding 24 hours: across a
 * clock change that lands on 23:00 of the day before and repeats a date.
 */
function sampleDay(date: Date, today: Date, dayLabel: string, count: number, fields: Partial<AndroidWidgetRenderDay>): AndroidWidgetRenderDay {
  // The comparison is strict, so today itself is not in the future.
  const base = emptyDay({ date: formatDay(date), dayLabel, day: date.getDate(), isToday: isSameDay(date, today), isFuture: date.getTime() > today.getTime() });
  // A day without a count keeps its drink type but no name, brand, image or sticker flag from the
  // caller, so callers may pass these for any day.
  return count === 0 ? { ...base, drinkType: fields.drinkType ?? '' } : { ...base, count, ...fields };
}

/**
 * Monday comes first, because an entry's index is its offset from the Monday of the week.
 */
const WEEK = [
  { label: '一', count: 1, drinkType: 'coffee', drinkName: '美式', brand: '瑞幸', image: '☕' },
  { label: '二', count: 2, drinkType: 'tea_milk', drinkName: '拿铁', brand: '库迪', image: '🥛' },
  { label: '三', count: 0, drinkType: 'coffee', drinkName: '', brand: '', image: '' },
  { label: '四', count: 1, drinkType: 'water', drinkName: '气泡水', brand: '', image: '💧' },
  { label: '五', count: 2, drinkType: 'drink', drinkName: '抹茶', brand: '霸王茶姬', image: '🍵' },
  { label: '六', count: 0, drinkType: 'coffee', drinkName: '', brand: '', image: '' },
  { label: '日', count: 0, drinkType: 'tea_milk', drinkName: '', brand: '', image: '' },
];

export function buildWeeklySample(today: Date): AndroidWidgetRenderDay[] {
  const monday = mondayOf(today);
  return WEEK.map((entry, i) => {
    // A day number past the end of the month rolls over: from Monday 31 March, offset 1 gives 1
    // April.
    const date = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i);
    const count = date.getTime() > today.getTime() ? 0 : entry.count;
    // Even offsets ask for a sticker, but Wednesday and Sunday have a count of 0 and lose it,
    // which leaves Monday and Friday.
    return sampleDay(date, today, entry.label, count, {
      drinkType: entry.drinkType, drinkName: entry.drinkName, brand: entry.brand, displayImage: entry.image, brandImage: entry.image, isSticker: i % 2 === 0,
    });
  });
}

/**
 * The four month lists are read with the same index from 0 to 3, so they must keep equal lengths
 * and matching order.
 */
const MONTH_TYPES = ['coffee', 'tea_milk', 'water', 'drink'];
const MONTH_NAMES = ['美式', '生椰拿铁', '茉莉奶绿', '气泡水'];
const MONTH_BRANDS = ['瑞幸', 'Manner', '茶百道', '便利店'];
const MONTH_IMAGES = ['☕', '🥤', '🍵', '💧'];

export function buildMonthlySample(today: Date): AndroidWidgetRenderDay[] {
  return Array.from({ length: getDaysInMonth(today) }, (_, i) => {
    const date = new Date(today.getFullYear(), today.getMonth(), 1 + i);
    const d = date.getDate();
    const future = date.getTime() > today.getTime();
    // The first matching rule wins: future, today, multiple of 9, then the rest. Day 18 counts 2,
    // but only 1 when it is today; day 9 counts 2 although 9 % 4 is 1; day 7 counts 0.
    const count = future ? 0 : d === today.getDate() ? 1 : d % 9 === 0 ? 2 : d % 5 === 0 || d % 4 === 1 ? 1 : 0;
    const k = i % 4;
    // Days divisible by 4 have k = 3, so a sticker shows the last image. Among past days only the
    // 20th has a count to keep it; today keeps it too when its number divides by 4.
    return sampleDay(date, today, '', count, {
      drinkType: MONTH_TYPES[k], drinkName: MONTH_NAMES[k], brand: MONTH_BRANDS[k], displayImage: MONTH_IMAGES[k], brandImage: MONTH_IMAGES[k], isSticker: d % 4 === 0,
    });
  });
}

const total = (days: readonly AndroidWidgetRenderDay[]) => days.reduce((sum, day) => sum + day.count, 0);

/** The tutorial's payload for the local date of `now`. */
export function buildSamplePayload(now: Date = new Date()): AndroidWidgetRenderPayload {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const weekDays = buildWeeklySample(today);
  const monthDays = buildMonthlySample(today);
  return {
    title: '本周续命清单',
    weekSubtitle: '把喜欢的那一杯贴在今天',
    weekTotal: total(weekDays),
    weekDays,
    monthTitle: `${today.getMonth() + 1} 月饮品日历`,
    monthSubtitle: '本月每一杯，都值得被认真记录',
    monthTotal: total(monthDays),
    monthDays,
  };
}
