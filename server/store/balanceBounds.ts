// Bounds of every balance: whole numbers from 0 to MAX_BALANCE, well below 2^53, so that a
// balance plus any amount the service moves is exact in SQLite and in a JavaScript number.
// Amounts are bound as SQLite integers (`CAST(? AS INTEGER)`), whatever the driver makes of a number.

/** The most coins (or points) one member may hold. */
export const MAX_BALANCE = 1_000_000_000_000_000;

/** SQL for a value bound as an integer. */
export const INT = 'CAST(? AS INTEGER)';

/** True for an amount of coins the service may move or hold. */
export function isCoinAmount(value: number): boolean {
  return Number.isSafeInteger(value) && value >= 0 && value <= MAX_BALANCE;
}

/**
 * The database's own guard: no statement, however written, stores a balance outside the
 * bounds or one that is not an integer.
 */
export const BALANCE_GUARD_SQL = `
  CREATE TRIGGER members_balances_insert BEFORE INSERT ON members
  WHEN typeof(NEW.coins) != 'integer' OR typeof(NEW.points) != 'integer'
    OR NEW.coins NOT BETWEEN 0 AND ${MAX_BALANCE} OR NEW.points NOT BETWEEN 0 AND ${MAX_BALANCE}
  BEGIN SELECT RAISE(ABORT, 'balance out of bounds'); END;
  CREATE TRIGGER members_balances_update BEFORE UPDATE OF coins, points ON members
  WHEN typeof(NEW.coins) != 'integer' OR typeof(NEW.points) != 'integer'
    OR NEW.coins NOT BETWEEN 0 AND ${MAX_BALANCE} OR NEW.points NOT BETWEEN 0 AND ${MAX_BALANCE}
  BEGIN SELECT RAISE(ABORT, 'balance out of bounds'); END;
`;
