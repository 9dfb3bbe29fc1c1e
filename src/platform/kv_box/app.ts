import { folders as installedFolders, type Folders } from '../folders/index';
import { FileKvBox } from './file_kv_box';

/** The box over the app folders; start-up opens it before the first read (on the bytes it read ahead, if any). */
export function createAppKvBox(folders: Folders | (() => Folders) = installedFolders, readAhead?: Promise<Uint8Array | null>): FileKvBox {
  return new FileKvBox(folders, undefined, { readAhead });
}
