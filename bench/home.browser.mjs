// `npm run bench:home`: the calendar home over a diary of 20,000 cups (the
// five years up to this month, ~330 a month, a third of them stickers) on
// OPFS in Debian's Chromium at the phone viewport.
//
// Builds the browser-test build (it carries the hooks that seed the diary)
// into a temporary folder, serves it on HOME_BENCH_PORT (4441) and prints:
//   - month switch: tap on the month arrow → the new month drawn (the calendar
//     with every picture in its cell, the totals and the first day blocks of
//     the list, then the next frame), median over SWITCHES steps;
//   - home tab: tap on the home tab → the page's fresh month read applied and
//     drawn, median over TAPS taps (needs the tab shell);
//   - the entry animations of the busiest month: frames seen and dropped
//     against 60 fps while they run, and the style properties they move;
//   - with TRACE=file, Chromium traces of a few more switches and of the
//     entries (file, file.entries.json) and where the page's main thread
//     spends its time in them; PROFILE=1 adds a CPU profile (file.cpuprofile).
//
//   SWITCHES=24 TAPS=12 HOME_BENCH_PORT=4441 CHROMIUM_PATH=/usr/bin/chromium npm run bench:home
//   SKIP_BUILD=1 reuses the last build of this script; HOME_BENCH_DIST=folder serves a build made beforehand.
//   SWAP=visibility|display ends with a probe of a month drawn ahead: a copy of the busiest month's grid over
//   it, hidden that way and swapped with it sixteen times (its entries hidden, as a new month's wait), and the
//   frames dropped after each swap.
//   SHOT=file.png saves the settled home at the start (and in the dark look beside it, file-dark.png), and the
//   busiest month settled after its last step in file.busiest.png; DARK=1 runs it all in the dark look.
//   ROUNDS=n watches the busiest month's entries n times (the first traced with TRACE) and sums the frames dropped.
//   ROUND_TRACE=prefix traces each of those rounds after the first (prefix.<round>.json) and prints, per round, its tap's
//   task, frame 0 and where frame 0's time went: a frame 0 whose time falls before the tap is the vsync the task missed;
//   with INVALIDATIONS=1 also which elements frame 0 restyled and Chromium's reason for each.
//   ROUND_PROFILE=prefix takes a CPU profile (50 µs sampling) of each of those rounds (prefix.<round>.cpuprofile).
//   PHOTOS=1 gives one cup in ten (of those without a sticker) a camera photo
//   instead of its brand logo: forty 4000 × 3000 JPEGs in the documents folder
//   (a month's worth, so each month shows photos of its own as a diary does).
import { existsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchPhone, median, range, serveE2eBuild } from './browser_bench.mjs';

const port = Number(process.env.HOME_BENCH_PORT ?? 4441);
const switches = Number(process.env.SWITCHES ?? 24);
const taps = Number(process.env.TAPS ?? 12);
const base = `http://127.0.0.1:${port}/`;
// HOME_BENCH_DIST: a build made beforehand (vite build --mode e2e --outDir …), served as it is; for runs of two builds in turn.
const outDir = process.env.HOME_BENCH_DIST || join(tmpdir(), 'brivo-bench-home-dist');
const traceFile = process.env.TRACE || null;
const photos = process.env.PHOTOS === '1';
// INVALIDATIONS=1: the round traces also say which elements frame 0 restyled and why (it slows the page's work further).
const INVALIDATIONS = process.env.INVALIDATIONS === '1';
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute', 'blink', 'cc', 'gpu'].concat(
  INVALIDATIONS ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : [],
);

async function endTrace(session) {
  const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
  await session.send('Tracing.end');
  const { stream } = await complete;
  let text = '';
  for (;;) {
    const chunk = await session.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await session.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text);
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/**
 * The first main frame after the entries' tap (the frame that shows the month, or swaps in the page drawn ahead):
 * its style (and how many elements it restyled in full), layout, pre-paint and paint.
 */
function printSwapFrame(events) {
  const click = events.find((e) => e.ph === 'X' && e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (!click) return;
  const slices = events.filter((e) => e.pid === click.pid && e.tid === click.tid && e.ph === 'X' && e.dur !== undefined);
  const frame = slices.filter((e) => e.name === 'ProxyMain::BeginMainFrame' && e.ts > click.ts).sort((a, b) => a.ts - b.ts)[0];
  if (!frame) return;
  const inside = slices.filter((e) => e.ts >= frame.ts && e.ts + e.dur <= frame.ts + frame.dur);
  const ms = (name) => (inside.filter((e) => e.name === name).reduce((sum, e) => sum + e.dur, 0) / 1000).toFixed(1);
  const restyled = inside.filter((e) => e.name === 'UpdateLayoutTree').reduce((sum, e) => sum + (e.args?.elementCount ?? 0), 0);
  console.log(
    `the entries' first frame: ${(frame.dur / 1000).toFixed(1)} ms; style ${ms('UpdateLayoutTree')} ms (${restyled} elements), ` +
      `layout ${ms('Layout')} ms, pre-paint ${ms('PrePaint')} ms, paint ${ms('Blink.Paint.UpdateTime')} ms`,
  );
}

/** Self time by event name of the slices inside `outer` (its own time under its name too). */
function selfTimes(slices, outer) {
  const inside = slices.filter((e) => e.ts >= outer.ts && e.ts + e.dur <= outer.ts + outer.dur).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  const stack = [];
  for (const e of inside) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    if (stack.length) self.set(stack.at(-1).name, (self.get(stack.at(-1).name) ?? 0) - e.dur);
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur);
    stack.push(e);
  }
  return [...self].filter(([, us]) => us >= 100).sort((a, b) => b[1] - a[1]);
}

/**
 * ROUND_TRACE: one traced round of the entries. Whether it dropped, where its first frame's time fell against the
 * tap (a frame time before the tap is the vsync the tap's task missed), the tap's task and frame 0, and where
 * frame 0's main-thread time went.
 */
function printRoundTrace(round, result, events) {
  const click = events.find((e) => e.ph === 'X' && e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (!click) return;
  const slices = events.filter((e) => e.pid === click.pid && e.tid === click.tid && e.ph === 'X' && e.dur !== undefined);
  const task = slices.find((e) => e.name === 'RunTask' && e.ts <= click.ts && e.ts + e.dur >= click.ts + click.dur);
  const frames = slices.filter((e) => e.name === 'ProxyMain::BeginMainFrame' && e.dur > 0 && e.ts > click.ts).sort((a, b) => a.ts - b.ts);
  if (!task || frames.length === 0) return;
  const ms = (us) => (us / 1000).toFixed(1);
  console.log(
    `round ${round}: ${result.dropped} dropped${result.at.length ? ` after frame ${result.at.join(', ')}` : ''}; frame 0's time ${result.firstStamp.toFixed(1)} ms from the tap; ` +
      `the tap's task ${ms(task.dur)} ms, frame 0 ${ms(frames[0].dur)} ms from ${ms(frames[0].ts - task.ts)} ms after the task's start`,
  );
  console.log(`  frame 0: ${selfTimes(slices, frames[0]).slice(0, 10).map(([name, us]) => `${name} ${ms(us)}`).join(', ')}`);
  const restyled = slices.filter((e) => e.name === 'UpdateLayoutTree' && e.ts >= frames[0].ts && e.ts < frames[0].ts + frames[0].dur);
  const dirty = slices.find((e) => e.name === 'Layout' && e.ts >= frames[0].ts && e.ts < frames[0].ts + frames[0].dur)?.args?.beginData;
  console.log(
    `  frame 0 restyled ${restyled.reduce((sum, e) => sum + (e.args?.elementCount ?? 0), 0)} elements` +
      (dirty ? `, laid out ${dirty.dirtyObjects} of ${dirty.totalObjects} objects` : ''),
  );
  if (!INVALIDATIONS) return;
  // Why each element was restyled, from the tap to frame 0's end: the elements Chromium names and the reason it gives.
  const why = new Map();
  for (const e of events) {
    if (e.name !== 'StyleRecalcInvalidationTracking' || e.ts < task.ts || e.ts > frames[0].ts + frames[0].dur) continue;
    const key = `${e.args?.data?.nodeName} (${e.args?.data?.reason})`;
    why.set(key, (why.get(key) ?? 0) + 1);
  }
  for (const [key, n] of [...why].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`    ${String(n).padStart(3)} × ${key}`);
}

/**
 * The page's main thread between each tap and its frame: self time by event
 * (a parent's time less its children's), per switch.
 */
function printTraceSummary(events) {
  const marks = events.filter((e) => e.name === 'bench-step').sort((a, b) => a.ts - b.ts);
  const steps = marks.filter((e) => e.ph === 'b');
  const ends = marks.filter((e) => e.ph === 'e');
  const windows = steps.map((e, i) => [e.ts, ends[i]?.ts]).filter(([, end]) => end !== undefined);
  if (windows.length === 0) return;
  const pid = steps[0].pid;
  const main = events.find((e) => e.pid === pid && e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  const slices = events.filter((e) => e.pid === pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  for (const [start, end] of windows) {
    const stack = [];
    for (const e of slices) {
      if (e.ts + e.dur < start || e.ts > end) continue;
      while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
      const clipped = Math.min(end, e.ts + e.dur) - Math.max(start, e.ts);
      const name = e.name === 'FunctionCall' || e.name === 'EventDispatch' ? `${e.name} ${e.args?.data?.functionName ?? e.args?.data?.type ?? ''}`.trim() : e.name;
      if (stack.length) {
        const parent = stack.at(-1);
        self.set(parent.key, (self.get(parent.key) ?? 0) - clipped);
      }
      self.set(name, (self.get(name) ?? 0) + clipped);
      stack.push({ ts: e.ts, dur: e.dur, key: name });
    }
  }
  const total = windows.reduce((sum, [a, b]) => sum + (b - a), 0) / 1000 / windows.length;
  const rows = [...self].filter(([, us]) => us > 0).sort((a, b) => b[1] - a[1]).slice(0, 18);
  // The main thread's own work, which a busy machine stretches less than the time from tap to frame.
  const perStep = (test) => [...self].filter(([name, us]) => us > 0 && test(name)).reduce((sum, [, us]) => sum + us, 0) / 1000 / windows.length;
  const isScript = (name) => /^(FunctionCall|EventDispatch|RunMicrotasks|TimerFire|FireAnimationFrame|V8\.|v8\.|HandlePostMessage)/.test(name);
  const script = perStep(isScript);
  const rendering = perStep((name) => !isScript(name));
  console.log(`main thread busy per step: ${(script + rendering).toFixed(1)} ms (script ${script.toFixed(1)}, style, layout, paint and the rest ${rendering.toFixed(1)})`);
  console.log(`main thread per switch (of ${total.toFixed(1)} ms from tap to frame), self time:`);
  for (const [name, us] of rows) console.log(`  ${(us / 1000 / windows.length).toFixed(2).padStart(7)} ms  ${name}`);
}

const server = await serveE2eBuild(outDir, port, { build: !process.env.HOME_BENCH_DIST && (!process.env.SKIP_BUILD || !existsSync(outDir)) });
let phone;
try {
  phone = await launchPhone('brivo-bench-home-');
  const { context, page, errors, ready } = phone;

  await page.goto(base);
  await ready();
  const seeded = await page.evaluate(async (photos) => {
    const hooks = window.__brivo;
    const photoPaths = [];
    if (photos) {
      const folder = await hooks.folders().getDirectory('documents');
      for (let i = 0; i < 40; i++) {
        // A camera-sized picture that does not compress to nothing: hue bands and noise.
        const canvas = new OffscreenCanvas(4000, 3000);
        const context = canvas.getContext('2d');
        for (let x = 0; x < 4000; x += 50) {
          context.fillStyle = `hsl(${(i * 30 + x / 20) % 360} 70% 55%)`;
          context.fillRect(x, 0, 50, 3000);
        }
        const noise = context.createImageData(400, 300);
        for (let k = 0; k < noise.data.length; k++) noise.data[k] = (k * 2654435761 + i) % 256;
        for (let y = 0; y < 3000; y += 600) context.putImageData(noise, (y / 600) * 700, y);
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 })).arrayBuffer());
        const path = `${folder}/bench_photo_${i}.jpg`;
        await hooks.folders().writeBytes(path, bytes);
        photoPaths.push(path);
      }
    }
    await hooks.kvBox().put('privacy_policy_agreed', true);
    await hooks.kvBox().flush();
    await hooks.preferences().setBool('is_first_launch', false);
    const logos = ['coco', 'bwcj', 'LINLEE', 'Seesaw', 'chn', 'ashui', 'befinetea', 'cjxq', 'clys', 'cbd', 'heytea', 'luckin'].map((b) => `asset/images/brand/${b}.png`);
    const stickers = ['cup3', 'cup8', 'drink5'].map((p) => `sticker:asset/images/${p}.png`);
    const two = (n) => String(n).padStart(2, '0');
    const now = new Date();
    const start = new Date(now.getFullYear() - 5, now.getMonth() + 1, 1).getTime();
    const end = new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59).getTime();
    const rows = [];
    // A fixed walk so that every run seeds the same diary.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let i = 0; i < 20000; i++) {
      const d = new Date(start + next() * (end - start));
      const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00.000`;
      const photo = photoPaths.length > 0 && i % 3 !== 0 && i % 10 === 1 ? photoPaths[i % photoPaths.length] : '';
      rows.push({ date, brandLogo: logos[i % logos.length], drinkPhoto: i % 3 === 0 ? stickers[i % stickers.length] : photo, price: String(8 + (i % 20)) });
    }
    const started = performance.now();
    await hooks.database().rawInsert(
      `INSERT INTO records (name, brand, type, img, drinkName, brandLogo, cupSize, "like", price, nutrition, date, tags, drinkPhoto, drinkType)
       SELECT '杨枝甘露', 'coco', 'brand', '', '杨枝甘露', j.value ->> 'brandLogo', '[{"name":"大杯","value":500}]', 4, j.value ->> 'price',
              '[{"name":"大杯","value":500,"kcal":"120"}]', j.value ->> 'date', '[]', j.value ->> 'drinkPhoto', 'tea_milk'
       FROM json_each(?) j`,
      [JSON.stringify(rows)],
    );
    const busiest = await hooks
      .database()
      .rawQuery("SELECT strftime('%Y', date) AS y, strftime('%m', date) AS m, COUNT(*) AS n FROM records GROUP BY y, m ORDER BY n DESC LIMIT 1");
    return { ms: performance.now() - started, busiest: busiest[0] };
  }, photos);
  console.log(`seeded 20,000 cups in ${seeded.ms.toFixed(0)} ms; busiest month ${seeded.busiest.y}-${seeded.busiest.m} with ${seeded.busiest.n} cups`);

  await page.reload();
  await ready();
  // DARK=1: the app in its dark look, for screenshots of both looks.
  if (process.env.DARK) await page.evaluate(() => window.__brivo.theme.setBrightness('dark'));
  await page.waitForSelector('[data-testid="home-screen"] [data-part="month-view"][data-loading="false"]', { timeout: 30_000 });
  if (process.env.SHOT) {
    await page.waitForTimeout(2500);
    await page.screenshot({ path: process.env.SHOT });
    // In the light look, the same home in the dark one beside it: SHOT with "-dark" before its extension.
    if (!process.env.DARK) {
      await page.evaluate(() => window.__brivo.theme?.setBrightness('dark'));
      await page.waitForTimeout(2500);
      await page.screenshot({ path: process.env.SHOT.replace(/(\.\w+)?$/, '-dark$1') });
      await page.evaluate(() => window.__brivo.theme?.setBrightness('light'));
      await page.waitForTimeout(1000);
    }
  }

  /**
   * Runs `act` in the page and times it until `done` holds, then one more
   * frame: the figure is the frame in which the new month is on screen.
   */
  const timed = async (act, expected, traced = false) => {
    // From an idle page, as a finger finds it: the previous step's trailing reads are done.
    await page.waitForTimeout(400);
    return page.evaluate(
      ({ act, expected, traced }) =>
        new Promise((resolve, reject) => {
          const home = document.querySelector('[data-testid="home-screen"]');
          const reads = Number(home.dataset.monthReads);
          const done = () => {
            const view = home.querySelector('[data-part="month-view"]');
            if (!view || view.dataset.loading !== 'false') return false;
            if (expected.month && view.dataset.month !== expected.month) return false;
            if (Number(home.dataset.monthReads) <= reads) return false;
            // Every filled day has its pictures in place, each one loaded (a sticker's outline drawn).
            for (const cell of view.querySelectorAll('[data-cups]')) {
              if (cell.dataset.cups === '0') continue;
              const pictures = cell.querySelectorAll('[data-testid="app-format-image"]');
              if (pictures.length === 0) return false;
              for (const picture of pictures) {
                // The picture's own element, or its box around it.
                const img = picture.matches('img') ? picture : picture.querySelector('img');
                if (img ? !img.complete || img.naturalWidth === 0 : !picture.matches('canvas') && picture.querySelector('canvas') === null) return false;
              }
            }
            const list = home.querySelector('[data-testid="home-record-list"]');
            if (list === null || (list.dataset.days !== '0' && list.querySelector('section') === null)) return false;
            // The calendar shows as many filled days as the list has days: not a grid of numbers waiting for its records.
            return view.querySelectorAll('[data-cups]:not([data-cups="0"])').length === Number(list.dataset.days);
          };
          const deadline = performance.now() + 10_000;
          const start = performance.now();
          const check = () => {
            if (done()) {
              requestAnimationFrame(() => {
                const end = performance.now();
                if (traced) performance.measure('bench-step', { start, end });
                resolve(end - start);
              });
              return;
            }
            if (performance.now() > deadline) {
              reject(new Error('the month was not drawn within 10 s'));
              return;
            }
            requestAnimationFrame(check);
          };
          if (act === 'previous') home.querySelector('[data-testid="home-previous-month"]').click();
          else if (act === 'next') home.querySelector('[data-testid="home-next-month"]').click();
          else document.querySelector('[data-testid="native-tab-0"], [data-testid="themed-tab-0"]').click();
          // A MutationObserver would see the same; polling each frame keeps the check out of React's commit.
          queueMicrotask(check);
        }),
      { act, expected, traced },
    );
  };

  const monthOf = (offset) => {
    const now = new Date();
    const d = new Date(now.getFullYear(), now.getMonth() + offset, 1);
    return `${d.getFullYear()}-${d.getMonth() + 1}`;
  };

  // Warm-up: one step each way.
  await timed('previous', { month: monthOf(-1) });
  await timed('next', { month: monthOf(0) });
  const switchTimes = [];
  for (let i = 1; i <= switches / 2; i++) switchTimes.push(await timed('previous', { month: monthOf(-i) }));
  for (let i = switches / 2 - 1; i >= 0; i--) switchTimes.push(await timed('next', { month: monthOf(-i) }));
  console.log(`month switch → month drawn: median ${median(switchTimes).toFixed(1)} ms (${range(switchTimes)}) over ${switchTimes.length}`);

  if (traceFile) {
    // A few more switches under Chromium's tracing: where the main thread's time goes between the tap and the frame.
    const session = await context.newCDPSession(page);
    await session.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: TRACE_CATEGORIES } });
    if (process.env.PROFILE) {
      await session.send('Profiler.enable');
      await session.send('Profiler.setSamplingInterval', { interval: 250 });
      await session.send('Profiler.start');
    }
    const windows = [];
    for (let i = 1; i <= 4; i++) {
      const t = await timed('previous', { month: monthOf(-i) }, true);
      windows.push(t);
    }
    for (let i = 3; i >= 0; i--) windows.push(await timed('next', { month: monthOf(-i) }, true));
    if (process.env.PROFILE) {
      const { profile } = await session.send('Profiler.stop');
      writeFileSync(`${traceFile}.cpuprofile`, JSON.stringify(profile));
    }
    const events = await endTrace(session);
    writeFileSync(traceFile, JSON.stringify({ traceEvents: events }));
    console.log(`trace of ${windows.length} switches (${windows.map((w) => w.toFixed(0)).join(', ')} ms) in ${traceFile}`);
    printTraceSummary(events);
  }

  const hasTabs = await page.evaluate(() => document.querySelector('[data-testid="native-tab-0"], [data-testid="themed-tab-0"]') !== null);
  if (hasTabs) {
    const tapTimes = [];
    for (let i = 0; i < taps + 1; i++) {
      await page.waitForTimeout(150);
      const t = await timed('tab', {});
      if (i > 0) tapTimes.push(t);
    }
    console.log(`home tab → month read and drawn: median ${median(tapTimes).toFixed(1)} ms (${range(tapTimes)}) over ${tapTimes.length}`);
  } else {
    console.log('home tab: no tab shell in this build');
  }

  // The busiest month: move there, then watch the frames while its pictures enter.
  const [by, bm] = [Number(seeded.busiest.y), Number(seeded.busiest.m)];
  const now = new Date();
  const steps = (now.getFullYear() - by) * 12 + (now.getMonth() + 1 - bm);
  for (let i = 1; i <= steps; i++) await timed('previous', { month: monthOf(-i) });
  // Leave it and come back, so that its pictures enter afresh while we watch.
  await timed('next', { month: monthOf(-steps + 1) });
  await page.waitForTimeout(2500);
  let entriesSession = null;
  if (traceFile) {
    entriesSession = await context.newCDPSession(page);
    await entriesSession.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: TRACE_CATEGORIES } });
  }
  // Only the frames' times are taken while the pictures enter; whether any
  // entry still waits or runs (its data-entering mark) is looked at in every
  // frame from 1,500 ms on (the longest delay and run end 1,718 ms after the
  // first frame), and the properties the entries move in a pass of their own.
  // The count ends with the frame whose callbacks settle the last entry: every
  // frame before it drew a picture on the move, and the idle work the page
  // saves for the entries' end (the months either side drawn ahead) runs after
  // it, in frames where nothing moves.
  const watchEntries = (target) =>
    new Promise((resolve) => {
      const home = document.querySelector('[data-testid="home-screen"]');
      // A month drawn ahead, if the build draws one: the tap should show that very element.
      const ahead = home.querySelector(`[data-part="month-ahead"][data-month="${target}"]`);
      // And its list, if the build draws that ahead too.
      const listAhead = home.querySelector(`[data-testid="home-record-list-ahead"][data-month="${target}"]`);
      const tapped = performance.now();
      home.querySelector('[data-testid="home-previous-month"]').click();
      // Whatever runs in the tap's task (the header's new month at least) delays the frame whose vsync falls inside
      // it: that frame's interval holds the rest of the task as well as the frame's own style, layout and paint.
      let tapTask = 0;
      queueMicrotask(() => queueMicrotask(() => (tapTask = performance.now() - tapped)));
      const stamps = [];
      const start = performance.now();
      let shownFrom = -1;
      const tick = (t) => {
        const view = home.querySelector('[data-part="month-view"]');
        const shown = view !== null && view.dataset.month === target && view.dataset.loading === 'false';
        // Frames are counted from the first one after the tap, which shows the new month in its header at least;
        // the calendar may show it a frame or two later.
        stamps.push(t);
        if (shown && shownFrom < 0) shownFrom = stamps.length - 1;
        const over = shown && t - stamps[shownFrom] >= 1500 && view.querySelector('[data-entering]') === null;
        if (over || t - start > 5000) {
          const deltas = stamps.slice(1).map((s, i) => s - stamps[i]);
          const missed = deltas.map((d) => Math.max(0, Math.round(d / (1000 / 60)) - 1));
          const dropped = missed.reduce((sum, n) => sum + n, 0);
          const at = missed.flatMap((n, i) => (n > 0 ? [`${i}${n > 1 ? ` (${n})` : ''}`] : []));
          performance.measure('bench-step', { start: stamps[0], end: stamps.at(-1) });
          const swapped = ahead === null ? null : ahead === view;
          const listSwapped = listAhead === null ? null : listAhead === home.querySelector('[data-testid="home-record-list"]');
          resolve({ firstStamp: stamps[0] - tapped, frames: deltas.length, dropped, at, tapTask, shownFrom, swapped, listSwapped, worst: Math.max(...deltas), span: stamps.at(-1) - stamps[0] });
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  const frames = await page.evaluate(watchEntries, monthOf(-steps));
  // The properties the entries move, from the style changes of the month's pictures entering again.
  await timed('next', { month: monthOf(-steps + 1) });
  await page.waitForTimeout(2500);
  await page.evaluate(() => {
    const changed = new Set();
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        if (!record.target.matches('[data-part="calendar-image-entry"], [data-part="calendar-image-entry-inner"]')) continue;
        const before = document.createElement('div').style;
        before.cssText = record.oldValue ?? '';
        const after = record.target.style;
        for (const name of new Set([...before, ...after])) if (before.getPropertyValue(name) !== after.getPropertyValue(name)) changed.add(name);
      }
    });
    // The view's parent: a build that swaps in a month drawn ahead shows it in a sibling of the month-view before the tap.
    observer.observe(document.querySelector('[data-testid="home-screen"] [data-part="month-view"]').parentElement, { subtree: true, attributes: true, attributeFilter: ['style'], attributeOldValue: true });
    window.__benchEntryProperties = { observer, changed };
  });
  await timed('previous', { month: monthOf(-steps) });
  await page.waitForTimeout(2000);
  // The busiest month once more, settled: with a build that draws ahead, a page that was drawn behind the shown one.
  if (process.env.SHOT) await page.screenshot({ path: process.env.SHOT.replace(/(\.png)?$/, '.busiest.png') });
  frames.properties = await page.evaluate(() => {
    const { observer, changed } = window.__benchEntryProperties;
    observer.takeRecords();
    observer.disconnect();
    return [...changed];
  });
  console.log(
    `entry animations of ${seeded.busiest.y}-${seeded.busiest.m} (${seeded.busiest.n} cups): ${frames.frames} frames over ${frames.span.toFixed(0)} ms, ` +
      `${frames.dropped} dropped at 60 fps, worst frame ${frames.worst.toFixed(1)} ms; animated: ${frames.properties.join(', ')}`,
  );
  // Frame 0 is the first after the tap; the tap's task runs into it.
  console.log(
    `  dropped after frame ${frames.at.length ? frames.at.join(', ') : 'none'}; the calendar first shows the month in frame ${frames.shownFrom}; ` +
      `the tap's task ${frames.tapTask.toFixed(1)} ms` +
      (frames.swapped === null ? '' : frames.swapped ? '; the month drawn ahead swapped in' : '; a month drawn ahead was there but not swapped in') +
      (frames.listSwapped === null ? '' : frames.listSwapped ? '; its list drawn ahead swapped in' : '; its list drawn ahead was there but not swapped in'),
  );
  // What the swap's frame walks: every element of the shown page and of the pages drawn ahead.
  const elements = await page.evaluate(() => {
    const home = document.querySelector('[data-testid="home-screen"]');
    const count = (el) => el.querySelectorAll('*').length + 1;
    const filled = [...home.querySelectorAll('[data-part="month-view"] button[data-day]')].filter((b) => b.dataset.cups !== '0').map(count).sort((a, b) => a - b);
    const pictures = home.querySelectorAll('[data-part="month-view"] [data-part="calendar-image-entry"]').length;
    return {
      shown: count(home.querySelector('[data-part="month-view"]')),
      ahead: [...home.querySelectorAll('[data-part="month-ahead"]')].map(count),
      filled: filled.length ? `${filled[0]}–${filled.at(-1)} (median ${filled[filled.length >> 1]}) in ${filled.length} filled days` : 'no filled day',
      pictures,
    };
  });
  console.log(`  elements: the shown page ${elements.shown}, drawn ahead ${elements.ahead.join(', ') || 'none'}; a day cell ${elements.filled}, ${elements.pictures} pictures`);
  if (entriesSession) {
    const events = await endTrace(entriesSession);
    writeFileSync(`${traceFile}.entries.json`, JSON.stringify({ traceEvents: events }));
    console.log(`trace of the entries in ${traceFile}.entries.json`);
    printTraceSummary(events);
    printSwapFrame(events);
  }
  // ROUNDS=n: the busiest month left and stepped back into n − 1 times more, untraced, for a count of the swap's frames
  // that one round a run gives too seldom.
  const watched = [frames];
  for (let i = 1; i < Number(process.env.ROUNDS ?? 1); i++) {
    await timed('next', { month: monthOf(-steps + 1) });
    await page.waitForTimeout(2500);
    const session = process.env.ROUND_TRACE ? await context.newCDPSession(page) : null;
    if (session) await session.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: TRACE_CATEGORIES } });
    // ROUND_PROFILE=prefix: a CPU profile of each such round at 50 µs (prefix.<round>.cpuprofile), for what the tap's task runs.
    const profiler = process.env.ROUND_PROFILE ? await context.newCDPSession(page) : null;
    if (profiler) {
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.setSamplingInterval', { interval: 50 });
      await profiler.send('Profiler.start');
    }
    watched.push(await page.evaluate(watchEntries, monthOf(-steps)));
    if (profiler) {
      const { profile } = await profiler.send('Profiler.stop');
      writeFileSync(`${process.env.ROUND_PROFILE}.${i}.cpuprofile`, JSON.stringify(profile));
      await profiler.detach();
    }
    if (session) {
      const events = await endTrace(session);
      writeFileSync(`${process.env.ROUND_TRACE}.${i}.json`, JSON.stringify({ traceEvents: events }));
      printRoundTrace(i, watched.at(-1), events);
      await session.detach();
    }
  }
  if (watched.length > 1) {
    const dropped = watched.map((r) => r.dropped);
    console.log(
      `entries over ${watched.length} rounds: ${dropped.reduce((a, b) => a + b, 0)} frames dropped (${dropped.join(', ')}); ` +
        `rounds dropping after frame 0: ${watched.filter((r) => r.at.some((at) => at.split(' ')[0] === '0')).length}, later: ${watched.filter((r) => r.at.some((at) => at.split(' ')[0] !== '0')).length}; ` +
        `swapped in: ${watched.filter((r) => r.swapped).length}, lists ${watched.filter((r) => r.listSwapped).length}; the tap's task, median ${median(watched.map((r) => r.tapTask)).toFixed(1)} ms`,
    );
    const where = watched.flatMap((r, i) => (r.at.length ? [`round ${i + 1} after frame ${r.at.join(', ')}`] : []));
    if (where.length) console.log(`  ${where.join('; ')}`);
  }
  if (process.env.SWAP) {
    // No React in it: what a tap that only swaps two grids already drawn would cost the frames, by how the one
    // waiting is hidden (`display: none` is what a hidden React Activity does).
    await page.waitForTimeout(1000);
    const rounds = await page.evaluate(async (how) => {
      const view = document.querySelector('[data-testid="home-screen"] [data-part="month-view"]');
      const host = view.parentElement;
      host.style.position = 'relative';
      const copy = view.cloneNode(true);
      copy.removeAttribute('data-part');
      const hide = (grid) => (how === 'display' ? (grid.style.display = 'none') : (grid.style.visibility = 'hidden'));
      const show = (grid) => (how === 'display' ? (grid.style.display = '') : (grid.style.visibility = ''));
      Object.assign(copy.style, { position: 'absolute', left: '0', top: '0', right: '0' });
      hide(copy);
      host.appendChild(copy);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const result = [];
      let [shown, waiting] = [view, copy];
      for (let round = 0; round < 16; round++) {
        await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 17));
        for (const entry of waiting.querySelectorAll('[data-part="calendar-image-entry"]')) entry.style.visibility = 'hidden';
        for (const entry of shown.querySelectorAll('[data-part="calendar-image-entry"]')) entry.style.visibility = '';
        hide(shown);
        show(waiting);
        [shown, waiting] = [waiting, shown];
        const stamps = await new Promise((resolve) => {
          const seen = [];
          const tick = (t) => (seen.push(t) < 8 ? requestAnimationFrame(tick) : resolve(seen));
          requestAnimationFrame(tick);
        });
        result.push(stamps.slice(1).map((t, i) => Math.max(0, Math.round((t - stamps[i]) / (1000 / 60)) - 1)));
      }
      copy.remove();
      view.style.visibility = view.style.display = '';
      return result;
    }, process.env.SWAP);
    const dropped = rounds.map((missed) => missed.reduce((sum, n) => sum + n, 0));
    console.log(
      `swap with a copy hidden by ${process.env.SWAP}: ${dropped.filter((n) => n > 0).length} of ${rounds.length} swaps dropped a frame ` +
        `(${dropped.reduce((sum, n) => sum + n, 0)} in all; after the first frame in ${rounds.filter((missed) => missed[0] > 0).length})`,
    );
  }
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
} catch (error) {
  if (phone?.errors.length) console.log(`page errors: ${phone.errors.join('; ')}`);
  throw error;
} finally {
  await phone?.close();
  server.kill();
}
