// `npm run bench:gallery`: the drink gallery in Chromium on OPFS with 2,000
// photographed cups (1,400 of this year, 600 of last year), each with a photo
// file of its own. Builds the app in mode "e2e" (its test hooks seed the
// diary), serves it on BENCH_PORT (4705 by default) and prints, over RUNS
// (default 7) openings of the page:
//   - open: from the push until the first screen of cells is built;
//   - pictures: from the push until every picture on that screen has loaded;
//   - scroll: frames per second while the list is scrolled at 1,500 points a
//     second for 3 s, with the frames longer than 25 ms counted, and the page's
//     main thread busy in tasks during it;
// and once, the poster of the 1,400 cups ("保存图片"): its time and the
// longest main-thread task while it is made.
//
//   RUNS=7 BENCH_PORT=4705 node bench/gallery.browser.mjs
// BENCH_OUT=<folder> builds into (or, with SKIP_BUILD=1, serves) another build, to compare two.
// TRACE=<file.json> writes a Chrome trace (devtools.timeline) of the last run's scroll with the entries;
// THROTTLE=<n> slows the page's CPU n times (CDP), to show per-frame costs on a quiet machine.
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { launchPhone, median, range, serveE2eBuild } from './browser_bench.mjs';

const port = Number(process.env.BENCH_PORT ?? 4705);
const runs = Number(process.env.RUNS ?? 7);
const base = `http://127.0.0.1:${port}/`;
const server = await serveE2eBuild(process.env.BENCH_OUT ?? 'node_modules/.cache/gallery-bench', port);
const phone = await launchPhone('gallery-bench-');
const { page } = phone;
const cdp = await phone.context.newCDPSession(page);
await cdp.send('Performance.enable');
// The page's main thread busy in tasks (CDP's TaskDuration), in ms: what a frame rate pinned at 60 hides.
const taskMs = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
const measured = async (work) => {
  const before = await taskMs();
  const result = await work();
  return [...result, (await taskMs()) - before];
};
if (process.env.THROTTLE) await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.THROTTLE) });
const traced = async (work) => {
  const events = [];
  const collect = (data) => events.push(...data.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink.user_timing', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'latencyInfo'] },
  });
  const result = await work();
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  writeFileSync(process.env.TRACE, JSON.stringify({ traceEvents: events }));
  return result;
};
const scrollOnce = () =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const scroller = document.querySelector('[data-testid="recipes-page-scroller"]');
        const times = [];
        let busy = 0;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) busy += entry.duration;
        });
        observer.observe({ type: 'longtask' });
        const start = performance.now();
        const step = (now) => {
          times.push(now);
          scroller.scrollTop = ((now - start) / 1000) * 1500;
          if (now - start < 3000) requestAnimationFrame(step);
          else {
            observer.disconnect();
            const gaps = times.slice(1).map((t, i) => t - times[i]);
            resolve([(gaps.length / (times.at(-1) - times[0])) * 1000, gaps.filter((g) => g > 25).length, busy]);
          }
        };
        requestAnimationFrame(step);
      }),
  );
// REDUCED_MOTION=1 measures the same without the cells' entries, to tell their cost from the pictures'.
if (process.env.REDUCED_MOTION) await page.emulateMedia({ reducedMotion: 'reduce' });

try {
  await page.goto(base);
  await phone.ready();
  const thisYear = new Date().getFullYear();
  await page.evaluate(async (year) => {
    const hooks = window.__brivo;
    await hooks.kvBox().put('privacy_policy_agreed', true);
    await hooks.kvBox().flush();
    await hooks.preferences().setBool('is_first_launch', false);
    const cups = [];
    const pad = (n) => String(n).padStart(2, '0');
    for (let n = 0; n < 2000; n++) {
      const canvas = new OffscreenCanvas(480, 480);
      const ctx = canvas.getContext('2d');
      ctx.fillStyle = `hsl(${(n * 37) % 360} 60% 60%)`;
      ctx.fillRect(0, 0, 480, 480);
      ctx.fillStyle = '#fff';
      ctx.font = 'bold 160px sans-serif';
      ctx.fillText(String(n), 40, 300);
      const path = `/documents/bench_cup_${n}.jpg`;
      await hooks.folders().writeBytes(path, new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 })).arrayBuffer()));
      const y = n < 1400 ? year : year - 1;
      const day = new Date(y, 0, 1 + (n % 360), 8 + (n % 12));
      cups.push({ date: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${pad(day.getHours())}:00:00.000`, drinkPhoto: path, brand: n % 2 ? 'coco' : '瑞幸' });
    }
    await hooks.database().rawInsert(
      `INSERT INTO records (name, brand, type, img, drinkName, brandLogo, cupSize, "like", price, nutrition, date, tags, drinkPhoto, drinkType)
       SELECT '杨枝甘露', j.value ->> 'brand', 'brand', '', '杨枝甘露', '', '[{"name":"大杯","value":500}]', 4, '15', '[]', j.value ->> 'date', '[]', j.value ->> 'drinkPhoto', 'tea_milk' FROM json_each(?) j`,
      [JSON.stringify(cups)],
    );
  }, thisYear);

  const open = [];
  const pictures = [];
  const fps = [];
  const long = [];
  // Main-thread time in tasks over 50 ms while scrolling: what the page's own code costs the frames.
  const busy = [];
  const floor = [];
  const work = [];
  const floorWork = [];
  for (let run = 0; run < runs + 1; run++) {
    await page.reload();
    await phone.ready();
    // The gallery's code is fetched once the first frame is up and the page is idle.
    await page.waitForTimeout(1500);
    const opened = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const start = performance.now();
          let built = 0;
          let onScreen = [];
          const check = () => {
            // The cells' places are read until the first screen is built, then only their pictures:
            // reading places every frame forced a layout in each, which cost the page's own frames.
            if (!built) {
              const grid = document.querySelector('[data-testid="gallery-years"]');
              const cells = grid ? [...grid.querySelectorAll('[data-testid^="recipe-cell-"]')] : [];
              onScreen = cells.filter((cell) => cell.getBoundingClientRect().top < innerHeight);
              if (onScreen.length >= 60) built = performance.now() - start;
            }
            const images = onScreen.map((cell) => cell.querySelector('img'));
            if (built && images.every((img) => img && img.complete && img.naturalWidth > 0)) resolve([built, performance.now() - start]);
            else requestAnimationFrame(check);
          };
          window.__brivo.pushNamed('recipes-page');
          requestAnimationFrame(check);
        }),
    );
    // Let the page's push and the cells' entries finish before scrolling.
    await page.waitForTimeout(2000);
    const scrolled = await measured(process.env.TRACE && run === runs ? () => traced(scrollOnce) : scrollOnce);
    // The same scroll from the top with the cells' entries off, in the same page and load: the floor.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.evaluate(() => (document.querySelector('[data-testid="recipes-page-scroller"]').scrollTop = 0));
    await page.waitForTimeout(1500);
    const still = await measured(scrollOnce);
    await page.emulateMedia({ reducedMotion: process.env.REDUCED_MOTION ? 'reduce' : 'no-preference' });
    // The first round warms the build's caches.
    if (run > 0) {
      open.push(opened[0]);
      pictures.push(opened[1]);
      fps.push(scrolled[0]);
      long.push(scrolled[1]);
      busy.push(scrolled[2]);
      floor.push(still[0]);
      work.push(scrolled[3]);
      floorWork.push(still[3]);
    }
  }

  // The poster of this year's 1,400 cups, through the page as the user makes it.
  await page.evaluate(() =>
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__benchLongest = Math.max(window.__benchLongest ?? 0, entry.duration);
    }).observe({ type: 'longtask', buffered: false }),
  );
  await page.getByTestId('gallery-share').click();
  await page.getByTestId(`year-share-row-${thisYear}`).click();
  await page.getByTestId('year-poster-preview').waitFor();
  await page.waitForTimeout(1000);
  await page.evaluate(() => (window.__benchLongest = 0));
  const posterStart = Date.now();
  const download = page.waitForEvent('download', { timeout: 120_000 });
  await page.getByRole('button', { name: '保存图片' }).click();
  await download;
  const posterMs = Date.now() - posterStart;
  const longest = await page.evaluate(() => window.__benchLongest ?? 0);

  const [one] = loadavg();
  console.log(`load ${one.toFixed(2)}, ${runs} runs`);
  console.log(`open (first screen of cells built)   median ${median(open).toFixed(1)} ms  (${range(open)})`);
  console.log(`pictures of the first screen shown   median ${median(pictures).toFixed(1)} ms  (${range(pictures)})`);
  console.log(`scroll at 1,500 pt/s                 median ${median(fps).toFixed(1)} fps  (${range(fps)}), frames over 25 ms: median ${median(long)} (${range(long)})`);
  console.log(`the same scroll without the entries    median ${median(floor).toFixed(1)} fps  (${range(floor)}); with them at ${(median(fps) / median(floor)).toFixed(2)}× of that`);
  console.log(`main thread in long tasks during the 3 s scroll: median ${median(busy).toFixed(0)} ms (${range(busy)})`);
  console.log(`main thread busy during the 3 s scroll: with the entries ${median(work).toFixed(0)} ms (${range(work)}), without ${median(floorWork).toFixed(0)} ms (${range(floorWork)})`);
  console.log(`poster of 1,400 cups, tap to file    ${posterMs} ms, longest main-thread task ${longest.toFixed(0)} ms`);
  if (phone.errors.length) console.log('page errors:', phone.errors);
} finally {
  await phone.close();
  server.kill();
}
