// Writes SVGA 2.x files (zlib-deflated MovieEntity) from a small description:
// pictures by key, and sprites that move between keyframes of position, scale,
// rotation and alpha. The player's own codec encodes the message, so what we write
// is exactly what the app reads.
import { zlibSync } from 'fflate';

import { LineCap, LineJoin, ShapeType, encodeMovieEntity } from '../../src/core/svga/proto/movieEntity';
import type { FrameEntity, MovieEntity, RGBAColorEntity, ShapeEntity, TransformEntity } from '../../src/core/svga/proto/movieEntity';
import { pngSize } from '../../server/pictures/png';

export interface Keyframe {
  frame: number;
  x: number;
  y: number;
  /** Uniform scale; `scaleX`/`scaleY` override it per axis. */
  scale?: number;
  scaleX?: number;
  scaleY?: number;
  /** Degrees, clockwise on screen. */
  rotation?: number;
  alpha?: number;
}

export type Easing = 'linear' | 'easeInOut' | 'easeOut';

export interface ShapeDescription {
  kind: 'path' | 'rect' | 'ellipse';
  /** path: SVG path data */
  d?: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  cornerRadius?: number;
  radiusX?: number;
  radiusY?: number;
  /** [r, g, b, a], channels 0…1 */
  fill?: readonly [number, number, number, number];
  stroke?: readonly [number, number, number, number];
  strokeWidth?: number;
  lineCap?: 'butt' | 'round' | 'square';
  lineJoin?: 'miter' | 'round' | 'bevel';
  lineDash?: readonly [number, number, number];
}

export interface SpriteDescription {
  /** Picture key; omit for a sprite drawn only from `shapes`. */
  image?: string;
  /** Pivot of scale and rotation in the sprite's own space; the picture's centre by default. */
  anchor?: { x: number; y: number };
  /** Visible from the first keyframe to the last; interpolated in between. */
  keyframes: Keyframe[];
  easing?: Easing;
  /** Clip in the sprite's own space (SVG path data). */
  clipPath?: string;
  /** Image key of the sprite whose drawing masks this one (that sprite is then not drawn itself). */
  matte?: string;
  shapes?: ShapeDescription[];
  /** Shapes that change from frame to frame (written in full each frame). */
  shapesAt?: (frame: number) => ShapeDescription[];
}

export interface MovieDescription {
  width: number;
  height: number;
  fps: number;
  frames: number;
  /** PNG bytes by key. */
  images: Record<string, Uint8Array>;
  sprites: SpriteDescription[];
}

const ease: Record<Easing, (t: number) => number> = {
  linear: (t) => t,
  easeInOut: (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2),
  easeOut: (t) => 1 - (1 - t) ** 2,
};

interface Pose {
  x: number;
  y: number;
  scaleX: number;
  scaleY: number;
  rotation: number;
  alpha: number;
}

function pose(k: Keyframe): Pose {
  const scale = k.scale ?? 1;
  return { x: k.x, y: k.y, scaleX: k.scaleX ?? scale, scaleY: k.scaleY ?? scale, rotation: k.rotation ?? 0, alpha: k.alpha ?? 1 };
}

/** The pose at `frame`, or undefined outside the keyframes' span. */
export function poseAt(sprite: SpriteDescription, frame: number): Pose | undefined {
  const keys = [...sprite.keyframes].sort((a, b) => a.frame - b.frame);
  if (keys.length === 0 || frame < keys[0].frame || frame > keys[keys.length - 1].frame) return undefined;
  let i = 0;
  while (i < keys.length - 1 && keys[i + 1].frame <= frame) i++;
  const from = pose(keys[i]);
  if (i === keys.length - 1) return from;
  const to = pose(keys[i + 1]);
  const t = ease[sprite.easing ?? 'linear']((frame - keys[i].frame) / (keys[i + 1].frame - keys[i].frame));
  const lerp = (a: number, b: number) => a + (b - a) * t;
  return {
    x: lerp(from.x, to.x),
    y: lerp(from.y, to.y),
    scaleX: lerp(from.scaleX, to.scaleX),
    scaleY: lerp(from.scaleY, to.scaleY),
    rotation: lerp(from.rotation, to.rotation),
    alpha: lerp(from.alpha, to.alpha),
  };
}

/** Matrix placing the sprite's anchor at (x, y), rotated and scaled about it. */
export function poseMatrix(p: Pose, anchor: { x: number; y: number }): TransformEntity {
  const rad = (p.rotation * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const a = cos * p.scaleX;
  const b = sin * p.scaleX;
  const c = -sin * p.scaleY;
  const d = cos * p.scaleY;
  return { a, b, c, d, tx: p.x - (a * anchor.x + c * anchor.y), ty: p.y - (b * anchor.x + d * anchor.y) };
}

const color = (c: readonly number[] | undefined): RGBAColorEntity | undefined => c && { r: c[0], g: c[1], b: c[2], a: c[3] };

function shapeEntity(s: ShapeDescription): ShapeEntity {
  const styles = {
    fill: color(s.fill),
    stroke: color(s.stroke),
    strokeWidth: s.strokeWidth ?? (s.stroke ? 1 : 0),
    lineCap: s.lineCap === 'round' ? LineCap.ROUND : s.lineCap === 'square' ? LineCap.SQUARE : LineCap.BUTT,
    lineJoin: s.lineJoin === 'round' ? LineJoin.ROUND : s.lineJoin === 'bevel' ? LineJoin.BEVEL : LineJoin.MITER,
    miterLimit: 4,
    lineDashI: s.lineDash?.[0] ?? 0,
    lineDashII: s.lineDash?.[1] ?? 0,
    lineDashIII: s.lineDash?.[2] ?? 0,
  };
  const [x, y] = [s.x ?? 0, s.y ?? 0];
  if (s.kind === 'path') return { type: ShapeType.SHAPE, shape: { d: s.d ?? '' }, styles };
  if (s.kind === 'rect') {
    return { type: ShapeType.RECT, rect: { x, y, width: s.width ?? 0, height: s.height ?? 0, cornerRadius: s.cornerRadius ?? 0 }, styles };
  }
  return { type: ShapeType.ELLIPSE, ellipse: { x, y, radiusX: s.radiusX ?? 0, radiusY: s.radiusY ?? 0 }, styles };
}

export function buildMovieEntity(description: MovieDescription): MovieEntity {
  const { width, height, fps, frames, images } = description;
  const sprites = description.sprites.map((sprite, index) => {
    const picture = sprite.image === undefined ? undefined : images[sprite.image];
    if (sprite.image !== undefined && !picture) throw new Error(`sprite ${index}: no picture "${sprite.image}"`);
    const size = picture ? pngSize(picture) : { width: 0, height: 0 };
    const anchor = sprite.anchor ?? { x: size.width / 2, y: size.height / 2 };
    const shapes = (sprite.shapes ?? []).map(shapeEntity);
    const keep: ShapeEntity[] = [{ type: ShapeType.KEEP }];
    let shapesWritten = false;
    const spriteFrames: FrameEntity[] = [];
    for (let f = 0; f < frames; f++) {
      const p = poseAt(sprite, f);
      if (!p || p.alpha <= 0) {
        spriteFrames.push({ alpha: 0, clipPath: '', shapes: [] });
        shapesWritten = false;
        continue;
      }
      spriteFrames.push({
        alpha: Math.min(1, p.alpha),
        layout: { x: 0, y: 0, width: size.width, height: size.height },
        transform: poseMatrix(p, anchor),
        clipPath: sprite.clipPath ?? '',
        // still shapes are written once, then kept, as the format allows
        shapes: sprite.shapesAt ? sprite.shapesAt(f).map(shapeEntity) : shapes.length === 0 ? [] : shapesWritten ? keep : shapes,
      });
      shapesWritten = shapes.length > 0;
    }
    return { imageKey: sprite.image ?? `shape_${index}.vector`, frames: spriteFrames, matteKey: sprite.matte ?? '' };
  });
  return {
    version: '2.0.0',
    params: { viewBoxWidth: width, viewBoxHeight: height, fps, frames },
    images: new Map(Object.entries(images)),
    sprites,
    audios: [],
  };
}

/** The .svga file for `description`. */
export function writeSvga(description: MovieDescription): Uint8Array {
  return zlibSync(encodeMovieEntity(buildMovieEntity(description)), { level: 9 });
}
