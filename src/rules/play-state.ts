import { isAlive } from "./board.ts";
import type { PlayHost } from "./host.ts";
import type { Board } from "./types.ts";

/**
 * A test for a delayed step, taken when the step is scheduled: the same level is still on the
 * field and not won when the timer fires. A level start resets the board in place, so the level
 * number and the flags are what tell a later level from this one.
 */
export function stillOn(b: Board): () => boolean {
  const lv = b.lv;
  return () => b.level0 && !b.won && b.lv === lv;
}

export function anyAlive(b: Board): boolean {
  return b.animals.some(isAlive);
}

/** Clears the pill ms later unless another text took its place or the stuck pill is up. */
export function clearPillLater(b: Board, h: PlayHost, text: string, ms: number): void {
  h.timers.setTimeout(() => {
    if (!b.stuckShown && h.pillText() === text) h.hidePill();
  }, ms);
}
