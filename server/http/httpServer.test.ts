import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTestService, type TestService } from '../testing/serviceFixture';

let t: TestService;
let base: string;
let tmpRoot: string;
let webRoot: string;

beforeAll(async () => {
  tmpRoot = mkdtempSync(path.join(tmpdir(), 'live-web-'));
  webRoot = path.join(tmpRoot, 'web');
  mkdirSync(webRoot);
  writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><title>Live</title>');
  mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  for (const file of ['_expo/static/js/app.js', 'sqlite.wasm', 'style.css', 'font.ttf', 'pic.png', 'pic.webp', 'fx.svga', 'data.json']) {
    writeFileSync(path.join(webRoot, file), 'x');
  }
  // Pictures in <tmp>/assets; a file beside that folder (and the web build's) must stay out of reach.
  mkdirSync(path.join(tmpRoot, 'assets', 'gifts'), { recursive: true });
  writeFileSync(path.join(tmpRoot, 'assets', 'gifts', '1.png'), 'png');
  writeFileSync(path.join(tmpRoot, 'secret.txt'), 'TOP-SECRET');
  t = await startTestService({ webRoot, assetRoot: path.join(tmpRoot, 'assets') });
  base = `http://${t.service.host}:${t.service.httpPort}`;
});

afterAll(async () => {
  await t.stop();
  rmSync(tmpRoot, { recursive: true, force: true });
});

/** A GET with the path sent exactly as given (fetch would normalise "../"). */
function rawGet(pathname: string, headers: Record<string, string> = {}): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: t.service.host, port: t.service.httpPort, path: pathname, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('room list', () => {
  test('lists every room in the envelope, with the address of its own room server', async () => {
    const res = await fetch(`${base}/open/room/batch/android`);
    expect(res.headers.get('content-type')).toContain('application/json');
    const envelope = (await res.json()) as { code: number; msg: string; data: Record<string, unknown>[] };
    expect(envelope.code).toBe(0);
    expect(envelope.data.length).toBe(t.service.store.rooms.count());
    const first = envelope.data[0];
    expect(Object.keys(first).sort()).toEqual(
      ['serial', 'name', 'greetings', 'intro', 'notice', 'thumb', 'settings', 'community', 'lock', 'online', 'server'].sort(),
    );
    for (const room of envelope.data) {
      const record = t.service.store.rooms.bySerial(room.serial as number)!;
      expect(room.server).toBe(`${t.service.host}:${t.service.roomPorts[record.serverIndex]}`);
      expect(room.lock).toBe(record.locked);
    }
  });

  test('the server address follows the host name the client used', async () => {
    const res = await rawGet('/open/room/batch/android', { Host: `localhost:${t.service.httpPort}` });
    const data = JSON.parse(res.body).data as { server: string }[];
    expect(data[0].server).toMatch(/^localhost:\d+$/);
  });
});

test('app-config.json points at this service', async () => {
  const config = (await (await fetch(`${base}/app-config.json`)).json()) as Record<string, unknown>;
  expect(config).toMatchObject({
    apiBaseUrl: base,
    loginServerHost: t.service.host,
    loginServerPort: t.service.loginPort,
    assetBaseUrl: `${base}/assets/`,
    logonClientCode: 'live-test',
    socketRelayUrl: `ws://${t.service.host}:${t.service.httpPort}/relay`,
  });
  expect(config).not.toHaveProperty('rtcAppSign');
  expect(config).not.toHaveProperty('urlSigningKey');
});

test.each([
  ['1', '直播服务协议'],
  ['2', '用户协议'],
  ['5', '隐私政策'],
])('agreement page %s is "%s"', async (id, title) => {
  const res = await rawGet(`/home/protocol/${id}`);
  expect(res.status).toBe(200);
  expect(res.type).toContain('text/html');
  expect(res.body).toContain(`<title>${title}</title>`);
});

describe('web build', () => {
  test.each([
    ['/', 'text/html'],
    ['/_expo/static/js/app.js', 'text/javascript'],
    ['/sqlite.wasm', 'application/wasm'],
    ['/style.css', 'text/css'],
    ['/font.ttf', 'font/ttf'],
    ['/pic.png', 'image/png'],
    ['/pic.webp', 'image/webp'],
    ['/fx.svga', 'application/octet-stream'],
    ['/data.json', 'application/json'],
  ])('%s is served as %s', async (pathname, type) => {
    const res = await rawGet(pathname);
    expect(res.status).toBe(200);
    expect(res.type).toContain(type);
  });

  test.each(['/login', '/live/room/1001'])('the app route %s loads index.html', async (pathname) => {
    const res = await rawGet(pathname);
    expect(res.status).toBe(200);
    expect(res.body).toContain('<title>Live</title>');
  });

  test.each(['/missing.js', '/open/no/such/api'])('%s is a 404', async (pathname) => {
    expect((await rawGet(pathname)).status).toBe(404);
  });
});

describe('assets', () => {
  test('a picture is served from the asset folder', async () => {
    const res = await rawGet('/assets/gifts/1.png');
    expect(res.status).toBe(200);
    expect(res.type).toBe('image/png');
  });

  test.each([
    '/assets/../../secret.txt',
    '/assets/%2e%2e/secret.txt',
    '/../secret.txt',
    '/assets/..%2fsecret.txt',
    '/assets/gifts/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/assets/..%5csecret.txt',
    '/assets/gifts/1.png%00.txt',
  ])('%s is refused', async (pathname) => {
    const res = await rawGet(pathname);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('TOP-SECRET');
  });
});

test('a POST to a GET route is refused, and a broken request never takes the listener down', async () => {
  const res = await fetch(`${base}/open/room/batch/android`, { method: 'POST' });
  expect(res.status).toBe(405);
  expect((await fetch(`${base}/app-config.json`)).status).toBe(200);
});
