import { FileNotFoundError, type DisplayUrlHold, type FolderEntry, type FolderKind, type Folders } from './index';
import { DisplayUrlCache, KeyedQueue, decodeUtf8, encodeUtf8, mimeTypeOf, parentOf, parsePath, type ParsedPath } from './paths';
import { isMissing, lastName, opfsDirectory, opfsExists, opfsFileHandle } from './opfs';

// Chromium has move() on OPFS file handles; the DOM typings do not know it yet.
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

export type AppendWorker = Pick<Worker, 'postMessage' | 'addEventListener' | 'terminate'>;

/** The request append_worker.ts answers with `{ id, ok, message? }`. */
export interface AppendRequest {
  id: number;
  handle: FileSystemFileHandle;
  data: Uint8Array;
  /** The file's size before this append: where the data goes, and what a failed append is cut back to. */
  at: number;
}

function startAppendWorker(): AppendWorker | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./append_worker.ts', import.meta.url), { type: 'module', name: 'folders' });
}

/**
 * Appends through the folders' own worker (see append_worker.ts). Rejects
 * where that did not work (no sync access handles, a failed write, a worker
 * that died), after which the caller appends by copy-on-write instead, and
 * every later append does too.
 */
class InPlaceAppender {
  private worker: AppendWorker | null | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(): void; reject(error: Error): void }>();

  constructor(private readonly startWorker: () => AppendWorker | null) {}

  get available(): boolean {
    return this.worker !== null;
  }

  private start(): AppendWorker | null {
    if (this.worker !== undefined) return this.worker;
    let worker: AppendWorker | null;
    try {
      worker = this.startWorker();
    } catch (error) {
      // A worker the page may not start (a strict content policy) will not start next time either.
      console.log(`in-place append unavailable: ${String(error)}`);
      worker = null;
    }
    if (!worker) return (this.worker = null);
    worker.addEventListener('message', (event: MessageEvent<{ id: number; ok: boolean; message?: string }>) => {
      const waiter = this.waiting.get(event.data.id);
      this.waiting.delete(event.data.id);
      if (event.data.ok) waiter?.resolve();
      else waiter?.reject(new Error(event.data.message ?? 'append failed'));
    });
    // A worker that fails to load or dies answers nothing more: without this
    // every append waiting on it would hang, and the log with it.
    const died = (event: Event) => this.stop(new Error(`append worker failed: ${(event as ErrorEvent).message ?? event.type}`));
    worker.addEventListener('error', died);
    worker.addEventListener('messageerror', died);
    return (this.worker = worker);
  }

  private stop(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    const waiters = [...this.waiting.values()];
    this.waiting.clear();
    for (const waiter of waiters) waiter.reject(error);
  }

  async append(handle: FileSystemFileHandle, data: Uint8Array, at: number): Promise<void> {
    const worker = this.start();
    if (!worker) throw new Error('in-place append unavailable');
    const id = this.nextId++;
    try {
      await new Promise<void>((resolve, reject) => {
        this.waiting.set(id, { resolve, reject });
        const request: AppendRequest = { id, handle, data, at };
        worker.postMessage(request);
      });
    } catch (error) {
      console.log(`in-place append unavailable: ${String(error)}`);
      this.stop(error instanceof Error ? error : new Error(String(error)));
      throw error;
    }
  }
}

/**
 * The app folders on the origin-private file system: one OPFS directory per
 * folder kind. The database worker keeps its own (hidden) directory there;
 * nothing here reaches outside the three folders, parsePath sees to that.
 */
export class OpfsFolders implements Folders {
  private root: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly queue = new KeyedQueue();
  private readonly appender: InPlaceAppender;
  private readonly urls: DisplayUrlCache;

  constructor(options: { startAppendWorker?: () => AppendWorker | null; displayUrlCapacity?: number } = {}) {
    this.appender = new InPlaceAppender(options.startAppendWorker ?? startAppendWorker);
    this.urls = new DisplayUrlCache(
      (blob) => URL.createObjectURL(blob),
      (url) => URL.revokeObjectURL(url),
      options.displayUrlCapacity,
    );
  }

  async getDirectory(kind: FolderKind): Promise<string> {
    return parsePath(`/${kind}`).path;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const parsed = parsePath(path);
    return this.queue.run(parsed.path, async () => new Uint8Array(await (await this.readFile(parsed, path)).arrayBuffer()));
  }

  async readText(path: string): Promise<string> {
    return decodeUtf8(await this.readBytes(path));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const parsed = parsePath(path);
    return this.queue.run(parsed.path, async () => {
      const handle = await this.fileHandle(parsed, true);
      // createWritable writes to a side file and swaps it in on close(), so a
      // reader never sees half of the new content.
      const writable = await handle.createWritable();
      await this.finish(writable, () => writable.write(new Uint8Array(data)));
      this.urls.invalidate(parsed.path);
    });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, encodeUtf8(text));
  }

  async appendText(path: string, text: string): Promise<void> {
    const parsed = parsePath(path);
    const data = encodeUtf8(text);
    return this.queue.run(parsed.path, async () => {
      const handle = await this.fileHandle(parsed, true);
      const at = (await handle.getFile()).size;
      try {
        if (!this.appender.available) throw new Error('in-place append unavailable');
        await this.appender.append(handle, data, at);
      } catch {
        // Whatever a failed attempt left past `at` goes, and the data is
        // written once, whole: a retry must not leave the line twice.
        const writable = await handle.createWritable({ keepExistingData: true });
        await this.finish(writable, async () => {
          await writable.truncate(at);
          await writable.write({ type: 'write', position: at, data });
        });
      } finally {
        this.urls.invalidate(parsed.path);
      }
    });
  }

  async exists(path: string): Promise<boolean> {
    const parsed = parsePath(path);
    return this.queue.run(parsed.path, () => {
      this.root ??= navigator.storage.getDirectory();
      return opfsExists(this.root, parsed);
    });
  }

  async list(dir: string): Promise<string[]> {
    const parsed = parsePath(dir);
    return this.queue.run(parsed.path, async () => {
      const handle = await this.existingDirectory(parsed);
      const names: string[] = [];
      if (handle) for await (const name of handle.keys()) names.push(name);
      return names.sort();
    });
  }

  async listEntries(dir: string): Promise<FolderEntry[]> {
    const parsed = parsePath(dir);
    return this.queue.run(parsed.path, async () => {
      const handle = await this.existingDirectory(parsed);
      const entries: FolderEntry[] = [];
      if (!handle) return entries;
      for await (const [name, entry] of handle.entries()) {
        if (entry.kind === 'directory') {
          entries.push({ name, kind: 'directory', size: 0, modifiedAt: null });
        } else {
          const file = await (entry as FileSystemFileHandle).getFile();
          entries.push({ name, kind: 'file', size: file.size, modifiedAt: file.lastModified });
        }
      }
      return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    });
  }

  /** The folder's handle, or null when it is missing. */
  private async existingDirectory(parsed: ParsedPath): Promise<FileSystemDirectoryHandle | null> {
    try {
      return await this.directory(parsed, false);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    const parsed = parsePath(path);
    await this.queue.run(parsed.path, () => this.directory(parsed, true));
  }

  async delete(path: string): Promise<void> {
    const parsed = parsePath(path);
    return this.queue.run(parsed.path, async () => {
      try {
        if (parsed.segments.length === 0) {
          // The folder itself stays; only what is in it goes.
          const root = await this.directory(parsed, true);
          const names: string[] = [];
          for await (const name of root.keys()) names.push(name);
          for (const name of names) await root.removeEntry(name, { recursive: true });
        } else {
          const parent = await this.directory(parentOf(parsed), false);
          await parent.removeEntry(lastName(parsed), { recursive: true });
        }
      } catch (error) {
        if (!isMissing(error)) throw error;
      } finally {
        this.urls.invalidate(parsed.path);
      }
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const source = parsePath(from);
    const target = parsePath(to);
    return this.queue.runAll([source.path, target.path], async () => {
      if (source.path === target.path) return;
      let handle: MovableFileHandle;
      try {
        handle = await this.fileHandle(source, false);
      } catch (error) {
        throw isMissing(error) ? new FileNotFoundError(from) : error;
      }
      const targetDir = await this.directory(parentOf(target), true);
      const targetName = lastName(target);
      let moved = false;
      if (typeof handle.move === 'function') {
        try {
          await handle.move(targetDir, targetName);
          moved = true;
        } catch {
          // Some versions refuse to move onto an existing file: copy instead.
        }
      }
      if (!moved) {
        const data = await (await handle.getFile()).arrayBuffer();
        const targetHandle = await targetDir.getFileHandle(targetName, { create: true });
        const writable = await targetHandle.createWritable();
        await this.finish(writable, () => writable.write(data));
        const sourceDir = await this.directory(parentOf(source), false);
        await sourceDir.removeEntry(lastName(source));
      }
      this.urls.invalidate(source.path);
      this.urls.invalidate(target.path);
    });
  }

  async displayUrl(path: string): Promise<string> {
    const parsed = parsePath(path);
    return this.queue.run(parsed.path, () => this.currentUrl(parsed, path));
  }

  async holdDisplayUrl(path: string): Promise<DisplayUrlHold> {
    const parsed = parsePath(path);
    // Held before the queue lets the next call run: a burst of newer pictures cannot evict it first.
    return this.queue.run(parsed.path, async () => {
      const url = await this.currentUrl(parsed, path);
      return { url, release: this.urls.hold(url) };
    });
  }

  private async currentUrl(parsed: ParsedPath, path: string): Promise<string> {
    const cached = this.urls.get(parsed.path);
    if (cached !== undefined) return cached;
    // A copy, not the OPFS File itself: that one turns unreadable once the
    // file is rewritten, while an <img> may still be loading from it.
    const file = await this.readFile(parsed, path);
    const blob = new Blob([await file.arrayBuffer()], { type: mimeTypeOf(parsed.path) });
    return this.urls.remember(parsed.path, blob);
  }

  private async readFile(parsed: ParsedPath, path: string): Promise<File> {
    if (parsed.segments.length === 0) throw new FileNotFoundError(path);
    try {
      return await (await this.fileHandle(parsed, false)).getFile();
    } catch (error) {
      throw isMissing(error) ? new FileNotFoundError(path) : error;
    }
  }

  private async finish(writable: FileSystemWritableFileStream, write: () => Promise<void>): Promise<void> {
    try {
      await write();
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  private fileHandle(parsed: ParsedPath, create: boolean): Promise<FileSystemFileHandle> {
    this.root ??= navigator.storage.getDirectory();
    return opfsFileHandle(this.root, parsed, create);
  }

  private directory(parsed: ParsedPath, create: boolean): Promise<FileSystemDirectoryHandle> {
    this.root ??= navigator.storage.getDirectory();
    return opfsDirectory(this.root, parsed, create);
  }
}

export function createAppFolders(): OpfsFolders {
  return new OpfsFolders();
}
