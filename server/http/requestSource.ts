// The address a request came from, for the code it calls (the password checks count
// failures and turns per address) without threading it through every route.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { IncomingMessage } from 'node:http';

const current = new AsyncLocalStorage<string>();

export function withRequestSource<T>(req: IncomingMessage, run: () => T): T {
  return current.run(req.socket.remoteAddress ?? '?', run);
}

/** The address of the request being served; '?' outside one. */
export function requestSource(): string {
  return current.getStore() ?? '?';
}
