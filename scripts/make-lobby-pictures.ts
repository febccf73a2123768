// Draws the seed pictures the lobby and the catalogues show: room covers, the cover
// placeholder, gift icons, level badges and car pictures, under server/assets/.
// Ids follow the service's seed catalogue. Run: npx tsx scripts/make-lobby-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  circle,
  ellipse,
  heart,
  polygon,
  radialGlow,
  Raster,
  roundedRect,
  starPoints,
  verticalGradient,
  type Rgba,
} from './svga/pictures';

const root = join(__dirname, '..', 'server', 'assets');
const all = () => true;
const white = (a = 1): Rgba => [255, 255, 255, a];

const coverPairs: [Rgba, Rgba][] = [
  [[255, 138, 128, 1], [233, 30, 99, 1]],
  [[128, 216, 255, 1], [63, 81, 181, 1]],
  [[185, 246, 202, 1], [0, 150, 136, 1]],
  [[255, 229, 127, 1], [255, 111, 0, 1]],
  [[234, 128, 252, 1], [103, 58, 183, 1]],
  [[132, 255, 255, 1], [0, 137, 123, 1]],
  [[255, 209, 128, 1], [191, 54, 12, 1]],
  [[207, 216, 220, 1], [69, 90, 100, 1]],
  [[255, 128, 171, 1], [136, 14, 79, 1]],
  [[204, 255, 144, 1], [51, 105, 30, 1]],
  [[179, 157, 219, 1], [49, 27, 146, 1]],
  [[255, 204, 188, 1], [78, 52, 46, 1]],
];

/** A stage: gradient sky, a glow, a few shapes picked by the index. */
function cover(index: number): Uint8Array {
  const w = 360;
  const h = 400;
  const [top, bottom] = coverPairs[index % coverPairs.length];
  const r = new Raster(w, h).fill(all, verticalGradient(0, h, top, bottom));
  r.fill(all, radialGlow(w * (0.3 + 0.4 * ((index * 37) % 10) / 10), h * 0.35, 200, white(0.55)));
  for (let i = 0; i < 7; i++) {
    const x = (index * 53 + i * 97) % w;
    const y = (index * 31 + i * 71) % (h * 0.6);
    const size = 8 + ((index + i) % 4) * 6;
    const shape = (index + i) % 3;
    if (shape === 0) r.fill(polygon(starPoints(x, y, size, size * 0.45)), white(0.75));
    if (shape === 1) r.fill(circle(x, y, size * 0.7), white(0.5));
    if (shape === 2) r.fill(heart(x, y, size * 0.6), white(0.65));
  }
  // a microphone on a stand in front of the light
  r.fill(roundedRect(w / 2 - 4, h * 0.55, 8, h * 0.3, 3), [40, 40, 40, 0.8]);
  r.fill(ellipse(w / 2, h * 0.52, 22, 30), [50, 50, 50, 0.9]).fill(ellipse(w / 2 - 6, h * 0.49, 6, 12), white(0.35));
  r.fill(ellipse(w / 2, h * 0.86, 60, 10), [30, 30, 30, 0.6]);
  return r.toPng();
}

function placeholderCover(): Uint8Array {
  const r = new Raster(360, 400).fill(all, verticalGradient(0, 400, [238, 238, 238, 1], [189, 189, 189, 1]));
  r.fill(roundedRect(130, 150, 100, 80, 12), white(0.9)).fill(polygon([[165, 170], [165, 210], [200, 190]]), [158, 158, 158, 1]);
  return r.toPng();
}

type Draw = (r: Raster) => void;
const giftDrawings: Record<number, Draw> = {
  1: (r) => r.fill(roundedRect(45, 50, 6, 40, 3), [56, 142, 60, 1]).fill(heart(48, 36, 22), [229, 57, 53, 1]), // rose
  2: (r) => r.fill(roundedRect(45, 50, 6, 42, 3), [245, 245, 245, 1]).fill(circle(48, 36, 26), [236, 64, 122, 1]).fill(circle(48, 36, 14), [255, 235, 59, 1]),
  3: (r) => r.fill(heart(48, 48, 30), [244, 67, 54, 1]).fill(ellipse(36, 36, 7, 5), white(0.6)),
  4: (r) => r.fill(heart(30, 34, 16), [236, 64, 122, 1]).fill(heart(66, 40, 14), [244, 67, 54, 1]).fill(heart(48, 64, 20), [255, 82, 82, 1]), // heart rain
  10: (r) => r.fill(roundedRect(10, 44, 76, 24, 10), [244, 67, 54, 1]).fill(roundedRect(26, 30, 40, 20, 8), [211, 47, 47, 1]).fill(circle(28, 70, 9), [33, 33, 33, 1]).fill(circle(68, 70, 9), [33, 33, 33, 1]),
  11: (r) => r.fill(polygon([[48, 6], [64, 40], [64, 72], [32, 72], [32, 40]]), [236, 239, 241, 1]).fill(circle(48, 44, 8), [33, 150, 243, 1]).fill(polygon([[40, 74], [56, 74], [48, 92]]), [255, 152, 0, 1]),
  12: (r) => r.fill(roundedRect(18, 40, 60, 46, 2), [255, 202, 40, 1]).fill(polygon([[14, 42], [30, 16], [46, 42]]), [211, 47, 47, 1]).fill(polygon([[50, 42], [66, 16], [82, 42]]), [211, 47, 47, 1]).fill(roundedRect(40, 60, 16, 26, 8), [121, 85, 72, 1]),
  20: (r) => r.fill(polygon([[14, 70], [14, 30], [32, 50], [48, 22], [64, 50], [82, 30], [82, 70]]), [255, 193, 7, 1]).fill(circle(48, 56, 6), [233, 30, 99, 1]),
  30: (r) => r.fill(polygon(starPoints(48, 50, 40, 17)), [255, 213, 79, 1]).fill(circle(40, 42, 5), white(0.6)),
};

function giftIcon(id: number): Uint8Array {
  const r = new Raster(96, 96);
  r.fill(circle(48, 48, 46), radialGlow(48, 48, 46, [255, 255, 255, 0.5]));
  (giftDrawings[id] ?? giftDrawings[3])(r);
  return r.toPng();
}

const levelColours: Rgba[] = [
  [120, 144, 156, 1],
  [76, 175, 80, 1],
  [33, 150, 243, 1],
  [156, 39, 176, 1],
  [255, 152, 0, 1],
];

/** A pill badge: role hue on the left, one star per level. */
function levelBadge(role: number, level: number): Uint8Array {
  const r = new Raster(72, 28);
  const colour = levelColours[(level - 1) % levelColours.length];
  r.fill(roundedRect(0, 0, 72, 28, 14), colour).fill(circle(14, 14, 10), role === 4 ? [233, 30, 99, 1] : [255, 235, 59, 1]);
  for (let i = 0; i < level; i++) r.fill(polygon(starPoints(31 + i * 9, 14, 5, 2.2)), white());
  return r.toPng();
}

const carColours: Rgba[] = [
  [244, 67, 54, 1],
  [56, 142, 60, 1],
  [33, 33, 33, 1],
];

function carPicture(id: number): Uint8Array {
  const r = new Raster(160, 96);
  const body = carColours[(id - 1) % carColours.length];
  r.fill(ellipse(80, 84, 70, 7), [0, 0, 0, 0.25]);
  r.fill(roundedRect(10, 44, 140, 30, 12), body).fill(roundedRect(44, 22, 70, 32, 14), body);
  r.fill(roundedRect(54, 28, 24, 20, 5), [179, 229, 252, 1]).fill(roundedRect(82, 28, 24, 20, 5), [179, 229, 252, 1]);
  for (const x of [42, 118]) r.fill(circle(x, 76, 14), [33, 33, 33, 1]).fill(circle(x, 76, 6), [189, 189, 189, 1]);
  r.fill(ellipse(146, 54, 4, 3), [255, 235, 59, 1]);
  return r.toPng();
}

function write(folder: string, name: string, png: Uint8Array): void {
  mkdirSync(join(root, folder), { recursive: true });
  writeFileSync(join(root, folder, name), png);
}

if (require.main === module) {
  for (let i = 1; i <= 12; i++) write('covers', `${i}.png`, cover(i - 1));
  write('placeholder', 'cover.png', placeholderCover());
  for (const id of Object.keys(giftDrawings).map(Number)) write('gifts', `${id}.png`, giftIcon(id));
  for (const role of [4, 5]) for (let level = 1; level <= 5; level++) write('levels', `${role}_${level}.png`, levelBadge(role, level));
  for (let id = 1; id <= 3; id++) write('cars', `${id}.png`, carPicture(id));
  console.log(`pictures written under ${root}`);
}
