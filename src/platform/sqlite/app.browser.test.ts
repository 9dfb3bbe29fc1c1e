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

describe('reading a file ahead in the database worker', () => {
  it('gives the bytes the folders wrote, null for a missing file, and refuses paths outside the folders', async () => {
    const { readAhead } = startDatabaseWorker();
    const path = `/applicationSupport/read_ahead_${Date.now()}.json`;
    const folders = createAppFolders();
    await folders.writeText(path, '{"中":1}');
    try {
      expect(new TextDecoder().decode((await readAhead(path))!)).toBe('{"中":1}');
      expect(await readAhead(`${path}.missing`)).toBeNull();
      await expect(readAhead('/../outside')).rejects.toThrow(/Not a path inside the app folders/);
    } finally {
      await folders.delete(path);
    }
  });
});
