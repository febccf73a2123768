import type { SealedValue, VaultBackend } from './webCryptoVault';

// One IndexedDB database with two object stores: the vault key and the sealed values.
const databaseName = 'live-secure-storage';
const keyStore = 'keys';
const valueStore = 'values';
const keyName = 'vault';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function indexedDbVaultBackend(factory: IDBFactory = indexedDB): VaultBackend {
  let dbPromise: Promise<IDBDatabase> | null = null;
  const open = () => {
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(databaseName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(keyStore);
        req.result.createObjectStore(valueStore);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        dbPromise = null;
        reject(req.error);
      };
    });
    return dbPromise;
  };
  const run = async <T>(store: string, mode: IDBTransactionMode, body: (s: IDBObjectStore) => IDBRequest<T>) => {
    const db = await open();
    return request(body(db.transaction(store, mode).objectStore(store)));
  };
  return {
    loadKey: async () => (await run<CryptoKey | undefined>(keyStore, 'readonly', (s) => s.get(keyName))) ?? undefined,
    saveKey: async (key) => {
      await run(keyStore, 'readwrite', (s) => s.put(key, keyName));
    },
    get: async (name) => (await run<SealedValue | undefined>(valueStore, 'readonly', (s) => s.get(name))) ?? undefined,
    put: async (name, value) => {
      await run(valueStore, 'readwrite', (s) => s.put(value, name));
    },
    remove: async (name) => {
      await run(valueStore, 'readwrite', (s) => s.delete(name));
    },
  };
}
