import { LevelModel } from '../../models/levelModel';
import { DatabaseManager } from './databaseManager';
import { replaceAll } from './replaceAll';

export class LevelDao {
  constructor(private readonly manager: DatabaseManager = DatabaseManager.instance) {}

  async insertLevels(levels: readonly LevelModel[]): Promise<void> {
    await replaceAll(await this.manager.database, 'levels', levels.map((l) => l.toJson()));
  }

  async getLevelByLevelAndRole(level: number, role: number): Promise<LevelModel | null> {
    const rows = await (await this.manager.database).all('SELECT * FROM levels WHERE level = ? AND role = ? LIMIT 1', [
      level,
      role,
    ]);
    return rows.length ? LevelModel.fromJson(rows[0]) : null;
  }
}
