// `npm run bench:themes`: the built-in theme shop in Chromium on OPFS, in the
// e2e build (its hooks open the pages) served on BENCH_PORT (4471 by
// default), at the phone profile. Prints medians and spreads of RUNS
// (default 9, after one warm-up) of:
//   - the shop's first show: from the tap on the store's shop card until all
//     nine previews have their month grids laid out and a frame has been drawn;
//   - applying a pair: from the moment the open app's root takes the pair's
//     colours (the stored pair handed to the theme notifier) until the next
//     frame is drawn, and from the tap on "下载并应用" to that frame (the one
//     transaction that stores and selects both themes included).
//
//   RUNS=9 BENCH_PORT=4471 node bench/themes.browser.mjs   (SKIP_BUILD=1 reuses the build)
import { cpus, loadavg } from 'node:os';
import { launchPhone, median, range, serveE2eBuild, skipFirstLaunch } from './browser_bench.mjs';

const port = Number(process.env.BENCH_PORT ?? 4471);
const runs = Number(process.env.RUNS ?? 9);
const base = `http://127.0.0.1:${port}/`;
const server = await serveE2eBuild('node_modules/.cache/themes-bench', port);
const phone = await launchPhone('themes-bench-');
const { page, errors, ready } = phone;

const settle = () => page.waitForTimeout(700);

try {
  await page.goto(base);
  await ready();
  await skipFirstLaunch(page);
  await page.reload();
  await ready();
  // The store's code comes in after the first frame, when the app is idle.
  await page.waitForTimeout(1500);
  await page.evaluate(() => window.__brivo.pushNamed('theme-store'));
  await page.waitForSelector('[data-testid="theme-shop-entry"]');
  await settle();

  const firstShow = [];
  const apply = [];
  const retheme = [];
  const items = ['official-grape-night', 'official-matcha-mist'];
  for (let run = 0; run < runs + 1; run++) {
    const shown = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const start = performance.now();
          const check = () => {
            const grids = document.querySelectorAll('[data-testid="theme-shop"] [data-part="month-view"]');
            const cells = document.querySelectorAll('[data-testid="theme-shop"] [data-part="month-view"] [data-day]');
            if (grids.length === 9 && cells.length === 9 * 31) requestAnimationFrame(() => resolve(performance.now() - start));
            else requestAnimationFrame(check);
          };
          document.querySelector('[data-testid="theme-shop-entry"]').click();
          requestAnimationFrame(check);
        }),
    );
    await settle();
    await page.click(`[data-testid="shop-item-${items[run % 2]}"]`);
    await page.waitForSelector('[data-testid="shop-apply"]');
    await settle();
    const applied = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const root = document.documentElement;
          const before = root.style.getPropertyValue('--app-primary');
          const start = performance.now();
          // The notifier writes the colours on the root synchronously: that moment is when storing ended and re-theming began.
          const observer = new MutationObserver(() => {
            if (root.style.getPropertyValue('--app-primary') === before) return;
            observer.disconnect();
            const themed = performance.now();
            requestAnimationFrame(() => setTimeout(() => resolve({ total: performance.now() - start, retheme: performance.now() - themed })));
          });
          observer.observe(root, { attributes: true, attributeFilter: ['style'] });
          document.querySelector('[data-testid="shop-apply"]').click();
        }),
    );
    // The detail page and the shop close together; the store is on top again.
    await page.waitForFunction(() => !document.querySelector('[data-testid="theme-shop"]'));
    await settle();
    if (run > 0) {
      firstShow.push(shown);
      apply.push(applied.total);
      retheme.push(applied.retheme);
    }
  }
  const f = (values) => `${median(values).toFixed(1)} ms (${range(values)})`;
  console.log(`load ${loadavg().map((v) => v.toFixed(1)).join(' ')} on ${cpus().length} cores; ${runs} runs each`);
  console.log(`shop, nine previews first shown (budget 200 ms): ${f(firstShow)}`);
  console.log(`apply a pair, colours on the root to the next frame drawn (budget 50 ms): ${f(retheme)}`);
  console.log(`apply a pair, tap to the next frame drawn, storing both themes included: ${f(apply)}`);
  if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);
} finally {
  await phone.close();
  server.kill();
}
