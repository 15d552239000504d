/** The display-frame callback, its clock, and the moments the platform has nothing else to do. */
export interface Frames {
  /** Asks for one call at the next display frame, with its timestamp in ms. */
  next(fn: (t: number) => void): void;
  /** The present moment on the clock the frames are stamped on, in ms. */
  now(): number;
  /** Runs fn once the platform is idle: between frames, with no input or timer waiting. */
  idle(fn: () => void): void;
}

/**
 * Frames for tests: nothing runs until `step(t)` delivers the frame at t, or `runIdle` the idle
 * calls. The present is the given clock's monotonic reading, or the last frame's moment.
 */
export class ManualFrames implements Frames {
  private waiting: ((t: number) => void)[] = [];
  private idlers: (() => void)[] = [];
  private last = 0;
  constructor(private readonly clock?: { mono(): number }) {}
  next(fn: (t: number) => void) {
    this.waiting.push(fn);
  }
  now(): number {
    return this.clock ? this.clock.mono() : this.last;
  }
  idle(fn: () => void) {
    this.idlers.push(fn);
  }
  get pending(): number {
    return this.waiting.length;
  }
  /** Idle calls waiting. */
  get idling(): number {
    return this.idlers.length;
  }
  step(t: number) {
    this.last = t;
    const due = this.waiting;
    this.waiting = [];
    for (const fn of due) fn(t);
  }
  runIdle() {
    const due = this.idlers;
    this.idlers = [];
    for (const fn of due) fn();
  }
}
