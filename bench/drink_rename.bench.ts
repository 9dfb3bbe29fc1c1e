/*
 * Measures saveDrink on the in-memory platform when the new name has to reach a quarter of the
 * diary. The set-up inserts one drink and the records that share its brand and name, then reads
 * the drink back. From there turn and drink carry state from run to run: each save starts from the
 * name the previous one left. The closing hook counts the records under the last name before it
 * prints the figures.
 */
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { DatabaseHelper } from '../src/db/dbHelper';
import { Brand, Drink } from '../src/model/drink_model';
import { installMemoryPlatform } from '../src/platform/memory';
import { DEFAULT_CUPS } from '../src/views/add_drink/cups';
import { saveDrink } from '../src/views/add_drink/save';
import { Samples } from './samples';

/**
 * Renaming a custom drink that 5,000 of the diary's 20,000 cups name: the
 * drink and its records in one transaction, as the editor's save does it.
 * Each run renames the drink back and forth, so every run moves all 5,000.
 */

const CUPS = 20_000;
const OWN_CUPS = 5_000;
/**
 * The bench runs five more iterations than this and has no warm-up of its own; this count is what
 * goes to samples.lines for the figures.
 */
const RUNS = 25;

const samples = new Samples();
const quietLog = console.log;
let brand: Brand;
let drink: Drink;
let turn = 0;

beforeAll(async () => {
  console.log = () => undefined;
  installMemoryPlatform();
  await DatabaseHelper.init();
  brand = Brand.fromMap((await DatabaseHelper.db.query('brands', { where: 'brand = ?', whereArgs: ['瑞幸'], limit: 1 }))[0]!);
  await DatabaseHelper.db.insert('drinks', { name: '桂花冷萃0', brand: brand.brand, type: 'brand', img: '🧃', like: 0, count: 0, price: '', brandLogo: brand.logo, cupSize: '[]', nutrition: '[]', drinkPhoto: '', drinkType: 'coffee' });
  // The first 5,000 rows belong to the drink. Row 5000 becomes 饮品200 of 喜茶 on 2020-06-15; other
  // rows may share the brand 瑞幸 but not the drink's name, so the final count leaves them out.
  const rows = Array.from({ length: CUPS }, (_, i) => ({
    name: i < OWN_CUPS ? '桂花冷萃0' : `饮品${i % 300}`,
    brand: i < OWN_CUPS ? brand.brand : ['喜茶', '古茗', '瑞幸', '库迪'][i % 4],
    date: `202${i % 5}-0${(i % 9) + 1}-1${i % 9}T08:00:00.000`,
  }));
  await DatabaseHelper.db.rawInsert(
    `INSERT INTO records (name, brand, type, img, drinkName, brandLogo, cupSize, "like", price, nutrition, date, tags, drinkPhoto, drinkType)
     SELECT j.value ->> 'name', j.value ->> 'brand', 'brand', '🧃', j.value ->> 'name', '', '[{"name":"大杯","value":500}]', 3, '15', '[]', j.value ->> 'date', '[]', '', 'coffee'
     FROM json_each(?) j`,
    [JSON.stringify(rows)],
  );
  drink = (await Drink.getDrinks(brand.brand)).find((d) => d.name === '桂花冷萃0')!;
});

afterAll(async () => {
  console.log = quietLog;
  // Every run must have moved all of the drink's cups.
  const [moved] = await DatabaseHelper.db.rawQuery('SELECT COUNT(*) AS n FROM records WHERE brand = ? AND name = ?', [brand.brand, `桂花冷萃${turn}`]);
  // Throws before anything is printed, so a rename that missed records yields no figures.
  if (Number(moved?.n) !== OWN_CUPS) throw new Error(`the last rename moved ${String(moved?.n)} cups`);
  process.stdout.write(`\nCustom drink figures, ${OWN_CUPS} of ${CUPS} cups following the drink:\n${samples.lines(RUNS, { nameWidth: 46, digits: 2 }).join('\n')}\n\n`);
});

describe('the custom drink editor', () => {
  bench(
    'rename a drink and its 5,000 records',
    () =>
      samples.timed('saveDrink, rename with 5,000 records', async () => {
        // Counting up gives a name not used before, 桂花冷萃1 and then 桂花冷萃2, so no run saves an
        // unchanged name.
        turn += 1;
        const outcome = await saveDrink(drink, { name: `桂花冷萃${turn}`, brand, img: '🧃', like: 0, cups: DEFAULT_CUPS, drinkType: 'coffee', networkIcon: null });
        if (outcome.kind !== 'saved') throw new Error(`not saved: ${outcome.kind}`);
        // Without this the next save would start from a drink whose name its records no longer
        // carry.
        drink = new Drink({ ...drink, name: `桂花冷萃${turn}` });
      }),
    { iterations: RUNS + 5, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
