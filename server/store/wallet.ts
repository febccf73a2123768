// The wallet: recharge orders paid at the test cashier, and points turned into coins. Coins
// land on the member's own balance (`members.coins`), the one the message servers report.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { INT, MAX_BALANCE } from './balanceBounds';
import { giveCoins } from './coinMoves';
import { createAreaTables } from './areaTables';
import type { Db } from './database';

/** Money side and coin side of the recharge rate: ￥rmb buys `coins` coins. */
export const RECHARGE_RATE = { rmb: 1, coins: 100 } as const;

/** The tiers offered on the recharge page; a tier's bonus is paid on any order of its price. */
export const RECHARGE_TIERS: readonly { price: number; bonus: number }[] = [
  { price: 10, bonus: 0 },
  { price: 30, bonus: 0 },
  { price: 50, bonus: 200 },
  { price: 100, bonus: 800 },
  { price: 300, bonus: 3000 },
  { price: 500, bonus: 6000 },
];

export const MIN_RECHARGE = 10;
/** The most one order of the test cashier may be for. */
export const MAX_RECHARGE = 50_000;
export const RECHARGE_STEP = 10;
/** Exchanges of fewer points are refused. */
export const MIN_EXCHANGE_POINTS = 1000;
/** Coins per point. */
export const EXCHANGE_RATE = 1;

export type OrderStatus = 'pending' | 'paid' | 'cancelled';

export interface RechargeOrder {
  sn: string;
  memberId: number;
  amount: number;
  coins: number;
  payMethod: string;
  serial: string;
  status: OrderStatus;
  createdAt: number;
  settledAt: number | null;
}

interface OrderRow {
  sn: string;
  member_id: number;
  amount: number;
  coins: number;
  pay_method: string;
  serial: string;
  status: OrderStatus;
  created_at: number;
  settled_at: number | null;
}

function toOrder(row: OrderRow): RechargeOrder {
  return {
    sn: row.sn,
    memberId: row.member_id,
    amount: row.amount,
    coins: row.coins,
    payMethod: row.pay_method,
    serial: row.serial,
    status: row.status,
    createdAt: row.created_at,
    settledAt: row.settled_at,
  };
}

/** The amount rule of an order: a whole number of yuan, at least 10, in steps of 10. */
export function rechargeAmountError(amount: unknown): string | null {
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 1) return '请选择或输入充值金额';
  if (amount < MIN_RECHARGE) return '最低充值金额为10元';
  if (amount % RECHARGE_STEP !== 0) return '充值金额需为10元的整数倍';
  if (amount > MAX_RECHARGE) return `单笔充值金额最高${MAX_RECHARGE}元`;
  return null;
}

/** Coins an order of `amount` yuan credits: the rate, plus the bonus of a tier of that price. */
export function coinsFor(amount: number): number {
  const bonus = RECHARGE_TIERS.find((t) => t.price === amount)?.bonus ?? 0;
  return (amount * RECHARGE_RATE.coins) / RECHARGE_RATE.rmb + bonus;
}

const hashToken = (token: string) => createHash('sha256').update(token).digest();

export type SettleOutcome =
  | { ok: true; order: RechargeOrder; credited: boolean }
  | { ok: false; reason: 'unknownOrder' | 'badToken' | 'alreadyPaid' | 'alreadyCancelled' | 'balanceFull' };

export type ExchangeOutcome =
  | { ok: true; points: number; coins: number }
  | { ok: false; reason: 'tooFew' | 'notEnoughPoints' | 'badAmount' | 'balanceFull' };

const WALLET_TABLES = `
  CREATE TABLE IF NOT EXISTS recharge_orders (
    sn TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(user_id),
    amount INTEGER NOT NULL CHECK (amount >= 10),
    coins INTEGER NOT NULL CHECK (coins >= 0),
    pay_method TEXT NOT NULL,
    serial TEXT NOT NULL,
    token_hash BLOB NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS recharge_orders_by_member ON recharge_orders(member_id, created_at);
  CREATE TABLE IF NOT EXISTS point_exchanges (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES members(user_id),
    points INTEGER NOT NULL CHECK (points > 0),
    coins INTEGER NOT NULL CHECK (coins >= 0),
    created_at INTEGER NOT NULL
  );
`;

export class WalletStore {
  constructor(private readonly db: Db) {
    createAreaTables(db, WALLET_TABLES);
  }

  /**
   * A pending order and its one-time payment token (only its hash is kept). The amount must
   * pass `rechargeAmountError`.
   */
  createOrder(memberId: number, amount: number, payMethod: string, serial: string): { order: RechargeOrder; token: string } {
    const problem = rechargeAmountError(amount);
    if (problem) throw new RangeError(problem);
    const now = Date.now();
    const sn = `R${now}${randomBytes(4).toString('hex')}`;
    const token = randomBytes(24).toString('base64url');
    this.db
      .prepare(
        `INSERT INTO recharge_orders (sn, member_id, amount, coins, pay_method, serial, token_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(sn, memberId, amount, coinsFor(amount), payMethod, serial, hashToken(token), now);
    return { order: this.order(sn)!, token };
  }

  order(sn: string): RechargeOrder | undefined {
    const row = this.db
      .prepare('SELECT sn, member_id, amount, coins, pay_method, serial, status, created_at, settled_at FROM recharge_orders WHERE sn = ?')
      .get(sn) as OrderRow | undefined;
    return row ? toOrder(row) : undefined;
  }

  /** True when `token` is the one handed out with order `sn`. */
  tokenMatches(sn: string, token: string): boolean {
    const row = this.db.prepare('SELECT token_hash FROM recharge_orders WHERE sn = ?').get(sn) as
      | { token_hash: Buffer }
      | undefined;
    return row !== undefined && timingSafeEqual(row.token_hash, hashToken(token));
  }

  /**
   * Marks a pending order paid and credits its coins, in one transaction: the status change
   * and the credit happen together or not at all, and only the first confirmation credits.
   * Confirming a paid order again is answered as paid, with nothing credited.
   */
  pay(sn: string, token: string): SettleOutcome {
    return this.db.transaction((): SettleOutcome => {
      const order = this.order(sn);
      if (!order) return { ok: false, reason: 'unknownOrder' };
      if (!this.tokenMatches(sn, token)) return { ok: false, reason: 'badToken' };
      if (order.status === 'cancelled') return { ok: false, reason: 'alreadyCancelled' };
      if (order.status === 'paid') return { ok: true, order, credited: false };
      // a balance at its bound takes no more: the order stays pending, nothing moves
      if (!giveCoins(this.db, order.memberId, order.coins)) return { ok: false, reason: 'balanceFull' };
      const now = Date.now();
      const moved = this.db
        .prepare("UPDATE recharge_orders SET status = 'paid', settled_at = ? WHERE sn = ? AND status = 'pending'")
        .run(now, sn);
      if (moved.changes !== 1) throw new Error(`order ${sn} changed under its own transaction`);
      return { ok: true, order: this.order(sn)!, credited: true };
    })();
  }

  /** Cancels a pending order; a paid order stays paid. Cancelling again is answered as cancelled. */
  cancel(sn: string, token: string): SettleOutcome {
    return this.db.transaction((): SettleOutcome => {
      const order = this.order(sn);
      if (!order) return { ok: false, reason: 'unknownOrder' };
      if (!this.tokenMatches(sn, token)) return { ok: false, reason: 'badToken' };
      if (order.status === 'paid') return { ok: false, reason: 'alreadyPaid' };
      if (order.status === 'cancelled') return { ok: true, order, credited: false };
      this.db
        .prepare("UPDATE recharge_orders SET status = 'cancelled', settled_at = ? WHERE sn = ? AND status = 'pending'")
        .run(Date.now(), sn);
      return { ok: true, order: this.order(sn)!, credited: false };
    })();
  }

  /** Points to coins at `EXCHANGE_RATE`, both balances in one transaction. */
  exchangePoints(memberId: number, points: number): ExchangeOutcome {
    if (!Number.isSafeInteger(points) || points <= 0) return { ok: false, reason: 'badAmount' };
    if (points < MIN_EXCHANGE_POINTS) return { ok: false, reason: 'tooFew' };
    const coins = points * EXCHANGE_RATE;
    if (points > MAX_BALANCE || coins > MAX_BALANCE) return { ok: false, reason: 'notEnoughPoints' };
    return this.db.transaction((): ExchangeOutcome => {
      const enough = this.db.prepare(`SELECT 1 FROM members WHERE user_id = ? AND points >= ${INT}`).get(memberId, points);
      if (!enough) return { ok: false, reason: 'notEnoughPoints' };
      if (!giveCoins(this.db, memberId, coins)) return { ok: false, reason: 'balanceFull' };
      this.db.prepare(`UPDATE members SET points = points - ${INT} WHERE user_id = ?`).run(points, memberId);
      this.db
        .prepare('INSERT INTO point_exchanges (member_id, points, coins, created_at) VALUES (?, ?, ?, ?)')
        .run(memberId, points, coins, Date.now());
      return { ok: true, points, coins };
    })();
  }
}
