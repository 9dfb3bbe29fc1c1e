/** The pool's name; SQLite keeps its files in "/.<name>/.opaque/" of the origin's private file system. */
export const POOL_NAME = 'brivo-sahpool';
const POOL_FILES = [`.${POOL_NAME}`, '.opaque'];

type CreateHandle = FileSystemFileHandle['createSyncAccessHandle'];

/**
 * Opening the pool takes a sync access handle on each of its files: 25-30 ms
 * on a later start, most of it waiting for the browser, and only once
 * SQLite's glue has arrived. The worker holds the lock well before that and
 * waits, so the handles are asked for then, and the pool's own requests for
 * them are answered with these. Resolves once every early request is under
 * way; the pool must not open before, or it would ask for a handle that is
 * already being taken. A first start (no folder yet) asks for nothing.
 */
export function takePoolHandlesEarly(root: Promise<FileSystemDirectoryHandle>): { ready: Promise<void>; release(): void } {
  const prototype = globalThis.FileSystemFileHandle?.prototype;
  const original = prototype?.createSyncAccessHandle as CreateHandle | undefined;
  if (!prototype || !original) return { ready: Promise.resolve(), release: () => undefined };
  const early = new Map<string, Promise<FileSystemSyncAccessHandle>>();
  prototype.createSyncAccessHandle = function (this: FileSystemFileHandle, ...args: Parameters<CreateHandle>) {
    const taken = early.get(this.name);
    if (taken === undefined) return original.apply(this, args);
    early.delete(this.name);
    // A handle the early request could not get is asked for again, as the pool would have.
    return taken.catch(() => original.apply(this, args));
  } as CreateHandle;
  const ready = (async () => {
    let folder = await root;
    for (const name of POOL_FILES) folder = await folder.getDirectoryHandle(name);
    for await (const handle of folder.values()) {
      if (handle.kind !== 'file') continue;
      const taken = original.call(handle as FileSystemFileHandle);
      taken.catch(() => undefined);
      early.set(handle.name, taken);
    }
  })().catch(() => undefined);
  return {
    ready,
    release() {
      prototype.createSyncAccessHandle = original;
      // Files the pool did not open (none, as it opens every file it holds) are let go.
      for (const taken of early.values()) void taken.then((handle) => handle.close(), () => undefined);
      early.clear();
    },
  };
}
