// Per-member limits on room traffic: a steady rate with a burst allowance (token buckets),
// so one member's flood is cut at the input instead of filling every reader's queue.

export interface RateLimit {
  /** Steady rate allowed. */
  perSecond: number;
  /** Requests allowed at once after a quiet spell. */
  burst: number;
}

export interface TrafficLimits {
  chat: RateLimit;
  /** Room notices. */
  notice: RateLimit;
  /** Horns reach every room of the service, so they get the least. */
  horn: RateLimit;
  gift: RateLimit;
  /** Microphone and red packet requests. */
  other: RateLimit;
}

export const defaultTrafficLimits: TrafficLimits = {
  chat: { perSecond: 30, burst: 60 },
  notice: { perSecond: 2, burst: 5 },
  horn: { perSecond: 1, burst: 3 },
  gift: { perSecond: 20, burst: 50 },
  other: { perSecond: 10, burst: 20 },
};

export class TokenBucket {
  private tokens: number;
  private last: number;

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.tokens = limit.burst;
    this.last = this.now();
  }

  /** Takes one token; false when the member is over its limit. */
  take(): boolean {
    const at = this.now();
    this.tokens = Math.min(this.limit.burst, this.tokens + ((at - this.last) / 1000) * this.limit.perSecond);
    this.last = at;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

export type TrafficKind = keyof TrafficLimits;

/** One member connection's buckets, made on first use. */
export class MemberLimiter {
  private readonly buckets = new Map<TrafficKind, TokenBucket>();

  constructor(private readonly limits: TrafficLimits) {}

  allow(kind: TrafficKind): boolean {
    let bucket = this.buckets.get(kind);
    if (!bucket) {
      bucket = new TokenBucket(this.limits[kind]);
      this.buckets.set(kind, bucket);
    }
    return bucket.take();
  }
}
