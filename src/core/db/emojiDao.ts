import { EmojiModel } from '../../models/emojiModel';
import { DatabaseManager } from './databaseManager';
import { emojiCatalogueStored } from './emojiCatalogueChanges';
import { replaceAll } from './replaceAll';

export class EmojiDao {
  constructor(private readonly manager: DatabaseManager = DatabaseManager.instance) {}

  /** Replaces the emoji catalogue and empties the recently used list. */
  async insertLocalEmojis(emojis: readonly EmojiModel[]): Promise<void> {
    await replaceAll(await this.manager.database, 'emojis', emojis.map((e) => e.toJson()), ['recent_emojis']);
    emojiCatalogueStored();
  }

  async getAllEmojis(): Promise<EmojiModel[]> {
    // Pictures as hex text: the browser's SQLite hands blobs of a multi-row result back as views
    // into memory it has reused by then, so every picture but the first arrives damaged.
    const rows = await (await this.manager.database).all(
      'SELECT id, category, alias, matcher, url, hex(bitmap) AS bitmap_hex, bitmap IS NULL AS no_bitmap FROM emojis ORDER BY category ASC, id ASC',
    );
    return rows.map(({ bitmap_hex, no_bitmap, ...row }) =>
      EmojiModel.fromJson({ ...row, bitmap: Number(no_bitmap) ? null : hexBytes(String(bitmap_hex ?? '')) }),
    );
  }

  async getCategories(): Promise<string[]> {
    const rows = await (await this.manager.database).all('SELECT DISTINCT category FROM emojis ORDER BY category');
    return rows.map((row) => String(row.category ?? ''));
  }

  async getEmojiById(id: number): Promise<EmojiModel | null> {
    const rows = await (await this.manager.database).all('SELECT * FROM emojis WHERE id = ? LIMIT 1', [id]);
    return rows.length ? EmojiModel.fromJson(rows[0]) : null;
  }
}

function hexBytes(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length >> 1);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}
