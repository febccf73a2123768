// An HTTP client for tests that acts as a stranger would: it writes whatever bytes it is
// told, from a chosen loopback address, and keeps what comes back.
import { connect, type Socket } from 'node:net';

export class RawHttp {
  received = '';
  closed = false;
  private readonly waiters: (() => void)[] = [];

  private constructor(readonly socket: Socket) {
    socket.on('data', (chunk: Buffer) => {
      this.received += chunk.toString('latin1');
      this.wake();
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      this.closed = true;
      this.wake();
    });
  }

  static open(port: number, localAddress = '127.0.0.1'): Promise<RawHttp> {
    return new Promise((resolve, reject) => {
      const socket = connect({ host: '127.0.0.1', port, localAddress });
      socket.once('connect', () => resolve(new RawHttp(socket)));
      socket.once('error', reject);
    });
  }

  write(bytes: string | Uint8Array): Promise<void> {
    return new Promise((resolve) => {
      if (this.closed) resolve();
      else this.socket.write(bytes, () => resolve());
    });
  }

  /** The status of the answer, once its head is in; undefined when the connection closed without one. */
  async status(timeoutMs = 8000): Promise<number | undefined> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const head = /^HTTP\/1\.1 (\d{3})/.exec(this.received);
      if (head) return Number(head[1]);
      if (this.closed) return undefined;
      if (Date.now() >= deadline) throw new Error(`no answer within ${timeoutMs} ms`);
      await this.changed(deadline);
    }
  }

  /** The answer's body once whole (by its Content-Length). */
  async body(timeoutMs = 8000): Promise<string> {
    await this.status(timeoutMs);
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const split = this.received.indexOf('\r\n\r\n');
      const length = Number(/content-length: (\d+)/i.exec(this.received)?.[1] ?? NaN);
      if (split >= 0 && Buffer.byteLength(this.received.slice(split + 4), 'latin1') >= length) {
        return Buffer.from(this.received.slice(split + 4), 'latin1').toString('utf8');
      }
      if (this.closed || Date.now() > deadline) return Buffer.from(this.received.slice(split + 4), 'latin1').toString('utf8');
      await this.changed(deadline);
    }
  }

  close(): void {
    this.socket.destroy();
  }

  /** Until more bytes, the close, or the deadline. */
  private changed(deadline: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, Math.max(0, deadline - Date.now()));
      this.waiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  private wake(): void {
    this.waiters.splice(0).forEach((w) => w());
  }
}
