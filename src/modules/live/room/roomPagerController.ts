import { action, makeObservable, observable, runInAction } from 'mobx';
import { createLogger } from '../../../core/log/logger';
import { RtcErrorCode } from '../../../core/rtc/types';
import { rtcPublishError } from '../../../core/rtc/streamStatus';
import type { KeepAwake } from '../../../platform/keepAwake/types';
import type { MediaPermissions } from '../../../platform/permissions/types';
import type { LiveRoomData } from '../models/liveRoomData';

// The room pager's logic without its views: which room is current, the switch between rooms
// (old room left, RTC logged out, token reset, new room entered), the publishing requests of
// the room screens, and the engine's life. Every awaited step of a switch checks the switch's
// generation, so a swipe that was overtaken stops there and only the latest room logs in.
const log = createLogger('LiveRoomPage');

export const KEEP_AWAKE_TAG = 'live-room-pager';

/** What the pager needs of a room's controller. */
export interface PagerRoomController {
  readonly roomId: string;
  readonly isActive: boolean;
  setActive(active: boolean): void;
  readonly isOnMic: boolean;
  readonly micType: number;
  readonly userId: number;
  readonly nickname: string;
  readonly userList: readonly { userId: number; micIndex: number }[];
  onZegoTokenReceived: ((token: string) => void) | null | undefined;
  leaveRoom(): Promise<void>;
  loadUserInfo(options?: { force?: boolean }): Promise<void> | void;
  connectRoom(): Promise<void> | void;
  requestZegoToken(): Promise<void> | void;
}

/** What the pager needs of the RTC side: the base page's operations over the one engine. */
export interface PagerRtc {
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
}

export interface RoomControllers {
  /** The controller registered under the room id, if any. */
  find(roomId: string): PagerRoomController | undefined;
  /** A new controller for the room, registered under its id. */
  create(room: LiveRoomData, host: string, port: number): PagerRoomController;
}

export interface RoomPagerDeps {
  rooms: readonly LiveRoomData[];
  initialIndex: number;
  controllers: RoomControllers;
  permissions: MediaPermissions;
  keepAwake: KeepAwake;
  /** The user id and nickname of the profile, for the engine before a room controller exists. */
  profileUser?: () => { userId: number; nickname: string } | null;
  now?: () => number;
}

export const DEFAULT_ROOM_HOST = '127.0.0.1';
export const DEFAULT_ROOM_PORT = 8080;

export class RoomPagerController {
  currentIndex: number;
  controller: PagerRoomController | null = null;
  isRoomConnected = false;
  generation = 0;
  private _rtc: PagerRtc | null = null;
  private _shown = true;
  private readonly _fallbackUserId: string;

  constructor(private readonly _deps: RoomPagerDeps) {
    const last = Math.max(0, _deps.rooms.length - 1);
    this.currentIndex = Math.min(Math.max(0, _deps.initialIndex), last);
    this._fallbackUserId = `user_${(_deps.now ?? Date.now)()}`;
    makeObservable(this, {
      currentIndex: observable,
      controller: observable.ref,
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
    if (this.controller) return String(this.controller.userId);
    const profile = this._profile();
    return profile ? String(profile.userId) : this._fallbackUserId;
  }

  get userName(): string {
    if (this.controller) return this.controller.nickname;
    return this._profile()?.nickname ?? `User ${this.userID}`;
  }

  get micIndex(): number {
    const c = this.controller;
    if (!c) return 0;
    return c.userList.find((u) => Number(u.userId) === Number(c.userId))?.micIndex ?? 0;
  }

  get isAnchor(): boolean {
    return this.controller?.isOnMic ?? false;
  }

  /** The page opened: keep the screen on, start the engine. */
  async start(rtc: PagerRtc): Promise<void> {
    this._rtc = rtc;
    rtc.onTokenWillExpire = (roomID, seconds) => this._onTokenWillExpire(roomID, seconds);
    rtc.onRoomStreamUpdate = (roomID, type, streams) => this._onRoomStreamUpdate(roomID, type, streams);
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
    const rtc = this._rtc;
    this._rtc = null;
    if (rtc) {
      rtc.onTokenWillExpire = null;
      rtc.onRoomStreamUpdate = null;
      try {
        await rtc.stop();
      } catch (error) {
        log.error(`LiveRoomPage - RTC 引擎停止失败: ${String(error)}`);
      }
    }
  }

  get isShown(): boolean {
    return this._shown;
  }

  /** The room screen of page `index` has its controller. */
  onControllerReady(index: number, controller: PagerRoomController): void {
    if (index === this.currentIndex) {
      log.info(`LiveRoomPage - Controller ready for room ${controller.roomId}`);
      this._setCurrent(this.currentIndex, controller);
      this._setupCallbacks(controller);
    } else {
      log.info(`LiveRoomPage - 忽略后台房间 ${controller.roomId} 的 controller ready`);
    }
  }

  /** The pager settled on page `newIndex`. */
  async onPageChanged(newIndex: number): Promise<void> {
    if (newIndex === this.currentIndex || newIndex < 0 || newIndex >= this._deps.rooms.length || !this._shown) return;
    const g = ++this.generation;
    const oldRoom = this._deps.rooms[this.currentIndex];
    const newRoom = this._deps.rooms[newIndex];
    const old = oldRoom ? this._deps.controllers.find(oldRoom.roomId) : undefined;
    if (old) {
      old.setActive(false);
      void old.leaveRoom().catch((error: unknown) => log.error(`LiveRoomPage - 离开房间失败: ${String(error)}`));
    }
    this._setCurrent(newIndex, this.controller);
    this._setRoomConnected(false);
    const rtc = this._rtc;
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
      this._deps.controllers.find(newRoom.roomId) ??
      this._deps.controllers.create(newRoom, newRoom.host || DEFAULT_ROOM_HOST, newRoom.port || DEFAULT_ROOM_PORT);
    next.setActive(true);
    this._setCurrent(newIndex, next);
    this._setupCallbacks(next);
    try {
      await next.loadUserInfo();
      await next.connectRoom();
    } catch (error) {
      log.error(`LiveRoomPage - 进入房间失败: ${String(error)}`);
    }
    if (!this._isLatest(g)) return;

    if (next.isOnMic) {
      const type = next.micType;
      log.info(`LiveRoomPage - Switched to room ${newRoom.roomId}, user is on mic type ${type}. Starting push stream.`);
      const isPublic = type === 1 || type === 4;
      const isPrivate = type === 2 || type === 3;
      if (!isPublic && !isPrivate) return;
      const granted = await this._requestMediaPermissions();
      if (!this._isLatest(g)) return;
      if (!granted) {
        log.warn(`LiveRoomPage - camera or microphone permission denied${isPrivate ? ' for private mic' : ''}`);
        return;
      }
      await (isPublic ? rtc.startPreviewAndPublish() : rtc.startPrivatePublish());
      return;
    }
    await rtc.waitForTokenAndLoginRoom();
  }

  /** Public or link slot: camera then microphone permission, then publish. */
  async onStartPushStream(index: number, streamID: string): Promise<void> {
    log.info(`LiveRoomPage - onStartPushStream lambda called for index ${index}, current ${this.currentIndex}, streamID: ${streamID}`);
    if (index !== this.currentIndex) {
      log.info('LiveRoomPage - Ignoring push stream request for background room');
      return;
    }
    log.info('LiveRoomPage - onStartPushStream called');
    if (!(await this._requestMediaPermissions())) {
      log.warn('LiveRoomPage - camera or microphone permission denied');
      return;
    }
    const rtc = this._rtc;
    if (!rtc || index !== this.currentIndex || !this._shown) return;
    log.info('LiveRoomPage - camera and microphone permissions granted, starting push stream');
    log.info(`LiveRoomPage - startPreviewAndPublish called with streamID: ${streamID}`);
    await rtc.startPreviewAndPublish({ streamID });
    log.info('LiveRoomPage - updated state after startPreviewAndPublish');
  }

  /** Private or secret slot. */
  async onStartPrivatePushStream(index: number, streamID: string): Promise<void> {
    log.info(`LiveRoomPage - onStartPrivatePushStream lambda called for index ${index}, current ${this.currentIndex}, streamID: ${streamID}`);
    if (index !== this.currentIndex) {
      log.info('LiveRoomPage - Ignoring private push stream request for background room');
      return;
    }
    log.info('LiveRoomPage - onStartPrivatePushStream called');
    if (!(await this._requestMediaPermissions())) {
      log.warn('LiveRoomPage - camera or microphone permission denied for private mic');
      return;
    }
    const rtc = this._rtc;
    if (!rtc || index !== this.currentIndex || !this._shown) return;
    log.info(`LiveRoomPage - startPrivatePublish called with streamID: ${streamID}`);
    await rtc.startPrivatePublish({ streamID });
    log.info('LiveRoomPage - updated state after startPrivatePublish');
  }

  async onStopPushStream(index: number): Promise<void> {
    log.info(`LiveRoomPage - onStopPushStream lambda called for index ${index}, current ${this.currentIndex}`);
    const rtc = this._rtc;
    if (index !== this.currentIndex || !rtc) return;
    log.info('LiveRoomPage - onStopPushStream called');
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
    if (this._shown) {
      rtc.clearPreviews();
      log.info('LiveRoomPage - cleared video views for both public and private mics');
    }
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

  private _setupCallbacks(controller: PagerRoomController): void {
    log.info(`LiveRoomPage - _setupZegoTokenCallback called for room ${controller.roomId}`);
    controller.onZegoTokenReceived = (token) => {
      log.info('LiveRoomPage - ZEGO Token received');
      // a token fetched for a room the pager has left is not used
      if (this.controller !== controller || !this._shown) return;
      this._rtc?.setZegoToken(token);
    };
  }

  private _onTokenWillExpire(roomID: string, seconds: number): void {
    const controller = this.controller;
    log.info(`LiveRoomPage - Token will expire in ${seconds} seconds, requesting new token for room ${roomID}`);
    if (!controller) return;
    const previous = controller.onZegoTokenReceived;
    controller.onZegoTokenReceived = (token) => {
      log.info('LiveRoomPage - New ZEGO Token received for renew');
      controller.onZegoTokenReceived = previous;
      if (this.controller !== controller || !this._rtc) return;
      void this._rtc.renewRoomToken(token);
    };
    void controller.requestZegoToken();
  }

  private _onRoomStreamUpdate(roomID: string, updateType: string, streams: readonly unknown[]): void {
    log.info(`LiveRoomPage - onRoomStreamUpdate: roomID=${roomID}, updateType=${updateType}, streamCount=${streams.length}`);
    if (!this.isRoomConnected && roomID === this.roomID) this._setRoomConnected(true);
  }

  _setCurrent(index: number, controller: PagerRoomController | null): void {
    this.currentIndex = index;
    this.controller = controller;
  }

  _setRoomConnected(value: boolean): void {
    this.isRoomConnected = value;
  }
}
