import { useEffect } from 'react';
import { View } from 'react-native';
import { getAppConfig } from '../../config/appConfig';
import { AppBar } from '../../framework/AppBar';
import { BasePage } from '../../framework/BasePage';
import { appNavigator } from '../../main/navigation/appNavigator';
import { WebView } from '../../platform/webView/WebView';
import { createLogger } from '../log/logger';
import type { PayChannel, PayEvent, PayEventListener } from './types';

// Browser: the local service's test cashier stands in for the payment SDK's screen. "goPay"
// opens the cashier page of the order in an in-app page; the member pays or cancels there,
// and the cashier's message comes back as the SDK's result event. Leaving the page without
// an answer counts as a cancellation, as the SDK reports it.
const log = createLogger('PayChannel');
const listeners = new Set<PayEventListener>();
export const CASHIER_MESSAGE_SOURCE = 'live-cashier';

function emit(event: PayEvent): void {
  for (const listener of [...listeners]) listener(event);
}

interface CashierMessage {
  source: string;
  sn: string;
  code: number;
  msg: string;
}

function isCashierMessage(data: unknown): data is CashierMessage {
  if (typeof data !== 'object' || data === null) return false;
  const m = data as Record<string, unknown>;
  return m.source === CASHIER_MESSAGE_SOURCE && typeof m.sn === 'string' && typeof m.code === 'number';
}

function CashierPage({ url, orderId, onDone }: { url: string; orderId: string; onDone: (event: PayEvent) => void }) {
  useEffect(() => {
    const origin = new URL(url).origin;
    const onMessage = (event: MessageEvent) => {
      // only the cashier's own origin speaks for this order
      if (event.origin !== origin || !isCashierMessage(event.data) || event.data.sn !== orderId) return;
      onDone({ code: event.data.code, msg: typeof event.data.msg === 'string' ? event.data.msg : '' });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [url, orderId, onDone]);
  // closed some other way (the navigator's back): the SDK would report a cancellation
  useEffect(() => () => onDone({ code: 2, msg: '' }), [onDone]);
  return (
    <BasePage
      testID="pay-cashier-page"
      buildAppBar={() => <AppBar title="收银台" onBack={() => onDone({ code: 2, msg: '' })} />}
      buildBody={() => (
        <View style={{ flex: 1 }}>
          <WebView testID="pay-cashier-frame" source={{ uri: url }} userAgent="" javaScriptEnabled onPageFinished={() => {}} />
        </View>
      )}
    />
  );
}

function openCashier(args: Record<string, string | number>): void {
  const orderId = String(args.orderId ?? '');
  const token = String(args.order_token ?? '');
  const base = getAppConfig().apiBaseUrl.replace(/\/+$/, '');
  // the token rides in the fragment: the page reads it, no request line carries it
  const url = `${base}/pay/cashier?sn=${encodeURIComponent(orderId)}#token=${encodeURIComponent(token)}`;
  let finished = false;
  const route = appNavigator.push(
    <CashierPage
      url={url}
      orderId={orderId}
      onDone={(event) => {
        if (finished) return;
        finished = true;
        appNavigator.removeRoute(route);
        emit(event);
      }}
    />,
  );
  log.info(`收银台已打开: ${orderId}`);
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
