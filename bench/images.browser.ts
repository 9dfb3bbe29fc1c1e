/*
 * Times a page's image grid and its photo compression in a phone-sized viewport, with one fixture
 * server serving the whole test. Each grid run adds one first-show sample and three repeat samples
 * to separate lists, so cold and warm costs never blend. The timings are only printed, and no
 * threshold is checked.
 */
import { test } from '@playwright/test';
import { serveFixture } from '../test/fixtures/fixture_server';
import { ImagesFixturePage } from '../e2e/page-models/images_fixture_page';

const PORT = Number(process.env.IMAGES_FIXTURE_PORT ?? 4417);
const RUNS = Number(process.env.BENCH_RUNS ?? 9);

const median = (values: number[]) => {
  // Sorting a copy keeps the caller's samples in run order. At least one value is needed; an even
  // count takes the upper middle, so 1, 2, 3, 4 gives 3.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
const fmt = (values: number[]) => `median ${median(values).toFixed(1)} ms (min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)})`;

test('image views and theme-picture compression', async ({ browser }) => {
  const fixture = await serveFixture('images', PORT);
  try {
    const first: number[] = [];
    const again: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A fresh context each run: nothing decoded or drawn yet.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      const images = await new ImagesFixturePage(await context.newPage()).open(fixture.url);
      first.push(await images.showGrid(1));
      // Passes 2 to 4 stay in the same context, so the default 9 runs give 27 repeat samples.
      for (let pass = 2; pass < 5; pass++) {
        await images.hideGrid();
        again.push(await images.showGrid(pass));
      }
      await context.close();
    }
    const compress: { ms: number; longestTask: number; tasks: number }[] = [];
    // Fixed at three runs, whatever BENCH_RUNS says.
    for (let run = 0; run < 3; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      const images = await new ImagesFixturePage(await context.newPage()).open(fixture.url);
      compress.push(await images.compressPhoto());
      await context.close();
    }
    console.log(`grid of 42 outlined stickers, first show: ${fmt(first)}`);
    console.log(`grid of 42 outlined stickers, shown again: ${fmt(again)}`);
    console.log(`4000 × 3000 photo to a 2048 px background: ${fmt(compress.map((c) => c.ms))}`);
    console.log(`  longest main-thread task meanwhile: ${Math.max(...compress.map((c) => c.longestTask)).toFixed(0)} ms; long tasks: ${compress.map((c) => c.tasks).join(', ')}`);
  } finally {
    // Runs even when a measurement throws.
    await fixture.close();
  }
});
