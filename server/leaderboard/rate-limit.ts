/** A token bucket per client address: `rate` requests a second on average, bursts up to `burst`. */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly rate: number,
    private readonly burst: number,
    private readonly now: () => number,
    private readonly maxClients = 100_000,
  ) {}

  get enabled(): boolean {
    return this.rate > 0;
  }

  /** Takes one token for `key`; false when the client must wait. */
  take(key: string): boolean {
    if (!this.enabled) return true;
    const t = this.now();
    const b = this.buckets.get(key);
    const tokens = b ? Math.min(this.burst, b.tokens + ((t - b.at) / 1000) * this.rate) : this.burst;
    if (tokens < 1) {
      if (b) b.at = t;
      if (b) b.tokens = tokens;
      return false;
    }
    this.buckets.delete(key);
    this.buckets.set(key, { tokens: tokens - 1, at: t });
    if (this.buckets.size > this.maxClients) this.sweep(t);
    return true;
  }

  get size(): number {
    return this.buckets.size;
  }

  // Buckets that have refilled hold nothing worth keeping; if that is not enough, the longest idle go.
  private sweep(t: number): void {
    for (const [k, b] of this.buckets) {
      if (b.tokens + ((t - b.at) / 1000) * this.rate >= this.burst) this.buckets.delete(k);
    }
    for (const k of this.buckets.keys()) {
      if (this.buckets.size <= this.maxClients * 0.9) break;
      this.buckets.delete(k);
    }
  }
}
