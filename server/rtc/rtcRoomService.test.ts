import { readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';

import WebSocket from 'ws';

import { RtcErrorCode } from '../../src/core/rtc/types';
import { JoinRoomRequest, MainId } from '../../src/core/socket';
import { hashPasswordSync } from '../store/passwords';
import { RawPeer } from '../testing/rawPeer';
import { enter, eventually, roomPort } from '../testing/roomHelpers';
import { addTestMember, startTestService, type TestMember, type TestService } from '../testing/serviceFixture';
import { fetchRtcToken, RtcWire, signedUrl } from '../testing/rtcWire';
import type { TestClient } from '../testing/testClient';
import { issueRtcToken } from './rtcToken';
import { isLoopbackCandidate, loopbackOnlySdp, RTC_NO_LONGER_ADMITTED } from './rtcRoomService';
import { loadServiceSecret } from './serviceSecret';
import { loadUrlSigningKey } from './streamUrls';

const ROOM = 1001;
let t: TestService;
let key: string;
let alice: TestMember;
let bob: TestMember;
let carol: TestMember;
const open: RtcWire[] = [];
const seats: TestClient[] = [];

const inADay = () => Math.floor(Date.now() / 1000) + 86_400;
/** The same address with the first character of its secret changed. */
const tamper = (url: string) => url.replace(/hwSecret=(.)/, (_m, c: string) => `hwSecret=${c === 'a' ? 'b' : 'a'}`);

beforeAll(async () => {
  t = await startTestService({ rtcLoopbackCandidatesOnly: true, rtcAdmissionCheckMs: 50 });
  key = loadUrlSigningKey(t.dataDir);
  alice = addTestMember(t.service);
  bob = addTestMember(t.service);
  carol = addTestMember(t.service);
});

afterEach(() => {
  for (const wire of open.splice(0)) wire.close();
  for (const seat of seats.splice(0)) seat.close();
});

afterAll(async () => {
  await t.stop();
});

async function wire(): Promise<RtcWire> {
  const w = await RtcWire.open(t.service);
  open.push(w);
  return w;
}

async function loggedIn(member: TestMember, roomId = ROOM): Promise<RtcWire> {
  const w = await wire();
  const token = await fetchRtcToken(t.service, member.member.account, member.password, roomId);
  const answer = await w.request({ type: 'login', roomID: String(roomId), user: { userID: String(member.member.userId), userName: 'x' }, token });
  expect(answer.errorCode).toBe(0);
  await w.next('streamUpdate');
  return w;
}

const streamOf = (member: TestMember, mic = 1, roomId = ROOM) => `${roomId}_${member.member.userId}_${mic}`;

/** The member in the room on its room server, on microphone slot `slot` (a stream names its slot). */
async function seated(member: TestMember, slot = 1, roomId = ROOM): Promise<TestClient> {
  const client = await enter(t.service, member, roomId);
  seats.push(client);
  await client.socket.sendActionMicRequest(roomId, member.member.userId, member.member.userId, slot, 1);
  await client.next('onMicStateResponse', (m) => m.userId === member.member.userId && m.micIndex === slot);
  return client;
}

describe('login', () => {
  test('the sign-in server’s token logs in, and the first stream report comes even for an empty room', async () => {
    const w = await wire();
    const token = await fetchRtcToken(t.service, alice.member.account, alice.password, ROOM);
    const answer = await w.request({ type: 'login', roomID: String(ROOM), user: { userID: String(alice.member.userId), userName: 'A' }, token });
    expect(answer.errorCode).toBe(0);
    // the signing key of the stream addresses is given to logged-in members only
    expect((await w.next('signingKey')).key).toBe(key);
    const first = await w.next('streamUpdate');
    expect(first).toMatchObject({ roomID: String(ROOM), updateType: 0, streams: [] });
    expect(t.service.rtc.roomSnapshot(String(ROOM)).members).toEqual([String(alice.member.userId)]);
    expect(t.logs.text()).not.toContain(token);
  });

  test.each([
    ['forged', () => 'v1.' + Buffer.from('{"u":1,"r":1001,"e":99999999999}').toString('base64url') + '.AAAA', RtcErrorCode.tokenInvalid],
    ['expired', () => issueRtcToken(loadServiceSecret(t.dataDir), alice.member.userId, ROOM, -10).token, RtcErrorCode.tokenExpired],
    ['another member’s', () => issueRtcToken(loadServiceSecret(t.dataDir), bob.member.userId, ROOM, 600).token, RtcErrorCode.tokenInvalid],
    ['another room’s', () => issueRtcToken(loadServiceSecret(t.dataDir), alice.member.userId, ROOM + 1, 600).token, RtcErrorCode.tokenInvalid],
    ['signed by another service', () => issueRtcToken(Buffer.alloc(32, 7), alice.member.userId, ROOM, 600).token, RtcErrorCode.tokenInvalid],
  ])('a %s token is refused and leaves the member out of the room', async (_name, token, code) => {
    const w = await wire();
    const answer = await w.request({ type: 'login', roomID: String(ROOM), user: { userID: String(alice.member.userId), userName: 'A' }, token: token() });
    expect(answer.errorCode).toBe(code);
    expect(await w.seesBeforeNow('streamUpdate')).toBe(false);
    expect(w.received.some((m) => m.type === 'signingKey')).toBe(false);
    const publish = await w.request({ type: 'publish', streamID: streamOf(alice), url: signedUrl(key, streamOf(alice), inADay()) });
    expect(publish.errorCode).toBe(RtcErrorCode.notLoggedIn);
  });

  test('a page of another origin cannot open the service', async () => {
    await expect(RtcWire.open(t.service, { Origin: 'http://evil.example' })).rejects.toThrow('HTTP 403');
  });

  test('an unknown WebSocket path is refused instead of left hanging', async () => {
    const ws = new WebSocket(`ws://${t.service.host}:${t.service.httpPort}/nowhere`);
    const status = await new Promise<number>((resolve) => {
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('error', () => resolve(-1));
    });
    expect(status).toBe(404);
  });
});

describe('publishing and playing', () => {
  test('a signed push registers the stream and tells the room; leaving the slot tells it again', async () => {
    await seated(alice);
    const a = await loggedIn(alice);
    const b = await loggedIn(bob);
    const id = streamOf(alice);
    expect((await a.request({ type: 'publish', streamID: id, url: signedUrl(key, id, inADay()) })).errorCode).toBe(0);
    const added = await b.next('streamUpdate');
    expect(added).toMatchObject({ updateType: 0, streams: [{ streamID: id, user: { userID: String(alice.member.userId) } }] });
    expect(await a.seesBeforeNow('streamUpdate')).toBe(false); // not told of its own stream

    // a newcomer hears of it in its first report
    const c = await wire();
    const token = await fetchRtcToken(t.service, carol.member.account, carol.password, ROOM);
    await c.request({ type: 'login', roomID: String(ROOM), user: { userID: String(carol.member.userId), userName: 'C' }, token });
    expect((await c.next('streamUpdate')).streams.map((s) => s.streamID)).toEqual([id]);

    await a.request({ type: 'stopPublish' });
    expect(await b.next('streamUpdate')).toMatchObject({ updateType: 1, streams: [{ streamID: id }] });
    expect(t.service.rtc.roomSnapshot(String(ROOM)).streams).toEqual([]);
  });

  test.each([
    ['a tampered secret', (id: string) => tamper(signedUrl(key, id, inADay())), 'badSignature'],
    ['a moved expiry', (id: string) => signedUrl(key, id, inADay()).replace(/hwTime=[0-9a-f]+/, `hwTime=${(inADay() + 60).toString(16)}`), 'badSignature'],
    ['an expired time', (id: string) => signedUrl(key, id, Math.floor(Date.now() / 1000) - 1), 'expired'],
    ['another stream’s address', (id: string) => signedUrl(key, `${id}9`, inADay()), 'wrongStream'],
    ['another key', (id: string) => signedUrl('k'.repeat(32), id, inADay()), 'badSignature'],
    ['no signature', (id: string) => `rtmp://127.0.0.1/live/${id}`, 'malformed'],
    ['a bad %-escape in its path', (id: string) => signedUrl(key, id, inADay()).replace(id, `${id}%E0%A4%A`), 'malformed'],
    ['the largest expiry, signed with the key', (id: string) => signedUrl(key, id, 0xffffffffffff), 'tooFarAhead'],
    ['an expiry a day and an hour ahead', (id: string) => signedUrl(key, id, inADay() + 3600), 'tooFarAhead'],
  ])('a push address with %s is refused and nothing is registered', async (_name, url, reason) => {
    const a = await loggedIn(alice);
    const b = await loggedIn(bob);
    const id = streamOf(alice);
    const answer = await a.request({ type: 'publish', streamID: id, url: url(id) });
    expect(answer).toEqual({ errorCode: RtcErrorCode.publishUrlRefused, message: reason });
    expect(t.service.rtc.roomSnapshot(String(ROOM)).streams).toEqual([]);
    expect(await b.seesBeforeNow('streamUpdate')).toBe(false);
  });

  test('a member cannot publish under another member’s or another room’s stream id', async () => {
    const a = await loggedIn(alice);
    for (const id of [streamOf(bob), streamOf(alice, 1, ROOM + 1)]) {
      const answer = await a.request({ type: 'publish', streamID: id, url: signedUrl(key, id, inADay()) });
      expect(answer.errorCode).toBe(RtcErrorCode.streamIdRefused);
    }
  });

  test('a tampered or expired play address is refused; a valid one waits for the publisher, then pairs them', async () => {
    const a = await loggedIn(alice);
    const b = await loggedIn(bob);
    const id = streamOf(alice);
    expect(await b.request({ type: 'play', streamID: id, url: tamper(signedUrl(key, id, inADay())) })).toEqual({
      errorCode: RtcErrorCode.playUrlRefused,
      message: 'badSignature',
    });
    const expired = signedUrl(key, id, Math.floor(Date.now() / 1000) - 5);
    expect(await b.request({ type: 'play', streamID: id, url: expired })).toEqual({ errorCode: RtcErrorCode.playUrlRefused, message: 'expired' });

    // asked before the stream exists: kept, and paired once it is published
    expect((await b.request({ type: 'play', streamID: id, url: signedUrl(key, id, inADay()) })).errorCode).toBe(0);
    expect(await b.seesBeforeNow('playSession')).toBe(false);
    await seated(alice);
    await a.request({ type: 'publish', streamID: id, url: signedUrl(key, id, inADay()) });
    const session = await b.next('playSession');
    const joined = await a.next('viewerJoined');
    expect(joined).toEqual({ type: 'viewerJoined', sessionId: session.sessionId, streamID: id });

    // the publisher stops: the viewer's session ends, its request stays; a new publish pairs again
    await a.request({ type: 'stopPublish' });
    expect(await b.next('playEnded')).toMatchObject({ sessionId: session.sessionId, streamID: id });
    await a.request({ type: 'publish', streamID: id, url: signedUrl(key, id, inADay()) });
    const again = await b.next('playSession');
    expect(again.sessionId).not.toBe(session.sessionId);

    // the viewer stops playing: the publisher is told
    await b.request({ type: 'stopPlay', streamID: id });
    expect(await a.next('viewerLeft')).toEqual({ type: 'viewerLeft', sessionId: again.sessionId });
  });

  test('only the member on a stream’s slot publishes it, and its stream ends when it gives the slot up', async () => {
    const a = await loggedIn(alice);
    const b = await loggedIn(bob);
    expect(await a.request({ type: 'publish', streamID: streamOf(alice), url: signedUrl(key, streamOf(alice), inADay()) })).toEqual({
      errorCode: RtcErrorCode.streamIdRefused,
      message: 'not on that slot',
    });
    const seat = await seated(alice, 2);
    expect((await a.request({ type: 'publish', streamID: streamOf(alice, 3), url: signedUrl(key, streamOf(alice, 3), inADay()) })).errorCode).toBe(
      RtcErrorCode.streamIdRefused,
    );
    expect((await a.request({ type: 'publish', streamID: streamOf(alice, 2), url: signedUrl(key, streamOf(alice, 2), inADay()) })).errorCode).toBe(0);
    expect(await b.next('streamUpdate')).toMatchObject({ updateType: 0, streams: [{ streamID: streamOf(alice, 2) }] });

    await seat.socket.sendActionMicRequest(ROOM, alice.member.userId, alice.member.userId, 2, 0);
    expect(await b.next('streamUpdate')).toMatchObject({ updateType: 1, streams: [{ streamID: streamOf(alice, 2) }] });
    expect(t.service.rtc.roomSnapshot(String(ROOM)).streams).toEqual([]);
  });

  test('a stream of another room cannot be played', async () => {
    const b = await loggedIn(bob);
    const id = streamOf(alice, 1, ROOM + 1);
    expect((await b.request({ type: 'play', streamID: id, url: signedUrl(key, id, inADay()) })).errorCode).toBe(RtcErrorCode.playUrlRefused);
  });
});

describe('signalling relay', () => {
  async function pair() {
    await seated(alice);
    const a = await loggedIn(alice);
    const b = await loggedIn(bob);
    const id = streamOf(alice);
    await a.request({ type: 'publish', streamID: id, url: signedUrl(key, id, inADay()) });
    await b.request({ type: 'play', streamID: id, url: signedUrl(key, id, inADay()) });
    const { sessionId } = await a.next('viewerJoined');
    await b.next('playSession');
    return { a, b, sessionId };
  }

  const sdp = ['v=0', 'a=candidate:1 1 udp 2122260223 192.168.1.20 50000 typ host', 'a=candidate:2 1 udp 2122260223 127.0.0.1 50001 typ host', 'a=mid:0', ''].join('\r\n');

  test('offers, answers and candidates pass only between the two ends of a session, loopback only for tests', async () => {
    const { a, b, sessionId } = await pair();
    a.send({ type: 'signal', sessionId, data: { sdp: { type: 'offer', sdp } } });
    const offer = await b.next('signal');
    expect(offer.data).toEqual({ sdp: { type: 'offer', sdp: loopbackOnlySdp(sdp) } });
    expect(JSON.stringify(offer)).not.toContain('192.168.1.20');

    b.send({ type: 'signal', sessionId, data: { sdp: { type: 'answer', sdp: 'v=0\r\n' } } });
    expect((await a.next('signal')).data).toMatchObject({ sdp: { type: 'answer' } });

    b.send({ type: 'signal', sessionId, data: { candidate: { candidate: 'candidate:9 1 udp 1 10.0.0.5 4000 typ host', sdpMid: '0', sdpMLineIndex: 0 } } });
    b.send({ type: 'signal', sessionId, data: { candidate: { candidate: 'candidate:8 1 udp 1 127.0.0.1 4001 typ host', sdpMid: '0', sdpMLineIndex: 0 } } });
    const candidate = await a.next('signal');
    expect(candidate.data).toMatchObject({ candidate: { candidate: 'candidate:8 1 udp 1 127.0.0.1 4001 typ host' } });
    expect(await a.seesBeforeNow('signal')).toBe(false);

    // a viewer may not offer, a publisher may not answer
    b.send({ type: 'signal', sessionId, data: { sdp: { type: 'offer', sdp } } });
    a.send({ type: 'signal', sessionId, data: { sdp: { type: 'answer', sdp } } });
    // b's round trip proves its offer handled, a's its answer, b's again what that answer could send b
    expect(await b.seesBeforeNow('signal')).toBe(false);
    expect(await a.seesBeforeNow('signal')).toBe(false);
    expect(await b.seesBeforeNow('signal')).toBe(false);
  });

  test('a viewer that stops reading is dropped once its unread signalling passes the cap; the publisher stays', async () => {
    const { a, b, sessionId } = await pair();
    (b.ws as unknown as { _socket: Socket })._socket.pause();
    const padded = `candidate:8 1 udp 1 127.0.0.1 4001 typ host ${'x'.repeat(60_000)}`;
    for (let i = 0; i < 300; i++) a.send({ type: 'signal', sessionId, data: { candidate: { candidate: padded, sdpMid: '0', sdpMLineIndex: 0 } } });
    expect(await eventually(() => !t.service.rtc.roomSnapshot(String(ROOM)).members.includes(String(bob.member.userId)))).toBe(true);
    expect(t.service.rtc.roomSnapshot(String(ROOM)).members).toContain(String(alice.member.userId));
    expect(t.logs.text()).toContain('not reading, dropped');
    expect((await a.request({ type: 'stopPublish' })).errorCode).toBe(0);
    b.ws.terminate();
  });

  test('a member outside the session, in the room or in another room, cannot inject into it', async () => {
    const { a, b, sessionId } = await pair();
    const c = await loggedIn(carol);
    c.send({ type: 'signal', sessionId, data: { sdp: { type: 'offer', sdp } } });
    const stranger = await wire();
    stranger.send({ type: 'signal', sessionId, data: { sdp: { type: 'offer', sdp } } });
    // their round trips prove both offers handled before a's and b's prove nothing was passed on
    await c.seesBeforeNow('signal');
    await stranger.seesBeforeNow('signal');
    expect(await a.seesBeforeNow('signal')).toBe(false);
    expect(await b.seesBeforeNow('signal')).toBe(false);
  });

  test('candidate filtering reads the address field', () => {
    expect(isLoopbackCandidate('candidate:1 1 udp 2122260223 127.0.0.1 5000 typ host')).toBe(true);
    expect(isLoopbackCandidate('a=candidate:1 1 udp 2122260223 ::1 5000 typ host')).toBe(true);
    expect(isLoopbackCandidate('candidate:1 1 udp 2122260223 10.1.2.3 5000 typ host generation 0 127.0.0.1')).toBe(false);
    expect(isLoopbackCandidate('candidate:1 1 udp 2122260223 abcd.local 5000 typ host')).toBe(false);
  });
});

describe('tokens that expire', () => {
  let short: TestService;
  beforeAll(async () => {
    short = await startTestService({ rtcTokenSeconds: 2, rtcTokenWarnSeconds: 30 });
  });
  afterAll(async () => {
    await short.stop();
  });

  async function shortLogin(member: TestMember): Promise<RtcWire> {
    const w = await RtcWire.open(short.service);
    open.push(w);
    const token = await fetchRtcToken(short.service, member.member.account, member.password, ROOM);
    expect((await w.request({ type: 'login', roomID: String(ROOM), user: { userID: String(member.member.userId), userName: 'x' }, token })).errorCode).toBe(0);
    return w;
  }

  test('a warning comes ahead of expiry; a renewed token keeps the session, a foreign one does not renew it', async () => {
    const dave = addTestMember(short.service);
    const erin = addTestMember(short.service);
    const w = await shortLogin(dave);
    const warning = await w.next('tokenWillExpire');
    expect(warning.roomID).toBe(String(ROOM));
    expect(warning.remainTimeInSecond).toBeLessThanOrEqual(2);

    const foreign = issueRtcToken(loadServiceSecret(short.dataDir), erin.member.userId, ROOM, 600).token;
    expect((await w.request({ type: 'renewToken', roomID: String(ROOM), token: foreign })).errorCode).toBe(RtcErrorCode.tokenInvalid);
    const renewed = issueRtcToken(loadServiceSecret(short.dataDir), dave.member.userId, ROOM, 600).token;
    expect((await w.request({ type: 'renewToken', roomID: String(ROOM), token: renewed })).errorCode).toBe(0);
    // past the first token's expiry, the session is still open
    await new Promise((resolve) => setTimeout(resolve, 2600));
    expect(await w.seesBeforeNow('roomClosed')).toBe(false);
    expect(short.service.rtc.roomSnapshot(String(ROOM)).members).toContain(String(dave.member.userId));
  });

  test('without a renewal the session ends when the token expires', async () => {
    const frank = addTestMember(short.service);
    const w = await shortLogin(frank);
    const closed = await w.next('roomClosed', () => true);
    expect(closed.errorCode).toBe(RtcErrorCode.tokenExpired);
    expect(short.service.rtc.roomSnapshot(String(ROOM)).members).not.toContain(String(frank.member.userId));
  });
});

test('no log line carries a token, the signing key or a signature', () => {
  const text = t.logs.text();
  expect(text).not.toContain(key);
  expect(text).not.toMatch(/hwSecret=[0-9a-f]{64}/);
  expect(text).not.toMatch(/v1\.[A-Za-z0-9_-]{20,}\.[A-Za-z0-9_-]{20,}/);
});

describe('strangers', () => {
  let guarded: TestService;
  beforeAll(async () => {
    guarded = await startTestService({ guards: { connectionsPerAddress: 2 }, rtcLoginTimeoutMs: 300 });
  });
  afterAll(async () => {
    await guarded.stop();
  });

  test('a connection that never logs in is closed; one address holds only so many connections', async () => {
    const idle = await RtcWire.open(guarded.service);
    const closed = await new Promise<number>((resolve) => idle.ws.once('close', (code) => resolve(code)));
    expect(closed).toBe(1008);

    const first = await RtcWire.open(guarded.service);
    const second = await RtcWire.open(guarded.service);
    open.push(first, second);
    await expect(RtcWire.open(guarded.service)).rejects.toThrow('HTTP 429');
    first.close();
    await new Promise((r) => setTimeout(r, 100));
    const third = await RtcWire.open(guarded.service);
    open.push(third);
  });
});

test('a member flooding the service is closed', async () => {
  const flood = await wire();
  const closed = new Promise<string>((resolve) => flood.ws.once('close', (_code, reason) => resolve(reason.toString())));
  for (let i = 0; i < 500; i++) flood.send({ type: 'stopPlay', seq: 0, streamID: `${ROOM}_1_1` });
  await expect(closed).resolves.toBe('rate');
});

describe('admission to locked rooms', () => {
  /** Joins a locked room on its room server with the room's password, as the join request carries it. */
  async function joinWithPassword(who: TestMember, serial: number, roomPassword: string): Promise<RawPeer> {
    const peer = await RawPeer.open(roomPort(t.service, serial), '127.0.0.1');
    const body = new JoinRoomRequest({ userId: who.member.userId, vcbId: serial, password: who.password }).toBytes();
    const withPassword = new Uint8Array(Math.max(body.length, 136));
    withPassword.set(body);
    withPassword.set(new TextEncoder().encode(roomPassword), 72);
    peer.send(MainId.joinRoom, withPassword);
    await peer.next(MainId.joinRoom);
    return peer;
  }

  const login = (w: RtcWire, who: TestMember, serial: number, token: string) =>
    w.request({ type: 'login', roomID: String(serial), user: { userID: String(who.member.userId), userName: 'x' }, token });

  test('a token taken in a locked room stops working once its member has left the room', async () => {
    const locked = t.service.store.rooms.all().find((r) => r.locked)!;
    const roomPassword = /locked room \d+ password: (\S+)/.exec(readFileSync(path.join(t.dataDir, 'demo-account.txt'), 'utf8'))![1];
    const who = addTestMember(t.service);
    const peer = await joinWithPassword(who, locked.serial, roomPassword);
    const token = await fetchRtcToken(t.service, who.member.account, who.password, locked.serial);
    const w = await wire();
    expect((await login(w, who, locked.serial, token)).errorCode).toBe(0);

    peer.close();
    expect(await w.next('roomClosed')).toMatchObject({ roomID: String(locked.serial), errorCode: RTC_NO_LONGER_ADMITTED });
    expect(t.service.rtc.roomSnapshot(String(locked.serial)).members).toEqual([]);
    // the same token, still within its hour, is refused
    const again = await wire();
    expect(await login(again, who, locked.serial, token)).toEqual({ errorCode: RtcErrorCode.tokenInvalid, message: 'not admitted' });
  });

  test('a room locked while members are in its RTC session: those who may not enter it leave, its creator stays', async () => {
    const creator = addTestMember(t.service);
    const { serial } = t.service.store.rooms.add({ name: '将上锁', creatorId: creator.member.userId, serverIndex: 0 });
    const who = addTestMember(t.service);
    const w = await wire();
    expect((await login(w, who, serial, await fetchRtcToken(t.service, who.member.account, who.password, serial))).errorCode).toBe(0);
    const owner = await loggedIn(creator, serial);

    t.service.store.db.prepare('UPDATE rooms SET password_hash = ? WHERE serial = ?').run(hashPasswordSync('door'), serial);
    expect(await w.next('roomClosed')).toMatchObject({ roomID: String(serial), errorCode: RTC_NO_LONGER_ADMITTED });
    expect(await owner.seesBeforeNow('roomClosed')).toBe(false);
    expect(t.service.rtc.roomSnapshot(String(serial)).members).toEqual([String(creator.member.userId)]);
  });
});
