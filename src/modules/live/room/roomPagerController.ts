import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { createLogger } from '../../../core/log/logger';
import { RtcErrorCode } from '../../../core/rtc/types';
import { rtcPublishError } from '../../../core/rtc/streamStatus';
import type { KeepAwake } from '../../../platform/keepAwake/types';
import type { MediaPermissions } from '../../../platform/permissions/types';
import type { LiveRoomData } from '../models/liveRoomData';
import type { MediaHooks } from './mediaHooks';
import type { EngineCaptureControls, OwnMediaEngine, PublishKind } from './ownMedia';
import type { RoomBalance } from './roomBalance';
import type { RoomConnection } from './roomConnection';
import type { RoomMember } from './roomMember';
import type { ZegoTokenRequester } from './zegoTokenRequest';

// The room pager's logic without its views: which room is current, the switch between rooms
// (old room left, RTC logged out, token reset, new room entered), the publishing requests of
// the room screens, and the engine's life. Every awaited step of a switch checks the switch's
// generation, so a swipe that was overtaken stops there and only the latest room logs in.
const log = createLogger('LiveRoomPage');

export const KEEP_AWAKE_TAG = 'live-room-pager';

/** A room's own media (ownMedia.ts): the engine follows it while the room is current. */
export interface PagerRoomMedia {
  attach(engine: OwnMediaEngine): void;
  /** Publishing, preview and capture stopped. */
  detach(): Promise<void>;
  reconcile(): Promise<void>;
}

/** The parts of a room's scope (roomScope.ts) the pager drives. */
export interface PagerRoom {
  readonly member: Pick<RoomMember, 'roomId' | 'isActive' | 'setActive' | 'isOnMic' | 'userId' | 'nickname' | 'loadUserInfo'>;
  readonly users: { readonly userList: readonly { userId: number; micIndex: number }[] };
  readonly connection: Pick<RoomConnection, 'connectRoom' | 'leaveRoom'>;
  readonly token: Pick<ZegoTokenRequester, 'requestZegoToken'>;
  readonly mediaHooks: Pick<MediaHooks, 'onZegoTokenReceived'>;
  readonly media: PagerRoomMedia;
  readonly balance: Pick<RoomBalance, 'reload'>;
}

/** What the pager needs of the RTC side: the base page's operations over the one engine. */
export interface PagerRtc extends EngineCaptureControls {
  /** Creates the engine; with nobody on a slot it then waits for a token and logs in. */
  start(): Promise<void>;
  /** Logs out and destroys the engine. */
  stop(): Promise<void>;
  stopSoundLevelMonitor(): Promise<void>;
  logoutRoom(): Promise<void>;
  resetZegoToken(): void;
  setZegoToken(token: string): void;
  renewRoomToken(token: string): Promise<void>;
  waitForTokenAndLoginRoom(): Promise<void>;
  startPreviewAndPublish(options?: { streamID?: string }): Promise<void>;
  startPrivatePublish(options?: { streamID?: string }): Promise<void>;
  stopPublishingStream(): Promise<void>;
  stopPreview(): Promise<void>;
  clearPreviews(): void;
  onTokenWillExpire: ((roomID: string, remainingSeconds: number) => void) | null;
  onRoomStreamUpdate: ((roomID: string, updateType: string, streams: readonly unknown[]) => void) | null;
  /** The service ended the room's session; the RTC side logs in again by itself. */
  onRoomSessionLost: ((roomID: string) => void) | null;
  /** Logging in again needs a fresh token. */
  onTokenNeeded: ((roomID: string) => void) | null;
}

export interface PagerRooms {
  /** The room registered under the room id, if any. */
  find(roomId: string): PagerRoom | undefined;
  /** A new room, registered under its id. */
  create(room: LiveRoomData, host: string, port: number): PagerRoom;
}

export interface RoomPagerDeps {
  rooms: readonly LiveRoomData[];
  initialIndex: number;
  registry: PagerRooms;
  permissions: MediaPermissions;
  keepAwake: KeepAwake;
  /** The user id and nickname of the profile, for the engine before a room exists. */
  profileUser?: () => { userId: number; nickname: string } | null;
  now?: () => number;
}

export const DEFAULT_ROOM_HOST = '127.0.0.1';
export const DEFAULT_ROOM_PORT = 8080;

export class RoomPagerController {
  currentIndex: number;
  /** The current room's parts, once its screen has them. */
  room: PagerRoom | null = null;
  isRoomConnected = false;
  generation = 0;
  private _rtc: PagerRtc | null = null;
  private _mediaEngine: OwnMediaEngine | null = null;
  private _shown = true;
  private _focusedBefore = false;
  private readonly _fallbackUserId: string;

  constructor(private readonly _deps: RoomPagerDeps) {
    const last = Math.max(0, _deps.rooms.length - 1);
    this.currentIndex = Math.min(Math.max(0, _deps.initialIndex), last);
    this._fallbackUserId = `user_${(_deps.now ?? Date.now)()}`;
    makeObservable(this, {
      currentIndex: observable,
      room: observableRef,
      isRoomConnected: observable,
      _setCurrent: action,
      _setRoomConnected: action,
    } as never);
  }

  get rooms(): readonly LiveRoomData[] {
    return this._deps.rooms;
  }

  get currentRoom(): LiveRoomData | undefined {
    return this._deps.rooms[this.currentIndex];
  }

  // Values the RTC side reads each time it logs in or publishes.
  get roomID(): string {
    return this.currentRoom?.roomId ?? '';
  }

  get userID(): string {
    if (this.room) return String(this.room.member.userId);
    const profile = this._profile();
    return profile ? String(profile.userId) : this._fallbackUserId;
  }

  get userName(): string {
    if (this.room) return this.room.member.nickname;
    return this._profile()?.nickname ?? `User ${this.userID}`;
  }

  get micIndex(): number {
    const room = this.room;
    if (!room) return 0;
    return room.users.userList.find((u) => Number(u.userId) === Number(room.member.userId))?.micIndex ?? 0;
  }

  get isAnchor(): boolean {
    return this.room?.member.isOnMic ?? false;
  }

  /** The page opened: keep the screen on, start the engine. */
  async start(rtc: PagerRtc): Promise<void> {
    this._rtc = rtc;
    rtc.onTokenWillExpire = (roomID, seconds) => this._onTokenWillExpire(roomID, seconds);
    rtc.onRoomStreamUpdate = (roomID, type, streams) => this._onRoomStreamUpdate(roomID, type, streams);
    rtc.onRoomSessionLost = (roomID) => {
      log.info(`LiveRoomPage - RTC room ${roomID} lost, players wait for the login again`);
      if (roomID === this.roomID) this._setRoomConnected(false);
    };
    rtc.onTokenNeeded = () => void this.room?.token.requestZegoToken();
    this._mediaEngine = this._ownMediaEngine(rtc);
    this.room?.media.attach(this._mediaEngine);
    try {
      await this._deps.keepAwake.activate(KEEP_AWAKE_TAG);
    } catch (error) {
      log.warn(`LiveRoomPage - 保持屏幕常亮失败: ${String(error)}`);
    }
    try {
      await rtc.start();
    } catch (error) {
      log.error(`LiveRoomPage - RTC 引擎启动失败: ${String(error)}`);
    }
  }

  /** The page closed: let the screen sleep, destroy the engine. */
  async close(): Promise<void> {
    if (!this._shown) return;
    this._shown = false;
    this.generation++;
    try {
      await this._deps.keepAwake.deactivate(KEEP_AWAKE_TAG);
    } catch (error) {
      log.warn(`LiveRoomPage - 取消屏幕常亮失败: ${String(error)}`);
    }
    await this._detachMedia(this.room);
    this._mediaEngine = null;
    const rtc = this._rtc;
    this._rtc = null;
    if (rtc) {
      rtc.onTokenWillExpire = null;
      rtc.onRoomStreamUpdate = null;
      rtc.onRoomSessionLost = null;
      rtc.onTokenNeeded = null;
      try {
        await rtc.stop();
      } catch (error) {
        log.error(`LiveRoomPage - RTC 引擎停止失败: ${String(error)}`);
      }
    }
  }

  /**
   * The page is in front again. Coming back from another page (a recharge, say), the current
   * room reads its balance again: a notice may have been missed meanwhile.
   */
  onFocused(): void {
    const returning = this._focusedBefore;
    this._focusedBefore = true;
    if (!returning || !this._shown) return;
    void this.room?.balance.reload().catch((error: unknown) => log.warn(`LiveRoomPage - 重新读取金币失败: ${String(error)}`));
  }

  get isShown(): boolean {
    return this._shown;
  }

  /** The room screen of page `index` has its room. */
  onRoomReady(index: number, room: PagerRoom): void {
    if (index === this.currentIndex) {
      log.info(`LiveRoomPage - Controller ready for room ${room.member.roomId}`);
      this._setCurrent(this.currentIndex, room);
      this._setupCallbacks(room);
      if (this._mediaEngine) room.media.attach(this._mediaEngine);
    } else {
      log.info(`LiveRoomPage - 忽略后台房间 ${room.member.roomId} 的 controller ready`);
    }
  }

  /** The pager settled on page `newIndex`. */
  async onPageChanged(newIndex: number): Promise<void> {
    if (newIndex === this.currentIndex || newIndex < 0 || newIndex >= this._deps.rooms.length || !this._shown) return;
    const g = ++this.generation;
    const oldRoom = this._deps.rooms[this.currentIndex];
    const newRoom = this._deps.rooms[newIndex];
    const old = oldRoom ? this._deps.registry.find(oldRoom.roomId) : undefined;
    if (old) {
      old.member.setActive(false);
      void old.connection.leaveRoom().catch((error: unknown) => log.error(`LiveRoomPage - 离开房间失败: ${String(error)}`));
    }
    const leaving = this.room;
    this._setCurrent(newIndex, this.room);
    this._setRoomConnected(false);
    const rtc = this._rtc;
    // camera and microphone end with the old room, before the next one starts
    await this._detachMedia(old ?? leaving);
    if (old && leaving && leaving !== old) await this._detachMedia(leaving);
    if (!this._isLatest(g)) return;
    rtc?.clearPreviews();
    if (!rtc) return;

    try {
      await rtc.stopSoundLevelMonitor();
    } catch (error) {
      log.warn(`LiveRoomPage - 停止声音监听失败: ${String(error)}`);
    }
    if (!this._isLatest(g)) return;
    try {
      await rtc.logoutRoom();
    } catch (error) {
      log.warn(`LiveRoomPage - logoutRoom 失败: ${String(error)}`);
    }
    if (!this._isLatest(g)) return;
    rtc.resetZegoToken();

    const next =
      this._deps.registry.find(newRoom.roomId) ??
      this._deps.registry.create(newRoom, newRoom.host || DEFAULT_ROOM_HOST, newRoom.port || DEFAULT_ROOM_PORT);
    next.member.setActive(true);
    this._setCurrent(newIndex, next);
    this._setupCallbacks(next);
    if (this._mediaEngine) next.media.attach(this._mediaEngine);
    try {
      await next.member.loadUserInfo();
      next.connection.connectRoom();
    } catch (error) {
      log.error(`LiveRoomPage - 进入房间失败: ${String(error)}`);
    }
    if (!this._isLatest(g)) return;
    // a member still seated there publishes again once logged in: the room's own media does that
    await rtc.waitForTokenAndLoginRoom();
  }

  /** Public or link slot: the room's own media publishes what its slot says. */
  async onStartPushStream(index: number, streamID: string): Promise<void> {
    log.info(`LiveRoomPage - onStartPushStream lambda called for index ${index}, current ${this.currentIndex}, streamID: ${streamID}`);
    await this._mediaRequest(index);
  }

  /** Private or secret slot. */
  async onStartPrivatePushStream(index: number, streamID: string): Promise<void> {
    log.info(`LiveRoomPage - onStartPrivatePushStream lambda called for index ${index}, current ${this.currentIndex}, streamID: ${streamID}`);
    await this._mediaRequest(index);
  }

  async onStopPushStream(index: number): Promise<void> {
    log.info(`LiveRoomPage - onStopPushStream lambda called for index ${index}, current ${this.currentIndex}`);
    await this._mediaRequest(index);
  }

  /** A room screen's publishing request: only the current room's, and only as a nudge to its media. */
  private async _mediaRequest(index: number): Promise<void> {
    if (index !== this.currentIndex || !this._shown) {
      log.info('LiveRoomPage - Ignoring push stream request for background room');
      return;
    }
    await this.room?.media.reconcile();
  }

  private async _detachMedia(room: PagerRoom | null | undefined): Promise<void> {
    try {
      await room?.media.detach();
    } catch (error) {
      log.warn(`LiveRoomPage - stopping own media failed: ${String(error)}`);
    }
  }

  /** The engine as the room's own media sees it: publishing behind the permission requests. */
  private _ownMediaEngine(rtc: PagerRtc): OwnMediaEngine {
    return {
      get sessionEpoch() {
        return rtc.sessionEpoch;
      },
      get playingStreams() {
        return rtc.playingStreams;
      },
      canPublish: () => this._requestMediaPermissions(),
      startPublishing: async (kind: PublishKind, streamID: string) => {
        if (!this._shown) return;
        log.info(`LiveRoomPage - ${kind === 'public' ? 'startPreviewAndPublish' : 'startPrivatePublish'} called with streamID: ${streamID}`);
        await (kind === 'public' ? rtc.startPreviewAndPublish({ streamID }) : rtc.startPrivatePublish({ streamID }));
      },
      stopPublishing: async () => {
        await this._stopPublishing(rtc);
      },
      setCaptureVolume: (volume) => rtc.setCaptureVolume(volume),
      mutePublishStreamAudio: (mute) => rtc.mutePublishStreamAudio(mute),
      mutePublishStreamVideo: (mute) => rtc.mutePublishStreamVideo(mute),
      useFrontCamera: (front) => rtc.useFrontCamera(front),
      setVideoMirrorMode: (mirrored) => rtc.setVideoMirrorMode(mirrored),
      setPlayVolume: (streamID, volume) => rtc.setPlayVolume(streamID, volume),
    };
  }

  private async _stopPublishing(rtc: PagerRtc): Promise<void> {
    try {
      await rtc.stopPublishingStream();
      log.info('LiveRoomPage - stopped publishing stream');
    } catch (error) {
      log.warn(`LiveRoomPage - error stopping publishing stream: ${String(error)}`);
    }
    try {
      await rtc.stopPreview();
      log.info('LiveRoomPage - stopped preview');
    } catch (error) {
      log.warn(`LiveRoomPage - error stopping preview: ${String(error)}`);
    }
    rtc.clearPreviews();
    log.info('LiveRoomPage - cleared video views for both public and private mics');
  }

  /** The index `goToNextPage` moves to, or null on the last room. */
  nextIndex(): number | null {
    if (!this._shown || this.currentIndex >= this._deps.rooms.length - 1) return null;
    return this.currentIndex + 1;
  }

  private _profile(): { userId: number; nickname: string } | null {
    try {
      return this._deps.profileUser?.() ?? null;
    } catch (error) {
      log.warn(`Error getting ProfileController: ${String(error)}`);
      return null;
    }
  }

  private _isLatest(g: number): boolean {
    return g === this.generation && this._shown;
  }

  private async _requestMediaPermissions(): Promise<boolean> {
    const camera = await this._deps.permissions.requestCamera();
    log.info(`LiveRoomPage - camera permission status: ${camera}`);
    const microphone = camera === 'granted' ? await this._deps.permissions.requestMicrophone() : undefined;
    if (microphone !== undefined) log.info(`LiveRoomPage - microphone permission status: ${microphone}`);
    const granted = microphone === 'granted';
    // the own slot then says why nothing is published instead of spinning
    if (!granted) runInAction(() => rtcPublishError.set(RtcErrorCode.captureFailed));
    return granted;
  }

  private _setupCallbacks(room: PagerRoom): void {
    log.info(`LiveRoomPage - _setupZegoTokenCallback called for room ${room.member.roomId}`);
    const hooks = room.mediaHooks;
    hooks.onZegoTokenReceived = (token) => {
      log.info('LiveRoomPage - ZEGO Token received');
      // a token fetched for a room the pager has left is not used
      if (this.room !== room || !this._shown) return;
      this._rtc?.setZegoToken(token);
    };
  }

  private _onTokenWillExpire(roomID: string, seconds: number): void {
    const room = this.room;
    log.info(`LiveRoomPage - Token will expire in ${seconds} seconds, requesting new token for room ${roomID}`);
    if (!room) return;
    const hooks = room.mediaHooks;
    const previous = hooks.onZegoTokenReceived;
    hooks.onZegoTokenReceived = (token) => {
      log.info('LiveRoomPage - New ZEGO Token received for renew');
      hooks.onZegoTokenReceived = previous;
      if (this.room !== room || !this._rtc) return;
      void this._rtc.renewRoomToken(token);
    };
    void room.token.requestZegoToken();
  }

  private _onRoomStreamUpdate(roomID: string, updateType: string, streams: readonly unknown[]): void {
    log.info(`LiveRoomPage - onRoomStreamUpdate: roomID=${roomID}, updateType=${updateType}, streamCount=${streams.length}`);
    if (!this.isRoomConnected && roomID === this.roomID) this._setRoomConnected(true);
  }

  _setCurrent(index: number, room: PagerRoom | null): void {
    this.currentIndex = index;
    this.room = room;
  }

  _setRoomConnected(value: boolean): void {
    this.isRoomConnected = value;
  }
}
