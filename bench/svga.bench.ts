// SVGA player figures: decode time of a ~1 MB movie, per-frame render cost of a
// 40-sprite 30 fps movie in Chromium against the 33 ms frame budget (goal: a quarter
// of it), and memory while 20 movies are played in turn through the cache.
// Run alone with `npx tsx bench/svga.bench.ts`, or with every bench by `npm run bench`.
import v8 from 'node:v8';
import vm from 'node:vm';

import { launchBrowser } from '../e2e/support/browser';
import { startSvgaHarness } from '../e2e/svga/harness';
import { encodePng } from '../server/pictures/png';
import { writeSvga } from '../scripts/svga/writeSvga';
import type { MovieDescription, SpriteDescription } from '../scripts/svga/writeSvga';
import { isDebugLogging, setDebugLogging } from '../src/core/log/logger';
import { decodeSvga } from '../src/core/svga/decodeMovie';
import { SvgaMovieCache } from '../src/core/svga/movieCache';
import { MovieImageRegistry } from '../src/core/svga/movieImages';

const FRAME_BUDGET_MS = 1000 / 30;

function noisePicture(size: number, seed: number): Uint8Array {
  // noise does not compress, so the file size is mostly picture bytes
  const rgba = new Uint8Array(size * size * 4);
  let s = seed;
  for (let i = 0; i < rgba.length; i++) {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    rgba[i] = i % 4 === 3 ? 255 : s >>> 24;
  }
  return encodePng(size, size, rgba);
}

/** `pictures` noise pictures of `size` px and `sprites` moving, turning, fading sprites. */
function benchMovie(opts: { pictures: number; size: number; sprites: number; frames: number; seed: number }): MovieDescription {
  const images: Record<string, Uint8Array> = {};
  for (let i = 0; i < opts.pictures; i++) images[`p${i}`] = noisePicture(opts.size, opts.seed * 100 + i);
  const sprites: SpriteDescription[] = Array.from({ length: opts.sprites }, (_, i) => ({
    image: `p${i % opts.pictures}`,
    keyframes: [
      { frame: 0, x: 40 + ((i * 97) % 670), y: 60, scale: 0.3, rotation: 0, alpha: 0.4 },
      { frame: opts.frames - 1, x: 40 + ((i * 53) % 670), y: 1270, scale: 0.6, rotation: 360, alpha: 1 },
    ],
    clipPath: i % 5 === 0 ? 'M0 0 L120 0 L60 120 Z' : undefined,
    shapes: i % 4 === 0 ? [{ kind: 'ellipse', x: 0, y: 0, radiusX: 30, radiusY: 20, fill: [1, 0.8, 0.2, 0.7] }] : undefined,
  }));
  return { width: 750, height: 1334, fps: 30, frames: opts.frames, images, sprites };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))];
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function benchDecode(): void {
  const file = writeSvga(benchMovie({ pictures: 8, size: 188, sprites: 40, frames: 90, seed: 1 }));
  const times: number[] = [];
  for (let i = 0; i < 25; i++) {
    const start = performance.now();
    decodeSvga(file);
    times.push(performance.now() - start);
  }
  console.log(`decode: ${mb(file.length)} movie (8 pictures, 40 sprites, 90 frames): median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`);
}

async function benchRender(): Promise<void> {
  const file = writeSvga(benchMovie({ pictures: 10, size: 96, sprites: 40, frames: 90, seed: 2 }));
  const harness = await startSvgaHarness({ '/bench/40-sprites.svga': file });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(harness.pageUrl({ mode: 'bench' }));
    const costs = await page.evaluate((url) => window.svgaBench(url, 4), `${harness.origin}/bench/40-sprites.svga`);
    const steady = costs.slice(30); // leave out the first frames (mounting, picture decoding)
    const p50 = median(steady);
    const p95 = quantile(steady, 0.95);
    const verdict = p95 <= FRAME_BUDGET_MS / 4 ? 'within' : 'OVER';
    console.log(
      `render: 40 sprites at 30 fps in Chromium, ${steady.length} frames (React commit + style and layout): p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${Math.max(...steady).toFixed(2)} ms ` +
        `= ${((p95 / FRAME_BUDGET_MS) * 100).toFixed(0)} % of the 33 ms budget (${verdict} the goal of 25 %)`,
    );

    // the same movie really playing, paint included: gaps between display frames
    const player = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await player.goto(harness.pageUrl({ effect: `${harness.origin}/bench/40-sprites.svga`, loops: '0' }));
    await player.waitForFunction(() => window.svgaPage.events.some((e) => e.type === 'load'));
    // a string, so the bundler's helpers do not leak into the page
    const gaps = (await player.evaluate(`new Promise((resolve) => {
      const out = [];
      let last = performance.now();
      const end = last + 3000;
      const tick = (now) => {
        out.push(now - last);
        last = now;
        if (now < end) requestAnimationFrame(tick);
        else resolve(out);
      };
      requestAnimationFrame(tick);
    })`)) as number[];
    const late = gaps.filter((g) => g > FRAME_BUDGET_MS).length;
    console.log(
      `playback: 3 s of the 40-sprite movie in Chromium: ${gaps.length} display frames, gap p50 ${median(gaps).toFixed(1)} ms, ` +
        `p95 ${quantile(gaps, 0.95).toFixed(1)} ms, ${late} gaps over 33 ms`,
    );
  } finally {
    await browser.close();
    await harness.close();
  }
}

function exposeGc(): () => void {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}

const memoryFiles = () => Array.from({ length: 20 }, (_, i) => writeSvga(benchMovie({ pictures: 4, size: 200, sprites: 20, frames: 60, seed: 10 + i })));

async function benchMemory(files: Uint8Array[], maxBytes?: number): Promise<void> {
  const gc = exposeGc();
  const cache = new SvgaMovieCache({ maxBytes, images: new MovieImageRegistry() });
  const rounds = 5;
  let decodes = 0;
  const used = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers;
  };
  gc();
  const start = used();
  const peaks: number[] = [];
  const retained: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let peak = 0;
    for (let i = 0; i < files.length; i++) {
      const lease = await cache.acquire(`movie-${i}`, async () => {
        decodes++;
        return decodeSvga(files[i]);
      });
      // playing touches every frame of every sprite
      for (let f = 0; f < lease.movie.frames; f++) for (const s of lease.movie.sprites) void s.frames[f];
      peak = Math.max(peak, used());
      lease.release();
    }
    peaks.push(peak);
    gc();
    retained.push(used());
  }
  const fileBytes = files.reduce((n, f) => n + f.length, 0);
  console.log(
    `memory: 20 movies (${mb(fileBytes)} of files) played ${rounds} rounds through a ${mb(cache.maxBytes)} cache: ` +
      `heap + buffers ${mb(start)} at start; peak per round ${peaks.map(mb).join(', ')} (garbage included), after collection ${retained.map(mb).join(', ')}; ` +
      `cache holds ${cache.size} movies, ${mb(cache.byteSize)}; ${decodes} decodes`,
  );
}

export default async function svgaBench(): Promise<void> {
  console.log('== SVGA player');
  const debug = isDebugLogging();
  setDebugLogging(false);
  try {
    await runAll();
  } finally {
    setDebugLogging(debug);
  }
}

async function runAll(): Promise<void> {
  benchDecode();
  await benchRender();
  const files = memoryFiles();
  await benchMemory(files);
  // a cache smaller than the set: every play misses, memory must still stay bounded
  await benchMemory(files, 12 * 1024 * 1024);
}

if (require.main === module) {
  svgaBench().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
