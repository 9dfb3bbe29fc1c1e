import type { DayGroup } from '../../../db/dbHelper';
import { shouldUseRecordPhotoForCalendarDisplay } from '../../../tools/constant';
import { relativeLuminance, withAlpha, type Brightness, type Color } from '../../../tools/theme/theme_data';
import { Util } from '../../../tools/util';
import { gridRows } from './calendar_grid';

type Row = Readonly<Record<string, unknown>>;

export function _stringValue(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function _hasValue(text: string): boolean {
  return text.trim() !== '';
}

/** The picture of one record on the calendar: its photo where allowed, else its brand logo, else its drink picture. */
export function _resolveCalendarImageForRecord(record: Row, calendarImagePreference: number): string {
  const brandLogo = _stringValue(record.brandLogo);
  const photo = _stringValue(record.drinkPhoto);
  if (shouldUseRecordPhotoForCalendarDisplay(photo, Util.isStickerImage(photo), calendarImagePreference)) return photo;
  if (_hasValue(brandLogo)) return brandLogo;
  return _stringValue(record.img);
}

/** The one picture of a day in the year grid: a sticker wins over everything, then a photo where allowed. */
export function _resolveCalendarImageForDay(records: readonly Row[], calendarImagePreference: number): string {
  if (records.length === 0) return '';
  const photos = records.map((r) => _stringValue(r.drinkPhoto));
  const sticker = photos.find((p) => _hasValue(p) && Util.isStickerImage(p));
  if (sticker !== undefined) return sticker;
  if (calendarImagePreference === 0 || calendarImagePreference === 2) {
    const photo = photos.find(_hasValue);
    if (photo !== undefined) return photo;
  }
  for (const record of records) {
    const image = _resolveCalendarImageForRecord(record, calendarImagePreference);
    if (_hasValue(image)) return image;
  }
  return '';
}

/** The records of one "yyyy-MM-dd" day from the year's groups. */
export function extractDate(yearRecords: readonly DayGroup[], date: string): Row[] {
  const group = yearRecords.find((g) => g.record_date === date);
  return group ? [...group.data] : [];
}

/** The year's groups by day, built once per load so that each of the year grid's 365 cells is a lookup. */
export function indexYear(yearRecords: readonly DayGroup[]): ReadonlyMap<string, readonly DayGroup['data'][number][]> {
  const byDay = new Map<string, readonly DayGroup['data'][number][]>();
  for (const group of yearRecords) if (!byDay.has(group.record_date)) byDay.set(group.record_date, group.data);
  return byDay;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})/;

/** Every picture of the viewed month (month view) or year (year view), newest day first. */
export function _collectGravityCalendarImages(
  yearRecords: readonly DayGroup[],
  { selectedYear, selectedMonth, viewMode, calendarImagePreference }: { selectedYear: number; selectedMonth: number; viewMode: string; calendarImagePreference: number },
): string[] {
  const images: string[] = [];
  for (const group of yearRecords) {
    const match = DAY_TEXT.exec(_stringValue(group.record_date));
    if (!match) continue;
    if (Number(match[1]) !== selectedYear) continue;
    if (viewMode === 'month' && Number(match[2]) !== selectedMonth) continue;
    for (const record of group.data) {
      const image = _resolveCalendarImageForRecord(record, calendarImagePreference);
      if (image !== '') images.push(image);
    }
  }
  return images;
}

/** The gravity view's height: the month calendar's rows at the screen's width. */
export function _monthCalendarHeight(screenWidth: number, year: number, month: number, weekStartDay: number = 1): number {
  const cell = (screenWidth - 32 - 84) / 7;
  const rows = gridRows(new Date(year, month - 1, 1), weekStartDay);
  return cell + rows * cell + (rows - 1) * 4;
}

/** The calendar panel's fill: in the dark, blended over the page so that it neither glares nor vanishes. */
export function _resolveCalendarPanelBackground(brightness: Brightness, pageBackground: Color, color: Color): Color {
  if (brightness === 'light') return color;
  const d = relativeLuminance(color) - relativeLuminance(pageBackground);
  const alpha = Math.abs(d) > 0.18 ? 0.18 : 0.34;
  const mix = (shift: number) => {
    const over = (color >>> shift) & 0xff;
    const under = (pageBackground >>> shift) & 0xff;
    return Math.round(over * alpha + under * (1 - alpha)) & 0xff;
  };
  return withAlpha(((mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0, 0xff);
}
