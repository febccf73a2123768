// The pictures the room draws for members and rooms: a member's own picture, or the
// placeholder service's picture for the id (or a room's serial).
import { getAppConfig } from '../../../config/appConfig';
import type { UserInfo } from '../../../core/socket';

/** The placeholder picture of a user id or room serial. */
export function placeholderPicture(seed: string | number): string {
  return getAppConfig().placeholderImageUrl.replace('{seed}', String(seed));
}

/** A member's picture: their header (a path under the asset base, or a whole address), else their placeholder. */
export function avatarOf(user: Pick<UserInfo, 'header' | 'userId'>): string {
  if (!user.header) return placeholderPicture(user.userId);
  return user.header.startsWith('http') ? user.header : `${getAppConfig().assetBaseUrl}${user.header}`;
}
