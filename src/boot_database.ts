import { startDatabaseWorker } from './platform/sqlite/app';

/**
 * Imported first by main.tsx: ES modules run their imports in order before the
 * importing module's body, so this starts the database worker before React and
 * Ionic are even evaluated, and its start overlaps theirs.
 */
export const databaseWorker = startDatabaseWorker();
