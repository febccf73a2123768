// A client written from the protocol tables, for tests that act as a stranger would: it
// writes whatever bytes it is given, when it is told, from a chosen loopback address.
import { connect, type Socket } from 'node:net';

import { buildFrame, FrameReassembler, MainId } from '../../src/core/socket';

import { openWait } from '../../src/core/testing/waitingFor';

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
  async next(mainId: number, match: (f: Frame) => boolean = () => true): Promise<Frame> {
    for (;;) {
      const found = this.frames.find((f) => f.mainId === mainId && match(f));
      if (found) return found;
      if (this.closed) throw new Error(`closed before a frame ${mainId}`);
      await this.changed(this.frameWaiters, () => `frame ${mainId} matching ${match}; frames so far: ${this.frames.map((f) => f.mainId).join(', ') || 'none'}`);
    }
  }

  /** Once the service has closed the connection. */
  async whenClosed(): Promise<void> {
    while (!this.closed) {
      await this.changed(this.closedWaiters, () => `the service to close the connection; frames so far: ${this.frames.map((f) => f.mainId).join(', ') || 'none'}`);
    }
  }

  private changed(waiters: (() => void)[], what: () => string): Promise<void> {
    return new Promise<void>((resolve) => {
      const wake = () => {
        close();
        resolve();
      };
      const close = openWait(what, () => {
        const at = waiters.indexOf(wake);
        if (at >= 0) waiters.splice(at, 1);
      });
      waiters.push(wake);
    });
  }

  close(): void {
    this.socket.destroy();
  }
}

export { MainId };
