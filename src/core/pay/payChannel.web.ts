import { getAppConfig } from '../../config/appConfig';
import { createLogger } from '../log/logger';
import { awaitCashier, showCashierPage } from './cashierOrders';
import type { PayChannel, PayEvent, PayEventListener } from './types';

// Browser: the local service's test cashier stands in for the payment SDK's screen. "goPay"
// opens the cashier page of the order in an in-app page; the member pays or cancels there,
// and the cashier's message comes back as the SDK's result event. Leaving the page without
// an answer counts as a cancellation, as the SDK reports it.
// (A .ts file, not .tsx: Metro tries each extension in turn, so payChannel.ts would win.)
const log = createLogger('PayChannel');
const listeners = new Set<PayEventListener>();

function emit(event: PayEvent): void {
  for (const listener of [...listeners]) listener(event);
}

function openCashier(args: Record<string, string | number>): void {
  const orderId = String(args.orderId ?? '');
  const token = String(args.order_token ?? '');
  const base = getAppConfig().apiBaseUrl.replace(/\/+$/, '');
  // the token rides in the fragment: the page reads it, no request line carries it
  const url = `${base}/pay/cashier?sn=${encodeURIComponent(orderId)}#token=${encodeURIComponent(token)}`;
  awaitCashier(orderId, emit);
  if (showCashierPage(url, orderId)) log.info(`收银台已打开: ${orderId}`);
}

export const payChannel = {
  invoke: async (method, args) => {
    if (method === 'goPay') openCashier(args);
  },
  subscribe: (listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies PayChannel;
