import type { DayGroup } from '../../db/dbHelper';
import { Brand } from '../../model/drink_model';
import { localIsoDateTime } from '../../tools/util_log';

type Row = Record<string, unknown>;

/** One day of the month that holds water, newest record first. */
export interface WaterDayGroup {
  date: string;
  records: Row[];
  totalMl: number;
  count: number;
}

export interface WaterMonth {
  groups: WaterDayGroup[];
  todayTotal: number;
  monthCount: number;
}

export const WATER_BRAND_LOGO = 'asset/images/brand/water.png';
export const WATER_CUP_IMAGE = 'asset/images/water_cup.png';
export const WATER_PRESETS = [100, 200, 250, 300, 500] as const;
export const GOAL_PRESETS = [
  { ml: 1500, cups: 6 },
  { ml: 2000, cups: 8 },
  { ml: 2500, cups: 10 },
  { ml: 3000, cups: 12 },
] as const;
export const MIN_WATER_ML = 50;
export const MAX_WATER_ML = 1000;

export function waterBrand(): Brand {
  return new Brand({ brand: '喝水', en: 'water', type: 'brand', logo: WATER_BRAND_LOGO, count: 0 });
}

/**
 * The log's own test: a row named "喝水" counts only as a catalogue drink,
 * so a user's own drink of that name with another brand stays a drink.
 */
export function _isWaterRecord(row: Row): boolean {
  if (row.drinkType === 'water') return true;
  if (row.name === '喝水' && row.type === 'brand') return true;
  return row.brand === '喝水' || row.drinkName === '喝水';
}

/** Whole millilitres from a stored value: numbers rounded half away from zero, digit texts parsed, else 0. */
export function _parseGoal(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    return Number.isInteger(value) ? value : Math.sign(value) * Math.round(Math.abs(value));
  }
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

export const _parseMlValue = _parseGoal;

/** A whole-number text as typed in a field, or null when it is not one. */
export function parseWholeNumber(text: string): number | null {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
}

function cupList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || value === '') return [];
  try {
    const decoded: unknown = JSON.parse(value);
    return Array.isArray(decoded) ? decoded : [];
  } catch {
    return [];
  }
}

const isCup = (cup: unknown): cup is { value: unknown } => cup !== null && typeof cup === 'object' && !Array.isArray(cup) && 'value' in cup;

/** Every cup of every record counts, though a row shows only its first. */
export function calculateTotalCupSizeValue(records: readonly Row[]): number {
  let total = 0;
  for (const record of records) {
    for (const cup of cupList(record.cupSize)) if (isCup(cup)) total += _parseMlValue(cup.value);
  }
  return total;
}

export function _recordMl(record: Row): number {
  const first = cupList(record.cupSize)[0];
  return isCup(first) ? _parseMlValue(first.value) : 0;
}

const EPOCH = new Date(0);

/** A stored date that does not parse is the epoch, so it sorts after the rest of its day. */
export function _parseDate(value: unknown): Date {
  if (typeof value !== 'string' || value === '') return EPOCH;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/.exec(value.trim());
  if (!match) {
    // Texts with a zone are valid ISO-8601 too; Date reads those correctly.
    const parsed = /^\d{4}-\d{2}-\d{2}T.*(Z|[+-]\d{2}:?\d{2})$/.test(value) ? new Date(value) : null;
    return parsed && !Number.isNaN(parsed.getTime()) ? parsed : EPOCH;
  }
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0'] = match;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Math.floor(Number(`0.${frac}`) * 1000));
  return Number.isNaN(date.getTime()) || date.getMonth() !== Number(mo) - 1 ? EPOCH : date;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function _formatTime(date: Date): string {
  if (date.getTime() === 0) return '--:--';
  const hour = date.getHours();
  const dial = hour % 12 === 0 ? 12 : hour % 12;
  return `${hour < 12 ? '上午' : '下午'}${pad2(dial)}:${pad2(date.getMinutes())}`;
}

export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "MM月dd日" of a "yyyy-MM-dd" text, or the text itself when it is not one. */
export function monthDayLabel(day: string): string {
  const match = /^\d{4}-(\d{2})-(\d{2})$/.exec(day);
  return match ? `${match[1]}月${match[2]}日` : day;
}

/** The month's water days, newest first, with the total of the page's own day. */
export function groupWaterMonth(days: readonly DayGroup[], today: Date): WaterMonth {
  const todayKey = dayKey(today);
  const groups: WaterDayGroup[] = [];
  let todayTotal = 0;
  let monthCount = 0;
  for (const day of days) {
    const records = (day.data as Row[]).filter(_isWaterRecord);
    if (records.length === 0) continue;
    records.sort((a, b) => _parseDate(b.date).getTime() - _parseDate(a.date).getTime());
    const totalMl = calculateTotalCupSizeValue(records);
    groups.push({ date: day.record_date, records, totalMl, count: records.length });
    monthCount += records.length;
    if (day.record_date === todayKey) todayTotal = totalMl;
  }
  groups.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  return { groups, todayTotal, monthCount };
}

/** The ring's fraction: nothing without a goal, full at or above it. */
export function progressFraction(total: number, goal: number): number {
  if (goal < 1) return 0;
  return Math.min(1, Math.max(0, total / goal));
}

/** One glass of water as a `records` row; the key order of the JSON lists is what older rows hold. */
export function waterRecordRow(amount: number, moment: Date): Record<string, string | number> {
  return {
    name: '喝水',
    price: '',
    like: 0,
    cupSize: JSON.stringify([{ kcal: 0, name: '大杯', surga: 0, value: amount }]),
    date: localIsoDateTime(moment),
    type: 'brand',
    brand: '喝水',
    nutrition: JSON.stringify([{ kcal: '', name: '', surga: '', value: amount }]),
    drinkName: '喝水',
    brandLogo: WATER_BRAND_LOGO,
    img: WATER_CUP_IMAGE,
    tags: '[]',
    drinkPhoto: '',
    drinkType: 'water',
  };
}

/** The chosen day at the present time of day, to the second. */
export function waterMoment(day: Date, now: Date = new Date()): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), now.getHours(), now.getMinutes(), now.getSeconds(), 0);
}
