// An in-memory transport: the test raises the connection's events itself. For the cases a
// real socket cannot stage on demand (a connect that resolves late, a write that fails).
import type { TcpConnection, TcpEvents, TcpTransport } from '../../../platform/tcp/types';

export interface FakeConnection extends TcpConnection {
  events: TcpEvents;
  written: Uint8Array[];
  closed: boolean;
  failWrites: boolean;
}

export class FakeTransport implements TcpTransport {
  readonly attempts: {
    host: string;
    port: number;
    timeoutMs: number;
    connection: FakeConnection;
    resolve: () => void;
    reject: (error: Error) => void;
  }[] = [];
  /** Resolve each attempt at once (default) or leave it to the test. */
  autoConnect = true;

  connect(host: string, port: number, timeoutMs: number, events: TcpEvents): Promise<TcpConnection> {
    return new Promise((resolve, reject) => {
      const connection: FakeConnection = {
        events,
        written: [],
        closed: false,
        failWrites: false,
        write: async (bytes) => {
          if (connection.failWrites || connection.closed) throw new Error('EPIPE: broken pipe');
          connection.written.push(bytes);
        },
        close: () => {
          connection.closed = true;
        },
        destroy: () => {
          connection.closed = true;
        },
      };
      const attempt = {
        host,
        port,
        timeoutMs,
        connection,
        resolve: () => resolve(connection),
        reject,
      };
      this.attempts.push(attempt);
      if (this.autoConnect) attempt.resolve();
    });
  }

  /** The connection of the latest attempt. */
  get latest(): FakeConnection {
    return this.attempts[this.attempts.length - 1].connection;
  }
}
