import { preferencesFacility } from '../../platform/preferences/preferences';
import type { Preferences } from '../../platform/preferences/types';
import { secureStorage as platformSecureStorage } from '../../platform/secureStorage/secureStorage';
import type { SecureStorage } from '../../platform/secureStorage/types';
import { PrefKeys } from './prefKeys';
import { encodeStoredUserRecord, type SignInUser } from './storedUserRecord';

// The signed-in session across the preferences store and the secure storage. Every write
// is awaited before the next, so the order below is the order on disk.

export interface SessionStores {
  prefs: Preferences;
  secure: SecureStorage;
}

/** Opens the platform's stores (once per sequence of reads and writes). */
export async function openSessionStores(): Promise<SessionStores> {
  return { prefs: await preferencesFacility.openPreferences(), secure: platformSecureStorage };
}

export interface StoredSession {
  isLoggedIn: boolean;
  userId: number | undefined;
  loginAccount: string | undefined;
  password: string | undefined;
}

export async function readStoredSession({ prefs, secure }: SessionStores): Promise<StoredSession> {
  return {
    isLoggedIn: (await prefs.getBool(PrefKeys.isLoggedIn)) ?? false,
    userId: await prefs.getInt(PrefKeys.userId),
    password: await secure.read(PrefKeys.password),
    loginAccount: await prefs.getString(PrefKeys.loginAccount),
  };
}

/** The account of an automatic sign-in: `loginAccount`, else the user number, else "". */
export function startupAccount(session: Pick<StoredSession, 'loginAccount' | 'userId'>): string {
  if (session.loginAccount !== undefined) return session.loginAccount;
  if (session.userId !== undefined) return String(session.userId);
  return '';
}

/** The credentials a sign-in by hand adds to the session. */
export interface TypedCredentials {
  account: string;
  password: string;
}

/**
 * Stores an accepted sign-in: `isLoggedIn` first and `userInfo` last. A sign-in by hand also
 * stores the account and the password; an automatic one leaves them as they are.
 */
export async function writeSignedInSession(
  { prefs, secure }: SessionStores,
  user: SignInUser,
  credentials?: TypedCredentials,
): Promise<void> {
  await prefs.setBool(PrefKeys.isLoggedIn, true);
  await prefs.setInt(PrefKeys.userId, user.userId);
  if (credentials) {
    await prefs.setString(PrefKeys.loginAccount, credentials.account);
    await secure.write(PrefKeys.password, credentials.password);
  }
  await prefs.setString(PrefKeys.uuid, user.uuid);
  await prefs.setString(PrefKeys.userInfo, encodeStoredUserRecord(user));
}

/** Ends the session; `loginAccount` and `uuid` stay. */
export async function writeSignOut({ prefs, secure }: SessionStores): Promise<void> {
  await prefs.setBool(PrefKeys.isLoggedIn, false);
  await prefs.remove(PrefKeys.userId);
  await secure.delete(PrefKeys.password);
  await prefs.remove(PrefKeys.userInfo);
}
