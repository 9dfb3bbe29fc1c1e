/*
 * Checks the byte comparison, the bounded memo built on it and the per-entry store of derived
 * values, with short byte arrays and strings standing for files and pictures. In the memo cases
 * the order of calls matters: a successful find also moves its entry to the newest place, so the
 * assertions themselves decide what is dropped next.
 */
import { describe, expect, it } from 'vitest';
import { derive, PictureMemo, sameBytes } from './cutout_picture_memo';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('sameBytes', () => {
  // 4099 bytes make 1024 whole words and three bytes over, so both loops of the comparison run.
  const long = Uint8Array.from({ length: 4099 }, (_, i) => (i * 31) & 255);
  const shifted = new Uint8Array(long.length + 1);
  // Offset 1 is no multiple of four, which forces the byte-by-byte path.
  shifted.set(long, 1);
  const lastDiffers = long.slice();
  lastDiffers[long.length - 1] = lastDiffers[long.length - 1]! ^ 1;
  const firstWordDiffers = long.slice();
  firstWordDiffers[2] = firstWordDiffers[2]! ^ 1;
  it.each<[string, Uint8Array, Uint8Array, boolean]>([
    ['equal content in another buffer', long, long.slice(), true],
    ['equal content at an odd offset', long, shifted.subarray(1), true],
    ['a byte past the last whole word', long, lastDiffers, false],
    ['a byte inside the words', long, firstWordDiffers, false],
    ['another length', long, long.subarray(0, 4098), false],
  ])('%s', (_name, a, b, same) => {
    expect(sameBytes(a, b)).toBe(same);
  });
});

describe('PictureMemo', () => {
  it('finds a picture by the content of its bytes, keeps its own copy, and drops the least recently used', async () => {
    const memo = new PictureMemo<string>(2);
    const given = bytes(1, 2, 3);
    memo.remember(given, Promise.resolve('a'));
    given.fill(9); // the caller's buffer may be reused or transferred
    memo.remember(bytes(4, 5), Promise.resolve('b'));
    expect(await memo.find(bytes(1, 2, 3))?.picture).toBe('a');
    // The find above made 1, 2, 3 the newest, so this third entry pushes out 4, 5.
    memo.remember(bytes(6), Promise.resolve('c'));
    expect(memo.find(bytes(4, 5))).toBeUndefined();
    expect(await memo.find(bytes(1, 2, 3))?.picture).toBe('a');
    memo.clear();
    expect(memo.find(bytes(6))).toBeUndefined();
  });

  it('forgets a picture that failed to come and a derived value that failed to be made', async () => {
    const memo = new PictureMemo<string>();
    const failed = memo.remember(bytes(1), Promise.reject(new Error('undecodable')));
    await expect(failed.picture).rejects.toThrow('undecodable');
    expect(memo.find(bytes(1))).toBeUndefined();

    const entry = memo.remember(bytes(2), Promise.resolve('p'));
    let makes = 0;
    await expect(derive(entry, 'k', async () => (makes++, Promise.reject(new Error('no'))))).rejects.toThrow('no');
    // The failed promise has left the map by now, so this make runs; the next call gets its stored
    // result.
    expect(await derive(entry, 'k', async () => (makes++, 'made'))).toBe('made');
    expect(await derive(entry, 'k', async () => (makes++, 'again'))).toBe('made');
    expect(makes).toBe(2);
  });
});
