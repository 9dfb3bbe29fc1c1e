import { createSlot } from '../slot';

/**
 * The platform preferences store with typed getters: a value read with the
 * getter of another type answers null, as the phone's store does.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  getKeys(): Promise<string[]>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const slot = createSlot<Preferences>('preferences');
export const preferences = slot.get;
export const installPreferences = slot.install;
