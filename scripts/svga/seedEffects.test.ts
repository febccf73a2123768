import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startService } from '../../server/service';
import { decodeSvga } from '../../src/core/svga/decodeMovie';
import { loadMovieFromUrl } from '../../src/core/svga/loadMovie';
import { SvgaMovieCache } from '../../src/core/svga/movieCache';
import { seedEffects } from './seedEffects';
import { writeSvga } from './writeSvga';

const effectsDir = path.join(__dirname, '../../server/assets/effects');
const effects = Object.entries(seedEffects());

describe('seed effects', () => {
  test.each(effects)('%s on disk is what the tool writes today, and plays', (name, description) => {
    const onDisk = new Uint8Array(readFileSync(path.join(effectsDir, name)));
    expect(Buffer.from(onDisk).equals(Buffer.from(writeSvga(description)))).toBe(true);
    const movie = decodeSvga(onDisk);
    expect(movie).toMatchObject({ viewBox: { width: 750, height: 1334 }, fps: 30, frames: description.frames });
    // something shows at the start, the middle and near the end
    for (const frame of [5, movie.frames >> 1, movie.frames - 8]) {
      expect(movie.sprites.some((s) => s.frames[frame] !== undefined)).toBe(true);
    }
  });
});

describe('effects the local service hands out', () => {
  test('every gift and car effect in its catalogues downloads and decodes', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'svga-service-'));
    const service = await startService({ dataDir, quiet: true });
    try {
      const base = `http://${service.host}:${service.httpPort}`;
      const garage = (await (await fetch(`${base}/open/resource/garage/android/0`)).json()) as { data: { gifts: { effect: string }[] } };
      const addresses = [
        ...service.store.catalogue.gifts().map((g) => g.effect).filter((e) => e !== '').map((e) => `${base}/assets/${e}`),
        ...garage.data.gifts.map((c) => c.effect),
      ];
      expect(addresses.length).toBeGreaterThanOrEqual(6);
      const cache = new SvgaMovieCache();
      for (const address of addresses) {
        const movie = await loadMovieFromUrl(address, { cache });
        expect(movie.frames).toBeGreaterThan(0);
      }
    } finally {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
