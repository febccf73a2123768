// Settles a connection attempt exactly once: success, failure or the time-out, whichever
// comes first. Shared by the adapters so each of them stays a few lines of wiring.
import type { TcpConnection } from './types';

export class PendingConnect {
  readonly promise: Promise<TcpConnection>;
  private state: 'pending' | 'connected' | 'failed' = 'pending';
  private resolve!: (connection: TcpConnection) => void;
  private reject!: (error: Error) => void;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(target: string, timeoutMs: number, abort: () => void) {
    this.promise = new Promise<TcpConnection>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    this.timer = setTimeout(() => {
      if (this.fail(new Error(`connect timed out after ${timeoutMs} ms: ${target}`))) abort();
    }, timeoutMs);
  }

  get connected(): boolean {
    return this.state === 'connected';
  }

  get pending(): boolean {
    return this.state === 'pending';
  }

  succeed(connection: TcpConnection): boolean {
    if (this.state !== 'pending') return false;
    this.state = 'connected';
    clearTimeout(this.timer);
    this.resolve(connection);
    return true;
  }

  fail(error: Error): boolean {
    if (this.state !== 'pending') return false;
    this.state = 'failed';
    clearTimeout(this.timer);
    this.reject(error);
    return true;
  }
}
