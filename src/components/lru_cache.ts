/**
 * Promises of expensive values by key, least recently used dropped first.
 * Callers asking for a key while its value is being made share the one
 * making; a failure is not kept, so the next call tries again.
 */
export class LruPromiseCache<V> {
  private readonly entries = new Map<string, { promise: Promise<V>; value?: V; settled: boolean }>();

  constructor(
    private readonly capacity: number,
    private readonly dispose: (value: V) => void = () => undefined,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The finished value for `key`, marking it as just used; undefined while it is made or absent. */
  peek(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (!entry?.settled) return undefined;
    this.touch(key, entry);
    return entry.value;
  }

  get(key: string, make: () => Promise<V>): Promise<V> {
    const existing = this.entries.get(key);
    if (existing) {
      this.touch(key, existing);
      return existing.promise;
    }
    const entry: { promise: Promise<V>; value?: V; settled: boolean } = { promise: Promise.resolve() as Promise<V>, settled: false };
    entry.promise = make().then(
      (value) => {
        entry.value = value;
        entry.settled = true;
        // Evicted or cleared while it was being made: nobody else can reach it.
        if (this.entries.get(key) !== entry) this.dispose(value);
        return value;
      },
      (error: unknown) => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
        throw error;
      },
    );
    this.entries.set(key, entry);
    this.evict();
    return entry.promise;
  }

  clear(): void {
    const settled = [...this.entries.values()].filter((e) => e.settled);
    this.entries.clear();
    for (const entry of settled) this.dispose(entry.value as V);
  }

  private touch(key: string, entry: { promise: Promise<V>; value?: V; settled: boolean }): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
  }

  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.capacity) break;
      this.entries.delete(key);
      if (entry.settled) this.dispose(entry.value as V);
    }
  }
}
