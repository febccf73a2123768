import { lookup } from 'node:dns/promises';
import type { NetworkProbe } from './types';
import { withTimeout } from './withTimeout';

// Node: a real name look-up; no connection is made.
export const networkProbe = {
  probe: async (host, timeoutMs) => {
    const addresses = await withTimeout(lookup(host, { all: true }), timeoutMs, `lookup ${host}`);
    return addresses.some((entry) => entry.address.length > 0);
  },
  // Node has no network events; the periodic probe is enough
  watch: (_onChange: (online: boolean) => void) => () => undefined,
} satisfies NetworkProbe;
