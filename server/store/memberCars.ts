// Cars a member owns (member_cars) and the one they drive (members.car_id).
import type { Db } from './database';

const DAY_MS = 86_400_000;

export interface OwnedCar {
  /** Row id of the ownership entry: the id that selects the default car. */
  entryId: number;
  memberId: number;
  carId: number;
  name: string;
  icon: string;
  effect: string;
  createdAt: number;
  updatedAt: number | null;
  expiresAt: number;
  isDefault: boolean;
}

interface OwnedCarRow {
  entry_id: number;
  member_id: number;
  car_id: number;
  name: string;
  icon: string;
  effect: string;
  days: number;
  created_at: number;
  updated_at: number | null;
  expires_at: number;
  default_car: number;
}

export class MemberCarStore {
  constructor(private readonly db: Db) {}

  /** The member's cars that have not expired, newest purchase first. */
  ownedBy(memberId: number, now = Date.now()): OwnedCar[] {
    const rows = this.db
      .prepare(
        `SELECT mc.rowid AS entry_id, mc.member_id, mc.car_id, c.name, c.icon, c.effect, c.days,
                mc.created_at, mc.updated_at, mc.expires_at, m.car_id AS default_car
           FROM member_cars mc
           JOIN cars c ON c.id = mc.car_id
           JOIN members m ON m.user_id = mc.member_id
          WHERE mc.member_id = ? AND mc.expires_at > ?
          ORDER BY mc.created_at DESC, mc.rowid DESC`,
      )
      .all(memberId, now) as OwnedCarRow[];
    return rows.map((r) => ({
      entryId: r.entry_id,
      memberId: r.member_id,
      carId: r.car_id,
      name: r.name,
      icon: r.icon,
      effect: r.effect,
      // entries bought before the purchase time was kept: the start of their term
      createdAt: r.created_at > 0 ? r.created_at : r.expires_at - r.days * DAY_MS,
      updatedAt: r.updated_at,
      expiresAt: r.expires_at,
      isDefault: r.default_car === r.car_id,
    }));
  }

  /** Gives the member a car for `days` (longer when already owned). */
  grant(memberId: number, carId: number, days: number, now = Date.now()): void {
    this.db
      .prepare(
        `INSERT INTO member_cars (member_id, car_id, expires_at, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(member_id, car_id) DO UPDATE SET
           expires_at = MAX(member_cars.expires_at, excluded.created_at) + (excluded.expires_at - excluded.created_at),
           updated_at = excluded.created_at`,
      )
      .run(memberId, carId, now + days * DAY_MS, now);
  }

  /**
   * Makes the car of entry `entryId` the member's current car. False when the entry is not
   * the member's own or has expired.
   */
  setDefault(memberId: number, entryId: number, now = Date.now()): boolean {
    return this.db.transaction(() => {
      const row = this.db
        .prepare('SELECT car_id FROM member_cars WHERE rowid = ? AND member_id = ? AND expires_at > ?')
        .get(entryId, memberId, now) as { car_id: number } | undefined;
      if (!row) return false;
      this.db.prepare('UPDATE members SET car_id = ? WHERE user_id = ?').run(row.car_id, memberId);
      this.db.prepare('UPDATE member_cars SET updated_at = ? WHERE rowid = ?').run(now, entryId);
      return true;
    })();
  }
}
