import { makeObservable, observable, runInAction } from 'mobx';

import { captureLogs } from '../../../core/log/logger';
import { OwnMedia, publishTargetOf, type OwnMediaEngine } from './ownMedia';

// The own media against a recording engine: what it publishes, stops and applies after each
// change of the room's state or of the RTC login.

class Room {
  roomId = '1001';
  userId = 25;
  ownSlot = 0;
  micOn = true;
  cameraOn = true;
  frontCamera = true;
  mirrored = false;
  speakers = new Map<string, number>();
  constructor() {
    makeObservable(this, { ownSlot: observable, micOn: observable, mirrored: observable, speakers: observable });
  }
  playVolumes() {
    return this.speakers;
  }
}

class Engine implements OwnMediaEngine {
  sessionEpoch = 0;
  readonly playingStreams = observable.set<string>();
  calls: string[] = [];
  granted = true;
  constructor() {
    makeObservable(this, { sessionEpoch: observable });
  }
  async canPublish() {
    this.calls.push('permissions');
    return this.granted;
  }
  async startPublishing(kind: string, streamID: string) {
    this.calls.push(`publish ${kind} ${streamID}`);
  }
  async stopPublishing() {
    this.calls.push('stop');
  }
  async setCaptureVolume(volume: number) {
    this.calls.push(`capture ${volume}`);
  }
  async mutePublishStreamAudio(mute: boolean) {
    this.calls.push(`muteAudio ${mute}`);
  }
  async mutePublishStreamVideo(mute: boolean) {
    this.calls.push(`muteVideo ${mute}`);
  }
  async useFrontCamera(front: boolean) {
    this.calls.push(`front ${front}`);
  }
  async setVideoMirrorMode(mirrored: boolean) {
    this.calls.push(`mirror ${mirrored}`);
  }
  async setPlayVolume(streamID: string, volume: number) {
    this.calls.push(`volume ${streamID} ${volume}`);
  }
  login() {
    runInAction(() => (this.sessionEpoch += 1));
  }
  lose() {
    runInAction(() => (this.sessionEpoch = 0));
  }
}

const set = (fn: () => void) => runInAction(fn);

let logs: ReturnType<typeof captureLogs>;
let room: Room;
let engine: Engine;
let media: OwnMedia;
beforeEach(() => {
  logs = captureLogs();
  room = new Room();
  engine = new Engine();
  media = new OwnMedia(room);
  media.attach(engine);
});
afterEach(async () => {
  await media.detach();
  logs.stop();
});

test.each([
  [0, null],
  [1, 'public'],
  [6, 'public'],
  [7, null],
  [11, 'private'],
  [12, 'private'],
  [65535, null],
])('seat %i publishes %s', (slot, kind) => {
  expect(publishTargetOf('1001', 25, slot)?.kind ?? null).toBe(kind);
});

test('a seat publishes only once logged in, then the switches are applied to that publishing', async () => {
  set(() => (room.ownSlot = 2));
  await media.reconcile();
  expect(engine.calls).toEqual([]);
  engine.login();
  await media.reconcile();
  expect(engine.calls).toEqual(['permissions', 'publish public 1001_25_2', 'capture 100', 'muteAudio false', 'muteVideo false', 'front true', 'mirror false']);
  expect(media.publishing).toBe('1001_25_2');
  // the same record again changes nothing
  engine.calls.length = 0;
  set(() => (room.ownSlot = 2));
  await media.reconcile();
  expect(engine.calls).toEqual([]);
});

test('a seat taken again with the microphone switched off publishes muted: the icon and the track agree', async () => {
  engine.login();
  set(() => (room.ownSlot = 1));
  await media.reconcile();
  set(() => (room.micOn = false));
  await media.reconcile();
  expect(engine.calls.slice(-5)).toEqual(['capture 0', 'muteAudio true', 'muteVideo false', 'front true', 'mirror false']);
  set(() => (room.ownSlot = 0));
  await media.reconcile();
  expect(engine.calls.at(-1)).toBe('stop');
  expect(media.publishing).toBeNull();
  engine.calls.length = 0;
  set(() => (room.ownSlot = 3));
  await media.reconcile();
  expect(engine.calls).toEqual(['permissions', 'publish public 1001_25_3', 'capture 0', 'muteAudio true', 'muteVideo false', 'front true', 'mirror false']);
});

test('the saved mirror reaches a publishing that starts, and a change of it the running one', async () => {
  set(() => (room.mirrored = true));
  engine.login();
  set(() => (room.ownSlot = 1));
  await media.reconcile();
  expect(engine.calls.at(-1)).toBe('mirror true');
  set(() => (room.mirrored = false));
  await media.reconcile();
  expect(engine.calls.at(-1)).toBe('mirror false');
});

test('a new RTC login after the session was lost publishes again and applies the switches again', async () => {
  engine.login();
  set(() => {
    room.ownSlot = 11;
    room.micOn = false;
  });
  await media.reconcile();
  engine.lose();
  await media.reconcile();
  engine.calls.length = 0;
  engine.login();
  await media.reconcile();
  expect(engine.calls).toEqual(['permissions', 'publish private 1001_25_11', 'capture 0', 'muteAudio true', 'muteVideo false', 'front true', 'mirror false']);
});

test('a seat that moves stops the old stream before the new one is published', async () => {
  engine.login();
  set(() => (room.ownSlot = 1));
  await media.reconcile();
  engine.calls.length = 0;
  set(() => (room.ownSlot = 4));
  await media.reconcile();
  expect(engine.calls.slice(0, 3)).toEqual(['stop', 'permissions', 'publish public 1001_25_4']);
});

test('each stream that starts playing gets the volume of its switch, again after it played anew', async () => {
  engine.login();
  set(() => room.speakers.set('1001_7_1', 0));
  await media.reconcile();
  expect(engine.calls).toEqual([]);
  set(() => engine.playingStreams.add('1001_7_1'));
  await media.reconcile();
  expect(engine.calls).toEqual(['volume 1001_7_1 0']);
  // the stream was lost and plays again at the engine's default: the switch is applied again
  set(() => engine.playingStreams.delete('1001_7_1'));
  await media.reconcile();
  set(() => engine.playingStreams.add('1001_7_1'));
  await media.reconcile();
  set(() => room.speakers.set('1001_7_1', 100));
  await media.reconcile();
  expect(engine.calls).toEqual(['volume 1001_7_1 0', 'volume 1001_7_1 0', 'volume 1001_7_1 100']);
});

test('a refused permission is asked once per seat and login, not in a loop', async () => {
  engine.granted = false;
  engine.login();
  set(() => (room.ownSlot = 1));
  await media.reconcile();
  set(() => (room.micOn = false));
  await media.reconcile();
  expect(engine.calls).toEqual(['permissions']);
  expect(media.publishing).toBeNull();
});

test('detaching stops publishing, preview and capture; the room then changes the engine no more', async () => {
  engine.login();
  set(() => (room.ownSlot = 2));
  await media.reconcile();
  engine.calls.length = 0;
  await media.detach();
  expect(engine.calls).toEqual(['stop']);
  set(() => (room.ownSlot = 3));
  await media.reconcile();
  expect(engine.calls).toEqual(['stop']);
  expect(media.isAttached).toBe(false);
});
