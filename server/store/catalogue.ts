// Gift, level and car catalogues: what the app caches and what gifts cost.
import type { Db } from './database';

export interface GiftRecord {
  id: number;
  name: string;
  category: string;
  icon: string;
  gif: string;
  price: number;
  sort: number;
  effect: string;
  banner: string;
  tailored: boolean;
}

export interface LevelRecord {
  role: number;
  level: number;
  name: string;
  icon: string;
  effect: string;
}

export interface CarRecord {
  id: number;
  name: string;
  icon: string;
  effect: string;
  price: number;
  days: number;
  sort: number;
}

interface GiftRow extends Omit<GiftRecord, 'tailored'> {
  tailored: number;
}

export class CatalogueStore {
  constructor(private readonly db: Db) {}

  gift(id: number): GiftRecord | undefined {
    const row = this.db.prepare('SELECT * FROM gifts WHERE id = ?').get(id) as GiftRow | undefined;
    return row ? { ...row, tailored: row.tailored !== 0 } : undefined;
  }

  gifts(): GiftRecord[] {
    const rows = this.db.prepare('SELECT * FROM gifts ORDER BY sort, id').all() as GiftRow[];
    return rows.map((row) => ({ ...row, tailored: row.tailored !== 0 }));
  }

  putGift(g: GiftRecord): void {
    this.db
      .prepare(
        `INSERT INTO gifts (id, name, category, icon, gif, price, sort, effect, banner, tailored)
         VALUES (@id, @name, @category, @icon, @gif, @price, @sort, @effect, @banner, @tailored)
         ON CONFLICT(id) DO UPDATE SET name = excluded.name, category = excluded.category, icon = excluded.icon,
           gif = excluded.gif, price = excluded.price, sort = excluded.sort, effect = excluded.effect,
           banner = excluded.banner, tailored = excluded.tailored`,
      )
      .run({ ...g, tailored: g.tailored ? 1 : 0 });
  }

  levels(): LevelRecord[] {
    return this.db.prepare('SELECT role, level, name, icon, effect FROM levels ORDER BY role, level').all() as LevelRecord[];
  }

  putLevel(l: LevelRecord): void {
    this.db
      .prepare(
        `INSERT INTO levels (role, level, name, icon, effect) VALUES (@role, @level, @name, @icon, @effect)
         ON CONFLICT(role, level) DO UPDATE SET name = excluded.name, icon = excluded.icon, effect = excluded.effect`,
      )
      .run(l);
  }

  car(id: number): CarRecord | undefined {
    return this.db.prepare('SELECT * FROM cars WHERE id = ?').get(id) as CarRecord | undefined;
  }

  cars(): CarRecord[] {
    return this.db.prepare('SELECT * FROM cars ORDER BY sort, id').all() as CarRecord[];
  }

  putCar(c: CarRecord): void {
    this.db
      .prepare(
        `INSERT INTO cars (id, name, icon, effect, price, days, sort) VALUES (@id, @name, @icon, @effect, @price, @days, @sort)
         ON CONFLICT(id) DO UPDATE SET name = excluded.name, icon = excluded.icon, effect = excluded.effect,
           price = excluded.price, days = excluded.days, sort = excluded.sort`,
      )
      .run(c);
  }
}
