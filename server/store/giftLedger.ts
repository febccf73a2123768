// Giving gifts: the catalogue price, the giver's balance and the receiver's credit in one
// transaction, written to the ledger. A prize is paid from the house member, never made up.
import { isCoinAmount } from './balanceBounds';
import { giveCoins, takeCoins } from './coinMoves';
import type { Db } from './database';

export type GiftOutcome =
  | { ok: true; total: number; prize: number; giverCoins: number; receiverCoins: number }
  | { ok: false; reason: 'unknownGift' | 'insufficientFunds' | 'unknownReceiver' | 'badCount' | 'selfGift' | 'balanceFull' };

/** A receiver (or the house) at its bound: the whole gift is undone. */
class BalanceFull extends Error {}

export interface GiftRequest {
  roomSerial: number;
  giverId: number;
  receiverId: number;
  giftId: number;
  count: number;
  /** Prize multiple of the gift's price, 0 for none; paid only when the house can afford it. */
  prizeMultiple?: number;
  houseId?: number;
  /**
   * Part of the price (0..1) credited to the receiver; the rest goes to the house, so that
   * gifts between friends plus their prizes cannot make coins. 1 when absent.
   */
  receiverShare?: number;
  /** Given anonymously: the giver stays off the rich board. */
  anonymous?: boolean;
}

export const MAX_GIFT_COUNT = 9999;

export class GiftLedger {
  constructor(private readonly db: Db) {}

  give(req: GiftRequest): GiftOutcome {
    if (!Number.isInteger(req.count) || req.count < 1 || req.count > MAX_GIFT_COUNT) {
      return { ok: false, reason: 'badCount' };
    }
    // Costs nothing net and would still draw prizes.
    if (req.giverId === req.receiverId) return { ok: false, reason: 'selfGift' };
    try {
      return this.giveInOneTransaction(req);
    } catch (error) {
      if (error instanceof BalanceFull) return { ok: false, reason: 'balanceFull' };
      throw error;
    }
  }

  private giveInOneTransaction(req: GiftRequest): GiftOutcome {
    return this.db.transaction((): GiftOutcome => {
      const gift = this.db.prepare('SELECT price FROM gifts WHERE id = ?').get(req.giftId) as
        | { price: number }
        | undefined;
      if (!gift) return { ok: false, reason: 'unknownGift' };
      const receiver = this.db.prepare('SELECT 1 FROM members WHERE user_id = ?').get(req.receiverId);
      if (!receiver) return { ok: false, reason: 'unknownReceiver' };
      const total = gift.price * req.count;
      // nobody holds more than the bound, so nobody could pay more
      if (!isCoinAmount(total) || !takeCoins(this.db, req.giverId, total)) return { ok: false, reason: 'insufficientFunds' };
      const share = Math.min(1, Math.max(0, req.receiverShare ?? 1));
      const credited = req.houseId === undefined ? total : Math.floor(total * share);
      if (!giveCoins(this.db, req.receiverId, credited)) throw new BalanceFull();
      if (credited < total && req.houseId !== undefined && !giveCoins(this.db, req.houseId, total - credited)) throw new BalanceFull();

      // A prize the house cannot pay (or the giver cannot hold) is not paid; the gift stands.
      let prize = 0;
      if (req.prizeMultiple && req.prizeMultiple > 0 && req.houseId !== undefined && req.houseId !== req.giverId) {
        const amount = gift.price * req.prizeMultiple;
        if (amount > 0 && isCoinAmount(amount) && takeCoins(this.db, req.houseId, amount)) {
          if (giveCoins(this.db, req.giverId, amount)) prize = amount;
          else giveCoins(this.db, req.houseId, amount);
        }
      }
      this.db
        .prepare(
          `INSERT INTO gift_ledger (room_serial, giver_id, receiver_id, gift_id, count, unit_price, total, prize, anonymous, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(req.roomSerial, req.giverId, req.receiverId, req.giftId, req.count, gift.price, total, prize, req.anonymous ? 1 : 0, Date.now());
      const coinsOf = (id: number) =>
        (this.db.prepare('SELECT coins FROM members WHERE user_id = ?').get(id) as { coins: number }).coins;
      return { ok: true, total, prize, giverCoins: coinsOf(req.giverId), receiverCoins: coinsOf(req.receiverId) };
    })();
  }

  /** Gift totals per receiver or giver since a time, for rankings. */
  totals(by: 'receiver' | 'giver', sinceMs: number, limit: number): { userId: number; total: number }[] {
    const column = by === 'receiver' ? 'receiver_id' : 'giver_id';
    return this.db
      .prepare(
        `SELECT ${column} AS userId, SUM(total) AS total FROM gift_ledger WHERE created_at >= ?
         GROUP BY ${column} ORDER BY total DESC LIMIT ?`,
      )
      .all(sinceMs, limit) as { userId: number; total: number }[];
  }
}
