// Chat texts on their way in and out of the fixed-width protocol fields.
import { MAX_CONTENT_BYTES } from '../../../core/socket';
import { graphemes } from '../../../core/utils/graphemes';
import { utf8ByteLength } from '../../../core/utils/utf8';

/** An emoji token as the input panel writes it and the parser reads it: ":[" id "." extension "]". */
export const EMOJI_TOKEN_PATTERN = /:\[(\d+)\.[a-zA-Z]+\]/g;

/** The text as the pieces a cut must keep whole: emoji tokens and user-perceived characters. */
function uncuttablePieces(text: string): string[] {
  const pieces: string[] = [];
  let last = 0;
  for (const match of text.matchAll(EMOJI_TOKEN_PATTERN)) {
    if (match.index > last) pieces.push(...graphemes(text.slice(last, match.index)));
    pieces.push(match[0]);
    last = match.index + match[0].length;
  }
  if (last < text.length) pieces.push(...graphemes(text.slice(last)));
  return pieces;
}

/**
 * The longest prefix of `text` whose UTF-8 form fits `maxBytes`, cut between whole characters
 * (a joined emoji sequence is one) and never inside an emoji token: the message fields of the
 * wire format are fixed-width, and a field cut anywhere would end in part of a character.
 */
export function cutToUtf8Bytes(text: string, maxBytes: number = MAX_CONTENT_BYTES): string {
  if (utf8ByteLength(text) <= maxBytes) return text;
  let out = '';
  let bytes = 0;
  for (const piece of uncuttablePieces(text)) {
    const size = utf8ByteLength(piece);
    if (bytes + size > maxBytes) break;
    out += piece;
    bytes += size;
  }
  return out;
}

/** A received field that a sender cut inside a character ends in U+FFFD: that tail is dropped. */
export function withoutCutTail(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0xfffd) end--;
  return end === text.length ? text : text.slice(0, end);
}
