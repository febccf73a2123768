// SVGA 1.x: a ZIP holding `movie.spec` (JSON) and the pictures as PNG files.
// Read into the same entity shape as 2.x so one conversion serves both.
import type { FrameEntity, MovieEntity, RGBAColorEntity, ShapeEntity, ShapeStyleEntity, TransformEntity } from './proto/movieEntity';
import { LineCap, LineJoin, ShapeType } from './proto/movieEntity';

type Json = Record<string, unknown>;

/**
 * Arrays and null also report typeof 'object', so both are ruled out by hand. Returning undefined
 * leaves each caller to choose between an empty object and dropping the value.
 */
const obj = (v: unknown): Json | undefined => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : undefined);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * Numeric strings count as numbers, so "12.5" gives 12.5. Absent values, text such as "abc", NaN
 * and Infinity all become 0, which keeps NaN out of the entity.
 */
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * With fewer than four channels there is no colour at all: [1, 0, 0] gives undefined instead of
 * assuming an alpha. Entries past the fourth are ignored.
 */
function color(v: unknown): RGBAColorEntity | undefined {
  const c = list(v);
  if (c.length < 4) return undefined;
  return { r: num(c[0]), g: num(c[1]), b: num(c[2]), a: num(c[3]) };
}

/**
 * An absent transform stays undefined, while a present one gets 0 for each field it lacks, not the
 * identity value.
 */
function transform(v: unknown): TransformEntity | undefined {
  const t = obj(v);
  if (!t) return undefined;
  return { a: num(t.a), b: num(t.b), c: num(t.c), d: num(t.d), tx: num(t.tx), ty: num(t.ty) };
}

/**
 * An unknown or absent cap or join falls back to BUTT or MITER. A short dash list is padded with
 * zeros: [4, 2] becomes 4, 2, 0.
 */
function style(v: unknown): ShapeStyleEntity | undefined {
  const s = obj(v);
  if (!s) return undefined;
  const dash = list(s.lineDash);
  const cap = str(s.lineCap);
  const join = str(s.lineJoin);
  return {
    fill: color(s.fill),
    stroke: color(s.stroke),
    strokeWidth: num(s.strokeWidth),
    lineCap: cap === 'round' ? LineCap.ROUND : cap === 'square' ? LineCap.SQUARE : LineCap.BUTT,
    lineJoin: join === 'round' ? LineJoin.ROUND : join === 'bevel' ? LineJoin.BEVEL : LineJoin.MITER,
    miterLimit: num(s.miterLimit),
    lineDashI: num(dash[0]),
    lineDashII: num(dash[1]),
    lineDashIII: num(dash[2]),
  };
}

/**
 * An unknown type gives undefined, which `frame` filters out, so one odd shape does not fail the
 * movie.
 */
function shape(v: unknown): ShapeEntity | undefined {
  const s = obj(v);
  if (!s) return undefined;
  const args = obj(s.args) ?? {};
  const base = { styles: style(s.styles), transform: transform(s.transform) };
  switch (str(s.type)) {
    case 'shape':
      return { type: ShapeType.SHAPE, shape: { d: str(args.d) }, ...base };
    case 'rect':
      return {
        type: ShapeType.RECT,
        rect: { x: num(args.x), y: num(args.y), width: num(args.width), height: num(args.height), cornerRadius: num(args.cornerRadius) },
        ...base,
      };
    case 'ellipse':
      return { type: ShapeType.ELLIPSE, ellipse: { x: num(args.x), y: num(args.y), radiusX: num(args.radiusX), radiusY: num(args.radiusY) }, ...base };
    // Carries neither styles nor transform, unlike the other kinds.
    case 'keep':
      return { type: ShapeType.KEEP };
    default:
      return undefined;
  }
}

/**
 * A malformed entry still yields a frame, with alpha 0 and no shapes, so later frames keep their
 * positions in the list.
 */
function frame(v: unknown): FrameEntity {
  const f = obj(v) ?? {};
  const layout = obj(f.layout);
  return {
    alpha: num(f.alpha),
    layout: layout && { x: num(layout.x), y: num(layout.y), width: num(layout.width), height: num(layout.height) },
    transform: transform(f.transform),
    clipPath: str(f.clipPath),
    shapes: list(f.shapes).map(shape).filter((s): s is ShapeEntity => s !== undefined),
  };
}

/**
 * Builds the entity from the parsed spec; `files` are the ZIP's other entries.
 * Throws a plain Error when the JSON is not a movie spec.
 */
export function entityFromLegacySpec(specText: string, files: Record<string, Uint8Array>): MovieEntity {
  // Malformed text throws inside JSON.parse; valid JSON of the wrong form, such as [], becomes
  // undefined and meets the check below.
  const spec = obj(JSON.parse(specText));
  const movie = obj(spec?.movie);
  if (!spec || !movie) throw new Error('movie.spec has no "movie" object');
  const viewBox = obj(movie.viewBox) ?? {};
  const images = new Map<string, Uint8Array>();
  const imageNames = obj(spec.images) ?? {};
  for (const key of Object.keys(imageNames)) {
    const name = str(imageNames[key]);
    // For { "a": "pic" } this tries pic.png, then pic, then a.png, and the first hit wins.
    const bytes = files[`${name}.png`] ?? files[name] ?? files[`${key}.png`];
    // A picture without a file is skipped here, though sprites may still name its key.
    if (bytes) images.set(key, bytes);
  }
  return {
    version: str(spec.ver),
    params: { viewBoxWidth: num(viewBox.width), viewBoxHeight: num(viewBox.height), fps: num(movie.fps), frames: num(movie.frames) },
    images,
    sprites: list(spec.sprites).map((s) => {
      const sprite = obj(s) ?? {};
      return { imageKey: str(sprite.imageKey), matteKey: str(sprite.matteKey), frames: list(sprite.frames).map(frame) };
    }),
    audios: [],
  };
}
