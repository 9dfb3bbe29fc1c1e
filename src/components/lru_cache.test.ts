/*
 * Exercises `LruPromiseCache` through its public methods with small async makers. Each test builds
 * its own cache, and together they cover shared making, retry after a failure, and eviction order
 * with disposal.
 */
import { describe, expect, it } from 'vitest';
import { LruPromiseCache } from './lru_cache';

describe('LRU promise cache', () => {
  it('makes a value once per key, also for callers that ask while it is being made', async () => {
    const cache = new LruPromiseCache<string>(8);
    let made = 0;
    const make = async () => `v${++made}`;
    // All 42 calls are issued before the first value is ready. The first stores its entry
    // synchronously, so the other 41 get the same promise and `made` stays at 1.
    const all = await Promise.all(Array.from({ length: 42 }, () => cache.get('same', make)));
    expect(new Set(all)).toEqual(new Set(['v1']));
    expect(cache.peek('same')).toBe('v1');
    expect(await cache.get('other', make)).toBe('v2');
    expect(made).toBe(2);
  });

  it('does not keep a failure, so the next call tries again', async () => {
    const cache = new LruPromiseCache<number>(8);
    await expect(cache.get('k', () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(await cache.get('k', async () => 7)).toBe(7);
  });

  it('drops the least recently used beyond its capacity and disposes of it', async () => {
    const disposed: string[] = [];
    const cache = new LruPromiseCache<string>(2, (v) => disposed.push(v));
    await cache.get('a', async () => 'A');
    await cache.get('b', async () => 'B');
    // The peek moves `a` behind `b`, so the order is b, a. Adding `c` makes three entries for a
    // capacity of two, and `b`, now the oldest, goes.
    cache.peek('a');
    await cache.get('c', async () => 'C');
    expect(disposed).toEqual(['B']);
    expect(cache.peek('a')).toBe('A');
    expect(cache.peek('b')).toBeUndefined();
    expect(cache.size).toBe(2);
  });
});
