/*
 * Pins the exact WHERE text and bound values that the search filters turn into. A table of cases
 * lays a few filter values over an empty set and compares both halves of the result in full. A
 * separate case builds the whole statement from a hostile text and checks that it reaches only the
 * bound values, not the SQL.
 */
import { describe, expect, it } from 'vitest';
import { buildSearchStatement, searchConditions, type SearchQueryFilters } from './search_statement';

/**
 * Each value here adds no condition, so a case names just the filters it is about.
 */
const none: SearchQueryFilters = { keyword: '', brand: null, dateStart: null, dateEnd: null, minLike: 0, drinkType: null };
const HEAD = '1=1';
/**
 * Four placeholders stand for one keyword, which is why the cases below expect the same pattern
 * four times.
 */
const KEYWORD = " AND (name LIKE ? ESCAPE '\\' OR brand LIKE ? ESCAPE '\\' OR drinkName LIKE ? ESCAPE '\\' OR IFNULL(tags,'') LIKE ? ESCAPE '\\')";

describe('search statement', () => {
  it.each<[string, Partial<SearchQueryFilters>, string, (string | number)[]]>([
    ['nothing', {}, '', []],
    ['a blank keyword', { keyword: '   ' }, '', []],
    ['a keyword, trimmed', { keyword: ' 拿铁 ' }, KEYWORD, ['%拿铁%', '%拿铁%', '%拿铁%', '%拿铁%']],
    ['a keyword with LIKE wildcards, escaped', { keyword: '5%_\\' }, KEYWORD, Array(4).fill('%5\\%\\_\\\\%')],
    ['a rating', { minLike: 3 }, ' AND CAST("like" AS INTEGER) >= ?', [3]],
    ['keyword and brand', { keyword: 'a', brand: '喜茶' }, `${KEYWORD} AND brand = ?`, ['%a%', '%a%', '%a%', '%a%', '喜茶']],
    ['an empty brand and drink type', { brand: '', drinkType: '' }, '', []],
    ['a drink type', { drinkType: 'coffee' }, ' AND drinkType = ?', ['coffee']],
    [
      'a date range: the end is the next midnight, exclusive',
      { dateStart: new Date(2024, 1, 1), dateEnd: new Date(2024, 1, 29, 23, 59, 59) },
      ' AND date >= ? AND date < ?',
      ['2024-02-01T00:00:00.000', '2024-03-01T00:00:00.000'],
    ],
    [
      'everything, in a fixed order',
      { keyword: 'x', brand: 'b', dateStart: new Date(2024, 0, 1), dateEnd: new Date(2024, 11, 31, 23, 59, 59), minLike: 5, drinkType: 'drink' },
      `${KEYWORD} AND brand = ? AND date >= ? AND date < ? AND CAST("like" AS INTEGER) >= ? AND drinkType = ?`,
      ['%x%', '%x%', '%x%', '%x%', 'b', '2024-01-01T00:00:00.000', '2025-01-01T00:00:00.000', 5, 'drink'],
    ],
    [
      'tag titles narrow by their text; a title JSON would escape is left to the exact match',
      { minLike: 1, tagTitles: [['少糖', '正常甜'], [], ['say "hi"'], ['冰']] },
      ` AND CAST("like" AS INTEGER) >= ? AND (instr(IFNULL(tags,''), ?) > 0 OR instr(IFNULL(tags,''), ?) > 0) AND (instr(IFNULL(tags,''), ?) > 0)`,
      [1, '少糖', '正常甜', '冰'],
    ],
  ])('%s', (_name, filters, conditions, args) => {
    // Placeholders bind by position, so the order of `args` matters as much as its content.
    expect(searchConditions({ ...none, ...filters })).toEqual({ where: HEAD + conditions, args });
  });

  it('never writes a value into the SQL text', () => {
    const hostile = "x' OR 1=1; DROP TABLE records; --";
    const { sql } = buildSearchStatement({ ...none, keyword: hostile, brand: hostile, drinkType: hostile }, ['id', 'date']);
    expect(sql).not.toContain('DROP');
    // Four placeholders come from the keyword, one from the brand and one from the drink type.
    expect(sql.match(/\?/g)).toHaveLength(6);
  });
});
