// The service as a stranger finds it: floods, gift loops, trickling connections, password
// guessing, locked rooms, other members' identities, and pages from other sites.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import WebSocket from 'ws';

import {
  buildFrame,
  ErrorResult,
  HelloMsg,
  JoinRoomRequest,
  KeepLiveRepuest,
  LogonRequestEx,
  MainId,
  RoomChatMsgRequest,
  RoomNoticeRequest,
} from '../../src/core/socket';
import { HOUSE_MEMBER_KEY } from '../store/serviceState';
import { coinsInCirculation, enter, eventually, roomPort, sleep } from '../testing/roomHelpers';
import { RawPeer } from '../testing/rawPeer';
import { upgradeStatus } from '../testing/upgradeStatus';
import { addTestMember, startTestService, TEST_CLIENT_CODE, type TestMember, type TestService } from '../testing/serviceFixture';
import { joinRoom, signIn, type TestClient } from '../testing/testClient';
import { defaultPrizePolicy, expectedPrizeMultiple } from './roomEnv';

/** A second loopback address: the stranger's, so members on 127.0.0.1 are someone else. */
const STRANGER = '127.0.0.2';
const FRAME_LIMIT_MS = 1500;

let t: TestService;

beforeAll(async () => {
  t = await startTestService({
    frameTimeLimitMs: FRAME_LIMIT_MS,
    guards: { connectionsPerAddress: 40 },
    // 1,000 gifts in a row for the economy check.
    limits: { gift: { perSecond: 5000, burst: 5000 } },
  });
});

afterAll(async () => {
  await t.stop();
});

const errorOf = (body: Uint8Array) => ErrorResult.fromBytes(body);

async function rawJoin(who: TestMember, serial: number, from = STRANGER): Promise<RawPeer> {
  const peer = await RawPeer.open(roomPort(t.service, serial), from);
  peer.send(MainId.hello, new HelloMsg({ userId: who.member.userId }).toBytes());
  peer.send(MainId.joinRoom, new JoinRoomRequest({ userId: who.member.userId, vcbId: serial, password: who.password }).toBytes());
  await peer.next(MainId.joinRoom);
  return peer;
}

function chatFrame(userId: number, serial: number, text: string): Uint8Array {
  return buildFrame(
    MainId.chat,
    new RoomChatMsgRequest({ vcbId: serial, userId, toUserId: 0, contentLength: text.length, isPrivate: 0, anonymous: 0, content: text }).toBytes(),
  );
}

function burst(frame: Uint8Array, count: number): Buffer {
  return Buffer.concat(Array.from({ length: count }, () => frame));
}

describe('one member flooding', () => {
  const ROOM = 1001;
  const OTHER_SERVER_ROOM = 1002;
  let members: { who: TestMember; client: TestClient }[] = [];
  let elsewhere: { who: TestMember; client: TestClient };

  beforeAll(async () => {
    for (let i = 0; i < 10; i++) {
      const who = addTestMember(t.service);
      members.push({ who, client: await enter(t.service, who, ROOM) });
    }
    const who = addTestMember(t.service);
    elsewhere = { who, client: await enter(t.service, who, OTHER_SERVER_ROOM) };
    expect(t.service.store.rooms.bySerial(OTHER_SERVER_ROOM)!.serverIndex).not.toBe(
      t.service.store.rooms.bySerial(ROOM)!.serverIndex,
    );
  });

  afterAll(() => {
    members.forEach((m) => m.client.close());
    elsewhere.client.close();
    members = [];
  });

  test('4,000 chat lines and 4,000 horns in one burst leave every other member connected and receiving', async () => {
    const flooder = addTestMember(t.service);
    const peer = await rawJoin(flooder, ROOM);
    const line = chatFrame(flooder.member.userId, ROOM, '刷屏'.repeat(300));
    const horn = buildFrame(
      MainId.speak,
      new RoomNoticeRequest({ vcbId: ROOM, userId: flooder.member.userId, contentLength: 6, anonymous: 0, content: '喇叭' }).toBytes(),
    );
    const lines = burst(line, 4000);
    expect(lines.length).toBeGreaterThan(4_000_000);
    peer.write(lines);
    peer.write(burst(horn, 4000));
    // Every member hears from the flood (its burst allowance), then a line of one of them.
    for (const m of members) await m.client.next('onChatMessage', (c) => c.userId === flooder.member.userId);
    await members[3].client.socket.sendChatMsgRequest(ROOM, members[3].who.member.userId, 0, 0, 0, '我还在');
    for (const m of [...members, elsewhere]) {
      if (m !== elsewhere) await m.client.next('onChatMessage', (c) => c.contentText === '我还在');
      expect(m.client.socket.isConnected).toBe(true);
      expect(t.service.hub.sessionOf(m.who.member.userId)).toBeDefined();
    }
    // The horns reached the other server's room only up to the allowance.
    await elsewhere.client.next('onSpeak', (n) => n.userId === flooder.member.userId);
    await sleep(300);
    expect(elsewhere.client.all('onSpeak').length).toBeLessThan(10);
    const heard = members[0].client.all('onChatMessage').filter((c) => c.userId === flooder.member.userId).length;
    expect(heard).toBeLessThan(200);
    expect(t.logs.text()).toContain(`member ${flooder.member.userId} over its limits`);
    peer.close();
  });
});

describe('gifts', () => {
  const ROOM = 1006;

  test('a gift to oneself is refused and moves nothing', async () => {
    const alice = addTestMember(t.service, { coins: 1000 });
    const a = await enter(t.service, alice, ROOM);
    await a.socket.sendTradeGiftRequest(ROOM, alice.member.userId, alice.member.userId, 2, 1, 0);
    expect(await a.next('onErrorResponse')).toMatchObject({ vcbId: ROOM, errorCode: 2004 });
    expect(t.service.store.members.byId(alice.member.userId)!.coins).toBe(1000);
    expect(await a.sawBeforeNow('onTradeGift', () => true)).toBe(false);
    a.close();
  });

  test('1,000 gifts to a friend leave the pair poorer and the house richer, by the service own draws', async () => {
    // Real prizes here, from the service's own chance source.
    const g = await startTestService({ prizes: defaultPrizePolicy, limits: { gift: { perSecond: 5000, burst: 5000 } } });
    try {
      const giver = addTestMember(g.service, { coins: 1_000_000 });
      const friend = addTestMember(g.service, { coins: 0 });
      const a = await enter(g.service, giver, ROOM);
      const house = Number(g.service.store.state.get(HOUSE_MEMBER_KEY));
      const coins = (id: number) => g.service.store.members.byId(id)!.coins;
      const pairBefore = coins(giver.member.userId) + coins(friend.member.userId);
      const houseBefore = coins(house);
      const circulation = coinsInCirculation(g.service);
      const price = g.service.store.catalogue.gift(3)!.price;
      for (let i = 0; i < 1000; i++) await a.socket.sendTradeGiftRequest(ROOM, giver.member.userId, friend.member.userId, 3, 1, 0);
      for (let i = 0; i < 1000; i++) await a.next('onTradeGift');
      const spent = 1000 * price;
      expect(coins(giver.member.userId) + coins(friend.member.userId)).toBeLessThan(pairBefore);
      expect(coins(house)).toBeGreaterThan(houseBefore);
      // Coins only moved between members and the house.
      expect(coinsInCirculation(g.service)).toBe(circulation);
      const prizes = (
        g.service.store.db.prepare('SELECT SUM(prize) AS p FROM gift_ledger WHERE giver_id = ?').get(giver.member.userId) as { p: number }
      ).p;
      expect(prizes).toBeLessThan(spent * (1 - defaultPrizePolicy.receiverShare));
      a.close();
    } finally {
      await g.stop();
    }
  });

  test('the prize table pays less than the house keeps of a gift', () => {
    expect(expectedPrizeMultiple(defaultPrizePolicy) + defaultPrizePolicy.receiverShare).toBeLessThan(1);
  });
});

describe('connections bounded in time and number', () => {
  test('a trickling connection and a bare header are closed within the frame time limit while a sign-in succeeds', async () => {
    const trickle = await RawPeer.open(t.service.loginPort, STRANGER);
    const bare = await RawPeer.open(t.service.loginPort, STRANGER);
    const logon = buildFrame(MainId.logon, new LogonRequestEx({ account: 'x', password: 'y', deviceId: 'd', clientCode: TEST_CLIENT_CODE }).toBytes());
    bare.write(logon.subarray(0, 10));
    let sent = 0;
    const dribble = setInterval(() => trickle.write(logon.subarray(sent, ++sent)), 100);
    try {
      const member = addTestMember(t.service);
      const { client, user } = await signIn(t.service.host, t.service.loginPort, member.member.account, member.password);
      expect(user?.userId).toBe(member.member.userId);
      client.close();
      await Promise.all([trickle.whenClosed(), bare.whenClosed()]);
      expect(sent).toBeLessThan(logon.length);
    } finally {
      clearInterval(dribble);
      trickle.close();
      bare.close();
    }
  });

  test('one address gets a known refusal beyond its cap; another address still gets in', async () => {
    const held: RawPeer[] = [];
    try {
      for (let i = 0; i < 40; i++) held.push(await RawPeer.open(t.service.loginPort, STRANGER));
      const extra = await RawPeer.open(t.service.loginPort, STRANGER);
      held.push(extra);
      expect(errorOf((await extra.next(MainId.errorResult)).body).errorCode).toBe(2026);
      await extra.whenClosed();
      const member = addTestMember(t.service);
      const { client, user } = await signIn(t.service.host, t.service.loginPort, member.member.account, member.password);
      expect(user?.userId).toBe(member.member.userId);
      client.close();
    } finally {
      held.forEach((p) => p.close());
    }
    // Closed connections give their places back.
    let admitted = false;
    for (let i = 0; i < 20 && !admitted; i++) {
      // an admitted connection answers a heartbeat; a refused one is closed without
      const again = await RawPeer.open(t.service.loginPort, STRANGER);
      again.send(MainId.keepLive, new KeepLiveRepuest({ vcbId: 0, userId: 0 }).toBytes());
      admitted = await again.next(MainId.keepLive).then(() => true, () => false);
      again.close();
    }
    expect(admitted).toBe(true);
  });
});

describe('password guessing', () => {
  test('an attack on one account leaves another member signing in (its turn ahead of the guesses: passwordGate.test.ts)', async () => {
    const victim = addTestMember(t.service);
    const other = addTestMember(t.service);
    // as many as an address may hold before they sign in
    const attackers = await Promise.all(Array.from({ length: 15 }, () => RawPeer.open(t.service.loginPort, '127.0.0.3')));
    const guess = buildFrame(
      MainId.logon,
      new LogonRequestEx({ account: victim.member.account, password: 'wrong-guess', deviceId: 'd', clientCode: TEST_CLIENT_CODE }).toBytes(),
    );
    try {
      // 600 guesses at once over 15 connections.
      for (const a of attackers) a.write(burst(guess, 40));
      await attackers[0].next(MainId.errorResult);
      const codesNow = () =>
        attackers.flatMap((a) => a.frames.filter((f) => f.mainId === MainId.errorResult).map((f) => errorOf(f.body).errorCode));
      const { client, user } = await signIn(t.service.host, t.service.loginPort, other.member.account, other.password);
      expect(user?.userId).toBe(other.member.userId);
      client.close();
      // Most guesses were answered without a check: waiting after failures, or the queue full.
      await eventually(() => attackers.every((a) => a.frames.filter((f) => f.mainId === MainId.errorResult).length === 40));
      const codes = codesNow();
      expect(codes.filter((c) => c === 2001).length).toBeLessThanOrEqual(10);
      expect(codes.filter((c) => c === 2026).length).toBeGreaterThan(500);
    } finally {
      attackers.forEach((a) => a.close());
    }
  });
});

describe('RTC tokens', () => {
  test('the locked room token is refused until the member has joined it with its password', async () => {
    const locked = t.service.store.rooms.all().find((r) => r.locked)!;
    const open = t.service.store.rooms.all().find((r) => !r.locked)!;
    const roomPassword = /locked room \d+ password: (\S+)/.exec(readFileSync(path.join(t.dataDir, 'demo-account.txt'), 'utf8'))![1];
    const who = addTestMember(t.service);
    const { client } = await signIn(t.service.host, t.service.loginPort, who.member.account, who.password);
    await client.socket.sendZegoTokenRequest(who.member.userId, locked.serial);
    expect(await client.next('onErrorResponse')).toMatchObject({ vcbId: locked.serial, errorCode: 2003 });
    expect(client.all('onZegoTokenResponse')).toHaveLength(0);
    await client.socket.sendZegoTokenRequest(who.member.userId, open.serial);
    expect((await client.next('onZegoTokenResponse')).userId).toBe(who.member.userId);

    const port = roomPort(t.service, locked.serial);
    const attempt = await joinRoom(t.service.host, port, who.member.userId, who.password, locked.serial);
    expect(attempt.error?.errorCode).toBe(2003);
    attempt.client.close();
    // With the room's password in its field the join succeeds, and the token follows.
    const peer = await RawPeer.open(port, '127.0.0.1');
    const body = new JoinRoomRequest({ userId: who.member.userId, vcbId: locked.serial, password: who.password }).toBytes();
    const withPassword = new Uint8Array(Math.max(body.length, 136));
    withPassword.set(body);
    withPassword.set(new TextEncoder().encode(roomPassword), 72);
    peer.send(MainId.joinRoom, withPassword);
    await peer.next(MainId.joinRoom);
    await client.socket.sendZegoTokenRequest(who.member.userId, locked.serial);
    expect((await client.next('onZegoTokenResponse')).userId).toBe(who.member.userId);
    peer.close();
    client.close();
  });
});

describe('identities', () => {
  const ROOM = 1003;

  test('no uuid but one own reaches a member, in the sign-in answer, user lists or entry notices', async () => {
    const people = [addTestMember(t.service), addTestMember(t.service), addTestMember(t.service)];
    const signedIn = await signIn(t.service.host, t.service.loginPort, people[0].member.account, people[0].password);
    expect(signedIn.user?.uuid).toBe(people[0].member.uuid);
    signedIn.client.close();
    const clients: TestClient[] = [];
    for (const who of people) clients.push(await enter(t.service, who, ROOM));
    await clients[0].next('onUserJoinRoom', (u) => u.userId === people[2].member.userId);
    clients.forEach((client, i) => {
      const own = people[i].member;
      const records = [...client.all('onRoomUserList').flat(), ...client.all('onUserJoinRoom')];
      expect(records.length).toBeGreaterThan(1);
      for (const record of records) expect(record.uuid).toBe(record.userId === own.userId ? own.uuid : '');
      expect(records.some((r) => r.userId === own.userId && r.uuid === own.uuid)).toBe(true);
    });
    clients.forEach((c) => c.close());
  });

  test('an anonymous line, notice and gift reach others without the sender id; the sender copy keeps it', async () => {
    const sender = addTestMember(t.service, { coins: 1000 });
    const watcher = addTestMember(t.service);
    const s = await enter(t.service, sender, ROOM);
    const w = await enter(t.service, watcher, ROOM);
    const id = sender.member.userId;
    await s.socket.sendChatMsgRequest(ROOM, id, 0, 0, 1, '猜猜我是谁');
    await s.socket.sendNotifyRequest(ROOM, id, 1, '匿名公告', 0);
    await s.socket.sendTradeGiftRequest(ROOM, id, watcher.member.userId, 2, 1, 1);
    const seen = {
      line: await w.next('onChatMessage', (c) => c.contentText === '猜猜我是谁'),
      notice: await w.next('onNotice'),
      gift: await w.next('onTradeGift'),
    };
    expect([seen.line.userId, seen.notice.userId, seen.gift.userId]).toEqual([0, 0, 0]);
    expect(seen.gift.senderName).toBe('');
    expect((await s.next('onChatMessage', (c) => c.contentText === '猜猜我是谁')).userId).toBe(id);
    expect((await s.next('onNotice')).userId).toBe(id);
    expect((await s.next('onTradeGift')).userId).toBe(id);
    s.close();
    w.close();
  });
});

describe('the relay', () => {
  const upgrade = (origin?: string) =>
    upgradeStatus(`ws://${t.service.host}:${t.service.httpPort}/relay?host=127.0.0.1&port=${t.service.loginPort}`, origin ? { Origin: origin } : {});

  test.each([
    ['a foreign site', 'https://evil.example', 403],
    ['a look-alike port', `http://127.0.0.1:1`, 403],
    ['a malformed origin', 'null', 403],
    ['the service own page', 'own', 101],
    ['a tool without an Origin', undefined, 101],
  ])('%s: %s', async (_label, origin, status) => {
    const own = `http://${t.service.host}:${t.service.httpPort}`;
    expect(await upgrade(origin === 'own' ? own : origin)).toBe(status);
  });

  test('relayed connections count for the browser address, not the relay own', async () => {
    const url = `ws://${t.service.host}:${t.service.httpPort}/relay?host=127.0.0.1&port=${t.service.loginPort}`;
    const open = (localAddress: string) =>
      new Promise<{ ws: WebSocket; status: number }>((resolve) => {
        const ws = new WebSocket(url, { localAddress });
        ws.on('open', () => resolve({ ws, status: 101 }));
        ws.on('unexpected-response', (_req, res) => resolve({ ws, status: res.statusCode ?? 0 }));
        ws.on('error', () => {});
      });
    const held: WebSocket[] = [];
    try {
      // as many as an address may hold before they sign in or join
      for (let i = 0; i < 16; i++) {
        const { ws, status } = await open('127.0.0.5');
        held.push(ws);
        expect(status).toBe(101);
      }
      const extra = await open('127.0.0.5');
      held.push(extra.ws);
      expect(extra.status).toBe(429);
      // The relay's own address (loopback) was not used up by them.
      const member = addTestMember(t.service);
      const { client, user } = await signIn(t.service.host, t.service.loginPort, member.member.account, member.password);
      expect(user?.userId).toBe(member.member.userId);
      client.close();
    } finally {
      held.forEach((ws) => ws.terminate());
    }
  });

  test('a newline in the query forges no log line', async () => {
    const url = `ws://${t.service.host}:${t.service.httpPort}/relay?host=evil%0A[relay]%20forged&port=1`;
    await new Promise<void>((resolve) => {
      const ws = new WebSocket(url);
      ws.on('unexpected-response', () => resolve());
      ws.on('error', () => resolve());
    });
    expect(t.logs.text()).not.toMatch(/\n\[relay\] forged/);
    expect(t.logs.text()).toContain('evil\\u000a[relay] forged');
  });
});

describe('smaller faults', () => {
  const base = () => `http://${t.service.host}:${t.service.httpPort}`;

  test.each([
    ['a prototype key as a member id', '/open/resource/gift/gifts/__proto__', 404],
    ['an escaped prototype key', '/open/resource/gift/gifts/%5F%5Fproto%5F%5F', 404],
    ['a prototype key as a page name', '/home/protocol/constructor', 404],
    ['a bad escape', '/open/resource/gift/gifts/%E0%A4%A', 400],
    ['a bad escape in a file path', '/assets/gifts/%zz.png', 400],
  ])('%s (%s) answers %d', async (_label, pathname, status) => {
    const res = await fetch(`${base()}${pathname}`);
    expect(res.status).toBe(status);
    await res.text();
  });

  test('a body over the limit is answered 413, with or without a declared length', async () => {
    const big = 'x'.repeat(1024 * 1024 + 10);
    const declared = await fetch(`${base()}/open/room/favoriteList`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: big });
    expect(declared.status).toBe(413);
    await declared.text();
    const chunks = new ReadableStream({
      start(controller) {
        for (let i = 0; i < 20; i++) controller.enqueue(new TextEncoder().encode('y'.repeat(64 * 1024)));
        controller.close();
      },
    });
    const streamed = await fetch(`${base()}/open/room/favoriteList`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: chunks,
      duplex: 'half',
    } as RequestInit);
    expect(streamed.status).toBe(413);
    await streamed.text();
  });

  test('a cross-site plain-text POST with a stolen uuid follows nothing', async () => {
    const victim = addTestMember(t.service);
    const body = JSON.stringify({ uuid: victim.member.uuid, serial: 1004, action: 'add' });
    const res = await fetch(`${base()}/open/room/favorite`, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body });
    expect(res.status).toBe(415);
    await res.text();
    const form = await fetch(`${base()}/open/room/favorite`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ uuid: victim.member.uuid, serial: '1004', action: 'add' }).toString(),
    });
    expect(form.status).toBe(415);
    await form.text();
    expect(t.service.store.follows.isFollowing(victim.member.userId, 1004)).toBe(false);
  });

  test('password guesses over HTTP meet the same delay as at the sign-in server', async () => {
    const victim = addTestMember(t.service);
    const ask = async (password: string) => {
      const res = await fetch(`${base()}/open/room/favoriteList`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ uuid: victim.member.uuid, password }),
      });
      return ((await res.json()) as { code: number }).code;
    };
    const answers: number[] = [];
    for (let i = 0; i < 6; i++) answers.push(await ask('guess'));
    expect(answers).toEqual([1002, 1002, 1002, 1002, 1002, 1002]);
    // In its delay now: even the right password waits, answered at once without a check.
    expect(await ask(victim.password)).toBe(1003);
  });

  test('the data folder and the database files are the owner only', () => {
    expect(statSync(t.dataDir).mode & 0o777).toBe(0o700);
    const files = readdirSync(t.dataDir).filter((name) => name.startsWith('live-service.db'));
    expect(files).toEqual(expect.arrayContaining(['live-service.db', 'live-service.db-wal']));
    for (const name of files) expect(statSync(path.join(t.dataDir, name)).mode & 0o077).toBe(0);
  });

  test('a megabyte of empty frames writes no log line per frame', async () => {
    const before = t.logs.text().length;
    const peer = await RawPeer.open(t.service.loginPort, '127.0.0.4');
    // 100,000 header-only frames of a kind the server ignores.
    peer.write(burst(buildFrame(99, new Uint8Array(0)), 100_000));
    peer.send(MainId.keepLive, new Uint8Array(8));
    await peer.next(MainId.keepLive, () => true);
    expect(t.logs.text().length - before).toBeLessThan(2000);
    peer.close();
  });
});
