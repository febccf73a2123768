// Writes the local service's seed effects: `npx tsx scripts/svga/make-seed-effects.ts [dir]`
// (default server/assets/effects). Every picture in them is drawn by scripts/svga.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { seedEffects } from './seedEffects';
import { writeSvga } from './writeSvga';

const outDir = path.resolve(process.argv[2] ?? path.join(__dirname, '../../server/assets/effects'));
mkdirSync(outDir, { recursive: true });
for (const [name, description] of Object.entries(seedEffects())) {
  const bytes = writeSvga(description);
  writeFileSync(path.join(outDir, name), bytes);
  console.log(`${name}: ${description.frames} frames, ${description.sprites.length} sprites, ${(bytes.length / 1024).toFixed(1)} KiB`);
}
