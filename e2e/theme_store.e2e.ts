/*
 * Walks the theme pages and two launcher icon pages in a browser and compares what they show with
 * the app's database and the CSS variables on the root element. The theme tests enter through
 * openStore and openShop, whose returned locators scope the later steps, and read the saved choice
 * back through selections. Database reads and the jumps to the icon pages go through the __brivo
 * object on window. Where a page or sheet has just opened, stoppedMoving usually comes before the
 * next click or snapshot, because a moving target gives unstable pictures.
 */
import { test, expect } from './fixtures';
import { useAppServerFixture } from './app_server_walk';
import { snap } from './audit';
import { HomePage } from './page-models/home_page';
import { stoppedMoving } from './page-models/settled';
import { TabShell } from './page-models/shell_pages';

type Page = import('@playwright/test').Page;
type Locator = import('@playwright/test').Locator;

useAppServerFixture();

/**
 * Describes the part of window.__brivo used here. It is applied by a cast, so nothing checks at
 * run time that the object has these members.
 */
type Hooks = {
  pushNamed(name: string, args?: unknown): void;
  database(): { rawQuery(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]> };
};

/**
 * Reads the settings row with id 1 and the user's themes in id order, so themes[0] is the row with
 * the lowest id. A missing row or a null column comes back as '', the same as a stored empty
 * string, so callers compare with '' to mean that no user theme is selected.
 */
const selections = (page: Page) =>
  page.evaluate(async () => {
    // Playwright serialises this callback and runs it in the page, so it cannot use variables of
    // the test process. The Hooks type can be named here because types are erased before that.
    const db = (window as unknown as { __brivo: Hooks }).__brivo.database();
    const [row] = await db.rawQuery('SELECT selectedAppThemeUuid AS app, selectedCalendarThemeUuid AS calendar FROM app_settings WHERE id = 1');
    const themes = await db.rawQuery('SELECT uuid, type, name FROM user_themes ORDER BY id');
    return { app: String(row?.app ?? ''), calendar: String(row?.calendar ?? ''), themes };
  });

/**
 * Reads the inline style of the html element, not the computed style: a variable set by a
 * stylesheet alone would come back as ''. The trim is needed because a custom property can keep
 * the spaces written around its value.
 */
const rootVar = (page: Page, name: string) => page.evaluate((n) => document.documentElement.style.getPropertyValue(n).trim(), name);

/**
 * Starts from a home with one record, goes to the settings on tab 3 and opens the theme page. It
 * returns once the shop entry is at rest, so openShop can click it straight away.
 */
async function openStore(page: Page, brightness: 'light' | 'dark' = 'light'): Promise<Locator> {
  await new HomePage(page).open([{ date: '2026-05-02T09:00:00.000' }], { brightness });
  await new TabShell(page).open(3);
  const settings = page.getByTestId('setting-page');
  await settings.getByText('主题', { exact: true }).click();
  const store = page.getByTestId('theme-store');
  await expect(store.getByTestId('app-theme-default')).toBeVisible();
  await stoppedMoving(store.getByTestId('theme-shop-entry'));
  return store;
}

/**
 * Expects the store to be open already. Waiting for nine month views as well as nine items keeps a
 * snapshot from being taken while previews are still missing. A theme added to the shop changes
 * both counts.
 */
async function openShop(page: Page, store: Locator): Promise<Locator> {
  await store.getByTestId('theme-shop-entry').click();
  const shop = page.getByTestId('theme-shop');
  await expect(shop.locator('[data-testid^="shop-item-"]')).toHaveCount(9);
  await expect(shop.locator('[data-part="month-view"]')).toHaveCount(9);
  await stoppedMoving(shop.getByTestId('shop-item-official-matcha-mist'));
  return shop;
}

// The as const keeps the two values as literal types, which openStore's brightness parameter
// requires. The value is also part of the title, since Playwright refuses two tests with the same
// title in one file.
for (const brightness of ['light', 'dark'] as const) {
  test(`the appearance page, its sheet, the shop and a detail page, ${brightness}`, async ({ page }, testInfo) => {
    const store = await openStore(page, brightness);
    // With no themes of their own, each list holds the marked built-in row and (with an editor) the new row only.
    await expect(store.getByTestId('calendar-themes').getByRole('button', { pressed: true })).toHaveText('默认主题');
    await snap(page, testInfo, `theme_store_${brightness}`);

    await store.getByTestId('appearance-display').click();
    const sheet = page.getByTestId('appearance-sheet');
    await stoppedMoving(sheet);
    await expect(sheet.getByTestId(`brightness-${brightness}`)).toHaveAttribute('aria-pressed', 'true');
    await snap(page, testInfo, `appearance_sheet_${brightness}`);
    await page.keyboard.press('Escape');
    // The sheet has to be gone from the DOM before openShop clicks the entry that it would
    // otherwise cover.
    await expect(sheet).toHaveCount(0);

    const shop = await openShop(page, store);
    await snap(page, testInfo, `theme_shop_${brightness}`);
    // The chip narrows the nine items to two, and the detail page is then opened from the filtered
    // list.
    await shop.getByTestId('shop-chip-夜色').click();
    await expect(shop.locator('[data-testid^="shop-item-"]')).toHaveCount(2);
    await shop.getByTestId('shop-item-official-grape-night').click();
    const detail = page.getByTestId('theme-shop-detail');
    await stoppedMoving(detail.getByTestId('shop-apply'));
    // The light label is expected in the dark run too: the detail page opens on its light preview
    // whatever the app's own brightness is.
    await expect(detail.getByText('浅色模式')).toBeVisible();
    await snap(page, testInfo, `theme_shop_detail_${brightness}`);
  });
}

test('a shop pair applied re-themes the app, the brightness follows the sheet, and a deleted selection falls back to the default', async ({ page }, testInfo) => {
  const store = await openStore(page);
  const shop = await openShop(page, store);
  await shop.getByTestId('shop-item-official-grape-night').click();
  const detail = page.getByTestId('theme-shop-detail');
  await stoppedMoving(detail.getByTestId('shop-apply'));
  // The pager's second page is the dark screen.
  await detail.getByTestId('shop-preview-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(detail.getByText('黑暗模式')).toBeVisible();
  await detail.getByTestId('shop-apply').click();

  // The detail page and the shop close together; the store lists the pair, marked in both lists.
  await expect(page.getByTestId('theme-shop')).toHaveCount(0);
  // Given one string, toHaveText accepts a single matching element, so this also fails if two rows
  // are marked at once.
  await expect(store.getByTestId('app-themes').getByRole('button', { pressed: true })).toHaveText('葡萄夜航');
  await expect(store.getByTestId('calendar-themes').getByRole('button', { pressed: true })).toHaveText('葡萄夜航');
  // selections reads once and does not retry. The marks awaited above come first, so the read
  // happens after the store page has taken over the pair.
  const stored = await selections(page);
  // One applied pair makes two rows, the app theme before the calendar theme. The uuid checks
  // below depend on that id order: index 0 has to be the app row and index 1 the calendar row.
  expect(stored.themes.map((t) => [t.type, t.name])).toEqual([
    ['app', '葡萄夜航'],
    ['calendar', '葡萄夜航'],
  ]);
  expect(stored.app).toBe(stored.themes[0]!.uuid);
  expect(stored.calendar).toBe(stored.themes[1]!.uuid);
  expect(await rootVar(page, '--app-primary')).toBe('#b78cff');
  expect(await rootVar(page, '--app-page-background')).toBe('#171522');
  await stoppedMoving(store.getByTestId('theme-shop-entry'));
  await snap(page, testInfo, 'theme_store_applied');

  // The brightness sheet moves its mark while it stays open.
  await store.getByTestId('appearance-display').click();
  const sheet = page.getByTestId('appearance-sheet');
  await sheet.getByTestId('brightness-dark').click();
  await expect(page.locator('html')).toHaveAttribute('data-brightness', 'dark');
  await expect(sheet.getByTestId('brightness-dark')).toHaveAttribute('aria-pressed', 'true');
  // Returns to light so that the home snapshot further down is taken in the brightness the test
  // began with.
  await sheet.getByTestId('brightness-light').click();
  await expect(page.locator('html')).toHaveAttribute('data-brightness', 'light');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // Back on the home, the tab shell and the calendar wear the pair.
  await page.getByTestId('theme-store-bar').getByRole('button', { name: '返回' }).click();
  await new TabShell(page).open(0);
  await expect(page.getByTestId('calendar-panel')).toBeVisible();
  await snap(page, testInfo, 'home_with_shop_pair');

  // Deleting the selected app theme returns the app to the default theme at once.
  await new TabShell(page).open(3);
  await page.getByTestId('setting-page').getByText('主题', { exact: true }).click();
  // Locators are resolved at each use, so this is the same query as store, now finding the page
  // that was opened a second time.
  const again = page.getByTestId('theme-store');
  const row = again.getByTestId('app-themes').locator('ion-item-sliding');
  await expect(row).toHaveCount(1);
  await stoppedMoving(row);
  // Calls Ionic's own open method to reveal the options at the end side of the row, without
  // simulating a drag.
  await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
  await row.getByText('删除', { exact: true }).click();
  // Deleting takes two taps inside the row: the first option is followed by a confirming text in
  // the same row, not by an alert.
  await row.getByText('确认删除').click();
  await expect(again.getByTestId('app-themes').locator('ion-item-sliding')).toHaveCount(0);
  await expect(again.getByTestId('app-theme-default')).toHaveAttribute('aria-pressed', 'true');
  // rootVar is a plain read without retries, so it is polled until the default colour is back.
  await expect.poll(() => rootVar(page, '--app-primary')).toBe('#34c759');
  // Only the app selection is checked here. The calendar theme is a row of its own and gets its
  // own step below.
  expect((await selections(page)).app).toBe('');

  // Selecting the built-in calendar theme stores the empty selection.
  await again.getByTestId('calendar-theme-default').click();
  await expect.poll(async () => (await selections(page)).calendar).toBe('');
});

for (const brightness of ['light', 'dark'] as const) {
  test(`the launcher icon developer pages, ${brightness}`, async ({ page }, testInfo) => {
    await new HomePage(page).open([], { brightness });
    // Pushes the route by name, so the test needs no path through the menus to reach the page.
    await page.evaluate(() => (window as unknown as { __brivo: Hooks }).__brivo.pushNamed('/dynamic-icon-test'));
    const testPage = page.getByTestId('dynamic-icon-test');
    // A browser has no launcher to switch.
    await expect(testPage.getByText('❌ 不支持动态图标')).toBeVisible();
    await expect(testPage.getByTestId('dynamic-icon-current')).toHaveText('当前图标: default');
    await stoppedMoving(testPage.getByText('动态图标支持状态'));
    await snap(page, testInfo, `dynamic_icon_test_${brightness}`);
    await page.evaluate(() => (window as unknown as { __brivo: Hooks }).__brivo.pushNamed('/dynamic-icon-debug'));
    const debug = page.getByTestId('dynamic-icon-debug');
    // The two pages word the same state differently: the test page shows the raw name default,
    // while this log shows a Chinese label for it.
    await expect(debug.getByTestId('dynamic-icon-log')).toContainText('当前图标名称: 默认图标');
    await stoppedMoving(debug.getByText('状态信息'));
    await snap(page, testInfo, `dynamic_icon_debug_${brightness}`);
    // debug.page() gives back the whole page, so the button is looked up everywhere and not just
    // inside the debug element.
    await debug.page().getByRole('button', { name: '清除日志' }).click();
    await expect(debug.getByTestId('dynamic-icon-log')).toHaveText('暂无日志');
  });
}
