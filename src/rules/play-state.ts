import { isAlive } from "./board.ts";
import type { PlayHost } from "./host.ts";
import type { Board } from "./types.ts";

/**
 * A test for a delayed step, taken when the step is scheduled: the board still holds the level
 * start it was scheduled in. A level start, a start-over of the same level included, resets the
 * board in place and counts itself on it.
 */
export function sameStart(b: Board): () => boolean {
  const start = b.start;
  return () => b.start === start;
}

/** The same level start is still on the field and not won. */
export function stillOn(b: Board): () => boolean {
  const same = sameStart(b);
  return () => same() && b.level0 && !b.won;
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
