import { createLogger } from '../log/logger';
import { GiftModel } from '../../models/giftModel';
import { DatabaseManager } from './databaseManager';
import { groupByCategory, replaceAll } from './replaceAll';

const log = createLogger('GiftDao');

export class GiftDao {
  constructor(private readonly manager: DatabaseManager = DatabaseManager.instance) {}

  async insertGifts(gifts: readonly GiftModel[]): Promise<void> {
    await replaceAll(await this.manager.database, 'gifts', gifts.map((g) => g.toJson()));
  }

  async getAllGifts(): Promise<GiftModel[]> {
    const rows = await (await this.manager.database).all('SELECT * FROM gifts ORDER BY id');
    return rows.map((row) => GiftModel.fromJson(row));
  }

  async getGiftsGroupedByCategory(): Promise<Map<string, GiftModel[]>> {
    return groupByCategory(await this.getAllGifts());
  }

  async getGiftById(id: number): Promise<GiftModel | null> {
    try {
      const rows = await (await this.manager.database).all('SELECT * FROM gifts WHERE id = ? LIMIT 1', [id]);
      return rows.length ? GiftModel.fromJson(rows[0]) : null;
    } catch (error) {
      log.error(`Error finding gift by id: ${String(error)}`);
      return null;
    }
  }
}
