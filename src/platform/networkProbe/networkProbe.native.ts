import * as Network from 'expo-network';
import type { NetworkProbe } from './types';
import { withTimeout } from './withTimeout';

// Android: React Native has no name look-up of its own, so the system's connectivity report
// (connected, and internet not known to be unreachable) answers instead.
export const networkProbe = {
  probe: async (_host, timeoutMs) => {
    const state = await withTimeout(Network.getNetworkStateAsync(), timeoutMs, 'network state');
    return state.isConnected === true && state.isInternetReachable !== false;
  },
  watch: (onChange) => {
    const subscription = Network.addNetworkStateListener((state) =>
      onChange(state.isConnected === true && state.isInternetReachable !== false),
    );
    return () => subscription.remove();
  },
} satisfies NetworkProbe;
