import { installSqlite } from './sqlite';
import { createMemorySqlite } from './sqlite/memory';

/**
 * Installs fresh, empty in-memory implementations of every platform service:
 * a clean phone for each test. The database runs on the real SQLite engine.
 */
export function installMemoryPlatform() {
  const sqlite = createMemorySqlite();
  installSqlite(sqlite);
  return { sqlite };
}
