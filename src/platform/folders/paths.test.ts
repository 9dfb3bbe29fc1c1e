/*
 * Tests the helpers that the folders build on: the queue that puts tasks on the same key in order,
 * the cache that decides when a display URL may be revoked, and the path and picture type
 * functions. Short timers make the queued tasks overlap on purpose, and numbered URLs show which
 * picture the cache let go.
 */
import { describe, expect, it } from 'vitest';
import { DisplayUrlCache, KeyedQueue, mimeTypeOf, parsePath } from './paths';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('KeyedQueue', () => {
  // A file whose append is read-size, wait, write: exactly the race OPFS has.
  function slowFile() {
    let content = '';
    return {
      read: () => content,
      async append(text: string, delay: number) {
        // The content is read before the pause and written back after it, so two overlapping
        // appends start from the same text and the later one wipes out the other.
        const before = content;
        await pause(delay);
        content = before + text;
      },
    };
  }

  it('keeps concurrent appends whole and in issue order', async () => {
    const queue = new KeyedQueue();
    const file = slowFile();
    const lines = Array.from({ length: 20 }, (_, i) => `line ${i}\n`);
    // The delays run 0, 2, 4, 1, 3 and repeat, so without the queue later lines would often finish
    // before earlier ones.
    await Promise.all(lines.map((line, i) => queue.run('/temporary/log.txt', () => file.append(line, (i * 7) % 5))));
    expect(file.read()).toBe(lines.join(''));
  });

  it('loses lines without the queue (the race the queue exists for)', async () => {
    const file = slowFile();
    // With delays of 3, 2 and 1 all three start from empty content, and whichever finishes last
    // leaves just its own line.
    await Promise.all(['a\n', 'b\n', 'c\n'].map((line, i) => file.append(line, 3 - i)));
    expect(file.read()).not.toBe('a\nb\nc\n');
  });

  it('goes on after a failed task, and runs other keys alongside', async () => {
    const queue = new KeyedQueue();
    const order: string[] = [];
    const failed = queue.run('a', async () => {
      await pause(5);
      order.push('a1');
      throw new Error('boom');
    });
    // Queued while the first task is still pending, so it has to wait for that task and then run
    // even though it failed.
    const second = queue.run('a', async () => {
      order.push('a2');
    });
    const other = queue.run('b', async () => {
      order.push('b1');
    });
    await expect(failed).rejects.toThrow('boom');
    await Promise.all([second, other]);
    // b1 comes first because key b does not wait for the 5 ms pause on key a.
    expect(order).toEqual(['b1', 'a1', 'a2']);
  });

  it('runAll waits for every key it holds and holds them for what comes after', async () => {
    const queue = new KeyedQueue();
    const order: string[] = [];
    const tasks = [
      queue.run('from', async () => {
        await pause(5);
        order.push('write from');
      }),
      queue.run('to', async () => {
        await pause(2);
        order.push('write to');
      }),
      queue.runAll(['from', 'to'], async () => {
        // Has to wait for the slower of the two writes, the 5 ms one on the other key.
        order.push('rename');
      }),
      queue.run('to', async () => {
        // Issued after the rename, so it must wait for it. If runAll did not hold this key, the
        // read could run as soon as the 2 ms write was done.
        order.push('read to');
      }),
    ];
    await Promise.all(tasks);
    expect(order).toEqual(['write to', 'write from', 'rename', 'read to']);
  });
});

describe('DisplayUrlCache', () => {
  /** URLs blob:1, blob:2... in the order made, and the ones revoked. */
  function countingCache(capacity?: number) {
    // Numbers count the URLs made, so an expected blob:4 also proves that exactly three were made
    // before it.
    let next = 0;
    const revoked: string[] = [];
    const cache = new DisplayUrlCache(
      () => `blob:${++next}`,
      (url) => revoked.push(url),
      capacity,
    );
    return { cache, revoked };
  }

  it('revokes the URL of a changed file and of everything below a removed folder', () => {
    const { cache, revoked } = countingCache();
    const blob = new Blob(['x']);
    expect(cache.remember('/documents/pics/a.png', blob)).toBe('blob:1');
    cache.remember('/documents/pics/b.png', blob);
    // Shares the leading text /documents/pics but is not inside that folder, so removing the
    // folder must not touch it.
    cache.remember('/documents/picsum.png', blob);
    expect(cache.get('/documents/pics/a.png')).toBe('blob:1');

    expect(cache.remember('/documents/pics/a.png', blob)).toBe('blob:4');
    expect(revoked).toEqual(['blob:1']);

    cache.invalidate('/documents/pics');
    // Sorted because the order of revoking within a folder does not matter; the slice skips
    // blob:1, revoked earlier.
    expect(revoked.slice(1).sort()).toEqual(['blob:2', 'blob:4']);
    expect(cache.get('/documents/pics/a.png')).toBeUndefined();
    expect(cache.get('/documents/picsum.png')).toBe('blob:3');
  });

  it('keeps only the most recently used pictures, revoking the one it drops', () => {
    const { cache, revoked } = countingCache(2);
    const blob = new Blob(['x']);
    cache.remember('/documents/a.png', blob);
    cache.remember('/documents/b.png', blob);
    // Reading counts as use: it makes b the oldest, so adding c to a cache of two drops blob:2 and
    // not blob:1.
    cache.get('/documents/a.png');
    cache.remember('/documents/c.png', blob);
    expect(revoked).toEqual(['blob:2']);
    expect(cache.get('/documents/b.png')).toBeUndefined();
    expect([cache.get('/documents/a.png'), cache.get('/documents/c.png')]).toEqual(['blob:1', 'blob:3']);
  });

  it('never revokes a URL a view holds: held ones are passed over, and go once released', () => {
    const { cache, revoked } = countingCache(2);
    const blob = new Blob(['x']);
    const background = cache.remember('/documents/theme.png', blob);
    const release = cache.hold(background);
    // These become blob:2 to blob:5.
    for (const name of ['a', 'b', 'c', 'd']) cache.remember(`/documents/${name}.png`, blob);
    // The two newest unheld ones stay, beside the held background.
    expect(revoked).toEqual(['blob:2', 'blob:3']);
    expect(cache.get('/documents/theme.png')).toBe(background);

    // A second view of the same picture holds it too; it goes only with the last release and the next picture.
    const again = cache.hold(background);
    release();
    // Repeating one view's release must not use up the hold of the other view.
    release();
    cache.remember('/documents/e.png', blob);
    expect(revoked).not.toContain(background);
    again();
    cache.remember('/documents/f.png', blob);
    expect(revoked).toContain(background);
  });

  it('keeps a held URL of a rewritten or removed file until it is released, and serves the new picture meanwhile', () => {
    const { cache, revoked } = countingCache();
    const blob = new Blob(['x']);
    const old = cache.remember('/documents/pics/a.png', blob);
    const release = cache.hold(old);
    expect(cache.remember('/documents/pics/a.png', blob)).toBe('blob:2');
    // Drops blob:2, which nobody holds. The older URL is no longer served but stays valid for its
    // view.
    cache.invalidate('/documents/pics');
    expect(revoked).toEqual(['blob:2']);
    // Its file has already moved on, so the last release revokes it at once, without waiting for
    // another picture.
    release();
    expect(revoked).toEqual(['blob:2', old]);
  });
});

describe('paths', () => {
  it('canonicalises doubled and trailing slashes', () => {
    expect(parsePath('/documents//pics/a.png/')).toEqual({ kind: 'documents', segments: ['pics', 'a.png'], path: '/documents/pics/a.png' });
    expect(parsePath('/temporary').segments).toEqual([]);
  });

  it('gives pictures their type for the blob', () => {
    // The extension is matched whatever its case.
    expect(mimeTypeOf('/documents/a.PNG')).toBe('image/png');
    expect(mimeTypeOf('/documents/a.jpeg')).toBe('image/jpeg');
    // The dot belongs to a folder name. The file itself has no extension, so it gets the general
    // type.
    expect(mimeTypeOf('/documents/v1.2/file')).toBe('application/octet-stream');
  });
});
