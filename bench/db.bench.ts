/*
 * Times opening the database and four reads over it, on the in-memory platform. The start-up group
 * runs init on a fresh file, then on one already filled, while the read group builds its own diary
 * first. Step times gather in the shared samples object, printed once after both groups, so set-up
 * has to stay outside the timed calls.
 */
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { DatabaseHelper } from '../src/db/dbHelper';
import { installMemoryPlatform } from '../src/platform/memory';
import { Samples } from './samples';

/**
 * The database budgets on a generated diary of 20,000 cups over five years.
 * Each figure printed at the end is the median of the timed runs of that
 * step alone (platform set-up and seeding of the diary are not timed).
 */

const CUPS = 20_000;
const FIRST_YEAR = 2020;
const YEARS = 5;
const RUNS = 25;

const samples = new Samples();
const timed = (name: string, step: () => Promise<unknown>) => samples.timed(name, step);

// The engine and the log echo every migration line; keep the bench output to the figures.
const quietLog = console.log;
beforeAll(() => {
  console.log = () => undefined;
});
afterAll(() => {
  console.log = quietLog;
  // The first runs of each step are the warm-up ones.
  const lines = samples.lines(RUNS, { nameWidth: 46, digits: 2 });
  process.stdout.write(`\nDatabase figures, ${CUPS} cups over ${YEARS} years:\n${lines.join('\n')}\n\n`);
});

/** A deterministic diary: brands, types, prices, photos and times spread over five years. */
function diaryRows(count: number): unknown[] {
  // The seed stays between 0 and 2147483647, so random() is at least 0 and below 1. Products can
  // pass 2^53 and are then rounded as doubles, the same way on each run; exact integer arithmetic
  // would give a different diary.
  let seed = 20240601;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const brands = ['喜茶', '奈雪的茶', '霸王茶姬', '古茗', '瑞幸', '库迪', '星巴克', '蜜雪冰城', '一点点', '茶百道', 'Manner', '卡旺卡'];
  const types = ['tea_milk', 'coffee', 'drink', 'water', 'liquor'];
  const span = new Date(FIRST_YEAR + YEARS, 0, 1).getTime() - new Date(FIRST_YEAR, 0, 1).getTime();
  const rows: unknown[] = [];
  for (let i = 0; i < count; i++) {
    // Since random() stays below 1, the last possible moment is just before 1 January 2025, which
    // keeps the cups inside the years 2020 to 2024.
    const date = new Date(new Date(FIRST_YEAR, 0, 1).getTime() + Math.floor(random() * span));
    const pad = (n: number) => String(n).padStart(2, '0');
    const brand = brands[Math.floor(random() * brands.length)]!;
    // The position of a value is its only link to a column: seedDiary reads index 0 as name and
    // index 13 as drinkType. Adding, dropping or reordering a random() call changes the rows that
    // follow.
    rows.push([
      `饮品${i % 300}`,
      brand,
      'brand',
      'asset/images/cup3.png',
      `饮品${i % 300}`,
      `asset/images/brand/${i % brands.length}.png`,
      '[{"name":"大杯","value":550,"surga":"40","kcal":"330"}]',
      Math.floor(random() * 6),
      (random() * 40).toFixed(1),
      '[{"name":"大杯","value":550,"surga":"40","kcal":"330"}]',
      `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:00.000`,
      '[]',
      random() < 0.3 ? `/documents/photo_${i}.jpg` : '',
      types[Math.floor(random() * types.length)]!,
    ]);
  }
  return rows;
}

async function seedDiary(): Promise<void> {
  // One bound JSON text carries all 20,000 rows of 14 values, where separate parameters would need
  // 280,000. json_each yields one row per inner array.
  await DatabaseHelper.db.rawInsert(
    `INSERT INTO records (name, brand, type, img, drinkName, brandLogo, cupSize, "like", price, nutrition, date, tags, drinkPhoto, drinkType)
     SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, value ->> 6, value ->> 7,
            value ->> 8, value ->> 9, value ->> 10, value ->> 11, value ->> 12, value ->> 13
     FROM json_each(?)`,
    [JSON.stringify(diaryRows(CUPS))],
  );
}

const options = { iterations: RUNS, warmupIterations: 3, time: 0, warmupTime: 0 };

describe('start-up', () => {
  bench(
    'DatabaseHelper.init on a fresh file',
    async () => {
      installMemoryPlatform();
      await timed('DatabaseHelper.init, fresh file (create, seed)', () => DatabaseHelper.init());
      await DatabaseHelper.db.close();
    },
    options,
  );

  bench(
    'DatabaseHelper.init on an existing file',
    async () => {
      // Seeds only when no database is open. Each run ends with init, so later runs find it ready
      // and go straight to the close.
      if (!DatabaseHelper._isDbReady()) {
        installMemoryPlatform();
        await DatabaseHelper.init();
        await seedDiary();
      }
      // Closing first makes init open the file again; the platform is not reinstalled here,
      // because the filled file has to survive.
      await DatabaseHelper.db.close();
      await timed('DatabaseHelper.init, existing file (20k cups)', () => DatabaseHelper.init());
    },
    options,
  );
});

describe('reads over the diary', () => {
  beforeAll(async () => {
    installMemoryPlatform();
    await DatabaseHelper.init();
    await seedDiary();
  });

  // Months count from 0 in Date, so this is 15 June 2022, a year inside the seeded span.
  const year = new Date(FIRST_YEAR + 2, 5, 15);
  bench(
    'queryRecordsByMonthYear, one month',
    () => timed('queryRecordsByMonthYear, one month', () => DatabaseHelper.queryRecordsByMonthYear(FIRST_YEAR + 2, { month: 6 })),
    options,
  );
  bench('getAnnualReport, one year', () => timed('getAnnualReport, one year', () => DatabaseHelper.getAnnualReport(FIRST_YEAR + 2)), options);
  bench(
    'queryCategories, one year',
    () => timed('queryCategories, one year', () => DatabaseHelper.queryCategories(year, '年度', year)),
    options,
  );
  bench(
    'getPriceSumByBrand, one year',
    () => timed('getPriceSumByBrand, one year', () => DatabaseHelper.getPriceSumByBrand(year, '年度', year)),
    options,
  );
});
