// A client written from the protocol tables, for tests that act as a stranger would: it
// writes whatever bytes it is given, when it is told, from a chosen loopback address.
import { connect, type Socket } from 'node:net';

import { buildFrame, FrameReassembler, MainId } from '../../src/core/socket';

export interface Frame {
  mainId: number;
  body: Uint8Array;
}

export class RawPeer {
  readonly frames: Frame[] = [];
  closed = false;
  private readonly reader = new FrameReassembler();
  private readonly closedWaiters: (() => void)[] = [];
  private readonly frameWaiters: (() => void)[] = [];

  private constructor(readonly socket: Socket) {
    socket.on('data', (chunk: Buffer) => {
      this.reader.append(new Uint8Array(chunk));
      try {
        for (let f = this.reader.next(); f; f = this.reader.next()) {
          this.frames.push({ mainId: f.mainId, body: f.body.slice() });
        }
      } catch {
        this.reader.clear();
      }
      this.frameWaiters.splice(0).forEach((wake) => wake());
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      this.closed = true;
      this.closedWaiters.splice(0).forEach((wake) => wake());
      this.frameWaiters.splice(0).forEach((wake) => wake());
    });
  }

  static open(port: number, localAddress = '127.0.0.1', host = '127.0.0.1'): Promise<RawPeer> {
    return new Promise((resolve, reject) => {
      const socket = connect({ host, port, localAddress });
      socket.once('connect', () => resolve(new RawPeer(socket)));
      socket.once('error', reject);
    });
  }

  write(bytes: Uint8Array): void {
    if (!this.closed) this.socket.write(bytes);
  }

  send(mainId: number, body: Uint8Array): void {
    this.write(buildFrame(mainId, body));
  }

  /** The first received frame of `mainId` that matches; rejects when the connection closes first. */
  async next(mainId: number, match: (f: Frame) => boolean = () => true, timeoutMs = 8000): Promise<Frame> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.frames.find((f) => f.mainId === mainId && match(f));
      if (found) return found;
      if (this.closed) throw new Error(`closed before a frame ${mainId}`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no frame ${mainId} within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.frameWaiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Milliseconds until the service closed the connection, or undefined when it did not within `ms`. */
  closedWithin(ms: number): Promise<number | undefined> {
    const start = Date.now();
    if (this.closed) return Promise.resolve(0);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(undefined), ms);
      this.closedWaiters.push(() => {
        clearTimeout(timer);
        resolve(Date.now() - start);
      });
    });
  }

  close(): void {
    this.socket.destroy();
  }
}

export { MainId };
