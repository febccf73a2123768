import { createLogger } from '../log/logger';
import { preferencesFacility } from '../../platform/preferences/preferences';
import type { Preferences } from '../../platform/preferences/types';
import { PrefKeys } from './prefKeys';
import { decodeStoredUserRecord, recordText } from './storedUserRecord';

const log = createLogger('Tools');

/** The member UUID of the stored user record, or "" when there is none. Never throws. */
export async function getUserUuid(prefs?: Preferences): Promise<string> {
  try {
    const store = prefs ?? (await preferencesFacility.openPreferences());
    const text = await store.getString(PrefKeys.userInfo);
    if (text === undefined) return '';
    return recordText(decodeStoredUserRecord(text), 'uuid');
  } catch (error) {
    log.error(`获取用户UUID失败: ${error instanceof Error ? error.message : String(error)}`);
    return '';
  }
}
