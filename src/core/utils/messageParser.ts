// Chat contents into display pieces: plain text runs and emoji pictures. Markup that
// system lines (and anybody else) put in a content is removed, never interpreted: a chat
// line is always drawn as text.
import { createLogger } from '../log/logger';
import { EmojiDao } from '../db/emojiDao';
import type { EmojiModel } from '../../models/emojiModel';

const log = createLogger('MessageParser');

export type MessageSegment =
  | { kind: 'text'; text: string }
  /** Drawn 20 × 20 from `Tools.emojiImageUri(emoji)`; `token` is shown if the picture fails. */
  | { kind: 'emoji'; emoji: EmojiModel; token: string };

/** The same pieces under the name the chat views use. */
export type MessagePiece = MessageSegment;

export type EmojiLookup = (id: number) => Promise<EmojiModel | null>;

let defaultDao: EmojiDao | null = null;
const defaultLookup: EmojiLookup = (id) => (defaultDao ??= new EmojiDao()).getEmojiById(id);

export class MessageParser {
  // Built once, on first use.
  private static _patterns: { allHtmlTags: RegExp; styleAttr: RegExp; emoji: RegExp } | null = null;

  private static get patterns() {
    MessageParser._patterns ??= {
      // a tag is "<" and a name or "/": "1<2 且 3>2" stays text
      allHtmlTags: /<[/a-z][^>]*>/gis,
      styleAttr: /style\s*=\s*["'](.*?)["']/gis,
      emoji: /:\[(\d+)\.[a-zA-Z]+\]/g,
    };
    return MessageParser._patterns;
  }

  /** The content without tags and without stray style attributes. */
  static _stripHtmlAndCss(content: string): string {
    const { allHtmlTags, styleAttr } = MessageParser.patterns;
    return content.replace(allHtmlTags, '').replace(styleAttr, '');
  }

  /** The display pieces in text order; emoji look-ups run one after another. Never throws. */
  static async parseMessageContent(content: string, lookup: EmojiLookup = defaultLookup): Promise<MessageSegment[]> {
    const text = MessageParser._stripHtmlAndCss(content);
    const pattern = new RegExp(MessageParser.patterns.emoji.source, 'g');
    const matches = [...text.matchAll(pattern)];
    if (matches.length === 0) return [{ kind: 'text', text }];
    const pieces: MessageSegment[] = [];
    let position = 0;
    for (const match of matches) {
      const token = match[0];
      const group = match[1];
      if (!token || !group || match.index === undefined) continue;
      if (match.index > position) pieces.push({ kind: 'text', text: text.slice(position, match.index) });
      const id = Number.parseInt(group, 10);
      let emoji: EmojiModel | null = null;
      if (Number.isSafeInteger(id)) {
        try {
          emoji = await lookup(id);
        } catch (error) {
          log.warn(`读取表情失败: ${String(error)}`);
        }
      }
      if (emoji && emoji.bitmap && emoji.bitmap.length > 0) pieces.push({ kind: 'emoji', emoji, token });
      else pieces.push({ kind: 'text', text: token });
      position = match.index + token.length;
    }
    if (position < text.length) pieces.push({ kind: 'text', text: text.slice(position) });
    return pieces;
  }
}
