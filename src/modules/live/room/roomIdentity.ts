// Who the member is in the room: id and nickname from the stored user record.
import { createLogger } from '../../../core/log/logger';
import { PrefKeys } from '../../../core/utils/prefKeys';
import { decodeStoredUserRecord } from '../../../core/utils/storedUserRecord';
import type { Preferences } from '../../../platform/preferences/types';

const log = createLogger('LiveRoomController');

export interface RoomIdentity {
  userId: number;
  nickname: string;
}

/** The stored id and nickname; null (logged) when there is no usable record. Never throws. */
export async function readRoomIdentity(openPreferences: () => Promise<Preferences>): Promise<RoomIdentity | null> {
  try {
    const prefs = await openPreferences();
    const text = await prefs.getString(PrefKeys.userInfo);
    if (text === undefined) {
      log.warn('LiveRoomController: SharedPreferences 中没有用户信息');
      return null;
    }
    const record = decodeStoredUserRecord(text);
    const { userId, nickname } = record;
    if (userId !== undefined && !(typeof userId === 'number' && Number.isInteger(userId))) {
      throw new TypeError('"userId" is not an integer');
    }
    if (nickname !== undefined && typeof nickname !== 'string') throw new TypeError('"nickname" is not a text');
    const identity = { userId: userId ?? 0, nickname: nickname ?? '' };
    log.info(`LiveRoomController: 加载用户信息 userId=${identity.userId}, nickname=${identity.nickname}`);
    return identity;
  } catch (error) {
    log.error(`LiveRoomController: 加载用户信息失败: ${String(error)}`);
    return null;
  }
}
