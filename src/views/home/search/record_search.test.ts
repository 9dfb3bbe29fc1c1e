/*
 * Runs `searchRecords` against a real records table and checks which ids come back, in which day
 * groups, with what count and sum. Rows built by `cup` are inserted through the shared
 * `DatabaseHelper.db` and then searched with `none` plus the filters under test. A larger mixed
 * set of rows is also selected with a plain query and filtered in TypeScript, which gives a second
 * route to compare with. The overlapping searches at the end take their tickets from one
 * `LatestOnly`.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../../db/dbHelper';
import { useFreshDatabase } from '../../../../test/fresh_database';
import { LatestOnly, searchRecords } from './record_search';
import { datePresetRange, DatePreset } from './date_presets';
import { searchConditions } from './search_statement';
import { recordMatchesAllTagDimensions } from '../record_search_match';
import { summarizeRows, type SearchFilters } from './search_results';

// The tests insert the same ids again and one of them drops the table, so they depend on each
// starting from a fresh database.
useFreshDatabase();

/**
 * No filter in force; tests spread this and override what they need. The copies share the one
 * `tags` map, so a test has to replace it and not add to it.
 */
const none: SearchFilters = { keyword: '', brand: null, dateStart: null, dateEnd: null, minLike: 0, drinkType: null, tags: new Map() };

/**
 * Builds a complete row; `extra` is spread last so that it wins over the defaults. `tags` is
 * stored as JSON text, and the `type` of its entries holds the same strings that the tests pass as
 * category keys.
 */
function cup(id: number, name: string, date: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    name,
    drinkName: name,
    brand: '喜茶',
    type: 'brand',
    img: '',
    brandLogo: '',
    cupSize: '[]',
    nutrition: '[]',
    like: 3,
    price: '10',
    date,
    drinkType: 'tea_milk',
    tags: JSON.stringify([
      { value: '少糖', type: 'tian du', name: '甜度', selectedTags: ['少糖'] },
      { value: '少冰', type: 'wen du', name: '温度', selectedTags: ['少冰'] },
    ]),
    ...extra,
  };
}

describe('searching the records table', () => {
  it('combines keyword, brand, day, rating, type and tag filters', async () => {
    // Rows 3 and 5 to 8 each break one condition: day, brand, drink type, tag and keyword. Row 4
    // breaks both day and rating. Row 1 lies half a second past the end bound of 23:59:59.000 and
    // must still be found, because the search takes the whole last day.
    const rows = [
      cup(1, '芝芝莓莓', '2024-05-03T23:59:59.500', { like: 5 }),
      cup(2, '芝芝芒芒', '2024-05-03T10:00:00.000', { like: 4, price: '12,5' }),
      cup(3, '芝芝桃桃', '2024-05-04T00:00:00.000', { like: 5 }),
      cup(4, '芝芝莓莓', '2024-05-02T10:00:00.000', { like: 2 }),
      cup(5, '芝芝莓莓', '2024-05-03T11:00:00.000', { brand: '奈雪', like: 5 }),
      cup(6, '芝芝莓莓', '2024-05-03T12:00:00.000', { like: 5, drinkType: 'coffee' }),
      cup(7, '芝芝莓莓', '2024-05-03T13:00:00.000', { like: 5, tags: JSON.stringify([{ value: '正常甜', type: 'tian du', name: '甜度', selectedTags: ['正常甜'] }]) }),
      cup(8, '柠檬茶', '2024-05-03T14:00:00.000', { like: 5 }),
    ];
    for (const row of rows) await DatabaseHelper.db.insert('records', row);
    const { start, end } = datePresetRange(DatePreset.today, new Date(2024, 4, 3, 8));
    // The empty set at position 1 puts no condition on that category; only 少糖 at position 0
    // narrows the result.
    const found = await searchRecords(
      { ...none, keyword: '芝芝', brand: '喜茶', dateStart: start, dateEnd: end, minLike: 4, drinkType: 'tea_milk', tags: new Map([[0, new Set(['少糖'])], [1, new Set()]]) },
      ['tian du', 'wen du'],
    );
    expect(found.groups.map(([day, list]) => [day, list.map((r) => r.id)])).toEqual([['2024-05-03', [1, 2]]]);
    expect(found.count).toBe(2);
    // 10 + 12.5: the comma in the price of row 2 is read as a decimal point.
    expect(found.total).toBe(22.5);
  });

  // In an SQL LIKE pattern `%` matches any text and `_` any one character. Taken as a wildcard,
  // `%` would return all four rows instead of the one that contains the sign.
  it.each([
    ['%', [1]],
    ['_', [2]],
    ['\\', [3]],
    ['0%', [1]],
  ])('takes a keyword %s literally, never as a wildcard', async (keyword, ids) => {
    await DatabaseHelper.db.insert('records', cup(1, '100%果汁', '2024-05-03T10:00:00.000', { tags: '[]' }));
    await DatabaseHelper.db.insert('records', cup(2, 'A_B', '2024-05-02T10:00:00.000', { tags: '[]' }));
    await DatabaseHelper.db.insert('records', cup(3, 'C\\D', '2024-05-01T10:00:00.000', { tags: '[]' }));
    await DatabaseHelper.db.insert('records', cup(4, '柠檬茶', '2024-04-30T10:00:00.000', { tags: '[]' }));
    const found = await searchRecords({ ...none, keyword }, []);
    expect(found.groups.flatMap(([, rows]) => rows.map((r) => r.id))).toEqual(ids);
  });

  it('finds what a plain selection of the rows finds: same rows, order, values, days and amount', async () => {
    // Prices and tags of every shape a diary holds, several cups at the same minute.
    const prices: unknown[] = ['10', '12,5', '', null, 3, 10.25, 0.1 + 0.2, 1e21, 'abc', -2];
    const tags = [
      JSON.stringify([{ value: '少糖', type: 'tian du', selectedTags: ['少糖'] }, { value: '冰', type: 'wen du', selectedTags: [] }]),
      JSON.stringify([{ value: '正常甜,少冰', type: 'tian du' }]),
      JSON.stringify([{ value: '少糖', selectedTags: ['少糖'] }]),
      '',
      null,
      'not json 少糖',
      '{"value":"少糖"}',
    ];
    const names = ['生椰拿铁', '美式', '厚乳拿铁', '柠檬茶'];
    // Prices, tags and names repeat every 10, 7 and 4 rows. The least common multiple is 140, so
    // no two rows share the same mix of the three.
    for (let id = 1; id <= 140; id++) {
      const day = 1 + (id % 9);
      // Every fifth row has a date without a time. Rows can tie on the full date, such as ids 1
      // and 37 at 01:30 on 2 June, so the order by id is tested too.
      const date = id % 5 === 0 ? '2024-06-0' + day : `2024-06-0${day}T${String(id % 4).padStart(2, '0')}:30:00.000`;
      await DatabaseHelper.db.insert('records', cup(id, names[id % names.length]!, date, { price: prices[id % prices.length], tags: tags[id % tags.length], brand: id % 3 ? '喜茶' : '古茗' }));
    }
    const keys = ['tian du', 'wen du'];
    const cases: SearchFilters[] = [
      { ...none, keyword: '拿铁' },
      { ...none, keyword: '拿铁', tags: new Map([[0, new Set(['少糖'])]]) },
      { ...none, keyword: '茶', tags: new Map([[0, new Set(['少糖'])], [1, new Set(['冰', '少冰'])]]) },
      { ...none, brand: '古茗', dateStart: new Date(2024, 5, 3), dateEnd: new Date(2024, 5, 6) },
    ];
    for (const filters of cases) {
      // Empty sets are dropped and the others become lists, the same shape that `searchRecords`
      // passes on to its query.
      const tagTitles = [...filters.tags.values()].filter((set) => set.size > 0).map((set) => [...set]);
      const { where, args } = searchConditions({ ...filters, tagTitles });
      const plain = await DatabaseHelper.db.rawQuery(`SELECT id, date, price, tags FROM records WHERE ${where} ORDER BY date DESC, id DESC`, args);
      const expected = summarizeRows(plain.filter((row) => recordMatchesAllTagDimensions(row, filters.tags, keys)));
      const found = await searchRecords(filters, keys);
      // Two empty results would be equal and prove nothing, so each case has to find at least one
      // row.
      expect(found.count).toBeGreaterThan(0);
      expect(found.count).toBe(expected.count);
      expect(found.total).toBe(expected.total);
      // Tags are left out of the comparison because `searchRecords` reads that column only when a
      // tag is chosen, while the plain query selects it each time.
      const shape = (results: typeof found) => results.groups.map(([day, rows]) => [day, rows.map((row) => [row.id, row.date, row.price])]);
      expect(shape(found)).toEqual(shape(expected));
    }
  });

  it('runs no query without filters and finds nothing on a failing query', async () => {
    expect(await searchRecords(none, [])).toEqual({ groups: [], count: 0, total: 0 });
    // Without the table the query throws; `queryRows` catches that and returns no rows, so the
    // caller sees a count of 0 and not a rejected promise.
    await DatabaseHelper.db.execute('DROP TABLE records');
    expect((await searchRecords({ ...none, keyword: 'a' }, [])).count).toBe(0);
  });

  it('publishes only the newest of overlapping searches, whichever answers last', async () => {
    await DatabaseHelper.db.insert('records', cup(1, '芝芝莓莓', '2024-05-03T10:00:00.000'));
    await DatabaseHelper.db.insert('records', cup(2, '柠檬茶', '2024-05-03T11:00:00.000'));
    const latest = new LatestOnly();
    const shown: number[][] = [];
    const search = async (keyword: string, delay: number) => {
      // The ticket is taken before the first await, so the order of the calls decides which search
      // is newest. 喜茶 gets 1 and 芝芝 gets 2; when the first one wakes after its delay, 1 is no
      // longer current and its rows are dropped.
      const ticket = latest.begin();
      const found = await searchRecords({ ...none, keyword }, []);
      await new Promise((resolve) => setTimeout(resolve, delay));
      if (latest.isCurrent(ticket)) shown.push(found.groups.flatMap(([, rows]) => rows.map((r) => Number(r.id))));
    };
    // The older search (any cup of 喜茶) answers after the newer one (芝芝 only).
    await Promise.all([search('喜茶', 30), search('芝芝', 0)]);
    // Without the ticket check the late answer would be added as well, giving [[1], [2, 1]].
    expect(shown).toEqual([[1]]);
  });
});
