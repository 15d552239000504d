// The guided first uses: the tap on level 1, with a hand on a free animal for the first three
// moves, and the booster tutorial that follows a booster's unlock panel. The booster's own steps
// (the hand on an animal worth lifting, the end on use) run inside the booster actions.

import { alive, centerOf, unitDist, units } from "../rules/board.ts";
import { BOOSTS, type BoosterId } from "../rules/boosts.ts";
import { MS } from "../rules/durations.ts";
import { sameStart } from "../rules/play-state.ts";
import { type Animal, type Board, OPEN } from "../rules/types.ts";
import type { Game } from "./game.ts";
import { TAP_PILL, TRY_IT_A, TRY_IT_B } from "./help-texts.ts";

/** The tap tutorial ends once the move counter reaches this. */
export const TAP_MOVES = 3;

/** The first animal of every unit with a clear run off the field, in the field's order. */
function freeUnits(b: Board): Animal[] {
  return units(b)
    .filter((u) => unitDist(b, u) === OPEN)
    .map((u) => u[0]!);
}

/** The free unit whose centre lies nearest the middle of the field; the first of equals. */
export function nearestFree(b: Board): Animal | null {
  let best: Animal | null = null;
  let bd = Infinity;
  for (const a of freeUnits(b)) {
    const c = centerOf(a);
    const d = c.x * c.x + c.y * c.y;
    if (d < bd) {
      bd = d;
      best = a;
    }
  }
  return best;
}

export function startTapTutorial(g: Game): void {
  const b = g.board;
  b.tutorial = "tap";
  const same = sameStart(b);
  g.timers.setTimeout(() => {
    if (b.tutorial !== "tap" || !same()) return;
    g.hud.pointAtAnimal(nearestFree(b));
    g.hud.pill(TAP_PILL, false);
  }, MS.tapFirst);
}

/** The tap tutorial's step after each move. */
export function tapTutorialStep(g: Game): void {
  const b = g.board;
  if (b.tutorial !== "tap") return;
  if (b.moves >= TAP_MOVES || alive(b).length === 0) {
    b.tutorial = null;
    g.hud.pointAt();
    g.hud.hidePill();
    return;
  }
  const same = sameStart(b);
  g.timers.setTimeout(() => {
    if (b.tutorial !== "tap" || !same()) return;
    g.hud.pointAtAnimal(freeUnits(b)[0] ?? null);
  }, MS.tapNext);
}

/** After a booster's unlock panel: the hand on its button and a pill inviting a try. */
export function startBoostTutorial(g: Game, id: BoosterId): void {
  const b = g.board;
  b.tutorial = id;
  const same = sameStart(b);
  const name = BOOSTS.find((o) => o.id === id)?.name ?? "";
  g.timers.setTimeout(() => {
    if (b.tutorial !== id || !same()) return;
    g.hud.pointAtBoost(id);
    g.hud.pill(TRY_IT_A + name + TRY_IT_B, false);
  }, MS.boostHand);
}
