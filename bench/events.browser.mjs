// `npm run bench:events`: the events page in Chromium at the phone
// viewport, answered by the app-server fixture with 50 running events with
// covers. Builds the app in mode "e2e" (SKIP_BUILD=1 reuses the last build),
// serves it on BENCH_PORT (4447 by default) and prints, over RUNS (default
// 9) openings of the page, the time and the frames from the end of the
// events reply to the first frame that shows all 50 cards. Covers load
// lazily: only the ones in view are fetched by then.
//
//   RUNS=9 BENCH_PORT=4447 node bench/events.browser.mjs
import { cpus, loadavg } from 'node:os';
import { launchPhone, median, range, serveE2eBuild, skipFirstLaunch } from './browser_bench.mjs';
import { startAppServer } from '../test/fixtures/app_server.mjs';
import { fixtureEvents } from '../test/fixtures/shop_fixture.mjs';

const port = Number(process.env.BENCH_PORT ?? 4447);
const runs = Number(process.env.RUNS ?? 9);
const API = 'https://api.brivo.invalid/';

const server = await serveE2eBuild('node_modules/.cache/events-bench', port);
const api = await startAppServer();
api.outcome('GET', '/api/events', { status: 200, json: { code: 0, data: fixtureEvents(50) } });
const phone = await launchPhone('events-bench-');
try {
  const { page, ready, errors } = phone;
  await page.route(`${API}**`, async (route) => {
    const url = new URL(route.request().url());
    await route.fulfill({ response: await route.fetch({ url: `${api.url}${url.pathname}${url.search}` }) });
  });
  await page.goto(`http://127.0.0.1:${port}/`);
  await ready();
  await skipFirstLaunch(page);
  await page.reload();
  await ready();

  const ms = [];
  const frames = [];
  let coversFetched = 0;
  for (let run = 0; run < runs + 1; run++) {
    const before = api.requests.filter((r) => r.path.startsWith('/event/')).length;
    const figure = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          performance.clearResourceTimings();
          const stamps = [];
          const deadline = performance.now() + 20_000;
          const tick = (t) => {
            stamps.push(t);
            if (document.querySelectorAll('[data-testid^="event-card-"]').length === 50) {
              const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/events'));
              if (!reply) return reject(new Error('no resource timing for the events reply'));
              const after = stamps.filter((s) => s >= reply.responseEnd);
              resolve({ ms: t - reply.responseEnd, frames: after.length });
              return;
            }
            if (performance.now() > deadline) return reject(new Error('the 50 cards never showed'));
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
          window.__brivo.pushNamed('/events');
        }),
    );
    await page.waitForTimeout(600);
    if (run > 0) {
      ms.push(figure.ms);
      frames.push(figure.frames);
    } else coversFetched = api.requests.filter((r) => r.path.startsWith('/event/')).length - before;
    await page.getByTestId('events-page-bar').getByRole('button', { name: '返回' }).click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="events-page"]').length === 0);
  }
  if (errors.length) throw new Error(errors.join('\n'));
  console.log(`events page, 50 events with covers (${runs} runs, ${cpus().length} cores, load ${loadavg().map((l) => l.toFixed(1)).join(' ')})`);
  console.log(`  reply to all 50 cards drawn: median ${median(ms).toFixed(1)} ms (${range(ms)}), frames after the reply: median ${median(frames)} (${Math.min(...frames)}–${Math.max(...frames)})`);
  console.log(`  covers fetched by the first opening: ${coversFetched} of 50 (lazy)`);
} finally {
  await phone.close();
  await api.close();
  server.kill();
}
