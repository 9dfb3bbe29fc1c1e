import { test, expect } from './fixtures';
import { snap } from './audit';
import { AppPage } from './page-models/app_page';

test('a second tab says the app is open elsewhere, then starts once the first closes', async ({ context }, testInfo) => {
  const first = new AppPage(await context.newPage());
  await first.open();
  await first.waitUntilReady();

  const second = new AppPage(await context.newPage());
  await second.open();
  await expect(second.page.getByText('应用已在另一个标签页中打开')).toBeVisible();
  await snap(second.page, testInfo, 'other-tab');

  await first.page.close();
  await second.waitUntilReady();
  await expect(second.page.getByText('应用已在另一个标签页中打开')).toHaveCount(0);
});

test('a start that cannot load the database engine ends on a failure screen with the reason', async ({ context, page }, testInfo) => {
  await context.route(/sqlite3-[\w-]+\.wasm$/, (route) => route.fulfill({ status: 404, body: 'gone' }));
  const app = new AppPage(page);
  await app.open();
  const alert = page.getByRole('alert');
  await expect(alert.getByText('启动失败')).toBeVisible({ timeout: 15_000 });
  await expect(alert.getByRole('button', { name: '复制日志' })).toBeVisible();
  await expect(alert.getByRole('button', { name: '发送邮件' })).toBeVisible();
  expect(await app.isReady()).toBe(false);
  await snap(page, testInfo, 'startup-failure');
});

test('what the early-started worker says before the main chunk has arrived is not lost', async ({ context, page }) => {
  // The main chunk arrives long after the worker holds the lock and has its engine ready.
  await context.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.continue();
  });
  const app = new AppPage(page);
  await app.open();
  await app.waitUntilReady();
  await app.expectTitle();
});

test('a worker that cannot load before the main chunk arrives still ends on the failure screen', async ({ context, page }) => {
  // The page carries the worker's entry itself; the engine it imports is what goes missing.
  await context.route(/\/assets\/worker_engine-[\w-]+\.js$/, (route) => route.fulfill({ status: 404, body: 'gone' }));
  await context.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('alert').getByText('启动失败')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('alert')).toContainText('数据库引擎无法启动');
});
