import { afterAll, beforeAll, bench, describe } from 'vitest';
import { DatabaseHelper } from '../src/db/dbHelper';
import { installMemoryPlatform } from '../src/platform/memory';
import { loadRecordRows, searchRecords } from '../src/views/home/search/record_search';
import type { SearchFilters } from '../src/views/home/search/search_results';
import { Samples } from './samples';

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

const NAMES = ['生椰拿铁', '芝芝莓莓', '多肉葡萄', '杨枝甘露', '美式', '柠檬茶', '伯牙绝弦', '厚乳拿铁', '茉莉奶绿', '燕麦拿铁'];
const BRANDS = ['喜茶', '奈雪的茶', '霸王茶姬', '古茗', '瑞幸', '库迪', '星巴克', '蜜雪冰城'];
const SWEET = ['正常甜', '少糖', '少少糖'];
const TEMP = ['常温', '冰', '少冰', '热'];

function diaryRows(): unknown[][] {
  let seed = 7;
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const pad = (n: number) => String(n).padStart(2, '0');
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  const rows: unknown[][] = [];
  for (let i = 0; i < CUPS; i++) {
    const date = new Date(2020, 0, 1 + Math.floor(random() * 1826), Math.floor(random() * 24), Math.floor(random() * 60));
    const sweet = pick(SWEET);
    const temp = pick(TEMP);
    const tags = JSON.stringify([
      { value: sweet, type: 'tian du', name: '甜度', selectedTags: [sweet] },
      { value: temp, type: 'wen du', name: '温度', selectedTags: [temp] },
      { value: random() < 0.3 ? '珍珠' : '', type: 'xiao liao', name: '小料', selectedTags: [] },
      { value: '', type: 'bei zhu', name: '备注', selectedTags: [] },
    ]);
    const name = pick(NAMES);
    rows.push([name, pick(BRANDS), 'brand', '', name, '', '[]', Math.floor(random() * 6), (random() * 40).toFixed(1), '[]',
      `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:00.000`, tags, '', 'tea_milk']);
  }
  return rows;
}

const none: SearchFilters = { keyword: '', brand: null, dateStart: null, dateEnd: null, minLike: 0, drinkType: null, tags: new Map() };
const KEYS = ['tian du', 'wen du', 'xiao liao', 'bei zhu'];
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
    [JSON.stringify(diaryRows())],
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

