// Static files over real HTTP: compressed as the client accepts, validators, and a year of
// caching for names that carry a content hash.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startService, type RunningService } from '../service';
import { cacheControlFor, IMMUTABLE_CACHE, pickEncoding } from './staticFiles';

let dir: string;
let service: RunningService;
const script = `console.log(${JSON.stringify('直播 '.repeat(4000))});\n`.repeat(3);
const hashedScript = '_expo/static/js/web/index-7e9f41c0885d11e45b938a67b238dd71.js';

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'live-static-'));
  const web = path.join(dir, 'web');
  mkdirSync(path.join(web, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), `<!doctype html><title>Live</title>${'<!-- -->'.repeat(300)}`);
  writeFileSync(path.join(web, hashedScript), script);
  writeFileSync(path.join(web, 'tiny.js'), 'x=1');
  writeFileSync(path.join(web, 'picture.png'), Buffer.alloc(5000, 7));
  service = await startService({ dataDir: path.join(dir, 'data'), httpPort: 0, loginPort: 0, roomPorts: [0, 0], webRoot: web, quiet: true });
});
afterAll(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

function get(urlPath: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const req = http.request({ host: service.host, port: service.httpPort, path: urlPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('encoding negotiation', () => {
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['identity', null],
    ['', null],
  ])('%j gives %s', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });

  test('hashed names are cached for a year, others keep their own rule', () => {
    expect(cacheControlFor('/x/index-7e9f41c0885d11e45b938a67b238dd71.js', 'no-cache')).toBe(IMMUTABLE_CACHE);
    expect(cacheControlFor('/x/icon.b9b17c6ce9dd259bdb291bc484eba7ca.png', 'public, max-age=3600')).toBe(IMMUTABLE_CACHE);
    expect(cacheControlFor('/x/index.html', 'no-cache')).toBe('no-cache');
    expect(cacheControlFor('/x/covers/1001.png', 'public, max-age=3600')).toBe('public, max-age=3600');
  });
});

describe('over HTTP', () => {
  test.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('a script goes out as %s, a fraction of its size, cached for a year', async (encoding, decode) => {
    const response = await get(`/${hashedScript}`, { 'Accept-Encoding': encoding });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['cache-control']).toBe(IMMUTABLE_CACHE);
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    expect(response.body.length).toBeLessThan(Buffer.byteLength(script) / 10);
    expect(decode(response.body).toString()).toBe(script);
  });

  test('without Accept-Encoding the file goes out as it is', async () => {
    const response = await get(`/${hashedScript}`);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body.toString()).toBe(script);
  });

  test('small files and pictures are not compressed', async () => {
    for (const name of ['/tiny.js', '/picture.png']) {
      const response = await get(name, { 'Accept-Encoding': 'br, gzip' });
      expect(response.headers['content-encoding']).toBeUndefined();
    }
  });

  test('the page itself revalidates: its ETag answers 304, per encoding', async () => {
    const first = await get('/', { 'Accept-Encoding': 'gzip' });
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = first.headers.etag!;
    const again = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const otherEncoding = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(otherEncoding.status).toBe(200);
  });

  test('HEAD gives the compressed length without a body', async () => {
    const head = await get(`/${hashedScript}`, { 'Accept-Encoding': 'br' }, 'HEAD');
    const full = await get(`/${hashedScript}`, { 'Accept-Encoding': 'br' });
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(String(full.body.length));
  });
});
