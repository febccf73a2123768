// The pictures of our seed effects, drawn in code: each is a set of shapes given as
// inside-tests, anti-aliased by supersampling and composited "over" into RGBA.
import { encodePng } from '../../server/pictures/png';

export type Rgba = readonly [number, number, number, number]; // 0…255, alpha 0…1

type Inside = (x: number, y: number) => boolean;
type Paint = (x: number, y: number) => Rgba;

const SAMPLES = 3;

export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /** Fills the area where `inside` holds with `paint` (a colour or a gradient function). */
  fill(inside: Inside, paint: Rgba | Paint): this {
    const colour = typeof paint === 'function' ? paint : () => paint;
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (inside(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)) hits++;
          }
        }
        if (hits > 0) this.blend(px, py, colour(px + 0.5, py + 0.5), hits / (SAMPLES * SAMPLES));
      }
    }
    return this;
  }

  private blend(px: number, py: number, [r, g, b, a]: Rgba, coverage: number): void {
    const i = (py * this.width + px) * 4;
    const src = a * coverage;
    const dst = this.pixels[i + 3] / 255;
    const out = src + dst * (1 - src);
    if (out <= 0) return;
    const mix = (s: number, d: number) => Math.round((s * src + d * dst * (1 - src)) / out);
    this.pixels[i] = mix(r, this.pixels[i]);
    this.pixels[i + 1] = mix(g, this.pixels[i + 1]);
    this.pixels[i + 2] = mix(b, this.pixels[i + 2]);
    this.pixels[i + 3] = Math.round(out * 255);
  }

  toPng(): Uint8Array {
    return encodePng(this.width, this.height, this.pixels);
  }
}

// ---------------------------------------------------------------- shape tests

export const circle = (cx: number, cy: number, r: number): Inside => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

export const ellipse = (cx: number, cy: number, rx: number, ry: number): Inside => (x, y) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

export const roundedRect = (x0: number, y0: number, w: number, h: number, r: number): Inside => (x, y) => {
  if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
  const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r));
  const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r));
  return dx * dx + dy * dy <= r * r;
};

/** Even-odd polygon test. */
export const polygon = (points: readonly (readonly [number, number])[]): Inside => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};

export function starPoints(cx: number, cy: number, outer: number, inner: number, tips = 5): [number, number][] {
  const points: [number, number][] = [];
  for (let i = 0; i < tips * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / tips;
    points.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
  }
  return points;
}

/** The classic implicit heart, scaled to about 2 × size wide. */
export const heart = (cx: number, cy: number, size: number): Inside => (x, y) => {
  const u = (x - cx) / size;
  const v = -(y - cy) / size + 0.25;
  return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0;
};

export const union = (...parts: Inside[]): Inside => (x, y) => parts.some((p) => p(x, y));
export const minus = (a: Inside, b: Inside): Inside => (x, y) => a(x, y) && !b(x, y);

/** A colour fading from `inner` at the centre to transparent at radius r. */
export const radialGlow = (cx: number, cy: number, r: number, [cr, cg, cb, ca]: Rgba): Paint => (x, y) => {
  const t = Math.min(1, Math.hypot(x - cx, y - cy) / r);
  return [cr, cg, cb, ca * (1 - t) ** 2];
};

export const verticalGradient = (y0: number, y1: number, top: Rgba, bottom: Rgba): Paint => (_x, y) => {
  const t = Math.max(0, Math.min(1, (y - y0) / (y1 - y0)));
  return [0, 1, 2, 3].map((i) => top[i] + (bottom[i] - top[i]) * t) as unknown as Rgba;
};
