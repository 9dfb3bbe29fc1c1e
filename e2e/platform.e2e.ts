/*
 * Walks the app in a real browser through the hooks it puts on `window.__brivo`, checking what
 * sits beneath the screens. Data is written through a hook, the page is reloaded or a second tab
 * opened, and the result is read back through the same hooks. The walks cover stored data and the
 * log, one database shared by two tabs, the toasts and bottom dialog in both looks, and the
 * undoing of an interrupted restore. Each one waits until the app is ready before it calls a hook.
 */
import { test, expect } from './fixtures';
import { snap } from './audit';
import { AppPage } from './page-models/app_page';
import { appSettingDocument } from '../test/fixtures/app_server.mjs';

/**
 * Types just the hooks these tests call; nothing checks them against the app at run time.
 */
type Hooks = {
  database(): {
    rawInsert(sql: string, args: unknown[]): Promise<number>;
    rawQuery(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]>;
    exportBytes(): Promise<Uint8Array>;
  };
  folders(): {
    getDirectory(kind: string): Promise<string>;
    writeText(path: string, text: string): Promise<void>;
    writeBytes(path: string, bytes: Uint8Array): Promise<void>;
    readText(path: string): Promise<string>;
    exists(path: string): Promise<boolean>;
  };
  kvBox(): { put(key: string, value: unknown): Promise<void>; get(key: string): unknown; flush(): Promise<void> };
  showMsg(text: string): void;
  preferences(): {
    setInt(key: string, value: number): Promise<void>;
    getInt(key: string): Promise<number | null>;
    setBool(key: string, value: boolean): Promise<void>;
    getBool(key: string): Promise<boolean | null>;
  };
};
declare global {
  interface Window {
    __brivo: Hooks;
  }
}

test('what the app stores survives a reload', async ({ page }, testInfo) => {
  const app = new AppPage(page);
  await app.open();
  await app.waitUntilReady();
  await app.expectTitle();

  // Evaluated code runs in the page and can't see the test's variables, so this callback and the
  // one after the reload each ask for the documents folder themselves.
  await page.evaluate(async () => {
    const b = window.__brivo;
    await b
      .database()
      .rawInsert(
        "INSERT INTO records (name, brand, type, drinkName, brandLogo, cupSize, like, date) VALUES (?, ?, 'brand', ?, '', '[]', 5, ?)",
        ['生椰拿铁', '瑞幸', '生椰拿铁', '2026-12-21T09:30:00.000'],
      );
    await b.kvBox().put('e2e_key', { cups: 3, note: '第一杯' });
    // Flushed before the reload, so that the value read back does not depend on a write still
    // pending.
    await b.kvBox().flush();
    await b.preferences().setInt('e2e_int', 7);
    await b.preferences().setBool('e2e_bool', true);
    const docs = await b.folders().getDirectory('documents');
    await b.folders().writeText(`${docs}/e2e.txt`, '你好');
  });

  await page.evaluate(() => window.__brivo.showMsg('记录添加成功'));
  await expect(page.getByText('记录添加成功')).toBeVisible();
  await snap(page, testInfo, 'start');
  await page.reload();
  await app.waitUntilReady();

  const back = await page.evaluate(async () => {
    const b = window.__brivo;
    const docs = await b.folders().getDirectory('documents');
    return {
      rows: await b.database().rawQuery('SELECT name, brand, like FROM records'),
      box: b.kvBox().get('e2e_key'),
      int: await b.preferences().getInt('e2e_int'),
      bool: await b.preferences().getBool('e2e_bool'),
      file: await b.folders().readText(`${docs}/e2e.txt`),
      log: await b.folders().readText(`${await b.folders().getDirectory('temporary')}/app_log.txt`),
    };
  });
  // Both starts appended to the one log: the first created the tables, the second found every column.
  const { log, ...stored } = back;
  // The `m` flag lets `^` and `$` match at any line of the log, as this entry need not be the
  // first or the last.
  expect(log).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}: createReocrdTable$/m);
  expect(log).toContain('表[app_settings]字段:appIcon 默认字段:DEFAULT \'default\'已存在');
  // A closing newline means the next entry starts on a line of its own.
  expect(log.endsWith('\n')).toBe(true);
  // The log is split off above because its times differ from run to run; the rest can be compared
  // exactly.
  expect(stored).toEqual({
    rows: [{ name: '生椰拿铁', brand: '瑞幸', like: 5 }],
    box: { cups: 3, note: '第一杯' },
    int: 7,
    bool: true,
    file: '你好',
  });
});

// Both tabs belong to one browser context and so share its storage. The row written in the first
// tab shows later that the second opened the same database, not an empty one of its own.
test('a second tab waits for the database instead of failing', async ({ context }) => {
  const first = new AppPage(await context.newPage());
  await first.open();
  await first.waitUntilReady();
  await first.page.evaluate(() =>
    window.__brivo.database().rawInsert(
      "INSERT INTO records (name, brand, type, drinkName, brandLogo, cupSize, like, date) VALUES ('美式', '库迪', 'brand', '美式', '', '[]', 3, ?)",
      ['2026-12-20T08:00:00.000'],
    ),
  );

  const second = new AppPage(await context.newPage());
  await second.open();
  // That something does not happen can't be waited for, so the second tab gets a fixed 1.5 seconds
  // in which it could wrongly become ready.
  await second.page.waitForTimeout(1500);
  expect(await second.isReady()).toBe(false);

  // Closing the first tab is what lets the second one go on: it gets ready without a reload.
  await first.page.close();
  await second.waitUntilReady();
  const rows = await second.page.evaluate(() => window.__brivo.database().rawQuery('SELECT name FROM records'));
  expect(rows).toEqual([{ name: '美式' }]);
});

for (const brightness of ['light', 'dark'] as const) {
  test(`toasts, the loading pill and the bottom dialog show over the app, ${brightness}`, async ({ page }, testInfo) => {
    // The app server answers, so that only the walk's own toasts show, not a fading network error.
    await page.route(/^https:\/\/api\.brivo\.invalid\//, (route) => route.fulfill({ json: appSettingDocument() }));
    const app = new AppPage(page);
    await app.open();
    await app.waitUntilReady();
    // The light round keeps the look the app starts with.
    if (brightness === 'dark') await app.useLook('dark');
    // These hooks are not part of `Hooks`, hence the casts through `unknown` below.
    type Feedback = {
      showOkLoading(text: string): void;
      dismissAllToast(): void;
      showLoading(loadingText: string, successText: string, resultText?: string): void;
      showBottomDialog(text: string): Promise<unknown>;
    };
    // Gives back `page.evaluate` bound to its page, so `hooks()(fn)` runs `fn` in the browser.
    const hooks = () => page.evaluate.bind(page);
    await hooks()(() => (window.__brivo as unknown as Feedback).showOkLoading('正在恢复数据'));
    await expect(page.getByText('正在恢复数据')).toBeVisible();
    await hooks()(() => (window.__brivo as unknown as Feedback).dismissAllToast());
    await expect(page.getByText('正在恢复数据')).toBeHidden();

    // With a third text given, the pill ends on that one: 上传失败 is awaited below, not 上传成功.
    await hooks()(() => (window.__brivo as unknown as Feedback).showLoading('上传中', '上传成功', '上传失败'));
    await expect(page.getByText('上传中')).toBeVisible();
    // The loading pill stays one more second after the task reports back, then the result shows.
    await expect(page.getByText('上传失败')).toBeVisible({ timeout: 4000 });
    await snap(page, testInfo, `loading-result-${brightness}`);
    // The result pill fades away first, so the dialog's screen holds nothing half-transparent.
    await expect(page.getByText('上传失败')).toBeHidden({ timeout: 5000 });

    // Not awaited here: the promise settles when the dialog closes, and the click that closes it
    // comes further down. Awaiting it now would hang the test.
    const closed = hooks()(() => (window.__brivo as unknown as Feedback).showBottomDialog('底部弹窗内容'));
    await expect(page.getByText('底部弹窗内容')).toBeVisible();
    // The sheet slides up first; a tap on the backdrop before it has arrived is ignored.
    await expect(page.getByTestId('bottom-dialog')).toBeInViewport({ ratio: 1 });
    await snap(page, testInfo, `bottom-dialog-${brightness}`);
    // A tap outside the popup closes it without a value.
    await page.mouse.click(195, 100);
    expect(await closed).toBeUndefined();
    await expect(page.getByText('底部弹窗内容')).toBeHidden();
  });
}

// Recovery is judged by both the rows and the files: the kept diary has to be back, and its copy
// and marker have to be gone, or a later start would find them again.
test('a restore cut off midway is undone at the next start', async ({ page }) => {
  const app = new AppPage(page);
  await app.open();
  await app.waitUntilReady();

  // As a restore leaves things when the app dies during the swap: the diary as
  // it was, kept beside the live file with its marker, and a live file that is
  // already something else.
  await page.evaluate(async () => {
    const b = window.__brivo;
    const diary = `${await b.folders().getDirectory('documents')}/drink.db`;
    await b.database().rawInsert("INSERT INTO records (name, brand, type, drinkName, brandLogo, cupSize, like, date) VALUES ('kept', '瑞幸', 'brand', 'kept', '', '[]', 1, '2026-12-20T09:00:00.000')", []);
    // The order matters: the copy is taken between the two inserts, so it holds 'kept' but not
    // 'half-restored', while the live database holds both. After the undo one name is left, which
    // tells the copy from the live file.
    await b.folders().writeBytes(`${diary}.bak`, await b.database().exportBytes());
    await b.folders().writeText(`${diary}.restoring`, '/temporary/backup.db');
    await b.database().rawInsert("INSERT INTO records (name, brand, type, drinkName, brandLogo, cupSize, like, date) VALUES ('half-restored', '瑞幸', 'brand', 'x', '', '[]', 1, '2026-12-21T09:00:00.000')", []);
  });
  // The reload stands in for the next start, which finds the copy and the marker beside the live
  // file.
  await page.reload();
  await app.waitUntilReady();

  const after = await page.evaluate(async () => {
    const b = window.__brivo;
    const diary = `${await b.folders().getDirectory('documents')}/drink.db`;
    return {
      names: (await b.database().rawQuery('SELECT name FROM records ORDER BY id')).map((row) => row.name),
      marks: [await b.folders().exists(`${diary}.bak`), await b.folders().exists(`${diary}.restoring`)],
    };
  });
  expect(after).toEqual({ names: ['kept'], marks: [false, false] });
});
