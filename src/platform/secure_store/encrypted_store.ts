import type { SecureStore } from './index';

/** Where the sealed records live (localStorage in the app). */
export type RecordStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Hands out the one AES-GCM key, creating it on first use. */
export type KeyProvider = () => Promise<CryptoKey>;

export const RECORD_PREFIX = 'brivo.secure.';

interface SealedRecord {
  v: 1;
  iv: string;
  ct: string;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A fresh non-extractable AES-GCM key: script can use it but never read it out. */
export function generateStoreKey(subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * Values sealed with AES-GCM before they reach storage; only ciphertext and
 * its nonce are kept. The record's key name is bound in as additional data,
 * so a sealed value copied under another name does not open there.
 */
export class EncryptedSecureStore implements SecureStore {
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(
    private readonly key: KeyProvider,
    private readonly storage: RecordStorage,
    private readonly crypto: Crypto = globalThis.crypto,
  ) {}

  async read(key: string): Promise<string | null> {
    const raw = this.storage.getItem(RECORD_PREFIX + key);
    if (raw === null) return null;
    try {
      const record = JSON.parse(raw) as SealedRecord;
      if (record.v !== 1 || typeof record.iv !== 'string' || typeof record.ct !== 'string') throw new TypeError('bad record');
      const clear = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(record.iv), additionalData: this.encoder.encode(key) },
        await this.key(),
        fromBase64(record.ct),
      );
      return this.decoder.decode(clear);
    } catch {
      // Tampered with, or sealed under a key that is gone (site data partly
      // cleared): the value cannot be had back, so it reads as absent.
      console.warn(`secure store: the value under "${key}" could not be opened and is treated as absent`);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError('the secure store keeps texts only');
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const sealed = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      await this.key(),
      this.encoder.encode(value),
    );
    const record: SealedRecord = { v: 1, iv: toBase64(iv), ct: toBase64(new Uint8Array(sealed)) };
    this.storage.setItem(RECORD_PREFIX + key, JSON.stringify(record));
  }

  async delete(key: string): Promise<void> {
    this.storage.removeItem(RECORD_PREFIX + key);
  }

  async containsKey(key: string): Promise<boolean> {
    return this.storage.getItem(RECORD_PREFIX + key) !== null;
  }
}
