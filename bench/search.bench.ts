import { afterAll, beforeAll, bench, describe } from 'vitest';
import { DatabaseHelper } from '../src/db/dbHelper';
import { installMemoryPlatform } from '../src/platform/memory';
import { loadRecordRows, searchRecords } from '../src/views/home/search/record_search';
import type { SearchFilters } from '../src/views/home/search/search_results';
import { Samples } from './samples';
import { diaryRows, TAG_KEYS as KEYS } from './search_diary';

/**
 * The record search over a diary of 20,000 cups on the memory engine (the
 * same SQLite code the worker runs): the query, the tag matching of every
 * returned row, the count, amount and day groups, and the whole rows of the
 * first 20 days the page shows. Each figure is the median of the timed runs.
 */

const CUPS = 20_000;
const RUNS = 25;
const samples = new Samples();
const quietLog = console.log;

const none: SearchFilters = { keyword: '', brand: null, dateStart: null, dateEnd: null, minLike: 0, drinkType: null, tags: new Map() };
const counts = new Map<string, number>();

beforeAll(async () => {
  console.log = () => undefined;
  installMemoryPlatform();
  await DatabaseHelper.init();
  await DatabaseHelper.db.rawInsert(
    `INSERT INTO records (name, brand, type, img, drinkName, brandLogo, cupSize, "like", price, nutrition, date, tags, drinkPhoto, drinkType)
     SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, value ->> 6, value ->> 7,
            value ->> 8, value ->> 9, value ->> 10, value ->> 11, value ->> 12, value ->> 13
     FROM json_each(?)`,
    [JSON.stringify(diaryRows(CUPS))],
  );
});

afterAll(() => {
  console.log = quietLog;
  const lines = samples.lines(RUNS, { nameWidth: 52, digits: 2 }).map((line) => {
    const name = [...counts.keys()].find((n) => line.startsWith(n));
    return name ? `${line}  ${counts.get(name)} hits` : line;
  });
  process.stdout.write(`\nSearch figures, ${CUPS} cups:\n${lines.join('\n')}\n\n`);
});

const options = { iterations: RUNS, warmupIterations: 3, time: 0, warmupTime: 0 };

function searchBench(name: string, filters: SearchFilters) {
  bench(
    name,
    () =>
      samples.timed(name, async () => {
        const results = await searchRecords(filters, KEYS);
        await loadRecordRows(results.groups.slice(0, 20).flatMap(([, hits]) => hits.map((hit) => Number(hit.id))));
        counts.set(name, results.count);
      }),
    options,
  );
}

describe('record search', () => {
  searchBench('keyword "拿铁" + tag 少糖', { ...none, keyword: '拿铁', tags: new Map([[0, new Set(['少糖'])]]) });
  searchBench('keyword "拿铁" + tags 少糖 and 冰/少冰', { ...none, keyword: '拿铁', tags: new Map([[0, new Set(['少糖'])], [1, new Set(['冰', '少冰'])]]) });
  searchBench('keyword "茶" (matches every tag text)', { ...none, keyword: '茶' });
  searchBench('brand + this year', { ...none, brand: '喜茶', dateStart: new Date(2024, 0, 1), dateEnd: new Date(2024, 11, 31, 23, 59, 59) });
});

