// The text of the chat input: emojis sit in the field as one private-use code unit each
// (0xE000 + their position in the emoji list) and leave the panel as tokens ":[id.ext]".
import { graphemes } from '../../../../core/utils/graphemes';
import { utf8ByteLength } from '../../../../core/utils/utf8';
import type { EmojiModel } from '../../../../models/emojiModel';
import { EMOJI_TOKEN_PATTERN } from '../chatText';

export const PLACEHOLDER_BASE = 0xe000;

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

/** The emoji a one-code-unit character of the field stands for, when it is a known placeholder. */
function emojiOf(cluster: string, maps: EmojiMaps): EmojiModel | undefined {
  const id = cluster.length === 1 ? maps.idByUnit.get(cluster.charCodeAt(0)) : undefined;
  return id === undefined ? undefined : maps.byId.get(id);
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
    const emoji = emojiOf(cluster, maps);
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
    const emoji = emojiOf(cluster, maps);
    if (emoji) {
      out += emojiToken(emoji);
      ids.push(emoji.id);
    } else out += cluster;
  }
  for (const match of out.matchAll(EMOJI_TOKEN_PATTERN)) {
    const id = Number(match[1]);
    if (!ids.includes(id)) ids.push(id);
  }
  return { text: out, emojiIds: ids };
}

/** Bytes a field piece takes in the message: an emoji placeholder as its token, the rest as UTF-8. */
function sentBytes(cluster: string, maps: EmojiMaps): number {
  const emoji = emojiOf(cluster, maps);
  return utf8ByteLength(emoji ? emojiToken(emoji) : cluster);
}

/** Bytes the field's text takes in the message field once its emojis are tokens. */
export function sentByteLength(text: string, maps: EmojiMaps): number {
  let bytes = 0;
  for (const cluster of graphemes(text)) bytes += sentBytes(cluster, maps);
  return bytes;
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * The field's text after an edit from `previous` to `next`, when the message must fit
 * `maxBytes`: an edit that fits is taken as it is; otherwise only as much of what it inserted
 * as fits (whole characters), so the field stops at the limit instead of the send cutting it.
 */
export function limitToField(previous: string, next: string, maps: EmojiMaps, maxBytes: number): string {
  if (sentByteLength(next, maps) <= maxBytes) return next;
  let start = 0;
  const shortest = Math.min(previous.length, next.length);
  while (start < shortest && previous.charCodeAt(start) === next.charCodeAt(start)) start++;
  // never split a surrogate pair between the kept and the inserted part
  if (start > 0 && isHighSurrogate(next.charCodeAt(start - 1))) start--;
  let tail = 0;
  while (tail < shortest - start && previous.charCodeAt(previous.length - 1 - tail) === next.charCodeAt(next.length - 1 - tail)) tail++;
  if (tail > 0 && isLowSurrogate(next.charCodeAt(next.length - tail))) tail--;
  const head = next.slice(0, start);
  const rest = next.slice(next.length - tail);
  let budget = maxBytes - sentByteLength(head + rest, maps);
  let inserted = '';
  for (const cluster of graphemes(next.slice(start, next.length - tail))) {
    budget -= sentBytes(cluster, maps);
    if (budget < 0) break;
    inserted += cluster;
  }
  const limited = head + inserted + rest;
  // an edit that shortens nothing and fits nothing more leaves the field as it was
  return sentByteLength(limited, maps) <= maxBytes ? limited : previous;
}
