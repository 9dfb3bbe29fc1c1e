// `npm run bench:theme-editor`: the two theme editors in Debian's Chromium at the phone viewport.
//
// Builds the browser-test build (its hooks open the pages and set a colour)
// into a temporary folder, serves it on THEME_EDITOR_BENCH_PORT (4445) and prints:
//   - one colour change in the app theme editor: the edited primary set, the
//     page's custom properties written and its style and layout worked out
//     again (a forced layout), median and spread over CHANGES changes; and how
//     many elements of the page were touched by each change (attributes and
//     text), to show that a change does not draw every row again;
//   - the calendar editor's slider drag: the height slider moved one step each
//     frame for FRAMES frames over the live month, with the frame rate seen,
//     the frames longer than 1.5 × 16.7 ms, and the work of one step (the
//     input event, React's render, style and layout).
//
//   CHANGES=60 FRAMES=180 THEME_EDITOR_BENCH_PORT=4445 npm run bench:theme-editor
//   SKIP_BUILD=1 reuses the last build of this script.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchPhone, median, range, serveE2eBuild, skipFirstLaunch } from './browser_bench.mjs';

const port = Number(process.env.THEME_EDITOR_BENCH_PORT ?? 4445);
const changes = Number(process.env.CHANGES ?? 60);
const frames = Number(process.env.FRAMES ?? 180);
const base = `http://127.0.0.1:${port}/`;
const outDir = join(tmpdir(), 'brivo-bench-theme-editor-dist');

const server = await serveE2eBuild(outDir, port);
const phone = await launchPhone('brivo-bench-theme-editor-');
const { page, errors } = phone;
try {
  await page.goto(base);
  await phone.ready();
  await skipFirstLaunch(page);
  await page.reload();
  await phone.ready();
  await page.getByTestId('home-tabs').waitFor();

  // ---------------------------------------------------------------- app theme editor
  await page.evaluate(() => window.__brivo.pushNamed('AppThemeEditorPage', {}));
  await page.getByTestId('app-theme-editor').waitFor();
  await page.waitForTimeout(800);
  const colour = await page.evaluate(async (count) => {
    const editor = document.querySelector('[data-testid="app-theme-editor"]');
    const hook = window.__brivoAppThemeEditor;
    const works = [];
    const touched = [];
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    for (let i = 0; i < count; i++) {
      await nextFrame();
      const changed = new Set();
      const observer = new MutationObserver((records) => {
        for (const record of records) changed.add(record.target.nodeType === 1 ? record.target : record.target.parentElement);
      });
      observer.observe(editor.closest('.ion-page'), { subtree: true, attributes: true, characterData: true, childList: true });
      const argb = (0xff000000 | ((i * 40503) & 0xffffff)) >>> 0;
      const start = performance.now();
      hook.setColor('primary', argb);
      // Style and layout of the whole page, as the next frame would need them.
      void editor.getBoundingClientRect().height;
      void getComputedStyle(editor.querySelector('[data-testid="color-row-pageBackground"]')).color;
      works.push(performance.now() - start);
      await Promise.resolve();
      touched.push(observer.takeRecords().length + changed.size);
      observer.disconnect();
    }
    const rows = editor.querySelectorAll('button[data-testid^="color-row-"]').length;
    return { works, touched, rows };
  }, changes);
  console.log(`app theme editor, one colour change (set, custom properties, style and layout): median ${median(colour.works).toFixed(2)} ms, ${range(colour.works)} ms over ${changes}`);
  console.log(`  elements touched per change: median ${median(colour.touched)} (the page has ${colour.rows} colour rows)`);

  // ---------------------------------------------------------------- calendar editor slider
  await page.evaluate(() => window.__brivo.pushNamed('CalendarThemePage', {}));
  await page.getByTestId('calendar-theme-editor').waitFor();
  await page.getByTestId('calendar-height-slider').waitFor();
  await page.waitForTimeout(800);
  const drag = await page.evaluate(async (count) => {
    const slider = document.querySelector('[data-testid="calendar-height-slider"]');
    const month = document.querySelector('[data-testid="calendar-theme-preview"] [data-part="month-view"]');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const stamps = [];
    const works = [];
    await new Promise((resolve) => {
      let i = 0;
      const step = (now) => {
        stamps.push(now);
        if (i >= count) return resolve();
        const value = 0.7 + ((i % 64) / 63) * 0.5;
        const start = performance.now();
        setValue.call(slider, String(value));
        slider.dispatchEvent(new Event('input', { bubbles: true }));
        void month.getBoundingClientRect().height;
        works.push(performance.now() - start);
        i++;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    const gaps = stamps.slice(1).map((t, k) => t - stamps[k]);
    return { gaps, works, seconds: (stamps[stamps.length - 1] - stamps[0]) / 1000 };
  }, frames);
  const fps = drag.gaps.length / drag.seconds;
  const long = drag.gaps.filter((gap) => gap > 1.5 * (1000 / 60)).length;
  console.log(`calendar editor, height slider dragged over the live month: ${fps.toFixed(1)} fps over ${drag.gaps.length} frames, ${long} frames longer than 25 ms`);
  console.log(`  one step (input, render, style and layout): median ${median(drag.works).toFixed(2)} ms, ${range(drag.works)} ms`);
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
} finally {
  await phone.close();
  server.kill();
}
