/**
 * One installable implementation per platform interface. Services reach the
 * platform only through these accessors, so tests can swap in a clean phone
 * with installMemoryPlatform() and the app installs the real one at start-up.
 */
export interface Slot<T> {
  get(): T;
  install(impl: T): void;
  isInstalled(): boolean;
}

export function createSlot<T>(name: string): Slot<T> {
  let current: T | undefined;
  return {
    get() {
      if (current === undefined) throw new Error(`platform service "${name}" is not installed`);
      return current;
    },
    install(impl) {
      current = impl;
    },
    isInstalled() {
      return current !== undefined;
    },
  };
}
