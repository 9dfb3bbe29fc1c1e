import { FileNotFoundError, type DisplayUrlHold, type FolderEntry, type FolderKind, type Folders } from './index';
import { FOLDER_KINDS, decodeUtf8, encodeUtf8, isWithin, parentOf, parsePath, type ParsedPath } from './paths';

/**
 * The app folders of a fresh phone, kept in maps. Every operation changes the
 * maps before its first await, so calls take effect in the order they were
 * made, as the queued OPFS implementation guarantees.
 */
export class MemoryFolders implements Folders {
  private readonly files = new Map<string, Uint8Array>();
  /** When each file was last written, by the clock (so fake timers move it). */
  private readonly modified = new Map<string, number>();
  private readonly dirs = new Set<string>(FOLDER_KINDS.map((kind) => `/${kind}`));
  private pendingFailure: { afterBytes: number; error: Error } | null = null;

  /**
   * Makes the next write or append stop after `afterBytes` bytes of its data,
   * leave what it wrote so far in the file, and reject, as a write cut off by
   * the app being killed or the disk filling up would.
   */
  failNextWrite(options: { afterBytes: number; error?: Error }): void {
    this.pendingFailure = {
      afterBytes: Math.max(0, Math.floor(options.afterBytes)),
      error: options.error ?? new Error('simulated write failure'),
    };
  }

  async getDirectory(kind: FolderKind): Promise<string> {
    return parsePath(`/${kind}`).path;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const data = this.files.get(parsePath(path).path);
    if (data === undefined) throw new FileNotFoundError(path);
    return new Uint8Array(data);
  }

  async readText(path: string): Promise<string> {
    return decodeUtf8(await this.readBytes(path));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const parsed = this.prepareFile(path);
    this.store(parsed.path, new Uint8Array(0), data);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, encodeUtf8(text));
  }

  async appendText(path: string, text: string): Promise<void> {
    const parsed = this.prepareFile(path);
    this.store(parsed.path, this.files.get(parsed.path) ?? new Uint8Array(0), encodeUtf8(text));
  }

  async exists(path: string): Promise<boolean> {
    const { path: key } = parsePath(path);
    return this.files.has(key) || this.dirs.has(key);
  }

  async list(dir: string): Promise<string[]> {
    const { path: key } = parsePath(dir);
    if (!this.dirs.has(key)) return [];
    const prefix = `${key}/`;
    const names = new Set<string>();
    for (const entry of [...this.files.keys(), ...this.dirs]) {
      if (!entry.startsWith(prefix)) continue;
      const rest = entry.slice(prefix.length);
      if (rest !== '' && !rest.includes('/')) names.add(rest);
    }
    return [...names].sort();
  }

  async listEntries(dir: string): Promise<FolderEntry[]> {
    const { path: key } = parsePath(dir);
    return (await this.list(dir)).map((name): FolderEntry => {
      const data = this.files.get(`${key}/${name}`);
      if (data === undefined) return { name, kind: 'directory', size: 0, modifiedAt: null };
      return { name, kind: 'file', size: data.length, modifiedAt: this.modified.get(`${key}/${name}`) ?? null };
    });
  }

  async createDirectory(path: string): Promise<void> {
    this.ensureDirectory(parsePath(path));
  }

  async delete(path: string): Promise<void> {
    const parsed = parsePath(path);
    const isRoot = parsed.segments.length === 0;
    for (const key of [...this.files.keys()]) {
      if (!isWithin(key, parsed.path)) continue;
      this.files.delete(key);
      this.modified.delete(key);
    }
    for (const key of [...this.dirs]) {
      if (isWithin(key, parsed.path) && !(isRoot && key === parsed.path)) this.dirs.delete(key);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = parsePath(from);
    parsePath(to);
    const data = this.files.get(source.path);
    if (data === undefined) throw new FileNotFoundError(from);
    const target = this.prepareFile(to);
    if (target.path === source.path) return;
    this.files.set(target.path, data);
    this.files.delete(source.path);
    this.modified.set(target.path, this.modified.get(source.path) ?? Date.now());
    this.modified.delete(source.path);
  }

  async displayUrl(path: string): Promise<string> {
    const { path: key } = parsePath(path);
    if (!this.files.has(key)) throw new FileNotFoundError(path);
    return `memory://${key}`;
  }

  /** Nothing here is ever revoked; the holds are counted so tests can see that views let go. */
  async holdDisplayUrl(path: string): Promise<DisplayUrlHold> {
    const url = await this.displayUrl(path);
    this.heldUrls.set(url, (this.heldUrls.get(url) ?? 0) + 1);
    let released = false;
    return {
      url,
      release: () => {
        if (released) return;
        released = true;
        const left = (this.heldUrls.get(url) ?? 1) - 1;
        if (left > 0) this.heldUrls.set(url, left);
        else this.heldUrls.delete(url);
      },
    };
  }

  /** How many holds each display URL has now. */
  readonly heldUrls = new Map<string, number>();

  /** Checks that `path` can be a file and creates its missing parent folders. */
  private prepareFile(path: string): ParsedPath {
    const parsed = parsePath(path);
    if (parsed.segments.length === 0 || this.dirs.has(parsed.path)) throw new Error(`Is a folder: ${path}`);
    this.ensureDirectory(parentOf(parsed));
    return parsed;
  }

  private ensureDirectory(parsed: ParsedPath): void {
    let current = `/${parsed.kind}`;
    for (const name of parsed.segments) {
      current = `${current}/${name}`;
      if (this.files.has(current)) throw new Error(`Not a folder: ${current}`);
      this.dirs.add(current);
    }
  }

  private store(key: string, head: Uint8Array, tail: Uint8Array): void {
    const failure = this.pendingFailure;
    this.pendingFailure = null;
    const written = failure ? tail.subarray(0, failure.afterBytes) : tail;
    const data = new Uint8Array(head.length + written.length);
    data.set(head, 0);
    data.set(written, head.length);
    this.files.set(key, data);
    this.modified.set(key, Date.now());
    if (failure) throw failure.error;
  }
}

export function createMemoryFolders(): MemoryFolders {
  return new MemoryFolders();
}
