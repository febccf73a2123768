// The media half of the local engine. In the browser it is WebRTC (webMedia.ts); under Node
// there is no media, and a play session counts as playing as soon as it is set up.
import type { RtcSoundLevelInfo, RtcVideoConfig, RtcViewMode } from '../types';
import type { SignalData } from './protocol';

export interface LocalMediaEvents {
  /** A viewer session received its first video frame (or, without media, was set up). */
  onPlaying(streamID: string): void;
  onPlayFailed(streamID: string, reason: string): void;
  onVideoSize(streamID: string, width: number, height: number): void;
  onCaptureFirstFrame(): void;
}

export interface LocalMedia {
  setEvents(events: LocalMediaEvents): void;
  setVideoConfig(config: RtcVideoConfig): void;

  /** Opens camera and microphone once; rejects when they cannot be opened. */
  ensureCapture(): Promise<void>;
  releaseCapture(): void;
  showPreview(viewID: number, viewMode: RtcViewMode): Promise<void>;
  hidePreview(): void;
  setCameraEnabled(enabled: boolean): void;
  setMicrophoneEnabled(enabled: boolean): void;
  /** 0 to 100. */
  setCaptureVolume(volume: number): void;
  /** The own preview and what viewers receive are mirrored each on its own. */
  setMirror(previewMirrored: boolean, publishMirrored: boolean): void;

  /** Publisher side of one viewer: make an offer with the captured tracks. */
  openPublisherSession(sessionId: string, send: (data: SignalData) => void): void;
  /** Viewer side: answer the publisher's offer, show the stream on the view. */
  openViewerSession(
    sessionId: string,
    streamID: string,
    view: { viewID?: number; viewMode: RtcViewMode; volume: number },
    send: (data: SignalData) => void,
  ): void;
  handleSignal(sessionId: string, data: SignalData): void;
  closeSession(sessionId: string): void;

  setPlayVolume(streamID: string, volume: number): void;
  /** Levels of the streams being played, sampled now. */
  sampleSoundLevels(): Record<string, RtcSoundLevelInfo>;
  destroy(): void;
}

/** No devices, no media: the engine's signalling still runs end to end. */
export class NullMedia implements LocalMedia {
  private _events: LocalMediaEvents | undefined;
  private readonly _viewers = new Map<string, string>();

  setEvents(events: LocalMediaEvents): void {
    this._events = events;
  }
  setVideoConfig(): void {}
  async ensureCapture(): Promise<void> {}
  releaseCapture(): void {}
  async showPreview(): Promise<void> {
    this._events?.onCaptureFirstFrame();
  }
  hidePreview(): void {}
  setCameraEnabled(): void {}
  setMicrophoneEnabled(): void {}
  setCaptureVolume(): void {}
  setMirror(): void {}
  openPublisherSession(): void {}
  openViewerSession(sessionId: string, streamID: string): void {
    this._viewers.set(sessionId, streamID);
    queueMicrotask(() => {
      if (this._viewers.get(sessionId) === streamID) this._events?.onPlaying(streamID);
    });
  }
  handleSignal(): void {}
  closeSession(sessionId: string): void {
    this._viewers.delete(sessionId);
  }
  setPlayVolume(): void {}
  sampleSoundLevels(): Record<string, RtcSoundLevelInfo> {
    return {};
  }
  destroy(): void {
    this._viewers.clear();
  }
}
