/*
 * Runs real backups and restores between an in-memory phone and WebDAV test servers, first through
 * a proxy that injects one fault per case, then over a plain connection. A fault case makes a good
 * backup, changes the phone, repeats the transfer with the fault armed, compares both sides with
 * what they held before, and then retries without the fault. The server is inspected over a second
 * connection that bypasses the proxy, so a fault cannot distort the check. The last block tests
 * the repair of picture paths without a server.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appToasts } from '../components/toast/toast_store';
import { DatabaseHelper } from '../db/dbHelper';
import { folders } from '../platform/folders';
import { kvBox } from '../platform/kv_box';
import { installMemoryPlatform } from '../platform/memory';
import { WidgetService } from '../services/widget_service';
import { FaultProxy, type FaultRule } from '../../test/fixtures/webdav_fault_proxy';
import { findRclone, startRcloneWebdav, startWebdavServer, type WebdavFixture } from '../../test/fixtures/webdav_servers';
import { Logger } from './util_log';
import { WebdavConnection, WebdevCl } from './webdev_cl';
import { _repairLocalImageValue, repairRestoredLocalImagePaths } from './webdav_backup';

/** Enough bytes that half of one is a torn file, not an empty one. */
function pictureBytes(seed: number, length = 6000): Uint8Array {
  // Seeds shift the start of the pattern, so pictures differ from the first byte: seed 1 begins 7,
  // 38, 69 and seed 2 begins 14, 45, 76. The default length is the same for all, which matters
  // because a backup compares pictures by name and size only.
  return Uint8Array.from({ length }, (_, i) => (i * 31 + seed * 7) % 251);
}

const PICTURES = { 'a.png': pictureBytes(1), 'b.webp': pictureBytes(2), 'c.heic': pictureBytes(3) };
type PictureName = keyof typeof PICTURES;

function cupRow(name: string, drinkPhoto: string) {
  // Of the three image columns only drinkPhoto varies. The path repair leaves the other two alone:
  // img has the kept prefix asset/, and "logo" has no image extension. Restore cases can therefore
  // expect a change in drinkPhoto alone.
  return {
    name, brand: '喜茶', type: 'brand', img: 'asset/images/t_drpt.png', drinkName: name, brandLogo: 'logo', cupSize: '[]', like: 3,
    price: '19', nutrition: '[]', date: '2024-05-01T10:00:00.000', tags: '[]', drinkPhoto, drinkType: 'tea_milk',
  };
}

async function putPicture(name: PictureName) {
  await folders().writeBytes(`/documents/${name}`, PICTURES[name]);
}

/** Every table of the open diary, row for row. */
async function diaryRows(): Promise<Record<string, Record<string, unknown>[]>> {
  const tables = await DatabaseHelper.db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  const out: Record<string, Record<string, unknown>[]> = {};
  // The fixed row order lets two snapshots be compared with toEqual.
  for (const { name } of tables) out[String(name)] = await DatabaseHelper.db.rawQuery(`SELECT * FROM "${String(name)}" ORDER BY rowid`);
  return out;
}

/** The pictures of the documents folder by name. */
async function localPictures(): Promise<Record<string, Uint8Array>> {
  const out: Record<string, Uint8Array> = {};
  for (const name of await folders().list('/documents')) {
    // Names starting with drink.db are skipped because the diary is no picture. Any other file is
    // kept, so a stray leftover in the folder breaks the comparison.
    if (!name.startsWith('drink.db')) out[name] = await folders().readBytes(`/documents/${name}`);
  }
  return out;
}

/** A clean phone, quiet: its log lines and widget refreshes go nowhere. */
async function freshPhone() {
  installMemoryPlatform();
  await kvBox().open();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(Logger, 'log').mockResolvedValue();
  vi.spyOn(WidgetService, 'updateAllWidgets').mockResolvedValue();
}

/**
 * A case makes a dozen round trips to a real server and a silent server's
 * cases wait out the no-progress limit a few times: on a machine busy with
 * other test runs that takes longer than the default, and a case cut off
 * would leave its run holding the one-at-a-time slot for the next.
 */
const CASE_TIME_LIMIT = 30_000;

/**
 * A null starter makes describe.skipIf skip that server's suite, which is also why the start!
 * below is never reached with null.
 */
const servers: [string, (() => Promise<WebdavFixture>) | null][] = [
  ['webdav-server', () => startWebdavServer()],
  ['rclone serve webdav', findRclone() ? () => startRcloneWebdav() : null],
];

if (!servers[1]![1]) console.warn('rclone not found (Debian: apt-get install rclone): the rclone suite of the WebDAV faults is skipped');

for (const [serverName, start] of servers) {
  describe.skipIf(!start)(`backup and restore through a faulty network, against ${serverName}`, () => {
    let fixture: WebdavFixture;
    let proxy: FaultProxy;
    /** The server as it is, seen without the proxy. */
    let direct: WebdavConnection;

    beforeAll(async () => {
      fixture = await start!();
      proxy = await FaultProxy.start(fixture.url);
      direct = new WebdavConnection({ address: fixture.url, user: fixture.user, password: fixture.password, headers: {}, idleTimeoutMs: null });
      // Vitest runs a function returned from beforeAll as the teardown. The proxy stops first, as
      // it forwards to the server.
      return async () => {
        await proxy.stop();
        await fixture.stop();
      };
    });

    beforeEach(async () => {
      await freshPhone();
      // The proxy is shared by the whole suite: a rule left armed by a failed case would hit this
      // case's first backup.
      proxy.disarm();
      // Each case starts from an empty account.
      if (await direct.list('/brivo').then(() => true, () => false)) await direct.remove('/brivo');
      await DatabaseHelper.init();
      // The path names another phone's folder, so a restore has to turn it into
      // sticker:/documents/a.png.
      await DatabaseHelper.db.insert('records', cupRow('备份的一杯', 'sticker:/old-phone/files/a.png'));
      await putPicture('a.png');
      await putPicture('b.webp');
    });

    afterEach(() => {
      vi.restoreAllMocks();
    });

    /** The client of the app, through the proxy; a case with a silent server gets a short no-progress limit. */
    function startClient(rule?: FaultRule) {
      WebdevCl.init(proxy.url, fixture.user, fixture.password, { idleTimeoutMs: rule?.fault.kind === 'hang' ? 1000 : 10_000 });
    }

    async function remoteState() {
      const pictures: Record<string, Uint8Array> = {};
      for (const entry of await direct.list('/brivo/imgs')) pictures[entry.name] = await direct.downloadBytes(entry.path);
      return { database: await direct.downloadBytes('/brivo/drink.db'), pictures };
    }

    /** The phone's diary and pictures as they are, then `run` with the fault armed. */
    async function underFault<T>(rule: FaultRule, run: () => Promise<T>) {
      // Both snapshots are taken before the transfer starts, so they show the phone as the run
      // found it.
      const rows = await diaryRows();
      const pictures = await localPictures();
      startClient(rule);
      proxy.arm(rule);
      const outcome = await run();
      // A rule that matched no request would leave the case testing nothing, so the fault must
      // really have struck.
      expect(proxy.fired).toBe(true);
      return { rows, pictures, outcome };
    }

    async function firstBackup() {
      startClient();
      expect(await WebdevCl.backup()).toEqual({ ok: true, message: '完成备份' });
      return { rows: await diaryRows(), remote: await remoteState(), time: kvBox().get('BACKUP_TIME') };
    }

    // The patterns are not anchored because uploads go to temporary names such as
    // .drink.db.<ms>.part, moved into place afterwards. Picture faults count exactly 1: a.png and
    // b.webp are already stored at their size, so only c.heic goes up. When a web page answers the
    // MOVE, nothing has moved, the folder still lists the temporary name, and that gives the
    // message about an incomplete file.
    const backupCases: [string, FaultRule, RegExp][] = [
      ['the connection dropped mid-PUT of the diary', { method: 'PUT', path: /drink\.db/, fault: { kind: 'drop' } }, /^备份失败/],
      ['the connection dropped mid-PUT of a picture', { method: 'PUT', path: /c\.heic/, fault: { kind: 'drop' } }, /^1 张图片上传失败$/],
      ['507 on the diary', { method: 'PUT', path: /drink\.db/, fault: { kind: 'status', status: 507 } }, /云端空间不足/],
      ['507 on a picture', { method: 'PUT', path: /c\.heic/, fault: { kind: 'status', status: 507 } }, /^1 张图片上传失败$/],
      ['409 on the overwriting MOVE of the diary', { method: 'MOVE', path: /drink\.db/, fault: { kind: 'status', status: 409 } }, /409/],
      ['a 200 with a web page for the upload', { method: 'PUT', path: /drink\.db/, fault: { kind: 'html' } }, /^备份失败/],
      ['a 200 with a web page for the MOVE', { method: 'MOVE', path: /drink\.db/, fault: { kind: 'html' } }, /云端文件不完整/],
      ['401 from the first picture on', { method: 'PUT', path: /imgs/, fault: { kind: 'status', status: 401 }, sticky: true }, /^1 张图片上传失败$/],
      ['a server that stops answering', { method: 'PUT', path: /drink\.db/, fault: { kind: 'hang' }, sticky: true }, /服务器无响应/],
    ];

    it.each(backupCases)('a backup cut by %s loses nothing, says so, and a retry completes it', async (_, rule, message) => {
      const before = await firstBackup();
      // The phone moves on: one cup more, one picture more.
      await DatabaseHelper.db.insert('records', cupRow('新的一杯', '/documents/c.heic'));
      await putPicture('c.heic');
      const { rows, pictures, outcome } = await underFault(rule, () => WebdevCl.backup());
      expect(outcome).toMatchObject({ ok: false, message: expect.stringMatching(message) });
      expect(appToasts.getSnapshot()).toEqual([]);
      // The time is written only after a complete backup, so it must still be that of the first
      // one.
      expect(kvBox().get('BACKUP_TIME')).toBe(before.time);
      expect(await diaryRows()).toEqual(rows);
      expect(await localPictures()).toEqual(pictures);
      // The server holds the old diary or the new one, whole, and no torn picture.
      const remote = await remoteState();
      const fresh = await DatabaseHelper.db.exportBytes();
      // Which of the two depends on the step that failed: a fault on the diary leaves the old
      // copy, while a picture fault comes after the new diary is already in place.
      expect([before.remote.database, fresh]).toContainEqual(remote.database);
      // A leftover temporary upload would fail here too, as its name has no entry in PICTURES.
      for (const [name, bytes] of Object.entries(remote.pictures)) expect(bytes).toEqual(PICTURES[name as PictureName]);

      proxy.disarm();
      startClient();
      expect(await WebdevCl.backup()).toEqual({ ok: true, message: '完成备份' });
      expect(await remoteState()).toEqual({ database: await DatabaseHelper.db.exportBytes(), pictures: PICTURES });
    }, CASE_TIME_LIMIT);

    // The last member tells whose diary the phone ends up with. A fault on the diary download
    // keeps the phone's own; a fault on a picture comes after the backup's diary has been swapped
    // in.
    const restoreCases: [string, FaultRule, 'phone' | 'backup'][] = [
      ['the connection dropped mid-GET of the diary', { method: 'GET', path: /drink\.db/, fault: { kind: 'drop' } }, 'phone'],
      ['the connection dropped mid-GET of a picture', { method: 'GET', path: /b\.webp/, fault: { kind: 'drop' } }, 'backup'],
      ['a 200 with a web page for the diary', { method: 'GET', path: /drink\.db/, fault: { kind: 'html' } }, 'phone'],
      ['a 200 with a web page for a picture', { method: 'GET', path: /b\.webp/, fault: { kind: 'html' } }, 'backup'],
      ['a truncated diary', { method: 'GET', path: /drink\.db/, fault: { kind: 'truncate' } }, 'phone'],
      ['a truncated picture', { method: 'GET', path: /b\.webp/, fault: { kind: 'truncate' } }, 'backup'],
      ['401 from the diary on', { method: 'GET', path: /drink\.db/, fault: { kind: 'status', status: 401 }, sticky: true }, 'phone'],
      ['a server that stops answering', { method: 'GET', path: /drink\.db/, fault: { kind: 'hang' }, sticky: true }, 'phone'],
    ];

    it.each(restoreCases)('a restore cut by %s keeps the diary on the phone whole and never a torn picture', async (_, rule, diary) => {
      const backedUp = await firstBackup();
      // The phone since: another cup, and two pictures gone that the backup has.
      await DatabaseHelper.db.insert('records', cupRow('本机的一杯', ''));
      await folders().delete('/documents/b.webp');
      // a.png keeps its name but gets other bytes. Only b.webp is then missing, so a picture fault
      // counts exactly 1, and a restore that overwrote a.png would show up below.
      await folders().writeBytes('/documents/a.png', pictureBytes(9));
      const { rows, pictures, outcome } = await underFault(rule, () => WebdevCl.restore());
      // The optional chaining covers null, which restore gives when another run holds the slot;
      // that would fail here as well.
      expect(outcome?.ok).toBe(false);
      expect(outcome?.message).toMatch(diary === 'phone' ? /^恢复失败，已保留本机数据/ : /^已恢复数据，1 张图片下载失败/);
      expect(appToasts.getSnapshot()).toEqual([]);
      const after = await diaryRows();
      // With the backup's diary in place the cup added since is gone. The path repair runs even
      // though a picture failed, and finds a.png in the documents folder.
      if (diary === 'phone') expect(after).toEqual(rows);
      else expect(after.records).toEqual(backedUp.rows.records!.map((row) => ({ ...row, drinkPhoto: 'sticker:/documents/a.png' })));
      // The phone's own picture is never replaced, and the one cut off is not there at all.
      expect(await localPictures()).toEqual(pictures);

      proxy.disarm();
      startClient();
      expect(await WebdevCl.restore()).toEqual({ ok: true, message: '恢复成功' });
      expect(await localPictures()).toEqual({ 'a.png': pictureBytes(9), 'b.webp': PICTURES['b.webp'] });
      // After the retry every case ends with the backup's cups, including those that had kept the
      // phone's diary.
      expect((await diaryRows()).records).toEqual(backedUp.rows.records!.map((row) => ({ ...row, drinkPhoto: 'sticker:/documents/a.png' })));
    }, CASE_TIME_LIMIT);
  });
}

describe('backup and restore on a plain server', () => {
  let fixture: WebdavFixture;
  beforeAll(async () => {
    fixture = await startWebdavServer();
    return () => fixture.stop();
  });

  beforeEach(async () => {
    await freshPhone();
    await DatabaseHelper.init();
    WebdevCl.init(fixture.url, fixture.user, fixture.password);
    // Clears what an earlier case stored; the error when there is no such folder yet is ignored.
    await WebdevCl.client!.remove('/brivo').catch(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('runs one backup or restore at a time: a second tap meanwhile does nothing', async () => {
    await putPicture('a.png');
    // Deliberately not awaited: the slot must be taken before backup() returns its promise, or a
    // quick second tap could slip in.
    const first = WebdevCl.backup();
    expect(WebdevCl.isBusy).toBe(true);
    expect(await WebdevCl.restore()).toBeNull();
    expect(await WebdevCl.backup()).toBeNull();
    expect(await first).toEqual({ ok: true, message: '完成备份' });
    expect(WebdevCl.isBusy).toBe(false);
    expect(kvBox().get('BACKUP_TIME')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('takes from the server only plain picture names, each into the documents folder', async () => {
    // This backup creates the diary and the picture folder on the server; without either one
    // restore refuses to run.
    expect((await WebdevCl.backup())?.ok).toBe(true);
    const planted = ['drink.db', 'notes.txt', '.hidden.png', 'ok.png', 'a b.png'];
    for (const name of planted) await WebdevCl.client!.uploadBytes(pictureBytes(5, 100), `/brivo/imgs/${name}`);
    expect(await WebdevCl.restore()).toEqual({ ok: true, message: '恢复成功' });
    // The text file, the name with a leading dot and the one with a space are passed over. They do
    // not count as failed downloads either, since the restore reports success.
    expect(Object.keys(await localPictures())).toEqual(['ok.png']);
  });
});

describe('repairing the restored picture references', () => {
  beforeEach(async () => {
    installMemoryPlatform();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(Logger, 'log').mockResolvedValue();
    // These two files are the only pictures the repair can find, so a reference changes only if
    // its last path segment is one of them.
    await folders().writeBytes('/documents/here.webp', pictureBytes(1, 10));
    await folders().writeBytes('/documents/b.heic', pictureBytes(2, 10));
  });

  it.each([
    ['sticker:/data/user/0/other.phone/app_flutter/here.webp', 'sticker:/documents/here.webp'],
    ['C:\\photos\\b.heic', '/documents/b.heic'],
    ['/old/gone.png', null],
    ['/documents/here.webp', null],
    ['HTTPS://img.example/here.webp', null],
    ['Asset/images/here.webp', null],
    ['File:///here.webp', null],
    ['/old/here.txt', null],
    ['   ', null],
    ['sticker:', null],
    [null, null],
  ])('%j becomes %j', async (value, repaired) => {
    expect(await _repairLocalImageValue(value, '/documents')).toBe(repaired);
  });

  it('rewrites every image column that exists, skipping tables and columns a diary lacks', async () => {
    await DatabaseHelper.init();
    await DatabaseHelper.db.insert('records', { ...cupRow('一杯', 'sticker:/x/here.webp'), img: '/x/b.heic', brandLogo: 'asset/a.png' });
    await DatabaseHelper.db.execute('DROP TABLE IF EXISTS diyIcons');
    await DatabaseHelper.db.execute('ALTER TABLE brands DROP COLUMN logo');
    // The count is of cells, not rows: img and drinkPhoto of the one cup change, while brandLogo
    // keeps its asset/ path.
    expect(await repairRestoredLocalImagePaths()).toBe(2);
    expect(await DatabaseHelper.db.rawQuery('SELECT img, brandLogo, drinkPhoto FROM records')).toEqual([
      { img: '/documents/b.heic', brandLogo: 'asset/a.png', drinkPhoto: 'sticker:/documents/here.webp' },
    ]);
  });
});
