import { folders } from '../folders';
import type { PlacedFiles } from './client';

/**
 * A backup downloaded by the folders layer sits as a plain file at the
 * database's path; opening that path takes its bytes into the database store.
 */
export const placedFilesFromFolders: PlacedFiles = {
  async peek(path) {
    let store;
    try {
      store = folders();
    } catch {
      return null; // no folders layer installed: nothing can have been placed
    }
    return (await store.exists(path)) ? store.readBytes(path) : null;
  },
  async consume(path) {
    await folders().delete(path);
  },
};
