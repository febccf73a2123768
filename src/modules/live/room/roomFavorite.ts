// Following and unfollowing the room through the HTTP API, with the notices the member sees.
import { action, makeObservable, observable } from 'mobx';
import { createLogger } from '../../../core/log/logger';
import { roomColors } from '../../../framework/theme/roomColors';
import { roomNumberOf } from './roomConnection';
import type { RoomDeps } from './roomDeps';

const log = createLogger('LiveRoomController');

const SUCCESS_LOOK = { backgroundColor: roomColors.snackbar.done, textColor: roomColors.text.primary, position: 'bottom' } as const;

export interface FavoriteOwner {
  readonly roomId: string;
  setFavorite(value: boolean): void;
  setFavoriteLoading(value: boolean): void;
}

export async function favoriteRoom(
  owner: FavoriteOwner,
  deps: Pick<RoomDeps, 'getUserUuid' | 'favoriteRoom' | 'showSnackbar'>,
  action: 'add' | 'remove',
): Promise<void> {
  owner.setFavoriteLoading(true);
  try {
    const uuid = await deps.getUserUuid();
    if (uuid === '') {
      deps.showSnackbar({ title: '错误', message: '无法获取用户信息', position: 'bottom' });
      return;
    }
    const serial = roomNumberOf(owner.roomId);
    if (serial === 0) {
      deps.showSnackbar({ title: '错误', message: '无效的房间ID', position: 'bottom' });
      return;
    }
    const answer = await deps.favoriteRoom(action, serial, uuid);
    if (answer.code !== 0) {
      deps.showSnackbar({ title: '错误', message: answer.msg, position: 'bottom' });
      return;
    }
    owner.setFavorite(action === 'add');
    const message = answer.data?.msg || (action === 'add' ? '关注成功' : '取消关注成功');
    deps.showSnackbar({ title: '成功', message, ...SUCCESS_LOOK });
  } catch (error) {
    log.error(`关注操作失败: ${String(error)}`);
    deps.showSnackbar({ title: '错误', message: `操作失败: ${String(error)}`, position: 'bottom' });
  } finally {
    owner.setFavoriteLoading(false);
  }
}

/** The room's follow state: what the join answer said, then what the member's taps made of it. */
export class RoomFollow implements FavoriteOwner {
  isFavorite = false;
  isFavoriteLoading = false;

  constructor(
    readonly roomId: string,
    private readonly deps: Pick<RoomDeps, 'getUserUuid' | 'favoriteRoom' | 'showSnackbar'>,
  ) {
    makeObservable(this, {
      isFavorite: observable,
      isFavoriteLoading: observable,
      setFavorite: action,
      setFavoriteLoading: action,
    });
  }

  setFavorite(value: boolean): void {
    this.isFavorite = value;
  }

  setFavoriteLoading(value: boolean): void {
    this.isFavoriteLoading = value;
  }

  favoriteRoom(action: 'add' | 'remove'): Promise<void> {
    return favoriteRoom(this, this.deps, action);
  }
}
