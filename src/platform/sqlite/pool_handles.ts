/** The pool's name; SQLite keeps its files in "/.<name>/.opaque/" of the origin's private file system. */
export const POOL_NAME = 'brivo-sahpool';
const POOL_FILES = [`.${POOL_NAME}`, '.opaque'];

type CreateHandle = FileSystemFileHandle['createSyncAccessHandle'];
type GetFolder = FileSystemDirectoryHandle['getDirectoryHandle'];
type GetFile = FileSystemDirectoryHandle['getFileHandle'];
type RemoveEntry = FileSystemDirectoryHandle['removeEntry'];
/** Before it opens, the pool checks that the browser's sync handles close at once, on a file of this name made and removed at the root. */
const CHECK_PREFIX = '.opfs-sahpool-sync-check-';
const EARLY_CHECK = `${CHECK_PREFIX}early`;

/**
 * Opening the pool takes a sync access handle on each of its files: 25-30 ms
 * on a later start, most of it waiting for the browser, and only once
 * SQLite's glue has arrived. The worker holds the lock well before that and
 * waits, so the handles are asked for then, and the pool's own requests for
 * them are answered with these. Resolves once every early request is under
 * way; the pool must not open before, or it would ask for a handle that is
 * already being taken. A first start (no folder yet) asks for nothing.
 *
 * The pool's own walk to its folder (the origin's root, then two folders,
 * each a request to the browser of 2-4 ms under load) is answered with the
 * handles found here as well, until `release`, and so is its check file: it
 * is made and its handle taken here, and the pool's removal of its own
 * check file removes this one. Whatever is asked otherwise goes to the
 * browser as it would have.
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
  // An own property over the prototype's method, deleted again by `release`.
  const storage = navigator.storage as Partial<Pick<StorageManager, 'getDirectory'>>;
  storage.getDirectory = () => root;
  const folderPrototype = globalThis.FileSystemDirectoryHandle.prototype;
  const originalFolder = folderPrototype.getDirectoryHandle;
  /** The folders on the way, by the handle they are in and their name. */
  const folders = new Map<FileSystemDirectoryHandle, Map<string, Promise<FileSystemDirectoryHandle>>>();
  folderPrototype.getDirectoryHandle = function (this: FileSystemDirectoryHandle, ...args: Parameters<GetFolder>) {
    const found = folders.get(this)?.get(args[0]);
    // Not found early (a first start): asked for as the pool asks, which makes it.
    return found ? found.catch(() => originalFolder.apply(this, args)) : originalFolder.apply(this, args);
  } as GetFolder;
  const originalFile = folderPrototype.getFileHandle;
  const originalRemove = folderPrototype.removeEntry;
  let check: { folder: FileSystemDirectoryHandle; file: Promise<FileSystemFileHandle> } | null = null;
  let checkUsed = false;
  folderPrototype.getFileHandle = function (this: FileSystemDirectoryHandle, ...args: Parameters<GetFile>) {
    if (check?.folder !== this || checkUsed || !args[0].startsWith(CHECK_PREFIX)) return originalFile.apply(this, args);
    checkUsed = true;
    return check.file.catch(() => originalFile.apply(this, args));
  } as GetFile;
  folderPrototype.removeEntry = function (this: FileSystemDirectoryHandle, ...args: Parameters<RemoveEntry>) {
    if (check?.folder !== this || !checkUsed || !args[0].startsWith(CHECK_PREFIX)) return originalRemove.apply(this, args);
    const made = check.file;
    check = null;
    // The pool removes the file it was handed, by whichever name that was.
    return made.then(
      (file) => originalRemove.call(this, file.name),
      () => originalRemove.apply(this, args),
    );
  } as RemoveEntry;
  const ready = (async () => {
    let folder = await root;
    const file = originalFile.call(folder, EARLY_CHECK, { create: true });
    check = { folder, file };
    const checkTaken = file.then((made) => {
      const taken = original.call(made);
      taken.catch(() => undefined);
      early.set(made.name, taken);
    });
    checkTaken.catch(() => undefined);
    for (const name of POOL_FILES) {
      const next = originalFolder.call(folder, name);
      next.catch(() => undefined);
      folders.set(folder, new Map([[name, next]]));
      folder = await next;
    }
    for await (const handle of folder.values()) {
      if (handle.kind !== 'file') continue;
      const taken = original.call(handle as FileSystemFileHandle);
      taken.catch(() => undefined);
      early.set(handle.name, taken);
    }
    await checkTaken;
  })().catch(() => undefined);
  return {
    ready,
    release() {
      prototype.createSyncAccessHandle = original;
      folderPrototype.getDirectoryHandle = originalFolder;
      folderPrototype.getFileHandle = originalFile;
      folderPrototype.removeEntry = originalRemove;
      delete storage.getDirectory;
      folders.clear();
      // Handles the pool did not take (none but an unused check file's) are let go.
      const closed = Promise.all([...early.values()].map((taken) => taken.then((handle) => handle.close(), () => undefined)));
      early.clear();
      // A check file the pool never asked for is not left at the root.
      const left = check;
      check = null;
      if (left) void closed.then(() => left.file).then((made) => originalRemove.call(left.folder, made.name)).catch(() => undefined);
    },
  };
}
