// The room's cache of parsed chat contents. A new one replaces it whenever the emoji catalogue
// is written, so lines whose tokens found no picture before are parsed and drawn again.
import { useEffect, useState } from 'react';
import { onEmojiCatalogueStored } from '../../../../core/db/emojiCatalogueChanges';
import { MessageParser, type MessagePiece } from '../../../../core/utils/messageParser';
import type { EmojiModel } from '../../../../models/emojiModel';
import { ParsedContentCache } from './parsedContentCache';

export interface EmojiCatalogue {
  getEmojiById(id: number): Promise<EmojiModel | null>;
}

/**
 * The chat's content parser with the room's emoji look-ups kept in memory: a flood of lines with
 * the same few emojis would otherwise ask the database once per token. Misses are not kept, so
 * an emoji the catalogue gains later is found then.
 */
function memoizedEmojiParse(catalogue: EmojiCatalogue): (content: string) => Promise<MessagePiece[]> {
  // pending look-ups are shared too: the lines of one batch are parsed side by side
  const found = new Map<number, Promise<EmojiModel | null>>();
  const lookup = (id: number) => {
    const known = found.get(id);
    if (known) return known;
    const looking = catalogue.getEmojiById(id);
    found.set(id, looking);
    looking.then(
      (emoji) => emoji || found.delete(id),
      () => found.delete(id),
    );
    return looking;
  };
  return (content) => MessageParser.parseMessageContent(content, lookup);
}

function newContentCache(catalogue: EmojiCatalogue): ParsedContentCache<MessagePiece[]> {
  return new ParsedContentCache<MessagePiece[]>(memoizedEmojiParse(catalogue));
}

/** The cache of one room, whose catalogue stays the same for the room's life. */
export function useRoomContentCache(catalogue: EmojiCatalogue): ParsedContentCache<MessagePiece[]> {
  const [cache, setCache] = useState(() => newContentCache(catalogue));
  // fresh look-ups too: an emoji found before may have new picture bytes
  useEffect(() => onEmojiCatalogueStored(() => setCache(newContentCache(catalogue))), [catalogue]);
  useEffect(() => () => cache.clear(), [cache]);
  return cache;
}
