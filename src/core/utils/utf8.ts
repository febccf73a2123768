// UTF-8 by hand: Hermes has no complete TextDecoder, and the fixed-width text fields of the
// message protocol need "cut anywhere, read back with U+FFFD" semantics on every platform.

const REPLACEMENT = 0xfffd;

/** Number of bytes `text` takes in UTF-8 (lone surrogates count as U+FFFD, 3 bytes). */
export function utf8ByteLength(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) length += 1;
    else if (unit < 0x800) length += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && isLowSurrogate(text.charCodeAt(i + 1))) {
      length += 4;
      i++;
    } else length += 3;
  }
  return length;
}

/** Writes the UTF-8 form of `text` into `out` from `offset`, stopping at `limit`; returns the end. */
export function encodeUtf8Into(text: string, out: Uint8Array, offset: number, limit: number): number {
  let pos = offset;
  for (let i = 0; i < text.length && pos < limit; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      out[pos++] = code;
      continue;
    }
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (code <= 0xdbff && isLowSurrogate(next)) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        code = REPLACEMENT;
      }
    }
    // A character cut by `limit` keeps its leading bytes: the field format allows that.
    if (code < 0x800) {
      pos = put(out, pos, limit, 0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      pos = put(out, pos, limit, 0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      pos = put(
        out,
        pos,
        limit,
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return pos;
}

export function encodeUtf8(text: string): Uint8Array {
  const out = new Uint8Array(utf8ByteLength(text));
  encodeUtf8Into(text, out, 0, out.length);
  return out;
}

/**
 * Decodes bytes[start, end) as UTF-8. Malformed or cut sequences become U+FFFD, one per
 * maximal invalid subpart, the way the WHATWG decoder (and Dart's allowMalformed) does it.
 */
export function decodeUtf8(bytes: Uint8Array, start = 0, end = bytes.length): string {
  let ascii = true;
  for (let i = start; i < end; i++) {
    if (bytes[i] >= 0x80) {
      ascii = false;
      break;
    }
  }
  if (ascii) return asciiString(bytes, start, end);

  const units: number[] = [];
  let i = start;
  while (i < end) {
    const lead = bytes[i++];
    if (lead < 0x80) {
      units.push(lead);
      continue;
    }
    let needed: number;
    let code: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      needed = 1;
      code = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      needed = 2;
      code = lead & 0x0f;
      if (lead === 0xe0) lower = 0xa0;
      if (lead === 0xed) upper = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      needed = 3;
      code = lead & 0x07;
      if (lead === 0xf0) lower = 0x90;
      if (lead === 0xf4) upper = 0x8f;
    } else {
      units.push(REPLACEMENT);
      continue;
    }
    let complete = true;
    for (let k = 0; k < needed; k++) {
      const next = i < end ? bytes[i] : -1;
      if (next < lower || next > upper) {
        complete = false;
        break;
      }
      code = (code << 6) | (next & 0x3f);
      i++;
      lower = 0x80;
      upper = 0xbf;
    }
    if (!complete) units.push(REPLACEMENT);
    else if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else units.push(code);
  }
  return unitsToString(units);
}

/** Writes `text` into the zeroed field `field`: at most field.length bytes, the rest stays zero. */
export function writeFixedString(text: string, field: Uint8Array): void {
  encodeUtf8Into(text, field, 0, field.length);
}

/** Reads the text of a width-byte field at offset: up to the first zero byte, at most width bytes. */
export function readFixedString(bytes: Uint8Array, offset: number, width: number): string {
  const limit = Math.min(offset + width, bytes.length);
  // one pass finds the end and whether the text is plain ASCII (most names and numbers are)
  let end = offset;
  let high = 0;
  while (end < limit) {
    const byte = bytes[end];
    if (byte === 0) break;
    high |= byte;
    end++;
  }
  if (end === offset) return '';
  return high < 0x80 ? asciiString(bytes, offset, end) : decodeUtf8(bytes, offset, end);
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

function put(out: Uint8Array, pos: number, limit: number, ...bytes: number[]): number {
  for (const b of bytes) {
    if (pos >= limit) break;
    out[pos++] = b;
  }
  return pos;
}

const CHUNK = 4096;

function asciiString(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= CHUNK) {
    return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
  }
  let text = '';
  for (let i = start; i < end; i += CHUNK) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, Math.min(i + CHUNK, end)) as unknown as number[]);
  }
  return text;
}

function unitsToString(units: number[]): string {
  if (units.length <= CHUNK) return String.fromCharCode.apply(null, units);
  let text = '';
  for (let i = 0; i < units.length; i += CHUNK) {
    text += String.fromCharCode.apply(null, units.slice(i, i + CHUNK));
  }
  return text;
}
