import { lightFormat } from 'date-fns';
import { DatabaseHelper } from '../db/dbHelper';
import { folders, joinPath } from '../platform/folders';
import { quoteIdentifier } from '../platform/sqlite/sql_builder';
import { Util } from './util';
import { isPictureName, WebdevCl, type WebdavConnection, type WebdavEntry } from './webdev_cl';

export const REMOTE_ROOT = '/brivo';
export const REMOTE_DATABASE = '/brivo/drink.db';
export const REMOTE_PICTURES = '/brivo/imgs';
export const BACKUP_TIME_KEY = 'BACKUP_TIME';

/** What a backup or a restore came to: the toast the user was shown, and whether everything arrived. */
export interface TransferOutcome {
  ok: boolean;
  message: string;
}

/** Image columns of the diary, in the order a restore repairs them. */
const IMAGE_COLUMNS: readonly (readonly [string, readonly string[]])[] = [
  ['records', ['img', 'brandLogo', 'drinkPhoto']],
  ['drinks', ['img', 'brandLogo', 'drinkPhoto']],
  ['brands', ['logo']],
  ['diyIcons', ['url']],
  ['drink_types', ['icon']],
];

/**
 * The loading toast of a long run. A progress call that would show the same
 * text again changes nothing, so a transfer reporting every chunk does not
 * redraw the toast for each.
 */
class LoadingToast {
  private shown: string | null = null;

  show(text: string): void {
    if (text === this.shown) return;
    if (this.shown !== null) Util.dismissAllToast();
    Util.showOkLoading(text);
    this.shown = text;
  }

  /** Every way out of a run ends here, so no spinner outlives its work. */
  end(): void {
    Util.dismissAllToast();
    this.shown = null;
  }
}

/** A remote file that is not the size it should be: the transfer was cut short or replaced by something else. */
export class TransferCheckError extends Error {
  constructor(what: string, expected: number, found: number | null) {
    super(found === null ? `${what}: not found after the transfer` : `${what}: ${found} bytes where ${expected} were sent`);
    this.name = 'TransferCheckError';
  }
}

function percent(done: number, total: number): number {
  return total > 0 ? (done / total) * 100 : 0;
}

export function formatBackupTime(date: Date): string {
  return lightFormat(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

async function ensureFolder(client: WebdavConnection, path: string, missing: string, present: string): Promise<void> {
  if (await WebdevCl.webdavFileExists(path)) {
    console.log(present);
    return;
  }
  console.log(missing);
  await client.createDirectory(path, { recursive: true });
}

/** Files of a remote folder by name, with their sizes. */
async function remoteFiles(client: WebdavConnection, folder: string): Promise<Map<string, number>> {
  const entries = await client.list(folder);
  return new Map(entries.filter((entry) => !entry.isDirectory).map((entry) => [entry.name, entry.size]));
}

/** The stored size of a remote file, or null when there is none. */
async function storedSize(client: WebdavConnection, path: string): Promise<number | null> {
  try {
    return await client.size(path);
  } catch (error) {
    if ((error as { status?: unknown } | null)?.status === 404) return null;
    throw error;
  }
}

/**
 * Replaces the remote diary so that its name only ever holds a whole copy:
 * the bytes go up under a name of their own, are moved into place once the
 * server holds all of them, and the folder must then list the diary at its
 * full size with the temporary name gone.
 */
async function putDatabase(client: WebdavConnection, bytes: Uint8Array, onProgress: (done: number, total: number) => void): Promise<void> {
  const name = `.drink.db.${Date.now()}.part`;
  const temporary = `${REMOTE_ROOT}/${name}`;
  let whole = false;
  try {
    await client.uploadBytes(bytes, temporary, { onProgress });
    // A server may delete the target of an overwriting MOVE before it finds the source missing:
    // the move is asked for only once the upload is known to be there.
    const stored = await storedSize(client, temporary);
    if (stored !== bytes.byteLength) throw new TransferCheckError(temporary, bytes.byteLength, stored);
    whole = true;
    await client.move(temporary, REMOTE_DATABASE, { overwrite: true });
    const listed = await remoteFiles(client, REMOTE_ROOT);
    if (listed.has(name)) throw new TransferCheckError(REMOTE_DATABASE, bytes.byteLength, null);
    const size = listed.get('drink.db') ?? null;
    if (size !== bytes.byteLength) throw new TransferCheckError(REMOTE_DATABASE, bytes.byteLength, size);
  } catch (error) {
    const listed = await remoteFiles(client, REMOTE_ROOT).catch(() => null);
    // When a failed move took the old diary with it, the whole copy under the temporary name is the only one left.
    const onlyCopy = whole && listed !== null && !listed.has('drink.db') && listed.get(name) === bytes.byteLength;
    if (!onlyCopy) await client.remove(temporary).catch(() => undefined);
    throw error;
  }
}

/**
 * A picture goes up under a name of its own and is then moved into place, so
 * its name only ever holds the whole picture; the move overwrites only a
 * copy already known to be torn. Gives the move, which the caller lets run
 * while the next picture goes up. What a failure left under the temporary
 * name is removed.
 */
async function putPicture(
  client: WebdavConnection,
  bytes: Uint8Array,
  name: string,
  replacing: boolean,
  onProgress: (done: number, total: number) => void,
): Promise<{ moved: Promise<void> }> {
  const temporary = `${REMOTE_PICTURES}/.${name}.${Date.now()}.part`;
  const removeTemporary = () => client.remove(temporary).catch(() => undefined);
  try {
    await client.uploadBytes(bytes, temporary, { onProgress });
  } catch (error) {
    await removeTemporary();
    throw error;
  }
  const moved = client.move(temporary, `${REMOTE_PICTURES}/${name}`, { overwrite: replacing }).catch(async (error: unknown) => {
    await removeTemporary();
    throw error;
  });
  return { moved };
}

/** Pictures of the documents folder, in listing order: plain picture names of any image type. */
async function localPictures(): Promise<{ name: string; path: string; size: number }[]> {
  const documents = await folders().getDirectory('documents');
  const entries = await folders().listEntries(documents);
  return entries
    .filter((entry) => entry.kind === 'file' && isPictureName(entry.name))
    .map((entry) => ({ name: entry.name, path: joinPath(documents, entry.name), size: entry.size }));
}

/**
 * Copies a snapshot of the diary and every picture to the server. The
 * backup time is written only when all of it arrived; otherwise the toast
 * says what did not.
 */
export async function runBackup(client: WebdavConnection, onDone: () => void): Promise<TransferOutcome> {
  const toast = new LoadingToast();
  toast.show('备份中...');
  let outcome: TransferOutcome;
  try {
    await ensureFolder(client, REMOTE_ROOT, '文件夹不存在，创建文件夹', '文件夹存在，不需要创建文件夹');
    await ensureFolder(client, REMOTE_PICTURES, '图片文件夹不存在，创建图片文件夹', '图片文件夹存在，不需要创建图片文件夹');
    // A copy of the open database, consistent at one instant: the live file may be mid-write.
    const snapshot = await DatabaseHelper.db.exportBytes();
    await putDatabase(client, snapshot, (done, total) => {
      toast.show(`备份数据库${percent(done, total).toFixed(2)}%...`);
    });
    const failed = await backupPictures(client, toast);
    toast.end();
    if (failed === 0) {
      await Util.setStorage(BACKUP_TIME_KEY, formatBackupTime(new Date()));
      outcome = { ok: true, message: '完成备份' };
    } else {
      outcome = { ok: false, message: `${failed} 张图片上传失败` };
    }
  } catch (error) {
    toast.end();
    console.log(`备份失败: ${WebdevCl._describe(error)}`);
    outcome = { ok: false, message: `备份失败：${failureText(error)}` };
  }
  Util.showMsg(outcome.ok ? { msg: outcome.message } : { errorText: outcome.message });
  if (outcome.ok) onDone();
  return outcome;
}

/** Uploads the pictures the server lacks (or holds at another size); gives the number that did not arrive. */
async function backupPictures(client: WebdavConnection, toast: LoadingToast): Promise<number> {
  const pictures = await localPictures();
  if (pictures.length === 0) return 0;
  let remote: Map<string, number>;
  try {
    remote = await remoteFiles(client, REMOTE_PICTURES);
    console.log(`云端已有 ${remote.size} 张图片`);
  } catch (error) {
    console.log(`读取云端图片列表失败: ${WebdevCl._describe(error)}`);
    remote = new Map();
  }
  // A picture cut off by an earlier run is listed at another size: it goes up again.
  const pending = pictures.filter((picture) => {
    const skip = remote.get(picture.name) === picture.size;
    if (skip) console.log(`跳过已存在的图片: ${picture.name}`);
    return !skip;
  });
  toast.show(`检查图片 0/${pictures.length}...`);
  const sent: typeof pending = [];
  let failed = 0;
  const fail = (name: string, error: unknown) => {
    failed++;
    console.log(`上传图片失败: ${name}, 错误: ${WebdevCl._describe(error)}`);
  };
  // At most one upload and the move of the picture before it are under way: one or two pictures in memory.
  let moving: Promise<void> = Promise.resolve();
  for (const [index, picture] of pending.entries()) {
    try {
      const bytes = await folders().readBytes(picture.path);
      const { moved } = await putPicture(client, bytes, picture.name, remote.has(picture.name), (done, total) => {
        toast.show(`备份图片 ${index + 1}/${pending.length} (${Math.round(percent(done, total))}%)...`);
      });
      await moving;
      moving = moved.then(
        () => void sent.push({ ...picture, size: bytes.byteLength }),
        (error: unknown) => fail(picture.name, error),
      );
    } catch (error) {
      fail(picture.name, error);
    }
  }
  await moving;
  // One listing checks every picture that went up: each must be there at its full size.
  let stored: Map<string, number> | null = null;
  if (sent.length > 0) stored = await remoteFiles(client, REMOTE_PICTURES).catch(() => null);
  let uploaded = 0;
  for (const picture of sent) {
    if (stored?.get(picture.name) === picture.size) {
      uploaded++;
      console.log(`上传图片成功: ${picture.name}`);
    } else {
      failed++;
      console.log(`上传图片失败: ${picture.name}, 错误: 云端为 ${stored?.get(picture.name) ?? '无'}，应为 ${picture.size} 字节`);
    }
  }
  console.log(`图片备份完成: 上传 ${uploaded} 张，跳过 ${pictures.length - pending.length} 张`);
  return failed;
}

/** A short reason for the user; the details went to the console. */
function failureText(error: unknown): string {
  const status = (error as { status?: unknown } | null)?.status;
  if (status === 401 || status === 403) return '账户或密码已失效';
  if (status === 507) return '云端空间不足';
  if (typeof status === 'number') return `服务器响应错误（${status}）`;
  if (error instanceof Error && error.name === 'WebdavTimeoutError') return '服务器无响应';
  if (error instanceof TransferCheckError) return '云端文件不完整';
  return '无法连接服务器';
}

/**
 * Brings the diary and its pictures back from the server. The download is
 * checked and swapped in by the data store, which keeps the current diary
 * until the new one has opened and been migrated; pictures already on the
 * phone are never replaced.
 */
export async function runRestore(client: WebdavConnection): Promise<TransferOutcome> {
  console.log('正在恢复备份');
  let database: WebdavEntry | undefined;
  try {
    database = (await client.list(REMOTE_ROOT)).find((entry) => entry.name === 'drink.db' && !entry.isDirectory);
  } catch (error) {
    console.log(`读取云端文件失败: ${WebdevCl._describe(error)}`);
  }
  const hasPictures = await WebdevCl.webdavFileExists(REMOTE_PICTURES);
  if (!database) return refuse('恢复失败，数据不存在，请检查你的webdav文件');
  if (!hasPictures) return refuse('恢复失败，图片文件夹不存在，请检查你的webdav文件');

  const toast = new LoadingToast();
  toast.show('恢复中...');
  const download = joinPath(await folders().getDirectory('temporary'), `webdav_restore_${Date.now()}.db`);
  try {
    const bytes = await client.downloadBytes(REMOTE_DATABASE, (done, total) => toast.show(`恢复数据库${percent(done, total).toFixed(2)}%...`));
    if (database.size > 0 && bytes.byteLength !== database.size) throw new TransferCheckError(REMOTE_DATABASE, database.size, bytes.byteLength);
    await folders().writeBytes(download, bytes);
    await DatabaseHelper.restoreDatabase(download);
  } catch (error) {
    toast.end();
    await folders().delete(download).catch(() => undefined);
    console.log(`恢复数据库失败: ${WebdevCl._describe(error)}`);
    return refuse(`恢复失败，已保留本机数据：${restoreFailureText(error)}`);
  }

  toast.show('正在缓存图片...');
  const failedPictures = await downloadAllImg(client, toast);
  const repaired = await repairRestoredLocalImagePaths();
  console.log(`恢复图片路径修复完成: ${repaired}`);
  toast.end();
  if (failedPictures > 0) return refuse(`已恢复数据，${failedPictures} 张图片下载失败，请检查你的webdav文件是否存在`);
  Util.showMsg({ msg: '恢复成功' });
  return { ok: true, message: '恢复成功' };
}

function restoreFailureText(error: unknown): string {
  if (error instanceof Error && error.name === 'RestoreRefusedError') return '云端备份不是可用的数据库';
  return failureText(error);
}

function refuse(message: string): TransferOutcome {
  Util.showMsg({ errorText: message });
  return { ok: false, message };
}

/**
 * Downloads the server's pictures the phone lacks into the documents folder;
 * gives the number that failed. Only a plain picture name is taken from the
 * listing, so the server cannot write anywhere else or replace another file;
 * each picture lands under its name only once it arrived whole.
 */
export async function downloadAllImg(client: WebdavConnection, toast?: LoadingToast): Promise<number> {
  let entries: WebdavEntry[];
  try {
    entries = await client.list(REMOTE_PICTURES);
  } catch (error) {
    console.log(`读取云端图片失败: ${WebdevCl._describe(error)}`);
    return 1;
  }
  const files = folders();
  const documents = await files.getDirectory('documents');
  const present = new Set(await files.list(documents));
  const wanted: WebdavEntry[] = [];
  for (const entry of entries) {
    if (entry.isDirectory || !isPictureName(entry.name)) continue;
    if (present.has(entry.name)) {
      console.log(`文件:${joinPath(documents, entry.name)}已存在`);
      continue;
    }
    wanted.push(entry);
  }
  let failed = 0;
  const fail = (name: string, error: unknown) => {
    failed++;
    console.log(`下载图片失败: ${name}, 错误: ${WebdevCl._describe(error)}`);
  };
  // The next picture comes down while the one before is written: one or two pictures in memory.
  let writing: Promise<void> = Promise.resolve();
  for (const [index, entry] of wanted.entries()) {
    toast?.show(`正在缓存图片 ${index + 1}/${wanted.length}...`);
    const target = joinPath(documents, entry.name);
    try {
      console.log(`下载${entry.path}`);
      const bytes = await client.downloadBytes(`${REMOTE_PICTURES}/${entry.name}`);
      if (entry.size > 0 && bytes.byteLength !== entry.size) throw new TransferCheckError(entry.name, entry.size, bytes.byteLength);
      await writing;
      // Whole and checked before it is written, and a write lands whole or not at all: no torn picture under its name.
      writing = files.writeBytes(target, bytes).then(
        () => console.log(`下载完成:${entry.path}`),
        async (error: unknown) => {
          // A write refused (a full disk) may leave the new name empty, and an empty file would be taken as there next time.
          await files.delete(target).catch(() => undefined);
          fail(entry.name, error);
        },
      );
    } catch (error) {
      fail(entry.name, error);
    }
  }
  await writing;
  return failed;
}

// ------------------------------------------------------------ path repair

const KEPT_PREFIXES = ['http://', 'https://', 'asset/', 'content://', 'file://'];
const IMAGE_EXTENSIONS = ['.png', '.jpg', '.jpeg', '.webp', '.heic'];

/** A reference from another phone may be no path of ours at all ("logo", "C:\\..."): that is no file here either. */
function fileExists(path: string): Promise<boolean> {
  return folders().exists(path).catch(() => false);
}

export function _shouldKeepImageReference(reference: string): boolean {
  const lower = reference.toLowerCase();
  return KEPT_PREFIXES.some((prefix) => lower.startsWith(prefix));
}

export function _looksLikeImageFile(name: string): boolean {
  const lower = name.toLowerCase();
  return IMAGE_EXTENSIONS.some((extension) => lower.endsWith(extension));
}

export function _basename(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}

/** The cell's new value, or null when it stays: a picture of another phone's folder that now lies in ours. */
export async function _repairLocalImageValue(
  value: unknown,
  documents: string,
  exists: (path: string) => Promise<boolean> = fileExists,
): Promise<string | null> {
  const text = value === null || value === undefined ? '' : String(value);
  if (text.trim() === '') return null;
  const reference = Util.unwrapStickerImage(text).trim();
  if (reference === '' || _shouldKeepImageReference(reference)) return null;
  if (await exists(reference)) return null;
  const name = _basename(reference);
  if (!_looksLikeImageFile(name)) return null;
  const local = joinPath(documents, name);
  if (!(await exists(local))) return null;
  return Util.isStickerImage(text) ? Util.wrapStickerImage(local) : local;
}

export async function _tableColumns(table: string): Promise<Set<string>> {
  const rows = await DatabaseHelper.db.rawQuery(`PRAGMA table_info(${quoteIdentifier(table)})`);
  return new Set(rows.map((row) => String(row.name ?? '')).filter((name) => name !== ''));
}

/** Points the restored diary's pictures at this phone's documents folder; gives the number of cells rewritten. */
export async function repairRestoredLocalImagePaths(): Promise<number> {
  const documents = await folders().getDirectory('documents');
  // A diary of thousands of cups names the same few folders again and again: each path is asked once.
  const known = new Map<string, Promise<boolean>>();
  const exists = (path: string) => {
    let answer = known.get(path);
    if (!answer) known.set(path, (answer = fileExists(path)));
    return answer;
  };
  let count = 0;
  for (const [table, imageColumns] of IMAGE_COLUMNS) {
    if (!(await DatabaseHelper.doesTableExist(table))) continue;
    const columns = await _tableColumns(table);
    const kept = imageColumns.filter((column) => columns.has(column));
    if (!columns.has('id') || kept.length === 0) continue;
    const rows = await DatabaseHelper.db.query(table, { columns: ['id', ...kept] });
    for (const row of rows) {
      const changes: Record<string, string> = {};
      for (const column of kept) {
        const next = await _repairLocalImageValue(row[column], documents, exists);
        if (next !== null && next !== row[column]) changes[column] = next;
      }
      const changed = Object.keys(changes).length;
      if (changed === 0) continue;
      await DatabaseHelper.db.update(table, changes, { where: 'id = ?', whereArgs: [row.id ?? null] });
      count += changed;
    }
  }
  return count;
}
