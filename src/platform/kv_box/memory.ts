import type { Folders } from '../folders/index';
import { createMemoryFolders } from '../folders/memory';
import { FileKvBox } from './file_kv_box';

/**
 * The box of a fresh phone, already opened (there is nothing to read yet).
 * A test that places a box file first calls open() to load it.
 */
export function createMemoryKvBox(folders: Folders = createMemoryFolders()): FileKvBox {
  return new FileKvBox(folders, undefined, { openEmpty: true });
}
