/*
 * Checks how the movie cache shares, keeps and drops movies, then how loading behaves over real
 * HTTP and from disk. The cache tests use fake movies with chosen sizes and a factory that counts
 * picture addresses, so budgets and leaks can be worked out exactly. The loading tests send
 * encoded movies through a local server whose paths each answer, fail or stall in their own way.
 * Each test builds its own cache, but the server and its `hits` counter are shared, so a test that
 * counts requests must reset it first.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';

import { Raster, circle } from '../../../scripts/svga/pictures';
import { writeSvga } from '../../../scripts/svga/writeSvga';
import { captureLogs } from '../log/logger';
import { SvgaError } from './errors';
import { acquireMovieFromUrl, loadMovieFromAsset, loadMovieFromUrl } from './loadMovie';
import { SvgaMovieCache } from './movieCache';
import { MovieImageRegistry } from './movieImages';
import type { ImageUrlFactory } from './imageUrl';
import type { SvgaMovie } from './types';

/**
 * `size` changes only the picture; the canvas, the single sprite and the 4 frames stay fixed, and
 * the asset test relies on that frame count.
 */
function movieFile(size: number): Uint8Array {
  const picture = new Raster(size, size).fill(circle(size / 2, size / 2, size / 3), [200, 50, 50, 1]).toPng();
  return writeSvga({
    width: 100,
    height: 100,
    fps: 20,
    frames: 4,
    images: { p: picture },
    sprites: [{ image: 'p', keyframes: [{ frame: 0, x: 50, y: 50 }, { frame: 3, x: 60, y: 50 }] }],
  });
}

/** Counts created and revoked addresses, as a browser's blob URLs would be. */
function countingFactory() {
  // `live` shrinks on revoke while `made` only grows, so together they tell a reused address from
  // one that was revoked and created again.
  const live = new Set<string>();
  let made = 0;
  const factory: ImageUrlFactory = {
    create: () => {
      const url = `blob:test/${++made}`;
      live.add(url);
      return url;
    },
    revoke: (url) => live.delete(url),
    cost: () => 1000,
  };
  // `made` is handed out as a function because a plain number would stay at its value from this
  // moment.
  return { factory, live, made: () => made };
}

/**
 * `byteSize` is whatever the test asks for, unrelated to the one-byte picture. With the factory's
 * flat cost of 1000, fakeMovie(0) counts as 1000 bytes in the cache.
 */
const fakeMovie = (byteSize: number): SvgaMovie => ({
  version: '2.0.0',
  viewBox: { width: 1, height: 1 },
  fps: 1,
  frames: 1,
  images: new Map([['p', { bytes: new Uint8Array(1), mimeType: 'image/png' }]]),
  sprites: [],
  byteSize,
});

describe('SvgaMovieCache', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(() => logs.stop());

  test('shares one load between concurrent requests and one set of pictures between holders', async () => {
    const urls = countingFactory();
    const cache = new SvgaMovieCache({ maxBytes: 1e6, images: new MovieImageRegistry(urls.factory) });
    const load = jest.fn(async () => fakeMovie(100));
    // `acquire` runs synchronously up to its first await, so the first call has stored its entry
    // before the second looks for it.
    const [a, b] = await Promise.all([cache.acquire('x', load), cache.acquire('x', load)]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(a.movie).toBe(b.movie);
    expect(a.images).toBe(b.images);
    a.release();
    b.release();
    // Without the lease's `released` flag this would take the count to -1, and an entry is idle
    // only at exactly 0.
    b.release(); // a second release is harmless
    // still cached: pictures stay made for the next play
    const c = await cache.acquire('x', load);
    expect(load).toHaveBeenCalledTimes(1);
    // The cache holds the pictures apart from any lease, so they outlive the releases above.
    expect(urls.made()).toBe(1);
    c.release();
  });

  test('evicts idle movies oldest first to stay within its budget, never one in use', async () => {
    const urls = countingFactory();
    // Room for two entries of 1000 bytes, not three.
    const cache = new SvgaMovieCache({ maxBytes: 2500, images: new MovieImageRegistry(urls.factory) });
    const shown = await cache.acquire('a', async () => fakeMovie(0)); // 1000 bytes with its picture
    // Loading c brings the total to 3000, so b goes, as a is leased; loading d does the same to c.
    // What remains is a and d, 2000 bytes.
    for (const key of ['b', 'c', 'd']) (await cache.acquire(key, async () => fakeMovie(0))).release();
    expect(cache.has('a')).toBe(true); // in use, though oldest
    expect(cache.has('b')).toBe(false);
    expect(cache.has('c')).toBe(false);
    expect(cache.has('d')).toBe(true);
    expect(cache.byteSize).toBeLessThanOrEqual(2500);
    expect(urls.live.size).toBe(2);
    // `clear` skips leased movies, so a has to be released first.
    shown.release();
    cache.clear();
    expect(cache.size).toBe(0);
    expect(urls.live.size).toBe(0);
    // The total is reduced before logging: 3000 - 1000 leaves 2000 kept.
    expect(logs.text()).toContain('[SVGA] SVGA cache dropped b (1000 bytes, 2000 kept)');
  });

  test('a movie larger than the budget plays and is dropped with its pictures after it', async () => {
    const urls = countingFactory();
    const cache = new SvgaMovieCache({ maxBytes: 500, images: new MovieImageRegistry(urls.factory) });
    // The lease is counted before the load settles, so the trim that follows loading passes over
    // this entry despite its 11,000 bytes. The trim in `release` then finds it idle and evicts it.
    const lease = await cache.acquire('big', async () => fakeMovie(10_000));
    expect(urls.live.size).toBe(1);
    lease.release();
    expect(cache.has('big')).toBe(false);
    expect(urls.live.size).toBe(0);
  });

  test('a failed load reaches every waiter and is not kept', async () => {
    const cache = new SvgaMovieCache({ images: new MovieImageRegistry(countingFactory().factory) });
    const fail = jest.fn(async (): Promise<SvgaMovie> => {
      throw new SvgaError('notZlib', 'SVGA file is not zlib data');
    });
    // `allSettled` shows the outcome of both waiters, where `Promise.all` would reject with the
    // first and hide the second.
    const results = await Promise.allSettled([cache.acquire('bad', fail), cache.acquire('bad', fail)]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(cache.size).toBe(0);
    // A rejected load removes its entry, so this call runs `fail` again instead of repeating the
    // stored rejection.
    await expect(cache.acquire('bad', fail)).rejects.toThrow('zlib');
    expect(fail).toHaveBeenCalledTimes(2);
  });
});

describe('loading from the network and from assets', () => {
  // The junk file is served with status 200, so its failure has to come from decoding, not from
  // the HTTP check.
  const files: Record<string, Uint8Array> = { '/ok.svga': movieFile(16), '/junk.svga': new TextEncoder().encode('<html>') };
  let hits = 0;
  const server = createServer((req, res) => {
    hits++;
    if (req.url === '/silent.svga') return; // never answers
    if (req.url === '/stalls.svga') {
      // headers and half the body, then nothing more
      res.writeHead(200, { 'content-length': String(files['/ok.svga'].length) });
      // The declared length is that of the whole file, so the client goes on waiting for the rest
      // until its own timeout.
      res.write(files['/ok.svga'].subarray(0, 100));
      return;
    }
    if (req.url === '/cut.svga') {
      res.writeHead(200, { 'content-length': String(files['/ok.svga'].length) });
      // Destroying the socket only in the write callback lets the headers and first bytes go out,
      // so the failure falls in reading the body, not in the request.
      res.write(files['/ok.svga'].subarray(0, 100), () => res.destroy());
      return;
    }
    const body = files[req.url ?? ''];
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(body);
  });
  let base = '';
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // `server.close` calls back only when all connections have ended, so any still open are closed
    // first or teardown could hang.
    server.closeAllConnections();
    return new Promise((resolve) => server.close(resolve));
  });

  test('a movie is downloaded and decoded once, then served from the cache', async () => {
    const cache = new SvgaMovieCache();
    // The server is shared, so requests from other tests would be counted too.
    hits = 0;
    // This releases its lease before returning; the movie stays cached because it fits the default
    // budget.
    const first = await loadMovieFromUrl(`${base}/ok.svga`, { cache });
    const again = await acquireMovieFromUrl(`${base}/ok.svga`, { cache });
    expect(again.movie).toBe(first);
    expect(hits).toBe(1);
    expect(first.sprites).toHaveLength(1);
    expect(again.images.get('p')).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    again.release();
  });

  test.each([
    ['/missing.svga', 'fetchFailed', /HTTP 404/],
    ['/junk.svga', 'notZlib', /not zlib/],
  ])('%s fails with %s', async (path, code, message) => {
    // The catch turns the rejection into a value to inspect. Should the load succeed, the movie
    // has no `code` and the match fails.
    const error = await loadMovieFromUrl(`${base}${path}`, { cache: new SvgaMovieCache() }).catch((e: unknown) => e);
    expect(error).toMatchObject({ code, message: expect.stringMatching(message) });
  });

  test.each([
    ['a server that never answers', '/silent.svga', /did not finish within 300 ms/],
    ['a body that stalls half way', '/stalls.svga', /did not finish within 300 ms/],
    ['a body cut off half way', '/cut.svga', /broke off/],
  ])('%s is a download failure, not a hang', async (_name, path, message) => {
    const cache = new SvgaMovieCache();
    // The timer runs until the body is read, so it catches a stall after the headers as well. The
    // cut body fails before 300 ms, which is why its message says "broke off" and not "did not
    // finish".
    const error = await loadMovieFromUrl(`${base}${path}`, { cache, timeoutMs: 300 }).catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'SvgaError', code: 'fetchFailed', message: expect.stringMatching(message) });
    expect(cache.size).toBe(0);
  });

  test('a refused connection is a download failure', async () => {
    // No response ever exists here. Only the code is checked, since the message includes the
    // runtime's own wording.
    const error = await loadMovieFromUrl('http://127.0.0.1:1/x.svga', { cache: new SvgaMovieCache() }).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'fetchFailed' });
  });

  test('an asset path is read from disk; a missing one is a clear error', async () => {
    // A fresh directory for each run ensures that none.svga does not exist.
    const dir = mkdtempSync(join(tmpdir(), 'svga-'));
    writeFileSync(join(dir, 'car.svga'), movieFile(8));
    const cache = new SvgaMovieCache();
    expect((await loadMovieFromAsset(join(dir, 'car.svga'), { cache })).frames).toBe(4);
    await expect(loadMovieFromAsset(join(dir, 'none.svga'), { cache })).rejects.toMatchObject({ code: 'assetUnavailable' });
  });
});
