// The garage store: cars of the catalogue on sale as rental packages, bought with coins into
// `member_cars` (the table a member's own car list reads).
import type { CarRecord } from './catalogue';
import type { Db } from './database';

export interface RentalPackage {
  days: number;
  price: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A car's packages: its catalogue term and price, and three terms for the price of 2.5. */
export function packagesOf(car: CarRecord): RentalPackage[] {
  return [
    { days: car.days, price: car.price },
    { days: car.days * 3, price: Math.round(car.price * 2.5) },
  ];
}

export type BuyOutcome =
  | { ok: true; carId: number; price: number; expiresAt: number; coins: number }
  | { ok: false; reason: 'unknownGoods' | 'unknownPackage' | 'insufficientFunds' };

export interface OwnedCar {
  carId: number;
  expiresAt: number;
}

export class GarageShop {
  constructor(private readonly db: Db) {}

  cars(): CarRecord[] {
    return this.db.prepare('SELECT * FROM cars ORDER BY sort, id').all() as CarRecord[];
  }

  /**
   * Rents car `goodsId` for package `position`: takes the price and adds the days (to the
   * current term when it has not run out) in one transaction; a balance that does not cover
   * the price changes nothing.
   */
  buy(memberId: number, goodsId: number, position: number, now = Date.now()): BuyOutcome {
    return this.db.transaction((): BuyOutcome => {
      const car = this.db.prepare('SELECT * FROM cars WHERE id = ?').get(goodsId) as CarRecord | undefined;
      if (!car) return { ok: false, reason: 'unknownGoods' };
      const pack = Number.isInteger(position) ? packagesOf(car)[position] : undefined;
      if (!pack) return { ok: false, reason: 'unknownPackage' };
      const taken = this.db
        .prepare('UPDATE members SET coins = coins - ? WHERE user_id = ? AND coins >= ?')
        .run(pack.price, memberId, pack.price);
      if (taken.changes !== 1) return { ok: false, reason: 'insufficientFunds' };
      const current = this.db
        .prepare('SELECT expires_at FROM member_cars WHERE member_id = ? AND car_id = ?')
        .get(memberId, car.id) as { expires_at: number } | undefined;
      const expiresAt = Math.max(now, current?.expires_at ?? 0) + pack.days * DAY_MS;
      this.db
        .prepare(
          `INSERT INTO member_cars (member_id, car_id, expires_at) VALUES (?, ?, ?)
           ON CONFLICT(member_id, car_id) DO UPDATE SET expires_at = excluded.expires_at`,
        )
        .run(memberId, car.id, expiresAt);
      const coins = (this.db.prepare('SELECT coins FROM members WHERE user_id = ?').get(memberId) as { coins: number }).coins;
      return { ok: true, carId: car.id, price: pack.price, expiresAt, coins };
    })();
  }

  /** The member's cars whose term has not run out, soonest to expire last. */
  ownedCars(memberId: number, now = Date.now()): OwnedCar[] {
    const rows = this.db
      .prepare('SELECT car_id, expires_at FROM member_cars WHERE member_id = ? AND expires_at > ? ORDER BY expires_at DESC')
      .all(memberId, now) as { car_id: number; expires_at: number }[];
    return rows.map((r) => ({ carId: r.car_id, expiresAt: r.expires_at }));
  }
}
