// Static helpers shared across the app. Each group keeps its logic in its own file; Tools
// only gathers the entry points.
import { readFixedString, writeFixedString } from './utf8';

export class Tools {
  /** Fills the zeroed byte field `field` with the UTF-8 form of `text`, cut to its width. */
  static writeFixedString(text: string, field: Uint8Array): void {
    writeFixedString(text, field);
  }

  /** Text of the `width`-byte field at `offset`, up to its first zero byte; bad bytes read as U+FFFD. */
  static readFixedString(bytes: Uint8Array, offset: number, width: number): string {
    return readFixedString(bytes, offset, width);
  }
}
