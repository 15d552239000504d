/*
 * Passes clock and timer calls straight to the given window, keeping no state.
 */
import type { Clock, TimerId, Timers } from "./time.ts";

export function browserClock(w: Window & typeof globalThis): Clock {
  // `now` can jump when the device's clock is changed; `mono` never goes back.
  return { now: () => w.Date.now(), mono: () => w.performance.now() };
}

export function browserTimers(w: Window): Timers {
  return {
    setTimeout: (fn, ms) => w.setTimeout(fn, ms) as TimerId,
    clearTimeout: (id) => {
      // Callers may pass null or undefined when no timer is set.
      if (id != null) w.clearTimeout(id);
    },
    setInterval: (fn, ms) => w.setInterval(fn, ms) as TimerId,
    clearInterval: (id) => {
      if (id != null) w.clearInterval(id);
    },
  };
}
