/** A token bucket per key: `burst` requests at once, refilled at `perSecond`. */
export interface RateLimit {
  burst: number;
  perSecond: number;
}

/**
 * The hosted auth service's default for sign-ins (and sign-ups): 30 requests per 5 minutes per client address,
 * as a token bucket of 30 that refills at that pace.
 */
export const hostedSignInLimit: RateLimit = { burst: 30, perSecond: 30 / 300 };

/** Buckets kept in memory; a full bucket is dropped, so idle addresses cost nothing. */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one request from the key's bucket; false when the bucket is empty. */
  take(key: string): boolean {
    const t = this.now() / 1000;
    const held = this.buckets.get(key);
    const tokens = held
      ? Math.min(this.limit.burst, held.tokens + (t - held.at) * this.limit.perSecond)
      : this.limit.burst;
    if (tokens < 1) {
      this.buckets.set(key, { tokens, at: t });
      return false;
    }
    this.buckets.set(key, { tokens: tokens - 1, at: t });
    if (this.buckets.size > 10_000) this.dropFull(t);
    return true;
  }

  private dropFull(t: number): void {
    for (const [key, b] of this.buckets)
      if (b.tokens + (t - b.at) * this.limit.perSecond >= this.limit.burst) this.buckets.delete(key);
  }
}
