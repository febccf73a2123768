import * as SecureStore from 'expo-secure-store';
import type { SecureStorage } from './types';

// Android: the Keystore-backed store of expo-secure-store.
export const secureStorage = {
  read: async (key) => (await SecureStore.getItemAsync(key)) ?? undefined,
  write: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureStorage;
