/*
 * Drives one Playwright test that opens the fixture page with zero cups, seeds it through
 * `window.__fixture`, then times the searches one after another. Rows are built in Node and sent
 * into the page; only each search's time and hit count come back. Seeding has to finish first,
 * since the searches share that one page.
 */
import { test } from '@playwright/test';
import { serveFixture } from '../test/fixtures/fixture_server';
import { SearchGravityPage } from '../e2e/page-models/search_gravity_page';
import { diaryRows, TAG_KEYS } from './search_diary';

// The record search in Chromium on the app's database worker (OPFS): the
// same diary of 20,000 cups and the same searches as bench/search.bench.ts,
// timed in the page from the call to the rows of the first 20 days.
const PORT = Number(process.env.FIXTURE_PORT ?? 4452);
/**
 * Must be at least 1: with 0, `times` stays empty and the `toFixed` calls throw.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);

type Hooks = {
  seedRows(rows: unknown[][]): Promise<number>;
  timeSearch(keyword: string, tags: [number, string[]][], keys: string[]): Promise<{ ms: number; count: number }>;
};

/**
 * Each tag pair starts with a position in `TAG_KEYS`: 0 is 'tian du', 1 is 'wen du'.
 */
const SEARCHES: [string, string, [number, string[]][]][] = [
  ['keyword "拿铁" + tag 少糖', '拿铁', [[0, ['少糖']]]],
  ['keyword "拿铁" + tags 少糖 and 冰/少冰', '拿铁', [[0, ['少糖']], [1, ['冰', '少冰']]]],
  ['keyword "茶" (matches every tag text)', '茶', []],
];

test('record search over 20,000 cups on OPFS', async ({ browser }) => {
  const fixture = await serveFixture('search_gravity', PORT);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await new SearchGravityPage(page).open(fixture.url, { cups: '0', noticeDelay: '600000' });
    await page.evaluate((rows) => (window as unknown as { __fixture: Hooks }).__fixture.seedRows(rows), diaryRows(20_000));
    for (const [name, keyword, tags] of SEARCHES) {
      const times: number[] = [];
      let count = 0;
      for (let run = 0; run < RUNS + 3; run++) {
        // The callback runs in the page and cannot close over Node variables, so everything
        // travels in one tuple.
        const r = await page.evaluate(([k, t, keys]) => (window as unknown as { __fixture: Hooks }).__fixture.timeSearch(k, t, keys), [keyword, tags, TAG_KEYS] as const);
        // Drops three warm-up rounds: 15 runs means 18 calls.
        if (run >= 3) times.push(r.ms);
        count = r.count;
      }
      times.sort((a, b) => a - b);
      // With 15 times, 15 >> 1 picks index 7, the middle; an even count takes the upper middle
      // one.
      console.log(`${name.padEnd(40)} median ${times[times.length >> 1]!.toFixed(1)} ms (min ${times[0]!.toFixed(1)}, max ${times[times.length - 1]!.toFixed(1)}), ${count} hits`);
    }
    await context.close();
  } finally {
    await fixture.close();
  }
});
