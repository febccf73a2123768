// The text of the chat input: emojis sit in the field as one private-use code unit each
// (0xE000 + their position in the emoji list) and leave the panel as tokens ":[id.ext]".
import { utf8ByteLength } from '../../../../core/utils/utf8';
import type { EmojiModel } from '../../../../models/emojiModel';

export const PLACEHOLDER_BASE = 0xe000;
/** Hand-typed tokens count too. */
const TOKEN_PATTERN = /:\[(\d+)\.[a-zA-Z]+\]/g;

export interface EmojiMaps {
  byId: Map<number, EmojiModel>;
  idByUnit: Map<number, number>;
  unitById: Map<number, number>;
}

export function buildEmojiMaps(emojis: readonly EmojiModel[]): EmojiMaps {
  const maps: EmojiMaps = { byId: new Map(), idByUnit: new Map(), unitById: new Map() };
  emojis.forEach((emoji, i) => {
    const unit = PLACEHOLDER_BASE + i;
    maps.byId.set(emoji.id, emoji);
    maps.idByUnit.set(unit, emoji.id);
    maps.unitById.set(emoji.id, unit);
  });
  return maps;
}

/** ":[" id extension "]", the extension taken from the last path segment of `url` (".png" without one). */
export function emojiToken(emoji: EmojiModel): string {
  const segment = emoji.url.split('/').pop() ?? '';
  const dot = segment.lastIndexOf('.');
  return `:[${emoji.id}${dot >= 0 ? segment.slice(dot) : '.png'}]`;
}

const segmenter: { segment(text: string): Iterable<{ segment: string }> } | null = (() => {
  const Segmenter = (Intl as unknown as { Segmenter?: new (locale?: string, options?: object) => { segment(text: string): Iterable<{ segment: string }> } }).Segmenter;
  try {
    return Segmenter ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;
  } catch {
    return null;
  }
})();

// Without Intl.Segmenter: code points, with combining marks, variation selectors, skin tones
// and zero-width joiner sequences kept on the character before them.
function isExtender(code: number): boolean {
  return (
    (code >= 0x0300 && code <= 0x036f) ||
    (code >= 0xfe00 && code <= 0xfe0f) ||
    (code >= 0x1f3fb && code <= 0x1f3ff) ||
    (code >= 0xe0020 && code <= 0xe007f) ||
    code === 0x200d ||
    (code >= 0x20d0 && code <= 0x20ff)
  );
}

/** The user-perceived characters of `text`. */
export function graphemes(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  const out: string[] = [];
  let joinNext = false;
  for (const point of text) {
    const code = point.codePointAt(0)!;
    if (out.length > 0 && (joinNext || isExtender(code))) out[out.length - 1] += point;
    else out.push(point);
    joinNext = code === 0x200d;
  }
  return out;
}

export interface Selection {
  start: number;
  end: number;
}

export interface Edit {
  text: string;
  cursor: number;
}

/** The selection rule of the board's keys: a negative end falls back to the last valid one; past the text, the end. */
export function usableSelection(text: string, selection: Selection | null, lastValid: Selection | null): Selection | null {
  let s = selection && selection.start >= 0 && selection.end >= 0 ? selection : lastValid;
  if (!s || s.start < 0 || s.end < 0) return null;
  if (s.start > text.length || s.end > text.length) s = { start: text.length, end: text.length };
  return { start: Math.min(s.start, s.end), end: Math.max(s.start, s.end) };
}

/** Puts the emoji's placeholder at the selection (or at the end when there is none). */
export function insertEmoji(text: string, selection: Selection | null, unit: number | undefined): Edit | null {
  if (unit === undefined) return null;
  const char = String.fromCharCode(unit);
  if (!selection) return { text: text + char, cursor: text.length + 1 };
  return { text: text.slice(0, selection.start) + char + text.slice(selection.end), cursor: selection.start + 1 };
}

/** The board's delete key: the selected range, or the whole character before the cursor. */
export function backspace(text: string, selection: Selection | null): Edit | null {
  if (text === '') return null;
  const s = selection ?? { start: text.length, end: text.length };
  if (s.start !== s.end) return { text: text.slice(0, s.start) + text.slice(s.end), cursor: s.start };
  if (s.start === 0) return null;
  const before = graphemes(text.slice(0, s.start));
  const last = before[before.length - 1] ?? '';
  const from = s.start - last.length;
  return { text: text.slice(0, from) + text.slice(s.start), cursor: from };
}

/** One piece of the field's text as drawn: plain text, or an emoji picture. */
export type FieldPiece = { kind: 'text'; text: string } | { kind: 'emoji'; emoji: EmojiModel; unit: string };

/** The field's text as pictures and text runs; a cache keeps the last result. */
export function fieldPieces(text: string, maps: EmojiMaps): FieldPiece[] {
  const pieces: FieldPiece[] = [];
  let run = '';
  for (const cluster of graphemes(text)) {
    const emoji = cluster.length === 1 ? maps.byId.get(maps.idByUnit.get(cluster.charCodeAt(0)) ?? -1) : undefined;
    if (emoji && emoji.bitmap && emoji.bitmap.length > 0) {
      if (run) pieces.push({ kind: 'text', text: run });
      run = '';
      pieces.push({ kind: 'emoji', emoji, unit: cluster });
    } else run += cluster;
  }
  if (run) pieces.push({ kind: 'text', text: run });
  return pieces;
}

/**
 * The text that leaves the panel: placeholders become tokens, and the ids of every emoji
 * (once per placeholder, once per distinct hand-typed token) are listed.
 */
export function encodeForSend(text: string, maps: EmojiMaps): { text: string; emojiIds: number[] } {
  const ids: number[] = [];
  let out = '';
  for (const cluster of graphemes(text)) {
    const id = cluster.length === 1 ? maps.idByUnit.get(cluster.charCodeAt(0)) : undefined;
    const emoji = id === undefined ? undefined : maps.byId.get(id);
    if (emoji) {
      out += emojiToken(emoji);
      ids.push(emoji.id);
    } else out += cluster;
  }
  for (const match of out.matchAll(TOKEN_PATTERN)) {
    const id = Number(match[1]);
    if (!ids.includes(id)) ids.push(id);
  }
  return { text: out, emojiIds: ids };
}

/**
 * Cuts `text` so that its UTF-8 form fits `maxBytes`, between two characters and never inside
 * an emoji token: the message field of the wire format is fixed-width.
 */
export function fitToField(text: string, maxBytes: number): string {
  if (utf8ByteLength(text) <= maxBytes) return text;
  const units: string[] = [];
  let last = 0;
  for (const match of text.matchAll(TOKEN_PATTERN)) {
    if (match.index! > last) units.push(...graphemes(text.slice(last, match.index)));
    units.push(match[0]);
    last = match.index! + match[0].length;
  }
  if (last < text.length) units.push(...graphemes(text.slice(last)));
  let out = '';
  let bytes = 0;
  for (const unit of units) {
    const size = utf8ByteLength(unit);
    if (bytes + size > maxBytes) break;
    out += unit;
    bytes += size;
  }
  return out;
}
