import { DATABASE_NAME, FIRST_READS, keptPaths } from './db/database_file';
import { joinPath } from './platform/folders';
import { createAppFolders } from './platform/folders/app';
import { KV_BOX_PATH } from './platform/kv_box/file_kv_box';
import { startDatabaseWorker } from './platform/sqlite/app';

/**
 * Imported by entry.ts, the page's tiny first module, so the database worker
 * is under way before the main chunk with React and Ionic is even parsed, and
 * its start overlaps theirs. main.tsx imports it again for the shared handle.
 */
export const databaseWorker = startDatabaseWorker();

/** The app's folders, made here so the main chunk installs the instance the box was read with. */
export const appFolders = createAppFolders();

/*
 * What start-up reads of the app folders before the database opens, asked of
 * the database worker now: it answers the moment this tab holds the lock,
 * while it waits for its WebAssembly. Asked by the page when start-up got to
 * them, those OPFS calls took 10-70 ms on the way to the database, mostly
 * waiting behind the main chunk's evaluation.
 */

/** The key-value box's file; the box's open reads it itself if this failed. */
export const boxReadAhead = databaseWorker.ahead.read(KV_BOX_PATH);
boxReadAhead.catch(() => undefined);

const early = new Map<string, Promise<boolean>>();
void appFolders.getDirectory('documents').then((documents) => {
  const database = joinPath(documents, DATABASE_NAME);
  // The worker opens the diary, and reads what a start reads first, as soon
  // as its pool is open, while this page is still evaluating the main chunk
  // (which held up every message from the worker); an unfinished restore's
  // recovery closes it again before it replaces the file.
  databaseWorker.client.openAhead(database, FIRST_READS);
  for (const path of Object.values(keptPaths(database))) {
    const answer = databaseWorker.ahead.exists(path);
    answer.catch(() => undefined);
    early.set(path, answer);
  }
});

/** Whether a file is there, answered early for the marks of an unfinished restore; asked of the folders otherwise. */
export function existsEarly(path: string): Promise<boolean> {
  const answer = early.get(path);
  early.delete(path);
  return (answer ?? Promise.reject(new Error('not asked early'))).catch(() => appFolders.exists(path));
}
