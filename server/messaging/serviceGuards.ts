// What keeps strangers from starving members: a cap on connections per source address
// (a browser behind the relay counts as its own address, not the relay's), and a bounded
// queue of password checks with a growing delay after failures per account and per source.
import type { ServiceContext } from '../context';
import { verifyPassword } from '../store/passwords';

export interface GuardOptions {
  /** Message-server connections one source address may hold at once. */
  connectionsPerAddress: number;
  /** Password checks running at once (each is an scrypt on the thread pool). */
  passwordChecksAtOnce: number;
  /** Checks that may wait for a turn; more are refused at once. */
  passwordChecksWaiting: number;
}

export const defaultGuardOptions: GuardOptions = {
  connectionsPerAddress: 64,
  passwordChecksAtOnce: 4,
  passwordChecksWaiting: 32,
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
  /** Loopback connections by their remote port, which the relay's notes name. */
  private readonly loopback = new Map<string, CountedConnection>();
  /** Browser addresses of relay connections not accepted yet, by the relay's local port. */
  private readonly relayNotes = new Map<string, string>();

  constructor(readonly perAddress: number) {}

  count(address: string): number {
    return this.counts.get(address) ?? 0;
  }

  hasRoom(address: string): boolean {
    return this.count(address) < this.perAddress;
  }

  /** Counts a new connection; false (nothing counted) when its address is at the cap. */
  admit(conn: CountedConnection): boolean {
    const key = `${conn.remotePort}>${conn.localPort}`;
    if (isLoopback(conn.source)) {
      const browser = this.relayNotes.get(key);
      if (browser !== undefined) {
        this.relayNotes.delete(key);
        conn.source = browser;
      }
    }
    if (!this.hasRoom(conn.source)) return false;
    this.add(conn.source, 1);
    if (isLoopback(conn.source)) this.loopback.set(key, conn);
    return true;
  }

  release(conn: CountedConnection): void {
    const key = `${conn.remotePort}>${conn.localPort}`;
    if (this.loopback.get(key) === conn) this.loopback.delete(key);
    this.add(conn.source, -1);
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
    this.add(conn.source, -1);
    conn.source = browser;
    if (!this.hasRoom(browser)) {
      // Counted so that the close's release balances.
      this.add(browser, 1);
      conn.close('too many connections from one address');
      return;
    }
    this.add(browser, 1);
  }

  private add(address: string, delta: number): void {
    const next = this.count(address) + delta;
    if (next <= 0) this.counts.delete(address);
    else this.counts.set(address, next);
  }
}

export type PasswordVerdict = 'ok' | 'wrong' | 'busy' | 'wait';

/** Failures allowed before the delay starts, and how it grows. */
const FREE_FAILURES = { account: 5, source: 20 };
const FIRST_DELAY_MS = 1000;
const MAX_DELAY_MS = 5 * 60_000;
/** A key with no failure for this long starts afresh. */
const FORGET_MS = 15 * 60_000;
const MAX_KEYS = 100_000;

interface FailureRecord {
  failures: number;
  lastFailure: number;
  until: number;
}

export class PasswordGate {
  private running = 0;
  private readonly queue: (() => void)[] = [];
  private readonly failures = new Map<string, FailureRecord>();

  constructor(
    private readonly atOnce: number,
    private readonly maxWaiting: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Checks `password` against `hash` for the account key `account` from the source address
   * `source` ('' when unknown). 'wait' while either is in its delay after failures and 'busy' when the queue
   * is full: both answered at once, without a check.
   */
  async check(password: string, hash: string, account: string, source: string): Promise<PasswordVerdict> {
    // An empty source (a caller that does not know it) counts for the account only.
    const keys = source === '' ? [`a:${account}`] : [`a:${account}`, `s:${source}`];
    if (keys.some((key) => this.delayed(key))) return 'wait';
    if (this.running >= this.atOnce && this.queue.length >= this.maxWaiting) return 'busy';
    await this.turn();
    let good: boolean;
    try {
      // Failures while this one waited may have started a delay.
      if (keys.some((key) => this.delayed(key))) return 'wait';
      good = await verifyPassword(password, hash);
    } finally {
      this.done();
    }
    if (good) {
      this.failures.delete(keys[0]);
      return 'ok';
    }
    this.fail(keys[0], FREE_FAILURES.account);
    if (keys[1]) this.fail(keys[1], FREE_FAILURES.source);
    return 'wrong';
  }

  /** A failure that needed no check (an unknown account) still counts for its source. */
  noteFailure(source: string): void {
    this.fail(`s:${source}`, FREE_FAILURES.source);
  }

  private delayed(key: string): boolean {
    const record = this.failures.get(key);
    return record !== undefined && record.until > this.now();
  }

  private fail(key: string, free: number): void {
    const at = this.now();
    let record = this.failures.get(key);
    if (!record || at - record.lastFailure > FORGET_MS) {
      record = { failures: 0, lastFailure: at, until: 0 };
    }
    this.failures.delete(key);
    record.failures++;
    record.lastFailure = at;
    if (record.failures > free) {
      record.until = at + Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.min(20, record.failures - free - 1));
    }
    this.failures.set(key, record);
    // Oldest first out, so a spray of keys cannot grow the table without end.
    while (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value as string);
  }

  private turn(): Promise<void> {
    if (this.running < this.atOnce) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.queue.push(resolve));
  }

  private done(): void {
    const next = this.queue.shift();
    if (next) next();
    else this.running--;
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
    connections: new ConnectionBudget(o.connectionsPerAddress),
    passwords: new PasswordGate(o.passwordChecksAtOnce, o.passwordChecksWaiting),
  };
  guards.set(ctx, made);
  return made;
}

/** The service's guards (default ones for a context made without the service, in tests). */
export function guardsOf(ctx: ServiceContext): ServiceGuards {
  return guards.get(ctx) ?? installGuards(ctx);
}
