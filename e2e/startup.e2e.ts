import { test, expect } from './fixtures';
import { snap } from './audit';
import { AppPage } from './page-models/app_page';
import { HomePage } from './page-models/home_page';
import { textContrast } from './page-models/contrast';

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

for (const scheme of ['light', 'dark'] as const) {
  test(`a start that cannot load the database engine ends on a failure screen with the reason, ${scheme} phone`, async ({ context, page }, testInfo) => {
    await page.emulateMedia({ colorScheme: scheme });
    await context.route(/sqlite3-[\w-]+\.wasm$/, (route) => route.fulfill({ status: 404, body: 'gone' }));
    const app = new AppPage(page);
    await app.open();
    const alert = page.getByRole('alert');
    await expect(alert.getByText('启动失败')).toBeVisible({ timeout: 15_000 });
    await expect(alert.getByRole('button', { name: '复制日志' })).toBeVisible();
    await expect(alert.getByRole('button', { name: '发送邮件' })).toBeVisible();
    expect(await app.isReady()).toBe(false);
    // No theme came up to follow: the screen follows the phone's own mode, and its texts read.
    await expect(alert).toHaveCSS('background-color', scheme === 'dark' ? 'rgb(0, 0, 0)' : 'rgb(249, 249, 249)');
    for (const text of [alert.getByText(/^数据库引擎无法启动/), alert.getByText('启动失败'), ...['重新启动', '复制日志'].map((name) => alert.getByRole('button', { name }))]) {
      expect(await textContrast(text)).toBeGreaterThanOrEqual(4.5);
    }
    await snap(page, testInfo, `startup-failure-${scheme}`);
  });
}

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

test('the page starts under its own policy, which refuses script the app did not ship', async ({ page, policyViolations }) => {
  const app = new AppPage(page);
  await app.open();
  await app.waitUntilReady();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'sha256-");
  // Up to here the start-up script, the database worker and the first screen ran without a refusal.
  expect(policyViolations).toEqual([]);

  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.head.append(script);
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => policyViolations.some((text) => text.includes('script-src'))).toBe(true);

  // A worker started from a blob lives under the page's policy too, and what it is refused is seen.
  await page.evaluate(() => {
    const code = "fetch('http://example.invalid/').catch(() => postMessage('refused'))";
    const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
    return new Promise((resolve) => (worker.onmessage = resolve));
  });
  await expect.poll(() => policyViolations.some((text) => text.startsWith('worker:') && text.includes('connect-src'))).toBe(true);
  // Seen, and the ones this walk caused on purpose.
  policyViolations.length = 0;
});

test('the app is served cross-origin isolated, and pictures and frames of other origins still load', async ({ page }) => {
  // Another origin that sends no CORS or CORP headers, as a catalogue server or a web page may.
  const { createServer } = await import('node:http');
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==', 'base64');
  const other = createServer((request, response) => {
    if (request.url === '/dot.png') response.writeHead(200, { 'Content-Type': 'image/png' }).end(png);
    else response.writeHead(200, { 'Content-Type': 'text/html' }).end('<p id="hello">hello</p>');
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  const address = other.address();
  const origin = `http://localhost:${typeof address === 'object' && address ? address.port : 0}`;
  try {
    const app = new AppPage(page);
    await app.open();
    await app.waitUntilReady();
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    // Isolated, SQLite could start its other OPFS file systems and their proxy workers: the app uses none of them.
    expect(page.workers().map((worker) => worker.url()).filter((url) => url.includes('opfs-async-proxy'))).toEqual([]);
    const width = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return image.naturalWidth;
    }, `${origin}/dot.png`);
    expect(width).toBe(1);
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.setAttribute('credentialless', '');
      frame.src = src;
      document.body.append(frame);
    }, `${origin}/page.html`);
    await expect(page.frameLocator('iframe[credentialless]').locator('#hello')).toHaveText('hello');
  } finally {
    other.close();
  }
});

test('a later start opens on the pool it found early and leaves no check file at the origin root', async ({ page }) => {
  const app = new AppPage(page);
  await app.open();
  await app.waitUntilReady();
  // The pool's folder is there now: the worker's early walk answers the pool's own.
  await page.reload();
  await app.waitUntilReady();
  await app.expectTitle();
  const rootNames = await page.evaluate(async () => {
    const names: string[] = [];
    for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
    return names;
  });
  expect(rootNames.filter((name) => name.startsWith('.opfs-sahpool-sync-check-'))).toEqual([]);
  expect(rootNames).toContain('.brivo-sahpool');
});

test('a later start on a diary whose schema no longer reads ends on the failure screen that names the database', async ({ page }, testInfo) => {
  // Past the gates: the start after the first finds its file complete and marks it as checked after its first
  // frame, so the next one opens it with no schema read of its own, and its first statement meets the refusal.
  await new HomePage(page).open();
  type Hooks = { __brivo: { database(): { rawQuery(sql: string): Promise<Record<string, unknown>[]>; execute(sql: string): Promise<void> } } };
  await expect.poll(() => page.evaluate(async () => (await (window as unknown as Hooks).__brivo.database().rawQuery('PRAGMA application_id'))[0]!.application_id)).not.toBe(0);
  await page.evaluate(async () => {
    const db = (window as unknown as Hooks).__brivo.database();
    await db.execute('PRAGMA writable_schema=ON');
    await db.execute("UPDATE sqlite_master SET sql = 'CREATE TABLE record_locations (' WHERE name = 'record_locations'");
  });
  await page.reload();
  const alert = page.getByRole('alert');
  await expect(alert.getByText('启动失败')).toBeVisible({ timeout: 15_000 });
  await expect(alert).toContainText('无法打开数据库：The file "/documents/drink.db" is not an SQLite database');
  expect(await new AppPage(page).isReady()).toBe(false);
  await snap(page, testInfo, 'startup-diary-refused');
});
