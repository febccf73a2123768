import { readFileSync } from 'node:fs';
import path from 'node:path';

import { decodeSvga } from '../../src/core/svga/decodeMovie';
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
