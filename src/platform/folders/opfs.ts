import { parentOf, parsePath, type ParsedPath } from './paths';

/**
 * The app folders' places on the origin-private file system: one directory
 * per folder kind. Shared by the folders (on the page) and the database
 * worker, which reads the key-value box's file for the page at start-up.
 */

export function isMissing(error: unknown): boolean {
  // A name that is a folder where a file was asked for (or the reverse) is, for
  // the caller, just as absent.
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

export function lastName(parsed: ParsedPath): string {
  const name = parsed.segments[parsed.segments.length - 1];
  if (name === undefined) throw new Error(`Is a folder: ${parsed.path}`);
  return name;
}

export async function opfsDirectory(root: Promise<FileSystemDirectoryHandle>, parsed: ParsedPath, create: boolean): Promise<FileSystemDirectoryHandle> {
  let handle = await (await root).getDirectoryHandle(parsed.kind, { create: true });
  for (const name of parsed.segments) handle = await handle.getDirectoryHandle(name, { create });
  return handle;
}

export async function opfsFileHandle(root: Promise<FileSystemDirectoryHandle>, parsed: ParsedPath, create: boolean): Promise<FileSystemFileHandle> {
  const parent = await opfsDirectory(root, parentOf(parsed), create);
  return parent.getFileHandle(lastName(parsed), { create });
}

/** Whether a file or folder is at the path. */
export async function opfsExists(root: Promise<FileSystemDirectoryHandle>, parsed: ParsedPath): Promise<boolean> {
  if (parsed.segments.length === 0) return true;
  let parent: FileSystemDirectoryHandle;
  try {
    parent = await opfsDirectory(root, parentOf(parsed), false);
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
  try {
    await parent.getFileHandle(lastName(parsed));
    return true;
  } catch (error) {
    // The name is there, as a folder.
    if (error instanceof DOMException && error.name === 'TypeMismatchError') return true;
    if (isMissing(error)) return false;
    throw error;
  }
}

/** A file's bytes, or null when there is no such file. */
export async function readOpfsFile(path: string, root: Promise<FileSystemDirectoryHandle> = navigator.storage.getDirectory()): Promise<Uint8Array | null> {
  const parsed = parsePath(path);
  if (parsed.segments.length === 0) return null;
  try {
    return new Uint8Array(await (await (await opfsFileHandle(root, parsed, false)).getFile()).arrayBuffer());
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}
