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

/**
 * The key-value box's file, read by the database worker the moment this tab
 * holds the lock (the worker is idle then, waiting for its WebAssembly). Read
 * by the page when start-up got to opening the box, those OPFS calls took
 * 40-70 ms on the way to the database, most of it waiting behind the main
 * chunk's evaluation.
 */
export const boxReadAhead = databaseWorker.readAhead(KV_BOX_PATH);
boxReadAhead.catch(() => undefined); // the box's open then reads the file itself
