/*
 * Tests the encrypted store over a plain map, so records can be read, moved and damaged directly.
 * After the shared contract, one test checks that nothing readable is stored, and another that a
 * record which fails to open reads as null with a warning that leaves the secret out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EncryptedSecureStore, RECORD_PREFIX, generateStoreKey, type RecordStorage } from './encrypted_store';
import { runSecureStoreContract } from './contract';

class MapStorage implements RecordStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

async function freshStore(storage = new MapStorage()) {
  const key = await generateStoreKey();
  // The provider hands out the same key every time, so what one call writes a later one can open.
  // The storage and key are returned for tests that look beneath the store.
  return { store: new EncryptedSecureStore(async () => key, storage), storage, key };
}

// Puts console.warn back after the test that silences it.
afterEach(() => {
  vi.restoreAllMocks();
});

runSecureStoreContract('WebCrypto', async () => (await freshStore()).store);

describe('encrypted secure store', () => {
  it('keeps no clear text at rest, and a fresh nonce for every write', async () => {
    const { store, storage, key } = await freshStore();
    const secret = 'hunter2-very-secret-password';
    await store.write('WEBDEV_PASS', secret);
    const first = storage.getItem(`${RECORD_PREFIX}WEBDEV_PASS`);
    await store.write('WEBDEV_PASS', secret);
    const second = storage.getItem(`${RECORD_PREFIX}WEBDEV_PASS`);

    expect([...storage.items.keys()]).toEqual([`${RECORD_PREFIX}WEBDEV_PASS`]);
    for (const stored of [first, second]) {
      expect(stored).not.toBeNull();
      expect(stored).not.toContain(secret);
      // Twelve base64 characters cover the first nine bytes, here 'hunter2-v', so this catches a
      // password that was merely encoded.
      expect(stored).not.toContain(btoa(secret).slice(0, 12));
    }
    // Same name, value and key: only a new nonce makes the two records differ.
    expect(first).not.toBe(second);
    expect(key.extractable).toBe(false);
    // The key works for sealing and opening, yet WebCrypto refuses to export its raw bytes.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('answers null, without the value in the log, for records that do not open', async () => {
    const { store, storage } = await freshStore();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await store.write('TOKEN', 'secret-token');
    await store.write('USER_INFO', '{"id":1}');

    // Moved under another name: the name is bound into the seal.
    storage.setItem(`${RECORD_PREFIX}WEBDEV_PASS`, storage.getItem(`${RECORD_PREFIX}TOKEN`) as string);
    expect(await store.read('WEBDEV_PASS')).toBeNull();

    // One bit of the ciphertext flipped.
    const record = JSON.parse(storage.getItem(`${RECORD_PREFIX}USER_INFO`) as string) as { ct: string };
    const bytes = Uint8Array.from(atob(record.ct), (c) => c.charCodeAt(0));
    // XOR with 1 flips the lowest bit and leaves a well-formed record, so the failure comes from
    // opening it, not from parsing. The read must give null, not altered text.
    bytes[0] = (bytes[0] ?? 0) ^ 1;
    record.ct = btoa(String.fromCharCode(...bytes));
    storage.setItem(`${RECORD_PREFIX}USER_INFO`, JSON.stringify(record));
    expect(await store.read('USER_INFO')).toBeNull();

    // Not a record at all.
    storage.setItem(`${RECORD_PREFIX}junk`, 'plain');
    expect(await store.read('junk')).toBeNull();

    // Sealed under a key that is gone.
    const other = new EncryptedSecureStore(async () => generateStoreKey(), storage);
    // This provider makes a new key at each call, so none matches the one that sealed TOKEN.
    expect(await other.read('TOKEN')).toBeNull();

    expect(warn).toHaveBeenCalled();
    for (const [line] of warn.mock.calls) expect(String(line)).not.toContain('secret-token');
  });
});
