// The password checks of every server (sign-in, room joins, HTTP, game pages): a few scrypt
// runs at once, the rest waiting in turns per source address, so one address holds at most
// its share and a newcomer is served within a turn; addresses with recent failures wait
// behind those without, so a correct password is never held behind a stranger's guesses.
// After failures, a growing delay per
// (account, source) and per source: a stranger guessing slows only itself, never the owner
// signing in from elsewhere. An account guessed at from many addresses gets a tighter
// allowance for every address that has failed on it, still none for an address that has not.
import { verifyPassword } from '../store/passwords';
import { FairQueue } from './fairQueue';

export type PasswordVerdict = 'ok' | 'wrong' | 'busy' | 'wait';

export interface PasswordGateOptions {
  /** Checks running at once (each is an scrypt on the thread pool). */
  atOnce: number;
  /** Checks that may wait for a turn, all sources together. */
  maxWaiting: number;
  /** Checks one source may have waiting; more are refused at once. */
  waitingPerSource: number;
  /** How long a 'busy' answer is held back (default BUSY_ANSWER_MS). */
  busyAnswerMs?: number;
}

// A source over its share that is answered at once asks again at once: a few connections
// turn that into tens of thousands of refusals a second, and the garbage grows the heap by
// over 100 MB. Held back, each connection (one request at a time) asks a few times a second.
export const BUSY_ANSWER_MS = 250;

/** Failures allowed before a delay starts. */
const FREE_FAILURES = { pair: 5, source: 20, pairUnderAttack: 1 };
/** Failures on one account, from all sources, after which it counts as under attack. */
const ACCOUNT_ATTACK_FAILURES = 30;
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

type Turn = (granted: boolean) => void;

export class PasswordGate {
  private running = 0;
  /** Addresses without recent failures, and those with: the first are always served first. */
  private readonly clean = new FairQueue<Turn>();
  private readonly failing = new FairQueue<Turn>();
  private readonly failures = new Map<string, FailureRecord>();

  constructor(
    private readonly options: PasswordGateOptions,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Checks `password` against `hash` for the account key `account` from the source address
   * `source`. 'wait' while the pair or the source is in its delay after failures, at once;
   * 'busy' when the source's share of the queue is used up, after BUSY_ANSWER_MS; neither checks.
   */
  async check(password: string, hash: string, account: string, source: string): Promise<PasswordVerdict> {
    const pair = `p:${account}\n${source}`;
    const from = `s:${source}`;
    if (this.delayed(pair) || this.delayed(from)) return 'wait';
    if (!(await this.turn(source, this.failedLately(from) ? this.failing : this.clean))) {
      await new Promise((resolve) => setTimeout(resolve, this.options.busyAnswerMs ?? BUSY_ANSWER_MS));
      return 'busy';
    }
    let good: boolean;
    try {
      // Failures while this one waited may have started a delay.
      if (this.delayed(pair) || this.delayed(from)) return 'wait';
      good = await verifyPassword(password, hash);
    } finally {
      this.done();
    }
    if (good) {
      this.failures.delete(pair);
      return 'ok';
    }
    const attacked = this.fail(`a:${account}`, Infinity) > ACCOUNT_ATTACK_FAILURES;
    this.fail(pair, attacked ? FREE_FAILURES.pairUnderAttack : FREE_FAILURES.pair);
    this.fail(from, FREE_FAILURES.source);
    return 'wrong';
  }

  /** A failure that needed no check (an unknown account) still counts for its source. */
  noteFailure(source: string): void {
    this.fail(`s:${source}`, FREE_FAILURES.source);
  }

  private failedLately(key: string): boolean {
    const record = this.failures.get(key);
    return record !== undefined && this.now() - record.lastFailure <= FORGET_MS;
  }

  private delayed(key: string): boolean {
    const record = this.failures.get(key);
    return record !== undefined && record.until > this.now();
  }

  /** Counts a failure of `key`; past `free` of them it waits. Returns the count. */
  private fail(key: string, free: number): number {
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
    return record.failures;
  }

  /** Resolves true with a place to run, false when refused (now, or pushed out while waiting). */
  private turn(source: string, queue: FairQueue<Turn>): Promise<boolean> {
    if (this.running < this.options.atOnce) {
      this.running++;
      return Promise.resolve(true);
    }
    const own = this.clean.sizeOf(source) + this.failing.sizeOf(source);
    if (own >= this.options.waitingPerSource) return Promise.resolve(false);
    if (this.clean.size + this.failing.size >= this.options.maxWaiting) {
      // Full: for a clean newcomer a failing source gives up its newest place; otherwise the
      // source of its own kind holding the most, unless that is no more than this one.
      const from = queue === this.clean && this.failing.size > 0 ? this.failing : queue;
      const longest = from.longestKey();
      if (longest === undefined || (from === queue && from.sizeOf(longest) <= own + 1)) return Promise.resolve(false);
      from.popNewest(longest)?.(false);
    }
    return new Promise((resolve) => queue.push(source, resolve));
  }

  private done(): void {
    const next = this.clean.shift() ?? this.failing.shift();
    if (next) next(true);
    else this.running--;
  }
}
