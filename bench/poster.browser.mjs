// `npm run bench:poster`: the share poster page in Chromium at the phone
// profile (390 × 844, 2× pixels). Builds the app in mode "e2e" (its hooks
// seed a cup and open the page), serves it on BENCH_PORT (4447 by default)
// and prints medians and spreads over RUNS (default 7) of:
//   - the first draw of the poster in the middle of the pager (the page's
//     own "poster draw" measure, on a freshly loaded app);
//   - from the push of the page until that poster is on screen (the page's
//     mount, its pictures' loading, the worker's start and the draw);
//   - a redraw of it after a change of texture, the worker warm;
//   - a save's capture at three times the poster's size: from the tap until
//     the worker hands back the PNG ("poster capture");
//   - the longest main-thread task (Long Tasks API) from the push of the page
//     until its first poster is drawn, and from the tap on "保存" until the
//     download arrives.
//
//   RUNS=7 BENCH_PORT=4447 node bench/poster.browser.mjs
// BENCH_OUT=<folder> builds into (or, with SKIP_BUILD=1, serves) another build, to compare two.
import { cpus, loadavg } from 'node:os';
import { launchPhone, median, range, serveE2eBuild } from './browser_bench.mjs';

const port = Number(process.env.BENCH_PORT ?? 4447);
const runs = Number(process.env.RUNS ?? 7);
const base = `http://127.0.0.1:${port}/`;
const server = await serveE2eBuild(process.env.BENCH_OUT ?? 'node_modules/.cache/poster-bench', port);
const phone = await launchPhone('poster-bench-');
const { page, errors, ready } = phone;

try {
  await page.addInitScript(() => {
    globalThis.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) globalThis.__longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(base);
  await ready();
  await page.evaluate(async () => {
    const hooks = window.__brivo;
    await hooks.kvBox().put('privacy_policy_agreed', true);
    await hooks.kvBox().flush();
    await hooks.preferences().setBool('is_first_launch', false);
    await hooks.database().rawInsert(
      `INSERT INTO records (name, brand, type, img, drinkName, brandLogo, cupSize, "like", price, nutrition, date, tags, drinkPhoto, drinkType)
       VALUES ('杨枝甘露', 'coco', 'brand', 'asset/images/c1.png', '杨枝甘露', '', '[{"name":"大杯","value":500}]', 4, '16', '[]', '2024-05-10T15:20:00.000', '[]', '', 'tea_milk')`,
      [],
    );
  });

  const firstDraw = [];
  const shown = [];
  const redraw = [];
  const capture = [];
  const openTask = [];
  const saveTask = [];
  for (let run = 0; run < runs + 1; run++) {
    await page.reload();
    await ready();
    // The page's code is fetched once the app is idle after its first frame.
    await page.waitForTimeout(1500);
    const opened = await page.evaluate(async () => {
      const [record] = await window.__brivo.database().rawQuery('SELECT * FROM records LIMIT 1');
      const from = performance.now();
      window.__brivo.pushNamed('share-page', { record });
      await new Promise((resolve) => {
        const check = () => (document.querySelector('[data-testid="poster-page-collage"] canvas[data-drawn]') ? resolve() : requestAnimationFrame(check));
        check();
      });
      const draw = performance.getEntriesByName('poster draw').find((e) => e.startTime >= from);
      const longest = Math.max(0, ...globalThis.__longTasks.filter(([start]) => start >= from).map(([, d]) => d));
      return { draw: draw?.duration ?? NaN, shown: performance.now() - from, longest, at: performance.now() };
    });
    // Let the other three posters and the tiles draw before the save.
    await page.waitForTimeout(800);
    // A redraw once the worker is warm: the texture changed on the middle poster.
    const redrawFrom = await page.evaluate(() => performance.now());
    await page.getByTestId('poster-option-paper').click();
    const redrawn = await page.evaluate(
      (t) =>
        new Promise((resolve) => {
          const check = () => {
            const entry = performance.getEntriesByName('poster draw').find((e) => e.startTime >= t);
            if (entry) resolve(entry.duration);
            else requestAnimationFrame(check);
          };
          check();
        }),
      redrawFrom,
    );
    await page.waitForTimeout(300);
    const download = page.waitForEvent('download');
    const from = await page.evaluate(() => performance.now());
    await page.getByTestId('poster-save').click();
    await download;
    const saved = await page.evaluate((t) => {
      const entry = performance.getEntriesByName('poster capture').find((e) => e.startTime >= t);
      const longest = Math.max(0, ...globalThis.__longTasks.filter(([start]) => start >= t).map(([, d]) => d));
      return { capture: entry?.duration ?? NaN, longest };
    }, from);
    if (run === 0) continue; // warms the build's caches
    firstDraw.push(opened.draw);
    shown.push(opened.shown);
    redraw.push(redrawn);
    capture.push(saved.capture);
    openTask.push(opened.longest);
    saveTask.push(saved.longest);
  }
  // The Long Tasks API reports only tasks over 50 ms: 0 means none was.
  const line = (label, values) => console.log(`${label.padEnd(44)} median ${median(values).toFixed(1)} ms  (${range(values)})`);
  console.log(`share poster page, ${runs} runs, ${cpus().length} cores, load ${loadavg().map((l) => l.toFixed(1)).join(' ')}`);
  line('first draw of the middle poster', firstDraw);
  line('push of the page to that poster shown', shown);
  line('redraw of the middle poster (texture)', redraw);
  line('3x capture in the worker (tap to PNG)', capture);
  line('longest task over 50 ms, opening', openTask);
  line('longest task over 50 ms, saving', saveTask);
  if (errors.length > 0) {
    console.error(errors.join('\n'));
    process.exitCode = 1;
  }
} finally {
  await phone.close();
  server.kill();
}
