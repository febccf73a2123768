// Web transport: a WebSocket to the local service's relay, which opens the TCP connection to
// host:port and accepts the upgrade only once that succeeded, so `open` means connected.
// Binary messages carry the raw TCP bytes both ways.
import { getAppConfig } from '../../config/appConfig';
import { PendingConnect } from './pendingConnect';
import type { TcpConnection, TcpEvents, TcpTransport } from './types';

export function relayAddress(relayUrl: string, host: string, port: number): string {
  const url = new URL(relayUrl);
  url.searchParams.set('host', host);
  url.searchParams.set('port', String(port));
  return url.toString();
}

export const tcpTransport = {
  connect(host: string, port: number, timeoutMs: number, events: TcpEvents): Promise<TcpConnection> {
    const target = `${host}:${port}`;
    const ws = new WebSocket(relayAddress(getAppConfig().socketRelayUrl, host, port));
    ws.binaryType = 'arraybuffer';
    const attempt = new PendingConnect(target, timeoutMs, () => ws.close());
    const connection: TcpConnection = {
      // A WebSocket reports no flush; the bytes are queued in order once send returns.
      write: async (bytes) => {
        if (ws.readyState !== WebSocket.OPEN) throw new Error(`relay connection is not open: ${target}`);
        ws.send(bytes);
      },
      close: () => ws.close(),
      destroy: () => ws.close(),
    };
    ws.onopen = () => attempt.succeed(connection);
    ws.onmessage = (event) => {
      if (attempt.connected && event.data instanceof ArrayBuffer) events.onData(new Uint8Array(event.data));
    };
    ws.onerror = () => {
      const error = new Error(`relay error: ${target}`);
      if (attempt.connected) events.onError(error);
      else attempt.fail(error);
    };
    ws.onclose = (event) => {
      if (attempt.connected) events.onEnd();
      else attempt.fail(new Error(`relay refused the connection (${event.code}): ${target}`));
    };
    return attempt.promise;
  },
} satisfies TcpTransport;
