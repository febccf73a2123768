// Strangers holding the HTTP listener with requests that are each legal: headers that never
// end, bodies that never come, uploads and JSON bodies left unfinished. A member's calls, the
// relay and the RTC service keep answering, and the service does not take the bytes in.
import { RTC_SERVICE_PATH } from '../../src/core/rtc/local/protocol';
import { agentFrom, codeOf, getFrom, postJson } from '../testing/httpFrom';
import { RawHttp } from '../testing/rawHttp';
import { upgradeStatus } from '../testing/upgradeStatus';
import { eventually } from '../testing/roomHelpers';
import { addTestMember, startTestService, type TestService } from '../testing/serviceFixture';

let t: TestService;

beforeAll(async () => {
  t = await startTestService();
});

afterAll(async () => {
  await t.stop();
});

const strangers = (count: number) => Array.from({ length: count }, (_, i) => `127.0.1.${i + 1}`);

async function memberCallAnswers(on: TestService): Promise<number> {
  const agent = agentFrom('127.0.0.1');
  try {
    return (await getFrom(on.service.httpPort, '/open/room/sites', agent)).status;
  } finally {
    agent.destroy();
  }
}

async function holdPartialRequests(port: number, addresses: string[], each: number): Promise<RawHttp[]> {
  const held: RawHttp[] = [];
  for (const address of addresses) {
    for (let i = 0; i < each; i++) {
      const conn = await RawHttp.open(port, address);
      void conn.write('GET /open/room/sites HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
      held.push(conn);
    }
  }
  return held;
}

describe('unfinished requests', () => {
  test('2,100 partial requests from 21 addresses leave a member call, the relay and the RTC service answering', async () => {
    const held = await holdPartialRequests(t.service.httpPort, strangers(21), 100);
    try {
      // each address keeps a few; the rest are closed at once
      expect(await eventually(() => held.filter((c) => c.closed).length >= 21 * 80)).toBe(true);
      expect(await memberCallAnswers(t)).toBe(200);
      expect(await upgradeStatus(`ws://127.0.0.1:${t.service.httpPort}/relay?host=127.0.0.1&port=${t.service.loginPort}`)).toBe(101);
      expect(await upgradeStatus(`ws://127.0.0.1:${t.service.httpPort}${RTC_SERVICE_PATH}`)).toBe(101);
      expect(t.logs.text()).toContain('HTTP connection(s), the last from 127.0.1.');
    } finally {
      held.forEach((c) => c.close());
    }
  });

  test('when the listener is full, the address holding the most unfinished gives way to a newcomer', async () => {
    const small = await startTestService({ httpLimits: { connections: 40 } });
    const held = [
      ...(await holdPartialRequests(small.service.httpPort, ['127.0.2.1', '127.0.2.2'], 14)),
      ...(await holdPartialRequests(small.service.httpPort, ['127.0.2.3'], 12)),
    ];
    try {
      expect(await memberCallAnswers(small)).toBe(200);
      // the first of the two holding the most gave up its oldest
      expect(await eventually(() => held[0].closed)).toBe(true);
      expect(held.slice(1).filter((c) => c.closed)).toHaveLength(0);
    } finally {
      held.forEach((c) => c.close());
      await small.stop();
    }
  });
});

describe('bodies not read before they are authorised', () => {
  const BOUNDARY = 'form-boundary';
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);

  function uploadHead(uuid: string, declared: number): string {
    return (
      `POST /fs/oss/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
      `Content-Length: ${declared}\r\n\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="uuid"\r\n\r\n${uuid}\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`
    );
  }

  test('an upload from an unknown uuid is refused before its file is sent', async () => {
    const conn = await RawHttp.open(t.service.httpPort, '127.0.3.1');
    try {
      await conn.write(uploadHead('no-such-member', 5 * 1024 * 1024));
      await conn.write(JPEG);
      expect(await conn.status()).toBe(200);
      expect(JSON.parse(await conn.body())).toMatchObject({ code: 1001 });
    } finally {
      conn.close();
    }
  });

  test('unfinished uploads of a member hold at most the address allowance; the next ones are refused at once', async () => {
    const uploader = addTestMember(t.service);
    const conns: RawHttp[] = [];
    const megabyte = Buffer.alloc(1024 * 1024, 7);
    try {
      for (let i = 0; i < 15; i++) {
        const conn = await RawHttp.open(t.service.httpPort, '127.0.3.2');
        conns.push(conn);
        await conn.write(uploadHead(uploader.member.uuid, 5 * 1024 * 1024));
        await conn.write(Buffer.concat([JPEG, megabyte]));
      }
      // twelve megabytes of bodies at most: the others are answered without being read
      expect(await eventually(() => conns.filter((c) => c.received.startsWith('HTTP/1.1 503')).length >= 2)).toBe(true);
      expect(conns.filter((c) => c.received !== '').every((c) => c.received.startsWith('HTTP/1.1 503'))).toBe(true);
      const agent = agentFrom('127.0.0.1');
      const member = addTestMember(t.service);
      expect(codeOf(await postJson(t.service.httpPort, '/open/member/profile', { uuid: member.member.uuid, password: member.password, scene: 'center' }, agent))).toBe(0);
      agent.destroy();
    } finally {
      conns.forEach((c) => c.close());
    }
  });

  test('a megabyte JSON body is refused from its declared length, without waiting for it', async () => {
    const conns: RawHttp[] = [];
    try {
      for (let i = 0; i < 10; i++) {
        const conn = await RawHttp.open(t.service.httpPort, '127.0.3.3');
        conns.push(conn);
        await conn.write(
          `POST /open/member/profile HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${1024 * 1024}\r\n\r\n{"uuid":"`,
        );
      }
      for (const conn of conns) expect(await conn.status()).toBe(413);
    } finally {
      conns.forEach((c) => c.close());
    }
  });
});
