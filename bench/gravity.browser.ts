import { test } from '@playwright/test';
import { serveFixture } from '../test/fixtures/fixture_server';
import { SearchGravityPage } from '../e2e/page-models/search_gravity_page';

// The gravity view in Chromium at the phone viewport (390×844, scale 2): a
// month of three cups a day (93 pictures) and a year of them (1,100). For
// each: the displayed frame rate and interval over SECONDS of running, and
// the main thread's own time per frame (script, style, layout, paint) from
// Chromium's performance counters, after the intro burst has ended.
// A free port unless FIXTURE_PORT names one.
const PORT = Number(process.env.FIXTURE_PORT ?? 0);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);

test('gravity view frame time', async ({ browser }) => {
  const fixture = await serveFixture('search_gravity', PORT);
  try {
    for (const cups of [93, 1100]) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      const app = await new SearchGravityPage(page).open(fixture.url, { cups: String(cups), noticeDelay: '600000' });
      await page.waitForTimeout(1500); // pictures drawn, burst over
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
      const before = await metrics();
      // Tilt now and then, so the pile keeps moving rather than lying still.
      const frames = await page.evaluate(async (seconds) => {
        const intervals: number[] = [];
        let last = performance.now();
        const end = last + seconds * 1000;
        let tilt = 0;
        await new Promise<void>((done) => {
          const tick = (now: number) => {
            intervals.push(now - last);
            last = now;
            if (intervals.length % 60 === 0) {
              tilt++;
              window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: tilt % 2 ? 6 : -6, y: 7, z: 0 }, interval: 16 }));
            }
            if (now < end) requestAnimationFrame(tick);
            else done();
          };
          requestAnimationFrame(tick);
        });
        return intervals.slice(1);
      }, SECONDS);
      const after = await metrics();
      void app;
      const sorted = [...frames].sort((a, b) => a - b);
      const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
      const busy = ((after.TaskDuration! - before.TaskDuration!) * 1000) / frames.length;
      const script = ((after.ScriptDuration! - before.ScriptDuration!) * 1000) / frames.length;
      const fps = frames.length / (frames.reduce((a, b) => a + b, 0) / 1000);
      console.log(
        `${cups} pictures: ${fps.toFixed(1)} fps, frame interval median ${pct(0.5).toFixed(1)} ms, p95 ${pct(0.95).toFixed(1)} ms, max ${sorted[sorted.length - 1]!.toFixed(1)} ms; ` +
          `main thread ${busy.toFixed(2)} ms per frame (script ${script.toFixed(2)} ms)`,
      );
      await context.close();
    }
  } finally {
    await fixture.close();
  }
});
