import type { SecureStorage } from './types';

// Node (tests, tools): kept in memory for the life of the process.
const values = new Map<string, string>();

export const secureStorage = {
  read: async (key) => values.get(key),
  write: async (key, value) => {
    values.set(key, value);
  },
  delete: async (key) => {
    values.delete(key);
  },
} satisfies SecureStorage;

export function resetNodeSecureStorage(): void {
  values.clear();
}
