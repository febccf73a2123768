// Draws our emoji pictures and packs them into assets/Emotions.zip:
// Emotions/<category>/<id>.png — the app reads the category from the folder and the emoji id
// from the file name, so ids are unique across categories.
// Run: npx tsx scripts/make-emotions.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { circle, ellipse, heart, polygon, Raster, roundedRect, starPoints, type Rgba } from './svga/pictures';

const SIZE = 48;
type Inside = (x: number, y: number) => boolean;
const and = (a: Inside, b: Inside): Inside => (x, y) => a(x, y) && b(x, y);
const not = (a: Inside): Inside => (x, y) => !a(x, y);

const ink: Rgba = [70, 40, 20, 1];
const faceColours: Rgba[] = [
  [255, 205, 60, 1],
  [255, 176, 59, 1],
  [255, 221, 120, 1],
  [250, 160, 90, 1],
];

type Eyes = 'dots' | 'happy' | 'wink' | 'closed' | 'wide';
type Mouth = 'smile' | 'grin' | 'open' | 'flat' | 'frown' | 'o';

/** A curved band below (smile) or above (frown) a centre line. */
function arc(cx: number, cy: number, rx: number, ry: number, width: number, down: boolean): Inside {
  const outer = ellipse(cx, cy, rx, ry);
  const inner = ellipse(cx, cy + (down ? -width : width), rx, ry);
  return and(and(outer, not(inner)), (_x, y) => (down ? y >= cy - 1 : y <= cy + 1));
}

function drawEyes(r: Raster, eyes: Eyes): void {
  const left = 17;
  const right = 31;
  const y = 20;
  if (eyes === 'dots') r.fill(circle(left, y, 3), ink).fill(circle(right, y, 3), ink);
  if (eyes === 'wide') {
    for (const x of [left, right]) r.fill(circle(x, y, 5), [255, 255, 255, 1]).fill(circle(x, y + 1, 2.5), ink);
  }
  if (eyes === 'happy') r.fill(arc(left, y + 2, 4, 4, 1.6, false), ink).fill(arc(right, y + 2, 4, 4, 1.6, false), ink);
  if (eyes === 'closed') r.fill(roundedRect(left - 4, y - 1, 8, 2.4, 1), ink).fill(roundedRect(right - 4, y - 1, 8, 2.4, 1), ink);
  if (eyes === 'wink') r.fill(circle(left, y, 3), ink).fill(arc(right, y + 2, 4, 4, 1.6, false), ink);
}

function drawMouth(r: Raster, mouth: Mouth): void {
  if (mouth === 'smile') r.fill(arc(24, 29, 10, 7, 2.2, true), ink);
  if (mouth === 'grin') r.fill(and(ellipse(24, 29, 11, 9), (_x, y) => y >= 29), ink).fill(and(ellipse(24, 29, 9, 4), (_x, y) => y >= 29), [255, 255, 255, 1]);
  if (mouth === 'open') r.fill(ellipse(24, 33, 6, 5), ink).fill(ellipse(24, 36, 4, 2), [230, 90, 90, 1]);
  if (mouth === 'flat') r.fill(roundedRect(16, 32, 16, 2.6, 1.2), ink);
  if (mouth === 'frown') r.fill(arc(24, 38, 9, 6, 2.2, false), ink);
  if (mouth === 'o') r.fill(ellipse(24, 33, 3.5, 4), ink);
}

function face(colour: Rgba, eyes: Eyes, mouth: Mouth, blush: boolean, tear: boolean): Uint8Array {
  const r = new Raster(SIZE, SIZE);
  r.fill(circle(24, 24, 21.5), [200, 130, 20, 1]).fill(circle(24, 24, 20.5), colour);
  if (blush) r.fill(ellipse(12, 28, 4, 2.5), [255, 110, 110, 0.55]).fill(ellipse(36, 28, 4, 2.5), [255, 110, 110, 0.55]);
  drawEyes(r, eyes);
  drawMouth(r, mouth);
  if (tear) r.fill(ellipse(31, 27, 2, 3.5), [90, 170, 255, 0.9]);
  return r.toPng();
}

function symbol(kind: number, colour: Rgba): Uint8Array {
  const r = new Raster(SIZE, SIZE);
  if (kind === 0) r.fill(heart(24, 25, 17), colour);
  if (kind === 1) r.fill(polygon(starPoints(24, 25, 21, 9)), colour);
  if (kind === 2) r.fill(circle(24, 24, 18), colour).fill(circle(24, 24, 11), [255, 255, 255, 0.9]);
  if (kind === 3) r.fill(polygon([[24, 3], [44, 24], [24, 45], [4, 24]]), colour);
  return r.toPng();
}

const eyeKinds: Eyes[] = ['dots', 'happy', 'wink', 'closed', 'wide'];
const mouthKinds: Mouth[] = ['smile', 'grin', 'open', 'flat', 'frown', 'o'];
const symbolColours: Rgba[] = [
  [244, 67, 54, 1],
  [233, 30, 99, 1],
  [255, 193, 7, 1],
  [33, 150, 243, 1],
];

export function emojiPictures(): Map<string, Map<number, Uint8Array>> {
  const categories = new Map<string, Map<number, Uint8Array>>();
  const classic = new Map<number, Uint8Array>();
  for (let i = 0; i < 24; i++) {
    classic.set(1 + i, face(faceColours[i % 4], eyeKinds[i % 5], mouthKinds[Math.floor(i / 4) % 6], i % 3 === 0, false));
  }
  const moods = new Map<number, Uint8Array>();
  for (let i = 0; i < 12; i++) {
    moods.set(25 + i, face(faceColours[(i + 1) % 4], eyeKinds[(i + 2) % 5], i < 6 ? 'frown' : mouthKinds[i % 6], false, i % 2 === 0));
  }
  const symbols = new Map<number, Uint8Array>();
  for (let i = 0; i < 12; i++) symbols.set(37 + i, symbol(i % 4, symbolColours[Math.floor(i / 4) % 4]));
  categories.set('经典', classic);
  categories.set('心情', moods);
  categories.set('符号', symbols);
  return categories;
}

export function buildEmotionsZip(): Uint8Array {
  // fflate keeps insertion order; explicit folder entries as archivers write them
  const entries: Zippable = { 'Emotions/': new Uint8Array(0) };
  for (const [category, pictures] of emojiPictures()) {
    entries[`Emotions/${category}/`] = new Uint8Array(0);
    for (const [id, png] of pictures) entries[`Emotions/${category}/${id}.png`] = png;
  }
  return zipSync(entries, { level: 9 });
}

if (require.main === module) {
  const out = join(__dirname, '..', 'assets', 'Emotions.zip');
  const zip = buildEmotionsZip();
  writeFileSync(out, zip);
  console.log(`wrote ${out} (${zip.length} bytes)`);
}
