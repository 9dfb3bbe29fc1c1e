/*
 * Runs the SQLite contract on the engine kept in memory.
 */
import { runSqliteContract } from './contract';
import { createMemorySqlite } from './memory';

runSqliteContract(() => createMemorySqlite());
