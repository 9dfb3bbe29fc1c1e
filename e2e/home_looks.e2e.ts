/*
 * Measures how the calendar home really looks, in the light and dark looks and at two phone
 * widths: colours come from computed styles and are held to minimum contrasts. The long walk opens
 * one diary in the current month and goes from month view to year grid, back to the month, on to
 * the search page and home again, so each step needs the one before to have left the page as it
 * expects. The colours sampled early, the accent and the page fill, serve as references for later
 * steps. Shorter tests cover the day sheet over its scrim and, from raw pixels, a page bar.
 */
import { PNG } from 'pngjs';
import { test, expect } from './fixtures';
import { contrast, inkShare, laidOutLines, over, parseColour, primaryColour, shownBackground, textColour } from './page-models/looks';
import { HomePage, type SeedCup } from './page-models/home_page';
import { expectFingerSizedTargets } from './page-models/shell_pages';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Read once at load, so the year, month and busy day below all come from the same moment.
 */
const now = new Date();
const Y = now.getFullYear();
const M = now.getMonth() + 1;
/**
 * For example, at(2, 9) in March 2030 gives 2030-03-02T09:15:00.000. With no zone suffix,
 * JavaScript reads such a string as local time.
 */
const at = (d: number, hour: number) => `${Y}-${two(M)}-${two(d)}T${two(hour)}:15:00.000`;
// Two cups on a day other than today, so that today's cell shows its number.
const busyDay = now.getDate() === 2 ? 3 : 2;

/**
 * Both cups share one day, so the other days of the month stay at zero cups and serve as samples
 * of an empty day.
 */
const DIARY: SeedCup[] = [
  { date: at(busyDay, 9), price: '12.5' },
  { date: at(busyDay, 15), brandLogo: 'asset/images/brand/bwcj.png', drinkPhoto: 'sticker:asset/images/cup3.png', price: '6' },
];

// Each look's faults are reported together: the checks of the home's walk are soft.
for (const brightness of ['light', 'dark'] as const) {
  for (const [width, height] of [
    [390, 844],
    [360, 740],
  ] as const) {
    test(`the calendar home, ${brightness}, ${width} × ${height}: days, today, totals, tools, year grid and search stay readable`, async ({ page }, testInfo) => {
      // The size is set before the home opens, so its first layout is already at the tested width.
      await page.setViewportSize({ width, height });
      const home = new HomePage(page);
      await home.open(DIARY, { brightness });
      await home.expectMonth(Y, M);
      await home.waitForPicturesToSettle();
      const name = (what: string) => testInfo.outputPath(`home_${what}_${brightness}_${width}.png`);
      await page.screenshot({ path: name('month') });
      const accent = await primaryColour(page);

      // Today is ringed in the primary colour; in the dark look every number stands off its tile and the tiles off the page.
      const today = home.calendar.locator('[data-today]');
      // The ring is a box shadow on the ::before pseudo-element, so reading the cell's own style
      // would not find it.
      const ring = await today.evaluate((el) => getComputedStyle(el, '::before').boxShadow);
      expect.soft(ring, "today's ring").toContain(`rgb(${accent.r}, ${accent.g}, ${accent.b})`);
      const pageFill = await shownBackground(home.root);
      const emptyDay = home.calendar.locator(`[data-cups="0"]:not([data-today])`).first();
      for (const [what, cell] of [
        ['a day', emptyDay],
        ['today', today],
      ] as const) {
        const number = cell.locator('span').first();
        const tile = await shownBackground(number);
        if (brightness === 'dark') {
          expect.soft(contrast(await textColour(number, tile), tile), `${what}'s number on its tile`).toBeGreaterThanOrEqual(4.5);
          expect.soft(contrast(tile, pageFill), `${what}'s tile on the page`).toBeGreaterThanOrEqual(1.2);
        }
      }

      // The totals sentence wraps only at its spaces: no word and no amount is cut.
      const lines = await laidOutLines(home.totals.locator('p'));
      // A hard check: were no lines found, the loop below would have nothing to test and would
      // pass.
      expect(lines.join('')).toContain('杯饮品');
      // The last line is left out because it ends the sentence rather than at a wrap; each earlier
      // one must end in the space where it broke.
      for (const line of lines.slice(0, -1)) expect.soft(line, `a line of ${JSON.stringify(lines)}`).toMatch(/ $/);

      // The gravity button shows a line drawing, not a filled patch.
      const glyph = home.root.getByTestId('home-gravity-button').locator(':scope > :first-child');
      expect.soft(await inkShare(glyph)).toBeLessThan(0.6);

      await home.chooseInViewMenu('按年');
      await expect(home.yearGrid).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: name('year') });
      const pill = home.yearGrid.locator(`[data-month="${M}"] button`).first();
      const pillFill = await shownBackground(pill);
      expect.soft(contrast(pillFill, pageFill), 'the chosen month pill on the page').toBeGreaterThanOrEqual(3);
      expect.soft(contrast(await textColour(pill, pillFill), pillFill), 'the chosen month on its pill').toBeGreaterThanOrEqual(4.5);
      // The seeded cups fill only one day, so the current month has a cupless day to sample.
      const miniDay = home.yearGrid.locator(`[data-month="${M}"] [data-cups="0"] span`).first();
      expect.soft(contrast(await shownBackground(miniDay), pageFill), 'a day of the year grid on the page').toBeGreaterThanOrEqual(1.2);
      // Back to the month view, because the search step and the final target check are meant to
      // run from there.
      await home.chooseInViewMenu('按月');

      // The search page's bar buttons take the primary colour; "清空" is a finger's size, clear of the edge.
      await home.root.getByTestId('home-search-button').click();
      const bar = page.getByTestId('search-page-bar');
      await expect(bar).toBeVisible();
      // The push has ended once the page below it is hidden (its bar buttons fade in with it).
      await expect(page.locator('ion-nav > .ion-page-hidden')).toHaveCount(1);
      const clearButton = bar.locator('ion-buttons[slot="end"] ion-button');
      for (const [label, button] of [
        ['返回', bar.locator('ion-buttons[slot="start"] ion-button')],
        ['清空', clearButton],
      ] as const) {
        // The colour is taken from Ionic's inner native button, which sits in the shadow root and
        // is out of reach of the host's own style.
        const colour = await button.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.button-native')!).color);
        expect.soft(parseColour(colour), label).toEqual(accent);
      }
      const clear = (await clearButton.boundingBox())!;
      expect.soft(Math.min(clear.width, clear.height), '清空').toBeGreaterThanOrEqual(44);
      // The gap is the viewport width less the button's right edge: at 390 wide, a button at x 330
      // that is 50 wide leaves 10, which passes.
      expect.soft(width - (clear.x + clear.width), '清空 from the edge').toBeGreaterThanOrEqual(8);
      await page.screenshot({ path: name('search') });

      await bar.locator('ion-buttons[slot="start"] ion-button').click();
      await expect(bar).toHaveCount(0);
      await expectFingerSizedTargets(home.root);
    });
  }

  test(`the day sheet stands off the page behind it, ${brightness}`, async ({ page }, testInfo) => {
    const home = new HomePage(page);
    await home.open(DIARY, { brightness });
    await home.expectMonth(Y, M);
    const sheet = await home.openDaySheet(`${Y}-${two(M)}-${two(busyDay)}`);
    await page.waitForTimeout(400);
    await page.screenshot({ path: testInfo.outputPath(`home_day_sheet_${brightness}.png`) });
    const fill = await shownBackground(sheet.root.getByTestId('day-records-sheet'));
    const behind = await shownBackground(home.root);
    const scrim = await page.locator('ion-modal ion-backdrop').last().evaluate((el) => ({ colour: getComputedStyle(el).backgroundColor, opacity: getComputedStyle(el).opacity }));
    const dim = parseColour(scrim.colour)!;
    // The scrim's colour alpha and its element opacity both weaken it, so they are multiplied:
    // alpha 1 at opacity 0.3 dims by 0.3. The result is laid over the home's fill to get the
    // colour really seen behind the sheet.
    const dimmed = over({ ...dim, a: dim.a * Number(scrim.opacity) }, behind);
    expect(contrast(fill, dimmed)).toBeGreaterThanOrEqual(1.15);
  });
}

test('a page bar at rest, under a large title, is one flat colour to its edge', async ({ page }) => {
  const home = new HomePage(page);
  await home.open();
  await page.getByRole('tab', { name: '统计' }).click();
  const header = page.locator('ion-header:visible').first();
  await expect(header).toBeVisible();
  await page.waitForTimeout(600);
  const png = PNG.sync.read(await header.screenshot({ animations: 'disabled' }));
  let worst = 0;
  // Pixels are four bytes each, so i is red and i + 2 is blue. Both are compared with the first
  // pixel and the largest gap is kept: a single pixel at 245 against 247 gives 2 and fails.
  for (let i = 0; i < png.data.length; i += 4) worst = Math.max(worst, Math.abs(png.data[i]! - png.data[0]!), Math.abs(png.data[i + 2]! - png.data[2]!));
  expect(worst).toBeLessThanOrEqual(1);
});
