// An HTTP client for tests that acts as a stranger would: it writes whatever bytes it is
// told, from a chosen loopback address, and keeps what comes back.
import { connect, type Socket } from 'node:net';

import { openWait, shown } from '../../src/core/testing/waitingFor';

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
  async status(): Promise<number | undefined> {
    for (;;) {
      const head = /^HTTP\/1\.1 (\d{3})/.exec(this.received);
      if (head) return Number(head[1]);
      if (this.closed) return undefined;
      await this.changed('the head of an answer');
    }
  }

  /** The answer's body once whole (by its Content-Length), or what came of it before the close. */
  async body(): Promise<string> {
    await this.status();
    for (;;) {
      const split = this.received.indexOf('\r\n\r\n');
      const length = Number(/content-length: (\d+)/i.exec(this.received)?.[1] ?? NaN);
      const body = Buffer.from(this.received.slice(split + 4), 'latin1');
      if ((split >= 0 && body.length >= length) || this.closed) return body.toString('utf8');
      await this.changed(`the whole body (${length} bytes)`);
    }
  }

  close(): void {
    this.socket.destroy();
  }

  /** Until more bytes or the close. */
  private changed(what: string): Promise<void> {
    return new Promise<void>((resolve) => {
      const wake = () => {
        close();
        resolve();
      };
      const close = openWait(
        () => `${what}; received so far: ${shown(this.received.slice(0, 200))}`,
        () => {
          const at = this.waiters.indexOf(wake);
          if (at >= 0) this.waiters.splice(at, 1);
        },
      );
      this.waiters.push(wake);
    });
  }

  private wake(): void {
    this.waiters.splice(0).forEach((w) => w());
  }
}
