// The pick-up booster's lift: any alive animal comes off the field, locked, blocked or carrying a
// bomb; a key or a bomb leaves with its carrier.

import { afterMove } from "./after-move.ts";
import { rebuild } from "./board.ts";
import type { BoostHost } from "./boosters.ts";
import type { Animal, Board } from "./types.ts";

/** Lifts a with the armed pick-up, paying for it now. */
export function pickUp(b: Board, h: BoostHost, a: Animal): void {
  h.addStock("pickup", -1);
  b.moves += 1;
  h.save();
  b.pickMode = false;
  h.renderBoosts();
  h.hidePill();
  if (b.tutorial === "pickup") {
    b.tutorial = null;
    h.hideHand();
  }
  // The partner stays on the field as a single animal, facing as it did.
  if (a.tie) {
    a.tie.tie = null;
    a.tie = null;
  }
  a.state = "lift";
  a.liftT = h.now();
  a.tw = null;
  h.sfx("pop");
  h.voice(a.kind);
  h.buzz(15);
  rebuild(b);
  b.stuckShown = false;
  afterMove(b, h);
}
