// The member's own media in one room: what it should be doing (which slot it publishes on,
// its microphone and camera switches, which streams it plays and how loud) and the engine
// made to follow that after every change on either side: a slot record, a rejoin, a new RTC
// login, a swipe, leaving. Only this part starts or stops publishing; the icons draw the same
// state the engine is given.
import { makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';

import { createLogger } from '../../../core/log/logger';

const log = createLogger('OwnMedia');

export type PublishKind = 'public' | 'private';

/** What the room says this member should be doing; read inside a reaction, so observable. */
export interface OwnMediaRoom {
  readonly roomId: string;
  readonly userId: number;
  /** The own slot as the room server reported it last; 0 for none. */
  readonly ownSlot: number;
  /** The own capture switch. */
  readonly micOn: boolean;
  readonly cameraOn: boolean;
  /** The saved camera switches of the room menu. */
  readonly frontCamera: boolean;
  readonly mirrored: boolean;
  /** Streams the member plays (others' slots, private slots watched) → volume 0..100. */
  playVolumes(): ReadonlyMap<string, number>;
}

/** The engine's session and capture switches, which the pager's RTC side offers as they are. */
export interface EngineCaptureControls {
  /** Observable: a number per RTC room login, 0 while not logged in. */
  readonly sessionEpoch: number;
  /** Observable: streams whose frames arrive. */
  readonly playingStreams: ReadonlySet<string>;
  setCaptureVolume(volume: number): Promise<void>;
  mutePublishStreamAudio(mute: boolean): Promise<void>;
  mutePublishStreamVideo(mute: boolean): Promise<void>;
  useFrontCamera(front: boolean): Promise<void>;
  /** Mirrored for the preview and for what viewers receive alike. */
  setVideoMirrorMode(mirrored: boolean): Promise<void>;
  setPlayVolume(streamID: string, volume: number): Promise<void>;
}

/** The engine side, handed over by the pager while this room is its current one. */
export interface OwnMediaEngine extends EngineCaptureControls {
  /** Camera and microphone permission; false when refused. */
  canPublish(): Promise<boolean>;
  startPublishing(kind: PublishKind, streamID: string): Promise<void>;
  /** Publishing, preview and capture stopped. */
  stopPublishing(): Promise<void>;
}

export interface PublishTarget {
  kind: PublishKind;
  streamID: string;
}

/** Slots 1-6 publish publicly, 11 and 12 privately; anything else publishes nothing. */
export function publishTargetOf(roomId: string, userId: number, slot: number): PublishTarget | null {
  if (userId <= 0) return null;
  const streamID = `${roomId}_${userId}_${slot}`;
  if (slot >= 1 && slot <= 6) return { kind: 'public', streamID };
  if (slot === 11 || slot === 12) return { kind: 'private', streamID };
  return null;
}

interface Published {
  streamID: string;
  epoch: number;
}

export class OwnMedia {
  /** Observable: the stream the engine was told to publish, null while nothing is. */
  publishing: string | null = null;

  private _engine: OwnMediaEngine | null = null;
  private _published: Published | null = null;
  /** Switches as last applied to this publishing ("stream|epoch|mic|camera|front|mirror"). */
  private _switchesApplied = '';
  /** Volume last applied per playing stream. */
  private readonly _volumesApplied = new Map<string, number>();
  /** A refused permission is not asked again for the same stream and login. */
  private _refused = '';
  private _reaction: IReactionDisposer | null = null;
  private _running: Promise<void> | null = null;
  private _again = false;

  constructor(private readonly _room: OwnMediaRoom) {
    makeObservable(this, { publishing: observable });
  }

  get isAttached(): boolean {
    return this._engine !== null;
  }

  /** What the member should publish now. */
  get target(): PublishTarget | null {
    return publishTargetOf(this._room.roomId, this._room.userId, this._room.ownSlot);
  }

  /** The room became current: the engine follows it from now on. */
  attach(engine: OwnMediaEngine): void {
    if (this._engine === engine) return;
    this._reaction?.();
    this._engine = engine;
    this._published = null;
    this._switchesApplied = '';
    this._volumesApplied.clear();
    this._reaction = reaction(
      () => this._wantedKey(engine),
      () => void this.reconcile(),
      { fireImmediately: true },
    );
  }

  /** The room stops being current (swipe, leaving): publishing, preview and capture end first. */
  async detach(): Promise<void> {
    const engine = this._engine;
    this._reaction?.();
    this._reaction = null;
    if (!engine) return;
    await this._running;
    this._engine = null;
    const wasPublishing = this._published !== null;
    this._published = null;
    this._volumesApplied.clear();
    runInAction(() => (this.publishing = null));
    if (wasPublishing) log.info('离开房间，停止推流和采集');
    try {
      await engine.stopPublishing();
    } catch (error) {
      log.warn(`stopPublishing failed: ${String(error)}`);
    }
  }

  /** Makes the engine match the wanted state; runs one at a time, again when asked meanwhile. */
  reconcile(): Promise<void> {
    if (this._running) {
      this._again = true;
      return this._running;
    }
    this._running = (async () => {
      try {
        do {
          this._again = false;
          await this._reconcileOnce();
        } while (this._again && this._engine);
      } finally {
        this._running = null;
      }
    })();
    return this._running;
  }

  private _wantedKey(engine: OwnMediaEngine): string {
    const room = this._room;
    const volumes = [...room.playVolumes()].map(([id, v]) => `${id}=${v}`).join(',');
    const playing = [...engine.playingStreams].join(',');
    const switches = `${room.micOn}|${room.cameraOn}|${room.frontCamera}|${room.mirrored}`;
    return `${room.ownSlot}|${room.userId}|${switches}|${engine.sessionEpoch}|${volumes}|${playing}`;
  }

  private async _reconcileOnce(): Promise<void> {
    const engine = this._engine;
    if (!engine) return;
    const target = this.target;
    const epoch = engine.sessionEpoch;
    if (this._published && epoch === 0) {
      // the RTC session ended and took the publishing with it: the next login publishes again
      this._published = null;
      runInAction(() => (this.publishing = null));
    }
    const published = this._published;

    if (published && (!target || target.streamID !== published.streamID)) {
      log.info(`停止推流: ${published.streamID}`);
      this._published = null;
      runInAction(() => (this.publishing = null));
      await this._call('stopPublishing', () => engine.stopPublishing());
      if (this._engine !== engine) return;
    }

    // a new login (first one, or after the RTC room was lost) publishes again
    if (target && epoch > 0 && (!this._published || this._published.epoch !== epoch)) {
      const attempt = `${target.streamID}|${epoch}`;
      if (this._refused !== attempt) {
        const granted = await engine.canPublish();
        if (this._engine !== engine) return;
        if (!granted) {
          log.warn('camera or microphone permission denied');
          this._refused = attempt;
        } else {
          log.info(`开始推流: ${target.streamID} (${target.kind})`);
          this._published = { streamID: target.streamID, epoch };
          this._switchesApplied = '';
          runInAction(() => (this.publishing = target.streamID));
          await this._call('startPublishing', () => engine.startPublishing(target.kind, target.streamID));
          if (this._engine !== engine) return;
        }
      }
    }

    const now = this._published;
    if (now) {
      const { micOn, cameraOn, frontCamera, mirrored } = this._room;
      const key = `${now.streamID}|${now.epoch}|${micOn}|${cameraOn}|${frontCamera}|${mirrored}`;
      if (key !== this._switchesApplied) {
        this._switchesApplied = key;
        await this._call('setCaptureVolume', () => engine.setCaptureVolume(micOn ? 100 : 0));
        await this._call('mutePublishStreamAudio', () => engine.mutePublishStreamAudio(!micOn));
        await this._call('mutePublishStreamVideo', () => engine.mutePublishStreamVideo(!cameraOn));
        await this._call('useFrontCamera', () => engine.useFrontCamera(frontCamera));
        await this._call('setVideoMirrorMode', () => engine.setVideoMirrorMode(mirrored));
      }
    }

    const volumes = this._room.playVolumes();
    for (const id of [...this._volumesApplied.keys()]) {
      if (!engine.playingStreams.has(id)) this._volumesApplied.delete(id);
    }
    for (const id of engine.playingStreams) {
      const volume = volumes.get(id) ?? 100;
      if (this._volumesApplied.get(id) === volume) continue;
      this._volumesApplied.set(id, volume);
      await this._call('setPlayVolume', () => engine.setPlayVolume(id, volume));
      if (this._engine !== engine) return;
    }
  }

  private async _call(name: string, call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      log.warn(`${name} failed: ${String(error)}`);
    }
  }
}
