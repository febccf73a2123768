import type { PayEvent } from './types';

// Web build: who waits for the test cashier's answer of an order, between opening the
// cashier route and its first answer (paid, failed, cancelled or left).
const waiting = new Map<string, (event: PayEvent) => void>();

export function awaitCashier(orderId: string, onDone: (event: PayEvent) => void): void {
  waiting.set(orderId, onDone);
}

/** Hands the order's first answer over; false for any later one. */
export function finishCashier(orderId: string, event: PayEvent): boolean {
  const onDone = waiting.get(orderId);
  if (!onDone) return false;
  waiting.delete(orderId);
  onDone(event);
  return true;
}
