// The room's microphone slots: the state records of the room server applied to the users,
// the own slot and its changes (which start and stop publishing), free slots, local swaps,
// per-member capture and playback switches, sound levels, and private slots being watched.
import { action, makeObservable, observable } from 'mobx';

import { createLogger } from '../../../core/log/logger';
import { getRtcEngine, type RtcEngine } from '../../../core/rtc';
import { UserInfo, type MicStateResponse } from '../../../core/socket';
import type { SnackbarOptions } from '../../../framework/snackbar';
import { roomColors } from '../../../framework/theme/roomColors';
import type { RoomMember } from './roomMember';
import type { RoomUsers } from './roomUsers';
import { shownSlot } from './roomUsers';

const log = createLogger('LiveRoomController');

export const MicAction = {
  leave: 0,
  publicSlot: 1,
  privateSlot: 2,
  secretSlot: 3,
  linkSlot: 4,
} as const;

export const PRIVATE_MIC_INDEX = 11;
export const SECRET_MIC_INDEX = 12;
const PUBLIC_SLOTS = [1, 2, 3];
const LINK_SLOTS = [4, 5, 6];
/** Indices of a leave record that end private watching. */
const LEAVE_INDICES = new Set([0, PRIVATE_MIC_INDEX, SECRET_MIC_INDEX, 65535]);

const slotsFullNotice: SnackbarOptions = {
  title: '麦位已满',
  message: '当前公麦和连麦位都已被占用，请稍后再试',
  position: 'top',
  backgroundColor: roomColors.overlay.notice,
  textColor: roomColors.text.primary,
};

const seatLostNotice: SnackbarOptions = {
  title: '提示',
  message: '连接中断期间你已下麦，推流已停止',
  position: 'top',
  backgroundColor: roomColors.overlay.notice,
  textColor: roomColors.text.primary,
};

export interface MicSlotCheck {
  hasAvailablePublicMic: boolean;
  hasAvailableLinkMic: boolean;
  availablePublicMics: number[];
  availableLinkMics: number[];
}

/** What the slots need of their room. */
export interface MicSlotsHost {
  readonly member: Pick<RoomMember, 'roomId' | 'userId' | 'nickname' | 'isOnMic' | 'micType' | 'setOwnMic'>;
  readonly users: RoomUsers;
  micStateChanged(isOnMic: boolean, micType: number, micIndex: number, streamId: string | null): void;
  showSnackbar(options: SnackbarOptions): void;
  /** The pager's engine while it exists. */
  engine?(): RtcEngine | undefined;
}

/** The slot index a state record gives its user; undefined leaves it unchanged. */
export function micIndexForAction(action: number, recordIndex: number): number | undefined {
  switch (action) {
    case MicAction.leave:
      return 0;
    case MicAction.publicSlot:
      return recordIndex === 0 ? 1 : recordIndex;
    case MicAction.privateSlot:
      return PRIVATE_MIC_INDEX;
    case MicAction.secretSlot:
      return SECRET_MIC_INDEX;
    case MicAction.linkSlot:
      return recordIndex;
    default:
      return undefined;
  }
}

const INTEGER = /^-?\d+$/;

/** The user id inside a stream id ("room_user_index"), or undefined. */
function userIdOfStream(streamId: string): number | undefined {
  const part = streamId.split('_')[1];
  return part !== undefined && INTEGER.test(part) ? Number(part) : undefined;
}

/** The engine's 0-100 sound level as 0..1 for the bars. */
export function clampVolume(raw: number): number {
  if (!Number.isFinite(raw)) return 0;
  return Math.min(1, Math.max(0, raw / 100));
}

/** The `micType` of a seat: public 1, link 4, private 2, secret 3. */
export function micTypeOfIndex(index: number): number {
  if (index >= 1 && index <= 3) return MicAction.publicSlot;
  if (index >= 4 && index <= 6) return MicAction.linkSlot;
  if (index === PRIVATE_MIC_INDEX) return MicAction.privateSlot;
  if (index === SECRET_MIC_INDEX) return MicAction.secretSlot;
  return 0;
}

export class MicSlots {
  /** Capture switch per user; absent means on. */
  readonly micOnMap = observable.map<number, boolean>();
  /** Playback switch per user; absent means on. */
  readonly speakerOnMap = observable.map<number, boolean>();
  /** Last sound level per user. */
  readonly volumeMap = observable.map<number, number>();
  /** Stream id → user id, filled by the players. */
  readonly streamUserMap = observable.map<string, number>();
  /** Private slots whose stream the own user plays: user id → microphone index. */
  readonly watchingPrivateMics = observable.map<number, number>();

  constructor(private readonly host: MicSlotsHost) {
    makeObservable(this, {
      onMicStateResponse: action,
      switchMicPosition: action,
      toggleMic: action,
      toggleSpeaker: action,
      applyOwnSeatFromList: action,
      updateSoundLevels: action,
      mapStreamIdToUserId: action,
      startWatchingPrivateMic: action,
      stopWatchingPrivateMic: action,
      stopWatchingPrivateMicByUserId: action,
      clear: action,
    });
  }

  private engine(): RtcEngine | undefined {
    return this.host.engine ? this.host.engine() : getRtcEngine();
  }

  // ---- state records ----

  onMicStateResponse(record: MicStateResponse): void {
    const host = this.host;
    const own = record.userId === host.member.userId;
    let user = host.users.findUser(record.userId);
    if (!user) {
      if (!own) {
        log.info(`onMicStateResponse: 在userList中未找到用户 ${record.userId}`);
        return;
      }
      log.info('onMicStateResponse: 在userList中未找到自己，正在手动添加...');
      user = new UserInfo({
        userId: host.member.userId,
        nickname: host.member.nickname,
        nk: '0',
        nb: '0',
        accounts: '',
        gender: 2,
        role: 5,
        level: 1,
        carId: 0,
        rechargeStar: 0,
        robot: 0,
        micIndex: 0,
        header: '',
        uuid: '',
      });
      host.users.append([user]);
      user = host.users.findUser(record.userId) ?? user;
    }
    const previousOn = own ? host.member.isOnMic : false;
    const previousType = own ? host.member.micType : 0;

    let actionCode = record.action;
    // a repeat of the seat already held is no new request: no check, no second publish
    const repeat = own && actionCode === MicAction.publicSlot && host.member.isOnMic && user.micIndex === micIndexForAction(actionCode, record.micIndex);
    if (own && actionCode === MicAction.publicSlot && !repeat) {
      const slots = this.checkMicSlots(host.member.userId);
      if (slots.hasAvailablePublicMic) {
        log.info('有可用公麦位，继续上公麦');
      } else if (slots.hasAvailableLinkMic) {
        log.info('公麦位已满，自动切换到连麦');
        actionCode = MicAction.linkSlot;
      } else {
        log.info('公麦和连麦位都已满，无法上麦');
        host.showSnackbar(slotsFullNotice);
        return;
      }
    }

    const index = repeat ? undefined : micIndexForAction(actionCode, record.micIndex);
    if (index !== undefined) {
      user.micIndex = index;
      // a swap belongs to the seat the user had; a new seat is shown where it is
      user.displayIndex = undefined;
    }
    host.users.refresh();

    if (
      actionCode === MicAction.leave &&
      LEAVE_INDICES.has(record.micIndex) &&
      this.watchingPrivateMics.has(record.userId)
    ) {
      log.info('正在观看的私麦用户下麦了，关闭对应私麦拉流');
      this.stopWatchingPrivateMicByUserId(record.userId);
    }

    if (!own) return;
    if (repeat) return;
    const ownIndex = user.micIndex;
    const now = ownIndex >= 1;
    host.member.setOwnMic(now, actionCode);
    if (now === previousOn && (!now || previousType === actionCode)) return;

    log.info(`麦位状态变化: ${previousOn} -> ${now}, Type: ${previousType} -> ${actionCode}, Index: ${ownIndex}`);
    const streamId = now ? `${host.member.roomId}_${host.member.userId}_${ownIndex}` : null;
    log.info(`组装streamID: ${streamId}`);
    host.micStateChanged(now, actionCode, ownIndex, streamId);
  }

  /** Free public and link slots; `exceptUserId`'s own seat counts as free. */
  checkMicSlots(exceptUserId?: number): MicSlotCheck {
    const occupied = new Set(this.host.users.publicMicUsers.filter((u) => u.userId !== exceptUserId).map((u) => u.micIndex));
    const availablePublicMics = PUBLIC_SLOTS.filter((i) => !occupied.has(i));
    const availableLinkMics = LINK_SLOTS.filter((i) => !occupied.has(i));
    return {
      hasAvailablePublicMic: availablePublicMics.length > 0,
      hasAvailableLinkMic: availableLinkMics.length > 0,
      availablePublicMics,
      availableLinkMics,
    };
  }

  /** Shows a user on the main slot without asking the server: swaps with whoever is shown there. */
  switchMicPosition(userId: number, position: number): void {
    const users = this.host.users;
    const first = users.publicMicUsers.find((u) => shownSlot(u) === 1);
    const target = users.findUser(userId);
    if (!first || !target) {
      log.info('无法交换: 用户不存在');
      return;
    }
    const hasStream = this.streamUserMap.has(`${this.host.member.roomId}_${userId}_${target.micIndex}`);
    if (!hasStream && userId !== this.host.member.userId) {
      log.info(`无法交换: 用户 ${userId} 正在等待连接（没有活跃的流）`);
      return;
    }
    const firstSlot = shownSlot(first);
    const targetSlot = shownSlot(target);
    target.displayIndex = firstSlot;
    first.displayIndex = targetSlot;
    users.refresh();
    log.info(`麦位交换成功: 用户 ${userId} (${position}) <-> 用户 ${first.userId} (1)`);
  }

  // ---- capture and playback switches ----

  isMicOn(userId: number): boolean {
    return this.micOnMap.get(userId) ?? true;
  }

  /** Switches only: the room's own media applies them to the engine (ownMedia.ts). */
  toggleMic(userId: number): void {
    this.micOnMap.set(userId, !this.isMicOn(userId));
  }

  isSpeakerOn(userId: number): boolean {
    return this.speakerOnMap.get(userId) ?? true;
  }

  toggleSpeaker(userId: number, _micIndex: number): void {
    this.speakerOnMap.set(userId, !this.isSpeakerOn(userId));
  }

  /** Streams the member plays, with the volume its switches give them. */
  playVolumes(): Map<string, number> {
    const { roomId, userId: own } = this.host.member;
    const volumes = new Map<string, number>();
    const add = (userId: number, micIndex: number) =>
      volumes.set(`${roomId}_${userId}_${micIndex}`, this.isSpeakerOn(userId) ? 100 : 0);
    for (const user of this.host.users.publicMicUsers) if (user.userId !== own) add(user.userId, user.micIndex);
    for (const [userId, micIndex] of this.watchingPrivateMics) add(userId, micIndex);
    return volumes;
  }

  /**
   * The user list was replaced after a rejoin: the own seat is what the service says now. A
   * seat lost while the room was away ends the own microphone state, and the member is told.
   */
  applyOwnSeatFromList(): void {
    const host = this.host;
    const seat = host.users.findUser(host.member.userId)?.micIndex ?? 0;
    if (!host.member.isOnMic || seat >= 1) {
      if (seat >= 1 && !host.member.isOnMic) host.member.setOwnMic(true, micTypeOfIndex(seat));
      return;
    }
    log.info('重新进入房间后已不在麦上，停止推流');
    host.member.setOwnMic(false, 0);
    host.showSnackbar(seatLostNotice);
    host.micStateChanged(false, 0, 0, null);
  }

  // ---- sound levels ----

  updateSoundLevels(localLevels: Record<string, number>, remoteLevels: Record<string, number>): void {
    log.debug('ssss -----------------');
    for (const [streamId, level] of Object.entries(localLevels)) {
      this.volumeMap.set(userIdOfStream(streamId) ?? this.host.member.userId, level);
    }
    for (const [streamId, level] of Object.entries(remoteLevels)) {
      const userId = userIdOfStream(streamId);
      if (userId !== undefined) this.volumeMap.set(userId, level);
    }
  }

  /** The user's level, 0 to 1: the engine's 0-100 level scaled. */
  getVolume(userId: number): number {
    const raw = this.volumeMap.get(userId) ?? 0;
    const clamped = clampVolume(raw);
    if (log.debugEnabled) log.debug(`音量值 - userId: ${userId}, 原始值: ${raw}, 转换后: ${clamped}`);
    return clamped;
  }

  mapStreamIdToUserId(streamId: string, userId: number): void {
    this.streamUserMap.set(streamId, userId);
  }

  // ---- private slots ----

  isWatchingPrivateMic(userId: number): boolean {
    return this.watchingPrivateMics.has(userId);
  }

  startWatchingPrivateMic(user: UserInfo): void {
    this.watchingPrivateMics.set(user.userId, user.micIndex);
  }

  stopWatchingPrivateMic(user: UserInfo): void {
    this.stopWatchingPrivateMicByUserId(user.userId);
  }

  stopWatchingPrivateMicByUserId(userId: number): void {
    const index = this.watchingPrivateMics.get(userId);
    if (index === undefined) return;
    this.watchingPrivateMics.delete(userId);
    const streamId = `${this.host.member.roomId}_${userId}_${index}`;
    const engine = this.engine();
    if (!engine) return;
    engine.stopPlayingStream(streamId).then(
      () => log.info(`停止私麦拉流: ${streamId}`),
      (error: unknown) => log.warn(`停止私麦拉流失败: ${String(error)}`),
    );
  }

  /** Forgets everything (the controller is closing). */
  clear(): void {
    this.micOnMap.clear();
    this.speakerOnMap.clear();
    this.volumeMap.clear();
    this.streamUserMap.clear();
    this.watchingPrivateMics.clear();
  }
}
