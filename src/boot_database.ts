import { startDatabaseWorker } from './platform/sqlite/app';

/**
 * Imported by entry.ts, the page's tiny first module, so the database worker
 * is under way before the main chunk with React and Ionic is even parsed, and
 * its start overlaps theirs. main.tsx imports it again for the shared handle.
 */
export const databaseWorker = startDatabaseWorker();
