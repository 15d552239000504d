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
    let b = this.buckets.get(key);
    const tokens = b ? Math.min(this.burst, b.tokens + ((t - b.at) / 1000) * this.rate) : this.burst;
    if (!b) {
      b = { tokens, at: t };
      this.buckets.set(key, b);
      if (this.buckets.size > this.maxClients) this.sweep(t);
    }
    b.at = t;
    b.tokens = tokens < 1 ? tokens : tokens - 1;
    return tokens >= 1;
  }

  get size(): number {
    return this.buckets.size;
  }

  // A full bucket says nothing a new one would not, so the fullest go first; a client being held
  // back is the last to be forgotten.
  private sweep(t: number): void {
    const level = (b: { tokens: number; at: number }) =>
      Math.min(this.burst, b.tokens + ((t - b.at) / 1000) * this.rate);
    const order = [...this.buckets].sort((x, y) => level(y[1]) - level(x[1]));
    const drop = this.buckets.size - Math.floor(this.maxClients * 0.9);
    for (const [k] of order.slice(0, drop)) this.buckets.delete(k);
  }
}
