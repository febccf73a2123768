// Node transport (tests, command-line tools, the local service): node:net with our own
// connect timer, since net has no connect time-out.
import net from 'node:net';

import { PendingConnect } from './pendingConnect';
import type { TcpConnection, TcpEvents, TcpTransport } from './types';

export const tcpTransport = {
  connect(host: string, port: number, timeoutMs: number, events: TcpEvents): Promise<TcpConnection> {
    const socket = net.connect({ host, port });
    const attempt = new PendingConnect(`${host}:${port}`, timeoutMs, () => socket.destroy());
    const connection: TcpConnection = {
      write: (bytes) =>
        new Promise<void>((resolve, reject) => {
          socket.write(bytes, (error) => (error ? reject(error) : resolve()));
        }),
      close: () => socket.end(),
      destroy: () => socket.destroy(),
    };
    socket.setNoDelay(true);
    socket.once('connect', () => attempt.succeed(connection));
    socket.on('data', (chunk: Buffer) => {
      if (attempt.connected) events.onData(chunk);
    });
    socket.on('error', (error) => {
      if (attempt.connected) events.onError(error);
      else attempt.fail(error);
    });
    socket.once('close', () => {
      if (attempt.connected) events.onEnd();
      else attempt.fail(new Error(`connection closed before it opened: ${host}:${port}`));
    });
    return attempt.promise;
  },
} satisfies TcpTransport;
