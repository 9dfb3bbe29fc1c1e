import { FileNotFoundError, type Folders } from '../folders/index';
import { decodeUtf8 } from '../folders/paths';
import type { BoxValue, KvBox } from './index';

export const KV_BOX_PATH = '/applicationSupport/kv_box.json';
const READ_ATTEMPTS = 3;
const READ_RETRY_DELAY_MS = 40;

function isPlainObject(value: unknown): value is Record<string, BoxValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What JSON keeps of a value, so memory holds exactly what the file will. */
function snapshot(value: BoxValue): BoxValue {
  const text = JSON.stringify(value);
  return text === undefined ? null : (JSON.parse(text) as BoxValue);
}

/**
 * The key-value box as one JSON document in a file. Memory is the truth
 * for reads; every change queues a write of the whole document. A write goes
 * to a side file that is then renamed over the real one, so a write cut off
 * halfway leaves the previous document intact.
 */
export class FileKvBox implements KvBox {
  private entries = new Map<string, BoxValue>();
  private opened: boolean;
  /** The last write issued; each write starts only after the one before. */
  private tail: Promise<void> = Promise.resolve();
  /** A write issued but not yet started: later changes ride along with it. */
  private scheduled: Promise<void> | null = null;
  private readonly folders: () => Folders;
  /** The file as read ahead for the first open (see `readAhead` below), until that open takes it. */
  private readAhead: Promise<Uint8Array | null> | null;

  /**
   * `readAhead`: the file's bytes (null: no file), read by start-up the moment
   * this tab held the database lock, before the app's code had even run. The
   * first open uses them; a read ahead that failed is simply done again.
   */
  constructor(
    folders: Folders | (() => Folders),
    readonly path: string = KV_BOX_PATH,
    options: { openEmpty?: boolean; readAhead?: Promise<Uint8Array | null> } = {},
  ) {
    this.folders = typeof folders === 'function' ? folders : () => folders;
    this.opened = options.openEmpty === true;
    this.readAhead = options.readAhead ?? null;
    this.readAhead?.catch(() => undefined);
  }

  get tempPath(): string {
    return `${this.path}.tmp`;
  }

  /** Where the n-th unreadable file is kept: "….corrupt", "….corrupt.1", … */
  corruptPath(n = 0): string {
    return n === 0 ? `${this.path}.corrupt` : `${this.path}.corrupt.${n}`;
  }

  async open(): Promise<void> {
    // A reopen must not read the file under a write still on its way.
    await this.tail.catch(() => undefined);
    this.entries = await this.load();
    this.opened = true;
  }

  get(key: string): BoxValue | null {
    this.assertOpen();
    const value = this.entries.get(key);
    if (value === undefined) return null;
    return typeof value === 'object' && value !== null ? structuredClone(value) : value;
  }

  containsKey(key: string): boolean {
    this.assertOpen();
    return this.entries.has(key);
  }

  keys(): string[] {
    this.assertOpen();
    return [...this.entries.keys()];
  }

  async put(key: string, value: BoxValue): Promise<void> {
    // Writing before the file was read would replace it with a near-empty box.
    this.assertOpen();
    this.entries.set(key, snapshot(value));
    return this.scheduleWrite();
  }

  async delete(key: string): Promise<void> {
    this.assertOpen();
    if (!this.entries.delete(key)) return this.tail.catch(() => undefined);
    return this.scheduleWrite();
  }

  flush(): Promise<void> {
    return this.tail;
  }

  private assertOpen(): void {
    if (!this.opened) throw new Error('the key-value box is not open yet');
  }

  private scheduleWrite(): Promise<void> {
    if (this.scheduled) return this.scheduled;
    const write = this.tail
      .catch(() => undefined)
      .then(() => {
        // From here on, a change needs a write of its own.
        this.scheduled = null;
        return this.writeDocument(JSON.stringify(Object.fromEntries(this.entries)));
      });
    this.scheduled = write;
    this.tail = write;
    return write;
  }

  private async writeDocument(text: string): Promise<void> {
    const folders = this.folders();
    await folders.writeText(this.tempPath, text);
    await folders.rename(this.tempPath, this.path);
  }

  private async load(): Promise<Map<string, BoxValue>> {
    // A side file left by an interrupted write is never read: the real file
    // still holds the last complete document.
    const bytes = await this.readFirst();
    if (bytes === null) return new Map();
    let document: unknown;
    try {
      document = JSON.parse(decodeUtf8(bytes));
    } catch (error) {
      return this.setAside(bytes, error);
    }
    if (!isPlainObject(document)) return this.setAside(bytes, new TypeError('not a JSON object'));
    return new Map(Object.entries(document));
  }

  private async readFirst(): Promise<Uint8Array | null> {
    const ahead = this.readAhead;
    this.readAhead = null;
    if (ahead) {
      try {
        return await ahead;
      } catch {
        // Read again below, with its retries.
      }
    }
    return this.readWithRetry();
  }

  /**
   * A read that fails says nothing about the content: starting empty then
   * would hide the privacy agreement and the login, and the next write would
   * replace them for good. So a failing read is tried again and, if it keeps
   * failing, the open fails and the caller decides.
   */
  private async readWithRetry(): Promise<Uint8Array | null> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.folders().readBytes(this.path);
      } catch (error) {
        if (error instanceof FileNotFoundError) return null;
        if (attempt >= READ_ATTEMPTS) throw error;
        await new Promise((resolve) => setTimeout(resolve, READ_RETRY_DELAY_MS * attempt));
      }
    }
  }

  private async setAside(bytes: Uint8Array, reason: unknown): Promise<Map<string, BoxValue>> {
    // Only the kind of failure is logged: parser messages quote the content,
    // and the box may hold login data from earlier versions.
    const kind = errorName(reason);
    const folders = this.folders();
    // Every copy set aside is kept: an earlier one may be the only trace of older data.
    let n = 0;
    while (await folders.exists(this.corruptPath(n))) n++;
    const aside = this.corruptPath(n);
    try {
      await folders.rename(this.path, aside);
    } catch (error) {
      console.error(`could not move ${this.path} aside (${errorName(error)}); copying it instead`);
      // The next write replaces the file, and it may hold the privacy consent and
      // the login: with no copy kept, the open fails as a failing read does.
      await folders.writeBytes(aside, bytes);
    }
    console.error(`key-value box file ${this.path} is unreadable (${kind}); kept it as ${aside}, starting empty`);
    return new Map();
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
