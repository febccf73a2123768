import type { PayChannel, PayEvent, PayEventListener } from './types';

// Node (tests, tools): an in-process stand-in. Calls are recorded; a test answers them by
// emitting the SDK's events.
export const payChannelCalls: { method: 'autoInit' | 'goPay'; args: Record<string, string | number> }[] = [];
const listeners = new Set<PayEventListener>();

/** Delivers one "sdkEvents" event to every listener, as the SDK would. */
export function emitPayEvent(event: PayEvent): void {
  for (const listener of [...listeners]) listener(event);
}

export const payChannel = {
  invoke: async (method, args) => {
    payChannelCalls.push({ method, args: { ...args } });
  },
  subscribe: (listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies PayChannel;
