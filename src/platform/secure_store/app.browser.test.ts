/*
 * Checks the browser's secure store against real WebCrypto, IndexedDB and localStorage: first the
 * shared contract, then what is left at rest and whether a new instance can read it.
 */
import { describe, expect, it } from 'vitest';
import { runSecureStoreContract } from './contract';
import { createAppSecureStore, createWebSecureStore } from './app';
import { RECORD_PREFIX } from './encrypted_store';

function removeSealedRecords() {
  // Object.keys takes a snapshot, so removing entries inside the loop skips none. The key in
  // IndexedDB is left in place.
  for (const key of Object.keys(localStorage)) if (key.startsWith(RECORD_PREFIX)) localStorage.removeItem(key);
}

runSecureStoreContract('WebCrypto + IndexedDB', async () => {
  removeSealedRecords();
  return createAppSecureStore();
});

describe('WebCrypto secure store', () => {
  it('keeps only ciphertext in localStorage and shares its key with the next start', async () => {
    removeSealedRecords();
    await createWebSecureStore().write('WEBDEV_PASS', 'hunter2-secret');
    const stored = localStorage.getItem(`${RECORD_PREFIX}WEBDEV_PASS`);
    expect(stored).not.toBeNull();
    expect(stored).not.toContain('hunter2');
    // A fresh store (another start of the app) finds the same key in IndexedDB.
    expect(await createWebSecureStore().read('WEBDEV_PASS')).toBe('hunter2-secret');
  });
});
