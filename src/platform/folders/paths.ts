import type { FolderKind } from './index';

export const FOLDER_KINDS: readonly FolderKind[] = ['documents', 'applicationSupport', 'temporary'];

/** A path that does not name a place inside one of the three app folders. */
export class FolderPathError extends Error {
  constructor(readonly path: string) {
    super(`Not a path inside the app folders: ${path}`);
    this.name = 'FolderPathError';
  }
}

export interface ParsedPath {
  kind: FolderKind;
  /** Names below the folder root; empty for the root itself. */
  segments: string[];
  /** The canonical text: "/kind/a/b", no doubled or trailing slashes. */
  path: string;
}

/**
 * Every implementation goes through here, so no path (whatever data it was
 * built from) can leave the three folders: ".." and "." are refused rather
 * than resolved, as are names the origin-private file system cannot hold.
 */
export function parsePath(path: string): ParsedPath {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new FolderPathError(String(path));
  const parts = path.split('/').filter((part) => part !== '');
  const [root, ...segments] = parts;
  if (root === undefined || !(FOLDER_KINDS as readonly string[]).includes(root)) throw new FolderPathError(path);
  for (const name of segments) {
    if (name === '.' || name === '..' || name.includes('\\') || name.includes('\0')) throw new FolderPathError(path);
  }
  return { kind: root as FolderKind, segments, path: `/${parts.join('/')}` };
}

export function parentOf(parsed: ParsedPath): ParsedPath {
  const segments = parsed.segments.slice(0, -1);
  return { kind: parsed.kind, segments, path: ['', parsed.kind, ...segments].join('/') };
}

/** True when `path` is `dir` itself or lies somewhere below it. */
export function isWithin(path: string, dir: string): boolean {
  return path === dir || path.startsWith(`${dir}/`);
}

const encoder = new TextEncoder();
// Fatal, as the phone's reader is: a file that is not UTF-8 fails to read
// instead of turning into replacement characters.
const decoder = new TextDecoder('utf-8', { fatal: true });

export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(text);
}

export function decodeUtf8(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

const MIME_BY_EXTENSION: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  heic: 'image/heic',
};

export function mimeTypeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot < path.lastIndexOf('/')) return 'application/octet-stream';
  return MIME_BY_EXTENSION[path.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Runs tasks on paths one after another, in the order they were issued. A
 * task waits for every earlier task on the same path, on a folder above it
 * or on anything below it: appends to a log from many callers land whole and
 * in order, and a listing or a folder delete issued after a write sees it,
 * although every OPFS step is async. Tasks on unrelated paths run alongside.
 */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    return this.runAll([key], task);
  }

  /** Waits for everything issued so far on (or around) every key, then holds them all. */
  runAll<T>(keys: string[], task: () => Promise<T>): Promise<T> {
    const before: Promise<unknown>[] = [];
    for (const [pending, tail] of this.tails) {
      if (keys.some((key) => isWithin(pending, key) || isWithin(key, pending))) before.push(tail);
    }
    const result = Promise.all(before).then(task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    for (const key of keys) this.tails.set(key, tail);
    void tail.then(() => {
      for (const key of keys) if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

/**
 * One object URL per picture path, so a page that shows the same picture many
 * times shares one blob and a rewritten picture is never shown from a stale
 * copy. Each URL pins a whole copy of its picture in memory, so of the URLs no
 * view holds only the most recently used `capacity` are kept; an evicted one
 * is revoked and made afresh when asked for again. A URL a mounted view holds
 * (`hold`) is never revoked under it: not when newer pictures come, and not
 * when its file changes (the path then gets a new URL, the held one goes with
 * its last release).
 */
export class DisplayUrlCache {
  // A Map iterates in insertion order: re-inserting on use keeps the least
  // recently used entry first.
  private readonly urls = new Map<string, string>();
  private readonly holds = new Map<string, number>();
  /** Held URLs whose file has changed or gone: revoked at their last release. */
  private readonly detached = new Set<string>();

  constructor(
    private readonly create: (blob: Blob) => string,
    private readonly revoke: (url: string) => void,
    readonly capacity = 64,
  ) {}

  get(path: string): string | undefined {
    const url = this.urls.get(path);
    if (url !== undefined) {
      this.urls.delete(path);
      this.urls.set(path, url);
    }
    return url;
  }

  remember(path: string, blob: Blob): string {
    this.invalidate(path);
    const url = this.create(blob);
    this.urls.set(path, url);
    this.evict();
    return url;
  }

  /**
   * Keeps `url` from being revoked until the function returned is called
   * (once; later calls do nothing). Eviction waits for the next picture made,
   * so a view that unmounts and mounts again at once finds its URL still there.
   */
  hold(url: string): () => void {
    this.holds.set(url, (this.holds.get(url) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.holds.get(url) ?? 1) - 1;
      if (left > 0) {
        this.holds.set(url, left);
        return;
      }
      this.holds.delete(url);
      if (this.detached.delete(url)) this.revoke(url);
    };
  }

  private evict(): void {
    let unheld = 0;
    for (const url of this.urls.values()) if (!this.holds.has(url)) unheld++;
    for (const [path, url] of this.urls) {
      if (unheld <= this.capacity) break;
      if (this.holds.has(url)) continue;
      this.revoke(url);
      this.urls.delete(path);
      unheld--;
    }
  }

  /** Forgets `path` and everything below it (a folder that was removed). */
  invalidate(path: string): void {
    for (const [cached, url] of this.urls) {
      if (isWithin(cached, path)) {
        this.urls.delete(cached);
        if (this.holds.has(url)) this.detached.add(url);
        else this.revoke(url);
      }
    }
  }
}
