// `npm run bench:browser`: how long the production build takes, in Chromium,
// from navigation to an open database. Builds, serves dist/ on BENCH_PORT
// (4414 by default) and loads the app RUNS times on a fresh profile (first
// start: the database is created and seeded) followed by LATER loads each on
// the same profile (later starts: the file is there and only migrated).
// Prints the medians of "navigation → database ready", of `database-init` and,
// for later starts, of "navigation → first tab frame" (the tab shell with the
// home tab drawn; the first start walks the newcomer's gates to get there).
//
//   RUNS=5 LATER=4 BENCH_PORT=4414 CHROMIUM_PATH=/usr/bin/chromium npm run bench:browser
//   SKIP_BUILD=1 … reuses dist/ as it is; BENCH_DIST=<dir> serves another
//   build (an older one, for before/after runs taken in turn) and skips the build.
//   MARKS=1 also prints the median of every performance mark of a later start,
//   and how long the page took from the open's answer to the database ready,
//   each later start's ends of the two chains and the median of the worker's own
//   (worker-start → worker-opened-ahead), with `worker-origin` (the worker's
//   time origin: its global scope made) among the marks, and the floor's own
//   (its script run, its worker made, that worker's time origin and first
//   line); MARKS=2 every start's marks.
//   NOT_ISOLATED=1 serves without the cross-origin isolation headers.
//   CHROMIUM_ARGS='--js-flags=…' passes more switches to the browser (to try an engine setting).
// Each later start is followed by a load of the floor in the same profile: a
// page whose inline script starts a worker that only fetches and compiles the
// same sqlite3.wasm. The machine's speed moves both alike, so the ratio of the
// two medians is the figure to compare across runs. It also prints the
// scripts a later start fetched before its first tab frame (the page's and
// its workers', WebAssembly aside) with their gzipped size, the figure
// `npm run size` counts ahead of time.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, median, waitForServer } from './browser_bench.mjs';

const port = Number(process.env.BENCH_PORT ?? 4414);
const runs = Number(process.env.RUNS ?? 5);
const later = Number(process.env.LATER ?? 4);
const base = `http://127.0.0.1:${port}/`;
const dist = process.env.BENCH_DIST ?? 'dist';
/** How long a load is left alone before its figures are read; start-up is over well before. */
const QUIET_MS = 1500;

const FLOOR_PAGE = 'bench-floor.html';

/** The floor page, written into the folder served for the length of the run. */
function writeFloorPage() {
  const wasm = readdirSync(join(dist, 'assets')).find((name) => /^sqlite3-[\w-]+\.wasm$/.test(name));
  if (!wasm) throw new Error(`no sqlite3 WebAssembly in ${dist}/assets`);
  const worker = `performance.mark("floor-worker-start");WebAssembly.compileStreaming(fetch(new URL("assets/${wasm}", location.origin + "/"))).then(function () { postMessage(0); })`;
  writeFileSync(
    join(dist, FLOOR_PAGE),
    `<!doctype html><html><head><meta charset="UTF-8" /><script>(function(){performance.mark("floor-script");var w=new Worker(URL.createObjectURL(new Blob([${JSON.stringify(worker)}],{type:"text/javascript"})),{type:"module"});performance.mark("floor-worker");` +
      `w.onmessage=function(){performance.mark("floor-compiled")}})()</script></head><body></body></html>`,
  );
}

/**
 * The marks of the page's workers on the page's clock, and the time origin of
 * the worker that made the mark `first` as the mark `origin`: the worker's
 * global scope made, before its script has arrived.
 */
async function workerMarks(page, first, origin) {
  const pageOrigin = await page.evaluate(() => performance.timeOrigin);
  const marks = {};
  const workers = [];
  for (const worker of page.workers()) {
    const own = await worker.evaluate(() => ({ origin: performance.timeOrigin, marks: performance.getEntriesByType('mark').map((mark) => [mark.name, mark.startTime]) })).catch(() => null);
    if (!own) continue;
    workers.push({ worker, origin: own.origin });
    for (const [name, at] of own.marks) marks[name] = own.origin + at - pageOrigin;
    if (own.marks.some(([name]) => name === first)) marks[origin] = own.origin - pageOrigin;
  }
  return { pageOrigin, marks, workers };
}

/** Navigation → the floor worker's WebAssembly compiled, in a tab of its own, and when that worker began. */
async function loadFloor(context, { counted = true } = {}) {
  const page = await context.newPage();
  await page.goto(`${base}${FLOOR_PAGE}`);
  await page.waitForTimeout(QUIET_MS);
  const compiled = await page.waitForFunction(() => performance.getEntriesByName('floor-compiled')[0]?.startTime ?? null, undefined, { timeout: 30_000 });
  const value = await compiled.jsonValue();
  const { marks } = await workerMarks(page, 'floor-worker-start', 'floor-worker-origin');
  Object.assign(marks, await page.evaluate(() => Object.fromEntries(performance.getEntriesByType('mark').map((mark) => [mark.name, mark.startTime]))));
  await page.close();
  if (counted) floorMarks.push(marks);
  return value;
}
const floorMarks = [];

/** The newcomer's gates, passed once per profile so later starts open on the tab shell. */
async function passGates(page) {
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('button', { name: '跳过' }).click();
  const ok = page.getByRole('button', { name: '好的' });
  await ok.click();
  await page.getByTestId('home-tabs').waitFor();
  // Let the key-value box write its file before the tab closes.
  await page.waitForTimeout(500);
}

/** One load in its own tab: navigation → database ready, the init step alone, and the first tab frame. */
async function load(context, { newcomer = false } = {}) {
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(base);
  // Nothing runs in the page until start-up is over: Playwright's first
  // evaluation compiles its injected script on the page's main thread (~16 ms),
  // and polling for the marks ran in the middle of the start it measured.
  await page.waitForTimeout(QUIET_MS);
  const figures = await page.waitForFunction(
    () => {
      const [init] = performance.getEntriesByName('database-init');
      return init ? { ready: init.startTime + init.duration, init: init.duration } : null;
    },
    undefined,
    { timeout: 30_000 },
  );
  const value = await figures.jsonValue();
  if (newcomer) await passGates(page);
  else {
    const tab = await page.waitForFunction(() => performance.getEntriesByName('first-tab-frame')[0]?.startTime ?? null, undefined, { timeout: 30_000 });
    value.tab = await tab.jsonValue();
    value.marks = await page.evaluate(() => Object.fromEntries(performance.getEntriesByType('mark').map((mark) => [mark.name, mark.startTime])));
    const scriptsBefore = (at) => performance.getEntriesByType('resource').filter((entry) => entry.startTime < at && /\.m?js(\?|$)/.test(entry.name)).map((entry) => entry.name);
    value.scripts = await page.evaluate(scriptsBefore, value.tab);
    // The database worker's own marks and fetches, on the page's clock.
    const { pageOrigin, marks, workers } = await workerMarks(page, 'worker-start', 'worker-origin');
    Object.assign(value.marks, marks);
    for (const { worker, origin } of workers) value.scripts.push(...(await worker.evaluate(scriptsBefore, value.tab + pageOrigin - origin).catch(() => [])));
  }
  await page.close();
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
  return value;
}

if (!process.env.SKIP_BUILD && !process.env.BENCH_DIST) {
  const built = spawnSync('npm', ['run', 'build', '--silent'], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

// NOT_ISOLATED=1 serves without the isolation headers, as builds before them were served.
const plainConfig = process.env.NOT_ISOLATED ? join(mkdtempSync(join(tmpdir(), 'brivo-bench-config-')), 'vite.config.mjs') : null;
if (plainConfig) writeFileSync(plainConfig, 'export default {};\n');
const server = spawn(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'preview', ...(plainConfig ? ['--config', plainConfig] : []), '--outDir', dist, '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
  { stdio: 'ignore' },
);
writeFloorPage();
const first = [];
const again = [];
const floors = [];
try {
  await waitForServer(base);
  const executablePath = findChromium();
  for (let run = 0; run < runs; run++) {
    const profile = mkdtempSync(join(tmpdir(), 'brivo-bench-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
        // The build's server address does not resolve here: the resolver says so at
        // once. (A Playwright route did the same, but any route makes Playwright
        // hold every request of the page and its workers for a round trip through
        // this process: 35-45 ms more on each of the start's fetches.)
        '--host-resolver-rules=MAP api.brivo.invalid ~NOTFOUND',
        ...(process.env.CHROMIUM_ARGS ? process.env.CHROMIUM_ARGS.split(' ') : []),
      ],
    });
    try {
      first.push(await load(context, { newcomer: true }));
      await loadFloor(context, { counted: false }); // so that every floor load counted finds the file cached, as a later start does
      for (let n = 0; n < later; n++) {
        again.push(await load(context));
        floors.push(await loadFloor(context));
      }
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
} finally {
  server.kill('SIGTERM');
  rmSync(join(dist, FLOOR_PAGE), { force: true });
  if (plainConfig) rmSync(join(plainConfig, '..'), { recursive: true, force: true });
}

const row = (name, list) =>
  `| ${name} | ${list.length} | ${median(list.map((f) => f.ready)).toFixed(0)} ms | ${median(list.map((f) => f.init)).toFixed(0)} ms | ${
    list[0]?.tab === undefined ? '—' : `${median(list.map((f) => f.tab)).toFixed(0)} ms`
  } |`;
console.log('| load | loads | navigation → database ready | `database-init` | navigation → first tab frame |');
console.log('|---|---|---|---|---|');
console.log(row('first start (fresh profile)', first));
console.log(row('later start (same profile)', again));
/** Gzipped bytes of what a later start fetched before its first tab frame, with the page's inline scripts. */
function firstScreenScripts(urls) {
  const files = [...new Set(urls.map((url) => new URL(url).pathname.replace(/^\//, '')))];
  const inline = [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, code]) => code);
  const sizes = [...files.map((file) => gzipSync(readFileSync(join(dist, file))).length), ...inline.map((code) => gzipSync(code).length)];
  return { files, kB: sizes.reduce((sum, size) => sum + size, 0) / 1000 };
}
const fetched = again.map((f) => firstScreenScripts(f.scripts));
console.log(`scripts fetched before the first tab frame (with the inline script, WebAssembly aside): median ${median(fetched.map((f) => f.kB)).toFixed(1)} kB gzipped; last start: ${fetched.at(-1)?.files.join(', ')}`);
const floor = median(floors);
const laterReady = median(again.map((f) => f.ready));
console.log(`floor (a worker that only fetches and compiles sqlite3.wasm): ${floor.toFixed(0)} ms; later start's database ready ÷ floor: ${(laterReady / floor).toFixed(2)}×`);
if (process.env.MARKS) {
  const names = [...new Set(again.flatMap((f) => Object.keys(f.marks ?? {})))];
  const rows = names.map((name) => [name, median(again.map((f) => f.marks?.[name]).filter((v) => v !== undefined))]).sort((a, b) => a[1] - b[1]);
  const floorAt = (name) => median(floorMarks.map((m) => m[name]).filter((v) => v !== undefined));
  console.log(`floor (median): its script ${floorAt('floor-script').toFixed(1)}, the worker made ${floorAt('floor-worker').toFixed(1)}, the worker's time origin ${floorAt('floor-worker-origin').toFixed(1)}, its first line ${floorAt('floor-worker-start').toFixed(1)} ms`);
  console.log(`later start, marks (median): ${rows.map(([name, at]) => `${name} ${at.toFixed(0)}`).join(', ')}`);
  // The page's own work once the worker has answered the open asked ahead (with its first reads).
  const after = again.filter((f) => f.marks?.['worker-opened-ahead'] !== undefined).map((f) => f.ready - f.marks['worker-opened-ahead']);
  if (after.length) console.log(`later start, the open's answer → database ready (median of ${after.length}): ${median(after).toFixed(1)} ms`);
  // The worker's own chain, each start's span taken before the median: the marks' medians come from different starts.
  const span = (from, to) => median(again.filter((f) => f.marks?.[from] !== undefined && f.marks?.[to] !== undefined).map((f) => f.marks[to] - f.marks[from]));
  console.log(
    `later start, the worker's chain (medians of each start's span): worker-start → worker-opened-ahead ${span('worker-start', 'worker-opened-ahead').toFixed(1)} ms; → worker-engine ${span('worker-start', 'worker-engine').toFixed(1)}, → worker-pool ${span('worker-engine', 'worker-pool').toFixed(1)}, → worker-opened-ahead ${span('worker-pool', 'worker-opened-ahead').toFixed(1)} ms`,
  );
  // Each start's two chains, where they meet: whichever ends later held "database ready" up.
  const at = (f, name) => f.marks?.[name]?.toFixed(0) ?? '—';
  console.log(`later starts, each (worker-pool / database-locked / database-engine-ready / worker-opened-ahead / ready): ${again
    .map((f) => `${at(f, 'worker-pool')}/${at(f, 'database-locked')}/${at(f, 'database-engine-ready')}/${at(f, 'worker-opened-ahead')}/${f.ready.toFixed(0)}`)
    .join(', ')}`);
  if (process.env.MARKS === '2') {
    for (const f of again) {
      const marks = Object.entries(f.marks ?? {}).sort((a, b) => a[1] - b[1]);
      console.log(`  ${marks.map(([name, at]) => `${name} ${at.toFixed(0)}`).join(', ')}, ready ${f.ready.toFixed(0)}`);
    }
  }
}
