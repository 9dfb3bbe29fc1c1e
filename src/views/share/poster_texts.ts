/**
 * What a poster reads from the record it shares: the record map (keyed by
 * column name) is only read. A few keys other than the records' own columns
 * ("money", "cup", "spec", "sugar", "ice", "likes") are accepted as
 * fallbacks, for maps built elsewhere.
 */
export type RecordMap = Readonly<Record<string, unknown>>;

const STICKER_PREFIX = 'sticker:';

function has(record: RecordMap, key: string): boolean {
  return record[key] !== undefined && record[key] !== null;
}

/** The value's text, or '' for a missing key. */
function textOf(record: RecordMap, key: string): string {
  return has(record, key) ? String(record[key]) : '';
}

function isEmptyOrNull(text: string): boolean {
  return text === '' || text === 'null';
}

export function drinkName(record: RecordMap): string {
  const name = textOf(record, 'drinkName');
  if (name.trim() !== '') return name;
  return has(record, 'name') ? String(record.name) : '今日饮品';
}

export function brandName(record: RecordMap): string {
  return textOf(record, 'brand');
}

// \b here is the ASCII word boundary: "500毫升" at the end of a text has none
// after it and stays, as does upper-case "ML".
const CAPACITY = /(\s*[·/|,，、-]?\s*)?\d+(\.\d+)?\s*(m[lL]|毫升|cc)\b/g;

/** A size name without its capacity ("大杯·700mL" is "大杯"). */
export function stripCapacityText(text: string): string {
  return text.replace(CAPACITY, '').replace(/\s{2,}/g, ' ').trim();
}

/** A cup value (a name, or the cupSize column's JSON list of the chosen cup) as the size's name. */
export function formatCupValue(value: unknown): string {
  let v = value;
  if (typeof v === 'string') {
    const t = v.trim();
    if (!t.startsWith('[') && !t.startsWith('{')) return stripCapacityText(t);
    try {
      v = JSON.parse(t);
    } catch {
      return stripCapacityText(t);
    }
  }
  if (Array.isArray(v) && v.length > 0) v = v[0];
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return '';
  const name = (v as Record<string, unknown>).name;
  return stripCapacityText(name === undefined || name === null ? '' : String(name).trim());
}

function cupValue(record: RecordMap): unknown {
  for (const key of ['cup', 'cupSize', 'spec']) if (has(record, key)) return record[key];
  return undefined;
}

function cupTextWith(record: RecordMap, fallback: (text: string) => string): string {
  const v = cupValue(record);
  if (v === undefined) return '';
  const text = String(v);
  if (text.trim() === '' || text === 'null') return '';
  const formatted = formatCupValue(v);
  return formatted !== '' ? formatted : fallback(text);
}

export const cupText = (record: RecordMap): string => cupTextWith(record, (text) => text);
export const optionalCupText = (record: RecordMap): string => cupTextWith(record, (text) => text.trim());

export function optionText(record: RecordMap): string {
  const parts = [textOf(record, 'sugar').trim(), textOf(record, 'ice').trim()].filter((t) => t !== '');
  return parts.length === 0 ? '无糖 去冰' : parts.join(' ');
}

export function optionalOptionText(record: RecordMap): string {
  return [textOf(record, 'sugar').trim(), textOf(record, 'ice').trim()].filter((t) => !isEmptyOrNull(t)).join(' ');
}

/** The price after the symbol of the currency the user chose in the settings. */
export function priceText(record: RecordMap, currencySymbol: string): string {
  const key = has(record, 'price') ? 'price' : 'money';
  if (!has(record, key)) return '';
  const text = String(record[key]);
  if (text.trim() === '' || text === 'null') return '';
  return `${currencySymbol}${text}`;
}

export function likeCount(record: RecordMap): number {
  const v = has(record, 'like') ? record.like : has(record, 'likes') ? record.likes : undefined;
  let count = 4;
  if (typeof v === 'number') count = Number.isFinite(v) ? Math.trunc(v) : 4;
  else if (v !== undefined) {
    const text = String(v).trim();
    count = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 4;
  }
  return Math.min(5, Math.max(1, count));
}

export function heartText(record: RecordMap): string {
  return Array.from({ length: likeCount(record) }, () => '♥').join(' ');
}

const ISO_DATE = /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy年MM月dd日" of an ISO-8601 date and time; a text that is none stays as it is. */
export function dateText(record: RecordMap): string {
  if (!has(record, 'date')) return '';
  const text = String(record.date);
  const m = ISO_DATE.exec(text.trim());
  if (!m) return text;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [number, number, number, number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return text;
  // A time with a zone is an instant: its date is the one on the phone's clock.
  const date = m[7] ? new Date(Date.UTC(year, month - 1, day, hour, minute, second) - zoneOffsetMs(m[7])) : new Date(year, month - 1, day);
  if (!m[7]) date.setFullYear(year);
  return `${date.getFullYear()}年${pad(date.getMonth() + 1)}月${pad(date.getDate())}日`;
}

function zoneOffsetMs(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * 60_000;
}

export function metaText(record: RecordMap, currencySymbol: string): string {
  const price = priceText(record, currencySymbol);
  const cup = cupText(record);
  const brand = brandName(record);
  return [price, cup, optionText(record), isEmptyOrNull(brand) ? '' : brand].filter((t) => t !== '').join('  /  ');
}

export function collageMetaText(record: RecordMap, currencySymbol: string): string {
  return [priceText(record, currencySymbol), optionalCupText(record), optionalOptionText(record)].filter((t) => t !== '').join(' · ');
}

function ownPhoto(record: RecordMap): string {
  return textOf(record, 'drinkPhoto').trim();
}

/** The record's own photo or sticker, else its drink's picture ("img"); '' for none. */
export function recordImage(record: RecordMap): string {
  const photo = ownPhoto(record);
  if (!isEmptyOrNull(photo)) return photo;
  const img = textOf(record, 'img').trim();
  return isEmptyOrNull(img) ? '' : img;
}

/** A record without a photo of its own shows its drink's picture as a sticker. */
export function recordImageUsesStickerStyle(record: RecordMap): boolean {
  const photo = ownPhoto(record);
  if (!isEmptyOrNull(photo)) return photo.startsWith(STICKER_PREFIX);
  return !isEmptyOrNull(textOf(record, 'img').trim());
}

/** The reference to load, without the sticker mark; null when there is no picture. */
export function recordImageSource(record: RecordMap): string | null {
  const image = recordImage(record);
  const source = image.startsWith(STICKER_PREFIX) ? image.slice(STICKER_PREFIX.length) : image;
  return isEmptyOrNull(source) ? null : source;
}

/** Every text a poster shows, read once per draw. */
export interface PosterTexts {
  drinkName: string;
  dateText: string;
  metaText: string;
  collageMetaText: string;
  heartText: string;
}

export function posterTexts(record: RecordMap, currencySymbol: string): PosterTexts {
  return {
    drinkName: drinkName(record),
    dateText: dateText(record),
    metaText: metaText(record, currencySymbol),
    collageMetaText: collageMetaText(record, currencySymbol),
    heartText: heartText(record),
  };
}
