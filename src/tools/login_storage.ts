import { kvBox } from '../platform/kv_box';
import { secureStore } from '../platform/secure_store';

export const USER_INFO_KEY = 'USER_INFO';
export const TOKEN_KEY = 'TOKEN';
export const WEBDEV_PASS_KEY = 'WEBDEV_PASS';

/**
 * Reads a credential from the secure store. Versions before it kept these
 * keys in the plain key-value box: a value found only there is moved over on
 * this first read and removed from the box, so it is never left in the clear.
 */
export async function readSecret(key: string): Promise<string | null> {
  const stored = await secureStore().read(key);
  if (stored !== null) return stored;
  const box = kvBox();
  if (!box.containsKey(key)) return null;
  const legacy = box.get(key);
  if (legacy === null || legacy === undefined) {
    await box.delete(key);
    return null;
  }
  const text = typeof legacy === 'string' ? legacy : JSON.stringify(legacy);
  await secureStore().write(key, text);
  await box.delete(key);
  return text;
}

export function writeSecret(key: string, value: string): Promise<void> {
  return secureStore().write(key, value);
}

/** Removes the key from both stores, so no older copy can come back on the next read. */
export async function removeSecret(key: string): Promise<void> {
  await secureStore().delete(key);
  if (kvBox().containsKey(key)) await kvBox().delete(key);
}

/** The stored login token as text; empty when there is none. */
export async function readStoredToken(): Promise<string> {
  return (await readSecret(TOKEN_KEY)) ?? '';
}
