import { createLogger } from '../log/logger';
import type { PayEvent } from './types';

// Web build: who waits for the test cashier's answer of an order, between opening the
// cashier route and its first answer (paid, failed, cancelled or left). The page itself is
// the recharge module's; it registers how it is opened.
const log = createLogger('PayChannel');
const waiting = new Map<string, (event: PayEvent) => void>();
let openPage: ((url: string, orderId: string) => void) | null = null;

export function registerCashierPage(open: (url: string, orderId: string) => void): void {
  openPage = open;
}

/** Opens the registered cashier page; false when none is registered. */
export function showCashierPage(url: string, orderId: string): boolean {
  if (!openPage) {
    log.warn(`收银台页面未注册: ${orderId}`);
    return false;
  }
  openPage(url, orderId);
  return true;
}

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
