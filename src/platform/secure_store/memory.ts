/*
 * Keeps values in a Map that lives as long as the object, answering null for a missing key and
 * refusing a non-string value with a TypeError.
 */
import type { SecureStore } from './index';

/** The credential store of a fresh phone. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    // Only undefined becomes null, so a stored empty string still reads back as ''.
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError('the secure store keeps texts only');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return this.values.has(key);
  }
}

export function createMemorySecureStore(): MemorySecureStore {
  return new MemorySecureStore();
}
