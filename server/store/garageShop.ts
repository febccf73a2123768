// The garage store: cars of the catalogue on sale as rental packages, bought with coins into
// the member's own cars (`MemberCarStore`, the list the profile shows).
import type { CarRecord } from './catalogue';
import { takeCoins } from './coinMoves';
import type { Db } from './database';
import { MemberCarStore } from './memberCars';

export interface RentalPackage {
  days: number;
  price: number;
}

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

export class GarageShop {
  private readonly memberCars: MemberCarStore;

  constructor(private readonly db: Db) {
    this.memberCars = new MemberCarStore(db);
  }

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
      if (!takeCoins(this.db, memberId, pack.price)) return { ok: false, reason: 'insufficientFunds' };
      this.memberCars.grant(memberId, car.id, pack.days, now);
      const expiresAt = this.memberCars.ownedBy(memberId, now).find((c) => c.carId === car.id)!.expiresAt;
      const coins = (this.db.prepare('SELECT coins FROM members WHERE user_id = ?').get(memberId) as { coins: number }).coins;
      return { ok: true, carId: car.id, price: pack.price, expiresAt, coins };
    })();
  }
}
