import { MainId } from '../../src/core/socket';
import { addTestMember, startTestService, type TestMember, type TestService } from '../testing/serviceFixture';
import { signIn, TestClient, setClientCode } from '../testing/testClient';
import { eventually } from '../testing/roomHelpers';

let t: TestService;
let alice: TestMember;
let bob: TestMember;

beforeAll(async () => {
  t = await startTestService();
  alice = addTestMember(t.service, { coins: 4321, nickname: '爱丽丝' });
  bob = addTestMember(t.service);
});

afterAll(async () => {
  await t.stop();
});

describe('sign-in', () => {
  test.each([
    ['account name', () => alice.member.account],
    ['user number', () => String(alice.member.userId)],
    ['account with spaces around it', () => `  ${alice.member.account} `],
  ])('by %s answers the member record', async (_label, account) => {
    const { client, user, error } = await signIn(t.service.host, t.service.loginPort, account(), alice.password);
    client.close();
    expect(error).toBeUndefined();
    expect(user).toMatchObject({
      userId: alice.member.userId,
      nk: '4321',
      nickname: '爱丽丝',
      accounts: alice.member.account,
      uuid: alice.member.uuid,
      role: 5,
    });
  });

  test('the seeded demo account signs in with the generated password', async () => {
    const { demo } = t.service;
    const { client, user } = await signIn(t.service.host, t.service.loginPort, demo.account, demo.password);
    client.close();
    expect(user?.userId).toBe(demo.userId);
  });

  test.each([
    ['unknown account', 2002, () => 'nobody-here', () => 'whatever'],
    ['robot account', 2002, () => 'robot1', () => 'whatever'],
    ['wrong password', 2001, () => alice.member.account, () => `${alice.password}x`],
    ['empty password', 2001, () => alice.member.account, () => ''],
  ])('%s is refused with %d', async (_label, code, account, password) => {
    const { client, error } = await signIn(t.service.host, t.service.loginPort, account(), password());
    client.close();
    expect(error).toMatchObject({ vcbId: 0, errorCode: code });
  });

  test('a wrong client code is refused with 2005', async () => {
    setClientCode('another-app');
    try {
      const { client, error } = await signIn(t.service.host, t.service.loginPort, alice.member.account, alice.password);
      client.close();
      expect(error?.errorCode).toBe(2005);
    } finally {
      setClientCode('live-test');
    }
  });

  test('a member may be signed in on several connections at once', async () => {
    const sessions = await Promise.all(
      [1, 2, 3].map(() => signIn(t.service.host, t.service.loginPort, bob.member.account, bob.password)),
    );
    for (const s of sessions) {
      expect(s.user?.userId).toBe(bob.member.userId);
      expect(s.client.socket.isConnected).toBe(true);
      s.client.close();
    }
  });

  test('no log line carries a password', () => {
    const text = t.logs.text();
    expect(text).not.toContain(alice.password);
    expect(text).not.toContain(bob.password);
    expect(text).not.toContain(t.service.demo.password);
  });
});

describe('RTC token', () => {
  test('after a sign-in the token is bound to that member and room and verifiable by the service', async () => {
    const { client } = await signIn(t.service.host, t.service.loginPort, alice.member.account, alice.password);
    await client.socket.sendZegoTokenRequest(alice.member.userId, 1001);
    const info = await client.next('onZegoTokenResponse');
    client.close();
    expect(info.userId).toBe(alice.member.userId);
    expect(info.expireSeconds).toBe(3600);
    expect(t.service.verifyRtcToken(info.token, { userId: alice.member.userId, roomId: 1001 })).toMatchObject({ ok: true });
    expect(t.service.verifyRtcToken(info.token, { roomId: 1002 })).toMatchObject({ ok: false, reason: 'wrongRoom' });
    expect(t.service.verifyRtcToken(info.token, { userId: bob.member.userId })).toMatchObject({ ok: false, reason: 'wrongUser' });
    const forged = info.token.slice(0, -2) + (info.token.endsWith('A') ? 'BB' : 'AA');
    expect(t.service.verifyRtcToken(forged)).toMatchObject({ ok: false });
    expect(t.logs.text()).not.toContain(info.token);
  });

  test('a token request before any sign-in is refused', async () => {
    const client = await new TestClient().connect(t.service.host, t.service.loginPort);
    await client.socket.sendZegoTokenRequest(alice.member.userId, 1001);
    const error = await client.next('onErrorResponse');
    client.close();
    expect(error.errorCode).toBe(2004);
    expect(client.all('onZegoTokenResponse')).toHaveLength(0);
  });

  test('a token request for another member is refused', async () => {
    const { client } = await signIn(t.service.host, t.service.loginPort, bob.member.account, bob.password);
    await client.socket.sendZegoTokenRequest(alice.member.userId, 1001);
    const error = await client.next('onErrorResponse');
    client.close();
    expect(error.errorCode).toBe(2004);
  });

  test('a failed sign-in drops an earlier one on the same connection', async () => {
    const { client } = await signIn(t.service.host, t.service.loginPort, bob.member.account, bob.password);
    await client.socket.sendLogonRequestEx(bob.member.account, 'wrong', 'dev');
    await client.next('onErrorResponse');
    await client.socket.sendZegoTokenRequest(bob.member.userId, 1001);
    const error = await client.next('onErrorResponse');
    client.close();
    expect(error.errorCode).toBe(2004);
  });
});

test('heartbeats on the sign-in server are answered', async () => {
  const client = await new TestClient().connect(t.service.host, t.service.loginPort);
  const received = client.socket.lastReceiveTime;
  await new Promise((r) => setTimeout(r, 20));
  await client.socket.sendHeartBeat();
  expect(await eventually(() => client.socket.lastReceiveTime !== received)).toBe(true);
  expect(t.logs.text()).toContain(`未处理的消息类型: ${MainId.keepLive}`);
  client.close();
});
