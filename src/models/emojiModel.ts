import { anyText, asJsonObject, lenientInt } from './jsonFields';

/** One emoji picture. */
export class EmojiModel {
  constructor(
    readonly id: number,
    readonly category: string,
    /** File name of the picture without its extension. */
    readonly alias: string,
    readonly matcher: string,
    /** Full local path of the picture file; views draw `Tools.emojiImageUri(emoji)`, which also works on web. */
    readonly url: string,
    readonly bitmap: Uint8Array | null,
  ) {}

  static fromJson(value: unknown): EmojiModel {
    const json = asJsonObject(value, 'emoji');
    return new EmojiModel(
      lenientInt(json, 'id'),
      anyText(json, 'category'),
      anyText(json, 'alias'),
      anyText(json, 'matcher'),
      anyText(json, 'url'),
      readBitmap(json.bitmap),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      category: this.category,
      alias: this.alias,
      matcher: this.matcher,
      url: this.url,
      bitmap: this.bitmap,
    };
  }
}

function readBitmap(value: unknown): Uint8Array | null {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value) && value.every((b) => Number.isInteger(b))) return Uint8Array.from(value as number[]);
  // a plain view over the same bytes (Node's SQLite driver hands BLOBs back as Buffer)
  if (value instanceof Uint8Array) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  throw new TypeError('"bitmap" must be bytes or null');
}
