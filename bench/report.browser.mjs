// `npm run bench:report`: the annual report in Chromium on OPFS over a year
// of 20,000 cups (forty brands with packaged logos, about 55 cups a day).
// Builds the app in mode "e2e" (its hooks seed the diary), serves it on
// BENCH_PORT (4471 by default) and prints medians of RUNS (default 7) of:
//   - the figures: `DatabaseHelper.getAnnualReport` of the year, the one-pass report;
//   - the page: from the push of the report until its figures are in
//     (the page's "Annual Report Data: " line), with its brands and currency read beside;
//   - the tall picture: from the tap on share until the share sheet gets the
//     PNG (logos decoded, painted in the picture worker, encoded);
//   - the longest main-thread task while the picture is made.
//
//   RUNS=7 BENCH_PORT=4471 node bench/report.browser.mjs
import { loadavg } from 'node:os';
import { readdirSync } from 'node:fs';
import { launchPhone, median, range, serveE2eBuild } from './browser_bench.mjs';

const port = Number(process.env.BENCH_PORT ?? 4471);
const runs = Number(process.env.RUNS ?? 7);
const base = `http://127.0.0.1:${port}/`;
const server = await serveE2eBuild('node_modules/.cache/report-bench', port);
let phone;
try {
  phone = await launchPhone('report-bench-');
  const { page, errors, ready } = phone;
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', { configurable: true, value: async () => (window.__benchShared = performance.now()) });
    window.__benchLongest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__benchLongest = Math.max(window.__benchLongest, entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  await page.goto(base);
  await ready();
  const logos = readdirSync('public/asset/images/brand').filter((name) => name.endsWith('.png')).slice(0, 40);
  const year = 2025;
  await page.evaluate(
    async ({ logos, year }) => {
      const hooks = window.__brivo;
      await hooks.kvBox().put('privacy_policy_agreed', true);
      await hooks.kvBox().flush();
      await hooks.preferences().setBool('is_first_launch', false);
      const pad = (n) => String(n).padStart(2, '0');
      const cups = Array.from({ length: 20000 }, (_, i) => {
        const day = new Date(year, 0, 1 + (i % 365));
        const brand = logos[(i * 7) % logos.length].replace('.png', '');
        return {
          name: `饮品${i % 97}`, brand, brandLogo: `asset/images/brand/${brand}.png`, price: String(8 + (i % 23)),
          date: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${pad(8 + (i % 14))}:00:00.000`,
        };
      });
      await hooks.database().rawInsert(
        `INSERT INTO records (name, brand, type, img, drinkName, brandLogo, cupSize, "like", price, nutrition, date, tags, drinkPhoto, drinkType)
         SELECT j.value ->> 'name', j.value ->> 'brand', 'brand', 'asset/images/cup.png', j.value ->> 'name', j.value ->> 'brandLogo', '[]', 3, j.value ->> 'price', '[]', j.value ->> 'date', '[]', '', 'tea_milk' FROM json_each(?) j`,
        [JSON.stringify(cups)],
      );
    },
    { logos, year },
  );
  await page.reload();
  await ready();
  await page.waitForTimeout(1500);

  const figures = [];
  const opened = [];
  const pictures = [];
  const longest = [];
  for (let run = 0; run < runs + 1; run++) {
    const reported = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('Annual Report Data: '), timeout: 30_000 });
    const start = await page.evaluate((year) => {
      const t = performance.now();
      window.__brivo.pushNamed('annual-report', { year });
      return t;
    }, year);
    await reported;
    const figured = await page.evaluate(() => performance.now());
    await page.getByTestId('report-content').waitFor();
    await page.getByTestId('brand-calendar').waitFor();
    await page.waitForTimeout(500);
    const made = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          window.__benchShared = 0;
          window.__benchLongest = 0;
          const t = performance.now();
          const deadline = t + 30_000;
          const check = () => {
            if (window.__benchShared) resolve({ picture: window.__benchShared - t, longest: window.__benchLongest });
            else if (performance.now() > deadline) reject(new Error('no picture within 30 s'));
            else requestAnimationFrame(check);
          };
          document.querySelector('[data-testid="report-share"]').click();
          requestAnimationFrame(check);
        }),
    );
    // The first round warms the page's chunk and the logos' cache.
    const report = await page.evaluate(async (year) => {
      const t = performance.now();
      const found = await window.__brivo.annualReport(year);
      return { ms: performance.now() - t, cups: found.totalCups };
    }, year);
    if (report.cups !== 20000) throw new Error(`the report counted ${report.cups} cups`);
    if (run > 0) {
      figures.push(report.ms);
      opened.push(figured - start);
      pictures.push(made.picture);
      longest.push(made.longest);
    }
    await page.getByTestId('annual-report-page').getByRole('button', { name: '返回' }).click();
    await page.getByTestId('annual-report-page').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
  }
  console.log(`annual report of ${year}, 20,000 cups: figures median ${median(figures).toFixed(1)} ms (${range(figures)}) over ${figures.length}`);
  console.log(`report page from its push until the figures are in: median ${median(opened).toFixed(1)} ms (${range(opened)})`);
  console.log(`tall picture (975 px wide, 2.5×) median ${median(pictures).toFixed(0)} ms (${range(pictures)})`);
  console.log(`longest main-thread task while the picture is made: median ${median(longest).toFixed(0)} ms, at most ${Math.max(...longest).toFixed(0)} ms`);
  console.log(`load average ${loadavg().map((n) => n.toFixed(1)).join(' ')}`);
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
} finally {
  await phone?.close();
  server.kill();
}
