// The decoded movie as the player uses it: frames are resolved once at decode time
// (defaults applied, "keep" shapes copied forward, identical neighbours shared) so
// drawing a frame is a plain lookup.

/** Column-major 2D matrix [a, b, c, d, tx, ty], as in SVG `matrix(...)`. */
export type SvgaMatrix = readonly [number, number, number, number, number, number];

export interface SvgaRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Colour channels 0…1. */
export interface SvgaColor {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

export interface SvgaShapeStyle {
  readonly fill?: SvgaColor;
  readonly stroke?: SvgaColor;
  readonly strokeWidth: number;
  readonly lineCap: 'butt' | 'round' | 'square';
  readonly lineJoin: 'miter' | 'round' | 'bevel';
  readonly miterLimit: number;
  /** [dash, gap, offset]; absent when the stroke is solid. */
  readonly lineDash?: readonly [number, number, number];
}

export type SvgaShapeGeometry =
  | { readonly kind: 'path'; readonly d: string }
  | { readonly kind: 'rect'; readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly cornerRadius: number }
  | { readonly kind: 'ellipse'; readonly x: number; readonly y: number; readonly radiusX: number; readonly radiusY: number };

export interface SvgaShape {
  readonly geometry: SvgaShapeGeometry;
  readonly style: SvgaShapeStyle;
  /** Applied inside the sprite's own transform. */
  readonly transform?: SvgaMatrix;
}

export interface SvgaFrame {
  /** 0 < alpha ≤ 1; hidden frames are not stored at all. */
  readonly alpha: number;
  readonly layout: SvgaRect;
  readonly transform: SvgaMatrix;
  /** SVG path data in the sprite's (transformed) space. */
  readonly clipPath?: string;
  readonly shapes: readonly SvgaShape[];
}

export interface SvgaSprite {
  /** Key into `SvgaMovie.images`; bitmap-less (vector) sprites may name no image. */
  readonly imageKey: string;
  /** One entry per movie frame; `undefined` where the sprite is hidden. */
  readonly frames: readonly (SvgaFrame | undefined)[];
  /** Index of the sprite whose drawing masks this one (by its alpha), if any. */
  readonly matte?: number;
  /** Drawn only as another sprite's mask, never on its own. */
  readonly isMatte?: boolean;
}

export interface SvgaImage {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

export interface SvgaMovie {
  readonly version: string;
  readonly viewBox: { readonly width: number; readonly height: number };
  readonly fps: number;
  readonly frames: number;
  readonly images: ReadonlyMap<string, SvgaImage>;
  readonly sprites: readonly SvgaSprite[];
  /** Rough size in memory, for the cache's budget. */
  readonly byteSize: number;
}
