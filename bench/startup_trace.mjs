// Traces later starts of a built app in Chromium, for finding a start's critical path:
//   node bench/startup_trace.mjs [dist] [traces]
// serves the folder (dist/ by default; a build made with `npx vite build --sourcemap`
// names the sources) on BENCH_PORT (4414), passes the newcomer's gates once, loads
// the app once more to settle its files, then takes `traces` (2) later starts each
// under CDP tracing and writes startup-trace-<n>.json (open in Perfetto or the
// DevTools performance panel) and startup-trace-<n>.marks.json (the page's and the
// database worker's marks and measures, and the page's resources, on the page's
// clock) into TMPDIR. CATEGORIES replaces the trace categories (a comma list); the
// default has the CPU profiler and SQLite's first-use compiles. The profiler makes V8
// keep source positions from the first compile, so it hides any parse of a script
// again for them (`V8.CollectSourcePositions`): leave it out and add
// disabled-by-default-v8.compile to see those.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, PHONE, waitForServer } from './browser_bench.mjs';

const [dist = 'dist', traces = '2'] = process.argv.slice(2);
const port = Number(process.env.BENCH_PORT ?? 4414);
const base = `http://127.0.0.1:${port}/`;
const categories = (
  process.env.CATEGORIES ??
  'toplevel,blink.user_timing,devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,disabled-by-default-v8.cpu_profiler,disabled-by-default-v8.wasm.detailed,loading'
).split(',');

const timings = () => ({
  origin: performance.timeOrigin,
  marks: performance.getEntriesByType('mark').map((m) => [m.name, m.startTime]),
  measures: performance.getEntriesByType('measure').map((m) => [m.name, m.startTime, m.duration]),
  resources: performance.getEntriesByType('resource').map((r) => [r.name, r.startTime, r.responseEnd]),
});

const server = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--outDir', dist, '--host', '127.0.0.1', '--port', String(port), '--strictPort'], { stdio: 'ignore' });
const profile = mkdtempSync(join(tmpdir(), 'brivo-trace-'));
try {
  await waitForServer(base);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    ...PHONE,
    // As in `npm run bench:browser`: the build's server address fails at once.
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--host-resolver-rules=MAP api.brivo.invalid ~NOTFOUND'],
  });
  let page = await context.newPage();
  await page.goto(base);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByRole('button', { name: '好的' }).click();
  await page.getByTestId('home-tabs').waitFor();
  await page.waitForTimeout(800);
  await page.close();
  page = await context.newPage();
  await page.goto(base);
  await page.waitForTimeout(1500);
  await page.close();
  for (let n = 0; n < Number(traces); n++) {
    page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', { traceConfig: { recordMode: 'recordAsMuchAsPossible', includedCategories: categories }, transferMode: 'ReportEvents' });
    await page.goto(base);
    // Left alone, as the benchmark leaves it, until start-up is over.
    await page.waitForTimeout(1500);
    const figures = { page: await page.evaluate(timings), workers: [] };
    for (const worker of page.workers()) figures.workers.push({ url: worker.url(), ...(await worker.evaluate(timings).catch(() => ({}))) });
    await cdp.send('Tracing.end');
    await complete;
    const file = join(tmpdir(), `startup-trace-${n}`);
    writeFileSync(`${file}.json`, JSON.stringify({ traceEvents: events }));
    writeFileSync(`${file}.marks.json`, JSON.stringify(figures, null, 1));
    const clock = (worker) => (at) => at + (worker.origin ?? figures.page.origin) - figures.page.origin;
    const marks = [...figures.page.marks, ...figures.workers.flatMap((w) => (w.marks ?? []).map(([name, at]) => [name, clock(w)(at)]))].sort((a, b) => a[1] - b[1]);
    console.log(`${file}.json: ${marks.map(([name, at]) => `${name} ${at.toFixed(0)}`).join(', ')}`);
    await page.close();
  }
  await context.close();
} finally {
  server.kill('SIGTERM');
  rmSync(profile, { recursive: true, force: true });
}
