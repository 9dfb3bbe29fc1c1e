import type { FileStat, WebDAVClient } from 'webdav';
import { folders, joinPath } from '../platform/folders';
import { readSecret, removeSecret, WEBDEV_PASS_KEY } from './login_storage';
import { deleteTemporaryFile } from './temporary_files';
import { Util } from './util';
import { Logger } from './util_log';
import type { ImageFile } from './util_image';
import type { TransferOutcome } from './webdav_backup';

export const WEBDEV_HOST_KEY = 'WEBDEV_HOST';
export const WEBDEV_USER_KEY = 'WEBDEV_USER';
export const WEBDEV_VERIFY_KEY = 'WEBDEV_VERIFY';

/** Where the backup keeps its pictures on the user's server. */
export const REMOTE_IMAGE_FOLDER = '/brivo/imgs/';

/** No progress for this long in one request (connecting, sending or receiving) ends it. */
export const INIT_TIMEOUT_MS = 8000;

/** One entry of a remote folder listing. */
export interface WebdavEntry {
  name: string;
  path: string;
  isDirectory: boolean;
  /** Bytes of a file as the server lists it; 0 for a folder. */
  size: number;
}

export type TransferProgress = (done: number, total: number) => void;

export interface UploadOptions {
  onProgress?: TransferProgress;
  cancel?: AbortSignal;
}

interface ClientSettings {
  address: string;
  user: string;
  password: string;
  headers: Record<string, string>;
  /** Null: no time-out of our own. */
  idleTimeoutMs: number | null;
}

/**
 * The account's connection. The webdav library is loaded on first use, so it
 * stays out of the first screen; every request carries the login and, for the
 * client built at start-up, ends when it has made no progress for the time-out.
 */
export class WebdavConnection {
  private library: Promise<WebDAVClient> | null = null;

  constructor(private readonly settings: ClientSettings) {}

  private client(): Promise<WebDAVClient> {
    this.library ??= import('webdav').then(({ createClient }) =>
      createClient(this.settings.address, {
        username: this.settings.user,
        password: this.settings.password,
        headers: this.settings.headers,
      }),
    );
    return this.library;
  }

  /** Runs one request under the idle time-out; `touch` restarts its clock. */
  private async run<T>(request: (client: WebDAVClient, signal: AbortSignal | undefined, touch: () => void) => Promise<T>): Promise<T> {
    const client = await this.client();
    const limit = this.settings.idleTimeoutMs;
    if (limit === null) return request(client, undefined, () => undefined);
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const touch = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new WebdavTimeoutError(limit)), limit);
    };
    touch();
    try {
      return await request(client, controller.signal, touch);
    } catch (error) {
      throw controller.signal.aborted ? controller.signal.reason : error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Fails for a missing folder, a refused login or a transport error. */
  list(path: string): Promise<WebdavEntry[]> {
    return this.run(async (client, signal) => {
      const contents = (await client.getDirectoryContents(path, { signal })) as FileStat[];
      return contents.map((stat) => ({ name: stat.basename, path: stat.filename, isDirectory: stat.type === 'directory', size: stat.size }));
    });
  }

  /** The stored size of a remote file. */
  size(path: string): Promise<number> {
    return this.run(async (client, signal) => ((await client.stat(path, { signal })) as FileStat).size);
  }

  /** Moves a remote file into place; with `overwrite` false a file already at the target refuses the move. */
  move(from: string, to: string, { overwrite }: { overwrite: boolean }): Promise<void> {
    return this.run((client, signal) => client.moveFile(from, to, { overwrite, signal }));
  }

  remove(path: string): Promise<void> {
    return this.run((client, signal) => client.deleteFile(path, { signal }));
  }

  createDirectory(path: string, { recursive = false }: { recursive?: boolean } = {}): Promise<void> {
    return this.run((client, signal) => client.createDirectory(path, { recursive, signal }));
  }

  /** Downloads a remote file into the app folders. */
  async download(remotePath: string, localPath: string, onProgress?: TransferProgress): Promise<void> {
    await folders().writeBytes(localPath, await this.downloadBytes(remotePath, onProgress));
  }

  downloadBytes(remotePath: string, onProgress?: TransferProgress): Promise<Uint8Array> {
    return this.run(async (client, signal, touch) => {
      const data = (await client.getFileContents(remotePath, {
        format: 'binary',
        signal,
        onDownloadProgress: ({ loaded, total }) => {
          touch();
          onProgress?.(loaded, total);
        },
      })) as ArrayBuffer | Uint8Array;
      // A copy: under Node the library hands back a view into a shared pool.
      return new Uint8Array(data);
    });
  }

  /** Uploads a file of the app folders; `cancel` aborts it. */
  async upload(localPath: string, remotePath: string, options: UploadOptions = {}): Promise<void> {
    await this.uploadBytes(await folders().readBytes(localPath), remotePath, options);
  }

  uploadBytes(bytes: Uint8Array, remotePath: string, { onProgress, cancel }: UploadOptions = {}): Promise<void> {
    return this.run(async (client, signal, touch) => {
      const signals = [signal, cancel].filter((s): s is AbortSignal => s !== undefined);
      // An ArrayBuffer is sent as raw bytes by both builds of the library (a Uint8Array is not, under Node).
      const body = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
      const ok = await client.putFileContents(remotePath, body, {
        overwrite: true,
        contentLength: bytes.byteLength,
        signal: signals.length > 1 ? AbortSignal.any(signals) : signals[0],
        onUploadProgress: ({ loaded, total }) => {
          touch();
          onProgress?.(loaded, total);
        },
      });
      if (!ok) throw new Error('upload refused');
      onProgress?.(bytes.byteLength, bytes.byteLength);
    });
  }
}

export class WebdavTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`no progress for ${limitMs} ms`);
    this.name = 'WebdavTimeoutError';
  }
}

/** The picture's upload failed after its copy in the documents folder was made; `copy` is that copy's path. */
export class PictureUploadError extends Error {
  constructor(
    readonly copy: string,
    cause: unknown,
  ) {
    super(`upload failed: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'PictureUploadError';
  }
}

export class WebdavNotStartedError extends Error {
  constructor() {
    super('WebDAV client not started');
    this.name = 'WebdavNotStartedError';
  }
}

/** The server refused the login, as opposed to not answering or failing otherwise. */
export function isAuthFailure(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return status === 401 || status === 403;
}

function storedText(key: string): string {
  const value = Util.getStorage(key);
  return typeof value === 'string' ? value : value === null ? '' : String(value);
}

/** The last "/"-separated segment. */
function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A plain picture name: kept as it is; anything else gets one of ours. */
const PICTURE_NAME = /^[A-Za-z0-9_\-][A-Za-z0-9_.\-]{0,127}\.(png|jpe?g|webp|gif|heic)$/i;

/**
 * A name that may be a picture of ours in the documents folder: no folder
 * part, no leading dot, an image type. Names from a server pass through it
 * before they become a file of ours.
 */
export function isPictureName(name: string): boolean {
  return PICTURE_NAME.test(name);
}

/**
 * The name a downloaded picture is kept under. Only a plain picture name from
 * the address is kept: a name the server chose must not replace the database
 * or any other file of ours.
 */
export function _downloadName(url: string): string {
  let segment = '';
  try {
    segment = decodeURIComponent(lastSegment(new URL(url).pathname));
  } catch {
    segment = '';
  }
  return isPictureName(segment) ? segment : `${Date.now()}.png`;
}

/**
 * The one WebDAV client and the stored WebDAV settings, and the helpers that
 * keep a picked picture in the documents folder and mirror it to the backup's
 * picture folder. Nothing printed ever carries the address, account or password.
 */
export class WebdevCl {
  static client: WebdavConnection | null = null;
  /** Kept only to strip them out of error texts before they are printed. */
  private static secrets: string[] = [];

  /** `idleTimeoutMs`: how long a request may make no progress (tests shorten it). */
  static init(address: string, user: string, password: string, { idleTimeoutMs = INIT_TIMEOUT_MS }: { idleTimeoutMs?: number } = {}): void {
    WebdevCl._replaceClient({ address, user, password, headers: { 'accept-charset': 'utf-8' }, idleTimeoutMs });
    console.log('webdav client init');
  }

  /** A client for trying a login the user typed, before anything is stored. */
  static testClient(address: string, user: string, password: string): WebdavConnection {
    // Unlike the stored login's client it has a time-out too: a server that never answers must not leave the page waiting.
    return new WebdavConnection({ address, user, password, headers: {}, idleTimeoutMs: INIT_TIMEOUT_MS });
  }

  private static _replaceClient(settings: ClientSettings): void {
    WebdevCl.client = new WebdavConnection(settings);
    WebdevCl.secrets = [settings.address, settings.user, settings.password].filter((s) => s !== '');
  }

  /** An error's text with the stored address, account and password taken out. */
  static _describe(error: unknown): string {
    let text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    for (const secret of [...WebdevCl.secrets].sort((a, b) => b.length - a.length)) text = text.split(secret).join('***');
    return text;
  }

  /**
   * Checks the stored login. Only a server that refuses it (401 or 403)
   * clears the stored settings: being offline or a server that is down says
   * nothing about the login, and `onUnreachable` runs instead.
   */
  static async verifyStatus(onFailure: () => void, onSuccess: () => void, onUnreachable: () => void = () => undefined): Promise<void> {
    if (storedText(WEBDEV_VERIFY_KEY) !== '1') {
      console.log('需要登录');
      return;
    }
    const password = (await readSecret(WEBDEV_PASS_KEY)) ?? '';
    WebdevCl._replaceClient({
      address: storedText(WEBDEV_HOST_KEY),
      user: storedText(WEBDEV_USER_KEY),
      password,
      headers: {},
      idleTimeoutMs: null,
    });
    const state = await WebdevCl.loginState();
    console.log(`登录状态:${state === 'ok'}`);
    if (state === 'ok') {
      onSuccess();
      return;
    }
    if (state === 'unreachable') {
      onUnreachable();
      return;
    }
    await WebdevCl._clearSettings();
    onFailure();
  }

  /** True when the root can be listed: an account with nothing in it yet logs in too. */
  static async checkLoginSuccess(client: WebdavConnection | null = WebdevCl.client): Promise<boolean> {
    return (await WebdevCl.loginState(client)) === 'ok';
  }

  /** Whether the root lists, and when not, whether the server refused the login or could not be reached. */
  static async loginState(client: WebdavConnection | null = WebdevCl.client): Promise<'ok' | 'refused' | 'unreachable'> {
    try {
      if (!client) throw new WebdavNotStartedError();
      await client.list('/');
      return 'ok';
    } catch (error) {
      console.log(`登录失败: ${WebdevCl._describe(error)}`);
      return isAuthFailure(error) ? 'refused' : 'unreachable';
    }
  }

  static async webdavFileExists(remotePath: string): Promise<boolean> {
    try {
      if (!WebdevCl.client) return false;
      await WebdevCl.client.list(remotePath);
      return true;
    } catch {
      return false;
    }
  }

  /** Forgets the login; the client object stays until the next init. */
  static logout(): void {
    void WebdevCl._clearSettings();
  }

  private static async _clearSettings(): Promise<void> {
    // Issued together: the box shows them to the next read at once, so a
    // picture picked right after a logout is no longer uploaded.
    await Promise.all([
      Util.setStorage(WEBDEV_VERIFY_KEY, '0'),
      Util.setStorage(WEBDEV_HOST_KEY, ''),
      Util.setStorage(WEBDEV_USER_KEY, ''),
      // Removed rather than set to "": no copy of it is left in either store.
      removeSecret(WEBDEV_PASS_KEY),
    ]);
  }

  /** Set up for picture uploads: an account and a password stored, neither empty. */
  static async _isSetUp(): Promise<boolean> {
    if (storedText(WEBDEV_USER_KEY) === '') return false;
    return ((await readSecret(WEBDEV_PASS_KEY)) ?? '') !== '';
  }

  static async moveImageToLocal(file: ImageFile): Promise<ImageFile | null> {
    try {
      const target = joinPath(await folders().getDirectory('documents'), `${Date.now()}.png`);
      await folders().writeBytes(target, await folders().readBytes(file.path));
      return { path: target };
    } catch (error) {
      const text = `Error moving image: ${String(error)}`;
      console.log(text);
      Util.showMsg({ msg: text });
      return null;
    }
  }

  /**
   * A picture the user chose, kept in the documents folder and on WebDAV when
   * set up; when the upload fails, a local copy alone; the empty text when
   * neither could be made. `log` takes each failure line (the log file by default).
   */
  static async savePhotoToLocalAndSync(path: string, log: (line: string) => void = (line) => void Logger.log(line)): Promise<string> {
    const kept = await WebdevCl.keepPhoto(path, log);
    // The photo flows hand in their crop from the temporary folder: the copy kept replaces it.
    // Without a copy it stays, as the caller may still show it.
    if (kept !== '' && kept !== path) await deleteTemporaryFile(path);
    return kept;
  }

  private static async keepPhoto(path: string, log: (line: string) => void): Promise<string> {
    try {
      const synced = await WebdevCl.moveAndUploadFile(path);
      if (synced) return synced;
    } catch (error) {
      log(`WebDAV 同步图片失败，走本地兜底: ${String(error)}`);
      // The copy was made before the upload failed: it is the one kept, with no second beside it.
      if (error instanceof PictureUploadError) return error.copy;
    }
    try {
      const copy = await WebdevCl.moveImageToLocal({ path });
      if (copy) return copy.path;
    } catch (error) {
      log(`本地图片保存兜底失败: ${String(error)}`);
    }
    return '';
  }

  /** Keeps a copy in the documents folder and, when WebDAV is set up, waits for its upload. */
  static async moveAndUploadFile(path: string): Promise<string | null> {
    const copy = await WebdevCl.moveImageToLocal({ path });
    if (!copy) return null;
    if (await WebdevCl._isSetUp()) {
      try {
        await WebdevCl.uploadFile(copy.path, `${REMOTE_IMAGE_FOLDER}${lastSegment(copy.path)}`);
      } catch (error) {
        throw new PictureUploadError(copy.path, error);
      }
    }
    return copy.path;
  }

  static async uploadFile(localPath: string, remotePath: string): Promise<void> {
    const target = remotePath.startsWith('/') ? remotePath : `/${remotePath}`;
    const client = WebdevCl.client;
    if (!client) throw new WebdavNotStartedError();
    await client.upload(localPath, target, {
      // Never cancelled: the token only exists because the client asks for one.
      cancel: new AbortController().signal,
      onProgress: (done, total) => {
        if (total > 0) console.log(`${(done / total).toFixed(2)}`);
      },
    });
  }

  // ----------------------------------------------------- backup and restore

  private static running: Promise<unknown> | null = null;

  /** A backup or a restore is under way. */
  static get isBusy(): boolean {
    return WebdevCl.running !== null;
  }

  /**
   * Backs the diary and its pictures up to the server; `onDone` runs once all
   * of it arrived. While a backup or restore runs, another call does nothing
   * and gives null.
   */
  static backup(onDone: () => void = () => undefined): Promise<TransferOutcome | null> {
    return WebdevCl.exclusive(async () => (await import('./webdav_backup')).runBackup(WebdevCl.startedClient(), onDone));
  }

  /** Restores the diary and its pictures from the server; null when a backup or restore already runs. */
  static restore(): Promise<TransferOutcome | null> {
    return WebdevCl.exclusive(async () => (await import('./webdav_backup')).runRestore(WebdevCl.startedClient()));
  }

  private static startedClient(): WebdavConnection {
    if (!WebdevCl.client) throw new WebdavNotStartedError();
    return WebdevCl.client;
  }

  private static async exclusive(run: () => Promise<TransferOutcome>): Promise<TransferOutcome | null> {
    if (WebdevCl.running) return null;
    const task = run().catch((error: unknown) => {
      // Only a failure before the run began (no client, a chunk that did not load) lands here.
      console.log(`WebDAV 任务失败: ${WebdevCl._describe(error)}`);
      Util.dismissAllToast();
      const message = '操作失败，请检查WebDav设置';
      Util.showMsg({ errorText: message });
      return { ok: false, message };
    });
    WebdevCl.running = task;
    try {
      return await task;
    } finally {
      WebdevCl.running = null;
    }
  }

  static async fetchImgAndSaveToLocal(url: string): Promise<ImageFile | null> {
    try {
      const target = joinPath(await folders().getDirectory('documents'), _downloadName(url));
      const response = await fetch(url);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      await folders().writeBytes(target, new Uint8Array(await response.arrayBuffer()));
      if (await folders().exists(target)) {
        console.log(`Image saved to ${target}`);
        return { path: target };
      }
      Util.showMsg({ errorText: '图片下载失败' });
      console.log('Failed to save image.');
      return null;
    } catch (error) {
      console.log(`Error downloading and saving image: ${String(error)}`);
      return null;
    }
  }
}
