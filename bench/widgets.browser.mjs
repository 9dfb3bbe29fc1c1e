// `npm run bench:widgets`: the home-screen widgets in Chromium on OPFS over a
// diary of 20,000 cups (about 27 a day for two years, pictures packed in the
// app). Builds the app in mode "e2e" (its test hooks seed the diary and start
// the requests), serves it on BENCH_PORT (4447 by default) and prints, over
// RUNS (default 7) runs:
//   - one accepted request: the month summary, the payload and the eight PNGs
//     written and handed to the bridge (median and spread);
//   - the longest main-thread task while it runs (Long Tasks API; tasks under
//     50 ms are not reported, so 0 means none reached 50 ms);
//   - the renders caused by five record inserts in quick succession.
//
//   RUNS=7 BENCH_PORT=4447 SKIP_BUILD=1 node bench/widgets.browser.mjs
import { cpus, loadavg } from 'node:os';
import { launchPhone, median, range, serveE2eBuild } from './browser_bench.mjs';

const port = Number(process.env.BENCH_PORT ?? 4447);
const runs = Number(process.env.RUNS ?? 7);
const CUPS = 20_000;

const server = await serveE2eBuild('node_modules/.cache/widgets-bench', port);
const phone = await launchPhone('widgets-bench-');
const { page } = phone;
try {
  await page.goto(`http://127.0.0.1:${port}/`);
  await phone.ready();
  await page.evaluate(async (count) => {
    const hooks = window.__brivo;
    await hooks.kvBox().put('privacy_policy_agreed', true);
    await hooks.kvBox().flush();
    await hooks.preferences().setBool('is_first_launch', false);
    const pad = (n) => String(n).padStart(2, '0');
    const now = new Date();
    const cups = Array.from({ length: count }, (_, i) => {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - Math.floor(i / 27));
      return { date: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${pad(8 + (i % 12))}:00:00.000`, img: `asset/images/cup${1 + (i % 8)}.png` };
    });
    await hooks.database().rawInsert(
      `INSERT INTO records (name, brand, type, img, drinkName, brandLogo, cupSize, "like", price, nutrition, date, tags, drinkPhoto, drinkType)
       SELECT '杨枝甘露', '示例茶饮', 'brand', j.value ->> 'img', '杨枝甘露', '', '[]', 0, '', '[]', j.value ->> 'date', '[]', '', 'tea_milk' FROM json_each(?) j`,
      [JSON.stringify(cups)],
    );
  }, CUPS);
  await page.reload();
  await phone.ready();
  // The start-up request (1 s after start) and its worker go first.
  await page.waitForTimeout(4000);

  const request = [];
  const longest = [];
  for (let run = 0; run < runs + 1; run++) {
    const { ms, longTask } = await page.evaluate(async () => {
      let longTask = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTask = Math.max(longTask, entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const start = performance.now();
      await window.__brivo.updateWidgets(true);
      const ms = performance.now() - start;
      await new Promise((resolve) => setTimeout(resolve, 50));
      observer.disconnect();
      return { ms, longTask };
    });
    // The first run warms the worker and the picture decoders.
    if (run > 0) {
      request.push(ms);
      longest.push(longTask);
    }
  }

  // A render ends by telling the last image widget's provider.
  const renders = () => page.evaluate(() => window.__brivo.widgetUpdates().filter((name) => name === 'DrinkMonthWidgetProvider').length);
  await page.waitForTimeout(6000);
  const before = await renders();
  await page.evaluate(() => {
    const pad = (n) => String(n).padStart(2, '0');
    const now = new Date();
    const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T07:00:00.000`;
    for (let i = 0; i < 5; i++) {
      void window.__brivo.insertRecord({ name: '美式', drinkName: '美式', brand: '瑞幸', type: 'brand', img: 'asset/images/cup3.png', brandLogo: '', price: '', drinkPhoto: '', cupSize: '[]', like: 0, nutrition: '[]', tags: '[]', date, drinkType: 'coffee' });
    }
  });
  await page.waitForTimeout(8000);

  const load = loadavg().map((n) => n.toFixed(1)).join(' ');
  console.log(`widgets over ${CUPS.toLocaleString('en')} cups, ${runs} runs, ${cpus().length} cores, load ${load}`);
  console.log(`  one accepted request (summary, payload, 8 PNGs stored): median ${median(request).toFixed(0)} ms (${range(request)})`);
  console.log(`  longest main-thread task during it: median ${median(longest).toFixed(0)} ms (${range(longest)}; 0 = none of 50 ms or more)`);
  console.log(`  renders for five quick inserts: ${(await renders()) - before}`);
  if (phone.errors.length > 0) throw new Error(`page errors: ${phone.errors.join('; ')}`);
} finally {
  await phone.close();
  server.kill();
}
