// The local engine against the real RTC room service: two members, signalling end to end
// (Node has no media, so a play session counts as playing once it is set up).
import { issueRtcToken } from '../../../../server/rtc/rtcToken';
import { loadServiceSecret } from '../../../../server/rtc/serviceSecret';
import { loadUrlSigningKey } from '../../../../server/rtc/streamUrls';
import { enter } from '../../../../server/testing/roomHelpers';
import { fetchRtcToken } from '../../../../server/testing/rtcWire';
import { addTestMember, startTestService, type TestMember, type TestService } from '../../../../server/testing/serviceFixture';
import { resetAppConfig, setAppConfig } from '../../../config/appConfig';
import { ZegoTools } from '../../utils/zegoTools';
import { createPlatformRtcEngine } from '../rtcEngine';
import { RtcErrorCode, RtcPlayerState, RtcPublisherState, RtcRoomState, RtcScenario, RtcUpdateType, type RtcEngine, type RtcEventMap } from '../types';
import { until } from '../../testing/waitingFor';

const ROOM = '1001';
let t: TestService;
let alice: TestMember;
let bob: TestMember;
const engines: RtcEngine[] = [];

beforeAll(async () => {
  t = await startTestService();
  alice = addTestMember(t.service);
  bob = addTestMember(t.service);
  setAppConfig({
    rtcServiceUrl: `ws://${t.service.host}:${t.service.httpPort}/rtc`,
    urlSigningKey: loadUrlSigningKey(t.dataDir),
    pushBaseUrl: 'rtmp://127.0.0.1/live/',
    playBaseUrl: 'rtmp://127.0.0.1/live/',
  });
});

afterEach(async () => {
  for (const e of engines.splice(0)) await e.destroy();
});

afterAll(async () => {
  resetAppConfig();
  await t.stop();
});

/** Every event of one kind the engine raises, in order. */
function record<E extends keyof RtcEventMap>(engine: RtcEngine, event: E): Parameters<RtcEventMap[E]>[] {
  const seen: Parameters<RtcEventMap[E]>[] = [];
  engine.on(event, ((...args: Parameters<RtcEventMap[E]>) => void seen.push(args)) as unknown as RtcEventMap[E]);
  return seen;
}


async function engineFor(member: TestMember): Promise<{ engine: RtcEngine; token: string }> {
  const engine = await createPlatformRtcEngine({ appID: 1, appSign: '', scenario: RtcScenario.Broadcast });
  engines.push(engine);
  const token = await fetchRtcToken(t.service, member.member.account, member.password, Number(ROOM));
  return { engine, token };
}

const user = (m: TestMember) => ({ userID: String(m.member.userId), userName: m.member.nickname });
const config = (token: string) => ({ maxMemberCount: 0, isUserStatusNotify: true, token });

test('publish, see it, play it, stop it: the viewer follows every step', async () => {
  const a = await engineFor(alice);
  const b = await engineFor(bob);
  const bStreams = record(b.engine, 'onRoomStreamUpdate');
  const bPlayer = record(b.engine, 'onPlayerStateUpdate');
  const aPublisher = record(a.engine, 'onPublisherStateUpdate');
  const bRoom = record(b.engine, 'onRoomStateUpdate');

  expect((await a.engine.loginRoom(ROOM, user(alice), config(a.token))).errorCode).toBe(0);
  expect((await b.engine.loginRoom(ROOM, user(bob), config(b.token))).errorCode).toBe(0);
  expect(bRoom.map((r) => r[1])).toEqual([RtcRoomState.Connecting, RtcRoomState.Connected]);
  await until(() => bStreams.length === 1);
  expect(bStreams[0]).toEqual([ROOM, RtcUpdateType.Add, [], '{}']);

  // a stream names its slot: the publisher takes slot 1 in the room first
  const seat = await enter(t.service, alice, Number(ROOM));
  await seat.socket.sendActionMicRequest(Number(ROOM), alice.member.userId, alice.member.userId, 1, 1);
  await seat.next('onMicStateResponse', (m) => m.userId === alice.member.userId);
  const streamID = `${ROOM}_${alice.member.userId}_1`;
  await a.engine.enablePublishDirectToCDN(true, { url: ZegoTools.pushUrl(streamID).url });
  await a.engine.startPublishingStream(streamID);
  expect(aPublisher.map((p) => p[1])).toEqual([RtcPublisherState.PublishRequesting, RtcPublisherState.Publishing]);
  await until(() => bStreams.length === 2);
  expect(bStreams[1][1]).toBe(RtcUpdateType.Add);
  expect(bStreams[1][2].map((s) => s.streamID)).toEqual([streamID]);

  const played = ZegoTools.playUrl(streamID);
  await b.engine.startPlayingStream(streamID, undefined, { cdnConfig: { url: played.url, authParam: played.hwSecret } });
  await until(() => bPlayer.some((p) => p[1] === RtcPlayerState.Playing));

  await a.engine.stopPublishingStream();
  await until(() => bStreams.length === 3);
  expect(bStreams[2][1]).toBe(RtcUpdateType.Delete);
  await until(() => bPlayer[bPlayer.length - 1][1] === RtcPlayerState.PlayRequesting);

  await b.engine.stopPlayingStream(streamID);
  expect(bPlayer[bPlayer.length - 1]).toEqual([streamID, RtcPlayerState.NoPlay, 0, '{}']);
  seat.close();
});

test('a refused push or play address ends in an error state, not a silent black view', async () => {
  const a = await engineFor(alice);
  const publisher = record(a.engine, 'onPublisherStateUpdate');
  const player = record(a.engine, 'onPlayerStateUpdate');
  await a.engine.loginRoom(ROOM, user(alice), config(a.token));
  const streamID = `${ROOM}_${alice.member.userId}_2`;
  const tampered = ZegoTools.pushUrl(streamID).url.replace('hwSecret=', 'hwSecret=f').replace(/&hwTime/, 'x&hwTime');
  await a.engine.enablePublishDirectToCDN(true, { url: tampered });
  await a.engine.startPublishingStream(streamID);
  expect(publisher[publisher.length - 1]).toEqual([streamID, RtcPublisherState.NoPublish, RtcErrorCode.publishUrlRefused, '{}']);

  const other = `${ROOM}_${bob.member.userId}_1`;
  const expiredUrl = `rtmp://127.0.0.1/live/${other}?hwSecret=${ZegoTools.generateHwSecret(other, '1')}&hwTime=1`;
  await a.engine.startPlayingStream(other, undefined, { cdnConfig: { url: expiredUrl } });
  expect(player[player.length - 1]).toEqual([other, RtcPlayerState.NoPlay, RtcErrorCode.playUrlRefused, '{}']);
});

test('a foreign token fails the login with its code; a second login of the same member ends the first session', async () => {
  const a = await engineFor(alice);
  const b = await engineFor(bob);
  expect((await a.engine.loginRoom(ROOM, user(alice), config(b.token))).errorCode).toBe(RtcErrorCode.tokenInvalid);

  const first = record(a.engine, 'onRoomStateUpdate');
  expect((await a.engine.loginRoom(ROOM, user(alice), config(a.token))).errorCode).toBe(0);
  const again = await engineFor(alice);
  expect((await again.engine.loginRoom(ROOM, user(alice), config(again.token))).errorCode).toBe(0);
  await until(() => first.some((r) => r[1] === RtcRoomState.Disconnected));
  expect(first[first.length - 1][2]).toBe(1002050);
});

test('a service that goes away ends the session with a network error', async () => {
  const own = await startTestService();
  const carol = addTestMember(own.service);
  setAppConfig({ rtcServiceUrl: `ws://${own.service.host}:${own.service.httpPort}/rtc` });
  try {
    const engine = await createPlatformRtcEngine({ appID: 1, appSign: '', scenario: RtcScenario.Broadcast });
    engines.push(engine);
    const token = await fetchRtcToken(own.service, carol.member.account, carol.password, Number(ROOM));
    const room = record(engine, 'onRoomStateUpdate');
    expect((await engine.loginRoom(ROOM, user(carol), config(token))).errorCode).toBe(0);
    await own.stop();
    await until(() => room[room.length - 1][1] === RtcRoomState.Disconnected);
    expect(room[room.length - 1][2]).toBe(RtcErrorCode.networkError);
    // and a login while nothing listens fails instead of hanging
    expect((await engine.loginRoom(ROOM, user(carol), config(token))).errorCode).toBe(RtcErrorCode.networkError);
  } finally {
    setAppConfig({ rtcServiceUrl: `ws://${t.service.host}:${t.service.httpPort}/rtc` });
  }
});

test('the token-will-expire event comes ahead of expiry, and a renewed token keeps the session past it', async () => {
  const short = await startTestService({ rtcTokenSeconds: 2 });
  const dave = addTestMember(short.service);
  setAppConfig({ rtcServiceUrl: `ws://${short.service.host}:${short.service.httpPort}/rtc` });
  try {
    const engine = await createPlatformRtcEngine({ appID: 1, appSign: '', scenario: RtcScenario.Broadcast });
    engines.push(engine);
    const expiring = record(engine, 'onRoomTokenWillExpire');
    const room = record(engine, 'onRoomStateUpdate');
    const token = await fetchRtcToken(short.service, dave.member.account, dave.password, Number(ROOM));
    expect((await engine.loginRoom(ROOM, user(dave), config(token))).errorCode).toBe(0);
    await until(() => expiring.length === 1);
    expect(expiring[0][0]).toBe(ROOM);
    const fresh = issueRtcToken(loadServiceSecret(short.dataDir), dave.member.userId, Number(ROOM), 600).token;
    await engine.renewToken(ROOM, fresh);
    await new Promise((r) => setTimeout(r, 2500));
    expect(room[room.length - 1][1]).toBe(RtcRoomState.Connected);
    // a foreign token is refused by the service and reported as a failed renewal
    const foreign = issueRtcToken(loadServiceSecret(short.dataDir), dave.member.userId + 1, Number(ROOM), 600).token;
    await expect(engine.renewToken(ROOM, foreign)).rejects.toThrow(`renewToken refused: ${RtcErrorCode.tokenInvalid}`);
  } finally {
    setAppConfig({ rtcServiceUrl: `ws://${t.service.host}:${t.service.httpPort}/rtc` });
    await short.stop();
  }
});
