// Bytes of an .svga file → the movie the player draws. 2.x files are zlib-deflated
// protobuf; 1.x files (and some 2.x exports) are ZIP archives. Every malformed input
// ends in an SvgaError, never a crash: the file comes from the network.
import { Unzlib, strFromU8, unzipSync } from 'fflate';

import { SvgaError, describeError } from './errors';
import { sniffImageMimeType } from './imageFormat';
import { entityFromLegacySpec } from './legacySpec';
import { normalisePathData } from './pathData';
import { LineCap, LineJoin, RecordLimitError, ShapeType, decodeMovieEntity } from './proto/movieEntity';
import type { FrameEntity, MovieEntity, ShapeEntity, TransformEntity } from './proto/movieEntity';
import type { SvgaFrame, SvgaImage, SvgaMatrix, SvgaMovie, SvgaShape, SvgaSprite } from './types';

/** How big a file may unpack to before decoding gives up with a 'tooLarge' error. */
export interface SvgaDecodeLimits {
  /** Bytes after inflating (the protobuf, or the sum of a ZIP's entries). */
  readonly maxInflatedBytes: number;
  /** A 1.x archive's movie.spec JSON, which costs far more memory per byte once parsed. */
  readonly maxSpecBytes: number;
  /** Sprites, frames, shapes, images and audios the file may hold in all. */
  readonly maxRecords: number;
  /** The movie's frame count × its sprite count. */
  readonly maxFrameCells: number;
}

// Real gift effects unpack to a few MB and some 10k frame records; these leave ample
// room while keeping a hostile file from exhausting a phone's memory.
export const SVGA_DECODE_LIMITS: SvgaDecodeLimits = {
  maxInflatedBytes: 64 * 1024 * 1024,
  maxSpecBytes: 8 * 1024 * 1024,
  maxRecords: 500_000,
  maxFrameCells: 250_000,
};

// input is fed to the inflater in slices, so output past the limit is noticed after at
// most one slice's worth (deflate expands at most ~1032×)
const INFLATE_SLICE = 16 * 1024;

const mib = (n: number) => `${Math.round((n / 1024 / 1024) * 10) / 10} MB`;

const IDENTITY: SvgaMatrix = [1, 0, 0, 1, 0, 0];
const ZERO_RECT = { x: 0, y: 0, width: 0, height: 0 };
// rough per-object costs for the cache budget
const FRAME_COST = 160;
const SHAPE_COST = 200;

function isZip(bytes: Uint8Array): boolean {
  return bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

function entityFromZip(bytes: Uint8Array, limits: SvgaDecodeLimits): MovieEntity {
  let files: Record<string, Uint8Array>;
  let unpacked = 0;
  try {
    // fflate inflates each entry into a buffer of its declared size, so the declared sizes bound the memory
    files = unzipSync(bytes, {
      filter: ({ name, originalSize }) => {
        unpacked += originalSize;
        if (unpacked > limits.maxInflatedBytes) {
          throw new SvgaError('tooLarge', `SVGA archive unpacks to more than ${mib(limits.maxInflatedBytes)}`);
        }
        if (name === 'movie.spec' && originalSize > limits.maxSpecBytes) {
          throw new SvgaError('tooLarge', `SVGA movie.spec is larger than ${mib(limits.maxSpecBytes)}`);
        }
        return true;
      },
    });
  } catch (e) {
    if (e instanceof SvgaError) throw e;
    throw new SvgaError('notZlib', `SVGA archive is corrupt: ${describeError(e)}`, { cause: e });
  }
  const binary = files['movie.binary'];
  if (binary) {
    const entity = entityFromProtobuf(binary, limits);
    // archived 2.x exports may keep pictures as files beside the binary, the image table
    // then holding each picture's file name instead of its bytes
    for (const [key, value] of entity.images) {
      if (sniffImageMimeType(value)) continue;
      const name = strFromU8(value);
      const file = files[`${name}.png`] ?? files[name] ?? files[`${key}.png`];
      if (file) entity.images.set(key, file);
    }
    for (const [name, data] of Object.entries(files)) {
      const key = name.replace(/\.png$/, '');
      if (name !== 'movie.binary' && !entity.images.has(key)) entity.images.set(key, data);
    }
    return entity;
  }
  const spec = files['movie.spec'];
  if (!spec) throw new SvgaError('badSpec', 'SVGA archive holds neither movie.binary nor movie.spec');
  let entity: MovieEntity;
  try {
    entity = entityFromLegacySpec(strFromU8(spec), files);
  } catch (e) {
    throw new SvgaError('badSpec', `movie.spec is not a valid SVGA 1.x description: ${describeError(e)}`, { cause: e });
  }
  const records = entity.sprites.reduce((n, sp) => n + 1 + sp.frames.reduce((m, fr) => m + 1 + fr.shapes.length, 0), entity.images.size);
  if (records > limits.maxRecords) throw tooManyRecords(limits);
  return entity;
}

const tooManyRecords = (limits: SvgaDecodeLimits, cause?: unknown) =>
  new SvgaError('tooLarge', `SVGA movie holds more than ${limits.maxRecords} sprite, frame and shape records`, { cause });

function entityFromProtobuf(bytes: Uint8Array, limits: SvgaDecodeLimits): MovieEntity {
  try {
    return decodeMovieEntity(bytes, limits.maxRecords);
  } catch (e) {
    if (e instanceof RecordLimitError) throw tooManyRecords(limits, e);
    throw new SvgaError('badProtobuf', `SVGA movie data is not a valid MovieEntity: ${describeError(e)}`, { cause: e });
  }
}

function inflate(bytes: Uint8Array, maxBytes: number): Uint8Array {
  const parts: Uint8Array[] = [];
  let total = 0;
  const stream = new Unzlib((chunk) => {
    total += chunk.length;
    if (total > maxBytes) throw new SvgaError('tooLarge', `SVGA file inflates to more than ${mib(maxBytes)}`);
    parts.push(chunk);
  });
  try {
    for (let at = 0; at < bytes.length; at += INFLATE_SLICE) {
      stream.push(bytes.subarray(at, at + INFLATE_SLICE), at + INFLATE_SLICE >= bytes.length);
    }
  } catch (e) {
    if (e instanceof SvgaError) throw e;
    throw new SvgaError('notZlib', `SVGA file is not zlib data or is truncated: ${describeError(e)}`, { cause: e });
  }
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

const finite = (n: number, fallback = 0) => (Number.isFinite(n) ? n : fallback);

function matrix(t: TransformEntity | undefined): SvgaMatrix {
  if (!t) return IDENTITY;
  return [finite(t.a), finite(t.b), finite(t.c), finite(t.d), finite(t.tx), finite(t.ty)];
}

const lineCaps = { [LineCap.BUTT]: 'butt', [LineCap.ROUND]: 'round', [LineCap.SQUARE]: 'square' } as const;
const lineJoins = { [LineJoin.MITER]: 'miter', [LineJoin.ROUND]: 'round', [LineJoin.BEVEL]: 'bevel' } as const;

// the same clip or outline recurs frame after frame; read each text once per movie
type PathReader = (d: string) => string;

function pathReader(): PathReader {
  const seen = new Map<string, string>();
  return (d) => {
    let path = seen.get(d);
    if (path === undefined) {
      path = normalisePathData(d);
      seen.set(d, path);
    }
    return path;
  };
}

// a clip that does not parse encloses nothing, so the sprite is hidden rather than unclipped
const EMPTY_CLIP = 'M0 0Z';

function convertShape(s: ShapeEntity, readPath: PathReader): SvgaShape | undefined {
  const st = s.styles;
  const style: SvgaShape['style'] = {
    fill: st?.fill,
    stroke: st?.stroke,
    strokeWidth: finite(st?.strokeWidth ?? 0),
    lineCap: lineCaps[(st?.lineCap ?? 0) as 0 | 1 | 2] ?? 'butt',
    lineJoin: lineJoins[(st?.lineJoin ?? 0) as 0 | 1 | 2] ?? 'miter',
    miterLimit: finite(st?.miterLimit ?? 0),
    lineDash: st && (st.lineDashI > 0 || st.lineDashII > 0) ? [st.lineDashI, st.lineDashII, st.lineDashIII] : undefined,
  };
  const transform = s.transform ? matrix(s.transform) : undefined;
  if (s.type === ShapeType.SHAPE && s.shape?.d) {
    const d = readPath(s.shape.d);
    return d ? { geometry: { kind: 'path', d }, style, transform } : undefined;
  }
  if (s.type === ShapeType.RECT && s.rect) return { geometry: { kind: 'rect', ...s.rect }, style, transform };
  if (s.type === ShapeType.ELLIPSE && s.ellipse) return { geometry: { kind: 'ellipse', ...s.ellipse }, style, transform };
  return undefined;
}

function sameMatrix(a: SvgaMatrix, b: SvgaMatrix): boolean {
  return a === b || a.every((v, i) => v === b[i]);
}

function sameFrame(a: SvgaFrame, b: SvgaFrame): boolean {
  return (
    a.alpha === b.alpha &&
    a.clipPath === b.clipPath &&
    a.shapes === b.shapes &&
    a.layout.x === b.layout.x &&
    a.layout.y === b.layout.y &&
    a.layout.width === b.layout.width &&
    a.layout.height === b.layout.height &&
    sameMatrix(a.transform, b.transform)
  );
}

const NO_SHAPES: readonly SvgaShape[] = [];

function convertFrames(entities: FrameEntity[], frameCount: number, readPath: PathReader): { frames: (SvgaFrame | undefined)[]; cost: number; hasShapes: boolean } {
  // a sprite may list more frames than the movie has; those can never show
  const frames: (SvgaFrame | undefined)[] = new Array(Math.min(entities.length, frameCount));
  let shapes: readonly SvgaShape[] = NO_SHAPES;
  let previous: SvgaFrame | undefined;
  let cost = 0;
  let hasShapes = false;
  for (let i = 0; i < frames.length; i++) {
    const e = entities[i];
    if (e.shapes.length > 0) {
      // "keep" repeats the previous frame's shapes, whatever else the list holds
      if (!e.shapes.some((s) => s.type === ShapeType.KEEP)) {
        shapes = e.shapes.map((s) => convertShape(s, readPath)).filter((s): s is SvgaShape => s !== undefined);
        cost += shapes.length * SHAPE_COST;
      }
    } else {
      shapes = NO_SHAPES;
    }
    const alpha = Math.min(1, finite(e.alpha));
    if (alpha <= 0) {
      frames[i] = undefined;
      continue;
    }
    if (shapes.length > 0) hasShapes = true;
    const frame: SvgaFrame = {
      alpha,
      layout: e.layout ? { x: finite(e.layout.x), y: finite(e.layout.y), width: finite(e.layout.width), height: finite(e.layout.height) } : ZERO_RECT,
      transform: matrix(e.transform),
      clipPath: e.clipPath ? readPath(e.clipPath) || EMPTY_CLIP : undefined,
      shapes,
    };
    // neighbours that do not change share one object, so a drawn sprite can skip them
    if (previous && sameFrame(previous, frame)) {
      frames[i] = previous;
    } else {
      frames[i] = frame;
      previous = frame;
      cost += FRAME_COST;
    }
  }
  return { frames, cost, hasShapes };
}

// exporters name mask and vector layers "<picture>.matte" / "<name>.vector"; the picture,
// if any, may be stored under the bare name
function pictureKey(key: string, images: ReadonlyMap<string, SvgaImage>): string {
  if (images.has(key)) return key;
  const bare = key.replace(/\.(matte|vector)$/, '');
  return images.has(bare) ? bare : key;
}

/** Validates the entity and resolves its frames. */
export function movieFromEntity(entity: MovieEntity, limits: SvgaDecodeLimits = SVGA_DECODE_LIMITS): SvgaMovie {
  const params = entity.params;
  const frameCount = params ? Math.floor(finite(params.frames)) : 0;
  if (frameCount <= 0) throw new SvgaError('zeroFrames', 'SVGA movie has no frames');
  if (frameCount * entity.sprites.length > limits.maxFrameCells) {
    throw new SvgaError(
      'tooLarge',
      `SVGA movie is too large: ${frameCount} frames × ${entity.sprites.length} sprites exceeds ${limits.maxFrameCells}`,
    );
  }
  const { viewBoxWidth, viewBoxHeight, fps } = params!;
  if (!(finite(viewBoxWidth) > 0 && finite(viewBoxHeight) > 0)) {
    throw new SvgaError('badParams', `SVGA movie has an empty view box (${viewBoxWidth} × ${viewBoxHeight})`);
  }
  if (!(finite(fps) > 0)) throw new SvgaError('badParams', `SVGA movie has no frame rate (${fps} fps)`);

  const images = new Map<string, SvgaImage>();
  let byteSize = 0;
  for (const [key, bytes] of entity.images) {
    const mimeType = sniffImageMimeType(bytes);
    if (!mimeType) continue;
    images.set(key, { bytes, mimeType });
    byteSize += bytes.length;
  }

  // a sprite names its mask by the mask sprite's image key
  const matteKeys = new Set(entity.sprites.map((s) => s.matteKey).filter((k) => k !== ''));
  const matteIndex = new Map<string, number>();
  entity.sprites.forEach((s, i) => {
    if (matteKeys.has(s.imageKey) && !matteIndex.has(s.imageKey)) matteIndex.set(s.imageKey, i);
  });

  const sprites: SvgaSprite[] = [];
  const readPath = pathReader();
  for (const sprite of entity.sprites) {
    const { frames, cost, hasShapes } = convertFrames(sprite.frames, frameCount, readPath);
    const key = pictureKey(sprite.imageKey, images);
    const isVector = hasShapes || key === '' || sprite.imageKey.endsWith('.vector');
    if (!images.has(key) && !isVector) {
      throw new SvgaError('missingImage', `SVGA sprite refers to a missing image "${key}"`);
    }
    byteSize += cost;
    const matte = sprite.matteKey ? matteIndex.get(sprite.matteKey) : undefined;
    sprites.push({ imageKey: key, frames, matte, isMatte: matteIndex.get(sprite.imageKey) === sprites.length });
  }

  return {
    version: entity.version,
    viewBox: { width: viewBoxWidth, height: viewBoxHeight },
    fps,
    frames: frameCount,
    images,
    sprites,
    byteSize,
  };
}

/** Decodes a whole .svga file (2.x zlib, 2.x zip or 1.x zip). */
export function decodeSvga(bytes: Uint8Array, limits: Partial<SvgaDecodeLimits> = {}): SvgaMovie {
  const bounds = { ...SVGA_DECODE_LIMITS, ...limits };
  if (bytes.length === 0) throw new SvgaError('empty', 'SVGA file is empty');
  const entity = isZip(bytes) ? entityFromZip(bytes, bounds) : entityFromProtobuf(inflate(bytes, bounds.maxInflatedBytes), bounds);
  return movieFromEntity(entity, bounds);
}
