// Key-value preferences: booleans, integers and texts under string keys.
// A value of another type than the one asked for reads as absent.
export interface Preferences {
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Raw text storage a preferences store is kept in (AsyncStorage, a map, a file). */
export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface PreferencesFacility {
  /** Opens the store; each sequence of reads and writes opens it once. */
  openPreferences(): Promise<Preferences>;
}
