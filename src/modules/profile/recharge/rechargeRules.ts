// The recharge page's amount rules, apart from the page so they read as a table.

export const NO_ROOM_SERIAL = '888888';
export const MIN_AMOUNT = 10;
export const AMOUNT_STEP = 10;
/** Status queries after the first one, three seconds apart. */
export const MAX_STATUS_RETRIES = 5;
export const STATUS_RETRY_MS = 3000;

/** A number cut to an integer, or a text parsed as one; undefined otherwise. */
export function intOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

export interface RechargeTier {
  price: number;
  coins: number;
  bonus: number;
}

export function tierOf(raw: unknown): RechargeTier {
  const map = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  return { price: intOf(map.price) ?? 0, coins: intOf(map.coins) ?? 0, bonus: intOf(map.bonus) ?? 0 };
}

/** The custom input when it is an integer above 0, else the selected tier's price, else none. */
export function effectiveAmount(customText: string, tiers: readonly RechargeTier[], selected: number | null): number | null {
  const trimmed = customText.trim();
  if (/^\d+$/.test(trimmed)) {
    const custom = Number.parseInt(trimmed, 10);
    if (custom > 0) return custom;
  }
  if (selected !== null && selected >= 0 && selected < tiers.length) return tiers[selected].price;
  return null;
}

/** The notice text that refuses an amount, or null when it may be paid. */
export function amountProblem(amount: number | null): string | null {
  if (amount === null || amount < 1) return '请选择或输入充值金额';
  if (amount <= 9) return '最低充值金额为10元';
  if (amount % AMOUNT_STEP !== 0) return '充值金额需为10元的整数倍';
  return null;
}

/** The custom amount after a minus (-10) or plus (+10) tap: from the value rounded down to 10s, never below 10. */
export function steppedAmount(currentText: string, delta: -10 | 10): number {
  const trimmed = currentText.trim();
  const current = /^\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
  const base = Math.floor(current / AMOUNT_STEP) * AMOUNT_STEP;
  return Math.max(MIN_AMOUNT, base + delta);
}
