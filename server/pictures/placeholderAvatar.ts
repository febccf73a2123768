// Placeholder avatars drawn in code: a disc in a colour picked by the seed (a user id, so
// a member keeps one colour everywhere) with a white head-and-shoulders figure.
import { encodePng } from './png';

export const MIN_AVATAR_SIZE = 16;
export const MAX_AVATAR_SIZE = 512;

type Rgb = readonly [number, number, number];

/** Grey of the generic profile placeholder, which stands for nobody in particular. */
export const NEUTRAL_AVATAR_COLOUR: Rgb = [189, 189, 189];

export function clampAvatarSize(size: number): number {
  return Math.min(MAX_AVATAR_SIZE, Math.max(MIN_AVATAR_SIZE, Math.round(size)));
}

/** FNV-1a: small, stable across runs, and spreads neighbouring ids over the colour wheel. */
function hashSeed(seed: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) {
    hash ^= seed.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

function hslToRgb(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

export function avatarColourOf(seed: string): Rgb {
  return hslToRgb(hashSeed(seed) % 360, 0.55, 0.55);
}

/** Share of a pixel inside a shape whose signed distance (pixels, negative inside) is `d`. */
const coverage = (d: number) => Math.min(1, Math.max(0, 0.5 - d));

export function drawPlaceholderAvatar(size: number, colour: Rgb): Uint8Array {
  const s = clampAvatarSize(size);
  const rgba = new Uint8Array(s * s * 4);
  const c = s / 2;
  const head = { x: c, y: s * 0.4, r: s * 0.18 };
  const body = { x: c, y: s * 0.93, rx: s * 0.33, ry: s * 0.3 };
  for (let py = 0; py < s; py++) {
    for (let px = 0; px < s; px++) {
      const x = px + 0.5;
      const y = py + 0.5;
      const disc = coverage(Math.hypot(x - c, y - c) - c);
      if (disc === 0) continue;
      const inHead = coverage(Math.hypot(x - head.x, y - head.y) - head.r);
      const e = Math.hypot((x - body.x) / body.rx, (y - body.y) / body.ry);
      const inBody = coverage((e - 1) * Math.min(body.rx, body.ry));
      const figure = Math.max(inHead, inBody) * 0.92;
      const i = (py * s + px) * 4;
      for (let k = 0; k < 3; k++) rgba[i + k] = Math.round(colour[k] * (1 - figure) + 255 * figure);
      rgba[i + 3] = Math.round(255 * disc);
    }
  }
  return encodePng(s, s, rgba);
}
