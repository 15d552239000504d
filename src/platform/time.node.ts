import type { Clock, TimerId, Timers } from "./time.ts";

/** The host's own clock, for tools run under Node. */
export const nodeClock = (): Clock => ({ now: () => Date.now(), mono: () => performance.now() });

/** The host's own timers, for tools run under Node. */
export function nodeTimers(): Timers {
  const ids = new Map<TimerId, NodeJS.Timeout>();
  let next = 1;
  const keep = (t: NodeJS.Timeout): TimerId => {
    const id = next++;
    ids.set(id, t);
    return id;
  };
  const clear = (id: TimerId | null | undefined) => {
    if (id == null) return;
    clearTimeout(ids.get(id));
    ids.delete(id);
  };
  return {
    setTimeout: (fn, ms) => {
      const id: TimerId = next;
      return keep(
        setTimeout(() => {
          ids.delete(id);
          fn();
        }, ms),
      );
    },
    clearTimeout: clear,
    setInterval: (fn, ms) => keep(setInterval(fn, ms)),
    clearInterval: clear,
  };
}
