// The member in one room: who they are, what the join answer said of the room, their coins,
// their own microphone and the last error the room showed. The other parts read it through
// narrow views of it; only the room's wiring writes it.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { createLogger } from '../../../core/log/logger';
import type { JoinRoomResponse } from '../../../core/socket';
import type { Preferences } from '../../../platform/preferences/types';
import type { RoomErrorNotice } from './roomErrors';
import { readRoomIdentity } from './roomIdentity';

const log = createLogger('LiveRoomController');

export class RoomMember {
  readonly roomId: string;
  readonly host: string;
  readonly port: number;
  userId = 0;
  nickname = '';
  /** The room number of the join answer; 0 before one. */
  vcbId = 0;
  creatorId = 0;
  /** The pager's current room; only the current room connects. False for good once closed. */
  isActive = false;
  coins = 0;
  /** Counts every balance set, so a read begun before a newer notice knows it is stale. */
  coinsUpdates = 0;
  isOnMic = false;
  micType = 0;
  /** The last error answer the room showed, for the views that tell what happened. */
  lastError: RoomErrorNotice | null = null;
  private closed = false;

  constructor(
    address: { roomId: string; host: string; port: number },
    private readonly openPreferences: () => Promise<Preferences>,
  ) {
    this.roomId = address.roomId;
    this.host = address.host;
    this.port = address.port;
    makeObservable<RoomMember, 'setIdentity'>(this, {
      vcbId: observable,
      userId: observable,
      nickname: observable,
      isActive: observable,
      creatorId: observable,
      coins: observable,
      lastError: observableRef,
      isOnMic: observable,
      micType: observable,
      setActive: action,
      setOwnMic: action,
      setCoins: action,
      applyJoinAnswer: action,
      applyRoomError: action,
      close: action,
      setIdentity: action,
    });
  }

  setActive(active: boolean): void {
    this.isActive = active && !this.closed;
  }

  close(): void {
    this.closed = true;
    this.isActive = false;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Reads the stored member; a room that is not current does not, unless forced. */
  async loadUserInfo(options: { force?: boolean } = {}): Promise<void> {
    if (!this.isActive && !options.force) {
      log.info('LiveRoomController: 不是当前页面，不加载用户信息');
      return;
    }
    const identity = await readRoomIdentity(this.openPreferences);
    if (identity) this.setIdentity(identity.userId, identity.nickname);
  }

  private setIdentity(userId: number, nickname: string): void {
    this.userId = userId;
    this.nickname = nickname;
  }

  setOwnMic(isOnMic: boolean, micType: number): void {
    this.isOnMic = isOnMic;
    this.micType = isOnMic ? micType : 0;
  }

  setCoins(coins: number): void {
    this.coinsUpdates++;
    this.coins = coins;
  }

  applyJoinAnswer(answer: Pick<JoinRoomResponse, 'vcbId' | 'creatorId'>): void {
    this.vcbId = answer.vcbId;
    this.creatorId = answer.creatorId;
    this.lastError = null;
  }

  /** Keeps the notice and the microphone change it carries. */
  applyRoomError(notice: RoomErrorNotice): void {
    this.lastError = notice;
    if (notice.mic === 'on') this.isOnMic = true;
    if (notice.mic === 'off') this.setOwnMic(false, 0);
  }
}

/** What most parts read of the member. */
export type MemberView = Pick<RoomMember, 'roomId' | 'userId' | 'nickname' | 'vcbId' | 'creatorId' | 'isActive' | 'isOnMic' | 'micType'>;
