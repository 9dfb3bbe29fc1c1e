/*
 * Measures how long the brand chooser takes to open in a phone-sized browser page, first in a
 * fresh context and then reopened within it. The durations come from a performance measure the
 * page records, which is read and cleared after each opening. With the defaults that gives 7 first
 * openings and 21 repeats.
 */
import { expect, test, type Page } from '@playwright/test';
import { serveFixture } from '../test/fixtures/fixture_server';
import { RecordPageModel } from '../e2e/page-models/record_page_model';

const PORT = Number(process.env.CHOOSER_FIXTURE_PORT ?? 4461);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const AGAIN = 3;

/**
 * Takes the upper middle value when the count is even; the default 7 and 21 values have a true
 * middle, at index 3 and 10.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const fmt = (values: number[]) => `median ${median(values).toFixed(1)} ms (min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)}, n ${values.length})`;

/** The chooser's own figure: from the call that opens it to its brand list on show. */
async function readyDuration(page: Page): Promise<number> {
  // The null keeps the wait polling until a measure exists.
  const duration = await page.waitForFunction(() => {
    const entries = performance.getEntriesByName('brand-chooser-ready', 'measure');
    return entries.length > 0 ? entries[entries.length - 1]!.duration : null;
  });
  const value = (await duration.jsonValue()) as number;
  // Cleared before the next opening; otherwise the next wait would return this old measure at
  // once.
  await page.evaluate(() => performance.clearMeasures('brand-chooser-ready'));
  return value;
}

test('brand chooser with the whole catalogue', async ({ browser }) => {
  const fixture = await serveFixture('record_page', PORT);
  try {
    const first: number[] = [];
    const again: number[] = [];
    let brands = 0;
    for (let run = 0; run < RUNS; run++) {
      // A fresh profile each run: a new database, pinyin not loaded, no letter known yet.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      const record = new RecordPageModel(page);
      await record.open({ url: fixture.url });
      first.push(await readyDuration(page));
      brands = await page.locator('[data-testid^="brand-chooser-brand-"]').count();
      for (let pass = 0; pass < AGAIN; pass++) {
        await page.getByTestId('brand-chooser').getByRole('button', { name: '关闭' }).click();
        // The chooser must be gone before the avatar is clicked, so that the click starts a new
        // opening.
        await expect(page.getByTestId('brand-chooser')).toBeHidden();
        await record.root.getByTestId('record-drink-avatar').click();
        again.push(await readyDuration(page));
      }
      await context.close();
    }
    console.log(`brand chooser, ${brands} brands, first opening (pinyin loaded, letters computed): ${fmt(first)}`);
    console.log(`brand chooser, opened again (letters memoised): ${fmt(again)}`);
  } finally {
    await fixture.close();
  }
});
