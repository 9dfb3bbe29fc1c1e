/*
 * Runs the payload builder against a test server, a database and the app's folders, and checks the
 * days that come out. Records go in as rows, come back through the builder's own week and month
 * queries, and have their pictures resolved through a fresh request cache, so selection, fallback,
 * fetching and logging are exercised together. Local files and the image address must be set up
 * before a payload is built, because a picture that cannot be found becomes an empty string.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../db/dbHelper';
import type { Values } from '../../platform/sqlite';
import { Logger } from '../../tools/util_log';
import { useAppServer } from '../../../test/fixtures/app_server_setup';
import { buildAndroidRenderPayload, weekRangeLabel } from './render_payload';
import { requestPayloadSources } from './image_widgets';

const app = useAppServer({ database: true });
/**
 * The week of this moment starts on Monday 10 March, so a record with the default date below lands
 * in weekDays[0] and monthDays[9].
 */
const NOW = new Date(2025, 2, 12, 10, 0, 0); // a Wednesday
const PHOTO = '/documents/photos/cup.jpg';
const STICKER = '/documents/stickers/cut.png';

/**
 * The picture columns default to empty and fields is spread last, so a case names only the columns
 * it is about.
 */
function cup(fields: Values): Values {
  return {
    name: '一杯', brand: '', type: 'brand', img: '', drinkName: '', brandLogo: '', drinkPhoto: '', drinkType: 'tea_milk',
    cupSize: '[]', like: 0, nutrition: '[]', tags: '[]', date: '2025-03-10T08:00:00.000', ...fields,
  };
}

let logs: string[];
beforeEach(async () => {
  // Bare picture names are completed with this base: a brand logo 'luckin.png' becomes a request
  // for /brand/luckin.png on the test server.
  vi.stubEnv('VITE_IMAGE_BASE_URL', app.server.url);
  logs = [];
  vi.spyOn(Logger, 'log').mockImplementation(async (line: string) => void logs.push(line));
  // One byte is enough, since the builder checks that a local file exists but does not decode it.
  // Without these files both paths would be dropped as missing.
  await app.platform.folders.writeBytes(PHOTO, new Uint8Array([1]));
  await app.platform.folders.writeBytes(STICKER, new Uint8Array([2]));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Each call gets its own sources, so the memory of fetched addresses and logged lines starts empty
 * for every payload.
 */
async function payloadOf(records: Values[]) {
  for (const record of records) await DatabaseHelper.db.insert('records', cup(record));
  return buildAndroidRenderPayload(NOW, requestPayloadSources());
}

const cached = expect.stringMatching(/^\/temporary\/network_images\/[0-9a-f]{64}$/);

describe('the shown record and its pictures on one day', () => {
  // Choosing the record and resolving its picture are separate steps. In the first case the photo
  // column is not empty, so that record is chosen; only then is the file found missing and the
  // next columns of the same record tried. In the second, the two orders choose different records,
  // and the brand and drink name follow the photo one.
  it.each([
    {
      name: 'a photo whose file is gone falls back to the drink picture, then the catalogue logo (fetched)',
      records: [{ drinkPhoto: '/documents/photos/deleted.jpg', brandLogo: 'luckin.png', brand: '瑞幸', drinkName: '生椰拿铁' }],
      day: { displayImage: cached, brandImage: cached, brand: '瑞幸', drinkName: '生椰拿铁', isSticker: false, count: 1 },
    },
    {
      name: 'photo order picks the later record with a photo, logo order the earlier one with a logo',
      records: [
        { brandLogo: 'demo.png', brand: '示例茶饮', drinkName: '奶茶' },
        { drinkPhoto: PHOTO, brand: '自制', drinkName: '手冲', date: '2025-03-10T09:00:00.000' },
      ],
      day: { displayImage: PHOTO, brandImage: cached, brand: '自制', drinkName: '手冲', count: 2 },
    },
    {
      name: 'records without any picture: the first record, both pictures empty, the name when there is no drink name',
      records: [{ name: '白开水', brand: '' }, { name: '第二杯', date: '2025-03-10T09:00:00.000' }],
      day: { displayImage: '', brandImage: '', drinkName: '白开水', brand: '', count: 2 },
    },
    {
      name: 'a sticker keeps its mark and makes the day a sticker day',
      records: [{ drinkPhoto: `sticker:${STICKER}` }],
      day: { displayImage: `sticker:${STICKER}`, brandImage: `sticker:${STICKER}`, isSticker: true },
    },
    {
      name: 'a drink picture with a folder is completed with the base address and a slash',
      records: [{ img: 'feedback_drink/lemon.png' }],
      day: { displayImage: cached, brandImage: cached },
    },
    {
      name: 'a packed picture stays as it is',
      records: [{ img: 'asset/images/cup3.png' }],
      day: { displayImage: 'asset/images/cup3.png' },
    },
    {
      name: 'a path outside the app folders is no picture',
      records: [{ drinkPhoto: '/etc/passwd' }],
      day: { displayImage: '', brandImage: '' },
    },
    { name: 'an empty drink type follows the record type', records: [{ drinkType: '', type: 'formUser' }], day: { drinkType: 'drink' } },
    { name: 'a drink type of its own stays', records: [{ drinkType: 'liquor', type: 'water' }], day: { drinkType: 'liquor' } },
    { name: 'an empty drink type keeps a known record type', records: [{ drinkType: '', type: 'coffee' }], day: { drinkType: 'coffee' } },
  ])('$name', async ({ records, day }) => {
    const payload = await payloadOf(records);
    expect(payload.weekDays[0]).toMatchObject({ date: '2025-03-10', dayLabel: '一', ...day });
    // The same day built from the month query must agree with the week's, except for the label,
    // which the month loop does not pass.
    expect(payload.monthDays[9]).toMatchObject({ date: '2025-03-10', dayLabel: '', ...day });
  });

  it('fetches the catalogue logo once from /brand/ through the HTTP client into one cached file', async () => {
    const payload = await payloadOf([{ brandLogo: 'luckin.png' }, { brandLogo: 'luckin.png', date: '2025-03-11T08:00:00.000' }]);
    // Two days, each with a display and a brand picture, in both week and month make eight lookups
    // of one address, yet one request.
    expect(app.server.requestsTo('GET', '/brand/luckin.png')).toHaveLength(1);
    expect(payload.weekDays[0]!.brandImage).toBe(payload.weekDays[1]!.brandImage);
    expect((await app.platform.folders.readBytes(payload.weekDays[0]!.brandImage)).length).toBeGreaterThan(0);
  });

  it('leaves a day whose picture cannot be fetched with empty pictures, logging the address once', async () => {
    const payload = await payloadOf([
      { brandLogo: 'missing.png', brand: '无图', drinkType: 'coffee' },
      { brandLogo: 'missing.png', date: '2025-03-11T08:00:00.000' },
    ]);
    expect(payload.weekDays[0]).toMatchObject({ count: 1, brand: '无图', drinkType: 'coffee', displayImage: '', brandImage: '' });
    // The rejected promise stays in the request's map, so all eight lookups fail with the same
    // text and the set of logged lines lets one through.
    expect(logs.filter((line) => line.startsWith('下载小组件图片失败: ') && line.includes('/brand/missing.png'))).toHaveLength(1);
  });
});

describe('the week and the month', () => {
  it('counts the week across the month boundary, the month in full, and marks today and the days to come', async () => {
    // Only Date is faked; timers stay real so that asynchronous database and server work can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 1, 10));
    try {
      // Friday 1 March 2024, a leap year: the week began on Monday 26 February.
      for (const date of ['2024-02-26T08:00:00.000', '2024-02-29T08:00:00.000', '2024-03-01T08:00:00.000', '2024-03-01T09:00:00.000', '2024-03-31T08:00:00.000']) {
        await DatabaseHelper.db.insert('records', cup({ date }));
      }
      const payload = await buildAndroidRenderPayload(new Date(), requestPayloadSources());
      expect(payload.weekDays.map((day) => day.date)).toEqual(['2024-02-26', '2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02', '2024-03-03']);
      // The record of 31 March is outside this week, and the two of 1 March share a day.
      expect(payload.weekDays.map((day) => day.count)).toEqual([1, 0, 0, 1, 2, 0, 0]);
      expect(payload.weekDays.map((day) => day.dayLabel).join('')).toBe('一二三四五六日');
      expect(payload.weekDays.map((day) => [day.isToday, day.isFuture])).toEqual([
        [false, false], [false, false], [false, false], [false, false], [true, false], [false, true], [false, true],
      ]);
      // The totals differ because the ranges do: the week has 1 + 1 + 2 = 4 with its February
      // days, the month 2 + 1 = 3 without them.
      expect(payload).toMatchObject({ title: 'Brivo', weekSubtitle: '02.26 - 03.03', weekTotal: 4, monthTitle: 'MARCH', monthSubtitle: '三月，记下每一杯', monthTotal: 3 });
      expect(payload.monthDays).toHaveLength(31);
      expect(payload.monthDays[0]).toMatchObject({ day: 1, count: 2, isToday: true });
    } finally {
      // Runs even when an expectation fails, so the 2024 clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('labels a week over the new year and reads each of its two queries once', async () => {
    // 2 January 2025 is a Thursday, so Monday is three days back, on 30 December.
    expect(weekRangeLabel(new Date(2025, 0, 2))).toBe('12.30 - 01.05');
    // These spies still call through; they only count, showing that 7 week days and 31 month days
    // do not mean a query per day.
    const range = vi.spyOn(DatabaseHelper, 'queryRecordsByDateRangeForWidget');
    const month = vi.spyOn(DatabaseHelper, 'queryRecordsByMonthYearForWidget');
    await buildAndroidRenderPayload(NOW, requestPayloadSources());
    expect([range.mock.calls.length, month.mock.calls.length]).toEqual([1, 1]);
  });
});
