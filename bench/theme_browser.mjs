// Theme switch on an open page in Chromium. Builds bench/theme_browser/ (an
// Ionic page of N rows wired to the real theme notifier) for production,
// serves it on 127.0.0.1, switches brightness and app theme many times and
// prints the median and the worst time from the call to (a) the restyled
// page and (b) the next frame, and whether any row remounted. The "floor"
// line is one colour property flipped by hand: what the browser's restyle
// of that page costs whatever the theme code does.
// Run: node bench/theme_browser.mjs   (THEME_BENCH_PORT overrides 4416,
// THEME_BENCH_ROWS="60 300" the page lengths)
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env.THEME_BENCH_PORT ?? 4416);
const sizes = (process.env.THEME_BENCH_ROWS ?? '60 300').split(/\s+/).filter(Boolean).map(Number);
const outDir = mkdtempSync(join(tmpdir(), 'theme-bench-'));
const ROUNDS = 30;

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const fmt = (n) => n.toFixed(1).padStart(6);

async function measurePage(browser, rows) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  // Our 200 ms glide is off; the probe reads the colour each row is headed for.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(`http://127.0.0.1:${port}/bench/theme_browser/index.html?rows=${rows}`);
  await page.waitForFunction(
    (n) => window.__bench && document.querySelector(`ion-item[data-row="${n - 1}"]`)?.shadowRoot?.querySelector('.item-native'),
    rows,
  );
  await page.waitForTimeout(500);
  const mountsBefore = await page.evaluate(() => window.__bench.mounts());
  const results = new Map();
  const run = async (label, step) => {
    const r = await page.evaluate((s) => window.__bench.measure(s), step);
    if (!r.changed) throw new Error(`${label}: the last row did not change colour (${r.after})`);
    results.set(label, [...(results.get(label) ?? []), r]);
  };
  for (let i = 0; i < ROUNDS; i++) await run('floor: one colour by hand', 'floor');
  for (let i = 0; i < ROUNDS; i++) {
    await run('brightness, built-in preset', 'dark');
    await run('brightness, built-in preset', 'light');
  }
  await run('apply a user app theme', 'user');
  for (let i = 0; i < ROUNDS; i++) {
    await run('brightness, user app theme', 'dark');
    await run('brightness, user app theme', 'light');
  }
  const mountsAfter = await page.evaluate(() => window.__bench.mounts());
  console.log(`\nTheme switch in Chromium, ${rows} Ionic rows on the page:`);
  for (const [label, list] of results) {
    const scripted = list.map((r) => r.scripted);
    const restyled = list.map((r) => r.restyled);
    const framed = list.map((r) => r.framed);
    console.log(
      `${label.padEnd(28)} script: median ${fmt(median(scripted))} ms; restyled: median ${fmt(median(restyled))} ms, worst ${fmt(Math.max(...restyled))} ms; ` +
        `next frame: median ${fmt(median(framed))} ms, worst ${fmt(Math.max(...framed))} ms  (${list.length} switches)`,
    );
  }
  console.log(`rows mounted before ${mountsBefore}, after ${mountsAfter} (a remount would raise it)`);
  if (errors.length) console.log(`page errors: ${errors.join('; ')}`);
  await page.close();
  return mountsAfter === mountsBefore && errors.length === 0;
}

const quiet = { logLevel: 'silent' };
await build({ root, ...quiet, build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(root, 'bench/theme_browser/index.html') } } });
const server = await preview({ root, ...quiet, build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true } });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  for (const rows of sizes) if (!(await measurePage(browser, rows))) process.exitCode = 1;
} finally {
  await browser.close();
  await new Promise((done) => server.httpServer.close(done));
  rmSync(outDir, { recursive: true, force: true });
}
