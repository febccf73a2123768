import { indexedDbVaultBackend } from './indexedDbVaultBackend';
import type { SecureStorage } from './types';
import { webCryptoVault } from './webCryptoVault';

// Browser: AES-GCM with a non-extractable key, both kept in IndexedDB.
export const secureStorage = webCryptoVault(indexedDbVaultBackend()) satisfies SecureStorage;
