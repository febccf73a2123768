// Strangers who try to starve members with connections that are each legal: a crowd of
// correct sign-ins from one address, guesses at a chosen member's password, connections that
// never sign in or join. A member from another address still signs in, joins and chats.
import { buildFrame, ErrorResult, HelloMsg, JoinRoomRequest, KeepLiveRepuest, LogonRequestEx, MainId } from '../../src/core/socket';
import { agentFrom, codeOf, getFrom, postJson } from '../testing/httpFrom';
import { RawPeer } from '../testing/rawPeer';
import { enter, eventually, roomPort, sleep } from '../testing/roomHelpers';
import { addTestMember, startTestService, TEST_CLIENT_CODE, type TestMember, type TestService } from '../testing/serviceFixture';
import { signIn } from '../testing/testClient';

const STRANGER = '127.0.0.2';
const HANDSHAKE_MS = 1000;
const IDLE_MS = 1500;
const ROOM = 1001;

let t: TestService;

beforeAll(async () => {
  t = await startTestService();
});

afterAll(async () => {
  await t.stop();
});

function logonFrame(account: string, password: string): Uint8Array {
  return buildFrame(MainId.logon, new LogonRequestEx({ account, password, deviceId: 'd', clientCode: TEST_CLIENT_CODE }).toBytes());
}

const burst = (frame: Uint8Array, count: number) => Buffer.concat(Array.from({ length: count }, () => frame));
const errorCodes = (peer: RawPeer) => peer.frames.filter((f) => f.mainId === MainId.errorResult).map((f) => ErrorResult.fromBytes(f.body).errorCode);

async function signsIn(who: TestMember, on = t): Promise<boolean> {
  const { client, user } = await signIn(on.service.host, on.service.loginPort, who.member.account, who.password);
  client.close();
  return user?.userId === who.member.userId;
}

async function profileCode(who: TestMember, password: string, from = '127.0.0.1'): Promise<number> {
  const agent = agentFrom(from);
  try {
    return codeOf(await postJson(t.service.httpPort, '/open/member/profile', { uuid: who.member.uuid, password, scene: 'center' }, agent));
  } finally {
    agent.destroy();
  }
}

describe('password checks shared fairly', () => {
  test('forty connections of one address pipelining a correct sign-in leave another member signing in', async () => {
    const crowd = addTestMember(t.service);
    const peers: RawPeer[] = [];
    try {
      // each signs in once (so it is no longer pending), then sends twenty more at once
      for (let i = 0; i < 40; i++) {
        const peer = await RawPeer.open(t.service.loginPort, STRANGER);
        peer.write(logonFrame(crowd.member.account, crowd.password));
        await peer.next(MainId.logon);
        peers.push(peer);
      }
      for (const peer of peers) peer.write(burst(logonFrame(crowd.member.account, crowd.password), 20));
      await peers[0].next(MainId.logon, (f) => f !== peers[0].frames[0]);
      const member = addTestMember(t.service);
      expect(await signsIn(member)).toBe(true);
      // the crowd is answered "busy" beyond its share, after a pause
      await Promise.any(peers.map((p) => p.next(MainId.errorResult)));
      expect(peers.flatMap(errorCodes)).toContain(2026);
    } finally {
      peers.forEach((p) => p.close());
    }
  });

  test('forty profile calls at a time from one address leave another member profile call answered', async () => {
    const crowd = addTestMember(t.service);
    const member = addTestMember(t.service);
    const agent = agentFrom(STRANGER, 40);
    let stop = false;
    const codes: number[] = [];
    const loops = Array.from({ length: 40 }, async () => {
      for (let i = 0; i < 30 && !stop; i++) {
        codes.push(codeOf(await postJson(t.service.httpPort, '/open/member/profile', { uuid: crowd.member.uuid, password: crowd.password, scene: 'center' }, agent)));
      }
    });
    try {
      while (codes.length < 40) await sleep(5);
      expect(await profileCode(member, member.password)).toBe(0);
    } finally {
      stop = true;
      await Promise.all(loops);
      agent.destroy();
    }
    expect(codes).toContain(1003);
  });
});

describe('guessing at a chosen member', () => {
  test.each([
    ['the sign-in server', 'socket'],
    ['the game page', 'game'],
    ['an HTTP call', 'http'],
  ])('wrong guesses through %s slow the stranger, not the member', async (_label, through) => {
    const victim = addTestMember(t.service);
    const guesses = 12;
    if (through === 'socket') {
      const peer = await RawPeer.open(t.service.loginPort, STRANGER);
      peer.write(burst(logonFrame(victim.member.account, 'guess'), guesses));
      expect(await eventually(() => errorCodes(peer).length === guesses)).toBe(true);
      // five free guesses (and a sixth), then the stranger waits
      expect(errorCodes(peer).filter((c) => c === 2001).length).toBeLessThanOrEqual(6);
      expect(errorCodes(peer)).toContain(2026);
      peer.close();
    } else if (through === 'game') {
      const agent = agentFrom(STRANGER, 1);
      for (let i = 0; i < guesses; i++) await getFrom(t.service.httpPort, `/games/entertainment/?uuid=${victim.member.uuid}&passwd=guess`, agent);
      agent.destroy();
    } else {
      const answers: number[] = [];
      for (let i = 0; i < guesses; i++) answers.push(await profileCode(victim, 'guess', STRANGER));
      expect(answers.slice(0, 6)).toEqual([1002, 1002, 1002, 1002, 1002, 1002]);
      expect(answers[guesses - 1]).toBe(1003);
      // even the right password waits from the stranger's address
      expect(await profileCode(victim, victim.password, STRANGER)).toBe(1003);
    }
    expect(await signsIn(victim)).toBe(true);
    expect(await profileCode(victim, victim.password)).toBe(0);
    const client = await enter(t.service, victim, ROOM);
    client.close();
  });
});

describe('connections that never sign in or join', () => {
  let quick: TestService;
  beforeAll(async () => {
    quick = await startTestService({ handshakeLimitMs: HANDSHAKE_MS, idleLimitMs: IDLE_MS });
  });
  afterAll(async () => {
    await quick.stop();
  });
  test('are refused beyond a few per address and closed after the deadline; a member signs in meanwhile', async () => {
    // opened at once, so that none reaches its deadline while the others are still opening
    const held = await Promise.all(
      Array.from({ length: 30 }, async () => {
        const peer = await RawPeer.open(quick.service.loginPort, STRANGER);
        peer.send(MainId.keepLive, new KeepLiveRepuest({ vcbId: 0, userId: 0 }).toBytes());
        return peer;
      }),
    );
    try {
      const refused = () => held.filter((p) => errorCodes(p).includes(2026));
      // sixteen may wait for a sign-in; the rest are refused at once
      expect(await eventually(() => refused().length === 14)).toBe(true);
      const admitted = held.filter((p) => !refused().includes(p));
      await Promise.all(refused().map((p) => p.whenClosed()));
      expect(admitted.some((p) => p.closed)).toBe(false);
      const member = addTestMember(quick.service);
      expect(await signsIn(member, quick)).toBe(true);
      // the admitted ones, kept only by heartbeats, are closed at the deadline
      await Promise.all(admitted.map((p) => p.whenClosed()));
      expect(quick.logs.text()).toContain(`not signed in or joined within ${HANDSHAKE_MS / 1000} s`);
    } finally {
      held.forEach((p) => p.close());
    }
  });

  test('a room connection that greets and beats but never joins is closed', async () => {
    const peer = await RawPeer.open(roomPort(quick.service, ROOM), STRANGER);
    peer.send(MainId.hello, new HelloMsg({ userId: 1 }).toBytes());
    const beat = setInterval(() => peer.send(MainId.keepLive, new KeepLiveRepuest({ vcbId: ROOM, userId: 1 }).toBytes()), 100);
    try {
      await peer.whenClosed();
    } finally {
      clearInterval(beat);
      peer.close();
    }
  });

  test('a joined member that only sends heartbeats stays, past the idle limit; a signed-in connection that only beats does not', async () => {
    const who = addTestMember(quick.service);
    const room = await RawPeer.open(roomPort(quick.service, ROOM));
    room.send(MainId.hello, new HelloMsg({ userId: who.member.userId }).toBytes());
    room.send(MainId.joinRoom, new JoinRoomRequest({ userId: who.member.userId, vcbId: ROOM, password: who.password }).toBytes());
    await room.next(MainId.joinRoom);
    const signedIn = await RawPeer.open(quick.service.loginPort);
    signedIn.write(logonFrame(who.member.account, who.password));
    await signedIn.next(MainId.logon);
    // the app's heartbeat: its room and user, well within the idle limit
    const beat = setInterval(() => {
      room.send(MainId.keepLive, new KeepLiveRepuest({ vcbId: ROOM, userId: who.member.userId }).toBytes());
      signedIn.send(MainId.keepLive, new KeepLiveRepuest({ vcbId: 0, userId: 0 }).toBytes());
    }, IDLE_MS / 5);
    try {
      await signedIn.whenClosed();
      await sleep(IDLE_MS);
      expect(room.closed).toBe(false);
      expect(quick.service.hub.sessionOf(who.member.userId)?.roomSerial).toBe(ROOM);
    } finally {
      clearInterval(beat);
      room.close();
      signedIn.close();
    }
  });
});
