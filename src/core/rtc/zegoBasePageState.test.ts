import { captureLogs } from '../log/logger';
import { resetAppConfig, setAppConfig } from '../../config/appConfig';
import { destroyRtcEngine, setRtcEngineFactory } from './engineHolder';
import { rtcPlayingStreams, rtcRoomReconnecting } from './streamStatus';
import { FakeRtcEngine } from './testing/fakeRtcEngine';
import { RtcErrorCode, RtcPlayerState, RtcPublisherState, RtcRoomState, RtcUpdateType } from './types';
import { rtcReloginDelayMs } from './rtcRelogin';
import { ZegoBasePageState, type ZegoPageValues } from './zegoBasePageState';

let engine: FakeRtcEngine;
let logs: ReturnType<typeof captureLogs>;
let anchor = false;

const values: ZegoPageValues = {
  roomID: () => '1001',
  userID: () => '25',
  userName: () => '小明',
  micIndex: () => 3,
  isAnchor: () => anchor,
  mounted: () => true,
};

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  logs = captureLogs();
  engine = new FakeRtcEngine();
  anchor = false;
  setRtcEngineFactory(FakeRtcEngine.factory(engine));
  setAppConfig({ urlSigningKey: 'k'.repeat(32), pushBaseUrl: 'rtmp://push/live/', playBaseUrl: 'rtmp://play/live/' });
});

afterEach(async () => {
  await destroyRtcEngine();
  setRtcEngineFactory(undefined);
  resetAppConfig();
  logs.stop();
});

async function started(): Promise<ZegoBasePageState> {
  const page = new ZegoBasePageState(values);
  await page.startEngine();
  return page;
}

test('engine start applies the settings in order, then waits for a token; the token logs in once', async () => {
  const page = await started();
  expect(engine.calls.slice(0, 3).map((c) => c[0])).toEqual(['setAudioDeviceMode', 'setAppOrientationMode', 'setVideoConfig']);
  expect(engine.callsOf('setAudioDeviceMode')).toEqual([[5]]);
  expect(engine.callsOf('setAppOrientationMode')).toEqual([[3]]);
  expect(engine.callsOf('setVideoConfig')[0][0]).toMatchObject({ encodeWidth: 480, encodeHeight: 360, fps: 15, bitrate: 600 });
  await flush();
  expect(logs.text()).toContain('🚩 waitForTokenAndLoginRoom waiting for token...');
  expect(engine.callsOf('loginRoom')).toEqual([]);

  page.setZegoToken('secret-token');
  await flush();
  expect(engine.callsOf('loginRoom')).toEqual([
    ['1001', { userID: '25', userName: '小明' }, { maxMemberCount: 0, isUserStatusNotify: true, token: 'secret-token' }],
  ]);
  expect(page.isLoggedIn).toBe(true);
  expect(logs.text()).toContain('🚩 ✅ ZEGO room login SUCCESS: roomID=1001');
  expect(logs.text()).not.toContain('secret-token');
});

test('a token with nobody waiting is only stored; a second login while one runs is skipped', async () => {
  const page = new ZegoBasePageState(values);
  page.setZegoToken('t1');
  expect(logs.text()).toContain('🚩 setZegoToken called, waiter=null');
  engine.holdLogins = true;
  await page.startEngine();
  await flush();
  expect(page.isLoggingIn).toBe(true);
  await page.loginRoom();
  expect(logs.text()).toContain('⚠️ 正在登录中，跳过重复的 loginRoom 调用');
  await page.waitForTokenAndLoginRoom();
  expect(logs.text()).toContain('⚠️ 正在登录中，跳过 waitForTokenAndLoginRoom');
  engine.releaseLogins();
  await flush();
  expect(engine.callsOf('loginRoom')).toHaveLength(1);
  await page.loginRoom();
  expect(logs.text()).toContain('⚠️ 已经登录房间，跳过 loginRoom');
});

test('a failed login leaves the page logged out, and the next token tries again', async () => {
  engine.loginErrorCode = 1002033;
  const page = await started();
  page.setZegoToken('t1');
  await flush();
  expect(page.isLoggedIn).toBe(false);
  expect(page.isLoggingIn).toBe(false);
  expect(logs.text()).toContain('🚩 ❌ ZEGO room login FAILED: roomID=1001, errorCode=1002033');
  engine.loginErrorCode = 0;
  page.resetZegoToken();
  void page.waitForTokenAndLoginRoom();
  page.setZegoToken('t2');
  await flush();
  expect(page.isLoggedIn).toBe(true);
});

test('resetZegoToken forgets token, waiter and flags: the waiting login never resumes', async () => {
  const page = await started();
  await flush();
  page.resetZegoToken();
  page.setZegoToken('late');
  await flush();
  expect(engine.callsOf('loginRoom')).toEqual([]);
  expect(page.zegoToken).toBe('late');
  expect(page.isLoggedIn).toBe(false);
});

test('renewRoomToken stores the token and renews it in the engine', async () => {
  const page = await started();
  await page.renewRoomToken('t9');
  expect(page.zegoToken).toBe('t9');
  expect(engine.callsOf('renewToken')).toEqual([['1001', 't9']]);
  expect(logs.text()).toContain('🚩 ✅ renewRoomToken success, roomID=1001');
});

test.each([
  ['public', 'startPreviewAndPublish', true, undefined],
  ['private', 'startPrivatePublish', false, 'secret'],
] as const)('publishing on a %s slot: capture on, signed push address, preview view kept', async (kind, method, setsVolume, auth) => {
  const page = await started();
  page.setZegoToken('t');
  await flush();
  await page[method]({});
  expect(engine.callsOf('enableCamera')).toEqual([[true]]);
  expect(engine.callsOf('enableAudioCaptureDevice')).toEqual([[true]]);
  expect(engine.callsOf('setCaptureVolume')).toEqual(setsVolume ? [[100]] : []);
  expect(engine.callsOf('mutePublishStreamVideo')).toEqual([[false]]);
  expect(engine.callsOf('mutePublishStreamAudio')).toEqual([[false]]);
  const [[enable, cdn]] = engine.callsOf('enablePublishDirectToCDN') as [[boolean, { url: string; authParam?: string }]];
  expect(enable).toBe(true);
  const url = new URL(cdn.url);
  expect(cdn.url.startsWith('rtmp://push/live/1001_25_3?hwSecret=')).toBe(true);
  expect(cdn.authParam).toBe(auth && url.searchParams.get('hwSecret'));
  expect(engine.callsOf('startPublishingStream')).toEqual([['1001_25_3']]);
  await flush();
  expect(engine.callsOf('startPreview')).toEqual([[{ viewID: 1, viewMode: 1 }]]);
  expect(kind === 'public' ? page.publicPreview : page.privatePreview).toBeDefined();
  expect(kind === 'public' ? page.privatePreview : page.publicPreview).toBeUndefined();

  await page.stopPublishing();
  expect(engine.calls.slice(-2).map((c) => c[0])).toEqual(['stopPublishingStream', 'stopPreview']);
  expect(page.publicPreview).toBeUndefined();
  expect(page.privatePreview).toBeUndefined();
});

test('an anchor page only logs in at engine start: publishing is the room media\'s, after the login', async () => {
  anchor = true;
  const page = await started();
  page.setZegoToken('t');
  await flush();
  await flush();
  expect(engine.callsOf('startPublishingStream')).toEqual([]);
  expect(page.isLoggedIn).toBe(true);
  expect(page.sessionEpoch).toBe(1);
});

test('createPlayView plays the stream on its view with a signed play address; failures are kept per stream', async () => {
  const page = await started();
  const view = await page.createPlayView('1001_7_1');
  expect(view).toBeDefined();
  await flush();
  const [[id, canvas, config]] = engine.callsOf('startPlayingStream') as [[string, unknown, { cdnConfig: { url: string; authParam: string } }]];
  expect(id).toBe('1001_7_1');
  expect(canvas).toEqual({ viewID: 1, viewMode: 1 });
  expect(config.cdnConfig.url.startsWith('rtmp://play/live/1001_7_1?hwSecret=')).toBe(true);
  expect(config.cdnConfig.authParam).toBe(new URL(config.cdnConfig.url).searchParams.get('hwSecret'));

  engine.emit('onPlayerStateUpdate', '1001_7_1', RtcPlayerState.NoPlay, 1004001, '{}');
  expect(page.playErrors.get('1001_7_1')).toBe(1004001);
  expect(logs.text()).toContain('🚩 Player: 拉流失败，错误码: 1004001');
  engine.emit('onPlayerStateUpdate', '1001_7_1', RtcPlayerState.Playing, 0, '{}');
  expect(page.playErrors.has('1001_7_1')).toBe(false);
  expect(rtcPlayingStreams.has('1001_7_1')).toBe(true);
  engine.emit('onPlayerStateUpdate', '1001_7_1', RtcPlayerState.PlayRequesting, 0, '{}');
  expect(rtcPlayingStreams.has('1001_7_1')).toBe(false);
  engine.emit('onPublisherStateUpdate', '1001_25_3', RtcPublisherState.NoPublish, 1003001, '{}');
  expect(page.publishErrorCode).toBe(1003001);
});

test('without an engine createPlayView gives nothing and logs why', async () => {
  const page = new ZegoBasePageState(values);
  expect(await page.createPlayView('1001_7_1')).toBeUndefined();
  expect(logs.text()).toContain('🚩 ❌ createPlayView error: Error: engine not created');
});

test('engine events reach the page callbacks; engine stop removes handlers, logs out and destroys', async () => {
  const page = await started();
  const updates: unknown[] = [];
  const expiries: unknown[] = [];
  page.onRoomStreamUpdate = (...args) => updates.push(args);
  page.onTokenWillExpire = (...args) => expiries.push(args);
  const stream = { streamID: '1001_7_1', user: { userID: '7', userName: 'b' }, extraInfo: '' };
  engine.emit('onRoomStreamUpdate', '1001', RtcUpdateType.Add, [stream], '{}');
  engine.emit('onRoomTokenWillExpire', '1001', 30);
  expect(updates).toEqual([['1001', RtcUpdateType.Add, [stream]]]);
  expect(expiries).toEqual([['1001', 30]]);
  expect(logs.text()).toContain('  - streamID: 1001_7_1, userID: 7');
  expect(logs.text()).toContain('🚩 Room Token Will Expire: roomID=1001, remainTime=30s');

  await page.stopEngine();
  expect(engine.calls.slice(-3).map((c) => c[0])).toEqual(['stopSoundLevelMonitor', 'logoutRoom', 'destroy']);
  expect(engine.handlerCount('onRoomStreamUpdate')).toBe(0);
  expect(page.engineCreated).toBe(false);
  expect(logs.text()).toContain('🚩 Stopped sound level monitor');
});

test('a session the service ended is logged in again with the next token the room fetches', async () => {
  const page = await started();
  page.setZegoToken('t1');
  await flush();
  expect(page.isLoggedIn).toBe(true);
  engine.emit('onRoomStateUpdate', '1001', 0, 1000002, '{}');
  expect(page.isLoggedIn).toBe(false);
  page.setZegoToken('t2');
  await flush();
  expect(engine.callsOf('loginRoom').map((c) => (c[2] as { token: string }).token)).toEqual(['t1', 't2']);
  expect(page.isLoggedIn).toBe(true);
  // an ordinary token after that only stores
  page.setZegoToken('t3');
  await flush();
  expect(engine.callsOf('loginRoom')).toHaveLength(2);
});

describe('logging in again after the service ended the session (fake timers)', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const settle = () => jest.advanceTimersByTimeAsync(0);
  const tokens = () => engine.callsOf('loginRoom').map((c) => (c[2] as { token: string }).token);

  test('the delays grow from half a second to five', () => {
    expect([0, 1, 2, 3, 4, 9].map(rtcReloginDelayMs)).toEqual([500, 1000, 2000, 4000, 5000, 5000]);
  });

  test('a dropped connection logs in again with the token it has, with a new session number; "reconnecting" meanwhile', async () => {
    const page = await started();
    const lost: string[] = [];
    page.onRoomSessionLost = (roomID) => lost.push(roomID);
    page.setZegoToken('t1');
    await settle();
    const first = page.sessionEpoch;
    expect(first).toBeGreaterThan(0);
    engine.emit('onRoomStateUpdate', '1001', RtcRoomState.Disconnected, RtcErrorCode.networkError, '{}');
    expect(page.sessionEpoch).toBe(0);
    expect(rtcRoomReconnecting.get()).toBe(true);
    expect(lost).toEqual(['1001']);
    // the service is still away: the first try fails, the ladder goes on
    engine.loginErrorCode = RtcErrorCode.networkError;
    await jest.advanceTimersByTimeAsync(500);
    expect(tokens()).toEqual(['t1', 't1']);
    expect(page.isLoggedIn).toBe(false);
    engine.loginErrorCode = 0;
    await jest.advanceTimersByTimeAsync(999);
    expect(tokens()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(tokens()).toEqual(['t1', 't1', 't1']);
    expect(page.isLoggedIn).toBe(true);
    expect(page.sessionEpoch).toBeGreaterThan(first);
    expect(rtcRoomReconnecting.get()).toBe(false);
    // once back, nothing more is tried
    await jest.advanceTimersByTimeAsync(20_000);
    expect(tokens()).toHaveLength(3);
  });

  test('a token refused while logging in again asks for a fresh one, which logs in at once', async () => {
    const page = await started();
    const asked: string[] = [];
    page.onTokenNeeded = (roomID) => asked.push(roomID);
    page.setZegoToken('old');
    await settle();
    engine.emit('onRoomStateUpdate', '1001', RtcRoomState.Disconnected, RtcErrorCode.tokenExpired, '{}');
    engine.loginErrorCode = RtcErrorCode.tokenExpired;
    await jest.advanceTimersByTimeAsync(500);
    expect(asked).toEqual(['1001']);
    engine.loginErrorCode = 0;
    page.setZegoToken('fresh');
    await settle();
    expect(tokens()).toEqual(['old', 'old', 'fresh']);
    expect(page.isLoggedIn).toBe(true);
  });

  test('a reset (the pager moved on) stops logging in again', async () => {
    const page = await started();
    page.setZegoToken('t1');
    await settle();
    engine.emit('onRoomStateUpdate', '1001', RtcRoomState.Disconnected, RtcErrorCode.networkError, '{}');
    page.resetZegoToken();
    expect(rtcRoomReconnecting.get()).toBe(false);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(tokens()).toEqual(['t1']);
  });

  test('a login that was under way when the page reset does not count, even with the same token set again', async () => {
    const page = await started();
    engine.holdLogins = true;
    page.setZegoToken('same');
    await settle();
    expect(page.isLoggingIn).toBe(true);
    page.resetZegoToken();
    page.setZegoToken('same');
    engine.releaseLogins();
    await settle();
    expect(page.isLoggedIn).toBe(false);
    expect(page.sessionEpoch).toBe(0);
  });
});
