import { useEffect } from 'react';
import { View } from 'react-native';
import type { PayEvent } from '../../../core/pay';
import { AppBar } from '../../../framework/AppBar';
import { BasePage } from '../../../framework/BasePage';
import { WebView } from '../../../platform/webView/WebView';

// The test cashier's page inside the app (web build): the service's cashier page in a frame,
// whose result message is taken only from the cashier's own origin and for this order.
export const CASHIER_MESSAGE_SOURCE = 'live-cashier';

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

export function CashierPage({ url, orderId, onDone }: { url: string; orderId: string; onDone: (event: PayEvent) => void }) {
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
