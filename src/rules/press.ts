// The field's pointer-press entry: the gates a press passes, in order, before it becomes a tap.

import { isSleeping, unitOf } from "./board.ts";
import { movesLeft } from "./budget.ts";
import { MS } from "./durations.ts";
import { faCount } from "./fa.ts";
import type { PlayHost } from "./host.ts";
import { tap } from "./tap.ts";
import { WOLF_POKE_A, WOLF_POKE_B } from "./texts.ts";
import type { Animal, Board } from "./types.ts";

/** Presses closer than this to a cell centre, in cells, reach what stands there: an animal or a wolf. */
export const REACH = 0.62;

/** The unit is still wiggling from a bump (or a padlock) it made a moment ago. */
export function wiggling(a: Animal, now: number): boolean {
  return unitOf(a).some((m) => m.bump !== 0 && now - m.bump >= 0 && now - m.bump < MS.bump);
}

export function press(b: Board, h: PlayHost, sx: number, sy: number): void {
  if (!b.level0 || b.won || h.panelOpen() || h.titleShowing()) return;
  if (b.halt) {
    if (b.failPending) h.showFail();
    return;
  }
  // A second press on a unit still wiggling from its bump is a nervous double tap, not a move:
  // it is dropped before it can cost a life, a move or even a sound.
  const a = h.hit(sx, sy);
  if (a && wiggling(a, h.now())) return;
  h.tickLives();
  if (h.lives() <= 0 && !h.infinite()) {
    h.showLives();
    return;
  }
  h.audio();

  if (!a) {
    const g = h.toGrid(sx, sy);
    const w = b.WOLVES.find((o) => isSleeping(o) && Math.hypot(o.x - g.x, o.y - g.y) < REACH);
    if (w) {
      w.poke = h.now();
      h.toast(WOLF_POKE_A + faCount(w.n) + WOLF_POKE_B);
    }
    return;
  }
  // Pick mode comes before the budget: the pick-up works with no moves left.
  if (b.pickMode) {
    h.pickUp(a);
    return;
  }
  if (movesLeft(b) <= 0) {
    h.outOfMoves();
    return;
  }
  tap(b, h, a, sx, sy);
}
