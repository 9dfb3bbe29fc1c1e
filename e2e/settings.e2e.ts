/*
 * Checks the settings tab from two sides: what its rows show and what ends up in the single
 * app_settings row. openSettings starts the home with one record and walks to the tab, and
 * settingsRow reads the table through the `__brivo` hook. Replies and browser permissions have to
 * be set before openSettings runs, because the app starts inside it. Stored values are polled
 * where a write may still be under way, and read once where a message has already told the
 * outcome.
 */
import { test, expect } from './fixtures';
import { useAppServerFixture } from './app_server_walk';
import { appSettingDocument } from '../test/fixtures/app_server.mjs';
import { HomePage } from './page-models/home_page';
import { stoppedMoving } from './page-models/settled';
import { TabShell, expectFingerSizedTargets } from './page-models/shell_pages';
import { snap } from './audit';

const appServer = useAppServerFixture();

type Hooks = { database(): { rawQuery(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]> } };
/**
 * Takes the first result of a query by id, which is undefined when there is no such row; the
 * callers' `?.` covers that. It does not retry.
 */
const settingsRow = (page: import('@playwright/test').Page) =>
  page.evaluate(async () => (await (window as unknown as { __brivo: Hooks }).__brivo.database().rawQuery('SELECT timeAlter, alterTimeValue, currencyCode, appIcon FROM app_settings WHERE id = 1'))[0]);

/**
 * The one seeded cup is what the record count in the user row refers to. `newVersionOffered` must
 * match the server reply: with true, the helper waits for a dialog to cancel; with false, an open
 * dialog would lie over the tabs.
 */
async function openSettings(page: import('@playwright/test').Page, brightness: 'light' | 'dark' = 'light', { newVersionOffered = false } = {}) {
  const home = new HomePage(page);
  await home.open([{ date: '2026-01-02T09:00:00.000' }], { brightness });
  if (newVersionOffered) {
    // The shell offers a newer version in its own dialog over the home first.
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('版本更新')).toHaveCount(0);
  }
  await new TabShell(page).open(3);
  const settings = page.getByTestId('setting-page');
  await expect(settings.getByText('饮品类型管理')).toBeVisible();
  return settings;
}

for (const brightness of ['light', 'dark'] as const) {
  test(`the settings page shows its rows, the record count and the version, ${brightness}`, async ({ page }, testInfo) => {
    // The spread comes first so that ad_version replaces the fixture's value. 9.9.9 is higher than
    // the installed 1.5.8, which brings up both the dialog and the 新版本 button.
    appServer().outcome('GET', '/dev/appsetting', { json: { ...appSettingDocument(), ad_version: '9.9.9' } });
    const settings = await openSettings(page, brightness, { newVersionOffered: true });
    await expect(settings.getByTestId('setting-user')).toContainText('登录/注册');
    await expect(settings.getByTestId('setting-user')).toContainText('1');
    await expect(settings.getByTestId('setting-version')).toContainText('VERSION 1.5.8');
    // The fixture advertises a newer version and a hot-drink text.
    await expect(settings.getByRole('button', { name: '新版本' })).toBeVisible();
    await expect(settings.getByText('今天喝什么')).toBeVisible();
    // A full-page picture and the measured targets both need the page at rest.
    await stoppedMoving(settings);
    await snap(page, testInfo, `settings_${brightness}`, { fullPage: true });
    // Steps up from the version row to its parent, so the size check covers the neighbours in that
    // container as well.
    await expectFingerSizedTargets(settings.locator('[data-testid="setting-version"]').locator('..'));
  });
}

test('the currency and the reminder are stored once taken, and a refused icon switch keeps the icon', async ({ page, context }, testInfo) => {
  // Without the grant, switching on the reminder would be rolled back, as the next test shows.
  await context.grantPermissions(['notifications']);
  const settings = await openSettings(page);
  await settings.getByTestId('setting-currency').click();
  const sheet = page.getByTestId('currency-sheet');
  await expect(sheet.getByRole('button')).toHaveCount(17);
  await stoppedMoving(sheet);
  await snap(page, testInfo, 'currency_sheet');
  await sheet.getByRole('button', { name: /美元/ }).click();
  await expect(settings.getByTestId('setting-currency')).toContainText('$');
  // The row shows the symbol while the table keeps the code, and the symbol may appear before the
  // write has finished, hence the poll.
  await expect.poll(async () => (await settingsRow(page))?.currencyCode).toBe('USD');

  await settings.getByTestId('setting-reminder').locator('ion-toggle').click();
  await expect(settings.getByTestId('setting-reminder-time')).toContainText(/每天 \d\d:\d\d/);
  // The switch is stored as 1 or 0, not as a boolean.
  await expect.poll(async () => (await settingsRow(page))?.timeAlter).toBe(1);
  // The time sheet: the wheel's time is stored and shown once confirmed.
  await settings.getByTestId('setting-reminder-time').click();
  const timeSheet = page.getByTestId('reminder-time-sheet');
  await expect(timeSheet).toBeVisible();
  // The wheel is left as it opens, so no fixed time is expected; the value is read from the table
  // and compared with the row.
  await timeSheet.getByRole('button', { name: '确定' }).click();
  await expect(timeSheet).toHaveCount(0);
  const stored = String((await settingsRow(page))?.alterTimeValue);
  const [hour, minute] = stored.split(':').map(Number) as [number, number];
  // The stored parts pass through Number and are padded again, so a value such as 9:5 is expected
  // on screen as 每天 09:05.
  await expect(settings.getByTestId('setting-reminder-time')).toContainText(`每天 ${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`);
  await settings.getByTestId('setting-reminder').locator('ion-toggle').click();
  // The time row exists only while the reminder is on.
  await expect(settings.getByTestId('setting-reminder-time')).toHaveCount(0);
  await expect.poll(async () => (await settingsRow(page))?.timeAlter).toBe(0);

  await settings.getByTestId('setting-icon').click();
  await page.getByTestId('app-icon-sheet').getByRole('button', { name: /黑金图标/ }).click();
  // The browser cannot switch icons, so this message marks the end of the attempt; reading the
  // table before it could miss a late write.
  await expect(page.getByText('设备不支持动态图标')).toBeVisible();
  expect((await settingsRow(page))?.appIcon).toBe('default');
});

test('switching the reminder on without the permission rolls back and says so', async ({ page, context }) => {
  // Makes sure no grant is in force, so that switching on is refused.
  await context.clearPermissions();
  const settings = await openSettings(page);
  await settings.getByTestId('setting-reminder').locator('ion-toggle').click();
  await expect(page.getByText('提醒开启失败，请检查通知和闹钟权限')).toBeVisible();
  await expect(settings.getByTestId('setting-reminder-time')).toHaveCount(0);
  // The message and the missing time row come first, so this single read sees the state after the
  // rollback.
  expect((await settingsRow(page))?.timeAlter).toBe(0);
});

test('the about page shows the version and the release notes open from the version line', async ({ page }) => {
  const settings = await openSettings(page);
  await settings.getByText('关于').click();
  const about = page.getByTestId('about-page');
  await expect(about).toContainText('Version:1.5.8');
  await expect(about).toContainText('Since 2024');
  // The version line belongs to the settings page, so the about page has to be left before it can
  // be tapped.
  await page.getByRole('button', { name: '返回' }).click();
  await settings.getByTestId('setting-version').click();
  await expect(page.getByText('1.5.8').first()).toBeVisible();
});
