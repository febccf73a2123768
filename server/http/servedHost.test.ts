// A page whose name was pointed at this machine (DNS rebinding) sends its own name as the
// Host and as the Origin: the HTTP API, the relay and the RTC service refuse it, while the
// addresses and names the service is reached by keep working.
import { request } from 'node:http';

import { RTC_SERVICE_PATH } from '../../src/core/rtc/local/protocol';
import { startTestService, type TestService } from '../testing/serviceFixture';
import { upgradeStatus } from '../testing/upgradeStatus';
import { hostName, isServedHost } from './servedHost';

let t: TestService;

beforeAll(async () => {
  t = await startTestService({ hostNames: ['live.lan'] });
});

afterAll(async () => {
  await t.stop();
});

function httpStatus(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: t.service.httpPort, path: '/open/room/sites', headers: { Host: host } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

const upgrade = (pathname: string, host: string, origin: string) =>
  upgradeStatus(`ws://127.0.0.1:${t.service.httpPort}${pathname}`, { Host: host, Origin: origin });

describe.each([
  ['a rebound name', 'evil.example', false],
  ['a rebound name with a trailing dot', 'evil.example.', false],
  ['a name ending like a served one', 'notlocalhost', false],
  ['the bound address', '127.0.0.1', true],
  ['another IP address (an emulator host, a LAN address)', '10.0.2.2', true],
  ['an IPv6 address', '[::1]', true],
  ['localhost', 'localhost', true],
  ['a name the operator serves', 'LIVE.lan', true],
])('%s (%s)', (_label, name, served) => {
  const host = () => `${name}:${t.service.httpPort}`;
  const origin = () => `http://${host()}`;

  test(served ? 'is answered' : 'is refused', async () => {
    expect(await httpStatus(host())).toBe(served ? 200 : 421);
    expect(await upgrade(`/relay?host=127.0.0.1&port=${t.service.loginPort}`, host(), origin())).toBe(served ? 101 : 403);
    expect(await upgrade(RTC_SERVICE_PATH, host(), origin())).toBe(served ? 101 : 403);
  });
});

test.each([
  ['', ''],
  ['a:b:c', ''],
  ['[::1', ''],
  ['[::1]x', ''],
  ['Example.COM:80', 'example.com'],
])('the name of Host %j is %j', (header, name) => {
  expect(hostName(header)).toBe(name);
  expect(isServedHost(header, new Set(['example.com']))).toBe(name !== '');
});
