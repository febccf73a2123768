// Moving coins within their bounds (see balanceBounds.ts), one statement per move.
import { INT, isCoinAmount, MAX_BALANCE } from './balanceBounds';
import type { Db } from './database';

function checkedAmount(amount: number): number {
  if (!isCoinAmount(amount)) throw new RangeError(`not an amount of coins: ${amount}`);
  return amount;
}

/** Takes `amount` coins from a member who has them; false, with nothing taken, otherwise. */
export function takeCoins(db: Db, userId: number, amount: number): boolean {
  const n = checkedAmount(amount);
  return db.prepare(`UPDATE members SET coins = coins - ${INT} WHERE user_id = ? AND coins >= ${INT}`).run(n, userId, n).changes === 1;
}

/** Gives `amount` coins unless the balance would pass MAX_BALANCE; false, with nothing given, then. */
export function giveCoins(db: Db, userId: number, amount: number): boolean {
  const n = checkedAmount(amount);
  return (
    db.prepare(`UPDATE members SET coins = coins + ${INT} WHERE user_id = ? AND coins <= ${MAX_BALANCE} - ${INT}`).run(n, userId, n).changes === 1
  );
}
