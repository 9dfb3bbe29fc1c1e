// `node bench/settings.browser.mjs`: the settings tab in Chromium while the
// app's server never answers (a request that hangs, as on a dead network that
// still accepts connections). Builds the app in mode "e2e", serves it on
// BENCH_PORT (4447 by default) and prints the median of RUNS (default 9) of
// the tab's first show: from the tap on "我的", on a freshly loaded app, until
// the settings page has drawn its rows and the diary's record count.
//
//   RUNS=9 BENCH_PORT=4447 CHROMIUM_PATH=/usr/bin/chromium node bench/settings.browser.mjs
import { cpus, loadavg } from 'node:os';
import { launchPhone, median, range, serveE2eBuild, skipFirstLaunch } from './browser_bench.mjs';

const port = Number(process.env.BENCH_PORT ?? 4447);
const runs = Number(process.env.RUNS ?? 9);

const server = await serveE2eBuild('node_modules/.cache/settings-bench', port);
const phone = await launchPhone('brivo-bench-settings-');
try {
  const { context, page, errors, ready } = phone;
  // The server is silent: its requests stay open for as long as the page lives.
  for (const host of ['https://api.brivo.invalid/**', 'https://img.brivo.invalid/**']) await context.route(host, () => new Promise(() => {}));
  await page.goto(`http://127.0.0.1:${port}/`);
  await ready();
  await skipFirstLaunch(page);

  const firstShow = [];
  for (let run = 0; run < runs + 1; run++) {
    await page.reload();
    await ready();
    // The tab's code is fetched once the first frame is up and the page is idle; the tap comes after that.
    await page.waitForTimeout(1500);
    const shown = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const start = performance.now();
          const check = () => {
            const settings = document.querySelector('[data-testid="setting-page"]');
            const user = settings?.querySelector('[data-testid="setting-user"]');
            if (user && /\d/.test(user.textContent ?? '') && settings.querySelector('[data-testid="setting-version"]')) resolve(performance.now() - start);
            else requestAnimationFrame(check);
          };
          document.querySelector('[data-testid="native-tab-3"], [data-testid="themed-tab-3"]').click();
          requestAnimationFrame(check);
        }),
    );
    // The first round warms the build's caches.
    if (run > 0) firstShow.push(shown);
  }
  const f = (values) => `${median(values).toFixed(1)} ms (${range(values)})`;
  console.log(`load ${loadavg().map((v) => v.toFixed(1)).join(' ')} on ${cpus().length} cores; ${runs} runs`);
  console.log(`settings tab with a silent server, first show (budget 200 ms): ${f(firstShow)}`);
  if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);
} finally {
  await phone.close();
  server.kill();
}
