// `node bench/library.browser.mjs`: the drink library in Chromium on OPFS,
// over the built-in catalogue plus one own brand with 1,000 drinks and a
// year of water (three glasses a day). Builds the app in mode "e2e" (it
// carries the test hooks the seeding uses), serves it on BENCH_PORT (4446
// by default) and prints medians of RUNS (default 9) of:
//   - the tab's first show: from the tap on the "饮品库" tab, on a freshly
//     loaded app, until the first brand's drinks are drawn;
//   - a brand switch: from the tap on the own brand, once the tab has settled,
//     until its 1,000 drinks' count is drawn;
//   - the water log: from the push, once the tab has settled after the switch,
//     until the month's glasses are drawn.
//
//   RUNS=9 BENCH_PORT=4446 CHROMIUM_PATH=/usr/bin/chromium node bench/library.browser.mjs
//   BENCH_DIST=<dir> serves that e2e build instead of building one.
//   TRACE=<prefix> writes Chrome traces (with the CPU profiler) of the last
//   round's first show and switch to <prefix>-show.json and <prefix>-switch.json.
import { cpus, loadavg } from 'node:os';
import { chromium } from '@playwright/test';
import { findChromium, median } from './browser_bench.mjs';
import { build, preview } from 'vite';

const port = Number(process.env.BENCH_PORT ?? 4446);
const runs = Number(process.env.RUNS ?? 9);
const base = `http://127.0.0.1:${port}/`;

// BENCH_DIST=<dir> serves another e2e build as it is, for before/after runs taken in turn.
const outDir = process.env.BENCH_DIST ?? 'node_modules/.cache/library-bench';
if (!process.env.BENCH_DIST) await build({ configFile: 'vite.config.ts', mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({ configFile: 'vite.config.ts', mode: 'e2e', logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true } });

const ready = (page) => page.waitForFunction(() => document.documentElement.dataset.appReady === 'true', null, { timeout: 30_000 });

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const errors = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  if (process.env.PHASES) page.on("console", (m) => m.text().startsWith("phases") && console.log(m.text()));
  if (process.env.PHASES) await page.addInitScript(() => (globalThis.__benchPhases = true));
  await page.goto(base);
  await ready(page);
  await page.evaluate(async () => {
    const hooks = window.__brivo;
    await hooks.kvBox().put('privacy_policy_agreed', true);
    await hooks.kvBox().put('show_brands_tips', true);
    await hooks.kvBox().flush();
    await hooks.preferences().setBool('is_first_launch', false);
    const db = hooks.database();
    await db.rawInsert("INSERT INTO brands (brand, en, type, logo, count, orderIndex, pinyin) VALUES ('自家小铺', '自家小铺', 'fromUser', '', 0, 0, 'Z')", []);
    const drinks = Array.from({ length: 1000 }, (_, i) => ({ name: `自制饮品${i}` }));
    await db.rawInsert(
      `INSERT INTO drinks (name, brand, type, img, like, count, price, cupSize, brandLogo, nutrition, drinkPhoto, drinkType)
       SELECT j.value ->> 'name', '自家小铺', 'formUser', 'asset/images/cup8.png', 1, 0, '12', '[{"name":"大杯","value":500}]', '', '[]', '', 'tea_milk' FROM json_each(?) j`,
      [JSON.stringify(drinks)],
    );
    const now = new Date();
    const pad = (n) => String(n).padStart(2, '0');
    const glasses = [];
    for (let d = 0; d < 365; d++) {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - d);
      for (const hour of [8, 13, 19]) glasses.push({ date: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${pad(hour)}:00:00.000` });
    }
    await db.rawInsert(
      `INSERT INTO records (name, brand, type, img, drinkName, brandLogo, cupSize, "like", price, nutrition, date, tags, drinkPhoto, drinkType)
       SELECT '喝水', '喝水', 'brand', 'asset/images/water_cup.png', '喝水', '', '[{"value":250}]', 0, '', '[]', j.value ->> 'date', '[]', '', 'water' FROM json_each(?) j`,
      [JSON.stringify(glasses)],
    );
  });

  const firstShow = [];
  const brandSwitch = [];
  const waterLog = [];
  const categories = ['devtools.timeline', 'v8.execute', 'blink.user_timing', 'disabled-by-default-devtools.timeline', 'disabled-by-default-v8.cpu_profiler'];
  const traced = async (run, name, measure) => {
    if (!process.env.TRACE || run !== runs) return measure();
    await browser.startTracing(page, { path: `${process.env.TRACE}-${name}.json`, categories });
    // The profilers start on a thread's next task: the worker's is a query, and both get theirs before the measure.
    await page.evaluate(() => window.__brivo.database().rawQuery('SELECT 1'));
    await page.waitForTimeout(500);
    try {
      return await measure();
    } finally {
      await browser.stopTracing();
    }
  };
  for (let run = 0; run < runs + 1; run++) {
    await page.reload();
    await ready(page);
    // The tab's code is fetched once the first frame is up and the page is idle; the tap comes after that.
    await page.waitForTimeout(1500);
    const shown = await traced(run, 'show', () => page.evaluate(
      () =>
        new Promise((resolve) => {
          const start = performance.mark('tap').startTime;
          let page = 0;
          let brands = 0;
          const check = () => {
            const cate = document.querySelector('[data-testid="drink-cate"]');
            if (!page && cate) page = performance.now() - start;
            if (!brands && cate?.querySelector('[data-selected="true"]')) brands = performance.now() - start;
            if (cate?.querySelector('[data-selected="true"]') && cate.querySelector('section [data-testid="brand-widget"], section ion-item-sliding')) {
              if (globalThis.__benchPhases) console.log(`phases page ${page.toFixed(0)} brands ${brands.toFixed(0)} drinks ${(performance.now() - start).toFixed(0)}`);
              resolve(performance.mark('drawn').startTime - start);
            }
            else requestAnimationFrame(check);
          };
          document.querySelector('[data-testid="native-tab-2"], [data-testid="themed-tab-2"]').click();
          requestAnimationFrame(check);
        }),
    ));
    // A finger taps the own brand once the tab has settled (its tile, below the column's first screen, may come a frame after the first).
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid^="library-brand-"]')].some((el) => el.textContent?.includes('自家小铺')));
    await page.waitForTimeout(200);
    const switched = await traced(run, 'switch', () => page.evaluate(
      () =>
        new Promise((resolve) => {
          const start = performance.mark('tap').startTime;
          // PHASES=1: when the drinks' query answered, beside the whole switch.
          const db = window.__brivo.database();
          const { query, rawQuery } = db;
          let answered = 0;
          const timed = (read) => (...args) => read.apply(db, args).then((rows) => ((answered = performance.now() - start), rows));
          if (globalThis.__benchPhases) Object.assign(db, { query: timed(query), rawQuery: timed(rawQuery) });
          const check = () => {
            const count = document.querySelector('[data-testid="drink-cate"] section > div');
            if (count?.textContent === '1000') {
              if (globalThis.__benchPhases) Object.assign(db, { query, rawQuery });
              if (globalThis.__benchPhases) console.log(`phases switch: query answered ${answered.toFixed(0)}, drawn ${(performance.now() - start).toFixed(0)}`);
              resolve(performance.mark('drawn').startTime - start);
            } else requestAnimationFrame(check);
          };
          const own = [...document.querySelectorAll('[data-testid^="library-brand-"]')].find((el) => el.textContent?.includes('自家小铺'));
          own.querySelector('[role="button"], button').click();
          requestAnimationFrame(check);
        }),
    ));
    // The push, too, comes once the tab has settled after the switch.
    await page.waitForTimeout(200);
    const water = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const start = performance.now();
          const check = () => {
            const month = document.querySelector('[data-testid="water-month"]');
            if (month?.querySelector('[data-testid^="water-row-"]')) resolve(performance.now() - start);
            else requestAnimationFrame(check);
          };
          window.__brivo.pushNamed('water-page');
          requestAnimationFrame(check);
        }),
    );
    // The first round warms the build's caches.
    if (run > 0) {
      firstShow.push(shown);
      brandSwitch.push(switched);
      waterLog.push(water);
    }
  }
  const f = (values) => `${median(values).toFixed(1)} ms (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`;
  console.log(`load ${loadavg().map((v) => v.toFixed(1)).join(' ')} on ${cpus().length} cores; ${runs} runs each`);
  console.log(`library tab, first show (budget 150 ms): ${f(firstShow)}`);
  console.log(`brand switch to 1,000 drinks (budget 50 ms): ${f(brandSwitch)}`);
  console.log(`water log with a year of water (budget 100 ms): ${f(waterLog)}`);
  if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);
} finally {
  await browser.close();
  server.httpServer.close();
}
