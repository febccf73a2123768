// Android transport: react-native-tcp-socket, which has its own connect time-out.
import TcpSocket from 'react-native-tcp-socket';

import { PendingConnect } from './pendingConnect';
import type { TcpConnection, TcpEvents, TcpTransport } from './types';

// Text arrives only when an encoding is set, which nothing here does; it is UTF-8 if it does.
const utf8 = new TextEncoder();

export const tcpTransport = {
  connect(host: string, port: number, timeoutMs: number, events: TcpEvents): Promise<TcpConnection> {
    // The library's own time-out normally wins; our timer is the backstop that settles the promise.
    let socket: ReturnType<typeof TcpSocket.createConnection> | undefined;
    const attempt = new PendingConnect(`${host}:${port}`, timeoutMs + 500, () => socket?.destroy());
    const connection: TcpConnection = {
      write: (bytes) =>
        new Promise<void>((resolve, reject) => {
          socket!.write(bytes, undefined, (error) => (error ? reject(error) : resolve()));
        }),
      close: () => socket?.end(),
      destroy: () => socket?.destroy(),
    };
    socket = TcpSocket.createConnection({ host, port, connectTimeout: timeoutMs }, () => attempt.succeed(connection));
    socket.on('data', (data) => {
      if (!attempt.connected) return;
      events.onData(typeof data === 'string' ? utf8.encode(data) : new Uint8Array(data.buffer, data.byteOffset, data.length));
    });
    socket.on('error', (error) => {
      if (attempt.connected) events.onError(error);
      else attempt.fail(error);
    });
    socket.on('close', () => {
      if (attempt.connected) events.onEnd();
      else attempt.fail(new Error(`connection closed before it opened: ${host}:${port}`));
    });
    return attempt.promise;
  },
} satisfies TcpTransport;
