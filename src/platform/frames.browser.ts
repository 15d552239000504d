import type { Frames } from "./frames.ts";

/** Idle calls that find no idle moment run after this long anyway. */
const IDLE_LATEST_MS = 1000;

export function browserFrames(w: Window): Frames {
  return {
    next: (fn) => void w.requestAnimationFrame(fn),
    now: () => w.performance.now(),
    idle(fn) {
      if (typeof w.requestIdleCallback === "function")
        w.requestIdleCallback(() => fn(), { timeout: IDLE_LATEST_MS });
      else w.setTimeout(fn, 0);
    },
  };
}
