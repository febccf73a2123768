import type { SecureStorage } from './types';

// Values are encrypted with AES-GCM under a key that is generated non-extractable: the key
// object can be stored and used, but its bytes can never be read back, so neither the stored
// ciphertexts nor the stored key reveal the value.

export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the vault keeps its key and its sealed values (IndexedDB in the browser). */
export interface VaultBackend {
  loadKey(): Promise<CryptoKey | undefined>;
  saveKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  remove(name: string): Promise<void>;
}

export function webCryptoVault(backend: VaultBackend, subtle: SubtleCrypto = globalThis.crypto.subtle): SecureStorage {
  let keyPromise: Promise<CryptoKey> | null = null;
  const key = () => {
    keyPromise ??= (async () => {
      const stored = await backend.loadKey();
      if (stored) return stored;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await backend.saveKey(created);
      return created;
    })().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  };

  return {
    async read(name) {
      const sealed = await backend.get(name);
      if (!sealed) return undefined;
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await key(), sealed.data);
      return new TextDecoder().decode(plain);
    },
    async write(name, value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, await key(), new TextEncoder().encode(value));
      await backend.put(name, { iv, data });
    },
    async delete(name) {
      await backend.remove(name);
    },
  };
}

/** A backend in memory (tests). */
export function memoryVaultBackend(): VaultBackend & { values: Map<string, SealedValue> } {
  let storedKey: CryptoKey | undefined;
  const values = new Map<string, SealedValue>();
  return {
    values,
    loadKey: async () => storedKey,
    saveKey: async (k) => {
      storedKey = k;
    },
    get: async (name) => values.get(name),
    put: async (name, value) => {
      values.set(name, value);
    },
    remove: async (name) => {
      values.delete(name);
    },
  };
}
