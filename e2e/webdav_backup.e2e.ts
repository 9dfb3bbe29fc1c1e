/*
 * Backs a small diary up to a WebDAV server, empties the app and restores it, then expects the
 * same cups and picture bytes as before. The browser talks to a proxy in front of a server the
 * tests start themselves, and the proxy's seen list shows which requests were made. diary takes
 * the comparable state at three points: before the backup, after the wipe and after the restore.
 */
import { test, expect } from './fixtures';
import { HomePage } from './page-models/home_page';
import { expectFingerSizedTargets } from './page-models/shell_pages';
import { stoppedMoving } from './page-models/settled';
import { WebDavPageModel } from './page-models/webdav_page';
import { FaultProxy } from '../test/fixtures/webdav_fault_proxy';
import { startWebdavServer, type WebdavFixture } from '../test/fixtures/webdav_servers';
import { snap } from './audit';

type Hooks = {
  database(): { rawQuery(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]>; execute(sql: string): Promise<void> };
  folders(): { writeBytes(path: string, bytes: Uint8Array): Promise<void>; readBytes(path: string): Promise<Uint8Array>; delete(path: string): Promise<void> };
};

/**
 * Both are assigned in beforeAll, so they can be read inside tests and hooks but not while the
 * module loads.
 */
let server: WebdavFixture;
let proxy: FaultProxy;

test.beforeAll(async () => {
  // The server comes first because the proxy needs its address.
  server = await startWebdavServer();
  // The app is served from another port: the proxy answers its CORS questions.
  proxy = await FaultProxy.start(server.url, { cors: true });
});

test.afterAll(async () => {
  // Stopped in reverse order, so the proxy does not outlive the server it forwards to.
  await proxy.stop();
  await server.stop();
});

/**
 * The file's path and also the drinkPhoto of the second cup. Its file name appears again in the
 * PUT pattern below, so the two change together.
 */
const PICTURE = '/documents/1700000000000.png';

/** The diary as the walk compares it: every cup and the picture's bytes. */
async function diary(page: import('@playwright/test').Page) {
  return page.evaluate(async (path) => {
    const hooks = (window as unknown as { __brivo: Hooks }).__brivo;
    const cups = await hooks.database().rawQuery('SELECT name, brand, date, drinkPhoto FROM records ORDER BY id');
    // A failed read becomes null, so a missing picture can be compared like any other state. The
    // bytes are turned into a plain array so they compare by value in the test process.
    const bytes = await hooks.folders().readBytes(path).then((b) => Array.from(b), () => null);
    return { cups, bytes };
  }, PICTURE);
}

for (const brightness of ['light', 'dark'] as const) {
  test(`a WebDAV account backs the diary up and brings it back whole after it was emptied, ${brightness}`, async ({ page }, testInfo) => {
    const home = new HomePage(page);
    await home.open(
      [
        { date: '2026-12-01T09:30:00.000', name: '杨枝甘露' },
        { date: '2026-12-02T15:00:00.000', name: '多肉葡萄', drinkPhoto: PICTURE },
      ],
      { brightness },
    );
    await page.evaluate(async (path) => {
      // 13 shares no factor with 256, so the values 0, 13, 26 and so on run through all 256 byte
      // values, eight times over in 2048 bytes. Any step that treated the picture as text would
      // change it.
      const bytes = Uint8Array.from({ length: 2048 }, (_, i) => (i * 13) % 256);
      await (window as unknown as { __brivo: Hooks }).__brivo.folders().writeBytes(path, bytes);
    }, PICTURE);
    const before = await diary(page);
    expect(before.cups).toHaveLength(2);

    const webdav = await WebDavPageModel.open(page);
    await expect(webdav.login.getByPlaceholder('Webdav地址')).toHaveValue(/^https:\/\//);
    await stoppedMoving(webdav.root);
    await snap(page, testInfo, `webdav_login_${brightness}`);
    await expectFingerSizedTargets(webdav.login);

    // A loopback server of the test's own: a plain http address needs no consent outside release builds.
    await webdav.connect(proxy.url, server.user, server.password);
    await expect(webdav.loggedIn).toContainText('没有备份文件');
    // The $ requires that nothing but white space follows the label, meaning no backup time yet.
    // The later pattern needs a date and time there.
    await expect(webdav.backupRow).toContainText(/上次备份\s*$/);

    await webdav.backupRow.click();
    await webdav.confirm('备份');
    // The toast is short-lived; the subtitle is what stays.
    await expect(webdav.backupRow).toContainText(/上次备份 \d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}/);
    // Shows that the picture itself was sent and not just the records. The pattern expects a name
    // with a leading dot and a further part after .png.
    expect(proxy.seen.some((line) => /^PUT \/brivo\/imgs\/\.1700000000000\.png\./.test(line))).toBe(true);

    // The phone loses its diary and the picture.
    await page.evaluate(async (path) => {
      const hooks = (window as unknown as { __brivo: Hooks }).__brivo;
      await hooks.database().execute('DELETE FROM records');
      await hooks.folders().delete(path);
    }, PICTURE);
    // Proves the diary is really empty, so the match below can come only from the restore.
    expect(await diary(page)).toEqual({ cups: [], bytes: null });

    await webdav.restoreButton.click();
    await webdav.confirm('恢复备份');
    await expect.poll(() => diary(page), { timeout: 15_000 }).toEqual(before);

    await stoppedMoving(webdav.root);
    await snap(page, testInfo, `webdav_logged_in_${brightness}`);
    for (const target of [webdav.restoreButton, ...(await webdav.loggedIn.getByRole('button').all())]) {
      // boundingBox gives null for an element that is not visible. The ?. turns that into
      // undefined, which the matcher rejects, so a hidden button fails too.
      expect((await target.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    }

    await webdav.logoutRow.click();
    await webdav.confirm('提示');
    await expect(webdav.login).toBeVisible();
  });
}
