/*
 * Seeds a drink and a diary through the page's own hooks, then renames the drink repeatedly and
 * times each call inside the page. After every rename a count confirms that the records followed,
 * and a failure ends the test without figures. Only the list of times returns to the test process,
 * which prints the summary.
 */
import { test } from '@playwright/test';
import { HomePage } from '../e2e/page-models/home_page';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const CUPS = 20_000;
const OWN_CUPS = 5_000;

/**
 * Sorts a copy, leaving the caller's order alone. Fifteen values give index 7, the middle one; an
 * even count takes the upper of the two middle values. It needs at least one value.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const fmt = (values: number[]) => `median ${median(values).toFixed(1)} ms (min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)}, n ${values.length})`;

type Hooks = {
  database(): { rawInsert(sql: string, args: unknown[]): Promise<number>; rawQuery(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]> };
  renameDrink(id: number, name: string): Promise<string>;
};

/**
 * Renaming a library drink that 5,000 of the diary's 20,000 cups name, in
 * Chromium on OPFS through the database worker: the editor's save, drink
 * and records in one transaction. Each run moves all 5,000 cups.
 */
test('renaming a drink used by 5,000 records', async ({ page }) => {
  await new HomePage(page).open();
  // The callback runs in the browser and cannot see this module's constants, so they are passed in
  // as an argument.
  const times = await page.evaluate(
    async ({ runs, cups, own }) => {
      const hooks = (window as unknown as { __brivo: Hooks }).__brivo;
      const db = hooks.database();
      // The insert's result is kept as the drink's id, which stays the same while the name changes
      // from run to run.
      const id = await db.rawInsert(
        `INSERT INTO drinks (name, brand, type, img, like, count, price, brandLogo, cupSize, nutrition, drinkPhoto, drinkType)
         VALUES ('桂花冷萃0', '瑞幸', 'brand', '🧃', 0, 0, '', '', '[{"name":"大杯","value":500}]', '[]', '', 'coffee')`,
        [],
      );
      const rows = Array.from({ length: cups }, (_, i) => ({
        name: i < own ? '桂花冷萃0' : `饮品${i % 300}`,
        brand: i < own ? '瑞幸' : ['喜茶', '古茗', '瑞幸', '库迪'][i % 4],
        date: `202${i % 5}-0${(i % 9) + 1}-1${i % 9}T08:00:00.000`,
      }));
      await db.rawInsert(
        `INSERT INTO records (name, brand, type, img, drinkName, brandLogo, cupSize, "like", price, nutrition, date, tags, drinkPhoto, drinkType)
         SELECT j.value ->> 'name', j.value ->> 'brand', 'brand', '🧃', j.value ->> 'name', '', '[{"name":"大杯","value":500}]', 3, '15', '[]', j.value ->> 'date', '[]', '', 'coffee'
         FROM json_each(?) j`,
        [JSON.stringify(rows)],
      );
      const times: number[] = [];
      // Two warm-up runs, then the timed ones.
      for (let run = 1; run <= runs + 2; run++) {
        const start = performance.now();
        const kind = await hooks.renameDrink(id, `桂花冷萃${run}`);
        // The clock stops before the outcome check and the count query, so neither adds to the
        // figure.
        const took = performance.now() - start;
        if (kind !== 'saved') throw new Error(`run ${run}: ${kind}`);
        const [moved] = await db.rawQuery('SELECT COUNT(*) AS n FROM records WHERE brand = ? AND name = ?', ['瑞幸', `桂花冷萃${run}`]);
        if (Number(moved?.n) !== own) throw new Error(`run ${run} moved ${String(moved?.n)} cups`);
        // With the default of 15 the loop makes 17 renames, and runs 3 to 17 are kept.
        if (run > 2) times.push(took);
      }
      return times;
    },
    { runs: RUNS, cups: CUPS, own: OWN_CUPS },
  );
  console.log(`rename a drink and its ${OWN_CUPS} of ${CUPS} records (Chromium, OPFS): ${fmt(times)}`);
});
