// Static helpers shared across the app. Each group keeps its logic in its own file; Tools
// only gathers the entry points.
import { readFixedString, writeFixedString } from './utf8';
import type { EmojiModel } from '../../models/emojiModel';
import {
  collectEmojiFiles,
  emojiImageUri,
  loadLocalEmojisFromDir,
  unzipAssetsEmoji,
  type EmojiFolderInfo,
} from './emojiPack';
import { getUserUuid } from './userUuid';

export class Tools {
  /** Fills the zeroed byte field `field` with the UTF-8 form of `text`, cut to its width. */
  static writeFixedString(text: string, field: Uint8Array): void {
    writeFixedString(text, field);
  }

  /** Text of the `width`-byte field at `offset`, up to its first zero byte; bad bytes read as U+FFFD. */
  static readFixedString(bytes: Uint8Array, offset: number, width: number): string {
    return readFixedString(bytes, offset, width);
  }

  /** The member UUID of the stored user record; "" when there is none or it cannot be read. Never throws. */
  static getUserUuid(): Promise<string> {
    return getUserUuid();
  }

  /** Makes sure the emoji pack is unpacked; the target directory's path, or null on failure. */
  static unzipAssetsEmoji(): Promise<string | null> {
    return unzipAssetsEmoji();
  }

  /** The emoji categories found under `path`. */
  static loadLocalEmojisFromDir(path: string): Promise<EmojiFolderInfo[]> {
    return loadLocalEmojisFromDir(path);
  }

  static _collectEmojiFiles(directory: string): Promise<string[]> {
    return collectEmojiFiles(directory);
  }

  /** The address an <Image> draws for an emoji (on web `url` is a private file path it cannot load). */
  static emojiImageUri(emoji: EmojiModel): string {
    return emojiImageUri(emoji);
  }
}
