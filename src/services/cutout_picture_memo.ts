/**
 * Pictures the cut-out worker decoded or made lately, found again by the
 * exact bytes of their file. One cut-out decodes the same file several
 * times (the size limit's PNG is read back for its JPEG, the limited file
 * is decoded for the model input and again for the composite); with the
 * bytes as the key, a hit is the same picture a fresh decode would give,
 * whatever path the bytes were read from.
 */
export class PictureMemo<P> {
  private entries: Array<PictureMemoEntry<P>> = [];

  // Dropped pictures are left to the garbage collector rather than closed:
  // a step may still be drawing from one.
  constructor(private readonly capacity = 3) {}

  find(bytes: Uint8Array): PictureMemoEntry<P> | undefined {
    const index = this.entries.findIndex((entry) => sameBytes(entry.bytes, bytes));
    if (index < 0) return undefined;
    const [entry] = this.entries.splice(index, 1);
    this.entries.push(entry!);
    return entry;
  }

  /**
   * Keeps `picture` as what `bytes` decode to. The memo keeps its own copy
   * of the bytes: the caller's may be transferred away.
   */
  remember(bytes: Uint8Array, picture: Promise<P>): PictureMemoEntry<P> {
    const known = this.find(bytes);
    if (known) return known;
    const entry: PictureMemoEntry<P> = { bytes: bytes.slice(), picture, derived: new Map() };
    // A picture that fails to come is no picture: the next asker decodes afresh.
    picture.catch(() => this.drop(entry));
    this.entries.push(entry);
    if (this.entries.length > this.capacity) this.drop(this.entries[0]!);
    return entry;
  }

  clear(): void {
    this.entries = [];
  }

  private drop(entry: PictureMemoEntry<P>): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries.splice(index, 1);
  }
}

export interface PictureMemoEntry<P> {
  readonly bytes: Uint8Array;
  readonly picture: Promise<P>;
  /** What was made from the picture (scaled copies, encodings), by a key of the maker's choosing. Read-only for those who take them. */
  readonly derived: Map<string, Promise<unknown>>;
}

/** The value under `key`, made once per entry; a failed make is not kept. */
export function derive<T>(entry: PictureMemoEntry<unknown>, key: string, make: () => Promise<T>): Promise<T> {
  const known = entry.derived.get(key);
  if (known) return known as Promise<T>;
  const made = make();
  entry.derived.set(key, made);
  made.catch(() => {
    if (entry.derived.get(key) === made) entry.derived.delete(key);
  });
  return made;
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  // Word by word where both views allow it: a few megabytes compare in a millisecond or two.
  const words = a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0 ? a.length >>> 2 : 0;
  if (words > 0) {
    const wa = new Uint32Array(a.buffer, a.byteOffset, words);
    const wb = new Uint32Array(b.buffer, b.byteOffset, words);
    for (let i = 0; i < words; i++) if (wa[i] !== wb[i]) return false;
  }
  for (let i = words * 4; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
