import AsyncStorage from '@react-native-async-storage/async-storage';
import { typedPreferences } from './typedPreferences';
import type { Preferences } from './types';

// Device and web builds keep preferences in AsyncStorage (localStorage in the browser).
const store: Preferences = typedPreferences(AsyncStorage);

export async function openAsyncStoragePreferences(): Promise<Preferences> {
  return store;
}
