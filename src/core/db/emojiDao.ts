import { EmojiModel } from '../../models/emojiModel';
import { DatabaseManager } from './databaseManager';
import { replaceAll } from './replaceAll';

export class EmojiDao {
  constructor(private readonly manager: DatabaseManager = DatabaseManager.instance) {}

  /** Replaces the emoji catalogue and empties the recently used list. */
  async insertLocalEmojis(emojis: readonly EmojiModel[]): Promise<void> {
    await replaceAll(await this.manager.database, 'emojis', emojis.map((e) => e.toJson()), ['recent_emojis']);
  }

  async getAllEmojis(): Promise<EmojiModel[]> {
    const rows = await (await this.manager.database).all('SELECT * FROM emojis ORDER BY category ASC, id ASC');
    return rows.map((row) => EmojiModel.fromJson(row));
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
