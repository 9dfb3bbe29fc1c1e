import lunar from 'lunar-javascript';

/** The earliest and latest day the date chooser lets the user pick. */
export const FIRST_DAY = new Date(1900, 9, 16);
export const LAST_DAY = new Date(2040, 2, 14);

/**
 * The same day number one month later (forward) or earlier, at midnight. A day
 * the target month lacks spills over: 31 January forward is 3 March (2 March
 * in a leap year), just as the calendar's own arithmetic does it.
 */
export function addOneMonth(date: Date, forward: boolean): Date {
  return new Date(date.getFullYear(), date.getMonth() + (forward ? 1 : -1), date.getDate());
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** `day`'s year, month and day with the time of day of `time`. */
export function withTimeOf(day: Date, time: Date): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
    time.getMilliseconds(),
  );
}

/** `day`'s year, month and day at the given hour and minute, seconds cleared. */
export function atHourMinute(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Whether the chooser lets the user pick this day. */
export function isSelectableDay(day: Date): boolean {
  const d = startOfDay(day).getTime();
  return d >= FIRST_DAY.getTime() && d <= LAST_DAY.getTime();
}

/** "2024年5月": the header of a shown month. */
export function monthTitle(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月`;
}

/** "9:5" for 09:05: the time chip shows hour and minute unpadded. */
export function timeChipText(date: Date): string {
  return `${date.getHours()}:${date.getMinutes()}`;
}

/**
 * The weeks of the month holding `date`, Monday first, each a row of seven
 * days; the first and last rows are filled up with the neighbouring months.
 */
export function monthWeeks(date: Date): Date[][] {
  const year = date.getFullYear();
  const month = date.getMonth();
  const first = new Date(year, month, 1);
  const lead = (first.getDay() + 6) % 7;
  const daysInMonth = new Date(year, month + 1, 0).getDate();
  const rows = Math.ceil((lead + daysInMonth) / 7);
  return Array.from({ length: rows }, (_, row) =>
    Array.from({ length: 7 }, (_, col) => new Date(year, month, 1 - lead + row * 7 + col)),
  );
}

const LUNAR_DAYS = [
  '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
  '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十',
];
const LUNAR_MONTHS = ['正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊'];

/**
 * The caption under a day number: the lunar day's name, or on the first day
 * of a lunar month that month's name ("正月", "腊月", "闰四月").
 */
export function lunarDayCaption(day: Date): string {
  const date = lunar.Solar.fromYmd(day.getFullYear(), day.getMonth() + 1, day.getDate()).getLunar();
  const name = LUNAR_DAYS[date.getDay() - 1] ?? '';
  if (name !== '初一') return name;
  const month = date.getMonth();
  return `${month < 0 ? '闰' : ''}${LUNAR_MONTHS[Math.abs(month) - 1] ?? ''}月`;
}
