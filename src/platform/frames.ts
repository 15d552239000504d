/** The display-frame callback: `next` asks for one call at the next frame, with its timestamp in ms. */
export interface Frames {
  next(fn: (t: number) => void): void;
}

/** Frames for tests: nothing runs until `step(t)` delivers the frame at t. */
export class ManualFrames implements Frames {
  private waiting: ((t: number) => void)[] = [];
  next(fn: (t: number) => void) {
    this.waiting.push(fn);
  }
  get pending(): number {
    return this.waiting.length;
  }
  step(t: number) {
    const due = this.waiting;
    this.waiting = [];
    for (const fn of due) fn(t);
  }
}
