/*
 * Times the data and drawing work behind the caffeine card and the nutrition page on a seeded
 * database. The steps share one seeding: the first to run fills the records table and builds the
 * curve, and the others wait on the same promise. Each step then hands only its own work to
 * `timed`, and the collected figures are written out at the end.
 */
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { DatabaseHelper } from '../src/db/dbHelper';
import { installMemoryPlatform } from '../src/platform/memory';
import { CaffeineEstimate } from '../src/services/caffeine_estimator';
import { CaffeineCurve, localMidnight, queryCaffeineRecords } from '../src/views/home/cmp/caffeine_card_model';
import { _CaffeinePreviewPainter } from '../src/views/home/cmp/caffeine_preview_painter';
import { loadNutritionSeries, nutritionPlan } from '../src/views/home/nutrition_data';
import { Samples } from './samples';

/**
 * The caffeine card and the nutrition page on a generated diary of 20,000
 * cups over the last year, 3,000 of them with caffeine. Each figure is the
 * median of the timed runs of that step alone; seeding is not timed.
 */

const CUPS = 20_000;
const WITH_CAFFEINE = 3_000;
const RUNS = 25;

const samples = new Samples();
const timed = (name: string, step: () => unknown) => samples.timed(name, step);

/**
 * Held so that afterAll can put the logger back; the figures go through process.stdout.write,
 * which this silencing leaves alone.
 */
const quietLog = console.log;
beforeAll(() => {
  console.log = () => undefined;
});
afterAll(() => {
  console.log = quietLog;
  process.stdout.write(`\nCaffeine and nutrition figures, ${CUPS} cups (${WITH_CAFFEINE} with caffeine) over a year:\n${samples.lines(RUNS, { nameWidth: 52, digits: 3 }).join('\n')}\n\n`);
});

/**
 * The generator starts from a fixed seed, so offsets and amounts repeat from run to run while the
 * dates move with `now`. A cup draws once for its date and a cup with caffeine once more, so
 * changing WITH_CAFFEINE also shifts the dates that follow.
 */
function diaryRows(now: Date): unknown[] {
  let seed = 20240601;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const pad = (n: number) => String(n).padStart(2, '0');
  const span = 365 * 86_400_000;
  const rows: unknown[] = [];
  for (let i = 0; i < CUPS; i++) {
    const date = new Date(now.getTime() - Math.floor(random() * span));
    // The step is 20,000 / 3,000 ≈ 6.67, so of the first 20 cups numbers 0, 7 and 14 qualify: 3 in
    // 20, or 3,000 in all. Their amounts run from 60 to 259.
    const caffeine = i % (CUPS / WITH_CAFFEINE) < 1 ? String(60 + Math.floor(random() * 200)) : '';
    const cup = JSON.stringify([{ name: '大杯', value: 550, surga: '40', kcal: '330', caffeine }]);
    // The insert in `seed` reads these by position, 0 to 4, so the order must match it.
    rows.push([
      `饮品${i % 300}`,
      cup,
      cup,
      `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:00.000`,
      i % 5 === 0 ? 'water' : 'coffee',
    ]);
  }
  return rows;
}

/** A context that takes every call and draws nothing: the painter's own work, without a canvas. */
const noCanvas = new Proxy(
  {},
  {
    get: (_target, key) => (key === 'measureText' ? () => ({ width: 10 }) : key === 'createLinearGradient' ? () => ({ addColorStop: () => undefined }) : () => undefined),
    // Without a true result here, each property the painter assigns would throw in strict module
    // code.
    set: () => true,
  },
) as CanvasRenderingContext2D;

const options = { iterations: RUNS, warmupIterations: 3, time: 0, warmupTime: 0 };

describe('caffeine card and nutrition page', () => {
  const now = new Date();
  let curve: CaffeineCurve;
  // Set up on the first run of the first step (outside its timing): the bench runner's hooks do not reach here.
  let setUp: Promise<void> | null = null;
  // Keeps the promise itself, so seeding runs once and a failed one fails the later steps too.
  const ready = () => (setUp ??= seed());
  async function seed(): Promise<void> {
    installMemoryPlatform();
    await DatabaseHelper.init();
    // One bound JSON text carries the whole diary; binding 20,000 × 5 values singly would take
    // 100,000 parameters.
    await DatabaseHelper.db.rawInsert(
      `INSERT INTO records (name, brand, type, img, drinkName, brandLogo, cupSize, "like", price, nutrition, date, tags, drinkPhoto, drinkType)
       SELECT value ->> 0, '瑞幸', 'brand', '', value ->> 0, '', value ->> 1, 3, '18', value ->> 2, value ->> 3, '[]', '', value ->> 4
       FROM json_each(?)`,
      [JSON.stringify(diaryRows(now))],
    );
    curve = new CaffeineCurve(CaffeineEstimate.fromRecords(await queryCaffeineRecords(DatabaseHelper.db), now), 5, localMidnight(now));
  }

  bench(
    'card reload (query, estimate, curve samples)',
    async () => {
      await ready();
      await timed('card reload: query + estimate + 530 curve samples', async () => {
        const rows = await queryCaffeineRecords(DatabaseHelper.db);
        const estimate = CaffeineEstimate.fromRecords(rows, new Date());
        return new CaffeineCurve(estimate, 5, localMidnight(now));
      });
    },
    options,
  );

  bench(
    'card query alone',
    async () => {
      await ready();
      await timed('  of which the query (rows that can matter, JSON)', () => queryCaffeineRecords(DatabaseHelper.db, now));
    },
    options,
  );

  bench(
    'card estimate alone',
    async () => {
      await ready();
      // Queried outside `timed`, so the figure holds the estimate alone.
      const rows = await queryCaffeineRecords(DatabaseHelper.db, now);
      await timed('  of which the estimate (the rows read as doses)', () => CaffeineEstimate.fromRecords(rows, new Date()));
    },
    options,
  );

  let hour = 0;
  bench(
    'scrub frame',
    async () => {
      await ready();
      await timed('scrub frame: marker amount + paint from samples', () => {
        // Moves the marker on each pass, so no two frames are alike: 3 warm-up and 25 timed passes
        // take it from 0.37 to about 10.36.
        hour = (hour + 0.37) % 24;
        curve.amountAt(hour);
        _CaffeinePreviewPainter(noCanvas, 200, 44, curve, hour, { labelColor: '#000', cardColor: '#fff', isDark: false });
      });
    },
    options,
  );

  bench(
    'nutrition month',
    async () => {
      await ready();
      await timed('nutrition page load, one month (one grouped query)', () => loadNutritionSeries(DatabaseHelper.db, nutritionPlan('monthly', now)));
    },
    options,
  );
  bench(
    'nutrition year',
    async () => {
      await ready();
      await timed('nutrition page load, one year (one grouped query)', () => loadNutritionSeries(DatabaseHelper.db, nutritionPlan('yearly', now)));
    },
    options,
  );
});
