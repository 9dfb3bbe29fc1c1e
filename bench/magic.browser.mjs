// `npm run bench:magic`: the custom drink editor's magic button at rest and
// the loading overlay its tap lays over the app, in Chromium at the phone's
// viewport on the e2e build (the release build plus the hooks the seeding
// uses). The app-server fixture answers "/api/magicDrink" after DELAY_MS, so
// the overlay runs that long. Each run reloads the app, opens the editor from
// the library tab with brand 瑞幸 and a name typed, and then, under one Chrome
// trace:
//   1. the button at rest for IDLE_MS with nothing of ours in the page ("quiet");
//   2. the button at rest for IDLE_MS, watched: animation frames, long tasks and
//      a sample every 100 ms of what the running animations change;
//   3. a tap, watched the same way from the touch until the toast that follows
//      the overlay has come in (the overlay's entry and exit inside);
//   4. a second tap, quiet, once the toast has gone (QUIET_FIRST=1: this one
//      right after 1, the first show after the load, and then 2 and 3).
// It prints, per run and as medians over the runs:
//   - every property an animation or a transition changes, by element; any but
//     transform and opacity fails the benchmark;
//   - frames: the intervals between animation frames, those over 1.5 frame
//     times and whether a main-thread task over a frame time lay in one, the
//     long tasks (PerformanceObserver 'longtask') and the longest task of the
//     renderer's main thread;
//   - quiet, from the trace: the frames the compositor presented and dropped,
//     the main thread's frames and busy share, the frames with an animation
//     on the main thread, and the animations Chromium kept off the compositor.
//
//   RUNS=5 DELAY_MS=2500 IDLE_MS=2000 BENCH_PORT=4751 node bench/magic.browser.mjs
//   BENCH_DIST=<dir> serves that e2e build instead of building one;
//   TRACE=<path> keeps the last run's trace;
//   SHOTS=<prefix> ends with <prefix>-button.png, <prefix>-editor.png and <prefix>-overlay.png, the
//   animations held at 700 ms and the random numbers seeded, to compare builds.
import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { startAppServer } from '../test/fixtures/app_server.mjs';
import { findChromium, median, PHONE, skipFirstLaunch } from './browser_bench.mjs';

const port = Number(process.env.BENCH_PORT ?? 4751);
const quietFirst = process.env.QUIET_FIRST === '1';
const runs = Number(process.env.RUNS ?? 5);
const delay = Number(process.env.DELAY_MS ?? 2500);
const idle = Number(process.env.IDLE_MS ?? 2000);
const base = `http://127.0.0.1:${port}/`;
const API = 'https://api.brivo.invalid/';
// What the animations may change: the compositor moves and fades layers, anything else is drawn again each frame.
const ALLOWED = new Set(['transform', 'opacity']);
const categories = [...(process.env.PROFILE ? ['disabled-by-default-v8.cpu_profiler'] : []), 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink.user_timing', 'blink.animations'];

const outDir = process.env.BENCH_DIST ?? 'node_modules/.cache/magic-bench';
if (!process.env.BENCH_DIST) await build({ configFile: 'vite.config.ts', mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({ configFile: 'vite.config.ts', mode: 'e2e', logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true } });
const appServer = await startAppServer();
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Installed in the page for a watched phase: animation frames, long tasks, the
 * overlay's show and hide, and a sample every 100 ms of what the running
 * animations and the watched elements' transitions change. `stop()` hands it back.
 */
function watchInPage(selectors) {
  const frames = [];
  const longTasks = [];
  const seen = new Map();
  const overlay = {};
  let live = true;
  const describe = (el) => {
    if (!(el instanceof Element)) return String(el);
    const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
    const cls = typeof el.className === 'string' ? el.className.split(' ')[0].replace(/^_|_[\w-]{5}_\d+$/g, '') : '';
    return `${id} ${el.localName}${cls ? `.${cls}` : ''}`.trim();
  };
  const note = (what, target, props) => {
    const key = `${what}|${target}`;
    const entry = seen.get(key) ?? { what, target, props: new Set() };
    for (const p of props) entry.props.add(p);
    seen.set(key, entry);
  };
  const sample = () => {
    for (const animation of document.getAnimations()) {
      const effect = animation.effect;
      const target = describe(effect?.target);
      if (animation.transitionProperty !== undefined) {
        note('transition', target, [animation.transitionProperty]);
        continue;
      }
      const props = new Set();
      for (const frame of effect?.getKeyframes() ?? []) {
        for (const key of Object.keys(frame)) if (!['offset', 'computedOffset', 'easing', 'composite'].includes(key)) props.add(key);
      }
      note(animation.animationName ? `@keyframes ${animation.animationName.replace(/^_|_[\w-]{5}_\d+$/g, '')}` : 'element.animate', target, props);
    }
    for (const selector of selectors) {
      for (const root of document.querySelectorAll(selector)) {
        for (const el of [root, ...root.querySelectorAll('*')]) {
          const style = getComputedStyle(el);
          const props = style.transitionProperty.split(',').map((s) => s.trim());
          const durations = style.transitionDuration.split(',').map((s) => parseFloat(s));
          const moving = props.filter((_, i) => (durations[i % durations.length] ?? 0) > 0);
          if (moving.length > 0) note('transition declared', describe(el), moving);
        }
      }
    }
  };
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  });
  observer.observe({ type: 'longtask' });
  const shows = new MutationObserver(() => {
    const shown = document.querySelector('[data-testid="magic-loading"]') !== null;
    if (shown && overlay.shown === undefined) overlay.shown = performance.now();
    if (!shown && overlay.shown !== undefined && overlay.hidden === undefined) overlay.hidden = performance.now();
  });
  // An overlay built ahead is shown and hidden by its test id alone.
  shows.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] });
  const tick = (time) => {
    frames.push(time);
    if (live) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const timer = setInterval(sample, 100);
  sample();
  window.__magicWatch = {
    overlay,
    stop() {
      live = false;
      clearInterval(timer);
      sample();
      observer.disconnect();
      shows.disconnect();
      return { frames, longTasks, overlay, seen: [...seen.values()].map((e) => ({ ...e, props: [...e.props] })) };
    },
  };
}

/** The renderer's main thread and compositor in a trace, on the page's clock (ms). */
function readTrace(buffer, pageTimeOfStart) {
  const events = JSON.parse(buffer.toString('utf8')).traceEvents;
  const start = events.find((e) => e.cat?.includes('blink.user_timing') && e.name === 'magic-bench-start');
  const pid = start.pid;
  const offset = start.ts / 1000 - pageTimeOfStart;
  const at = (e) => e.ts / 1000 - offset;
  const names = new Map();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name' && e.pid === pid) names.set(e.tid, e.args.name);
  const mainTid = [...names].find(([, name]) => name === 'CrRendererMain')[0];
  const main = events.filter((e) => e.pid === pid && e.tid === mainTid);
  const tasks = main.filter((e) => e.ph === 'X' && e.name === 'RunTask').map((e) => ({ start: at(e), end: at(e) + e.dur / 1000, parts: new Map() }));
  // What each task spent its time on, for the late frames' report: the work directly under it.
  const generic = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'FunctionCall', 'V8.GC_HEAP_ENSURE_SWEEPING_COMPLETED']);
  for (const e of main) {
    if (e.ph !== 'X' || generic.has(e.name) || e.name.startsWith('V8.GC_') || e.dur < 500) continue;
    const task = tasks.find((t) => t.start <= at(e) && at(e) < t.end);
    const name = e.name === 'EventDispatch' ? `${e.args.data.type} event` : e.name;
    if (task) task.parts.set(name, (task.parts.get(name) ?? 0) + e.dur / 1000);
  }
  return {
    tasks,
    mainFrames: main.filter((e) => e.name === 'AnimationFrame' && e.ph === 'b').map(at),
    presented: events.filter((e) => e.pid === pid && e.name === 'PipelineReporter' && e.ph === 'b').map((e) => ({ at: at(e), ...e.args.frame_reporter })),
    // An animation Chromium could not hand to the compositor says why in its trace events.
    offCompositor: events.filter((e) => e.pid === pid && e.name === 'Animation' && e.args?.data?.compositeFailed).map((e) => ({ at: at(e), ...e.args.data })),
  };
}

const frameTime = (frames) => median(frames.slice(1).map((t, i) => t - frames[i]));

/** A watched phase from `from` to `to`: its frames, the late ones and what the main thread did meanwhile. */
function judgeWatched(watch, trace, from, to, period) {
  const inside = watch.frames.filter((t) => t >= from && t <= to);
  const gaps = inside.slice(1).map((t, i) => ({ start: inside[i], end: t, length: t - inside[i] }));
  const tasksIn = (a, b) => trace.tasks.filter((t) => t.end > a && t.start < b);
  const longestIn = (a, b) => Math.max(0, ...tasksIn(a, b).map((t) => t.end - t.start));
  const longest = tasksIn(from, to).reduce((l, t) => (l === null || t.end - t.start > l.end - l.start ? t : l), null);
  const busyIn = (a, b) => tasksIn(a, b).reduce((sum, t) => sum + Math.min(t.end, b) - Math.max(t.start, a), 0);
  const late = gaps
    .filter((g) => g.length > 1.5 * period)
    .map((g) => ({ ...g, task: longestIn(g.start, g.end), busy: busyIn(g.start, g.end), what: tasksIn(g.start, g.end).filter((t) => t.end - t.start > 4) }))
    // A late frame is the main thread's when its own tasks took more than a frame time of the interval.
    .map((g) => ({ ...g, mainThread: g.busy > period }));
  return {
    frames: inside.length,
    late,
    dropped: late.filter((g) => g.mainThread).length,
    worst: Math.max(0, ...gaps.map((g) => g.length)),
    longTasks: watch.longTasks.filter((t) => t.start >= from && t.start <= to),
    longestTask: longestIn(from, to),
    longestAt: longest === null ? 0 : longest.start - from,
    // The overlay's entry, from the touch to its first frames, and its exit, from the answer to the new cups and the toast.
    entry: watch.overlay.shown === undefined ? 0 : longestIn(from, watch.overlay.shown + 2 * period),
    exit: watch.overlay.hidden === undefined ? 0 : longestIn(watch.overlay.hidden - period, watch.overlay.hidden + 500),
  };
}

/** A quiet phase from `from` to `to`, from the trace alone. */
function judgeQuiet(trace, from, to, period) {
  const seconds = (to - from) / 1000;
  const frames = trace.presented.filter((f) => f.at >= from && f.at < to);
  const busy = trace.tasks.reduce((sum, t) => sum + Math.max(0, Math.min(t.end, to) - Math.max(t.start, from)), 0);
  return {
    presented: frames.filter((f) => f.state === 'STATE_PRESENTED_ALL' || f.state === 'STATE_PRESENTED_PARTIAL').length / seconds,
    dropped: frames.filter((f) => f.state === 'STATE_DROPPED').length,
    mainAnimation: frames.filter((f) => f.has_main_animation).length,
    mainFrames: trace.mainFrames.filter((t) => t >= from && t < to).length / seconds,
    busy: (100 * busy) / (to - from),
    // With nothing of ours in the page, a main-thread task longer than a frame is the only way a frame the main thread owes comes late.
    overFrame: trace.tasks.filter((t) => t.end > from && t.start < to && t.end - t.start > period).length,
    overFrameTasks: trace.tasks.filter((t) => t.end > from && t.start < to && t.end - t.start > period).map((t) => ({ ...t, at: t.start - from })),
    longestTask: Math.max(0, ...trace.tasks.filter((t) => t.end > from && t.start < to).map((t) => t.end - t.start)),
    offCompositor: trace.offCompositor.filter((a) => a.at >= from && a.at < to),
  };
}

/** Opens the custom drink editor from the library tab, brand 瑞幸 chosen and a name typed. */
async function openEditor(page, ready) {
  await page.reload();
  await ready();
  await page.locator('[data-testid="native-tab-2"], [data-testid="themed-tab-2"]').first().click();
  const cate = page.getByTestId('drink-cate');
  await cate.locator('[data-testid^="library-brand-"]').filter({ hasText: '瑞幸' }).locator('[role="button"], button').first().click();
  await page.waitForFunction(() => document.querySelector('[data-testid="drink-cate"] [data-selected="true"]')?.textContent?.includes('瑞幸'));
  await cate.locator('section').getByRole('button', { name: '添加饮品' }).click();
  const editor = page.getByTestId('add-drink-page');
  await editor.getByRole('textbox', { name: '饮品名称' }).fill('桂花冷萃');
  await page.getByTestId('magic-fill-button').waitFor();
  // The push's transition and the page's late work are over before the button is looked at.
  await sleep(1000);
  return page.getByTestId('magic-fill-button');
}

const browser = await chromium.launch({ executablePath: findChromium() });
const results = [];
let failed = false;
try {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const ready = () => page.waitForFunction(() => document.documentElement.dataset.appReady === 'true', null, { timeout: 30_000 });
  await context.route(`${API}**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/api/magicDrink') await sleep(delay);
    const response = await route.fetch({ url: `${appServer.url}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
  await page.goto(base);
  await ready();
  await skipFirstLaunch(page);
  const now = () => page.evaluate(() => performance.now());

  for (let run = 1; run <= runs; run++) {
    const button = await openEditor(page, ready);
    await browser.startTracing(page, { categories });
    const quietRest = await page.evaluate(() => performance.mark('magic-bench-start').startTime);
    await sleep(idle);

    const watchRest = async () => {
      const from = await now();
      await page.evaluate(watchInPage, ['[data-testid="magic-fill-button"]']);
      await sleep(idle);
      return { from, seen: await page.evaluate(() => window.__magicWatch.stop()) };
    };

    const watchTap = async () => {
      await page.evaluate(watchInPage, ['[data-testid="magic-fill-button"]', '[data-testid="magic-loading"]']);
      const from = await now();
      await button.tap();
      await page.waitForFunction(() => window.__magicWatch.overlay.hidden !== undefined, null, { timeout: delay + 10_000 });
      await page.getByText('魔法填充成功！').waitFor();
      // The toast's entrance runs about half a second.
      await sleep(600);
      const seen = await page.evaluate(() => window.__magicWatch.stop());
      return { from, seen, to: await now() };
    };
    const quietTapOnce = async () => {
      const from = await now();
      await button.tap();
      await sleep(delay + 1200);
      return { from, to: await now() };
    };
    const toastGone = () => page.getByText('魔法填充成功！').waitFor({ state: 'detached', timeout: 10_000 });
    // QUIET_FIRST puts the quiet tap first after the load, with the overlay's
    // first show in it, before anything of the benchmark has run in the page
    // (the watched phases' sampling leaves garbage that V8 collects later).
    let watched, quiet, rest;
    if (quietFirst) {
      quiet = await quietTapOnce();
      await toastGone();
      rest = await watchRest();
      watched = await watchTap();
    } else {
      rest = await watchRest();
      watched = await watchTap();
      await toastGone();
      quiet = await quietTapOnce();
    }
    const { from: watchedRest, seen: atRest } = rest;
    const { from: tapAt, seen: tapped, to: tapEnd } = watched;
    const { from: quietTap, to: quietEnd } = quiet;
    const buffer = await browser.stopTracing();
    if (process.env.TRACE && run === runs) writeFileSync(process.env.TRACE, buffer);
    const trace = readTrace(buffer, quietRest);

    const period = frameTime(atRest.frames);
    const shown = tapped.overlay;
    const result = {
      period,
      shownAfter: shown.shown - tapAt,
      shownFor: shown.hidden - shown.shown,
      rest: judgeWatched(atRest, trace, watchedRest, watchedRest + idle, period),
      tap: judgeWatched(tapped, trace, tapAt, tapEnd, period),
      quietRest: judgeQuiet(trace, quietRest, quietRest + idle, period),
      // The overlay's body, from well after the touch to before the answer.
      quietOverlay: judgeQuiet(trace, quietTap + 300, quietTap + delay - 100, period),
      // The whole second tap with its entry, exit, new cups and toast.
      quietTap: judgeQuiet(trace, quietTap, quietEnd, period),
      // Its entry alone: from the touch through the overlay's first frames.
      quietEntry: judgeQuiet(trace, quietTap, quietTap + 300, period).longestTask,
      seenAtRest: atRest.seen,
      seenTapped: tapped.seen,
    };
    results.push(result);
    const w = (j) => `${j.frames} frames, ${j.late.length} late (${j.dropped} by the main thread), worst ${j.worst.toFixed(1)} ms, ${j.longTasks.length} long tasks, longest task ${j.longestTask.toFixed(1)} ms at ${j.longestAt.toFixed(0)} ms${j.entry ? ` (entry ${j.entry.toFixed(1)}, exit ${j.exit.toFixed(1)} ms)` : ''}`;
    const q = (j) =>
      `${j.presented.toFixed(1)} frames/s presented, ${j.dropped} dropped, ${j.mainAnimation} with a main-thread animation; main thread ${j.mainFrames.toFixed(1)} frames/s, busy ${j.busy.toFixed(1)} %, ${j.overFrame} tasks over a frame (longest ${j.longestTask.toFixed(1)} ms); ${j.offCompositor.length} off the compositor`;
    console.log(`run ${run}: frame ${period.toFixed(1)} ms; overlay shown ${result.shownAfter.toFixed(0)} ms after the tap for ${result.shownFor.toFixed(0)} ms`);
    console.log(`  at rest, watched: ${w(result.rest)}\n  tap to toast, watched: ${w(result.tap)}`);
    console.log(`  at rest, quiet: ${q(result.quietRest)}\n  overlay, quiet: ${q(result.quietOverlay)}\n  tap to toast, quiet: ${q(result.quietTap)}; the entry's longest task ${result.quietEntry.toFixed(1)} ms`);
    for (const g of [...result.rest.late, ...result.tap.late]) {
      console.log(`  late frame: ${g.length.toFixed(1)} ms at ${(g.start - tapAt).toFixed(0)} ms from the tap; main thread busy ${g.busy.toFixed(1)} ms of it, its longest task ${g.task.toFixed(1)} ms`);
      for (const t of g.what) {
        const parts = [...t.parts].sort((x, y) => y[1] - x[1]).slice(0, 4);
        console.log(`    a task of ${(t.end - t.start).toFixed(1)} ms: ${parts.map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join(', ')}`);
      }
    }
    // Where a quiet phase's frame the main thread owed went: from the trace, as there is nothing of ours in the page.
    for (const t of result.quietTap.overFrameTasks) {
      const parts = [...t.parts].sort((x, y) => y[1] - x[1]).slice(0, 5);
      console.log(`  quiet tap, a task of ${(t.end - t.start).toFixed(1)} ms at ${t.at.toFixed(0)} ms from the touch: ${parts.map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join(', ')}`);
    }
    for (const a of [...result.quietRest.offCompositor, ...result.quietOverlay.offCompositor]) console.log(`  off the compositor: ${JSON.stringify(a)}`);
  }

  const last = results.at(-1);
  const list = (seen) => seen.map((e) => `  ${e.props.every((p) => ALLOWED.has(p)) ? 'ok ' : 'BAD'} ${e.what} on ${e.target}: ${e.props.join(', ')}`).join('\n');
  console.log(`\nthe button at rest, what its animations change:\n${list(last.seenAtRest)}`);
  console.log(`tap to toast, what the animations and transitions change:\n${list(last.seenTapped)}`);
  const bad = results.flatMap((r) => [...r.seenAtRest, ...r.seenTapped]).filter((e) => !e.props.every((p) => ALLOWED.has(p)));

  const all = (pick) => results.map(pick);
  const f = (values, digits = 0) => `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
  console.log(`\nload ${loadavg().map((v) => v.toFixed(1)).join(' ')} on ${cpus().length} cores; ${runs} runs; answer after ${delay} ms; frame time ${median(all((r) => r.period)).toFixed(1)} ms; overlay shown ${f(all((r) => r.shownFor))} ms`);
  for (const [name, pick] of [
    [`button at rest, watched ${idle} ms`, (r) => r.rest],
    ['tap to toast, watched', (r) => r.tap],
  ]) {
    console.log(
      `${name}: frames ${f(all((r) => pick(r).frames))}, late ${f(all((r) => pick(r).late.length))}, dropped by the main thread ${f(all((r) => pick(r).dropped))}, ` +
        `worst interval ${f(all((r) => pick(r).worst), 1)} ms, long tasks ${f(all((r) => pick(r).longTasks.length))}, longest task ${f(all((r) => pick(r).longestTask), 1)} ms`,
    );
  }
  const lateRuns = (pick) => `${results.filter((r) => pick(r).dropped > 0).length} of ${runs} runs`;
  console.log(`a frame dropped by the main thread: at rest in ${lateRuns((r) => r.rest)}, tap to toast in ${lateRuns((r) => r.tap)}`);
  console.log(`the overlay's entry, longest task ${f(all((r) => r.tap.entry), 1)} ms; its exit, longest task ${f(all((r) => r.tap.exit), 1)} ms`);
  console.log(`the quiet tap's entry (${quietFirst ? 'the first show after the load' : 'a later show'}), longest task ${f(all((r) => r.quietEntry), 1)} ms; runs with a task over a frame in the quiet tap: ${results.filter((r) => r.quietTap.overFrame > 0).length} of ${runs}`);
  for (const [name, pick] of [
    [`button at rest, quiet ${idle} ms`, (r) => r.quietRest],
    [`overlay, quiet ${delay - 400} ms`, (r) => r.quietOverlay],
    ['tap to toast, quiet', (r) => r.quietTap],
  ]) {
    console.log(
      `${name}: presented ${f(all((r) => pick(r).presented), 1)} frames/s, dropped ${f(all((r) => pick(r).dropped))}, with a main-thread animation ${f(all((r) => pick(r).mainAnimation))}; ` +
        `main thread ${f(all((r) => pick(r).mainFrames), 1)} frames/s, busy ${f(all((r) => pick(r).busy), 1)} %, tasks over a frame ${f(all((r) => pick(r).overFrame))}, longest task ${f(all((r) => pick(r).longestTask), 1)} ms; animations off the compositor ${f(all((r) => pick(r).offCompositor.length))}`,
    );
  }
  if (bad.length > 0) {
    failed = true;
    console.log(`\n!!! ANIMATED PROPERTIES OTHER THAN TRANSFORM AND OPACITY:\n${list(bad)}`);
  }

  if (process.env.SHOTS) {
    // The same moment of every animation in either build: loops held at 700 ms, the particles' sizes and speeds seeded, the line at its start.
    const shots = page;
    // Seeded from the load on: an overlay built ahead draws its particles before the tap.
    await shots.addInitScript(() => {
      let seed = 7;
      Math.random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    });
    const shotButton = await openEditor(shots, ready);
    const hold = () => shots.evaluate(() => document.getAnimations().forEach((a) => (a.pause(), (a.currentTime = 700))));
    await hold();
    await shotButton.screenshot({ path: `${process.env.SHOTS}-button.png`, animations: 'allow' });
    // The whole editor at rest: an overlay built ahead for the next show must leave no trace on it.
    await shots.screenshot({ path: `${process.env.SHOTS}-editor.png`, animations: 'allow' });
    await shots.evaluate(() => {
      const every = window.setInterval;
      window.setInterval = (fn, ms, ...rest) => (ms === 50 ? 0 : every(fn, ms, ...rest));
    });
    await shotButton.tap();
    await shots.getByTestId('magic-loading').waitFor();
    await sleep(300);
    await hold();
    await shots.screenshot({ path: `${process.env.SHOTS}-overlay.png`, animations: 'allow', clip: { x: 105, y: 282, width: 180, height: 280 } });
  }
  if (errors.length > 0) {
    failed = true;
    console.log(`page errors: ${errors.join('; ')}`);
  }
} finally {
  await browser.close();
  await appServer.close();
  server.httpServer.close();
}
process.exit(failed ? 1 : 0);
