/** Wall clock (ms since the epoch) and a monotonic clock (ms, arbitrary origin). */
export interface Clock {
  now(): number;
  mono(): number;
}

export type TimerId = number;

/** One-shot and repeating timers on the single game thread. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | null | undefined): void;
}

interface Pending {
  id: TimerId;
  at: number;
  every: number;
  fn: () => void;
  seq: number;
}

/**
 * A fake clock and timer queue for tests: nothing moves until `advance` is called, then due
 * timers fire in time order (ties in the order they were set), each seeing the clock at its due time.
 */
export class FakeTime implements Clock, Timers {
  private wall: number;
  private t = 0;
  private nextId = 1;
  private seq = 0;
  private queue: Pending[] = [];

  constructor(wallStart = Date.UTC(2026, 0, 1, 12, 0, 0)) {
    this.wall = wallStart;
  }

  now(): number {
    return this.wall + this.t;
  }

  mono(): number {
    return this.t;
  }

  /** Moves the wall clock alone, as when the device's clock is changed. */
  jumpWall(ms: number): void {
    this.wall += ms;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, 0);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearTimeout(id: TimerId | null | undefined): void {
    this.queue = this.queue.filter((p) => p.id !== id);
  }

  clearInterval(id: TimerId | null | undefined): void {
    this.clearTimeout(id);
  }

  /** Number of timers still waiting. */
  get pending(): number {
    return this.queue.length;
  }

  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      let next: Pending | undefined;
      for (const p of this.queue) {
        if (p.at <= end && (!next || p.at < next.at || (p.at === next.at && p.seq < next.seq))) next = p;
      }
      if (!next) break;
      this.t = Math.max(this.t, next.at);
      if (next.every > 0) {
        next.at += next.every;
        next.seq = this.seq++;
      } else {
        this.queue = this.queue.filter((p) => p !== next);
      }
      next.fn();
    }
    this.t = end;
  }

  /** Runs every pending one-shot timer, however far ahead (repeating timers are left alone). */
  flush(limitMs = 3_600_000): void {
    const end = this.t + limitMs;
    while (this.queue.some((p) => p.every === 0 && p.at <= end)) {
      const first = Math.min(...this.queue.filter((p) => p.every === 0).map((p) => p.at));
      this.advance(first - this.t);
    }
  }

  private add(fn: () => void, ms: number, every: number): TimerId {
    const id = this.nextId++;
    this.queue.push({ id, at: this.t + Math.max(0, ms), every, fn, seq: this.seq++ });
    return id;
  }
}
