import { makeObservable, observable, runInAction } from 'mobx';
import { rtcPublishError } from '../../../core/rtc/streamStatus';
import { RtcErrorCode } from '../../../core/rtc/types';
import { captureLogs } from '../../../core/log/logger';
import { LiveRoomData } from '../models/liveRoomData';
import type { PermissionStatus } from '../../../platform/permissions/types';
import { OwnMedia } from './ownMedia';
import {
  RoomPagerController,
  type PagerRoom,
  type PagerRooms,
  type PagerRtc,
} from './roomPagerController';

// The pager's switch logic against a scripted RTC side and recording rooms.

/** A recording room: one object plays every part of the scope the pager reads. */
class FakeRoom implements PagerRoom {
  get member() {
    return this;
  }
  get users() {
    return this;
  }
  get connection() {
    return this;
  }
  get token() {
    return this;
  }
  get mediaHooks() {
    return this;
  }
  get balance() {
    return this;
  }
  isActive = false;
  setActive(active: boolean) {
    this.isActive = active;
  }
  isOnMic = false;
  micType = 0;
  userId = 0;
  nickname = '';
  userList: { userId: number; micIndex: number }[] = [];
  onZegoTokenReceived: ((token: string) => void) | null = null;
  calls: string[] = [];
  /** The own seat as the room server reports it. */
  seat = 0;
  readonly media: OwnMedia;
  constructor(
    readonly roomId: string,
    readonly host = '',
    readonly port = 0,
    private readonly _calls: string[] = [],
  ) {
    makeObservable(this, { seat: observable });
    const self = this;
    this.media = new OwnMedia({
      roomId,
      get userId() {
        return self.userId;
      },
      get ownSlot() {
        return self.seat;
      },
      micOn: true,
      cameraOn: true,
      frontCamera: true,
      mirrored: false,
      playVolumes: () => new Map(),
    });
  }
  private _record(what: string) {
    this.calls.push(what);
    this._calls.push(`${this.roomId}:${what}`);
  }
  async leaveRoom() {
    this._record('leave');
  }
  async loadUserInfo() {
    this._record('loadUserInfo');
    this.userId = 7;
    this.nickname = 'demo';
  }
  connectRoom() {
    this._record('connect');
  }
  async requestZegoToken() {
    this._record('requestToken');
  }
  async reload() {
    this._record('reloadBalance');
  }
  /** The join answer and token of the room server, as the room would hand it on. */
  deliverToken(token = `token-${this.roomId}`) {
    this.onZegoTokenReceived?.(token);
  }
}

/** An RTC side whose engine steps wait until the test lets them go. */
class ScriptedRtc implements PagerRtc {
  onTokenWillExpire: PagerRtc['onTokenWillExpire'] = null;
  onRoomStreamUpdate: PagerRtc['onRoomStreamUpdate'] = null;
  onRoomSessionLost: PagerRtc['onRoomSessionLost'] = null;
  onTokenNeeded: PagerRtc['onTokenNeeded'] = null;
  sessionEpoch = 0;
  readonly playingStreams = new Set<string>();
  log: string[] = [];
  logins: string[] = [];
  token: string | null = null;
  loggedInRoom: string | null = null;
  private _waiter: ((token: string) => void) | null = null;
  private _held: (() => void)[] = [];
  holdEngineSteps = false;

  constructor(private readonly _page: () => RoomPagerController) {
    makeObservable(this, { sessionEpoch: observable });
  }

  private _step(name: string): Promise<void> {
    this.log.push(name);
    if (!this.holdEngineSteps) return Promise.resolve();
    return new Promise((resolve) => this._held.push(resolve));
  }

  /** Lets every held engine step finish, as many rounds as they chain. */
  async releaseAll(): Promise<void> {
    for (let round = 0; round < 20; round++) {
      const held = this._held.splice(0);
      held.forEach((resolve) => resolve());
      await flush();
      if (this._held.length === 0 && held.length === 0) return;
    }
  }

  async start() {
    this.log.push('start');
    await this.waitForTokenAndLoginRoom();
  }
  async stop() {
    this.log.push('stop');
    this.loggedInRoom = null;
  }
  stopSoundLevelMonitor() {
    return this._step('stopSoundLevelMonitor');
  }
  async logoutRoom() {
    await this._step('logoutRoom');
    this.loggedInRoom = null;
    runInAction(() => (this.sessionEpoch = 0));
  }
  resetZegoToken() {
    this.log.push('resetZegoToken');
    this.token = null;
    this._waiter = null;
  }
  setZegoToken(token: string) {
    this.log.push(`setZegoToken ${token}`);
    this.token = token;
    const waiter = this._waiter;
    this._waiter = null;
    waiter?.(token);
  }
  async renewRoomToken(token: string) {
    this.log.push(`renew ${token}`);
    this.token = token;
  }
  async waitForTokenAndLoginRoom() {
    if (!this.token) {
      const token = await new Promise<string>((resolve) => {
        this._waiter = resolve;
      });
      if (!token) return;
    }
    const room = this._page().roomID;
    this.logins.push(`${room} as ${this._page().userID} with ${this.token}`);
    this.loggedInRoom = room;
    runInAction(() => (this.sessionEpoch += 1));
  }
  async startPreviewAndPublish(options?: { streamID?: string }) {
    this.log.push(`publish ${options?.streamID ?? this._page().roomID}`);
  }
  async startPrivatePublish(options?: { streamID?: string }) {
    this.log.push(`privatePublish ${options?.streamID ?? this._page().roomID}`);
  }
  async stopPublishingStream() {
    this.log.push('stopPublishing');
  }
  async stopPreview() {
    this.log.push('stopPreview');
  }
  clearPreviews() {
    this.log.push('clearPreviews');
  }
  async setCaptureVolume(volume: number) {
    this.log.push(`captureVolume ${volume}`);
  }
  async mutePublishStreamAudio(mute: boolean) {
    this.log.push(`muteAudio ${mute}`);
  }
  async mutePublishStreamVideo(mute: boolean) {
    this.log.push(`muteVideo ${mute}`);
  }
  async useFrontCamera(front: boolean) {
    this.log.push(`front ${front}`);
  }
  async setVideoMirrorMode(mirrored: boolean) {
    this.log.push(`mirror ${mirrored}`);
  }
  async setPlayVolume(streamID: string, volume: number) {
    this.log.push(`playVolume ${streamID} ${volume}`);
  }
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function setUp(options: { count?: number; initialIndex?: number; camera?: PermissionStatus; microphone?: PermissionStatus } = {}) {
  const rooms = Array.from({ length: options.count ?? 5 }, (_, i) =>
    i === 4 ? new LiveRoomData(`${1000 + i}`, `房间${i}`, '') : new LiveRoomData(`${1000 + i}`, `房间${i}`, '', '10.0.0.1', 18024 + i),
  );
  const calls: string[] = [];
  const registered = new Map<string, FakeRoom>();
  const created: FakeRoom[] = [];
  const controllers = {
    find: (id: string) => registered.get(id),
    create: (room: LiveRoomData, host: string, port: number) => {
      const made = new FakeRoom(room.roomId, host, port, calls);
      registered.set(room.roomId, made);
      created.push(made);
      return made;
    },
  } satisfies PagerRooms;
  const permissionCalls: string[] = [];
  const keepAwakeCalls: string[] = [];
  const pager = new RoomPagerController({
    rooms,
    initialIndex: options.initialIndex ?? 0,
    registry: controllers,
    permissions: {
      requestCamera: async () => {
        permissionCalls.push('camera');
        return options.camera ?? 'granted';
      },
      requestMicrophone: async () => {
        permissionCalls.push('microphone');
        return options.microphone ?? 'granted';
      },
    },
    keepAwake: {
      activate: async (tag) => {
        keepAwakeCalls.push(`on ${tag}`);
      },
      deactivate: async (tag) => {
        keepAwakeCalls.push(`off ${tag}`);
      },
    },
  });
  const rtc = new ScriptedRtc(() => pager);
  /** The room screens of the built pages: each registers its room and reports it. */
  const buildPage = (index: number): FakeRoom => {
    const data = rooms[index];
    const room = registered.get(data.roomId) ?? controllers.create(data, data.host ?? '127.0.0.1', data.port ?? 8080);
    room.setActive(index === pager.currentIndex);
    pager.onRoomReady(index, room);
    if (room.isActive) {
      void room.loadUserInfo();
      room.connectRoom();
    }
    return room;
  };
  return { pager, rtc, rooms, calls, registered, created, buildPage, permissionCalls, keepAwakeCalls };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
});

test('opening: screen kept awake, engine started, the first room logs in once its token arrives', async () => {
  const { pager, rtc, buildPage, keepAwakeCalls } = setUp({ initialIndex: 1 });
  const started = pager.start(rtc);
  const current = buildPage(1);
  const neighbours = [buildPage(0), buildPage(2)];
  await flush();
  expect(keepAwakeCalls).toEqual(['on live-room-pager']);
  expect(pager.room).toBe(current);
  // neighbours are built, inactive, and never connect
  for (const n of neighbours) {
    expect(n.isActive).toBe(false);
    expect(n.calls).toEqual([]);
  }
  expect(rtc.logins).toEqual([]);
  current.deliverToken();
  await started;
  expect(rtc.logins).toEqual(['1001 as 7 with token-1001']);
  expect(logs.text()).toContain('LiveRoomPage - Controller ready for room 1001');
  expect(logs.text()).toContain('LiveRoomPage - 忽略后台房间 1000 的 controller ready');
  expect(logs.text()).not.toContain('token-1001');
});

test('three fast swipes: one RTC login, into the last room; the rooms passed are left and never connected', async () => {
  const { pager, rtc, buildPage, registered, calls } = setUp();
  void pager.start(rtc);
  const first = buildPage(0);
  buildPage(1);
  first.deliverToken();
  await flush();
  expect(rtc.logins).toEqual(['1000 as 7 with token-1000']);
  rtc.logins.length = 0;
  calls.length = 0;

  // each swipe lands before the engine steps of the one before have finished
  rtc.holdEngineSteps = true;
  const switches = [pager.onPageChanged(1)];
  buildPage(2);
  await flush();
  switches.push(pager.onPageChanged(2));
  buildPage(3);
  await flush();
  switches.push(pager.onPageChanged(3));
  buildPage(4);
  await flush();
  await rtc.releaseAll();
  rtc.holdEngineSteps = false;

  const last = registered.get('1003')!;
  expect(pager.currentIndex).toBe(3);
  expect(pager.room).toBe(last);
  expect(last.isActive).toBe(true);
  expect(last.calls).toEqual(['loadUserInfo', 'connect']);
  for (const passed of ['1001', '1002']) {
    const room = registered.get(passed)!;
    expect(room.isActive).toBe(false);
    expect(room.calls).toEqual(['leave']);
  }
  expect(first.calls.filter((c) => c === 'leave')).toHaveLength(1);
  // only the latest switch went past its generation checks
  expect(rtc.log.filter((l) => l === 'resetZegoToken')).toHaveLength(1);
  expect(calls.filter((c) => c.endsWith(':connect'))).toEqual(['1003:connect']);

  last.deliverToken();
  await Promise.all(switches);
  expect(rtc.logins).toEqual(['1003 as 7 with token-1003']);
  expect(rtc.loggedInRoom).toBe('1003');
});

test('a switch leaves the old room before logging out of RTC, then enters the new room', async () => {
  const { pager, rtc, buildPage, calls } = setUp();
  void pager.start(rtc);
  buildPage(0).deliverToken();
  await flush();
  rtc.log.length = 0;
  calls.length = 0;
  const switching = pager.onPageChanged(1);
  await flush();
  expect(calls).toEqual(['1000:leave', '1001:loadUserInfo', '1001:connect']);
  // the old room's camera and microphone end first
  expect(rtc.log).toEqual(['stopPublishing', 'stopPreview', 'clearPreviews', 'clearPreviews', 'stopSoundLevelMonitor', 'logoutRoom', 'resetZegoToken']);
  expect(pager.isRoomConnected).toBe(false);
  // a token that the left room fetched late is not used for the new one
  pager.onRoomReady(0, buildPage(0));
  buildPage(0).deliverToken('late-token');
  expect(rtc.token).toBeNull();
  pager.room!.mediaHooks.onZegoTokenReceived!('token-1001');
  await switching;
  expect(rtc.logins.at(-1)).toBe('1001 as 7 with token-1001');
});

test('a room without host and port is made for 127.0.0.1:8080', async () => {
  const { pager, rtc, created } = setUp();
  void pager.start(rtc);
  rtc.setZegoToken('t');
  const switching = pager.onPageChanged(4);
  await flush();
  rtc.setZegoToken('t4');
  await switching;
  expect(created.map((c) => [c.roomId, c.host, c.port])).toEqual([['1004', '127.0.0.1', 8080]]);
});

test('one-room list: nothing to swipe to, no next page', async () => {
  const { pager, rtc } = setUp({ count: 1 });
  void pager.start(rtc);
  expect(pager.nextIndex()).toBeNull();
  await pager.onPageChanged(1);
  await pager.onPageChanged(0);
  expect(pager.generation).toBe(0);
});

test.each([
  { seat: 1, camera: 'granted', microphone: 'granted', expected: ['publish 1001_7_1'], asked: ['camera', 'microphone'] },
  { seat: 4, camera: 'granted', microphone: 'granted', expected: ['publish 1001_7_4'], asked: ['camera', 'microphone'] },
  { seat: 11, camera: 'granted', microphone: 'granted', expected: ['privatePublish 1001_7_11'], asked: ['camera', 'microphone'] },
  { seat: 12, camera: 'granted', microphone: 'denied', expected: [], asked: ['camera', 'microphone'] },
  { seat: 1, camera: 'denied', microphone: 'granted', expected: [], asked: ['camera'] },
] as const)('switching into a room where the user keeps seat $seat (camera $camera, microphone $microphone)', async ({ seat, camera, microphone, expected, asked }) => {
  const { pager, rtc, registered, rooms, permissionCalls } = setUp({ camera, microphone });
  void pager.start(rtc);
  rtc.setZegoToken('t');
  await flush();
  rtc.logins.length = 0;
  const onMic = new FakeRoom(rooms[1].roomId);
  onMic.isOnMic = true;
  onMic.userId = 7;
  onMic.seat = seat;
  registered.set(onMic.roomId, onMic);
  const switching = pager.onPageChanged(1);
  await flush();
  // nothing is published before the new room's RTC login
  expect(rtc.log.filter((l) => l.includes('ublish '))).toEqual([]);
  onMic.deliverToken('t2');
  await switching;
  await onMic.media.reconcile();
  expect(permissionCalls).toEqual(asked);
  expect(rtc.log.filter((l) => l.includes('ublish '))).toEqual(expected);
  if (expected.length === 0) expect(logs.text()).toContain('camera or microphone permission denied');
  // a refusal is what the own slot shows instead of a spinner
  expect(rtcPublishError.get()).toBe(expected.length === 0 ? RtcErrorCode.captureFailed : 0);
  runInAction(() => rtcPublishError.set(0));
});

test('a swipe away from a seat stops publishing and the preview before the next room is entered; it starts as a viewer', async () => {
  const { pager, rtc, buildPage, calls } = setUp();
  void pager.start(rtc);
  const room = buildPage(0);
  room.deliverToken();
  await flush();
  runInAction(() => (room.seat = 2));
  room.isOnMic = true;
  await room.media.reconcile();
  expect(rtc.log).toContain('publish 1000_7_2');
  rtc.log.length = 0;
  calls.length = 0;
  const switching = pager.onPageChanged(1);
  await flush();
  const stopAt = rtc.log.indexOf('stopPreview');
  expect(rtc.log.indexOf('stopPublishing')).toBeGreaterThanOrEqual(0);
  expect(stopAt).toBeGreaterThan(rtc.log.indexOf('stopPublishing'));
  expect(calls).toEqual(['1000:leave', '1001:loadUserInfo', '1001:connect']);
  pager.room!.mediaHooks.onZegoTokenReceived!('next');
  await switching;
  await flush();
  expect(rtc.log.filter((l) => l.startsWith('publish'))).toEqual([]);
  // a seat record arriving late for the room left publishes nothing
  runInAction(() => (room.seat = 3));
  await flush();
  expect(rtc.log.filter((l) => l.startsWith('publish'))).toEqual([]);
});

test('publishing requests of the room screens: background pages are ignored, the current one only nudges its media', async () => {
  const { pager, rtc, buildPage, permissionCalls } = setUp({ initialIndex: 2 });
  void pager.start(rtc);
  const room = buildPage(2);
  await pager.onStartPushStream(1, '1001_7_1');
  await pager.onStartPrivatePushStream(3, '1003_7_11');
  await pager.onStopPushStream(1);
  expect(logs.text()).toContain('LiveRoomPage - Ignoring push stream request for background room');

  // the screen asks, but without a seat the media publishes nothing
  room.deliverToken();
  await flush();
  await pager.onStartPushStream(2, '1002_7_1');
  expect(permissionCalls).toEqual([]);
  expect(rtc.log.filter((l) => l.includes('ublish '))).toEqual([]);
  runInAction(() => (room.seat = 1));
  room.isOnMic = true;
  await pager.onStartPushStream(2, '1002_7_1');
  expect(permissionCalls).toEqual(['camera', 'microphone']);
  expect(rtc.log.filter((l) => l.includes('ublish ') || l.startsWith('captureVolume'))).toEqual(['publish 1002_7_1', 'captureVolume 100']);
});

test('token renewal: one new token goes to renew, the next to the ordinary handler', async () => {
  const { pager, rtc, buildPage } = setUp();
  void pager.start(rtc);
  const room = buildPage(0);
  room.deliverToken('first');
  await flush();
  rtc.onTokenWillExpire!('1000', 30);
  expect(room.calls.at(-1)).toBe('requestToken');
  room.deliverToken('renewed');
  await flush();
  expect(rtc.log).toContain('renew renewed');
  room.deliverToken('again');
  expect(rtc.log).toContain('setZegoToken again');
  expect(logs.text()).not.toMatch(/renewed|again|first/);
});

test('stream updates mark the RTC room connected until the next switch', async () => {
  const { pager, rtc, buildPage } = setUp();
  void pager.start(rtc);
  buildPage(0).deliverToken();
  await flush();
  rtc.onRoomStreamUpdate!('1000', 'ADD', [{ streamID: '1000_1_1' }]);
  expect(pager.isRoomConnected).toBe(true);
  const switching = pager.onPageChanged(1);
  expect(pager.isRoomConnected).toBe(false);
  rtc.onRoomStreamUpdate!('1000', 'DELETE', []);
  expect(pager.isRoomConnected).toBe(false);
  await flush();
  pager.room!.mediaHooks.onZegoTokenReceived!('x');
  await switching;
});

test('closing: the screen may sleep, the engine is stopped, later switches do nothing', async () => {
  const { pager, rtc, keepAwakeCalls, calls } = setUp();
  void pager.start(rtc);
  await pager.close();
  expect(keepAwakeCalls).toEqual(['on live-room-pager', 'off live-room-pager']);
  expect(rtc.log).toContain('stop');
  await pager.onPageChanged(1);
  expect(calls).toEqual([]);
  expect(pager.nextIndex()).toBeNull();
});

test('back in front of another page: the current room reads its balance again; the first showing and a closed pager do not', async () => {
  const { pager, rtc, buildPage } = setUp();
  void pager.start(rtc);
  const current = buildPage(0);
  const neighbour = buildPage(1);
  pager.onFocused();
  expect(current.calls).not.toContain('reloadBalance');
  pager.onFocused();
  expect(current.calls.filter((c) => c === 'reloadBalance')).toHaveLength(1);
  expect(neighbour.calls).toEqual([]);
  await pager.close();
  pager.onFocused();
  expect(current.calls.filter((c) => c === 'reloadBalance')).toHaveLength(1);
});
