/*
 * Checks where the log tail is cut: no file, a file under the limit, a cut inside a line and a cut
 * exactly at a line start. Each test gets a fresh in-memory platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../../platform/memory';
import { readTail } from './read_tail';

describe('readTail', () => {
  let platform: MemoryPlatform;
  beforeEach(() => {
    platform = installMemoryPlatform();
  });

  const write = (text: string) => platform.folders.writeText('/temporary/app_log.txt', text);

  it('is empty without a log file', async () => {
    expect(await readTail(1024)).toBe('');
  });

  it('gives a small log whole', async () => {
    await write('2025-03-05T08:07:06.042: 一\n2025-03-05T08:07:07.000: 二\n');
    expect(await readTail(1024)).toBe('2025-03-05T08:07:06.042: 一\n2025-03-05T08:07:07.000: 二\n');
  });

  it('starts a long log at the first whole line inside the limit', async () => {
    const lines = Array.from({ length: 100 }, (_, i) => `line ${i} 饮品记录\n`);
    await write(lines.join(''));
    const tail = await readTail(200);
    expect(new TextEncoder().encode(tail).length).toBeLessThanOrEqual(200);
    expect(tail.endsWith('line 99 饮品记录\n')).toBe(true);
    expect(tail.split('\n')[0]).toMatch(/^line \d+ 饮品记录$/);
  });

  it('keeps a line that begins exactly at the cut', async () => {
    // Ten bytes with a limit of 5 put the cut at index 5; the search starts one byte earlier and
    // finds the newline at index 4, so the line survives.
    await write('aaaa\nbbbb\n');
    expect(await readTail(5)).toBe('bbbb\n');
  });
});
