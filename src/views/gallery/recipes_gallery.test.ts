/*
 * Drives the gallery's state class, the month grouping and the row conversion directly, with no
 * page rendered. Five cups are seeded before each test: three in 2025, one in 2024 and a
 * photo-less one in 2023, and the expected years, orders and search hits rest on them. Spies on
 * the database helper call through unless told to reject, so they count reads while real rows
 * still come back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform/memory';
import { DatabaseHelper } from '../../db/dbHelper';
import { RecipesGallery, SEARCH_DEBOUNCE_MS } from './recipes_gallery';
import { monthSections } from './year_months';
import { RecipeModel } from './recipe_model';

const cup = (date: string, drinkPhoto: string, brand = '一点点', drinkName = '波霸奶茶') => ({
  name: drinkName,
  brand,
  drinkName,
  type: 'brand',
  img: '',
  brandLogo: '',
  cupSize: '[]',
  like: 3,
  price: '12',
  nutrition: '[]',
  date,
  tags: '[]',
  other: '{}',
  drinkPhoto,
  drinkType: 'tea_milk',
});

beforeEach(async () => {
  // Installed before the database is initialised below, so that the helper opens on the in-memory
  // platform.
  installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await DatabaseHelper.init();
  for (const row of [
    cup('2024-12-31T23:59:00.000', '/documents/a.png'),
    cup('2025-03-07T09:00:00.000', '/documents/b.png', 'coco', '百分%果汁'),
    cup('2025-03-09T10:00:00.000', 'sticker:/documents/c.png'),
    cup('2025-11-02T10:00:00.000', '/documents/d.png', '瑞幸', '生椰拿铁'),
    // Years with cups but no photo are listed; their sections stay empty.
    cup('2023-05-01T08:00:00.000', ''),
  ]) {
    await DatabaseHelper.insertRecord(row);
  }
});
afterEach(() => {
  // The search test swaps in fake timers; real ones must be back before the next setup awaits the
  // database.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the gallery', () => {
  it('lists every year with records, newest first, and reads each year once', async () => {
    const gallery = new RecipesGallery();
    expect(gallery.body).toBe('loading');
    await gallery._loadYears();
    expect(gallery.years).toEqual([2025, 2024, 2023]);
    expect(gallery.body).toBe('years');

    const read = vi.spyOn(DatabaseHelper, 'getRecordsByYear');
    // The call returns the state it saw before starting the read, hence pending; the next line
    // then joins that same cached promise instead of reading again.
    expect(gallery.yearRecords(2025)).toEqual({ state: 'pending' });
    const first = await gallery.recordsForYear(2025);
    expect(first.map((r) => r.drinkPhoto)).toEqual(['/documents/d.png', 'sticker:/documents/c.png', '/documents/b.png']);
    // Rebuilds, the poster and a second section share the one read.
    expect(await gallery.recordsForYear(2025)).toBe(first);
    // The gallery hooks its own callback to the read before this test awaits it, so the finished
    // list is already stored here.
    expect(gallery.yearRecords(2025)).toEqual({ state: 'done', records: first });
    expect((await gallery.recordsForYear(2023)).length).toBe(0);
    expect(read.mock.calls.map(([year]) => year)).toEqual([2025, 2023]);
  });

  it('a failing year read counts as a year without cups', async () => {
    // The rejection is turned into an empty list inside the cached promise, so the caller's await
    // does not throw.
    vi.spyOn(DatabaseHelper, 'getRecordsByYear').mockRejectedValueOnce(new Error('disk'));
    const gallery = new RecipesGallery();
    expect(await gallery.recordsForYear(2025)).toEqual([]);
  });

  it('shows "empty" for a diary without records', async () => {
    await DatabaseHelper.db.execute('DELETE FROM records');
    const gallery = new RecipesGallery();
    await gallery._loadYears();
    expect(gallery.body).toBe('empty');
  });

  it('searches 500 ms after the last keystroke, as typed, and shows the prompt again at once when erased', async () => {
    vi.useFakeTimers();
    const gallery = new RecipesGallery();
    await gallery._loadYears();
    gallery._openSearchBar();
    expect(gallery.body).toBe('prompt');
    const search = vi.spyOn(DatabaseHelper, 'searchRecipes');
    gallery._handleSearch('c');
    gallery._handleSearch('co');
    expect(gallery.body).toBe('results');
    // The second keystroke cleared the first one's timer, so 499 ms later nothing has run; the
    // next millisecond fires one search, for "co" alone.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(gallery.results.map((r) => r.brand)).toEqual(['coco']));
    expect(search.mock.calls).toEqual([['co']]);

    // A wildcard in the keyword matches only itself; the photo-less cup never shows.
    gallery._handleSearch('%');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await vi.waitFor(() => expect(gallery.results.map((r) => r.drinkName)).toEqual(['百分%果汁']));

    // The body depends on the text and changes at once, while the old results stay until the timer
    // fires and clears them without a query.
    gallery._handleSearch('');
    expect(gallery.body).toBe('prompt');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(gallery.results).toEqual([]);

    // Closing cancels the timer just started, so the count stays at two searches: "co" and "%".
    gallery._handleSearch('一点');
    gallery._closeSearchBar();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(search.mock.calls.length).toBe(2);
    expect([gallery.body, gallery.searchText, gallery.results.length]).toEqual(['years', '', 0]);
  });
});

describe('the year page', () => {
  it('groups a year read once into months, latest month first, newest cup first', async () => {
    const read = vi.spyOn(DatabaseHelper, 'getRecordsByYear');
    const sections = monthSections(RecipeModel.fromMaps(await DatabaseHelper.getRecordsByYear(2025)));
    expect(sections.map((s) => [s.month, s.records.map((r) => r.date.getDate())])).toEqual([
      [11, [2]],
      [3, [9, 7]],
    ]);
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('gallery records', () => {
  // Expected times for the texts are built from local date parts, so they hold in any time zone.
  // 1,700,000,000 is under the seconds limit and is multiplied by 1000; the 13-digit text is above
  // it and is taken as milliseconds.
  it.each([
    ['2025-03-07T09:30:00.000', new Date(2025, 2, 7, 9, 30).getTime()],
    [' 2025-03-07 ', new Date(2025, 2, 7).getTime()],
    [1_700_000_000, 1_700_000_000_000],
    ['1700000000000', 1_700_000_000_000],
    ['not a date', 0],
    [null, 0],
    [1.5, 0],
  ])('date %j reads as %i', (value, time) => {
    expect(RecipeModel.fromMap({ date: value }).date.getTime()).toBe(time);
  });

  it('reads numbers and texts leniently and skips only a row it cannot read', () => {
    // Infinity fails as an id and 9e20 is beyond what a Date can hold, so those two rows drop out;
    // 3.7 is truncated to 3.
    const records = RecipeModel.fromMaps([
      { id: ' 7 ', price: 18, nutrition: '', tags: null, drinkPhoto: null },
      { id: Number.POSITIVE_INFINITY },
      { id: 2.9, date: 9e20 },
      { id: 3.7 },
    ]);
    expect(records.map((r) => [r.id, r.price, r.nutrition, r.tags, r.drinkPhoto])).toEqual([
      [7, '18', null, null, ''],
      [3, '', null, null, ''],
    ]);
  });
});
