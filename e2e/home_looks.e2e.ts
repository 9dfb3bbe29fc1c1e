import { PNG } from 'pngjs';
import { test, expect } from './fixtures';
import { contrast, over, parseColour, type Rgba } from './page-models/colours';
import { HomePage, type SeedCup } from './page-models/home_page';
import { expectFingerSizedTargets } from './page-models/shell_pages';
import type { Locator, Page } from '@playwright/test';

const two = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const Y = now.getFullYear();
const M = now.getMonth() + 1;
const at = (d: number, hour: number) => `${Y}-${two(M)}-${two(d)}T${two(hour)}:15:00.000`;
// The other days of the month hold cups; the test's own day is today, whichever it is.
const busyDay = now.getDate() === 2 ? 3 : 2;

const DIARY: SeedCup[] = [
  { date: at(busyDay, 9), price: '12.5' },
  { date: at(busyDay, 15), brandLogo: 'asset/images/brand/bwcj.png', drinkPhoto: 'sticker:asset/images/cup3.png', price: '6' },
];

/** The colour an element's box shows: its own background over its ancestors' until one is opaque. */
async function shownBackground(element: Locator): Promise<Rgba> {
  const layers = await element.evaluate((el) => {
    const out: string[] = [];
    for (let e: Element | null = el; e; e = e.parentElement) out.push(getComputedStyle(e).backgroundColor);
    return out;
  });
  let shown: Rgba = { r: 255, g: 255, b: 255, a: 1 };
  for (const layer of layers.reverse()) {
    const colour = parseColour(layer);
    if (colour && colour.a > 0) shown = over(colour, shown);
  }
  return shown;
}

async function textColour(element: Locator, background: Rgba): Promise<Rgba> {
  return over(parseColour(await element.evaluate((el) => getComputedStyle(el).color))!, background);
}

const primary = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-primary').trim());

/** The text of each line a paragraph is laid out in. */
function laidOutLines(paragraph: Locator): Promise<string[]> {
  return paragraph.evaluate((p) => {
    const lines = new Map<number, string>();
    const walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      for (let i = 0; i < node.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getClientRects()[0];
        if (!box) continue;
        const top = Math.round(box.top + box.height / 2);
        const line = [...lines.keys()].find((y) => Math.abs(y - top) < 6) ?? top;
        lines.set(line, (lines.get(line) ?? '') + node.data[i]);
      }
    }
    return [...lines.entries()].sort((a, b) => a[0] - b[0]).map(([, text]) => text);
  });
}

/** Share of an element's pixels that differ from its top-left pixel: a filled blob is near 1, a line drawing well below. */
async function inkShare(element: Locator): Promise<number> {
  const png = PNG.sync.read(await element.screenshot({ animations: 'disabled' }));
  const d = png.data;
  let ink = 0;
  for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i]! - d[0]!) + Math.abs(d[i + 1]! - d[1]!) + Math.abs(d[i + 2]! - d[2]!) > 24) ink++;
  return ink / (d.length / 4);
}

// Each look's faults are reported together: the checks of the home's walk are soft.
for (const brightness of ['light', 'dark'] as const) {
  for (const [width, height] of [
    [390, 844],
    [360, 740],
  ] as const) {
    test(`the calendar home, ${brightness}, ${width} × ${height}: days, today, totals, tools, year grid and search stay readable`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width, height });
      const home = new HomePage(page);
      await home.open(DIARY, { brightness });
      await home.expectMonth(Y, M);
      await home.waitForPicturesToSettle();
      const name = (what: string) => testInfo.outputPath(`home_${what}_${brightness}_${width}.png`);
      await page.screenshot({ path: name('month') });
      const accent = parseColour(await primary(page))!;

      // Today is ringed in the primary colour; in the dark look every number stands off its tile and the tiles off the page.
      const today = home.calendar.locator('[data-today]');
      const ring = await today.evaluate((el) => getComputedStyle(el, '::after').boxShadow);
      expect.soft(ring, "today's ring").toContain(`rgb(${accent.r}, ${accent.g}, ${accent.b})`);
      const page_ = await shownBackground(home.root);
      const emptyDay = home.calendar.locator(`[data-cups="0"]:not([data-today])`).first();
      for (const [what, cell] of [
        ['a day', emptyDay],
        ['today', today],
      ] as const) {
        const number = cell.locator('span').first();
        const tile = await shownBackground(number);
        if (brightness === 'dark') {
          expect.soft(contrast(await textColour(number, tile), tile), `${what}'s number on its tile`).toBeGreaterThanOrEqual(4.5);
          expect.soft(contrast(tile, page_), `${what}'s tile on the page`).toBeGreaterThanOrEqual(1.2);
        }
      }

      // The totals sentence wraps only at its spaces: no word and no amount is cut.
      const lines = await laidOutLines(home.totals.locator('p'));
      expect(lines.join('')).toContain('杯饮品');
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
      expect.soft(contrast(pillFill, page_), 'the chosen month pill on the page').toBeGreaterThanOrEqual(3);
      expect.soft(contrast(await textColour(pill, pillFill), pillFill), 'the chosen month on its pill').toBeGreaterThanOrEqual(4.5);
      const miniDay = home.yearGrid.locator(`[data-month="${M}"] [data-cups="0"] span`).first();
      expect.soft(contrast(await shownBackground(miniDay), page_), 'a day of the year grid on the page').toBeGreaterThanOrEqual(1.2);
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
        const colour = await button.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.button-native')!).color);
        expect.soft(parseColour(colour), label).toEqual(accent);
      }
      const clear = (await clearButton.boundingBox())!;
      expect.soft(Math.min(clear.width, clear.height), '清空').toBeGreaterThanOrEqual(44);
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
  for (let i = 0; i < png.data.length; i += 4) worst = Math.max(worst, Math.abs(png.data[i]! - png.data[0]!), Math.abs(png.data[i + 2]! - png.data[2]!));
  expect(worst).toBeLessThanOrEqual(1);
});
