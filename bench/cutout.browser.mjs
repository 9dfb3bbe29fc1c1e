#!/usr/bin/env node
// Browser benchmark of the on-device cut-out (npm run bench:cutout).
// Builds bench/cutout.html, serves it twice (plain, and cross-origin isolated
// as the preview server serves the app, so the runtime may use threads) on
// CUTOUT_BENCH_PORT and the port after it (or CUTOUT_BENCH_ISOLATED_PORT), and
// opens it three times: plain (one thread), isolated on a page that reports
// two cores (two threads), and isolated as it is (four threads on a machine of
// four cores or more). Each times five cut-outs after a first one in Debian's
// chromium, then, right
// after each page, times the same model file on the same input tensor with the
// page's own session options natively with onnxruntime-node, installed into
// bench/.native (git-ignored), and checks that both give the same mask.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { build } from 'vite';
import { chromium } from '@playwright/test';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench/.cutout-dist');
const nativeDir = join(root, 'bench/.native');
const RUNS = 6;
const BASE_PORT = Number(process.env.CUTOUT_BENCH_PORT ?? 4422);
/** The isolated page's port: the one after CUTOUT_BENCH_PORT unless CUTOUT_BENCH_ISOLATED_PORT names another. */
const ISOLATED_PORT = Number(process.env.CUTOUT_BENCH_ISOLATED_PORT ?? BASE_PORT + 1);
/** The page's name, its port, and the cores it reports (the app's thread count follows them). */
const PAGES = [
  ['plain', BASE_PORT, null],
  ['isolated, 2 cores', ISOLATED_PORT, 2],
  ['isolated', ISOLATED_PORT, null],
];

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (v) => `${Math.round(v)} ms`;

await build({
  root,
  configFile: false,
  logLevel: 'warn',
  define: { __APP_VERSION__: '"bench"' },
  worker: { format: 'es' },
  build: { target: 'es2022', outDir, emptyOutDir: true, rolldownOptions: { input: join(root, 'bench/cutout.html') } },
});
// The model asset, as the app serves it from public/.
mkdirSync(join(outDir, 'asset/models'), { recursive: true });
writeFileSync(join(outDir, 'asset/models/u2netp.onnx'), readFileSync(join(root, 'public/asset/models/u2netp.onnx')));

const types = { '.html': 'text/html', '.js': 'text/javascript', '.mjs': 'text/javascript', '.wasm': 'application/wasm', '.onnx': 'application/octet-stream' };
function serve(port, isolated) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(outDir, path === '/' ? 'bench/cutout.html' : path);
    if (!file.startsWith(outDir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const headers = { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' };
    if (isolated) Object.assign(headers, { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'credentialless' });
    res.writeHead(200, headers).end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

// Native reference: the same model file, tensor, thread count and session
// options, timed right after the page that gave them, so both see the
// machine in the same state.
if (!existsSync(join(nativeDir, 'node_modules/onnxruntime-node'))) {
  mkdirSync(nativeDir, { recursive: true });
  writeFileSync(join(nativeDir, 'package.json'), '{"private":true}\n');
  execFileSync('npm', ['install', '--no-save', '--no-audit', '--no-fund', '--ignore-scripts', 'onnxruntime-node@1.31.1'], { cwd: nativeDir, stdio: 'inherit' });
}
const ortNode = createRequire(join(nativeDir, 'package.json'))('onnxruntime-node');
const NATIVE_RUNS = 11;
async function nativeInference(result) {
  const session = await ortNode.InferenceSession.create(join(root, 'public/asset/models/u2netp.onnx'), result.sessionOptions);
  const input = new ortNode.Tensor('float32', Float32Array.from(result.tensor), [1, 3, 320, 320]);
  const wall = [];
  const cpu = [];
  let output = null;
  for (let i = 0; i < NATIVE_RUNS; i++) {
    const c = process.cpuUsage();
    const t = performance.now();
    const outputs = await session.run({ [session.inputNames[0]]: input });
    wall.push(performance.now() - t);
    const used = process.cpuUsage(c);
    cpu.push((used.user + used.system) / 1000);
    output = outputs[result.outputName].data;
  }
  await session.release();
  let maxDiff = 0;
  for (let i = 0; i < output.length; i++) maxDiff = Math.max(maxDiff, Math.abs(output[i] - result.mask[i]));
  // CPU time over wall time: the threads the run kept busy.
  return { median: median(wall.slice(1)), busyThreads: median(cpu.slice(1)) / median(wall.slice(1)), maxDiff, maskLength: output.length };
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
const runs = [];
for (const [kind, port, cores] of PAGES) {
  const server = await serve(port, port !== BASE_PORT);
  const page = await browser.newPage();
  if (cores !== null) await page.addInitScript((n) => Object.defineProperty(Navigator.prototype, 'hardwareConcurrency', { get: () => n }), cores);
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(`http://127.0.0.1:${port}/bench/cutout.html`);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  const result = await page.evaluate((count) => globalThis.runCutoutBench(count), RUNS);
  await page.close();
  server.close();
  runs.push({ kind, result, native: await nativeInference(result) });
}
await browser.close();

console.log(`cut-out of a 4000 × 3000 photo, median of ${RUNS - 1} runs after the first; native: median of ${NATIVE_RUNS - 1} after the first`);
for (const { kind, result, native } of runs) {
  const later = result.figures.slice(1);
  const inference = median(later.map((f) => f.inference));
  const total = median(later.map((f) => f.total));
  const around = median(later.map((f) => f.total - f.inference));
  console.log(`\n${kind} page, ${result.threads} thread(s); photo ${result.photoBytes} bytes, limited to ${result.limitedBytes} bytes, output ${result.figures[0].output}`);
  console.log(`  session options (both runtimes): ${JSON.stringify(result.sessionOptions)}`);
  console.log(`  first run (session created): ${ms(result.figures[0].total)} (model load ${ms(result.figures[0].modelLoad)})`);
  console.log(`  whole cut-out:   ${ms(total)}  (size limit ${ms(median(later.map((f) => f.limit)))}, cutout ${ms(median(later.map((f) => f.cutout)))})`);
  console.log(`  inference alone: ${ms(inference)}  native ${ms(native.median)}  ratio ${(inference / native.median).toFixed(2)} (goal ≤ 2)`);
  console.log(`  native check: ${native.busyThreads.toFixed(2)} threads busy (CPU ÷ wall), ${native.maskLength} mask values within ${native.maxDiff.toExponential(1)} of the browser's`);
  console.log(`  around inference: ${ms(around)}  = ${(around / inference).toFixed(2)} of inference (goal ≤ 0.5)`);
  console.log(`  runs (total / inference): ${later.map((f) => `${Math.round(f.total)}/${Math.round(f.inference)}`).join(', ')}`);
  console.log(`  steps: ${Object.entries(result.steps).map(([k, v]) => `${k} ${ms(v)}`).join(', ')}`);
  console.log(`  main-thread long tasks during the runs: ${result.longTasks.length}, longest ${ms(Math.max(0, ...result.longTasks))} (goal: none over 50 ms)`);
}
