// `npm run bench:statistics`: the statistics tab over a diary of 20,000 cups
// (3,000 of them with caffeine), all in the current year, on OPFS in Debian's
// Chromium at the phone viewport; the yearly mode reads every one of them.
//
// Builds the browser-test build (it carries the hooks that seed the diary)
// into a temporary folder, serves it on STATS_BENCH_PORT (4451) and prints:
//   - refresh: tap on the statistics tab → every section's new figures
//     applied and drawn (then the next frame), median over TAPS taps;
//   - plain SQL: the same aggregates (cup count, trend by month, spending by
//     brand, ranking by name, cups by drink type, the rhythm's rows) as six
//     plain statements through the same worker, and as one statement that
//     reads the period's rows once and sums them in SQL (the budget's
//     floor), medians over as many runs, and the refresh's ratio to each;
//   - the longest main-thread task seen during the refreshes.
//
//   TAPS=15 STATS_BENCH_PORT=4451 CHROMIUM_PATH=/usr/bin/chromium npm run bench:statistics
//   SKIP_BUILD=1 reuses the last build of this script.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchPhone, median, range, serveE2eBuild } from './browser_bench.mjs';

const port = Number(process.env.STATS_BENCH_PORT ?? 4451);
const taps = Number(process.env.TAPS ?? 15);
const base = `http://127.0.0.1:${port}/`;
const outDir = join(tmpdir(), 'brivo-bench-statistics-dist');

const server = await serveE2eBuild(outDir, port);
let phone;
try {
  phone = await launchPhone('brivo-bench-statistics-');
  const { page, errors, ready } = phone;

  await page.goto(base);
  await ready();
  const seeded = await page.evaluate(async () => {
    const hooks = window.__brivo;
    await hooks.kvBox().put('privacy_policy_agreed', true);
    await hooks.kvBox().flush();
    await hooks.preferences().setBool('is_first_launch', false);
    await hooks.preferences().setString('staticPageSelectedMode', 'yearly');
    const brands = ['coco', '瑞幸', '喜茶', '蜜雪冰城', 'Manner', '霸王茶姬', '星巴克', '古茗', '茶百道', '沪上阿姨', '一点点', '喝水'];
    const names = Array.from({ length: 60 }, (_, i) => `饮品${i}`);
    const types = ['tea_milk', 'coffee', 'drink', 'water', 'liquor'];
    const two = (n) => String(n).padStart(2, '0');
    const year = new Date().getFullYear();
    const start = new Date(year, 0, 1).getTime();
    const end = new Date(year, 11, 31, 23, 59).getTime();
    const rows = [];
    let seed = 11;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let i = 0; i < 20000; i++) {
      const d = new Date(start + next() * (end - start));
      const brand = brands[i % brands.length];
      const caffeine = i % 20 < 3 ? 95 : 0;
      rows.push({
        date: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00.000`,
        name: brand === '喝水' ? '喝水' : names[i % names.length],
        brand,
        price: String(8 + (i % 20)),
        drinkType: types[i % types.length],
        nutrition: `[{"name":"大杯","value":500,"kcal":"120","caffeine":${caffeine}}]`,
        tags: i % 7 === 0 ? '[{"value":"午餐","selectedTags":["午餐"]}]' : '[]',
        like: i % 6,
      });
    }
    await hooks.database().rawInsert(
      `INSERT INTO records (name, brand, type, img, drinkName, brandLogo, cupSize, "like", price, nutrition, date, tags, drinkPhoto, drinkType)
       SELECT j.value ->> 'name', j.value ->> 'brand', 'brand', 'asset/images/cup.png', j.value ->> 'name', 'asset/images/brand/coco.png',
              '[{"name":"大杯","value":500}]', j.value ->> 'like', j.value ->> 'price', j.value ->> 'nutrition', j.value ->> 'date', j.value ->> 'tags', '', j.value ->> 'drinkType'
       FROM json_each(?) j`,
      [JSON.stringify(rows)],
    );
    return (await hooks.database().rawQuery('SELECT COUNT(*) AS n FROM records'))[0].n;
  });
  console.log(`seeded ${seeded} cups in ${new Date().getFullYear()}`);

  await page.reload();
  await ready();
  await page.evaluate(() => {
    window.__benchLongest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__benchLongest = Math.max(window.__benchLongest, entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  await page.locator('[data-testid="native-tab-1"], [data-testid="themed-tab-1"]').click();
  try {
    await page.waitForFunction(() => {
      const body = document.querySelector('[data-testid="static-body"]');
      return body !== null && body.dataset.loading === 'false' && Number(body.dataset.loads) >= 1;
    }, undefined, { timeout: 30_000 });
  } catch (error) {
    console.log(await page.evaluate(() => document.querySelector('[data-testid="static-body"]')?.outerHTML.slice(0, 300) ?? 'no statistics page'), errors);
    throw error;
  }

  /** A tap on the statistics tab until the page has applied the next load and drawn it. */
  const refresh = async () => {
    await page.waitForTimeout(300);
    return page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const body = document.querySelector('[data-testid="static-body"]');
          const loads = Number(body.dataset.loads);
          const start = performance.now();
          const deadline = start + 10_000;
          const check = () => {
            if (Number(body.dataset.loads) > loads && body.dataset.loading === 'false') {
              requestAnimationFrame(() => resolve(performance.now() - start));
              return;
            }
            if (performance.now() > deadline) reject(new Error('no refresh within 10 s'));
            else requestAnimationFrame(check);
          };
          document.querySelector('[data-testid="native-tab-1"], [data-testid="themed-tab-1"]').click();
          queueMicrotask(check);
        }),
    );
  };

  const year = String(new Date().getFullYear());
  const plainSql = () =>
    page.evaluate(async (year) => {
      const db = window.__brivo.database();
      const where = "date >= ? AND date < ? AND strftime('%Y', date) = ?";
      const args = [`${Number(year) - 1}-12-31`, `${Number(year) + 1}-01-02`, year];
      const notWater = "NOT (IFNULL(name, '') = '喝水' OR IFNULL(brand, '') = '喝水' OR IFNULL(drinkName, '') = '喝水')";
      const start = performance.now();
      await db.rawQuery(`SELECT COUNT(*) AS n FROM records WHERE ${where} AND ${notWater}`, args);
      await db.rawQuery(`SELECT strftime('%Y-%m', date) AS k, SUM(CAST(price AS FLOAT)) AS amount, COUNT(*) AS n FROM records WHERE ${where} AND ${notWater} GROUP BY k`, args);
      await db.rawQuery(`SELECT brand, SUM(CAST(price AS FLOAT)) AS total_price, brandLogo FROM records WHERE ${where} GROUP BY brand`, args);
      await db.rawQuery(`SELECT name, COUNT(*) AS count, date, img, brandLogo, drinkName FROM records WHERE ${where} AND ${notWater} GROUP BY name ORDER BY count DESC`, args);
      await db.rawQuery(`SELECT drinkType, COUNT(*) AS n FROM records WHERE ${where} AND name != '喝水' GROUP BY drinkType`, args);
      await db.rawQuery(`SELECT date, tags, drinkPhoto, img, brandLogo FROM records WHERE ${where} ORDER BY datetime(date) ASC`, args);
      return performance.now() - start;
    }, year);

  // The same aggregates in one statement that reads the period's rows once
  // (a materialised table of them) and sums them in SQL.
  const onePass = () =>
    page.evaluate(async (year) => {
      const db = window.__brivo.database();
      const where = "date >= ? AND date < ? AND strftime('%Y', date) = ?";
      const args = [`${Number(year) - 1}-12-31`, `${Number(year) + 1}-01-02`, year];
      const start = performance.now();
      await db.rawQuery(
        `WITH c AS MATERIALIZED (
           SELECT date, price, name, brand, drinkName, drinkType, img, brandLogo, drinkPhoto, tags,
             (IFNULL(name, '') = '喝水' OR IFNULL(brand, '') = '喝水' OR IFNULL(drinkName, '') = '喝水') AS water
           FROM records WHERE ${where})
         SELECT
           (SELECT COUNT(*) FROM c WHERE NOT water) AS cups,
           (SELECT json_group_array(json_array(k, amount, n)) FROM (SELECT strftime('%Y-%m', date) AS k, SUM(CAST(price AS FLOAT)) AS amount, COUNT(*) AS n FROM c WHERE NOT water GROUP BY k)) AS trend,
           (SELECT json_group_array(json_array(brand, total, brandLogo)) FROM (SELECT brand, SUM(CAST(price AS FLOAT)) AS total, brandLogo FROM c WHERE brand IS NOT '喝水' GROUP BY brand)) AS spending,
           (SELECT json_group_array(json_array(name, n, date, img, brandLogo, drinkName)) FROM (SELECT name, COUNT(*) AS n, date, img, brandLogo, drinkName FROM c WHERE NOT water GROUP BY name ORDER BY n DESC)) AS ranking,
           (SELECT json_group_array(json_array(drinkType, n)) FROM (SELECT drinkType, COUNT(*) AS n FROM c WHERE NOT water GROUP BY drinkType)) AS types,
           (SELECT json_group_array(json_array(date, tags, drinkPhoto, img, brandLogo)) FROM (SELECT date, tags, drinkPhoto, img, brandLogo FROM c ORDER BY date)) AS rhythm`,
        args,
      );
      return performance.now() - start;
    }, year);

  await refresh();
  await plainSql();
  await onePass();
  await page.evaluate(() => (window.__benchLongest = 0));
  const refreshTimes = [];
  const sqlTimes = [];
  const onePassTimes = [];
  for (let i = 0; i < taps; i++) {
    refreshTimes.push(await refresh());
    sqlTimes.push(await plainSql());
    onePassTimes.push(await onePass());
  }
  const longest = await page.evaluate(() => window.__benchLongest);
  const r = median(refreshTimes);
  const s = median(sqlTimes);
  console.log(`statistics tab → all sections of ${year} refreshed and drawn: median ${r.toFixed(1)} ms (${range(refreshTimes)}) over ${refreshTimes.length}`);
  const o = median(onePassTimes);
  console.log(`the same aggregates as six plain statements: median ${s.toFixed(1)} ms (${range(sqlTimes)}); ratio ${(r / s).toFixed(2)}`);
  console.log(`the same aggregates as plain SQL in one pass: median ${o.toFixed(1)} ms (${range(onePassTimes)}); ratio ${(r / o).toFixed(2)} (budget ≤ 3)`);
  console.log(`longest main-thread task while refreshing: ${longest.toFixed(0)} ms`);
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
} finally {
  await phone?.close();
  server.kill();
}
