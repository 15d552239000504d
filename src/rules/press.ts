// The field's pointer-press entry: the gates a press passes, in order, before it becomes a tap.

import { isSleeping } from "./board.ts";
import { movesLeft } from "./budget.ts";
import { faCount } from "./fa.ts";
import type { PlayHost } from "./host.ts";
import { tap } from "./tap.ts";
import { WOLF_POKE_A, WOLF_POKE_B } from "./texts.ts";
import type { Board } from "./types.ts";

/** Presses closer than this to a cell centre, in cells, reach what stands there: an animal or a wolf. */
export const REACH = 0.62;

export function press(b: Board, h: PlayHost, sx: number, sy: number): void {
  if (!b.level0 || b.won || h.panelOpen() || h.titleShowing()) return;
  if (b.halt) {
    if (b.failPending) h.showFail();
    return;
  }
  h.tickLives();
  if (h.lives() <= 0 && !h.infinite()) {
    h.showLives();
    return;
  }
  h.audio();

  const a = h.hit(sx, sy);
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
