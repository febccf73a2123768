// Chat texts on their way in and out of the fixed-width protocol fields.
import { MAX_CONTENT_BYTES } from '../../../core/socket';

/**
 * The longest prefix of `text` that fits in `maxBytes` of UTF-8, cut between characters
 * (a surrogate pair is one character), so the field never ends in half a character.
 */
export function cutToUtf8Bytes(text: string, maxBytes: number = MAX_CONTENT_BYTES): string {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    let size: number;
    let units = 1;
    if (unit < 0x80) size = 1;
    else if (unit < 0x800) size = 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && isLow(text.charCodeAt(i + 1))) {
      size = 4;
      units = 2;
    } else size = 3;
    if (bytes + size > maxBytes) return text.slice(0, i);
    bytes += size;
    i += units - 1;
  }
  return text;
}

function isLow(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** A received field that a sender cut inside a character ends in U+FFFD: that tail is dropped. */
export function withoutCutTail(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0xfffd) end--;
  return end === text.length ? text : text.slice(0, end);
}
