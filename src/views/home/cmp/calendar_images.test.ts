/*
 * Pins the expected results of the calendar's picture choice, its year readers, the month height
 * and the dark panel fill, and of the brand sheet's grouping and day titles. These functions are
 * called directly with plain records and numbers, so no component is rendered. The shared
 * constants give each source its own path, which means a failed comparison shows which source was
 * picked. Expected heights and colours are worked out from the sizes and blend shares themselves.
 */
import { describe, expect, it } from 'vitest';
import type { DayGroup } from '../../../db/dbHelper';
import { _groupRecordsByDate, _formatGroupDate } from './brand_records_sheet';
import {
  _collectGravityCalendarImages,
  _monthCalendarHeight,
  _resolveCalendarImageForDay,
  _resolveCalendarImageForRecord,
  _resolveCalendarPanelBackground,
  extractDate,
} from './calendar_images';

const LOGO = 'asset/images/brand/coco.png';
const IMG = 'asset/images/c1.png';
const STICKER = 'sticker:/documents/1.png';
const PHOTO = '/documents/2.png';

describe('the picture of a record', () => {
  // The position in each expected list is the preference that was passed. Only preference 1 swaps
  // an ordinary photo for the logo; a sticker survives all three. Text of nothing but spaces
  // counts as missing, so '  ' with no logo falls through to the drink picture.
  it.each([
    // drinkPhoto, brandLogo, [preference 0, 1, 2]
    ['', LOGO, [LOGO, LOGO, LOGO]],
    ['  ', '', [IMG, IMG, IMG]],
    [STICKER, LOGO, [STICKER, STICKER, STICKER]],
    [PHOTO, LOGO, [PHOTO, LOGO, PHOTO]],
    [PHOTO, ' ', [PHOTO, IMG, PHOTO]],
  ])('photo %j, logo %j', (drinkPhoto, brandLogo, expected) => {
    const record = { drinkPhoto, brandLogo, img: IMG };
    expect([0, 1, 2].map((p) => _resolveCalendarImageForRecord(record, p))).toEqual(expected);
  });

  // The whole day is searched for a sticker before any photo is considered, so record order
  // decides only between pictures of the same kind.
  it('a day in the year grid shows a later sticker over an earlier photo under every preference', () => {
    const day = [{ drinkPhoto: PHOTO, brandLogo: LOGO }, { drinkPhoto: STICKER, brandLogo: LOGO }];
    expect([0, 1, 2].map((p) => _resolveCalendarImageForDay(day, p))).toEqual([STICKER, STICKER, STICKER]);
  });

  // In the first case the empty record is passed over and the second one's photo is used. Records
  // without any picture and an empty day both give the empty string, not undefined.
  it.each([
    [0, [{ drinkPhoto: '', brandLogo: '' }, { drinkPhoto: PHOTO, brandLogo: LOGO }], PHOTO],
    [1, [{ drinkPhoto: PHOTO, brandLogo: LOGO }], LOGO],
    [0, [{ drinkPhoto: '', brandLogo: '', img: '' }], ''],
    [2, [], ''],
  ])('a day under preference %d', (preference, records, expected) => {
    expect(_resolveCalendarImageForDay(records, preference)).toBe(expected);
  });
});

describe('the year and gravity readers', () => {
  // With img empty, a record without a photo can only fall back to the logo.
  const group = (day: string, ...photos: string[]): DayGroup => ({
    record_date: day,
    data: photos.map((drinkPhoto, i) => ({ id: i, drinkPhoto, brandLogo: LOGO, img: '' })),
    length: photos.length,
  });
  // Newest first, as the collector keeps the order it is given. The last two groups must be
  // dropped: 'bad' does not match the day pattern and the other belongs to 2023.
  const year = [group('2024-05-09', STICKER, ''), group('2024-04-01', PHOTO), group('bad', PHOTO), group('2023-05-01', PHOTO)];

  it('finds a day of the year or nothing', () => {
    expect(extractDate(year, '2024-04-01')).toHaveLength(1);
    expect(extractDate(year, '2024-04-02')).toEqual([]);
  });

  // The second record of 9 May has no photo and so contributes the logo; April's photo joins only
  // in year view.
  it('gathers the month in month view and the whole year in year view, skipping unreadable and other years', () => {
    const base = { selectedYear: 2024, selectedMonth: 5, calendarImagePreference: 2 };
    expect(_collectGravityCalendarImages(year, { ...base, viewMode: 'month' })).toEqual([STICKER, LOGO]);
    expect(_collectGravityCalendarImages(year, { ...base, viewMode: 'year' })).toEqual([STICKER, LOGO, PHOTO]);
  });

  it.each([
    [2021, 2, 4], // starts on a Monday, 28 days: exactly four rows
    [2024, 9, 6], // starts on a Sunday, 30 days
    [2020, 3, 6], // starts on a Sunday, 31 days
  ])('%d-%d has %d rows at 390 points', (y, m, rows) => {
    // 390 less 32 and 84 leaves 274, a seventh of which is about 39.143. The extra cell in the sum
    // below stands above the day rows, and the gaps of 4 lie only between rows.
    const cell = (390 - 32 - 84) / 7;
    expect(_monthCalendarHeight(390, y, m)).toBeCloseTo(cell + rows * cell + (rows - 1) * 4, 6);
  });

  // Six cells of 39.143 make 234.857, and four gaps add 16.
  it('a five-row month is 250.857 high on a 390-point screen', () => {
    expect(_monthCalendarHeight(390, 2024, 5)).toBeCloseTo(250.857, 3);
  });
});

describe('the calendar panel in the dark', () => {
  // Over black the page adds nothing to a channel: 100 × 0.34 = 34, which is 0x22, and 255 × 0.18
  // = 45.9, which rounds to 46, or 0x2e.
  it('keeps the colour in the light and blends it over the page in the dark, stronger when close to the page', () => {
    expect(_resolveCalendarPanelBackground('light', 0xff000000, 0xff336699)).toBe(0xff336699);
    // Close to black: 34 % of the colour over the page.
    expect(_resolveCalendarPanelBackground('dark', 0xff000000, 0xff646464)).toBe(0xff222222);
    // Far from black: 18 %.
    expect(_resolveCalendarPanelBackground('dark', 0xff000000, 0xffffffff)).toBe(0xff2e2e2e);
  });
});

describe('the brand sheet', () => {
  it('groups by day in the order days first appear, a day keeping its records in list order', () => {
    const records = [
      { id: 1, record_date: '2024-05-09' },
      { id: 2, record_date: '2024-05-08' },
      { id: 3, record_date: '2024-05-09' },
      { id: 4 },
    ];
    expect(_groupRecordsByDate(records).map((g) => [g.recordDate, g.records.map((r) => r.id)])).toEqual([
      ['2024-05-09', [1, 3]],
      ['2024-05-08', [2]],
      ['', [4]],
    ]);
  });

  // A JavaScript Date would roll 30 February 2024 over to 1 March, so this case makes sure an
  // impossible day comes back as its own text.
  it.each([
    ['2024-05-03', '2024年5月3日'],
    ['2024-02-30', '2024-02-30'],
    ['昨天', '昨天'],
    ['', ''],
  ])('titles the day %j as %j', (text, title) => {
    expect(_formatGroupDate(text)).toBe(title);
  });
});
