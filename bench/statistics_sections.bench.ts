/*
 * Times the home page's statistics functions in plain JavaScript, without a database or rendering.
 * Module code first builds one fixed set of cups, sorts it by date, and keeps it both as rows and
 * as one JSON string per column. The section benches read the rows, while the parse bench reads
 * the strings, so the two costs stay separate.
 */
import { bench, describe } from 'vitest';
import type { StatCup } from '../src/db/statistics';
import { categoryCounts, cupTotal, ranking, rhythmOf, spendingByBrand, trendSeries } from '../src/views/home/static_page/sections';
import type { StaticPeriod } from '../src/views/home/static_page/period';

// The JavaScript half of a refresh: every section's sums over a year of 20,000 cups, and the parse of the JSON arrays (one per column) the worker hands over.
const two = (n: number) => String(n).padStart(2, '0');
const cups: StatCup[] = [];
/**
 * A fixed seed makes each run build the same cups. The first step gives 1401261800 / 2147483648,
 * about 0.6525, so day offset 238: 27 August 2026.
 */
let seed = 11;
const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
for (let i = 0; i < 20000; i++) {
  const d = new Date(2026, 0, 1 + Math.floor(next() * 365), Math.floor(next() * 24), Math.floor(next() * 60));
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00.000`;
  const price = String(8 + (i % 20));
  // As 12 divides 60, a drink keeps one brand: i = 75 gives 饮品15 and 品牌3.
  cups.push([date, price, Number(price), `饮品${i % 60}`, `品牌${i % 12}`, `饮品${i % 60}`, 'tea_milk', i % 6, 'asset/images/cup.png', 'asset/images/brand/coco.png', 'asset/images/cup.png', i % 7 ? '' : '[{"value":"午餐"}]', 0]);
}
// In date order, as the statement hands them over.
cups.sort((a, b) => (a[0]! < b[0]! ? -1 : a[0]! > b[0]! ? 1 : 0));
const columns = cups[0]!.map((_, c) => JSON.stringify(cups.map((cup) => cup[c])));
const year: StaticPeriod = { mode: 'yearly', anchor: new Date(2026, 5, 1), end: new Date(2026, 5, 1) };

describe('statistics sections over 20,000 cups', () => {
  bench('parse the columns', () => {
    for (const column of columns) JSON.parse(column);
  });
  bench('every section', () => {
    cupTotal(cups);
    trendSeries(year, cups);
    spendingByBrand(cups);
    ranking(cups, 'count');
    categoryCounts(cups);
    rhythmOf(year, cups);
  });
  bench('rhythm alone', () => {
    rhythmOf(year, cups);
  });
  bench('spending alone', () => {
    spendingByBrand(cups);
  });
  bench('ranking alone', () => {
    ranking(cups, 'count');
  });
  bench('categories alone', () => {
    categoryCounts(cups);
  });
  bench('trend alone', () => {
    trendSeries(year, cups);
  });
});
