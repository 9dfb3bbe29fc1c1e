import { getDaysInMonth, startOfDay } from 'date-fns';
import { DatabaseHelper } from '../../db/dbHelper';
import { folders } from '../../platform/folders';
import type { Row } from '../../platform/sqlite';
import { AppConfig } from '../../tools/app_config';
import { isStickerImage, unwrapStickerImage, wrapStickerImage } from '../../tools/sticker_reference';

import { chineseMonthLabel, emptyDay, englishMonthTitle, formatDay, isoWeekday, isSameDay, mondayOf, weekdayLabel, weekRangeLabel, type AndroidWidgetRenderDay, type AndroidWidgetRenderPayload } from './render_types';

export * from './render_types';

/** Any value as text; a missing one is empty. */
export const stringValue = (value: unknown): string => (value === null || value === undefined ? '' : String(value));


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
  const sticker = isStickerImage(reference);
  reference = unwrapStickerImage(reference).trim();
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
  return sticker ? wrapStickerImage(reference) : reference;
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
    isSticker: isStickerImage(stringValue(shown.drinkPhoto)) || isStickerImage(displayImage),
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
