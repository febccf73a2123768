// One client's TCP connection to a message server: frames in (handled one at a time, in
// order, a slice per turn of the event loop), frames out (gathered into one write per turn,
// with a cap on what may wait unsent), an idle limit, a time limit per frame, a deadline to
// sign in or join, and one close.
import { unrefTimer } from '../timers';
import type { Socket } from 'node:net';

import type { Logger } from '../../src/core/log/logger';
import { serviceLogger } from '../serviceLog';
import { FrameReassembler, MalformedFrameError, buildFrame } from '../../src/core/socket';

/** Largest frame a client sends is ~1 KB (a chat line); this leaves ample room. */
export const MAX_FRAME_BYTES = 16 * 1024;

/** One received frame; its body is the handler's own copy. */
export interface Frame {
  mainId: number;
  subId: number;
  body: Uint8Array;
}

/** A connection that sends no whole frame for this long is closed. */
export const IDLE_LIMIT_MS = 60_000;
/** A frame begun must be complete within this time (a header without its body, a trickle). */
export const FRAME_TIME_LIMIT_MS = 10_000;
/** Unsent bytes a slow reader may hold before it is dropped. */
export const MAX_UNSENT_BYTES = 2 * 1024 * 1024;
/** A turn's frames for one reader go out in pieces of about this size. */
const OUTBOX_FLUSH_BYTES = 64 * 1024;
/** Frames cut from the stream but not handled yet; beyond this the socket is not read. */
export const MAX_QUEUED_FRAMES = 64;
/** Frames one connection has handled before the others get their turn. */
export const FRAMES_PER_SLICE = 16;

export type FrameHandler = (frame: Frame) => void | Promise<void>;

/** A connection must sign in or join within this, or it is closed. */
export const HANDSHAKE_LIMIT_MS = 5_000;

export interface PeerOptions {
  idleLimitMs?: number;
  frameTimeLimitMs?: number;
  /** Time to sign in or join (`settle`); none when unset. */
  handshakeLimitMs?: number;
  /** Kinds of frames that do not count against the idle limit (a bare heartbeat, where it keeps nothing alive). */
  idleIgnores?: readonly number[];
  tag?: string;
}

let nextPeerId = 1;

// Peers with frames to send: one write each per flush. Under load a flush waits for the
// next millisecond, so a busy room costs a write per reader per millisecond at most, not one
// per turn of the event loop (the kernel's work per write is what limits fan-out).
const outgoing = new Set<PeerConnection>();
let flushScheduled = false;
let lastFlush = 0;
const FLUSH_SPACING_MS = 1;

function flushAll(): void {
  flushScheduled = false;
  lastFlush = performance.now();
  const peers = [...outgoing];
  outgoing.clear();
  for (const p of peers) p.flush();
}

function scheduleFlush(peer: PeerConnection): void {
  outgoing.add(peer);
  if (flushScheduled) return;
  flushScheduled = true;
  if (performance.now() - lastFlush >= FLUSH_SPACING_MS) setImmediate(flushAll);
  else setTimeout(flushAll, FLUSH_SPACING_MS);
}

/** Sends one last frame and closes, reading nothing more (a second at most for the frame to leave). */
export function refuseSocket(socket: Socket, lastFrame: Uint8Array): void {
  socket.pause();
  socket.end(lastFrame);
  const timer = setTimeout(() => socket.destroy(), 1000);
  unrefTimer(timer);
  socket.once('close', () => clearTimeout(timer));
}

/** Log text from outside input: control characters escaped, so no line can be forged. */
export function escapeForLog(text: string, max = 200): string {
  const cut = text.length > max ? `${text.slice(0, max)}…` : text;
  return cut.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * Frames a whole room gets in the same order: joined once at the first flush and written to
 * every reader as the same bytes. A reader's own frame after it closes it for everyone
 * (the next broadcast starts another), so no reader sees them out of order.
 */
export class SharedRun {
  private readonly frames: Uint8Array[] = [];
  bytes = 0;
  private closedForMore = false;
  private joined: Uint8Array | undefined;

  get full(): boolean {
    return this.closedForMore || this.bytes >= OUTBOX_FLUSH_BYTES;
  }

  add(frame: Uint8Array): void {
    this.frames.push(frame);
    this.bytes += frame.length;
  }

  seal(): void {
    this.closedForMore = true;
  }

  get data(): Uint8Array {
    this.closedForMore = true;
    this.joined ??= this.frames.length === 1 ? this.frames[0] : Buffer.concat(this.frames, this.bytes);
    return this.joined;
  }
}

export class PeerConnection {
  readonly id = nextPeerId++;
  readonly remote: string;
  readonly remotePort: number;
  readonly localPort: number;
  /** Source address the connection counts for: a relayed browser's own, once the relay said. */
  source: string;
  // A bad declared length cannot be resynchronised: the connection is closed.
  private readonly reader = new FrameReassembler(MAX_FRAME_BYTES);
  private readonly log: Logger;
  private handler: FrameHandler = () => {};
  private readonly waiting: Frame[] = [];
  private waitingHead = 0;
  private pumping = false;
  private pumpScheduled = false;
  private paused = false;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private frameTimer: ReturnType<typeof setTimeout> | undefined;
  private handshakeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly idleIgnores: ReadonlySet<number>;
  private readonly settleListeners: (() => void)[] = [];
  private settled = false;
  private closed = false;
  private outbox: (Uint8Array | SharedRun)[] = [];
  private outboxBytes = 0;
  private readonly idleLimitMs: number;
  private readonly frameTimeLimitMs: number;
  private readonly closeListeners: ((reason: string) => void)[] = [];
  /** Set when the peer has ended: the close waits for the frames already received. */
  private ending: string | undefined;

  constructor(
    private readonly socket: Socket,
    options: PeerOptions = {},
  ) {
    this.idleLimitMs = options.idleLimitMs ?? IDLE_LIMIT_MS;
    this.frameTimeLimitMs = options.frameTimeLimitMs ?? FRAME_TIME_LIMIT_MS;
    this.idleIgnores = new Set(options.idleIgnores ?? []);
    this.remote = `${socket.remoteAddress ?? '?'}:${socket.remotePort ?? '?'}`;
    this.source = socket.remoteAddress ?? '?';
    this.remotePort = socket.remotePort ?? 0;
    this.localPort = socket.localPort ?? 0;
    this.log = serviceLogger(options.tag ?? 'peer');
    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => this.onData(chunk));
    socket.on('error', (error) => this.close(`socket error: ${error.message}`));
    // Frames that came before the end (an exit message) are still handled first.
    socket.on('close', () => this.closeAfterWaiting('closed by peer'));
    socket.on('end', () => this.closeAfterWaiting('ended by peer'));
    this.armIdleTimer();
    const handshakeMs = options.handshakeLimitMs;
    if (handshakeMs !== undefined) {
      this.handshakeTimer = setTimeout(() => this.close(`not signed in or joined within ${handshakeMs / 1000} s`), handshakeMs);
      unrefTimer(this.handshakeTimer);
    }
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Bytes written that the reader has not taken yet (what this turn gathers not counted). */
  get unsentBytes(): number {
    return this.socket.writableLength;
  }

  setHandler(handler: FrameHandler): void {
    this.handler = handler;
  }

  onClose(listener: (reason: string) => void): void {
    this.closeListeners.push(listener);
  }

  /** Signed in or joined: the handshake deadline is over. */
  settle(): void {
    if (this.closed || this.settled) return;
    this.settled = true;
    if (this.handshakeTimer) clearTimeout(this.handshakeTimer);
    this.handshakeTimer = undefined;
    for (const listener of this.settleListeners.splice(0)) listener();
  }

  onSettle(listener: () => void): void {
    this.settleListeners.push(listener);
  }

  send(mainId: number, body: Uint8Array): void {
    this.sendFrame(buildFrame(mainId, body));
  }

  /** A whole frame, built once by a broadcaster for many peers. */
  sendFrame(frame: Uint8Array): void {
    if (this.closed) return;
    if (this.outboxBytes + this.socket.writableLength + frame.length > MAX_UNSENT_BYTES) {
      this.close('peer not reading');
      return;
    }
    const last = this.outbox[this.outbox.length - 1];
    if (last instanceof SharedRun) last.seal();
    this.outbox.push(frame);
    this.outboxBytes += frame.length;
    if (this.outboxBytes >= OUTBOX_FLUSH_BYTES) this.flush();
    else if (this.outbox.length === 1) scheduleFlush(this);
  }

  /** This reader takes part in a room's run of frames (filled by the room after this call). */
  sendRun(run: SharedRun): void {
    if (this.closed) return;
    if (this.outboxBytes + this.socket.writableLength > MAX_UNSENT_BYTES) {
      this.close('peer not reading');
      return;
    }
    // Its bytes count once written (a run stops at about 64 KB).
    this.outbox.push(run);
    if (this.outbox.length === 1) scheduleFlush(this);
  }

  /**
   * Writes what the turn gathered in one system call: shared runs as their own bytes (no copy
   * per reader), a reader's own frames joined between them.
   */
  flush(): void {
    if (this.closed || this.outbox.length === 0) return;
    const entries = this.outbox;
    this.outbox = [];
    this.outboxBytes = 0;
    if (entries.length === 1) {
      const only = entries[0];
      this.socket.write(only instanceof SharedRun ? only.data : only);
    } else {
      // Corked, the pieces leave together as one writev.
      this.socket.cork();
      let own: Uint8Array[] = [];
      for (const entry of entries) {
        if (!(entry instanceof SharedRun)) {
          own.push(entry);
          continue;
        }
        if (own.length > 0) {
          this.socket.write(own.length === 1 ? own[0] : Buffer.concat(own));
          own = [];
        }
        this.socket.write(entry.data);
      }
      if (own.length > 0) this.socket.write(own.length === 1 ? own[0] : Buffer.concat(own));
      this.socket.uncork();
    }
    if (this.socket.writableLength > MAX_UNSENT_BYTES) this.close('peer not reading');
  }

  close(reason: string): void {
    if (this.closed) return;
    this.closed = true;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    if (this.frameTimer) clearTimeout(this.frameTimer);
    if (this.handshakeTimer) clearTimeout(this.handshakeTimer);
    this.waiting.length = 0;
    this.outbox = [];
    this.outboxBytes = 0;
    outgoing.delete(this);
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

  /** Says why in one last frame and closes, reading nothing more. */
  refuse(reason: string, lastFrame: Uint8Array): void {
    if (this.closed) return;
    refuseSocket(this.socket, lastFrame);
    // Marked closed without destroying, so the last frame still leaves.
    this.closed = true;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    if (this.handshakeTimer) clearTimeout(this.handshakeTimer);
    this.log.info(`connection ${this.id} ${this.remote} refused: ${reason}`);
  }

  private closeAfterWaiting(reason: string): void {
    if (this.closed) return;
    this.ending ??= reason;
    if (!this.pumping && this.waitingCount === 0) this.close(this.ending);
    else this.schedulePump();
  }

  private armIdleTimer(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => this.close(`silent for ${this.idleLimitMs / 1000} s`), this.idleLimitMs);
    unrefTimer(this.idleTimer);
  }

  private onData(chunk: Buffer): void {
    if (this.closed) return;
    this.reader.append(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
    this.cut();
  }

  private get waitingCount(): number {
    return this.waiting.length - this.waitingHead;
  }

  /** Cuts whole frames off the stream while there is room to hold them; reads on or pauses. */
  private cut(): void {
    let cutAny = false;
    let active = false;
    let incomplete = false;
    try {
      while (!this.closed && this.waitingCount < MAX_QUEUED_FRAMES) {
        const frame = this.reader.next();
        if (!frame) {
          incomplete = this.reader.pendingLength > 0;
          break;
        }
        cutAny = true;
        if (!this.idleIgnores.has(frame.mainId)) active = true;
        // Handled later, after the reader's buffer has moved on: the body is copied.
        this.waiting.push({ mainId: frame.mainId, subId: frame.subId, body: frame.body.slice() });
      }
    } catch (error) {
      if (!(error instanceof MalformedFrameError)) throw error;
      this.reader.clear();
      const reason = `bad frame length ${error.declaredLength}`;
      this.log.warn(`connection ${this.id} ${this.remote}: ${reason}`);
      this.close(reason);
      return;
    }
    if (this.closed) return;
    if (active) this.armIdleTimer();
    // Only the sender's slowness counts against a frame, not frames we have not read yet.
    if (!incomplete) {
      if (this.frameTimer) clearTimeout(this.frameTimer);
      this.frameTimer = undefined;
    } else if (cutAny || !this.frameTimer) {
      if (this.frameTimer) clearTimeout(this.frameTimer);
      this.frameTimer = setTimeout(
        () => this.close(`frame not completed within ${this.frameTimeLimitMs / 1000} s`),
        this.frameTimeLimitMs,
      );
      unrefTimer(this.frameTimer);
    }
    const full = this.waitingCount >= MAX_QUEUED_FRAMES;
    if (full && !this.paused) {
      this.paused = true;
      this.socket.pause();
    } else if (!full && this.paused) {
      this.paused = false;
      this.socket.resume();
    }
    this.schedulePump();
  }

  private schedulePump(): void {
    if (this.pumping || this.pumpScheduled || this.waitingCount === 0) return;
    this.pumpScheduled = true;
    setImmediate(() => {
      this.pumpScheduled = false;
      void this.pump();
    });
  }

  /** Handles one slice of waiting frames, then yields so other connections are read and served. */
  private async pump(): Promise<void> {
    if (this.pumping || this.closed) return;
    this.pumping = true;
    try {
      for (let n = 0; n < FRAMES_PER_SLICE && !this.closed && this.waitingCount > 0; n++) {
        const frame = this.waiting[this.waitingHead++];
        try {
          const pending = this.handler(frame);
          if (pending) await pending;
        } catch (error) {
          this.log.error(`connection ${this.id}: frame ${frame.mainId} failed: ${String(error)}`);
        }
      }
    } finally {
      this.pumping = false;
    }
    if (this.closed) return;
    if (this.ending !== undefined && this.waitingCount === 0) {
      this.close(this.ending);
      return;
    }
    if (this.waitingHead > 0 && this.waitingHead === this.waiting.length) {
      this.waiting.length = 0;
      this.waitingHead = 0;
    } else if (this.waitingHead >= MAX_QUEUED_FRAMES) {
      this.waiting.splice(0, this.waitingHead);
      this.waitingHead = 0;
    }
    this.cut();
  }
}
