// A message body's layout declared once, as data: each field's offset, width and kind.
// Reading and writing in both directions (the app writes requests and reads answers, the
// local service the opposite) are derived from the same table.
import { readFixedString, writeFixedString } from '../utils/utf8';

export type FieldKind = 'u8' | 'u16' | 'u32' | 'i32' | 'text' | 'bytes';

export interface FieldSpec<K extends FieldKind = FieldKind> {
  readonly kind: K;
  readonly offset: number;
  readonly width: number;
}

type IntegerKind = 'u8' | 'u16' | 'u32' | 'i32';

export interface ConstantSpec extends FieldSpec<IntegerKind> {
  readonly value: number;
}

export const u8 = (offset: number): FieldSpec<'u8'> => ({ kind: 'u8', offset, width: 1 });
export const u16 = (offset: number): FieldSpec<'u16'> => ({ kind: 'u16', offset, width: 2 });
export const u32 = (offset: number): FieldSpec<'u32'> => ({ kind: 'u32', offset, width: 4 });
export const i32 = (offset: number): FieldSpec<'i32'> => ({ kind: 'i32', offset, width: 4 });
/** Fixed-width zero-filled UTF-8 text of `width` bytes. */
export const text = (offset: number, width: number): FieldSpec<'text'> => ({ kind: 'text', offset, width });
/** Raw bytes of `width`, kept undecoded. */
export const bytes = (offset: number, width: number): FieldSpec<'bytes'> => ({ kind: 'bytes', offset, width });
/** A field that always carries `value` and is never read. */
export const constant = (field: FieldSpec<IntegerKind>, value: number): ConstantSpec => ({ ...field, value });

const KIND_U8 = 0;
const KIND_U16 = 1;
const KIND_U32 = 2;
const KIND_I32 = 3;
const KIND_TEXT = 4;
const KIND_BYTES = 5;
const KIND_CODES: Record<FieldKind, number> = {
  u8: KIND_U8,
  u16: KIND_U16,
  u32: KIND_U32,
  i32: KIND_I32,
  text: KIND_TEXT,
  bytes: KIND_BYTES,
};

const copySlice = Uint8Array.prototype.slice;

export type FieldValue<K extends FieldKind> = K extends 'text' ? string : K extends 'bytes' ? Uint8Array : number;
export type LayoutFields = Record<string, FieldSpec>;
export type LayoutValues<F extends LayoutFields> = { -readonly [P in keyof F]: FieldValue<F[P]['kind']> };

export interface LayoutDefinition<F extends LayoutFields> {
  /** Type name, used in the default too-short message. */
  name: string;
  /** Bytes written; also the minimum accepted when reading. */
  size: number;
  fields: F;
  constants?: readonly ConstantSpec[];
  /** Exception thrown when a body is shorter than `size` (remaining = bytes from the offset). */
  tooShort?: (remaining: number) => Error;
}

export class Layout<F extends LayoutFields> {
  readonly name: string;
  readonly size: number;
  readonly fields: F;
  private readonly entries: readonly (readonly [string, FieldSpec])[];
  // The same fields as parallel arrays: the read loop runs once per received body.
  private readonly plan: { names: string[]; kinds: number[]; offsets: number[]; widths: number[] };
  private readonly compiledReader: CompiledReader | null;
  private readonly compiledConstructor: CompiledConstructor | null;
  private readonly constants: readonly ConstantSpec[];
  private readonly tooShort: (remaining: number) => Error;

  constructor(definition: LayoutDefinition<F>) {
    this.name = definition.name;
    this.size = definition.size;
    this.fields = definition.fields;
    this.entries = Object.entries(definition.fields);
    this.plan = {
      names: this.entries.map(([name]) => name),
      kinds: this.entries.map(([, spec]) => KIND_CODES[spec.kind]),
      offsets: this.entries.map(([, spec]) => spec.offset),
      widths: this.entries.map(([, spec]) => spec.width),
    };
    this.compiledReader = compileReader(this.entries);
    this.compiledConstructor = compileConstructor(this.entries);
    this.constants = definition.constants ?? [];
    this.tooShort =
      definition.tooShort ?? (() => new Error(`数据长度不足，无法解析 ${definition.name}`));
    checkDeclaration(this.name, this.size, [...this.entries.map(([, spec]) => spec), ...this.constants]);
  }

  /** Reads one body at `offset`; throws the layout's too-short error when fewer than `size` bytes remain. */
  read(source: Uint8Array, offset = 0): LayoutValues<F> {
    return this.readInto({}, source, offset) as LayoutValues<F>;
  }

  /** Reads one body at `offset` into the fields of `target`. */
  readInto<T extends object>(target: T, source: Uint8Array, offset = 0): T {
    const remaining = source.length - offset;
    if (remaining < this.size) throw this.tooShort(Math.max(remaining, 0));
    if (this.compiledReader) return this.compiledReader(target, source, offset, readFixedString, copySlice) as T;
    return this.readByTable(target, source, offset);
  }

  /**
   * `new ctor(marker)` filled from the body at `offset`. Each layout creates its instances at
   * a call site of its own, so the engine sees one class there, not every body class.
   */
  construct<T extends object, M>(ctor: new (marker: M) => T, marker: M, source: Uint8Array, offset = 0): T {
    const remaining = source.length - offset;
    if (remaining < this.size) throw this.tooShort(Math.max(remaining, 0));
    if (this.compiledConstructor) {
      return this.compiledConstructor(ctor, marker, source, offset, readFixedString, copySlice) as T;
    }
    return this.readByTable(new ctor(marker), source, offset);
  }

  /** The table loop that stands in for the compiled reader; public so both are tested alike. */
  readByTable<T extends object>(target: T, source: Uint8Array, offset = 0): T {
    const record = target as Record<string, unknown>;
    const { names, kinds, offsets, widths } = this.plan;
    const b = source;
    for (let i = 0; i < names.length; i++) {
      const at = offset + offsets[i];
      switch (kinds[i]) {
        case KIND_U8:
          record[names[i]] = b[at];
          break;
        case KIND_U16:
          record[names[i]] = b[at] | (b[at + 1] << 8);
          break;
        case KIND_U32:
          record[names[i]] = (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
          break;
        case KIND_I32:
          record[names[i]] = b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24);
          break;
        case KIND_TEXT:
          record[names[i]] = readFixedString(b, at, widths[i]);
          break;
        default:
          // The typed-array slice copies; a Node Buffer's own slice would only be a view.
          record[names[i]] = copySlice.call(b, at, at + widths[i]);
      }
    }
    return target;
  }

  /**
   * Writes `values` into a fresh body of `size` bytes (or into `target` at `offset`).
   * Integers are cut to their low bytes (−1 in a u16 is 0xFFFF); absent fields stay zero.
   */
  write(values: Partial<LayoutValues<F>>, target?: Uint8Array, offset = 0): Uint8Array {
    const out = target ?? new Uint8Array(this.size);
    const view = new DataView(out.buffer, out.byteOffset, out.byteLength);
    const record = values as Record<string, unknown>;
    for (const [name, spec] of this.entries) {
      const value = record[name];
      if (value === undefined || value === null) continue;
      writeField(out, view, offset, spec, value);
    }
    for (const spec of this.constants) writeField(out, view, offset, spec, spec.value);
    return out;
  }

  /** Values of an all-zero body: 0, "" and zeroed byte fields. */
  defaults(): LayoutValues<F> {
    return this.assign({}, undefined) as LayoutValues<F>;
  }

  /** Sets every field of `target` from `values`, or to its zero value where `values` has none. */
  assign<T extends object>(target: T, values: Partial<LayoutValues<F>> | undefined): T {
    const source = (values ?? {}) as Record<string, unknown>;
    const record = target as Record<string, unknown>;
    for (const [name, spec] of this.entries) {
      const value = source[name];
      record[name] = value !== undefined ? value : zeroValue(spec);
    }
    return target;
  }
}

export function defineLayout<F extends LayoutFields>(definition: LayoutDefinition<F>): Layout<F> {
  return new Layout(definition);
}

type CompiledReader = (
  target: object,
  source: Uint8Array,
  offset: number,
  readText: typeof readFixedString,
  slice: typeof copySlice,
) => object;

type CompiledConstructor = (
  ctor: new (marker: never) => object,
  marker: unknown,
  source: Uint8Array,
  offset: number,
  readText: typeof readFixedString,
  slice: typeof copySlice,
) => object;

/**
 * The layout's reader as straight-line code with fixed property names, which engines run
 * several times faster than the table loop. Built only from our own declarations; where
 * the engine forbids building functions at run time (Hermes release builds, strict CSP)
 * the table loop is used instead, with the same results.
 */
function compileReader(entries: readonly (readonly [string, FieldSpec])[]): CompiledReader | null {
  try {
    return new Function('t', 'b', 'o', 'text', 'slice', `${readerLines(entries)}\nreturn t;`) as CompiledReader;
  } catch {
    return null;
  }
}

/** The same reader, creating the instance itself. */
function compileConstructor(entries: readonly (readonly [string, FieldSpec])[]): CompiledConstructor | null {
  try {
    return new Function('C', 'P', 'b', 'o', 'text', 'slice', `const t = new C(P);\n${readerLines(entries)}\nreturn t;`) as CompiledConstructor;
  } catch {
    return null;
  }
}

function readerLines(entries: readonly (readonly [string, FieldSpec])[]): string {
  const lines = entries.map(([name, spec]) => {
    const key = JSON.stringify(name);
    const at = (k: number) => `b[o + ${spec.offset + k}]`;
    switch (spec.kind) {
      case 'u8':
        return `t[${key}] = ${at(0)};`;
      case 'u16':
        return `t[${key}] = ${at(0)} | (${at(1)} << 8);`;
      case 'u32':
        return `t[${key}] = (${at(0)} | (${at(1)} << 8) | (${at(2)} << 16) | (${at(3)} << 24)) >>> 0;`;
      case 'i32':
        return `t[${key}] = ${at(0)} | (${at(1)} << 8) | (${at(2)} << 16) | (${at(3)} << 24);`;
      case 'text':
        return `t[${key}] = text(b, o + ${spec.offset}, ${spec.width});`;
      case 'bytes':
        return `t[${key}] = slice.call(b, o + ${spec.offset}, o + ${spec.offset + spec.width});`;
    }
  });
  return lines.join('\n');
}

function zeroValue(spec: FieldSpec): unknown {
  return spec.kind === 'text' ? '' : spec.kind === 'bytes' ? new Uint8Array(spec.width) : 0;
}

function writeField(out: Uint8Array, view: DataView, base: number, spec: FieldSpec, value: unknown): void {
  const at = base + spec.offset;
  switch (spec.kind) {
    case 'u8':
      view.setUint8(at, Number(value));
      break;
    case 'u16':
      view.setUint16(at, Number(value), true);
      break;
    case 'u32':
      view.setUint32(at, Number(value), true);
      break;
    case 'i32':
      view.setInt32(at, Number(value), true);
      break;
    case 'text': {
      const field = out.subarray(at, at + spec.width);
      field.fill(0);
      writeFixedString(String(value), field);
      break;
    }
    case 'bytes': {
      const field = out.subarray(at, at + spec.width);
      field.fill(0);
      const source = value as Uint8Array;
      field.set(source.length > spec.width ? source.subarray(0, spec.width) : source);
      break;
    }
  }
}

// A typo in a table (overlap, field past the end) is a programming error: fail at load time.
function checkDeclaration(name: string, size: number, specs: FieldSpec[]): void {
  const sorted = [...specs].sort((a, b) => a.offset - b.offset);
  let end = 0;
  for (const spec of sorted) {
    if (spec.offset < end || spec.offset + spec.width > size) {
      throw new Error(`layout ${name}: field at ${spec.offset} overlaps or exceeds ${size} bytes`);
    }
    end = spec.offset + spec.width;
  }
}
