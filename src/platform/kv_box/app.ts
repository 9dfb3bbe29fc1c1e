import { folders as installedFolders, type Folders } from '../folders/index';
import { FileKvBox } from './file_kv_box';

/** The box over the app folders; start-up opens it before the first read. */
export function createAppKvBox(folders: Folders | (() => Folders) = installedFolders): FileKvBox {
  return new FileKvBox(folders);
}
