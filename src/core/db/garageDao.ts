import { GarageModel } from '../../models/garageModel';
import { DatabaseManager } from './databaseManager';
import { groupByCategory, replaceAll } from './replaceAll';

export class GarageDao {
  constructor(private readonly manager: DatabaseManager = DatabaseManager.instance) {}

  async insertGarages(garages: readonly GarageModel[]): Promise<void> {
    await replaceAll(await this.manager.database, 'garages', garages.map((g) => g.toJson()));
  }

  async getAllGarages(): Promise<GarageModel[]> {
    const rows = await (await this.manager.database).all('SELECT * FROM garages ORDER BY id');
    return rows.map((row) => GarageModel.fromJson(row));
  }

  async getGaragesGroupedByCategory(): Promise<Map<string, GarageModel[]>> {
    return groupByCategory(await this.getAllGarages());
  }
}
