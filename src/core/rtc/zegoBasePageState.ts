// The room pager's hold on the RTC engine: engine start and stop, the token and the room
// login, publishing the own camera and microphone, and play views for remote streams.
// The pager creates one when it opens and disposes it when it closes; it supplies the
// current room and user through `ZegoPageValues`.
import type { ReactElement } from 'react';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { createLogger } from '../log/logger';
import { ZegoTools } from '../utils/zegoTools';
import { createRtcEngine, destroyRtcEngine, getRtcEngine } from './engineHolder';
import { RtcRelogin } from './rtcRelogin';
import { rtcPlayErrors, rtcPlayingStreams, rtcPublishError } from './streamStatus';
import {
  RTC_AUDIO_DEVICE_MODE_COMMUNICATION3,
  RTC_ORIENTATION_MODE_FIXED_RESOLUTION_RATIO,
  RtcPlayerState,
  RtcPublisherState,
  RtcRoomState,
  RtcViewMode,
  type RtcEngine,
  type RtcEngineProfile,
  type RtcEventMap,
  type RtcStream,
  type RtcUpdateType,
} from './types';

const log = createLogger('ZegoBasePage');

export const RTC_VIDEO_CONFIG = {
  captureWidth: 480,
  captureHeight: 360,
  encodeWidth: 480,
  encodeHeight: 360,
  fps: 15,
  bitrate: 600,
} as const;

/** What the page tells its base about the current room. */
export interface ZegoPageValues {
  roomID(): string;
  userID(): string;
  userName(): string;
  micIndex(): number;
  /** The current controller's `isOnMic`. */
  isAnchor(): boolean;
  /** False once the page is gone; late results then change nothing. */
  mounted(): boolean;
}

export interface PublishOptions {
  streamID?: string;
}

type Waiter = (token: string | undefined) => void;

export class ZegoBasePageState {
  engineCreated = false;
  zegoToken: string | undefined = undefined;
  isLoggingIn = false;
  isLoggedIn = false;
  /** A number per successful room login, 0 while logged out: a new value means a new session. */
  sessionEpoch = 0;
  /** Local preview while publishing on a public or link slot. */
  publicPreview: ReactElement | undefined = undefined;
  /** Local preview while publishing on the private or secret slot. */
  privatePreview: ReactElement | undefined = undefined;
  /** Streams whose playing failed, with the engine's error code (shared with the slot views). */
  readonly playErrors = rtcPlayErrors;

  onTokenWillExpire: ((roomID: string, remainSeconds: number) => void) | undefined = undefined;
  onRoomStreamUpdate: ((roomID: string, updateType: RtcUpdateType, streams: RtcStream[]) => void) | undefined = undefined;
  /** The service ended the current room's session; it is being logged in again. */
  onRoomSessionLost: ((roomID: string) => void) | undefined = undefined;
  /** The token was refused while logging in again: the room should fetch a fresh one. */
  onTokenNeeded: ((roomID: string) => void) | undefined = undefined;

  private _tokenWaiter: Waiter | undefined;
  /** The service ended the session of the current room: the next token logs in again. */
  private _logins = 0;
  /** Bumped by every reset: a login started before one does not count as logged in. */
  private _resets = 0;
  private readonly _relogin: RtcRelogin;
  private _engine: RtcEngine | undefined;
  private _handlers: { [E in keyof RtcEventMap]?: RtcEventMap[E] } = {};

  constructor(private readonly _page: ZegoPageValues) {
    const self = this;
    this._relogin = new RtcRelogin({
      get engineCreated() {
        return self.engineCreated;
      },
      get isLoggedIn() {
        return self.isLoggedIn;
      },
      get isLoggingIn() {
        return self.isLoggingIn;
      },
      get resets() {
        return self._resets;
      },
      loginRoom: () => this.loginRoom(),
      tokenNeeded: () => this.onTokenNeeded?.(this._page.roomID()),
    });
    makeObservable<ZegoBasePageState, '_setPreview'>(this, {
      engineCreated: observable,
      isLoggingIn: observable,
      isLoggedIn: observable,
      sessionEpoch: observable,
      publicPreview: observableRef,
      privatePreview: observableRef,
      setZegoToken: action,
      resetZegoToken: action,
      clearPreviews: action,
      _setPreview: action,
    });
  }

  /** Error code of the own publishing that failed, 0 while none did. */
  get publishErrorCode(): number {
    return rtcPublishError.get();
  }

  get engine(): RtcEngine | undefined {
    return this._engine;
  }

  // ---- engine life ----

  /** Creates and configures the engine, then publishes or logs in. Permissions are the pager's. */
  async startEngine(profile?: RtcEngineProfile): Promise<void> {
    const engine = await createRtcEngine(profile);
    this._engine = engine;
    runInAction(() => {
      this.engineCreated = true;
    });
    await this._try('setAudioDeviceMode', () => engine.setAudioDeviceMode(RTC_AUDIO_DEVICE_MODE_COMMUNICATION3));
    log.info('🚩 Set audio device mode to Communication3');
    await this._try('setAppOrientationMode', () => engine.setAppOrientationMode(RTC_ORIENTATION_MODE_FIXED_RESOLUTION_RATIO));
    log.info('🚩 Set app orientation mode to fixedResolutionRatio');
    await this._try('setVideoConfig', () => engine.setVideoConfig({ ...RTC_VIDEO_CONFIG }));
    log.info('🚩 Set video config to 480x360');
    log.info('🚩 Initializing event handlers...');
    this._installHandlers(engine);
    // publishing follows the login: the room's own media starts it once logged in
    void this.waitForTokenAndLoginRoom();
  }

  async stopEngine(): Promise<void> {
    const engine = this._engine;
    if (!this.engineCreated || !engine) return;
    this._relogin.stop();
    await this._try('stopSoundLevelMonitor', () => engine.stopSoundLevelMonitor());
    log.info('🚩 Stopped sound level monitor');
    engine.off('onRemoteSoundLevelInfoUpdate');
    for (const [event, handler] of Object.entries(this._handlers)) {
      engine.off(event as keyof RtcEventMap, handler as never);
    }
    this._handlers = {};
    await this._try('logoutRoom', () => engine.logoutRoom());
    await destroyRtcEngine();
    this._engine = undefined;
    runInAction(() => {
      rtcPlayErrors.clear();
      rtcPlayingStreams.clear();
      rtcPublishError.set(0);
      this.engineCreated = false;
      this.isLoggedIn = false;
      this.isLoggingIn = false;
      this.sessionEpoch = 0;
      this.publicPreview = undefined;
      this.privatePreview = undefined;
    });
  }

  // ---- token and login ----

  async waitForTokenAndLoginRoom(): Promise<void> {
    if (this.isLoggingIn) {
      log.info('⚠️ 正在登录中，跳过 waitForTokenAndLoginRoom');
      return;
    }
    if (this.isLoggedIn) {
      log.info('⚠️ 已经登录房间，跳过 waitForTokenAndLoginRoom');
      return;
    }
    log.info(`🚩 waitForTokenAndLoginRoom called, token=${this.zegoToken ? 'set' : 'null'}`);
    if (!this.zegoToken) {
      log.info('🚩 waitForTokenAndLoginRoom waiting for token...');
      const token = await new Promise<string | undefined>((resolve) => {
        // A second waiter replaces the first, which then never resumes.
        this._tokenWaiter = resolve;
      });
      log.info(`🚩 waitForTokenAndLoginRoom resumed, token=${token ? 'received' : 'null'}`);
      if (!token) {
        log.warn('⚠️ ZEGO Token 为空，无法登录房间');
        return;
      }
    }
    await this.loginRoom();
  }

  /** Logs into the room; resolves with the engine's error code, undefined when skipped or thrown. */
  async loginRoom(): Promise<number | undefined> {
    if (this.isLoggingIn) {
      log.info('⚠️ 正在登录中，跳过重复的 loginRoom 调用');
      return undefined;
    }
    if (this.isLoggedIn) {
      log.info('⚠️ 已经登录房间，跳过 loginRoom');
      return undefined;
    }
    const token = this.zegoToken;
    if (!token) {
      log.warn('⚠️ ZEGO Token 为空，跳过 loginRoom');
      return undefined;
    }
    const engine = this._engine;
    if (!engine) {
      log.warn('⚠️ engine not created, skipping loginRoom');
      return undefined;
    }
    const resets = this._resets;
    runInAction(() => {
      this.isLoggingIn = true;
    });
    const roomID = this._page.roomID();
    const userID = this._page.userID();
    try {
      log.info(`🚩 Preparing to login room: roomID=${roomID}, userID=${userID}`);
      log.info('🚩 Using ZEGO token for room login');
      const result = await engine.loginRoom(
        roomID,
        { userID, userName: this._page.userName() },
        { maxMemberCount: 0, isUserStatusNotify: true, token },
      );
      log.info(`🚩 loginRoom result: errorCode=${result.errorCode}`);
      if (result.errorCode === 0) {
        log.info(`🚩 ✅ ZEGO room login SUCCESS: roomID=${roomID}`);
        // A reset while the login ran means the pager moved on; the session it left is logged out by it.
        if (this._resets === resets) {
          runInAction(() => {
            this.isLoggedIn = true;
            this.sessionEpoch = ++this._logins;
          });
          this._relogin.recovered();
        }
      } else {
        log.warn(`🚩 ❌ ZEGO room login FAILED: roomID=${roomID}, errorCode=${result.errorCode}`);
      }
      return result.errorCode;
    } catch (error) {
      log.error(`🚩 ❌ ZEGO room login ERROR: ${String(error)}`);
      return undefined;
    } finally {
      runInAction(() => {
        this.isLoggingIn = false;
      });
    }
  }

  setZegoToken(token: string): void {
    log.info(`🚩 setZegoToken called, waiter=${this._tokenWaiter ? 'waiting' : 'null'}`);
    this.zegoToken = token;
    const waiter = this._tokenWaiter;
    this._tokenWaiter = undefined;
    waiter?.(token);
    if (!waiter && this._relogin.isLost && this.engineCreated && !this.isLoggedIn && !this.isLoggingIn) {
      // a fresh token for a session that was lost: log in with it now
      log.info('🚩 setZegoToken: RTC session was lost, logging in again');
      this._relogin.tryNow();
    }
  }

  async renewRoomToken(token: string): Promise<void> {
    const roomID = this._page.roomID();
    log.info(`🚩 renewRoomToken called, roomID=${roomID}`);
    runInAction(() => {
      this.zegoToken = token;
    });
    try {
      if (!this._engine) throw new Error('engine not created');
      await this._engine.renewToken(roomID, token);
      log.info(`🚩 ✅ renewRoomToken success, roomID=${roomID}`);
    } catch (error) {
      log.error(`🚩 ❌ renewRoomToken error: ${String(error)}`);
    }
  }

  /** Forgets token, waiter and login flags before a switch; the pager has logged out already. */
  resetZegoToken(): void {
    log.info('🚩 resetZegoToken called');
    this.zegoToken = undefined;
    this._tokenWaiter = undefined;
    this._resets++;
    this._relogin.stop();
    this.isLoggingIn = false;
    this.isLoggedIn = false;
    this.sessionEpoch = 0;
  }

  /** The service ended the current room's session: players wait, the ladder logs in again. */
  private _onSessionLost(roomID: string): void {
    runInAction(() => {
      this.isLoggedIn = false;
      this.sessionEpoch = 0;
    });
    this.onRoomSessionLost?.(roomID);
    this._relogin.start();
  }

  // ---- publishing ----

  startPreviewAndPublish(options: PublishOptions = {}): Promise<void> {
    return this._publish('startPreviewAndPublish', 'public', options);
  }

  startPrivatePublish(options: PublishOptions = {}): Promise<void> {
    return this._publish('startPrivatePublish', 'private', options);
  }

  /** Stops publishing, then the preview (each failure logged), then clears both previews. */
  async stopPublishing(): Promise<void> {
    const engine = this._engine;
    if (engine) {
      await this._try('stopPublishingStream', () => engine.stopPublishingStream());
      await this._try('stopPreview', () => engine.stopPreview());
    }
    this.clearPreviews();
  }

  clearPreviews(): void {
    this.publicPreview = undefined;
    this.privatePreview = undefined;
  }

  private _setPreview(kind: 'public' | 'private', view: ReactElement): void {
    if (kind === 'public') this.publicPreview = view;
    else this.privatePreview = view;
  }

  private async _publish(name: string, kind: 'public' | 'private', options: PublishOptions): Promise<void> {
    log.info(`${name} - start (${kind === 'public' ? 'public mic' : 'private/secret mic'})`);
    await this.waitForTokenAndLoginRoom();
    const engine = this._engine;
    if (!engine) {
      log.warn(`${name} - engine not created`);
      return;
    }
    const streamID = options.streamID || `${this._page.roomID()}_${this._page.userID()}_${this._page.micIndex()}`;
    log.info(`${name} - streamID: ${streamID}`);
    runInAction(() => rtcPublishError.set(0));
    let view: ReactElement | undefined;
    try {
      await engine.enableCamera(true);
      await engine.enableAudioCaptureDevice(true);
      if (kind === 'public') {
        await engine.setCaptureVolume(100);
        log.info('🚩 Set capture volume to 100');
      }
      await engine.mutePublishStreamVideo(false);
      await engine.mutePublishStreamAudio(false);
      view = engine.createCanvasView((viewID) => {
        log.info(`${name} - creating canvas with viewID: ${viewID}`);
        engine
          .startPreview({ viewID, viewMode: RtcViewMode.AspectFill })
          .then(() => log.info(`${name} - started preview`))
          .catch((error: unknown) => log.warn(`${name} - error starting preview: ${String(error)}`));
      });
    } catch (error) {
      log.warn(`${name} - error preparing capture: ${String(error)}`);
    }
    try {
      const signed = ZegoTools.pushUrl(streamID);
      await engine.enablePublishDirectToCDN(true, {
        url: signed.url,
        authParam: kind === 'private' ? signed.hwSecret : undefined,
      });
      await engine.startPublishingStream(streamID);
      log.info(`${name} - started publishing stream`);
    } catch (error) {
      log.warn(`${name} - error publishing stream: ${String(error)}`);
    }
    if (view && this._page.mounted()) {
      this._setPreview(kind, view);
      log.info(kind === 'public' ? `${name} - set videoView for public mic` : `${name} - set privateVideoView`);
    } else {
      log.info(`${name} - view is null or not mounted`);
    }
  }

  // ---- playing ----

  /** A play view for a remote stream, playing as soon as it is on screen; undefined on failure. */
  createPlayView = async (streamID: string): Promise<ReactElement | undefined> => {
    log.info(`🚩 createPlayView called, streamID=${streamID}`);
    try {
      const engine = this._engine ?? getRtcEngine();
      if (!engine) throw new Error('engine not created');
      runInAction(() => this.playErrors.delete(streamID));
      const view = engine.createCanvasView((viewID) => {
        log.info(`🚩 createCanvasView callback, viewID=${viewID}`);
        const signed = ZegoTools.playUrl(streamID);
        engine
          .startPlayingStream(
            streamID,
            { viewID, viewMode: RtcViewMode.AspectFill },
            { cdnConfig: { url: signed.url, authParam: signed.hwSecret } },
          )
          .then(() => {
            log.info(`🚩 startPlayingStream - streamID:${streamID}`);
            log.info('🚩 startPlayingStream called successfully');
          })
          .catch((error: unknown) => log.error(`🚩 ❌ createPlayView error: ${String(error)}`));
      });
      log.info(`🚩 createCanvasView returned, view is null: ${view ? 'no' : 'yes'}`);
      return view;
    } catch (error) {
      log.error(`🚩 ❌ createPlayView error: ${String(error)}`);
      log.error(`🚩 ❌ stackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      return undefined;
    }
  };

  // ---- events ----

  private _installHandlers(engine: RtcEngine): void {
    const h = this._handlers;
    h.onRoomStateUpdate = (roomID, state, errorCode, extendedData) => {
      log.info(`🚩 Room State Update: roomID=${roomID}, state=${state}, errorCode=${errorCode}, extendedData=${extendedData}`);
      if (state === RtcRoomState.Connected) log.info('🚩 Room: 连接成功');
      else if (state === RtcRoomState.Connecting) log.info('🚩 Room: 连接中...');
      else if (errorCode !== 0) {
        log.warn(`🚩 Room: 连接失败，错误码: ${errorCode}`);
        // The service dropped the session (lost connection, expired token): log in again.
        if (roomID === this._page.roomID() && this.isLoggedIn) this._onSessionLost(roomID);
      }
    };
    h.onRoomStateChanged = (roomID, reason, errorCode, extendedData) =>
      log.info(`🚩 Room State Changed: roomID=${roomID}, reason=${reason}, errorCode=${errorCode}, extendedData=${extendedData}`);
    h.onPublisherStateUpdate = (streamID, state, errorCode) => {
      log.info(`🚩 Publisher State Update: streamID=${streamID}, state=${state}, errorCode=${errorCode}`);
      if (state === RtcPublisherState.Publishing) log.info('🚩 Publisher: 推流成功');
      else if (state === RtcPublisherState.NoPublish && errorCode !== 0) log.warn(`🚩 Publisher: 推流失败，错误码: ${errorCode}`);
      else if (state === RtcPublisherState.NoPublish) log.info('🚩 Publisher: 未开始推流');
      else log.info('🚩 Publisher: 请求推流中...');
      runInAction(() => rtcPublishError.set(state === RtcPublisherState.NoPublish ? errorCode : 0));
    };
    h.onPlayerStateUpdate = (streamID, state, errorCode) => {
      log.info(`🚩 Player State Update: streamID=${streamID}, state=${state}, errorCode=${errorCode}`);
      if (state === RtcPlayerState.Playing) log.info('🚩 Player: 拉流成功');
      else if (state === RtcPlayerState.NoPlay && errorCode !== 0) log.warn(`🚩 Player: 拉流失败，错误码: ${errorCode}`);
      else if (state === RtcPlayerState.NoPlay) log.info('🚩 Player: 未开始播放');
      else log.info('🚩 Player: 请求拉流中...');
      runInAction(() => {
        if (state === RtcPlayerState.NoPlay && errorCode !== 0) this.playErrors.set(streamID, errorCode);
        else this.playErrors.delete(streamID);
        if (state === RtcPlayerState.Playing) rtcPlayingStreams.add(streamID);
        else rtcPlayingStreams.delete(streamID);
      });
    };
    h.onPlayerVideoSizeChanged = (streamID, width, height) =>
      log.info(`🚩 Player Video Size Changed: streamID=${streamID}, width=${width}, height=${height}`);
    h.onRoomStreamUpdate = (roomID, updateType, streams) => {
      log.info(`🚩 Room Stream Update: roomID=${roomID}, updateType=${updateType}, streamCount=${streams.length}`);
      for (const s of streams) log.info(`  - streamID: ${s.streamID}, userID: ${s.user.userID}`);
      this.onRoomStreamUpdate?.(roomID, updateType, streams);
    };
    h.onRoomTokenWillExpire = (roomID, remainTimeInSecond) => {
      log.info(`🚩 Room Token Will Expire: roomID=${roomID}, remainTime=${remainTimeInSecond}s`);
      this.onTokenWillExpire?.(roomID, remainTimeInSecond);
    };
    h.onPublisherQualityUpdate = (streamID, q) =>
      log.debug(`🚩 Publisher Quality Update: streamID=${streamID}, fps=${q.videoSendFPS}, videoKBPS=${q.videoKBPS}, rtt=${q.rtt}`);
    h.onPublisherVideoSizeChanged = (width, height) => log.info(`🚩 Publisher Video Size Changed: width=${width}, height=${height}`);
    h.onPublisherCapturedVideoFirstFrame = () => log.info('🚩 Publisher Captured Video First Frame');
    h.onLocalDeviceExceptionOccurred = (exceptionType, deviceType, deviceID) =>
      log.warn(`🚩 Local Device Exception: type=${exceptionType}, device=${deviceType}, deviceID=${deviceID}`);
    for (const [event, handler] of Object.entries(h)) engine.on(event as keyof RtcEventMap, handler as never);
  }

  private async _try(name: string, call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      log.warn(`🚩 ${name} failed: ${String(error)}`);
    }
  }
}
