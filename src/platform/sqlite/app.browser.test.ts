/*
 * Runs the SQLite contract in a real browser against the database worker, then tests the two ways
 * of asking it for something early: opening a database ahead and reading app files ahead.
 * `startDatabaseWorker` returns the same shared client on each call, so the tests keep apart by
 * path, not by worker.
 */
import { describe, expect, it } from 'vitest';
import { createAppFolders } from '../folders/app';
import { runSqliteContract } from './contract';
import { startDatabaseWorker } from './app';

// One worker for the page's life, as in the app; each test works on paths of its own.
runSqliteContract(async () => {
  const { client, state } = startDatabaseWorker();
  await state.ready;
  return client;
});

describe('a file opened ahead', () => {
  it('has the locking and journal modes of a plain open once its schema is read', async () => {
    const { client } = startDatabaseWorker();
    // The time in the name keeps a file left by an earlier run from being opened as this one.
    const path = `/documents/ahead_${Date.now()}.db`;
    // This is the exact SQL text `getVersion` sends, so its first call below is answered from the
    // rows read ahead. The journal mode query has no such rows and goes to the worker.
    client.openAhead(path, ['PRAGMA user_version']);
    const db = await client.openDatabase(path);
    try {
      expect(await db.getVersion()).toBe(0);
      expect(await db.rawQuery('PRAGMA journal_mode')).toEqual([{ journal_mode: 'persist' }]);
      expect(await db.rawQuery('PRAGMA locking_mode')).toEqual([{ locking_mode: 'exclusive' }]);
    } finally {
      // Closes the handle before the file is deleted, also when an expectation failed.
      await db.close();
      await client.deleteDatabase(path);
    }
  });
});

describe('asking the database worker about the app folders ahead', () => {
  it('gives the bytes the folders wrote, null for a missing file, whether a file is there, and refuses paths outside the folders', async () => {
    const { ahead } = startDatabaseWorker();
    const path = `/applicationSupport/read_ahead_${Date.now()}.json`;
    const folders = createAppFolders();
    await folders.writeText(path, '{"中":1}');
    try {
      expect(new TextDecoder().decode((await ahead.read(path))!)).toBe('{"中":1}');
      expect(await ahead.read(`${path}.missing`)).toBeNull();
      // A folder counts as existing too, not just a file.
      expect([await ahead.exists(path), await ahead.exists(`${path}.missing`), await ahead.exists('/applicationSupport')]).toEqual([true, false, true]);
      await expect(ahead.read('/../outside')).rejects.toThrow(/Not a path inside the app folders/);
    } finally {
      await folders.delete(path);
    }
  });
});
