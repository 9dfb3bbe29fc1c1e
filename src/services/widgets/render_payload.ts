import { addDays, getDaysInMonth, lightFormat as format, startOfDay } from 'date-fns';
import { DatabaseHelper } from '../../db/dbHelper';
import { folders } from '../../platform/folders';
import type { Row } from '../../platform/sqlite';
import { AppConfig } from '../../tools/app_config';
import { Util } from '../../tools/util';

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

/** Any value as text; a missing one is empty. */
export const stringValue = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export function emptyDay(fields: Pick<AndroidWidgetRenderDay, 'date' | 'dayLabel' | 'day' | 'isToday' | 'isFuture'>): AndroidWidgetRenderDay {
  return { ...fields, count: 0, drinkType: '', drinkName: '', brand: '', displayImage: '', isSticker: false, brandImage: '' };
}

export type ImageSource = 'photo' | 'drink' | 'brand';
type ImageCandidate = { key: 'drinkPhoto' | 'img' | 'brandLogo'; source: ImageSource };

const PHOTO_ORDER: ImageCandidate[] = [
  { key: 'drinkPhoto', source: 'photo' },
  { key: 'img', source: 'drink' },
  { key: 'brandLogo', source: 'brand' },
];
const LOGO_ORDER: ImageCandidate[] = [...PHOTO_ORDER].reverse();

/** The first record (in query order) with a value for the first key that any record has; else the first record. */
export function selectDisplayRecord(records: readonly Row[], order: readonly ImageCandidate[]): Row {
  for (const { key } of order) {
    const found = records.find((record) => stringValue(record[key]).trim() !== '');
    if (found) return found;
  }
  return records[0]!;
}

export function resolvedDrinkType(record: Row): string {
  const drinkType = stringValue(record.drinkType);
  if (drinkType !== '') return drinkType;
  const type = stringValue(record.type);
  return type === 'water' || type === 'coffee' || type === 'tea_milk' ? type : 'drink';
}

/** What the payload needs beyond the database: the network picture cache and a log for failed pictures. */
export interface PayloadSources {
  /** A network picture's local copy; rejects when it cannot be fetched. */
  fetchNetworkImage(url: string): Promise<string>;
  log(line: string): void;
}

async function fileExists(path: string): Promise<boolean> {
  // A path outside the app's folders names nothing the widgets may read.
  return folders().exists(path).catch(() => false);
}

function completeReference(reference: string, source: ImageSource, exists: boolean): string {
  if (/^(http|asset|\/)/.test(reference) || exists) return reference;
  const base = AppConfig.imageBaseUrl.replace(/\/+$/, '');
  if (source === 'brand') return `${base}/brand/${reference}`;
  if (source === 'drink') return reference.includes('/') ? `${base}/${reference}` : `${base}/drink/${reference}`;
  return reference;
}

/**
 * One candidate made drawable: trimmed, completed with the catalogue's base
 * address, a network picture replaced by its cached copy, a file that is not
 * there dropped. Empty means "try the next candidate". A sticker keeps its mark.
 */
export async function prepareImageForRender(raw: string, source: ImageSource, sources: PayloadSources): Promise<string> {
  let reference = raw.trim();
  if (reference === '') return '';
  const sticker = Util.isStickerImage(reference);
  reference = Util.unwrapStickerImage(reference).trim();
  if (reference === '') return '';
  const bare = !/^(http|asset|\/)/.test(reference);
  reference = completeReference(reference, source, bare && (await fileExists(reference)));
  if (reference.startsWith('http')) {
    try {
      reference = await sources.fetchNetworkImage(reference);
    } catch (error) {
      sources.log(`下载小组件图片失败: ${reference}, error: ${String(error)}`);
      return '';
    }
  } else if (!reference.startsWith('asset') && !(await fileExists(reference))) {
    return '';
  }
  return sticker ? Util.wrapStickerImage(reference) : reference;
}

async function resolveRecordImage(record: Row, order: readonly ImageCandidate[], sources: PayloadSources): Promise<string> {
  for (const { key, source } of order) {
    const prepared = await prepareImageForRender(stringValue(record[key]), source, sources);
    if (prepared !== '') return prepared;
  }
  return '';
}

export async function buildRenderDay(
  day: Date,
  records: readonly Row[] | undefined,
  sources: PayloadSources,
  { dayLabel = '', now = new Date() }: { dayLabel?: string; now?: Date } = {},
): Promise<AndroidWidgetRenderDay> {
  const base = {
    date: formatDay(day),
    dayLabel,
    day: day.getDate(),
    isToday: isSameDay(day, now),
    isFuture: day.getTime() > startOfDay(now).getTime() && !isSameDay(day, now),
  };
  if (!records || records.length === 0) return emptyDay(base);
  const shown = selectDisplayRecord(records, PHOTO_ORDER);
  const logo = selectDisplayRecord(records, LOGO_ORDER);
  const displayImage = await resolveRecordImage(shown, PHOTO_ORDER, sources);
  const brandImage = await resolveRecordImage(logo, LOGO_ORDER, sources);
  const drinkName = stringValue(shown.drinkName);
  return {
    ...base,
    count: records.length,
    drinkType: resolvedDrinkType(shown),
    drinkName: drinkName !== '' ? drinkName : stringValue(shown.name),
    brand: stringValue(shown.brand),
    displayImage,
    isSticker: Util.isStickerImage(stringValue(shown.drinkPhoto)) || Util.isStickerImage(displayImage),
    brandImage,
  };
}

export function groupRecordsByDate(records: readonly Row[]): Map<string, Row[]> {
  const groups = new Map<string, Row[]>();
  for (const record of records) {
    const key = stringValue(record.record_date);
    if (key === '') continue;
    let group = groups.get(key);
    if (!group) groups.set(key, (group = []));
    group.push(record);
  }
  return groups;
}

/**
 * The payload for the moment `now`: one query for the week and one for the
 * month, whatever the number of views drawn from it.
 */
export async function buildAndroidRenderPayload(now: Date, sources: PayloadSources): Promise<AndroidWidgetRenderPayload> {
  const monday = mondayOf(now);
  const weekDates = Array.from({ length: 7 }, (_, i) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i));
  const weekGroups = groupRecordsByDate(await DatabaseHelper.queryRecordsByDateRangeForWidget(weekDates[6]!, monday));
  const weekDays = await Promise.all(
    weekDates.map((date) => buildRenderDay(date, weekGroups.get(formatDay(date)), sources, { dayLabel: weekdayLabel(isoWeekday(date)), now })),
  );

  const month = now.getMonth() + 1;
  const monthGroups = groupRecordsByDate(await DatabaseHelper.queryRecordsByMonthYearForWidget(month, now.getFullYear()));
  const monthDays: AndroidWidgetRenderDay[] = [];
  for (let d = 1; d <= getDaysInMonth(now); d++) {
    const date = new Date(now.getFullYear(), now.getMonth(), d);
    monthDays.push(await buildRenderDay(date, monthGroups.get(formatDay(date)), sources, { now }));
  }

  const sum = (days: readonly AndroidWidgetRenderDay[]) => days.reduce((total, day) => total + day.count, 0);
  return {
    title: 'Brivo',
    weekSubtitle: weekRangeLabel(now),
    weekTotal: sum(weekDays),
    weekDays,
    monthTitle: englishMonthTitle(month),
    monthSubtitle: `${chineseMonthLabel(month)}，记下每一杯`,
    monthTotal: sum(monthDays),
    monthDays,
  };
}
