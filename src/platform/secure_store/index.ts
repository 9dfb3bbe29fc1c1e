/*
 * Declares the text-only store contract and holds its one installed implementation in a slot, so
 * `secureStore()` throws until `installSecureStore` has run.
 */
import { createSlot } from '../slot';

/** The platform's secure credential store (texts only). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

const slot = createSlot<SecureStore>('secure_store');
export const secureStore = slot.get;
export const installSecureStore = slot.install;
