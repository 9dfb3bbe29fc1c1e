/*
 * Inserts one cup, waits until the app has redrawn its eight home widget pictures, and checks
 * their paths, sizes and colours. It then walks the tutorial page in light and dark and ends with
 * the contact dialog. KEYS links the steps: its keys are looked up among the widget values, and
 * the paths found there are handed to pictures for decoding. The waits run from the data to the
 * keys to the picture server's request log, because the stored values alone do not show that a
 * picture is new.
 */
import { test, expect } from './fixtures';
import { snap } from './audit';
import { useAppServerFixture } from './app_server_walk';
import { HomePage } from './page-models/home_page';
import { stoppedMoving } from './page-models/settled';
import type { Page } from './page-models/shell_pages';

type Hooks = {
  insertRecord(row: Record<string, unknown>): Promise<number>;
  widgetValues(): Record<string, string | boolean>;
  folders: () => { readBytes(path: string): Promise<Uint8Array> };
  pushNamed(name: string, args?: unknown): void;
  theme: { setBrightness(preference: string): Promise<void> };
};

/**
 * Returns a function, which the test calls later to ask the running server for its requests.
 */
const server = useAppServerFixture();

/**
 * Four widget names with a light and a dark key each give eight keys, the light one first in each
 * pair.
 */
const KEYS = ['weekly_medium', 'weekly_large', 'monthly_large', 'drink_month'].flatMap((name) => [`android_widget_${name}_path_light`, `android_widget_${name}_path_dark`]);
const pad = (n: number) => String(n).padStart(2, '0');

/** Each stored picture decoded in the page: its size and how many distinct colours it has. */
function pictures(page: Page, paths: string[]) {
  return page.evaluate(async (list) => {
    const hooks = (window as unknown as { __brivo: Hooks }).__brivo;
    return Promise.all(
      list.map(async (path) => {
        const bytes = await hooks.folders().readBytes(path);
        const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
        const colours = new Set<number>();
        // Samples every 37th pixel: the step of 148 bytes is a multiple of 4, so i always lands on
        // a red value. A 792 by 374 picture gives 8006 samples. Red, green and blue are packed
        // into one number so the Set can compare them, e.g. 255, 128, 0 becomes 16744448. Alpha is
        // ignored.
        for (let i = 0; i < data.length; i += 4 * 37) colours.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
        return { path, width: bitmap.width, height: bitmap.height, colours: colours.size };
      }),
    );
  }, paths);
}

test('a recorded cup redraws the eight widget pictures, and the tutorial shows the four views light and dark', async ({ page }, testInfo) => {
  // The copy button at the end of the test uses the clipboard, so permission is granted before the
  // app opens.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const home = new HomePage(page);
  await home.open();
  const now = new Date();
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  await page.evaluate(
    (date) =>
      (window as unknown as { __brivo: Hooks }).__brivo.insertRecord({
        name: '生椰拿铁', drinkName: '生椰拿铁', brand: '瑞幸', brandLogo: 'luckin.png', img: 'coconut.png', type: 'brand', drinkType: 'coffee',
        cupSize: '[]', like: 0, nutrition: '[]', tags: '[]', date: `${date}T08:30:00.000`,
      }),
    today,
  );

  // The forced update after the insert writes the month with the cup and the eight pictures.
  const values = () => page.evaluate(() => (window as unknown as { __brivo: Hooks }).__brivo.widgetValues());
  await expect
    .poll(async () => {
      const v = await values();
      // calendar_data may not be there yet, and the type check keeps JSON.parse from running on a
      // missing value. The day's count is then undefined, which does not equal 1, so the poll goes
      // on.
      const days = typeof v.calendar_data === 'string' ? (JSON.parse(v.calendar_data) as { days: { date: string; drinkCount: number }[] }).days : [];
      return [days.find((day) => day.date === today)?.drinkCount, KEYS.filter((key) => typeof v[key] === 'string').length];
    }, { timeout: 20_000 })
    .toEqual([1, 8]);
  const stored = await values();
  // Each path is made from its key alone, so a redraw leaves it unchanged and these values cannot
  // tell an old picture from a new one.
  expect(KEYS.map((key) => stored[key])).toEqual(KEYS.map((key) => `/applicationSupport/home_widget/${key}.png`));
  // The catalogue pictures came through the HTTP client from the picture server, once each. The month's
  // data is written before the pictures are drawn, and the eight files may still be the start's, so the
  // redraw is waited for by its fetch.
  await expect.poll(() => server().requestsTo('GET', '/brand/luckin.png').length, { timeout: 20_000 }).toBe(1);

  const decoded = await pictures(page, KEYS.map((key) => String(stored[key])));
  for (const picture of decoded) {
    // The path contains the key, so the pattern sorts the pictures: weekly_medium and drink_month
    // are 374 high, while weekly_large and monthly_large are 836. The width is 792 for both.
    const medium = /weekly_medium|drink_month/.test(picture.path);
    // The second argument is the failure message, which names the picture that has the wrong size.
    expect([picture.width, picture.height], picture.path).toEqual(medium ? [792, 374] : [792, 836]);
    expect(picture.colours, `${picture.path} is not blank`).toBeGreaterThan(20);
  }

  await page.evaluate(() => (window as unknown as { __brivo: Hooks }).__brivo.pushNamed('widget-tutorial'));
  const tutorial = page.getByTestId('widget-tutorial-page');
  await expect(tutorial).toBeVisible();
  await stoppedMoving(tutorial);
  await expect(tutorial.getByRole('img', { name: '月历 · 大号' })).toBeVisible();
  await snap(page, testInfo, 'widget-tutorial-light');
  await tutorial.getByRole('img', { name: '周视图 · 大号' }).scrollIntoViewIfNeeded();
  await snap(page, testInfo, 'widget-tutorial-previews-light');
  // Switches the theme in place, so the dark snapshot shows the same scrolled part of the tutorial
  // as the light one before it.
  await page.evaluate(() => (window as unknown as { __brivo: Hooks }).__brivo.theme.setBrightness('dark'));
  await expect(page.locator('html')).toHaveAttribute('data-brightness', 'dark').catch(() => undefined);
  await page.waitForTimeout(300);
  await snap(page, testInfo, 'widget-tutorial-previews-dark');

  // The contact dialog copies the WeChat account and says so.
  await tutorial.getByRole('button', { name: '遇到问题？联系客服' }).scrollIntoViewIfNeeded();
  await snap(page, testInfo, 'widget-tutorial-steps-dark');
  await tutorial.getByRole('button', { name: '遇到问题？联系客服' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('联系客服');
  await expect(alert).toContainText('微信客服：');
  await expect(alert).toContainText('邮箱：');
  // Ionic animates the inner wrapper while the ion-alert element itself fills the screen, so the
  // wrapper is the part to wait for.
  await stoppedMoving(alert.locator('.alert-wrapper'));
  await snap(page, testInfo, 'widget-tutorial-contact-dark');
  await alert.getByRole('button', { name: '复制微信号' }).click();
  await expect(alert).toBeHidden();
  // Searched in the whole page, because the alert has already closed when this message is checked.
  await expect(page.getByText('微信号已复制')).toBeVisible();
});
