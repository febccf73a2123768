import { requireOptionalNativeModule } from 'expo';
import type { PayChannel, PayEvent, PayEventListener } from './types';

// Android: the local Expo module `modules/live-pay` (Kotlin) under the SDK channel's name,
// with the methods "autoInit" and "goPay" and the event "sdkEvents".
export const PAY_CHANNEL_NAME = 'com.android.fuiousdk';
export const PAY_EVENTS = 'sdkEvents';

interface FuiouSdkModule {
  autoInit(args: Record<string, string | number>): Promise<void>;
  goPay(args: Record<string, string | number>): Promise<void>;
  addListener(event: typeof PAY_EVENTS, listener: (event: unknown) => void): { remove(): void };
}

const sdk = () => {
  const found = requireOptionalNativeModule<FuiouSdkModule>(PAY_CHANNEL_NAME);
  if (!found) throw new Error(`native module ${PAY_CHANNEL_NAME} is not linked`);
  return found;
};

const asMap = (event: unknown): PayEvent =>
  typeof event === 'object' && event !== null && !Array.isArray(event) ? (event as PayEvent) : {};

export const payChannel = {
  invoke: async (method, args) => {
    await (method === 'autoInit' ? sdk().autoInit(args) : sdk().goPay(args));
  },
  subscribe: (listener: PayEventListener) => {
    let subscription: { remove(): void } | undefined;
    try {
      subscription = sdk().addListener(PAY_EVENTS, (event) => listener(asMap(event)));
    } catch {
      // no module: nothing will ever arrive; invoke reports the missing module
    }
    return () => subscription?.remove();
  },
} satisfies PayChannel;
