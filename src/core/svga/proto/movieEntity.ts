// The SVGA 2.x `MovieEntity` message (public schema, package com.opensource.svga),
// written out as a static codec over protobufjs' minimal Reader/Writer: no runtime
// code generation, so it runs the same under Hermes, in browsers with a strict CSP
// and in Node. Field numbers are the schema's; absent fields take proto3 defaults.
import { Reader, Writer } from 'protobufjs/minimal';

export interface MovieParamsEntity {
  viewBoxWidth: number;
  viewBoxHeight: number;
  fps: number;
  frames: number;
}

export interface LayoutEntity {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TransformEntity {
  a: number;
  b: number;
  c: number;
  d: number;
  tx: number;
  ty: number;
}

export interface RGBAColorEntity {
  r: number;
  g: number;
  b: number;
  a: number;
}

export const ShapeType = { SHAPE: 0, RECT: 1, ELLIPSE: 2, KEEP: 3 } as const;
export const LineCap = { BUTT: 0, ROUND: 1, SQUARE: 2 } as const;
export const LineJoin = { MITER: 0, ROUND: 1, BEVEL: 2 } as const;

export interface ShapeStyleEntity {
  fill?: RGBAColorEntity;
  stroke?: RGBAColorEntity;
  strokeWidth: number;
  lineCap: number;
  lineJoin: number;
  miterLimit: number;
  lineDashI: number;
  lineDashII: number;
  lineDashIII: number;
}

/**
 * type and geometry are decoded independently: an absent type stays 0 (SHAPE), and whichever of
 * shape, rect and ellipse the bytes hold is filled in. Test the geometry field for undefined
 * before using it.
 */
export interface ShapeEntity {
  type: number;
  shape?: { d: string };
  rect?: { x: number; y: number; width: number; height: number; cornerRadius: number };
  ellipse?: { x: number; y: number; radiusX: number; radiusY: number };
  styles?: ShapeStyleEntity;
  transform?: TransformEntity;
}

/**
 * An absent layout or transform stays undefined, which differs from one that is present with all
 * zeros. An absent alpha becomes 0, so a frame record without fields decodes with alpha 0, no
 * layout and no shapes.
 */
export interface FrameEntity {
  alpha: number;
  layout?: LayoutEntity;
  transform?: TransformEntity;
  clipPath: string;
  shapes: ShapeEntity[];
}

export interface SpriteEntity {
  imageKey: string;
  frames: FrameEntity[];
  matteKey: string;
}

export interface AudioEntity {
  audioKey: string;
  startFrame: number;
  endFrame: number;
  startTime: number;
  totalTime: number;
}

export interface MovieEntity {
  version: string;
  params?: MovieParamsEntity;
  /** A Map, not an object: keys come from the file and must not reach a prototype. */
  images: Map<string, Uint8Array>;
  sprites: SpriteEntity[];
  audios: AudioEntity[];
}

const WIRE_VARINT = 0;
const WIRE_FIXED32 = 5;
const WIRE_LENGTH = 2;

export class ProtobufFormatError extends Error {}

/** A well-formed message holding more records (sprites, frames, shapes, images, audios) than the caller allows. */
export class RecordLimitError extends Error {}

// counts records while decoding, so a file made of millions of tiny records fails
// before they are all built
class RecordBudget {
  /**
   * One budget is made per decodeMovieEntity call and passed down, so records at different depths
   * add to the same count: one sprite with two frames of three shapes each uses 1 + 2 + 6 = 9.
   */
  private used = 0;

  constructor(private readonly limit: number) {}

  /**
   * Counts before comparing, so exactly limit records pass: with a limit of 2 the third call
   * throws, and with Infinity none does. Callers take before reading the record's fields, so the
   * failing record is not built.
   */
  take(): void {
    if (++this.used > this.limit) throw new RecordLimitError(`more than ${this.limit} records`);
  }
}

// ---------------------------------------------------------------- decoding

type FieldReader<T> = (r: Reader, target: T, field: number, wire: number) => boolean;

/**
 * Without this check a known field stored in another form would be read with the wrong method,
 * leaving the reader in the middle of a value and garbling what follows.
 */
function expectWire(wire: number, expected: number, field: number): void {
  if (wire !== expected) throw new ProtobufFormatError(`field ${field}: wire type ${wire}, expected ${expected}`);
}

/** Reads fields until `end`, handing known ones to `read` and skipping the rest. */
function readFields<T>(r: Reader, end: number, target: T, read: FieldReader<T>): T {
  // An empty message ends at the current position, so the loop is skipped and target keeps its
  // defaults. Fields may come in any order, and a scalar that occurs twice keeps the last value.
  while (r.pos < end) {
    // A tag packs the field number above three bits of wire type: for 13, 13 >>> 3 gives field 1
    // and 13 & 7 gives wire type 5. The unsigned shift keeps a tag with its top bit set from
    // turning negative.
    const tag = r.uint32();
    const field = tag >>> 3;
    const wire = tag & 7;
    if (field === 0) throw new ProtobufFormatError('field number 0');
    // A reader that returns false must not have consumed any bytes, since skipType starts from the
    // position right after the tag.
    if (!read(r, target, field, wire)) {
      // Group markers (3 and 4) and the undefined types 6 and 7 are refused before skipType sees
      // them; unknown fields of types 0, 1, 2 and 5 are passed over.
      if (wire === 3 || wire === 4 || wire > 5) throw new ProtobufFormatError(`unsupported wire type ${wire}`);
      r.skipType(wire);
    }
  }
  // The last value may have run past end into the parent's bytes, for example a float with only
  // two bytes left in this message. The loop stops then too, so the exact position has to be
  // compared.
  if (r.pos !== end) throw new ProtobufFormatError('message overruns its length');
  return target;
}

/**
 * Reads the length prefix, so call it once, straight after the tag and before the fields. The
 * check against the parent's end stops a nested record from swallowing its siblings: with the
 * reader at 10 after a length of 20, the end is 30, and a parent ending at 25 makes it throw.
 */
function subMessageEnd(r: Reader, parentEnd: number): number {
  const length = r.uint32();
  const end = r.pos + length;
  if (end > parentEnd) throw new ProtobufFormatError('nested message longer than its parent');
  return end;
}

function float(r: Reader, wire: number, field: number): number {
  expectWire(wire, WIRE_FIXED32, field);
  return r.float();
}

function int(r: Reader, wire: number, field: number): number {
  expectWire(wire, WIRE_VARINT, field);
  return r.int32();
}

function text(r: Reader, wire: number, field: number): string {
  expectWire(wire, WIRE_LENGTH, field);
  return r.string();
}

/**
 * Arguments are evaluated from left to right: the length is read first, then make builds the
 * defaults, then the fields are filled in. make is a function so that decoded objects do not share
 * one default object.
 */
function nested<T>(r: Reader, wire: number, field: number, parentEnd: number, make: () => T, read: FieldReader<T>): T {
  expectWire(wire, WIRE_LENGTH, field);
  return readFields(r, subMessageEnd(r, parentEnd), make(), read);
}

const readParams: FieldReader<MovieParamsEntity> = (r, m, f, w) => {
  if (f === 1) m.viewBoxWidth = float(r, w, f);
  else if (f === 2) m.viewBoxHeight = float(r, w, f);
  else if (f === 3) m.fps = int(r, w, f);
  else if (f === 4) m.frames = int(r, w, f);
  else return false;
  return true;
};

const readLayout: FieldReader<LayoutEntity> = (r, m, f, w) => {
  if (f === 1) m.x = float(r, w, f);
  else if (f === 2) m.y = float(r, w, f);
  else if (f === 3) m.width = float(r, w, f);
  else if (f === 4) m.height = float(r, w, f);
  else return false;
  return true;
};

const readTransform: FieldReader<TransformEntity> = (r, m, f, w) => {
  // The range test comes first because the float read below moves the reader; an unknown field has
  // to return false with its value unread.
  if (f < 1 || f > 6) return false;
  const value = float(r, w, f);
  if (f === 1) m.a = value;
  else if (f === 2) m.b = value;
  else if (f === 3) m.c = value;
  else if (f === 4) m.d = value;
  else if (f === 5) m.tx = value;
  else m.ty = value;
  return true;
};

const readColor: FieldReader<RGBAColorEntity> = (r, m, f, w) => {
  if (f < 1 || f > 4) return false;
  const value = float(r, w, f);
  if (f === 1) m.r = value;
  else if (f === 2) m.g = value;
  else if (f === 3) m.b = value;
  else m.a = value;
  return true;
};

const emptyColor = (): RGBAColorEntity => ({ r: 0, g: 0, b: 0, a: 0 });
const emptyLayout = (): LayoutEntity => ({ x: 0, y: 0, width: 0, height: 0 });
// A message that is present but carries no fields is all zeros (proto3), not identity.
const zeroTransform = (): TransformEntity => ({ a: 0, b: 0, c: 0, d: 0, tx: 0, ty: 0 });

/**
 * fill and stroke have no default here and stay undefined when absent, which keeps them apart from
 * a colour that is present with all zeros.
 */
function readStyle(r: Reader, end: number): ShapeStyleEntity {
  const style: ShapeStyleEntity = {
    strokeWidth: 0,
    lineCap: 0,
    lineJoin: 0,
    miterLimit: 0,
    lineDashI: 0,
    lineDashII: 0,
    lineDashIII: 0,
  };
  return readFields(r, end, style, (rr, m, f, w) => {
    if (f === 1) m.fill = nested(rr, w, f, end, emptyColor, readColor);
    else if (f === 2) m.stroke = nested(rr, w, f, end, emptyColor, readColor);
    else if (f === 3) m.strokeWidth = float(rr, w, f);
    else if (f === 4) m.lineCap = int(rr, w, f);
    else if (f === 5) m.lineJoin = int(rr, w, f);
    else if (f === 6) m.miterLimit = float(rr, w, f);
    else if (f === 7) m.lineDashI = float(rr, w, f);
    else if (f === 8) m.lineDashII = float(rr, w, f);
    else if (f === 9) m.lineDashIII = float(rr, w, f);
    else return false;
    return true;
  });
}

function readShape(r: Reader, end: number, budget: RecordBudget): ShapeEntity {
  budget.take();
  return readFields<ShapeEntity>(r, end, { type: 0 }, (rr, m, f, w) => {
    if (f === 1) m.type = int(rr, w, f);
    else if (f === 2) {
      m.shape = nested(rr, w, f, end, () => ({ d: '' }), (r3, s, f3, w3) => {
        if (f3 !== 1) return false;
        s.d = text(r3, w3, f3);
        return true;
      });
    } else if (f === 3) {
      m.rect = nested(rr, w, f, end, () => ({ x: 0, y: 0, width: 0, height: 0, cornerRadius: 0 }), (r3, s, f3, w3) => {
        if (f3 < 1 || f3 > 5) return false;
        const value = float(r3, w3, f3);
        if (f3 === 1) s.x = value;
        else if (f3 === 2) s.y = value;
        else if (f3 === 3) s.width = value;
        else if (f3 === 4) s.height = value;
        else s.cornerRadius = value;
        return true;
      });
    } else if (f === 4) {
      m.ellipse = nested(rr, w, f, end, () => ({ x: 0, y: 0, radiusX: 0, radiusY: 0 }), (r3, s, f3, w3) => {
        if (f3 < 1 || f3 > 4) return false;
        const value = float(r3, w3, f3);
        if (f3 === 1) s.x = value;
        else if (f3 === 2) s.y = value;
        else if (f3 === 3) s.radiusX = value;
        else s.radiusY = value;
        return true;
      });
    } else if (f === 10) {
      // readStyle takes an end instead of being a FieldReader, so the wire check and length read
      // that nested does for other fields are done by hand here.
      expectWire(w, WIRE_LENGTH, f);
      m.styles = readStyle(rr, subMessageEnd(rr, end));
    } else if (f === 11) m.transform = nested(rr, w, f, end, zeroTransform, readTransform);
    else return false;
    return true;
  });
}

function readFrame(r: Reader, end: number, budget: RecordBudget): FrameEntity {
  budget.take();
  return readFields<FrameEntity>(r, end, { alpha: 0, clipPath: '', shapes: [] }, (rr, m, f, w) => {
    if (f === 1) m.alpha = float(rr, w, f);
    else if (f === 2) m.layout = nested(rr, w, f, end, emptyLayout, readLayout);
    else if (f === 3) m.transform = nested(rr, w, f, end, zeroTransform, readTransform);
    else if (f === 4) m.clipPath = text(rr, w, f);
    else if (f === 5) {
      expectWire(w, WIRE_LENGTH, f);
      m.shapes.push(readShape(rr, subMessageEnd(rr, end), budget));
    } else return false;
    return true;
  });
}

function readSprite(r: Reader, end: number, budget: RecordBudget): SpriteEntity {
  budget.take();
  return readFields<SpriteEntity>(r, end, { imageKey: '', frames: [], matteKey: '' }, (rr, m, f, w) => {
    if (f === 1) m.imageKey = text(rr, w, f);
    else if (f === 2) {
      expectWire(w, WIRE_LENGTH, f);
      m.frames.push(readFrame(rr, subMessageEnd(rr, end), budget));
    } else if (f === 3) m.matteKey = text(rr, w, f);
    else return false;
    return true;
  });
}

function readAudio(r: Reader, end: number): AudioEntity {
  const audio: AudioEntity = { audioKey: '', startFrame: 0, endFrame: 0, startTime: 0, totalTime: 0 };
  return readFields(r, end, audio, (rr, m, f, w) => {
    if (f === 1) m.audioKey = text(rr, w, f);
    else if (f === 2) m.startFrame = int(rr, w, f);
    else if (f === 3) m.endFrame = int(rr, w, f);
    else if (f === 4) m.startTime = int(rr, w, f);
    else if (f === 5) m.totalTime = int(rr, w, f);
    else return false;
    return true;
  });
}

/**
 * A map entry is a small message with the key in field 1 and the value in field 2. Both are
 * gathered in local variables, so their order does not matter, and the null target goes unused.
 */
function readImageEntry(r: Reader, end: number, images: Map<string, Uint8Array>): void {
  let key = '';
  let value: Uint8Array = new Uint8Array(0);
  readFields(r, end, null, (rr, _m, f, w) => {
    if (f === 1) key = text(rr, w, f);
    else if (f === 2) {
      expectWire(w, WIRE_LENGTH, f);
      // copy out of the inflated buffer so that buffer can be collected
      value = rr.bytes().slice();
    } else return false;
    return true;
  });
  // Runs after the whole entry has been read. A key that occurs twice keeps the later picture, and
  // an entry lacking its value maps to zero bytes.
  images.set(key, value);
}

/**
 * Decodes an uncompressed `MovieEntity`; throws ProtobufFormatError on anything that is
 * not one, and RecordLimitError past `maxRecords` records of any kind.
 */
export function decodeMovieEntity(bytes: Uint8Array, maxRecords = Infinity): MovieEntity {
  const r = Reader.create(bytes);
  const budget = new RecordBudget(maxRecords);
  const movie: MovieEntity = { version: '', images: new Map(), sprites: [], audios: [] };
  // The outermost message has no length prefix; it ends where the bytes end. Empty input therefore
  // returns the defaults, with params undefined.
  const end = bytes.length;
  return readFields(r, end, movie, (rr, m, f, w) => {
    if (f === 1) m.version = text(rr, w, f);
    else if (f === 2) {
      expectWire(w, WIRE_LENGTH, f);
      m.params = readFields(rr, subMessageEnd(rr, end), { viewBoxWidth: 0, viewBoxHeight: 0, fps: 0, frames: 0 }, readParams);
    } else if (f === 3) {
      expectWire(w, WIRE_LENGTH, f);
      budget.take();
      readImageEntry(rr, subMessageEnd(rr, end), m.images);
    } else if (f === 4) {
      expectWire(w, WIRE_LENGTH, f);
      m.sprites.push(readSprite(rr, subMessageEnd(rr, end), budget));
    } else if (f === 5) {
      expectWire(w, WIRE_LENGTH, f);
      budget.take();
      m.audios.push(readAudio(rr, subMessageEnd(rr, end)));
    } else return false;
    return true;
  });
}

// ---------------------------------------------------------------- encoding

function tag(w: Writer, field: number, wire: number): Writer {
  // The reverse of the split in readFields: field 11 with wire type 2 gives 11 × 8 + 2 = 90.
  return w.uint32(((field << 3) | wire) >>> 0);
}

function putFloat(w: Writer, field: number, value: number): void {
  // Zero is left out because the decoder fills in 0 for an absent field, so the value still comes
  // back. Other values are stored with 32-bit precision.
  if (value !== 0) tag(w, field, WIRE_FIXED32).float(value);
}

function putInt(w: Writer, field: number, value: number): void {
  if (value !== 0) tag(w, field, WIRE_VARINT).int32(value);
}

function putString(w: Writer, field: number, value: string): void {
  if (value !== '') tag(w, field, WIRE_LENGTH).string(value);
}

/**
 * fork sets aside the bytes written so far, write fills the nested part on the same writer, and
 * ldelim puts the length in front of it, so the two calls must stay paired. A callback that writes
 * nothing still leaves a tag with length 0, so an all-zero message stays present after decoding.
 */
function putMessage(w: Writer, field: number, write: (w: Writer) => void): void {
  tag(w, field, WIRE_LENGTH).fork();
  write(w);
  w.ldelim();
}

function putTransform(w: Writer, field: number, t: TransformEntity | undefined): void {
  // Writing nothing keeps undefined apart from a transform of zeros, which goes out as an empty
  // message.
  if (!t) return;
  putMessage(w, field, (ww) => {
    putFloat(ww, 1, t.a);
    putFloat(ww, 2, t.b);
    putFloat(ww, 3, t.c);
    putFloat(ww, 4, t.d);
    putFloat(ww, 5, t.tx);
    putFloat(ww, 6, t.ty);
  });
}

function putColor(w: Writer, field: number, c: RGBAColorEntity | undefined): void {
  if (!c) return;
  putMessage(w, field, (ww) => {
    putFloat(ww, 1, c.r);
    putFloat(ww, 2, c.g);
    putFloat(ww, 3, c.b);
    putFloat(ww, 4, c.a);
  });
}

/**
 * Writes bare fields; the caller wraps them in putMessage. Each geometry that is set is written
 * whatever type says, and the field numbers must match readShape.
 */
function putShape(w: Writer, s: ShapeEntity): void {
  putInt(w, 1, s.type);
  const { shape, rect, ellipse, styles } = s;
  if (shape) putMessage(w, 2, (ww) => putString(ww, 1, shape.d));
  if (rect) {
    putMessage(w, 3, (ww) => {
      putFloat(ww, 1, rect.x);
      putFloat(ww, 2, rect.y);
      putFloat(ww, 3, rect.width);
      putFloat(ww, 4, rect.height);
      putFloat(ww, 5, rect.cornerRadius);
    });
  }
  if (ellipse) {
    putMessage(w, 4, (ww) => {
      putFloat(ww, 1, ellipse.x);
      putFloat(ww, 2, ellipse.y);
      putFloat(ww, 3, ellipse.radiusX);
      putFloat(ww, 4, ellipse.radiusY);
    });
  }
  if (styles) {
    putMessage(w, 10, (ww) => {
      putColor(ww, 1, styles.fill);
      putColor(ww, 2, styles.stroke);
      putFloat(ww, 3, styles.strokeWidth);
      putInt(ww, 4, styles.lineCap);
      putInt(ww, 5, styles.lineJoin);
      putFloat(ww, 6, styles.miterLimit);
      putFloat(ww, 7, styles.lineDashI);
      putFloat(ww, 8, styles.lineDashII);
      putFloat(ww, 9, styles.lineDashIII);
    });
  }
  putTransform(w, 11, s.transform);
}

function putFrame(w: Writer, fr: FrameEntity): void {
  putFloat(w, 1, fr.alpha);
  const { layout } = fr;
  if (layout) {
    putMessage(w, 2, (ww) => {
      putFloat(ww, 1, layout.x);
      putFloat(ww, 2, layout.y);
      putFloat(ww, 3, layout.width);
      putFloat(ww, 4, layout.height);
    });
  }
  putTransform(w, 3, fr.transform);
  putString(w, 4, fr.clipPath);
  // A repeated field is one tagged message per element, so the array order survives the round trip
  // and an empty array writes nothing.
  for (const shape of fr.shapes) putMessage(w, 5, (ww) => putShape(ww, shape));
}

/** Encodes a `MovieEntity` (uncompressed); the writer tool deflates it. */
export function encodeMovieEntity(movie: MovieEntity): Uint8Array {
  const w = Writer.create();
  putString(w, 1, movie.version);
  const { params } = movie;
  if (params) {
    putMessage(w, 2, (ww) => {
      putFloat(ww, 1, params.viewBoxWidth);
      putFloat(ww, 2, params.viewBoxHeight);
      putInt(ww, 3, params.fps);
      putInt(ww, 4, params.frames);
    });
  }
  for (const [key, value] of movie.images) {
    putMessage(w, 3, (ww) => {
      putString(ww, 1, key);
      // Written even when it holds no bytes, unlike the key, which putString drops when empty and
      // the decoder restores as its default.
      tag(ww, 2, WIRE_LENGTH).bytes(value);
    });
  }
  for (const sprite of movie.sprites) {
    putMessage(w, 4, (ww) => {
      putString(ww, 1, sprite.imageKey);
      for (const frame of sprite.frames) putMessage(ww, 2, (w3) => putFrame(w3, frame));
      putString(ww, 3, sprite.matteKey);
    });
  }
  for (const audio of movie.audios) {
    putMessage(w, 5, (ww) => {
      putString(ww, 1, audio.audioKey);
      putInt(ww, 2, audio.startFrame);
      putInt(ww, 3, audio.endFrame);
      putInt(ww, 4, audio.startTime);
      putInt(ww, 5, audio.totalTime);
    });
  }
  return w.finish();
}
