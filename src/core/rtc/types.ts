// The RTC engine the room relies on: the vendor SDK's operations and events under their
// public names, nothing more. Two engines meet it: the vendor adapter on Android
// (rtcEngine.native.ts) and the local engine served by the local service (rtcEngine.web.ts
// in the browser with real media, rtcEngine.ts under Node without media).
import type { ReactElement } from 'react';

/** Values follow the vendor SDK's enums, so the adapter passes them through. */
export enum RtcScenario {
  Broadcast = 8,
}

export enum RtcUpdateType {
  Add = 0,
  Delete = 1,
}

export enum RtcRoomState {
  Disconnected = 0,
  Connecting = 1,
  Connected = 2,
}

export enum RtcPublisherState {
  NoPublish = 0,
  PublishRequesting = 1,
  Publishing = 2,
}

export enum RtcPlayerState {
  NoPlay = 0,
  PlayRequesting = 1,
  Playing = 2,
}

export enum RtcViewMode {
  AspectFit = 0,
  AspectFill = 1,
  ScaleToFill = 2,
}

export enum RtcVideoMirrorMode {
  OnlyPreviewMirror = 0,
  BothMirror = 1,
  NoMirror = 2,
  OnlyPublishMirror = 3,
}

/** "Communication3". */
export const RTC_AUDIO_DEVICE_MODE_COMMUNICATION3 = 5;
/** Fixed resolution ratio. */
export const RTC_ORIENTATION_MODE_FIXED_RESOLUTION_RATIO = 3;

/** Error codes the engines report (0 = success). */
export const RtcErrorCode = {
  ok: 0,
  /** The service could not be reached or the connection was lost. */
  networkError: 1000002,
  /** A call that needs a room login came before it. */
  notLoggedIn: 1002001,
  /** The token is not one the service issued for this member and room. */
  tokenInvalid: 1002033,
  tokenExpired: 1002034,
  /** The signed push address was refused (bad signature, expired, another stream). */
  publishUrlRefused: 1003001,
  /** The stream id does not belong to this member in this room. */
  streamIdRefused: 1003002,
  /** Camera or microphone could not be opened. */
  captureFailed: 1003003,
  /** The signed play address was refused. */
  playUrlRefused: 1004001,
  /** The media connection to the publisher failed. */
  playFailed: 1004002,
} as const;

export interface RtcEngineProfile {
  appID: number;
  /** 64 hexadecimal characters; the local engine ignores it. */
  appSign: string;
  scenario: RtcScenario;
}

export interface RtcUser {
  userID: string;
  userName: string;
}

export interface RtcRoomConfig {
  /** 0 = no limit. */
  maxMemberCount: number;
  isUserStatusNotify: boolean;
  token: string;
}

export interface RtcStream {
  streamID: string;
  user: RtcUser;
  extraInfo: string;
}

export interface RtcVideoConfig {
  captureWidth: number;
  captureHeight: number;
  encodeWidth: number;
  encodeHeight: number;
  fps: number;
  /** kbit/s. */
  bitrate: number;
}

export interface RtcCdnConfig {
  url: string;
  authParam?: string;
}

export interface RtcPlayerConfig {
  cdnConfig?: RtcCdnConfig;
}

/** Where a preview or a remote stream is drawn: a view made by `createCanvasView`. */
export interface RtcCanvas {
  viewID: number;
  viewMode: RtcViewMode;
  /** 0xRRGGBB, black when absent. */
  backgroundColor?: number;
}

export interface RtcSoundLevelConfig {
  millisecond: number;
  enableVAD: boolean;
}

export interface RtcSoundLevelInfo {
  /** 0 to 100, as the vendor SDK reports it. */
  soundLevel: number;
  /** 1 when voice was detected. */
  vad: number;
}

export interface RtcLoginResult {
  errorCode: number;
  extendedData: string;
}

export interface RtcPublishQuality {
  videoSendFPS: number;
  videoKBPS: number;
  audioKBPS: number;
  rtt: number;
}

export interface RtcEventMap {
  onRoomStateUpdate: (roomID: string, state: RtcRoomState, errorCode: number, extendedData: string) => void;
  onRoomStateChanged: (roomID: string, reason: number, errorCode: number, extendedData: string) => void;
  onRoomStreamUpdate: (roomID: string, updateType: RtcUpdateType, streams: RtcStream[], extendedData: string) => void;
  onRoomTokenWillExpire: (roomID: string, remainTimeInSecond: number) => void;
  onPublisherStateUpdate: (streamID: string, state: RtcPublisherState, errorCode: number, extendedData: string) => void;
  onPublisherQualityUpdate: (streamID: string, quality: RtcPublishQuality) => void;
  onPublisherVideoSizeChanged: (width: number, height: number) => void;
  onPublisherCapturedVideoFirstFrame: () => void;
  onPlayerStateUpdate: (streamID: string, state: RtcPlayerState, errorCode: number, extendedData: string) => void;
  onPlayerVideoSizeChanged: (streamID: string, width: number, height: number) => void;
  onPlayerRenderVideoFirstFrame: (streamID: string) => void;
  onLocalDeviceExceptionOccurred: (exceptionType: string, deviceType: string, deviceID: string) => void;
  /** Every `millisecond` of the sound level monitor while it runs: stream id → level. */
  onRemoteSoundLevelInfoUpdate: (levels: Record<string, RtcSoundLevelInfo>) => void;
}

export type RtcEventName = keyof RtcEventMap;

/**
 * One engine for the pager's life. Every operation is asynchronous and reports failures by
 * rejecting (or, for logins, by an error code); events arrive on the UI loop.
 */
export interface RtcEngine {
  on<E extends RtcEventName>(event: E, handler: RtcEventMap[E]): void;
  /** Removes `handler`, or every handler of the event when none is given. */
  off<E extends RtcEventName>(event: E, handler?: RtcEventMap[E]): void;

  setAudioDeviceMode(mode: number): Promise<void>;
  setAppOrientationMode(mode: number): Promise<void>;
  setVideoConfig(config: RtcVideoConfig): Promise<void>;

  loginRoom(roomID: string, user: RtcUser, config: RtcRoomConfig): Promise<RtcLoginResult>;
  logoutRoom(roomID?: string): Promise<void>;
  renewToken(roomID: string, token: string): Promise<void>;

  enableCamera(enable: boolean): Promise<void>;
  enableAudioCaptureDevice(enable: boolean): Promise<void>;
  /** 0 to 100. */
  setCaptureVolume(volume: number): Promise<void>;
  mutePublishStreamVideo(mute: boolean): Promise<void>;
  mutePublishStreamAudio(mute: boolean): Promise<void>;
  useFrontCamera(enable: boolean): Promise<void>;
  setVideoMirrorMode(mode: RtcVideoMirrorMode): Promise<void>;

  /** A platform view now; its view id through `onViewCreated` once it is on screen. */
  createCanvasView(onViewCreated: (viewID: number) => void): ReactElement;
  startPreview(canvas: RtcCanvas): Promise<void>;
  stopPreview(): Promise<void>;

  enablePublishDirectToCDN(enable: boolean, config?: RtcCdnConfig): Promise<void>;
  startPublishingStream(streamID: string): Promise<void>;
  stopPublishingStream(): Promise<void>;

  startPlayingStream(streamID: string, canvas: RtcCanvas | undefined, config: RtcPlayerConfig): Promise<void>;
  stopPlayingStream(streamID: string): Promise<void>;
  /** 0 to 100. */
  setPlayVolume(streamID: string, volume: number): Promise<void>;

  startSoundLevelMonitor(config: RtcSoundLevelConfig): Promise<void>;
  stopSoundLevelMonitor(): Promise<void>;

  /** Ends every session and releases the devices; the engine is unusable afterwards. */
  destroy(): Promise<void>;
}

/** Each platform file exports one of these as `createPlatformRtcEngine`. */
export type RtcEngineFactory = (profile: RtcEngineProfile) => Promise<RtcEngine>;
