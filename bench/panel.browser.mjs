// `node bench/panel.browser.mjs`: how long the drink panel takes to open in
// Chromium, from the tap on the home's button until the panel shows its
// brand row, the first brand's drinks and the recent cups (its loads landed
// and drawn), and until the first frame that holds the panel at all. Builds the panel fixture
// (test/fixtures/drink_panel) in production mode, serves it on BENCH_PORT
// (4445 by default) and opens the panel RUNS times (default 15) on a
// database holding 10 recent cups, after 2 warm-up openings. Prints medians.
//
//   RUNS=15 BENCH_PORT=4445 CHROMIUM_PATH=/usr/bin/chromium node bench/panel.browser.mjs
import { chromium } from '@playwright/test';
import { findChromium, median } from './browser_bench.mjs';
import { build, preview } from 'vite';

const port = Number(process.env.BENCH_PORT ?? 4445);
const runs = Number(process.env.RUNS ?? 15);
const warmup = 2;
const base = `http://127.0.0.1:${port}/`;

const outDir = 'node_modules/.cache/drink-panel-bench';
// Mode "e2e": the build that may carry test-only pages; the release build refuses them.
await build({
  configFile: 'vite.config.ts',
  mode: 'e2e',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8192, rolldownOptions: { input: 'test/fixtures/drink_panel/index.html' } },
});
const server = await preview({ configFile: 'vite.config.ts', mode: 'e2e', logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true } });

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(`${base}test/fixtures/drink_panel/index.html`);
  await page.waitForFunction(() => window.__panelFixture?.ready === true);
  await page.evaluate(async () => {
    const db = window.__panelFixture.database();
    for (let i = 0; i < 10; i++) {
      await db.insert('records', {
        name: `杯${i}`, brand: '喜茶', type: 'brand', drinkName: `杯${i}`, price: '18', like: 3, img: 'asset/images/cup8.png', brandLogo: '',
        cupSize: '[]', nutrition: JSON.stringify([{ name: '大杯', value: 450 }]), date: `2025-01-${String(10 + i)}T09:00:00.000`, tags: '[]', drinkPhoto: '', drinkType: 'tea_milk',
      });
    }
  });

  const shown = [];
  const settled = [];
  for (let run = 0; run < warmup + runs; run++) {
    const figures = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const start = performance.now();
          let frame = 0;
          const ready = (panel) =>
            panel.querySelector('[data-testid="drink-grid"] [data-testid="brand-widget"]') &&
            panel.querySelector('[data-testid="brand-row"] [data-testid="brand-icon"]') &&
            panel.querySelector('[data-testid="recent-row"] [data-testid="brand-widget"]');
          const check = () => {
            const panel = document.querySelector('[data-testid="drink-panel"]');
            if (panel && !frame) frame = performance.now() - start;
            if (panel && ready(panel)) resolve({ content: performance.now() - start, frame });
            else requestAnimationFrame(check);
          };
          document.querySelector('[data-testid="open-panel"]').click();
          requestAnimationFrame(check);
        }),
    );
    if (run >= warmup) {
      shown.push(figures.content);
      settled.push(figures.frame);
    }
    await page.getByTestId('drink-panel-close').click();
    // The next opening starts once the closed panel has left the document.
    await page.getByTestId('drink-panel').waitFor({ state: 'detached' });
    await page.waitForTimeout(100);
  }
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
  const range = (values) => `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`;
  console.log(`drink panel, tap → brands, drinks and recent cups drawn: median ${median(shown).toFixed(1)} ms (${range(shown)}) over ${runs} openings`);
  console.log(`drink panel, tap → first frame with the panel:            median ${median(settled).toFixed(1)} ms (${range(settled)})`);
} finally {
  await browser.close();
  await server.close();
}
