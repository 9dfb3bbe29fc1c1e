import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { EncryptedSecureStore, generateStoreKey, type KeyProvider, type RecordStorage } from './encrypted_store';
import type { SecureStore } from './index';
import { KeystoreSecureStore } from './keystore_store';

const DB_NAME = 'brivo-secure-store';
const STORE_NAME = 'keys';
const KEY_ID = 'aes-gcm-v1';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE_NAME);
  return request(req);
}

/**
 * The key lives in IndexedDB as a CryptoKey object: stored and loaded by
 * structured clone, it stays non-extractable, so its bits never reach script.
 */
export function indexedDbKeyProvider(): KeyProvider {
  let key: Promise<CryptoKey> | null = null;
  const load = async (): Promise<CryptoKey> => {
    const fresh = await generateStoreKey();
    const db = await openDatabase();
    try {
      const tx = db.transaction(STORE_NAME, 'readwrite');
      const store = tx.objectStore(STORE_NAME);
      // Read and, when missing, add within one transaction: a second tab
      // starting at the same moment gets the same key, not a rival one.
      const existing = (await request(store.get(KEY_ID))) as CryptoKey | undefined;
      if (existing) return existing;
      await request(store.add(fresh, KEY_ID));
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      });
      return fresh;
    } finally {
      db.close();
    }
  };
  return () => {
    key ??= load().catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  };
}

/** In a browser the WebCrypto store; only there, not on the phone. */
export function createWebSecureStore(
  keyProvider: KeyProvider = indexedDbKeyProvider(),
  storage: RecordStorage = window.localStorage,
): EncryptedSecureStore {
  return new EncryptedSecureStore(keyProvider, storage);
}

/**
 * On the phone the Keystore-backed plugin; in a browser, where no such
 * store exists, WebCrypto with its key in IndexedDB (see docs/architecture.md
 * for what each withstands).
 */
export function createAppSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new KeystoreSecureStore(SecureStoragePlugin) : createWebSecureStore();
}
