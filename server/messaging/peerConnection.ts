// One client's TCP connection to a message server: frames in (handled one at a time, in
// order), frames out (with a cap on what may wait unsent), an idle limit, and one close.
import { unrefTimer } from '../timers';
import type { Socket } from 'node:net';

import type { Logger } from '../../src/core/log/logger';
import { serviceLogger } from '../serviceLog';
import { buildFrame, FrameReassembler, MalformedFrameError } from '../../src/core/socket';

/** Largest frame a client sends is ~1 KB (a chat line); this leaves ample room. */
export const MAX_FRAME_BYTES = 16 * 1024;

/** One received frame; its body is the handler's own copy. */
export interface Frame {
  mainId: number;
  subId: number;
  body: Uint8Array;
}

/** A connection that sends nothing for this long is closed. */
export const IDLE_LIMIT_MS = 60_000;
/** Unsent bytes a slow reader may hold before it is dropped. */
export const MAX_UNSENT_BYTES = 2 * 1024 * 1024;
/** Frames received but not yet handled; a flood beyond this closes the connection. */
export const MAX_QUEUED_FRAMES = 512;

export type FrameHandler = (frame: Frame) => void | Promise<void>;

export interface PeerOptions {
  idleLimitMs?: number;
  tag?: string;
}

let nextPeerId = 1;

export class PeerConnection {
  readonly id = nextPeerId++;
  readonly remote: string;
  // A bad declared length cannot be resynchronised: the connection is closed.
  private readonly reader = new FrameReassembler(MAX_FRAME_BYTES);
  private readonly log: Logger;
  private handler: FrameHandler = () => {};
  private chain: Promise<void> = Promise.resolve();
  private queued = 0;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private corked = false;
  private readonly idleLimitMs: number;
  private readonly closeListeners: ((reason: string) => void)[] = [];

  constructor(
    private readonly socket: Socket,
    options: PeerOptions = {},
  ) {
    this.idleLimitMs = options.idleLimitMs ?? IDLE_LIMIT_MS;
    this.remote = `${socket.remoteAddress ?? '?'}:${socket.remotePort ?? '?'}`;
    this.log = serviceLogger(options.tag ?? 'peer');
    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => this.onData(chunk));
    socket.on('error', (error) => this.close(`socket error: ${error.message}`));
    socket.on('close', () => this.close('closed by peer'));
    socket.on('end', () => this.close('ended by peer'));
    this.armIdleTimer();
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  setHandler(handler: FrameHandler): void {
    this.handler = handler;
  }

  onClose(listener: (reason: string) => void): void {
    this.closeListeners.push(listener);
  }

  send(mainId: number, body: Uint8Array): void {
    this.sendFrame(buildFrame(mainId, body));
  }

  /** A whole frame, built once by a broadcaster for many peers. */
  sendFrame(frame: Uint8Array): void {
    if (this.closed) return;
    if (this.socket.writableLength > MAX_UNSENT_BYTES) {
      this.close('peer not reading');
      return;
    }
    // Frames sent in one turn of the event loop leave in one write.
    if (!this.corked) {
      this.corked = true;
      this.socket.cork();
      setImmediate(() => {
        this.corked = false;
        this.socket.uncork();
      });
    }
    this.socket.write(frame);
  }

  close(reason: string): void {
    if (this.closed) return;
    this.closed = true;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.log.info(`connection ${this.id} ${this.remote} closed: ${reason}`);
    this.socket.destroy();
    for (const listener of this.closeListeners) {
      try {
        listener(reason);
      } catch (error) {
        this.log.error(`close listener failed: ${String(error)}`);
      }
    }
  }

  private armIdleTimer(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => this.close(`silent for ${this.idleLimitMs / 1000} s`), this.idleLimitMs);
    unrefTimer(this.idleTimer);
  }

  private onData(chunk: Buffer): void {
    if (this.closed) return;
    this.armIdleTimer();
    this.reader.append(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
    try {
      for (let frame = this.reader.next(); frame && !this.closed; frame = this.reader.next()) {
        // Handled later, after the reader's buffer has moved on: the body is copied.
        this.enqueue({ mainId: frame.mainId, subId: frame.subId, body: frame.body.slice() });
      }
    } catch (error) {
      if (!(error instanceof MalformedFrameError)) throw error;
      this.reader.clear();
      const reason = `bad frame length ${error.declaredLength}`;
      this.log.warn(`connection ${this.id} ${this.remote}: ${reason}`);
      this.close(reason);
    }
  }

  private enqueue(frame: Frame): void {
    if (this.queued >= MAX_QUEUED_FRAMES) {
      this.close('too many frames waiting');
      return;
    }
    this.queued++;
    this.chain = this.chain.then(async () => {
      this.queued--;
      if (this.closed) return;
      try {
        await this.handler(frame);
      } catch (error) {
        this.log.error(`connection ${this.id}: frame ${frame.mainId} failed: ${String(error)}`);
      }
    });
  }
}
