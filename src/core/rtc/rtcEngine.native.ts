// Android: a thin adapter over the vendor's React Native SDK. No logic here beyond mapping
// the contract's calls and events onto the SDK's.
import { createElement, type ReactElement } from 'react';
import { findNodeHandle } from 'react-native';
import ZegoExpressEngine, {
  ZegoCDNConfig,
  ZegoEngineProfile,
  ZegoPlayerConfig,
  ZegoRoomConfig,
  ZegoSoundLevelConfig,
  ZegoTextureView,
  ZegoVideoConfig,
  ZegoView,
  ZegoOrientation,
  type ZegoScenario,
  type ZegoViewMode,
} from 'zego-express-engine-reactnative';
import type { ZegoEventListener } from 'zego-express-engine-reactnative/lib/ZegoExpressEventHandler';

import type {
  RtcCanvas,
  RtcEngine,
  RtcEngineFactory,
  RtcEventMap,
  RtcEventName,
  RtcStream,
} from './types';

type Listener = (...args: never[]) => void;

/** Which SDK event carries each contract event, and how its arguments map. */
type SdkEvent = keyof ZegoEventListener;

const sdkEvents: { [E in RtcEventName]: { sdk: SdkEvent; map: (h: RtcEventMap[E]) => Listener } } = {
  onRoomStateUpdate: { sdk: 'roomStateUpdate', map: (h) => h as Listener },
  onRoomStateChanged: { sdk: 'roomStateChanged', map: (h) => h as Listener },
  onRoomStreamUpdate: {
    sdk: 'roomStreamUpdate',
    map: (h) =>
      ((roomID: string, updateType: number, streams: { streamID: string; user: { userID: string; userName: string }; extraInfo: string }[], extendedData: string) =>
        h(roomID, updateType, streams.map((s): RtcStream => ({ streamID: s.streamID, user: { ...s.user }, extraInfo: s.extraInfo })), extendedData)) as Listener,
  },
  onRoomTokenWillExpire: { sdk: 'roomTokenWillExpire', map: (h) => h as Listener },
  onPublisherStateUpdate: { sdk: 'publisherStateUpdate', map: (h) => h as Listener },
  onPublisherQualityUpdate: { sdk: 'publisherQualityUpdate', map: (h) => h as Listener },
  onPublisherVideoSizeChanged: { sdk: 'publisherVideoSizeChanged', map: (h) => ((w: number, ht: number) => h(w, ht)) as Listener },
  onPublisherCapturedVideoFirstFrame: { sdk: 'publisherCapturedVideoFirstFrame', map: (h) => (() => h()) as Listener },
  onPlayerStateUpdate: { sdk: 'playerStateUpdate', map: (h) => h as Listener },
  onPlayerVideoSizeChanged: { sdk: 'playerVideoSizeChanged', map: (h) => h as Listener },
  onPlayerRenderVideoFirstFrame: { sdk: 'playerRenderVideoFirstFrame', map: (h) => h as Listener },
  onLocalDeviceExceptionOccurred: {
    sdk: 'localDeviceExceptionOccurred',
    map: (h) => ((type: number, device: number, id: string) => h(String(type), String(device), id)) as Listener,
  },
  onRemoteSoundLevelInfoUpdate: {
    sdk: 'remoteSoundLevelUpdate',
    map: (h) =>
      ((levels: Record<string, number>) => {
        const out: Record<string, { soundLevel: number; vad: number }> = {};
        for (const [id, level] of Object.entries(levels)) out[id] = { soundLevel: level, vad: level > 5 ? 1 : 0 };
        h(out);
      }) as Listener,
  },
};

function zegoView(canvas: RtcCanvas): ZegoView {
  return new ZegoView(canvas.viewID, canvas.viewMode as number as ZegoViewMode, canvas.backgroundColor ?? 0x000000);
}

class ZegoRtcEngine implements RtcEngine {
  private readonly _wrapped = new Map<Listener, Listener>();

  constructor(private readonly _sdk: ZegoExpressEngine) {}

  on<E extends RtcEventName>(event: E, handler: RtcEventMap[E]): void {
    const entry = sdkEvents[event] as { sdk: SdkEvent; map: (h: RtcEventMap[E]) => Listener };
    const listener = entry.map(handler);
    this._wrapped.set(handler as Listener, listener);
    this._sdk.on(entry.sdk, listener as never);
  }

  off<E extends RtcEventName>(event: E, handler?: RtcEventMap[E]): void {
    const entry = sdkEvents[event] as { sdk: SdkEvent };
    if (!handler) {
      this._sdk.off(entry.sdk, undefined);
      return;
    }
    const listener = this._wrapped.get(handler as Listener);
    if (listener) this._sdk.off(entry.sdk, listener as never);
    this._wrapped.delete(handler as Listener);
  }

  setAudioDeviceMode(mode: number) {
    return this._sdk.setAudioDeviceMode(mode);
  }
  setAppOrientationMode(_mode: number) {
    // This SDK has no orientation modes; the app is portrait only, so a fixed portrait
    // orientation keeps the encoded ratio fixed.
    return this._sdk.setAppOrientation(ZegoOrientation.PortraitUp, undefined);
  }
  setVideoConfig(config: Parameters<RtcEngine['setVideoConfig']>[0]) {
    const c = new ZegoVideoConfig();
    Object.assign(c, config);
    return this._sdk.setVideoConfig(c, undefined);
  }
  async loginRoom(...[roomID, user, config]: Parameters<RtcEngine['loginRoom']>) {
    const result = await this._sdk.loginRoom(
      roomID,
      { userID: user.userID, userName: user.userName },
      new ZegoRoomConfig(config.maxMemberCount, config.isUserStatusNotify, config.token),
    );
    return { errorCode: result.errorCode, extendedData: result.extendedData };
  }
  async logoutRoom(roomID?: string) {
    await this._sdk.logoutRoom(roomID);
  }
  renewToken(roomID: string, token: string) {
    return this._sdk.renewToken(roomID, token);
  }
  enableCamera(enable: boolean) {
    return this._sdk.enableCamera(enable, undefined);
  }
  enableAudioCaptureDevice(enable: boolean) {
    return this._sdk.enableAudioCaptureDevice(enable);
  }
  setCaptureVolume(volume: number) {
    return this._sdk.setCaptureVolume(volume);
  }
  mutePublishStreamVideo(mute: boolean) {
    return this._sdk.mutePublishStreamVideo(mute, undefined);
  }
  mutePublishStreamAudio(mute: boolean) {
    return this._sdk.mutePublishStreamAudio(mute, undefined);
  }
  useFrontCamera(enable: boolean) {
    return this._sdk.useFrontCamera(enable, undefined);
  }
  setVideoMirrorMode(mode: number) {
    return this._sdk.setVideoMirrorMode(mode, undefined);
  }

  createCanvasView(onViewCreated: (viewID: number) => void): ReactElement {
    let reported = false;
    return createElement(ZegoTextureView, {
      style: { flex: 1 },
      ref: (ref: ZegoTextureView | null) => {
        if (!ref || reported) return;
        const tag = findNodeHandle(ref);
        if (tag == null) return;
        reported = true;
        onViewCreated(tag);
      },
    });
  }
  startPreview(canvas: RtcCanvas) {
    return this._sdk.startPreview(zegoView(canvas), undefined);
  }
  stopPreview() {
    return this._sdk.stopPreview(undefined);
  }
  enablePublishDirectToCDN(enable: boolean, config?: { url: string; authParam?: string }) {
    return this._sdk.enablePublishDirectToCDN(enable, config ? new ZegoCDNConfig(config.url, config.authParam) : undefined, undefined);
  }
  startPublishingStream(streamID: string) {
    return this._sdk.startPublishingStream(streamID, undefined, undefined);
  }
  stopPublishingStream() {
    return this._sdk.stopPublishingStream(undefined);
  }
  startPlayingStream(...[streamID, canvas, config]: Parameters<RtcEngine['startPlayingStream']>) {
    const cdn = config.cdnConfig ? new ZegoCDNConfig(config.cdnConfig.url, config.cdnConfig.authParam) : undefined;
    return this._sdk.startPlayingStream(streamID, canvas ? zegoView(canvas) : undefined, new ZegoPlayerConfig(cdn));
  }
  stopPlayingStream(streamID: string) {
    return this._sdk.stopPlayingStream(streamID);
  }
  setPlayVolume(streamID: string, volume: number) {
    return this._sdk.setPlayVolume(streamID, volume);
  }
  startSoundLevelMonitor(config: { millisecond: number; enableVAD: boolean }) {
    return this._sdk.startSoundLevelMonitor(new ZegoSoundLevelConfig(config.millisecond, config.enableVAD));
  }
  stopSoundLevelMonitor() {
    return this._sdk.stopSoundLevelMonitor();
  }
  async destroy() {
    this._wrapped.clear();
    await ZegoExpressEngine.destroyEngine();
  }
}

export const createPlatformRtcEngine = (async (profile) => {
  const sdk = await ZegoExpressEngine.createEngineWithProfile(new ZegoEngineProfile(profile.appID, profile.appSign, profile.scenario as number as ZegoScenario));
  return new ZegoRtcEngine(sdk);
}) satisfies RtcEngineFactory;
