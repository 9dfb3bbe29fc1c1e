/**
 * The latest `capacity` items, oldest first. The recording layers keep what
 * they were asked in one, so a long session cannot grow them without end.
 */
export class RingBuffer<T> {
  private readonly items: T[] = [];
  private start = 0;

  constructor(readonly capacity: number) {
    if (!Number.isInteger(capacity) || capacity < 1) throw new RangeError(`bad ring buffer capacity ${capacity}`);
  }

  push(item: T): void {
    if (this.items.length < this.capacity) {
      this.items.push(item);
    } else {
      this.items[this.start] = item;
      this.start = (this.start + 1) % this.capacity;
    }
  }

  toArray(): T[] {
    return [...this.items.slice(this.start), ...this.items.slice(0, this.start)];
  }
}

/** A recording layer's memory of what it was asked: the latest `capacity` calls. */
export class CallRecorder<Call> {
  private readonly recorded: RingBuffer<Call>;

  constructor(capacity: number) {
    this.recorded = new RingBuffer(capacity);
  }

  /** The calls kept, oldest first. */
  get calls(): Call[] {
    return this.recorded.toArray();
  }

  protected keep(call: Call): void {
    this.recorded.push(call);
  }
}
