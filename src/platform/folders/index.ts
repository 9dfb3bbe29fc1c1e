import { createSlot } from '../slot';

/** The app's three folders: the diary's database and pictures, the app's own support files (the key-value box), and scratch files. */
export type FolderKind = 'documents' | 'applicationSupport' | 'temporary';

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/**
 * App folders. Paths are absolute texts ("/documents/drink.db"); a folder path
 * from getDirectory() is joined with "/" and a name, as on the phone.
 * Writing a file creates its missing parent folders.
 */
export interface Folders {
  getDirectory(kind: FolderKind): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Appends at the end of the file, creating it when missing. */
  appendText(path: string, text: string): Promise<void>;
  /** True for an existing file or folder. */
  exists(path: string): Promise<boolean>;
  /** Names (not paths) of the entries of a folder; [] for a missing folder. */
  list(dir: string): Promise<string[]>;
  /** The entries of a folder with their kind, size and time of last change, in name order; [] for a missing folder. */
  listEntries(dir: string): Promise<FolderEntry[]>;
  createDirectory(path: string): Promise<void>;
  /** Removes a file, or a folder with everything in it; a missing path is not an error. */
  delete(path: string): Promise<void>;
  /** Moves a file, replacing any file at the target. */
  rename(from: string, to: string): Promise<void>;
  /**
   * A URL an <img> can show for a local picture file. It may be revoked once
   * newer pictures have been asked for: a view that keeps showing it holds it
   * instead (`holdDisplayUrl`).
   */
  displayUrl(path: string): Promise<string>;
  /** A display URL that stays valid until released: views hold one from mount to unmount. */
  holdDisplayUrl(path: string): Promise<DisplayUrlHold>;
}

export interface FolderEntry {
  name: string;
  kind: 'file' | 'directory';
  /** Bytes of a file; 0 for a folder. */
  size: number;
  /** When a file was last written (ms since the epoch); null for a folder, which keeps no time. */
  modifiedAt: number | null;
}

export interface DisplayUrlHold {
  readonly url: string;
  /** Ends this hold; later calls do nothing. */
  release(): void;
}

/** Runs `use` with the display URL of `path` held until it settles (a decode from the URL, say). */
export async function withDisplayUrl<T>(path: string, use: (url: string) => Promise<T>): Promise<T> {
  const hold = await folders().holdDisplayUrl(path);
  try {
    return await use(hold.url);
  } finally {
    hold.release();
  }
}

const slot = createSlot<Folders>('folders');
export const folders = slot.get;
export const installFolders = slot.install;

export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}
