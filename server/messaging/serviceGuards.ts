// What keeps strangers from starving members: a cap on connections per source address
// (a browser behind the relay counts as its own address, not the relay's), a smaller one on
// those not signed in or joined yet, and the password checks' fair queue (passwordGate.ts).
import type { ServiceContext } from '../context';
import { PasswordGate } from './passwordGate';

export interface GuardOptions {
  /** Message-server connections one source address may hold at once. */
  connectionsPerAddress: number;
  /** Message-server connections one address may hold before they sign in or join. */
  pendingPerAddress: number;
  /** Password checks running at once (each is an scrypt on the thread pool). */
  passwordChecksAtOnce: number;
  /** Checks that may wait for a turn, all addresses together. */
  passwordChecksWaiting: number;
  /** Checks one address may have waiting; more are refused at once. */
  passwordChecksWaitingPerAddress: number;
}

export const defaultGuardOptions: GuardOptions = {
  connectionsPerAddress: 64,
  pendingPerAddress: 16,
  passwordChecksAtOnce: 4,
  passwordChecksWaiting: 256,
  passwordChecksWaitingPerAddress: 4,
};

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopback(address: string): boolean {
  return LOOPBACK.has(address);
}

/** One counted connection: its source, which the relay may correct after the accept. */
export interface CountedConnection {
  source: string;
  readonly remotePort: number;
  /** The listener's port (a client port may be reused towards another listener). */
  readonly localPort: number;
  close(reason: string): void;
}

const RELAY_NOTE_MS = 5000;

export class ConnectionBudget {
  private readonly counts = new Map<string, number>();
  /** Of those, the ones not signed in or joined yet. */
  private readonly pendingCounts = new Map<string, number>();
  private readonly pending = new Set<CountedConnection>();
  /** Loopback connections by their remote port, which the relay's notes name. */
  private readonly loopback = new Map<string, CountedConnection>();
  /** Browser addresses of relay connections not accepted yet, by the relay's local port. */
  private readonly relayNotes = new Map<string, string>();

  constructor(
    readonly perAddress: number,
    readonly pendingPerAddress = perAddress,
  ) {}

  count(address: string): number {
    return this.counts.get(address) ?? 0;
  }

  pendingCount(address: string): number {
    return this.pendingCounts.get(address) ?? 0;
  }

  hasRoom(address: string): boolean {
    return this.count(address) < this.perAddress;
  }

  /** Room for one more connection that has yet to sign in or join. */
  hasPendingRoom(address: string): boolean {
    return this.hasRoom(address) && this.pendingCount(address) < this.pendingPerAddress;
  }

  /**
   * Counts a new connection; false (nothing counted) when its address is at the cap. A
   * `pending` one also counts against the smaller cap until `settle`.
   */
  admit(conn: CountedConnection, pending = false): boolean {
    const key = `${conn.remotePort}>${conn.localPort}`;
    if (isLoopback(conn.source)) {
      const browser = this.relayNotes.get(key);
      if (browser !== undefined) {
        this.relayNotes.delete(key);
        conn.source = browser;
      }
    }
    if (!this.hasRoom(conn.source)) return false;
    if (pending && !this.hasPendingRoom(conn.source)) return false;
    this.add(this.counts, conn.source, 1);
    if (pending) {
      this.pending.add(conn);
      this.add(this.pendingCounts, conn.source, 1);
    }
    if (isLoopback(conn.source)) this.loopback.set(key, conn);
    return true;
  }

  /** The connection has signed in or joined: it no longer counts as pending. */
  settle(conn: CountedConnection): void {
    if (this.pending.delete(conn)) this.add(this.pendingCounts, conn.source, -1);
  }

  release(conn: CountedConnection): void {
    const key = `${conn.remotePort}>${conn.localPort}`;
    if (this.loopback.get(key) === conn) this.loopback.delete(key);
    this.settle(conn);
    this.add(this.counts, conn.source, -1);
  }

  /**
   * The relay dialled `listenerPort` from `relayPort` for a browser at `browser`: that connection counts for
   * the browser. Either order works: before the accept (noted) or after (moved, and closed
   * when the browser is over its cap).
   */
  relayed(relayPort: number, listenerPort: number, browser: string): void {
    const key = `${relayPort}>${listenerPort}`;
    const conn = this.loopback.get(key);
    if (!conn) {
      this.relayNotes.set(key, browser);
      setTimeout(() => {
        if (this.relayNotes.get(key) === browser) this.relayNotes.delete(key);
      }, RELAY_NOTE_MS).unref();
      return;
    }
    this.loopback.delete(key);
    const pending = this.pending.has(conn);
    this.add(this.counts, conn.source, -1);
    if (pending) this.add(this.pendingCounts, conn.source, -1);
    conn.source = browser;
    // Counted first so that the close's release balances.
    this.add(this.counts, browser, 1);
    if (pending) this.add(this.pendingCounts, browser, 1);
    if (this.count(browser) > this.perAddress || (pending && this.pendingCount(browser) > this.pendingPerAddress)) {
      conn.close('too many connections from one address');
    }
  }

  private add(counts: Map<string, number>, address: string, delta: number): void {
    const next = (counts.get(address) ?? 0) + delta;
    if (next <= 0) counts.delete(address);
    else counts.set(address, next);
  }
}

export interface ServiceGuards {
  connections: ConnectionBudget;
  passwords: PasswordGate;
}

const guards = new WeakMap<ServiceContext, ServiceGuards>();

export function installGuards(ctx: ServiceContext, options: Partial<GuardOptions> = {}): ServiceGuards {
  const o = { ...defaultGuardOptions, ...options };
  const made = {
    connections: new ConnectionBudget(o.connectionsPerAddress, o.pendingPerAddress),
    passwords: new PasswordGate({
      atOnce: o.passwordChecksAtOnce,
      maxWaiting: o.passwordChecksWaiting,
      waitingPerSource: o.passwordChecksWaitingPerAddress,
    }),
  };
  guards.set(ctx, made);
  return made;
}

/** The service's guards (default ones for a context made without the service, in tests). */
export function guardsOf(ctx: ServiceContext): ServiceGuards {
  return guards.get(ctx) ?? installGuards(ctx);
}
