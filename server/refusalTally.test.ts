// Refusal lines under a flood: the first at once, then at most one a second per reason with
// the count since, the rest at close; against real floods on loopback the counts add up to
// every refusal a client saw.
import { request, type Agent } from 'node:http';

import { agentFrom } from './testing/httpFrom';
import { defaultHttpLimits } from './http/httpAdmission';
import { RawHttp } from './testing/rawHttp';
import { RawPeer } from './testing/rawPeer';
import { eventually } from './testing/roomHelpers';
import { startTestService, type TestService } from './testing/serviceFixture';
import { RefusalTally } from './refusalTally';
import { upgradeStatus } from './testing/upgradeStatus';
import { RTC_SERVICE_PATH } from '../src/core/rtc/local/protocol';

describe('pace', () => {
  let lines: string[];
  let tally: RefusalTally;
  beforeEach(() => {
    jest.useFakeTimers();
    lines = [];
    tally = new RefusalTally((reason, count, last) => lines.push(`${count} ${reason} ${last}`));
  });
  afterEach(() => {
    tally.flush();
    jest.useRealTimers();
  });

  test('the first refusal at once, the next ones in one line a second later, nothing while quiet', () => {
    tally.count('full', 'a');
    expect(lines).toEqual(['1 full a']);
    for (let i = 0; i < 500; i++) tally.count('full', `b${i}`);
    jest.advanceTimersByTime(999);
    expect(lines).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(lines).toEqual(['1 full a', '500 full b499']);
    jest.advanceTimersByTime(10_000);
    expect(lines).toHaveLength(2);
    // after a quiet spell the first is written at once again
    tally.count('full', 'c');
    expect(lines.at(-1)).toBe('1 full c');
  });

  test('each reason has its own line and pace; what is left is written at close', () => {
    tally.count('full', 'a');
    tally.count('too many', 'x');
    tally.count('full', 'b');
    tally.count('too many', 'y');
    tally.count('too many', 'z');
    expect(lines).toEqual(['1 full a', '1 too many x']);
    tally.flush();
    expect(lines).toEqual(['1 full a', '1 too many x', '1 full b', '2 too many z']);
    tally.flush();
    expect(lines).toHaveLength(4);
  });
});

describe('under a flood', () => {
  let t: TestService;
  beforeAll(async () => {
    // two waiting connections per address, kept long enough for the whole flood
    t = await startTestService({ guards: { pendingPerAddress: 2 }, handshakeLimitMs: 60_000 });
  });
  afterAll(() => t.stop());

  /** The sum of the counts of the log lines `pattern` matches (its first group). */
  const counted = (pattern: RegExp) =>
    t.logs.entries.map((e) => pattern.exec(e.message)).reduce((sum, m) => sum + (m ? Number(m[1]) : 0), 0);
  const linesOf = (pattern: RegExp) => t.logs.entries.filter((e) => pattern.test(e.message)).length;

  function postBadJson(agent: Agent): Promise<number> {
    return new Promise((resolve, reject) => {
      const body = '{"uuid": ';
      const req = request(
        {
          host: '127.0.0.1',
          port: t.service.httpPort,
          path: '/open/member/profile',
          method: 'POST',
          agent,
          headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  test('a flood of malformed JSON bodies: a few lines, whose counts add up to every refused request', async () => {
    const SENT = 400;
    const agent = agentFrom('127.0.5.1', 16);
    try {
      const statuses = await Promise.all(Array.from({ length: SENT }, () => postBadJson(agent)));
      expect(statuses.every((s) => s === 400)).toBe(true);
    } finally {
      agent.destroy();
    }
    const line = /^refused (\d+) request\(s\), the last POST \/open\/member\/profile from 127\.0\.5\.1: malformed JSON body$/;
    expect(await eventually(() => counted(line) === SENT)).toBe(true);
    expect(linesOf(line)).toBeLessThan(SENT / 10);
  });

  test('a flood of connections over the per-address cap: every refused one is counted', async () => {
    const STRANGER = '127.0.5.2';
    const held: RawPeer[] = [];
    try {
      for (let i = 0; i < 2; i++) held.push(await RawPeer.open(t.service.loginPort, STRANGER));
      const refused = await Promise.all(Array.from({ length: 300 }, () => RawPeer.open(t.service.loginPort, STRANGER)));
      held.push(...refused);
      expect(await eventually(() => refused.every((p) => p.closed))).toBe(true);
      expect(held.slice(0, 2).some((p) => p.closed)).toBe(false);
      const line = /^refused (\d+) connection\(s\), the last from 127\.0\.5\.2: too many from one address$/;
      expect(await eventually(() => counted(line) === refused.length)).toBe(true);
      expect(linesOf(line)).toBeLessThan(refused.length / 10);
    } finally {
      held.forEach((p) => p.close());
    }
  });

  test('a flood of HTTP connections over the per-address cap: every refused one is counted', async () => {
    const held: RawHttp[] = [];
    try {
      // unfinished requests fill the address's share, the next connections are refused
      for (let i = 0; i < 200; i++) {
        const conn = await RawHttp.open(t.service.httpPort, '127.0.5.3');
        void conn.write('GET /open/room/sites HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
        held.push(conn);
      }
      const refused = held.length - defaultHttpLimits.unfinishedPerAddress;
      expect(await eventually(() => held.filter((c) => c.closed).length === refused)).toBe(true);
      const line = /^refused (\d+) HTTP connection\(s\), the last from 127\.0\.5\.3: too many connections from one address$/;
      expect(await eventually(() => counted(line) === refused)).toBe(true);
      expect(linesOf(line)).toBeLessThan(refused / 10);
    } finally {
      held.forEach((c) => c.close());
    }
  });

  test.each([
    ['relay', () => `/relay?host=127.0.0.1&port=${t.service.loginPort}`, /^refused (\d+) relay connection\(s\), the last from 127\.0\.0\.1 for origin http:\/\/elsewhere\.example at 127\.0\.0\.1:\d+: foreign origin$/],
    ['RTC', () => RTC_SERVICE_PATH, /^refused (\d+) RTC connection\(s\), the last from 127\.0\.0\.1: foreign origin$/],
  ])('a flood of %s upgrades from a foreign page: every refused one is counted', async (_, path, line) => {
    const SENT = 200;
    const url = `ws://127.0.0.1:${t.service.httpPort}${path()}`;
    // in rounds, within the address's share of HTTP connections
    for (let round = 0; round < SENT / 40; round++) {
      const statuses = await Promise.all(Array.from({ length: 40 }, () => upgradeStatus(url, { Origin: 'http://elsewhere.example' })));
      expect(statuses.every((s) => s === 403)).toBe(true);
    }
    expect(await eventually(() => counted(line) === SENT)).toBe(true);
    expect(linesOf(line)).toBeLessThan(SENT / 10);
  });
});
