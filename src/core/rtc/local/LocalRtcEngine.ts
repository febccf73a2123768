// The local engine: the vendor SDK's behaviour the room relies on, served by the local
// service's RTC room service over one WebSocket per room login. Media is a plug-in
// (WebRTC in the browser, none under Node).
import type { ReactElement } from 'react';

import { createLogger } from '../../log/logger';
import {
  RtcErrorCode,
  RtcPlayerState,
  RtcPublisherState,
  RtcRoomState,
  RtcUpdateType,
  RtcVideoMirrorMode,
  RtcViewMode,
  type RtcCanvas,
  type RtcCdnConfig,
  type RtcEngine,
  type RtcEventMap,
  type RtcEventName,
  type RtcLoginResult,
  type RtcPlayerConfig,
  type RtcRoomConfig,
  type RtcSoundLevelConfig,
  type RtcUser,
  type RtcVideoConfig,
} from '../types';
import type { LocalMedia } from './localMedia';
import type { ClientMessage, ServiceMessage, SignalData } from './protocol';

const log = createLogger('LocalRtc');

/** The parts of a WebSocket the engine uses; the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export interface LocalEngineOptions {
  /** ws:// address of the RTC room service; read when a login starts. */
  serviceUrl: () => string;
  openSocket: (url: string) => WebSocketLike;
  media: LocalMedia;
  createCanvasView: (onViewCreated: (viewID: number) => void) => ReactElement;
  /** Time limit of one request to the service. */
  requestTimeoutMs?: number;
  /** The service hands the stream address signing key to logged-in members. */
  onSigningKey?: (key: string) => void;
}

const OPEN = 1;

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
/** A request before its sequence number is given. */
type ClientRequest = DistributiveOmit<Extract<ClientMessage, { seq: number }>, 'seq'>;

interface Play {
  streamID: string;
  url: string;
  canvas?: RtcCanvas;
  volume: number;
  sessionId?: string;
}

class RoomSession {
  private _seq = 1;
  private readonly _pending = new Map<number, (answer: { errorCode: number; message?: string }) => void>();
  closed = false;

  constructor(
    readonly roomID: string,
    readonly user: RtcUser,
    readonly socket: WebSocketLike,
    private readonly _timeoutMs: number,
  ) {}

  request(message: ClientRequest): Promise<{ errorCode: number; message?: string }> {
    if (this.closed || this.socket.readyState !== OPEN) return Promise.resolve({ errorCode: RtcErrorCode.networkError });
    const seq = this._seq++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._pending.delete(seq);
        resolve({ errorCode: RtcErrorCode.networkError, message: 'timed out' });
      }, this._timeoutMs);
      this._pending.set(seq, (answer) => {
        clearTimeout(timer);
        resolve(answer);
      });
      this.socket.send(JSON.stringify({ ...message, seq }));
    });
  }

  send(message: ClientMessage): void {
    if (!this.closed && this.socket.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  answer(seq: number, errorCode: number, message?: string): void {
    const done = this._pending.get(seq);
    this._pending.delete(seq);
    done?.({ errorCode, message });
  }

  close(): void {
    this.closed = true;
    for (const seq of [...this._pending.keys()]) this.answer(seq, RtcErrorCode.networkError);
    try {
      this.socket.close(1000, 'logout');
    } catch {
      // already closed
    }
  }
}

export class LocalRtcEngine implements RtcEngine {
  private readonly _handlers = new Map<RtcEventName, Set<(...args: never[]) => void>>();
  private _session: RoomSession | undefined;
  private _cdn: RtcCdnConfig | undefined;
  private _publishing: string | undefined;
  private _publishSeq = 0;
  private _previewShown = false;
  private readonly _publisherSessions = new Set<string>();
  private readonly _plays = new Map<string, Play>();
  private _soundTimer: ReturnType<typeof setInterval> | undefined;
  private _destroyed = false;
  private readonly _timeoutMs: number;

  constructor(private readonly _options: LocalEngineOptions) {
    this._timeoutMs = _options.requestTimeoutMs ?? 10_000;
    _options.media.setEvents({
      onPlaying: (streamID) => {
        if (!this._plays.has(streamID)) return;
        this._emit('onPlayerStateUpdate', streamID, RtcPlayerState.Playing, 0, '{}');
        this._emit('onPlayerRenderVideoFirstFrame', streamID);
      },
      onPlayFailed: (streamID, reason) => {
        if (!this._plays.has(streamID)) return;
        log.warn(`play ${streamID} failed: ${reason}`);
        this._emit('onPlayerStateUpdate', streamID, RtcPlayerState.NoPlay, RtcErrorCode.playFailed, '{}');
      },
      onVideoSize: (streamID, width, height) => this._emit('onPlayerVideoSizeChanged', streamID, width, height),
      onCaptureFirstFrame: () => this._emit('onPublisherCapturedVideoFirstFrame'),
    });
  }

  // ---- events ----

  on<E extends RtcEventName>(event: E, handler: RtcEventMap[E]): void {
    let set = this._handlers.get(event);
    if (!set) this._handlers.set(event, (set = new Set()));
    set.add(handler as (...args: never[]) => void);
  }

  off<E extends RtcEventName>(event: E, handler?: RtcEventMap[E]): void {
    if (!handler) this._handlers.delete(event);
    else this._handlers.get(event)?.delete(handler as (...args: never[]) => void);
  }

  private _emit<E extends RtcEventName>(event: E, ...args: Parameters<RtcEventMap[E]>): void {
    for (const handler of [...(this._handlers.get(event) ?? [])]) {
      try {
        (handler as (...a: Parameters<RtcEventMap[E]>) => void)(...args);
      } catch (error) {
        log.error(`${event} handler failed: ${String(error)}`);
      }
    }
  }

  // ---- configuration ----

  async setAudioDeviceMode(): Promise<void> {}
  async setAppOrientationMode(): Promise<void> {}
  async setVideoConfig(config: RtcVideoConfig): Promise<void> {
    this._options.media.setVideoConfig(config);
  }

  // ---- room ----

  async loginRoom(roomID: string, user: RtcUser, config: RtcRoomConfig): Promise<RtcLoginResult> {
    this._assertAlive();
    if (this._session) return { errorCode: RtcErrorCode.notLoggedIn, extendedData: '{"reason":"already logged in"}' };
    this._emit('onRoomStateUpdate', roomID, RtcRoomState.Connecting, 0, '{}');
    let socket: WebSocketLike;
    try {
      socket = this._options.openSocket(this._options.serviceUrl());
    } catch (error) {
      log.warn(`RTC service unreachable: ${String(error)}`);
      this._emit('onRoomStateUpdate', roomID, RtcRoomState.Disconnected, RtcErrorCode.networkError, '{}');
      return { errorCode: RtcErrorCode.networkError, extendedData: '{}' };
    }
    const session = new RoomSession(roomID, user, socket, this._timeoutMs);
    this._session = session;
    const opened = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), this._timeoutMs);
      socket.onopen = () => {
        clearTimeout(timer);
        resolve(true);
      };
      socket.onerror = () => {
        clearTimeout(timer);
        resolve(false);
      };
      socket.onclose = () => {
        clearTimeout(timer);
        resolve(false);
      };
    });
    if (!opened || this._session !== session) {
      if (this._session === session) this._session = undefined;
      session.close();
      this._emit('onRoomStateUpdate', roomID, RtcRoomState.Disconnected, RtcErrorCode.networkError, '{}');
      return { errorCode: RtcErrorCode.networkError, extendedData: '{}' };
    }
    socket.onmessage = (event) => this._onMessage(session, event.data);
    socket.onclose = () => this._onSocketClosed(session);
    socket.onerror = () => {};
    const answer = await session.request({ type: 'login', roomID, user, token: config.token });
    if (answer.errorCode !== 0) {
      if (this._session === session) this._session = undefined;
      session.close();
      this._emit('onRoomStateUpdate', roomID, RtcRoomState.Disconnected, answer.errorCode, '{}');
      return { errorCode: answer.errorCode, extendedData: JSON.stringify({ message: answer.message ?? '' }) };
    }
    this._emit('onRoomStateUpdate', roomID, RtcRoomState.Connected, 0, '{}');
    return { errorCode: 0, extendedData: '{}' };
  }

  async logoutRoom(): Promise<void> {
    const session = this._session;
    if (!session) return;
    this._endSession(session, 0);
  }

  async renewToken(roomID: string, token: string): Promise<void> {
    const session = this._session;
    if (!session || session.roomID !== roomID) throw new Error(`not logged into room ${roomID}`);
    const answer = await session.request({ type: 'renewToken', roomID, token });
    if (answer.errorCode !== 0) throw new Error(`renewToken refused: ${answer.errorCode} ${answer.message ?? ''}`.trim());
  }

  // ---- capture ----

  async enableCamera(enable: boolean): Promise<void> {
    this._options.media.setCameraEnabled(enable);
  }
  async enableAudioCaptureDevice(enable: boolean): Promise<void> {
    this._options.media.setMicrophoneEnabled(enable);
  }
  async setCaptureVolume(volume: number): Promise<void> {
    this._options.media.setCaptureVolume(Math.max(0, Math.min(100, volume)));
  }
  async mutePublishStreamVideo(mute: boolean): Promise<void> {
    this._options.media.setCameraEnabled(!mute);
  }
  async mutePublishStreamAudio(mute: boolean): Promise<void> {
    this._options.media.setMicrophoneEnabled(!mute);
  }
  async useFrontCamera(): Promise<void> {
    // one camera in a browser
  }
  async setVideoMirrorMode(mode: RtcVideoMirrorMode): Promise<void> {
    this._options.media.setMirror(
      mode === RtcVideoMirrorMode.OnlyPreviewMirror || mode === RtcVideoMirrorMode.BothMirror,
      mode === RtcVideoMirrorMode.OnlyPublishMirror || mode === RtcVideoMirrorMode.BothMirror,
    );
  }

  createCanvasView(onViewCreated: (viewID: number) => void): ReactElement {
    return this._options.createCanvasView(onViewCreated);
  }

  async startPreview(canvas: RtcCanvas): Promise<void> {
    this._assertAlive();
    try {
      await this._options.media.ensureCapture();
    } catch (error) {
      this._emit('onLocalDeviceExceptionOccurred', 'generic', 'camera', String(error));
      throw error;
    }
    this._previewShown = true;
    await this._options.media.showPreview(canvas.viewID, canvas.viewMode);
  }

  async stopPreview(): Promise<void> {
    this._previewShown = false;
    this._options.media.hidePreview();
    if (!this._publishing) this._options.media.releaseCapture();
  }

  // ---- publishing ----

  async enablePublishDirectToCDN(enable: boolean, config?: RtcCdnConfig): Promise<void> {
    this._cdn = enable ? config : undefined;
  }

  async startPublishingStream(streamID: string): Promise<void> {
    this._assertAlive();
    const session = this._session;
    const seq = ++this._publishSeq;
    this._emit('onPublisherStateUpdate', streamID, RtcPublisherState.PublishRequesting, 0, '{}');
    if (!session) {
      this._emit('onPublisherStateUpdate', streamID, RtcPublisherState.NoPublish, RtcErrorCode.notLoggedIn, '{}');
      return;
    }
    try {
      await this._options.media.ensureCapture();
    } catch (error) {
      log.warn(`capture failed: ${String(error)}`);
      this._emit('onLocalDeviceExceptionOccurred', 'generic', 'camera', String(error));
      this._emit('onPublisherStateUpdate', streamID, RtcPublisherState.NoPublish, RtcErrorCode.captureFailed, '{}');
      return;
    }
    const answer = await session.request({ type: 'publish', streamID, url: this._cdn?.url ?? '' });
    if (seq !== this._publishSeq || this._session !== session) return;
    if (answer.errorCode !== 0) {
      log.warn(`publish ${streamID} refused: ${answer.errorCode} ${answer.message ?? ''}`);
      if (!this._previewShown) this._options.media.releaseCapture();
      this._emit('onPublisherStateUpdate', streamID, RtcPublisherState.NoPublish, answer.errorCode, '{}');
      return;
    }
    this._publishing = streamID;
    this._emit('onPublisherStateUpdate', streamID, RtcPublisherState.Publishing, 0, '{}');
  }

  async stopPublishingStream(): Promise<void> {
    this._publishSeq++;
    const streamID = this._publishing;
    this._publishing = undefined;
    for (const id of this._publisherSessions) this._options.media.closeSession(id);
    this._publisherSessions.clear();
    if (!this._previewShown) this._options.media.releaseCapture();
    if (!streamID) return;
    const session = this._session;
    if (session) await session.request({ type: 'stopPublish' });
    this._emit('onPublisherStateUpdate', streamID, RtcPublisherState.NoPublish, 0, '{}');
  }

  // ---- playing ----

  async startPlayingStream(streamID: string, canvas: RtcCanvas | undefined, config: RtcPlayerConfig): Promise<void> {
    this._assertAlive();
    const previous = this._plays.get(streamID);
    if (previous?.sessionId) this._options.media.closeSession(previous.sessionId);
    const play: Play = { streamID, url: config.cdnConfig?.url ?? '', canvas, volume: previous?.volume ?? 100 };
    this._plays.set(streamID, play);
    this._emit('onPlayerStateUpdate', streamID, RtcPlayerState.PlayRequesting, 0, '{}');
    const session = this._session;
    if (!session) {
      this._emit('onPlayerStateUpdate', streamID, RtcPlayerState.NoPlay, RtcErrorCode.notLoggedIn, '{}');
      return;
    }
    const answer = await session.request({ type: 'play', streamID, url: play.url });
    if (this._plays.get(streamID) !== play) return;
    if (answer.errorCode !== 0) {
      log.warn(`play ${streamID} refused: ${answer.errorCode} ${answer.message ?? ''}`);
      this._emit('onPlayerStateUpdate', streamID, RtcPlayerState.NoPlay, answer.errorCode, '{}');
    }
  }

  async stopPlayingStream(streamID: string): Promise<void> {
    const play = this._plays.get(streamID);
    if (!play) return;
    this._plays.delete(streamID);
    if (play.sessionId) this._options.media.closeSession(play.sessionId);
    this._session?.send({ type: 'stopPlay', seq: 0, streamID });
    this._emit('onPlayerStateUpdate', streamID, RtcPlayerState.NoPlay, 0, '{}');
  }

  async setPlayVolume(streamID: string, volume: number): Promise<void> {
    const v = Math.max(0, Math.min(100, volume));
    const play = this._plays.get(streamID);
    if (play) play.volume = v;
    this._options.media.setPlayVolume(streamID, v);
  }

  // ---- sound levels ----

  async startSoundLevelMonitor(config: RtcSoundLevelConfig): Promise<void> {
    this._assertAlive();
    if (this._soundTimer) clearInterval(this._soundTimer);
    const period = Math.max(100, Math.min(3000, config.millisecond || 100));
    this._soundTimer = setInterval(() => {
      const levels = this._options.media.sampleSoundLevels();
      for (const id of Object.keys(levels)) if (!this._plays.has(id)) delete levels[id];
      if (Object.keys(levels).length > 0) this._emit('onRemoteSoundLevelInfoUpdate', levels);
    }, period);
  }

  async stopSoundLevelMonitor(): Promise<void> {
    if (this._soundTimer) clearInterval(this._soundTimer);
    this._soundTimer = undefined;
  }

  async destroy(): Promise<void> {
    if (this._destroyed) return;
    await this.stopSoundLevelMonitor();
    if (this._session) this._endSession(this._session, 0);
    this._options.media.destroy();
    this._handlers.clear();
    this._destroyed = true;
  }

  // ---- service messages ----

  private _onMessage(session: RoomSession, raw: unknown): void {
    if (this._session !== session || typeof raw !== 'string') return;
    let message: ServiceMessage;
    try {
      message = JSON.parse(raw) as ServiceMessage;
    } catch {
      log.warn('unreadable message from the RTC service');
      return;
    }
    switch (message.type) {
      case 'result':
        session.answer(message.seq, message.errorCode, message.message);
        break;
      case 'streamUpdate':
        this._emit(
          'onRoomStreamUpdate',
          message.roomID,
          message.updateType === 1 ? RtcUpdateType.Delete : RtcUpdateType.Add,
          message.streams.map((s) => ({ streamID: s.streamID, user: { ...s.user }, extraInfo: '' })),
          '{}',
        );
        break;
      case 'signingKey':
        if (typeof message.key === 'string' && message.key.length > 0) this._options.onSigningKey?.(message.key);
        break;
      case 'tokenWillExpire':
        this._emit('onRoomTokenWillExpire', message.roomID, message.remainTimeInSecond);
        break;
      case 'roomClosed':
        this._endSession(session, message.errorCode);
        break;
      case 'viewerJoined':
        if (!this._publishing || this._publishing !== message.streamID) return;
        this._publisherSessions.add(message.sessionId);
        this._options.media.openPublisherSession(message.sessionId, (data) => this._signal(session, message.sessionId, data));
        break;
      case 'viewerLeft':
        this._publisherSessions.delete(message.sessionId);
        this._options.media.closeSession(message.sessionId);
        break;
      case 'playSession': {
        const play = this._plays.get(message.streamID);
        if (!play) return;
        if (play.sessionId) this._options.media.closeSession(play.sessionId);
        play.sessionId = message.sessionId;
        this._options.media.openViewerSession(
          message.sessionId,
          message.streamID,
          { viewID: play.canvas?.viewID, viewMode: play.canvas?.viewMode ?? RtcViewMode.AspectFill, volume: play.volume },
          (data) => this._signal(session, message.sessionId, data),
        );
        break;
      }
      case 'playEnded': {
        const play = this._plays.get(message.streamID);
        if (!play || play.sessionId !== message.sessionId) return;
        this._options.media.closeSession(message.sessionId);
        play.sessionId = undefined;
        // the stream may come back; the service keeps the request and starts a new session then
        this._emit('onPlayerStateUpdate', message.streamID, RtcPlayerState.PlayRequesting, 0, '{}');
        break;
      }
      case 'playRefused':
        if (!this._plays.has(message.streamID)) return;
        this._emit('onPlayerStateUpdate', message.streamID, RtcPlayerState.NoPlay, message.errorCode, '{}');
        break;
      case 'signal':
        this._options.media.handleSignal(message.sessionId, message.data);
        break;
      default:
        break;
    }
  }

  private _signal(session: RoomSession, sessionId: string, data: SignalData): void {
    if (this._session === session) session.send({ type: 'signal', sessionId, data });
  }

  private _onSocketClosed(session: RoomSession): void {
    if (this._session !== session) return;
    log.warn(`RTC service connection lost, room ${session.roomID}`);
    this._endSession(session, RtcErrorCode.networkError);
  }

  /** Ends the room session: media sessions closed, plays and publishing reported stopped. */
  private _endSession(session: RoomSession, errorCode: number): void {
    if (this._session === session) this._session = undefined;
    session.close();
    for (const id of this._publisherSessions) this._options.media.closeSession(id);
    this._publisherSessions.clear();
    const publishing = this._publishing;
    this._publishing = undefined;
    if (!this._previewShown) this._options.media.releaseCapture();
    if (publishing) this._emit('onPublisherStateUpdate', publishing, RtcPublisherState.NoPublish, errorCode, '{}');
    for (const play of [...this._plays.values()]) {
      if (play.sessionId) this._options.media.closeSession(play.sessionId);
      this._emit('onPlayerStateUpdate', play.streamID, RtcPlayerState.NoPlay, errorCode, '{}');
    }
    this._plays.clear();
    this._emit('onRoomStateUpdate', session.roomID, RtcRoomState.Disconnected, errorCode, '{}');
  }

  private _assertAlive(): void {
    if (this._destroyed) throw new Error('engine destroyed');
  }
}
