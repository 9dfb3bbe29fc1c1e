/*
 * Runs the in-memory folders through the shared contract, then tests what the contract leaves
 * open: the form of their URLs and the simulated write failure.
 */
import { describe, expect, it } from 'vitest';
import { runFoldersContract } from './contract';
import { createMemoryFolders } from './memory';

const bytes = (...values: number[]) => new Uint8Array(values);

runFoldersContract('memory', async () => createMemoryFolders());

describe('memory folders', () => {
  it('gives a display URL naming the file', async () => {
    const f = createMemoryFolders();
    await f.writeBytes('/documents/p.png', bytes(1));
    expect(await f.displayUrl('/documents/p.png')).toBe('memory:///documents/p.png');
  });

  it('fails the next write midway, leaving the truncated bytes, then writes normally again', async () => {
    const f = createMemoryFolders();
    await f.writeText('/temporary/a.txt', 'previous');
    // A write replaces from the start, so cutting it after 3 bytes leaves abc and nothing of the
    // previous text.
    f.failNextWrite({ afterBytes: 3 });
    await expect(f.writeText('/temporary/a.txt', 'abcdefgh')).rejects.toThrow('simulated write failure');
    expect(await f.readText('/temporary/a.txt')).toBe('abc');

    await f.writeText('/temporary/log.txt', 'line1\n');
    // For an append the limit counts new bytes only: line1 stays whole and li follows.
    f.failNextWrite({ afterBytes: 2, error: new Error('disk full') });
    await expect(f.appendText('/temporary/log.txt', 'line2\n')).rejects.toThrow('disk full');
    expect(await f.readText('/temporary/log.txt')).toBe('line1\nli');

    // One failure is used up by one write.
    await f.writeText('/temporary/a.txt', 'whole');
    expect(await f.readText('/temporary/a.txt')).toBe('whole');
  });
});
