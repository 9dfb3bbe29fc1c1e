import type { FileStat, WebDAVClient } from 'webdav';
import { folders, joinPath } from '../platform/folders';
import { readSecret, removeSecret, WEBDEV_PASS_KEY } from './login_storage';
import { deleteTemporaryFile } from './temporary_files';
import { Util } from './util';
import { Logger } from './util_log';
import type { ImageFile } from './util_image';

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
}

export type TransferProgress = (done: number, total: number) => void;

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
      return contents.map((stat) => ({ name: stat.basename, path: stat.filename, isDirectory: stat.type === 'directory' }));
    });
  }

  createDirectory(path: string, { recursive = false }: { recursive?: boolean } = {}): Promise<void> {
    return this.run((client, signal) => client.createDirectory(path, { recursive, signal }));
  }

  /** Downloads a remote file into the app folders. */
  download(remotePath: string, localPath: string, onProgress?: TransferProgress): Promise<void> {
    return this.run(async (client, signal, touch) => {
      const data = (await client.getFileContents(remotePath, {
        format: 'binary',
        signal,
        onDownloadProgress: ({ loaded, total }) => {
          touch();
          onProgress?.(loaded, total);
        },
      })) as ArrayBuffer | Uint8Array;
      await folders().writeBytes(localPath, data instanceof Uint8Array ? new Uint8Array(data) : new Uint8Array(data));
    });
  }

  /** Uploads a file of the app folders; `cancel` aborts it. */
  upload(localPath: string, remotePath: string, { onProgress, cancel }: { onProgress?: TransferProgress; cancel?: AbortSignal } = {}): Promise<void> {
    return this.run(async (client, signal, touch) => {
      const bytes = await folders().readBytes(localPath);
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

export class WebdavNotStartedError extends Error {
  constructor() {
    super('WebDAV client not started');
    this.name = 'WebdavNotStartedError';
  }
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
const PICTURE_NAME = /^[A-Za-z0-9_\-][A-Za-z0-9_.\-]{0,127}\.(png|jpe?g|webp|gif)$/i;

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
  return PICTURE_NAME.test(segment) ? segment : `${Date.now()}.png`;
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

  static init(address: string, user: string, password: string): void {
    WebdevCl._replaceClient({ address, user, password, headers: { 'accept-charset': 'utf-8' }, idleTimeoutMs: INIT_TIMEOUT_MS });
    console.log('webdav client init');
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

  static async verifyStatus(onFailure: () => void, onSuccess: () => void): Promise<void> {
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
    const ok = await WebdevCl.checkLoginSuccess();
    console.log(`登录状态:${ok}`);
    if (ok) {
      onSuccess();
      return;
    }
    await WebdevCl._clearSettings();
    onFailure();
  }

  static async checkLoginSuccess(): Promise<boolean> {
    try {
      if (!WebdevCl.client) throw new WebdavNotStartedError();
      const entries = await WebdevCl.client.list('/');
      return entries.length > 0;
    } catch (error) {
      console.log(`登录失败: ${WebdevCl._describe(error)}`);
      return false;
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
    if (await WebdevCl._isSetUp()) await WebdevCl.uploadFile(copy.path, `${REMOTE_IMAGE_FOLDER}${lastSegment(copy.path)}`);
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
