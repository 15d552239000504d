// The checks after every move: tap, booster, a resumed board or a continue after a failure.

import { isLocked, isSleeping, solvable, unitDist, units } from "./board.ts";
import { BOOSTS } from "./boosts.ts";
import type { PlayHost } from "./host.ts";
import { anyAlive } from "./play-state.ts";
import { STUCK_MOVABLE, STUCK_NONE } from "./texts.ts";
import { wolfLeaves } from "./turn-timers.ts";
import { type Board, OPEN } from "./types.ts";

export function afterMove(b: Board, h: PlayHost): void {
  h.saveBoard();
  h.tutorialAfterMove();
  if (!anyAlive(b)) {
    h.hidePill();
    return;
  }

  // Sleeping wolves give up when nobody can get out, so a field is never frozen by them alone.
  if (b.WOLVES.some(isSleeping)) {
    const way = units(b).some((u) => unitDist(b, u) === OPEN && !u.some((a) => isLocked(b, a)));
    if (!way) for (const w of b.WOLVES.filter(isSleeping)) wolfLeaves(b, h, w, true);
  }

  const stuck = !solvable(b);
  if (stuck && !b.stuckShown) {
    b.stuckShown = true;
    const canMove = units(b).some((u) => unitDist(b, u) >= 1);
    h.pill(canMove ? STUCK_MOVABLE : STUCK_NONE, true);
    for (const boost of BOOSTS) if (b.lv >= boost.lv) h.nudgeBoost(boost.id);
  } else if (!stuck && b.stuckShown) {
    b.stuckShown = false;
    h.hidePill();
  }
}
