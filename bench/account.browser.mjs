// `npm run bench:account`: the account pages and the settings page's feature
// entries in Chromium, against the app-server fixture on loopback. Builds the
// app in mode "e2e" (the test hooks push the pages; SKIP_BUILD=1 reuses it), serves it on BENCH_PORT
// (4447 by default) and prints medians of RUNS (default 9) of:
//   - the account page: from the push until its form is drawn;
//   - the profile page (logged in): from the push until the user's name is drawn;
//   - the feature entries: from the moment their reply has arrived until the
//     first frame that shows them, in ms and in frames of 16.7 ms.
//
//   RUNS=9 BENCH_PORT=4447 CHROMIUM_PATH=/usr/bin/chromium npm run bench:account
import { cpus, loadavg } from 'node:os';
import { launchPhone, median, range, serveE2eBuild, skipFirstLaunch } from './browser_bench.mjs';
import { FIXTURE_PASSWORD, fixtureUser, startAppServer } from '../test/fixtures/app_server.mjs';

const port = Number(process.env.BENCH_PORT ?? 4447);
const runs = Number(process.env.RUNS ?? 9);
const base = `http://127.0.0.1:${port}/`;
const API = 'https://api.brivo.invalid/';
const IMAGES = 'https://img.brivo.invalid/';

const server = await serveE2eBuild('node_modules/.cache/account-bench', port);
const appServer = await startAppServer();

/** From the push of a route until `selector` holds `text` (any text when none), in ms. */
const timePush = (page, route, selector, text) =>
  page.evaluate(
    ([route, selector, text]) =>
      new Promise((resolve) => {
        const start = performance.now();
        const check = () => {
          const el = document.querySelector(selector);
          if (el && (text === null || el.textContent === text)) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        window.__brivo.pushNamed(route);
        requestAnimationFrame(check);
      }),
    [route, selector, text],
  );

const phone = await launchPhone('account-bench-');
const { page, errors } = phone;
const ready = () => phone.ready();
try {
  for (const origin of [API, IMAGES]) {
    await page.route(`${origin}**`, async (route) => {
      const url = new URL(route.request().url());
      await route.fulfill({ response: await route.fetch({ url: `${appServer.url}${url.pathname}${url.search}` }) });
    });
  }
  await page.goto(base);
  await ready();
  await skipFirstLaunch(page);

  const account = [];
  const profile = [];
  const entries = [];
  for (let run = 0; run < runs + 1; run++) {
    await page.reload();
    await ready();
    // The pages' code is fetched once the first frame is up and the page is idle; the pushes come after that.
    await page.waitForTimeout(1500);
    const shown = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const check = (frame) => {
            if (document.querySelector('[data-testid="feature-entries"]')) {
              const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/entry-points'));
              resolve(reply ? frame - reply.responseEnd : NaN);
            } else requestAnimationFrame(check);
          };
          // The reply's own timing must find room in the buffer, which start-up's files have filled.
          performance.clearResourceTimings();
          performance.setResourceTimingBufferSize(1000);
          document.querySelector('[data-testid="native-tab-3"], [data-testid="themed-tab-3"]').click();
          requestAnimationFrame(check);
        }),
    );
    if (run === 0) {
      // Logged in once through the page; the login stays for the later rounds.
      await page.getByTestId('setting-user').getByRole('button').first().click();
      await page.getByTestId('account-email').fill(fixtureUser().email);
      await page.getByTestId('account-password').fill(FIXTURE_PASSWORD);
      await page.getByTestId('account-login').click();
      await page.getByTestId('account-page').waitFor({ state: 'detached' });
      continue;
    }
    entries.push(shown);
    account.push(await timePush(page, 'account-page', '[data-testid="account-email"]', null));
    // The profile is pushed over it once its slide is over (a push waits for the one before); the next round's reload starts from the tab shell again.
    await page.waitForTimeout(1000);
    profile.push(await timePush(page, 'profile-page', '[data-testid="profile-username"]', fixtureUser().username));
  }
  const f = (values) => `${median(values).toFixed(1)} ms (${range(values)})`;
  console.log(`load ${loadavg().map((v) => v.toFixed(1)).join(' ')} on ${cpus().length} cores; ${runs} runs each`);
  console.log(`account page shown (budget 100 ms): ${f(account)}`);
  console.log(`profile page shown (budget 100 ms): ${f(profile)}`);
  console.log(`feature entries, reply to drawn frame (budget one frame): ${f(entries)}; ${(median(entries) / 16.7).toFixed(2)} frames`);
  if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);
} finally {
  await phone.close();
  await appServer.close();
  server.kill();
}
