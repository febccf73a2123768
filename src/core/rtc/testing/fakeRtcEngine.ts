// A scripted RTC engine for tests of the pager and the room: records every call, resolves
// them (a login answers with `loginErrorCode`, or waits for `holdLogins`), and lets the test
// raise events.
import { createElement, Fragment, type ReactElement } from 'react';

import type { RtcEngine, RtcEngineFactory, RtcEventMap, RtcEventName, RtcLoginResult } from '../types';

export type FakeCall = [name: string, ...args: unknown[]];

export class FakeRtcEngine implements RtcEngine {
  readonly calls: FakeCall[] = [];
  loginErrorCode = 0;
  /** While set, logins wait until `releaseLogins()`. */
  holdLogins = false;
  destroyed = false;
  private readonly handlers = new Map<RtcEventName, Set<(...args: never[]) => void>>();
  private held: (() => void)[] = [];
  private nextViewId = 1;

  static factory(engine: FakeRtcEngine = new FakeRtcEngine()): RtcEngineFactory {
    return async () => engine;
  }

  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  }

  emit<E extends RtcEventName>(event: E, ...args: Parameters<RtcEventMap[E]>): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) (h as (...a: Parameters<RtcEventMap[E]>) => void)(...args);
  }

  handlerCount(event: RtcEventName): number {
    return this.handlers.get(event)?.size ?? 0;
  }

  releaseLogins(): void {
    for (const release of this.held.splice(0)) release();
  }

  on<E extends RtcEventName>(event: E, handler: RtcEventMap[E]): void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler as (...args: never[]) => void);
  }

  off<E extends RtcEventName>(event: E, handler?: RtcEventMap[E]): void {
    if (!handler) this.handlers.delete(event);
    else this.handlers.get(event)?.delete(handler as (...args: never[]) => void);
  }

  private async record(name: string, ...args: unknown[]): Promise<void> {
    this.calls.push([name, ...args]);
  }

  setAudioDeviceMode = (mode: number) => this.record('setAudioDeviceMode', mode);
  setAppOrientationMode = (mode: number) => this.record('setAppOrientationMode', mode);
  setVideoConfig = (config: unknown) => this.record('setVideoConfig', config);

  async loginRoom(...args: Parameters<RtcEngine['loginRoom']>): Promise<RtcLoginResult> {
    this.calls.push(['loginRoom', ...args]);
    if (this.holdLogins) await new Promise<void>((resolve) => this.held.push(resolve));
    return { errorCode: this.loginErrorCode, extendedData: '{}' };
  }

  logoutRoom = (roomID?: string) => this.record('logoutRoom', roomID);
  renewToken = (roomID: string, token: string) => this.record('renewToken', roomID, token);
  enableCamera = (enable: boolean) => this.record('enableCamera', enable);
  enableAudioCaptureDevice = (enable: boolean) => this.record('enableAudioCaptureDevice', enable);
  setCaptureVolume = (volume: number) => this.record('setCaptureVolume', volume);
  mutePublishStreamVideo = (mute: boolean) => this.record('mutePublishStreamVideo', mute);
  mutePublishStreamAudio = (mute: boolean) => this.record('mutePublishStreamAudio', mute);
  useFrontCamera = (enable: boolean) => this.record('useFrontCamera', enable);
  setVideoMirrorMode = (mode: number) => this.record('setVideoMirrorMode', mode);

  createCanvasView(onViewCreated: (viewID: number) => void): ReactElement {
    const viewID = this.nextViewId++;
    this.calls.push(['createCanvasView', viewID]);
    queueMicrotask(() => onViewCreated(viewID));
    return createElement(Fragment, { key: `fake-view-${viewID}` });
  }

  startPreview = (canvas: unknown) => this.record('startPreview', canvas);
  stopPreview = () => this.record('stopPreview');
  enablePublishDirectToCDN = (enable: boolean, config?: unknown) => this.record('enablePublishDirectToCDN', enable, config);
  startPublishingStream = (streamID: string) => this.record('startPublishingStream', streamID);
  stopPublishingStream = () => this.record('stopPublishingStream');
  startPlayingStream = (streamID: string, canvas: unknown, config: unknown) => this.record('startPlayingStream', streamID, canvas, config);
  stopPlayingStream = (streamID: string) => this.record('stopPlayingStream', streamID);
  setPlayVolume = (streamID: string, volume: number) => this.record('setPlayVolume', streamID, volume);
  startSoundLevelMonitor = (config: unknown) => this.record('startSoundLevelMonitor', config);
  stopSoundLevelMonitor = () => this.record('stopSoundLevelMonitor');

  async destroy(): Promise<void> {
    this.calls.push(['destroy']);
    this.destroyed = true;
  }
}
