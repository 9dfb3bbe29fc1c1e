import { createSlot } from '../slot';

/** A value the box can keep: JSON-shaped data. */
export type BoxValue = string | number | boolean | null | BoxValue[] | { [key: string]: BoxValue };

/**
 * The key-value box kept in a file. Reads answer from memory at once; writes
 * change memory at once and reach the file in issue order. open() must have
 * completed before the first read.
 */
export interface KvBox {
  open(): Promise<void>;
  get(key: string): BoxValue | null;
  containsKey(key: string): boolean;
  keys(): string[];
  put(key: string, value: BoxValue): Promise<void>;
  delete(key: string): Promise<void>;
  /** Resolves once every write issued so far is in the file. */
  flush(): Promise<void>;
}

const slot = createSlot<KvBox>('kv_box');
export const kvBox = slot.get;
export const installKvBox = slot.install;
