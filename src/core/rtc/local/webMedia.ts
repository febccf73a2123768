// Browser media of the local engine: the camera and microphone from getUserMedia, one
// RTCPeerConnection per publisher–viewer pair (offers, answers and candidates relayed by the
// RTC room service), and sound levels from an AnalyserNode on each received audio track.
import { createLogger } from '../../log/logger';
import { RtcViewMode, type RtcSoundLevelInfo, type RtcVideoConfig } from '../types';
import type { LocalMedia, LocalMediaEvents } from './localMedia';
import { mirroredTrack, type MirroredTrack } from './mirroredTrack';
import { isSdpData, type SignalData } from './protocol';

const log = createLogger('WebRtcMedia');

interface Session {
  id: string;
  pc: RTCPeerConnection;
  role: 'publisher' | 'viewer';
  streamID?: string;
  remoteStream?: MediaStream;
  element?: HTMLVideoElement;
  ownsElement?: boolean;
  analyser?: AnalyserNode;
  source?: MediaStreamAudioSourceNode;
  samples?: Float32Array<ArrayBuffer>;
  pendingCandidates: RTCIceCandidateInit[];
  reportedPlaying: boolean;
  volume: number;
}

function objectFit(mode: RtcViewMode): string {
  if (mode === RtcViewMode.AspectFit) return 'contain';
  if (mode === RtcViewMode.ScaleToFill) return 'fill';
  return 'cover';
}

export class WebRtcMedia implements LocalMedia {
  private _events: LocalMediaEvents | undefined;
  private _video: RtcVideoConfig = { captureWidth: 480, captureHeight: 360, encodeWidth: 480, encodeHeight: 360, fps: 15, bitrate: 600 };
  private _capture: MediaStream | undefined;
  private _capturing: Promise<MediaStream> | undefined;
  private _cameraOn = true;
  private _micOn = true;
  private _captureVolume = 100;
  private _mirror = false;
  private _publishMirror = false;
  private _mirrored: MirroredTrack | undefined;
  private _preview: HTMLVideoElement | undefined;
  private readonly _sessions = new Map<string, Session>();
  private _audio: AudioContext | undefined;

  constructor(private readonly _viewFor: (viewID: number | undefined) => HTMLVideoElement | undefined) {}

  setEvents(events: LocalMediaEvents): void {
    this._events = events;
  }

  setVideoConfig(config: RtcVideoConfig): void {
    this._video = { ...config };
  }

  // ---- capture ----

  ensureCapture(): Promise<void> {
    if (this._capture) return Promise.resolve();
    if (!this._capturing) {
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
        return Promise.reject(new Error('no media devices in this browser'));
      }
      this._capturing = navigator.mediaDevices.getUserMedia({
        video: { width: this._video.captureWidth, height: this._video.captureHeight, frameRate: this._video.fps },
        audio: true,
      });
    }
    return this._capturing.then(
      (stream) => {
        this._capturing = undefined;
        if (this._capture && this._capture !== stream) {
          for (const t of stream.getTracks()) t.stop();
          return;
        }
        this._capture = stream;
        this._applyTrackSwitches();
      },
      (error: unknown) => {
        this._capturing = undefined;
        throw error;
      },
    );
  }

  releaseCapture(): void {
    const stream = this._capture;
    this._capture = undefined;
    if (!stream) return;
    this._stopMirrored();
    for (const track of stream.getTracks()) track.stop();
    if (this._preview && this._preview.srcObject === stream) this._preview.srcObject = null;
  }

  async showPreview(viewID: number, viewMode: RtcViewMode): Promise<void> {
    await this.ensureCapture();
    const element = this._viewFor(viewID);
    if (!element || !this._capture) return;
    this._preview = element;
    element.muted = true;
    element.style.objectFit = objectFit(viewMode);
    element.style.transform = this._mirror ? 'scaleX(-1)' : '';
    element.dataset.rtcPreview = 'true';
    element.srcObject = this._capture;
    element.addEventListener('loadeddata', () => this._events?.onCaptureFirstFrame(), { once: true });
    await element.play().catch((error: unknown) => log.warn(`preview play failed: ${String(error)}`));
  }

  hidePreview(): void {
    if (this._preview) this._preview.srcObject = null;
    this._preview = undefined;
  }

  setCameraEnabled(enabled: boolean): void {
    this._cameraOn = enabled;
    this._applyTrackSwitches();
  }

  setMicrophoneEnabled(enabled: boolean): void {
    this._micOn = enabled;
    this._applyTrackSwitches();
  }

  setCaptureVolume(volume: number): void {
    // the slots switch between 100 and 0 only: silence is a disabled track
    this._captureVolume = volume;
    this._applyTrackSwitches();
  }

  setMirror(previewMirrored: boolean, publishMirrored: boolean): void {
    this._mirror = previewMirrored;
    if (this._preview) this._preview.style.transform = previewMirrored ? 'scaleX(-1)' : '';
    if (publishMirrored === this._publishMirror) return;
    this._publishMirror = publishMirrored;
    // viewers already watching get the other picture without a new session
    const capture = this._capture;
    if (!capture) return;
    const video = this._outgoingVideo(capture);
    for (const session of this._sessions.values()) {
      if (session.role !== 'publisher') continue;
      for (const sender of session.pc.getSenders()) {
        if (sender.track?.kind !== 'video') continue;
        sender.replaceTrack(video ?? null).catch((error: unknown) => log.warn(`session ${session.id}: replaceTrack failed: ${String(error)}`));
      }
    }
  }

  /** The video track viewers receive: the camera's, or its mirrored copy. */
  private _outgoingVideo(capture: MediaStream): MediaStreamTrack | undefined {
    const source = capture.getVideoTracks()[0];
    if (!source || !this._publishMirror) {
      this._stopMirrored();
      return source;
    }
    if (this._mirrored?.source !== source) {
      this._stopMirrored();
      this._mirrored = mirroredTrack(source, this._video.fps);
      this._mirrored.track.enabled = this._cameraOn;
    }
    return this._mirrored.track;
  }

  private _stopMirrored(): void {
    this._mirrored?.stop();
    this._mirrored = undefined;
  }

  private _applyTrackSwitches(): void {
    if (!this._capture) return;
    for (const t of this._capture.getVideoTracks()) t.enabled = this._cameraOn;
    if (this._mirrored) this._mirrored.track.enabled = this._cameraOn;
    for (const t of this._capture.getAudioTracks()) t.enabled = this._micOn && this._captureVolume > 0;
  }

  // ---- sessions ----

  openPublisherSession(sessionId: string, send: (data: SignalData) => void): void {
    const capture = this._capture;
    if (!capture) {
      log.warn(`session ${sessionId}: nothing captured to send`);
      return;
    }
    const session = this._newSession(sessionId, 'publisher', send);
    for (const track of capture.getAudioTracks()) session.pc.addTrack(track, capture);
    const video = this._outgoingVideo(capture);
    if (video) session.pc.addTrack(video, capture);
    void (async () => {
      try {
        const offer = await session.pc.createOffer();
        await session.pc.setLocalDescription(offer);
        await this._limitVideoBitrate(session.pc);
        send({ sdp: { type: 'offer', sdp: session.pc.localDescription?.sdp ?? offer.sdp ?? '' } });
      } catch (error) {
        log.warn(`session ${sessionId}: offer failed: ${String(error)}`);
      }
    })();
  }

  openViewerSession(
    sessionId: string,
    streamID: string,
    view: { viewID?: number; viewMode: RtcViewMode; volume: number },
    send: (data: SignalData) => void,
  ): void {
    const session = this._newSession(sessionId, 'viewer', send);
    session.streamID = streamID;
    session.volume = view.volume;
    let element = this._viewFor(view.viewID);
    if (!element) {
      // no view: sound only, from an element of our own
      element = document.createElement('video');
      session.ownsElement = true;
    }
    session.element = element;
    element.style.objectFit = objectFit(view.viewMode);
    element.dataset.rtcStream = streamID;
    session.pc.ontrack = (event) => {
      const stream = event.streams[0] ?? new MediaStream([event.track]);
      if (session.remoteStream !== stream) {
        session.remoteStream = stream;
        this._attachRemote(session, stream);
      }
      if (event.track.kind === 'audio') this._listen(session, stream);
    };
  }

  handleSignal(sessionId: string, data: SignalData): void {
    const session = this._sessions.get(sessionId);
    if (!session) return;
    const pc = session.pc;
    void (async () => {
      try {
        if (isSdpData(data)) {
          await pc.setRemoteDescription(data.sdp);
          if (data.sdp.type === 'offer') {
            const answer = await pc.createAnswer();
            await pc.setLocalDescription(answer);
            this._sessionSend.get(sessionId)?.({ sdp: { type: 'answer', sdp: pc.localDescription?.sdp ?? answer.sdp ?? '' } });
          }
          for (const c of session.pendingCandidates.splice(0)) await pc.addIceCandidate(c);
        } else if (pc.remoteDescription) {
          await pc.addIceCandidate(data.candidate);
        } else {
          session.pendingCandidates.push(data.candidate);
        }
      } catch (error) {
        log.warn(`session ${sessionId}: signal failed: ${String(error)}`);
      }
    })();
  }

  closeSession(sessionId: string): void {
    const session = this._sessions.get(sessionId);
    if (!session) return;
    this._sessions.delete(sessionId);
    this._sessionSend.delete(sessionId);
    session.pc.onicecandidate = null;
    session.pc.ontrack = null;
    session.pc.onconnectionstatechange = null;
    session.pc.close();
    session.source?.disconnect();
    if (session.element && session.remoteStream && session.element.srcObject === session.remoteStream) {
      session.element.srcObject = null;
      delete session.element.dataset.rtcStream;
    }
  }

  setPlayVolume(streamID: string, volume: number): void {
    for (const session of this._sessions.values()) {
      if (session.streamID !== streamID) continue;
      session.volume = volume;
      if (session.element) session.element.volume = Math.max(0, Math.min(1, volume / 100));
    }
  }

  sampleSoundLevels(): Record<string, RtcSoundLevelInfo> {
    const levels: Record<string, RtcSoundLevelInfo> = {};
    for (const session of this._sessions.values()) {
      if (!session.analyser || !session.samples || !session.streamID) continue;
      session.analyser.getFloatTimeDomainData(session.samples);
      let sum = 0;
      for (const v of session.samples) sum += v * v;
      const rms = Math.sqrt(sum / session.samples.length);
      // 0..100 like the vendor SDK; speech peaks near 0.3 RMS
      const soundLevel = Math.min(100, Math.round(rms * 300 * 10) / 10);
      levels[session.streamID] = { soundLevel, vad: soundLevel > 5 ? 1 : 0 };
    }
    return levels;
  }

  destroy(): void {
    for (const id of [...this._sessions.keys()]) this.closeSession(id);
    this.hidePreview();
    this.releaseCapture();
    void this._audio?.close().catch(() => {});
    this._audio = undefined;
  }

  // ---- helpers ----

  private readonly _sessionSend = new Map<string, (data: SignalData) => void>();

  private _newSession(sessionId: string, role: 'publisher' | 'viewer', send: (data: SignalData) => void): Session {
    this.closeSession(sessionId);
    const pc = new RTCPeerConnection({ iceServers: [] });
    const session: Session = { id: sessionId, pc, role, pendingCandidates: [], reportedPlaying: false, volume: 100 };
    this._sessions.set(sessionId, session);
    this._sessionSend.set(sessionId, send);
    pc.onicecandidate = (event) => {
      if (!event.candidate) return;
      const c = event.candidate.toJSON();
      send({ candidate: { candidate: c.candidate ?? '', sdpMid: c.sdpMid ?? null, sdpMLineIndex: c.sdpMLineIndex ?? null } });
    };
    pc.onconnectionstatechange = () => {
      if (pc.connectionState === 'failed' && role === 'viewer' && session.streamID) {
        this._events?.onPlayFailed(session.streamID, 'media connection failed');
      }
    };
    return session;
  }

  private async _limitVideoBitrate(pc: RTCPeerConnection): Promise<void> {
    for (const sender of pc.getSenders()) {
      if (sender.track?.kind !== 'video') continue;
      const parameters = sender.getParameters();
      if (!parameters.encodings || parameters.encodings.length === 0) continue;
      parameters.encodings[0].maxBitrate = this._video.bitrate * 1000;
      parameters.encodings[0].maxFramerate = this._video.fps;
      await sender.setParameters(parameters).catch(() => {});
    }
  }

  private _attachRemote(session: Session, stream: MediaStream): void {
    const element = session.element;
    if (!element || !session.streamID) return;
    const streamID = session.streamID;
    element.srcObject = stream;
    element.muted = false;
    element.volume = Math.max(0, Math.min(1, session.volume / 100));
    const reportPlaying = () => {
      if (session.reportedPlaying || this._sessions.get(session.id) !== session) return;
      session.reportedPlaying = true;
      this._events?.onPlaying(streamID);
    };
    element.addEventListener('loadeddata', reportPlaying, { once: true });
    element.addEventListener('resize', () => this._events?.onVideoSize(streamID, element.videoWidth, element.videoHeight));
    element.play().catch(async (error: unknown) => {
      // a page that never had a tap may not play sound: play muted rather than not at all
      log.warn(`play with sound refused (${String(error)}), playing muted`);
      element.muted = true;
      await element.play().catch((e: unknown) => log.warn(`play failed: ${String(e)}`));
    });
  }

  private _listen(session: Session, stream: MediaStream): void {
    if (session.analyser) return;
    try {
      if (!this._audio) this._audio = new AudioContext();
      if (this._audio.state === 'suspended') void this._audio.resume().catch(() => {});
      const source = this._audio.createMediaStreamSource(stream);
      const analyser = this._audio.createAnalyser();
      // about a third of a second: longer than the monitor's 200 ms between samples, so a short
      // sound that falls between two of them still shows (a 1024-sample window missed half)
      analyser.fftSize = 16384;
      source.connect(analyser);
      session.source = source;
      session.analyser = analyser;
      session.samples = new Float32Array(new ArrayBuffer(analyser.fftSize * 4));
    } catch (error) {
      log.warn(`no sound levels for ${session.streamID}: ${String(error)}`);
    }
  }
}
