// A press on a booster button and the use of a booster in stock. Boosters need neither lives nor
// moves left, cost nothing of the move budget and do not advance the turn timers; each one that
// is applied counts on the level's move counter and ends in the after-move checks.

import { afterMove } from "./after-move.ts";
import { alive, rebuild, unitDist, units } from "./board.ts";
import { LOCKED_A, LOCKED_B, LOCKED_C, PICK_PILL, REVERSE_NOTHING } from "./booster-texts.ts";
import type { Booster, BoosterId } from "./boosts.ts";
import { faCount } from "./fa.ts";
import type { PlayHost } from "./host.ts";
import { anyAlive } from "./play-state.ts";
import { reverse } from "./reverse.ts";
import { shuffle } from "./shuffle.ts";
import { type Animal, type Board, OPEN } from "./types.ts";

/** What the boosters call out to beyond play on the field: the stock, the bar, the hand and the panel. */
export interface BoostHost extends PlayHost {
  /** The level reached in the saved progress; a booster opens at the level of its FEATURES row. */
  level(): number;
  stock(id: BoosterId): number;
  /** Changes the stock in memory; the caller saves. */
  addStock(id: BoosterId, n: number): void;
  renderBoosts(): void;
  pointAtAnimal(a: Animal): void;
  pointAtBoost(id: BoosterId): void;
  hideHand(): void;
  /** Opens the panel that sells one of the booster. */
  buyBoost(b: Booster): void;
}

/** The press on booster b's button, with its gates in order. */
export function onBoost(b: Board, h: BoostHost, boost: Booster): void {
  h.sfx("click");
  if (h.level() < boost.lv) {
    h.toast(LOCKED_A + boost.name + LOCKED_B + faCount(boost.lv) + LOCKED_C);
    return;
  }
  if (!b.level0 || b.won || b.halt || b.failPending) return;
  if (boost.id === "pickup" && b.pickMode) {
    // A second press cancels at no cost.
    b.pickMode = false;
    h.renderBoosts();
    h.hidePill();
    // Left on the animal, the guiding hand would now invite a plain tap.
    if (b.tutorial === "pickup") h.pointAtBoost("pickup");
    return;
  }
  if (!anyAlive(b)) return;
  if (h.stock(boost.id) <= 0) {
    h.buyBoost(boost);
    return;
  }
  use(b, h, boost.id);
}

/** The animal the pick-up tutorial points at: the middle one of the blocked units, else the first on the field. */
export function worthLifting(b: Board): Animal | null {
  const shut = units(b).filter((u) => unitDist(b, u) !== OPEN);
  return shut[Math.floor(shut.length / 2)]?.[0] ?? alive(b)[0] ?? null;
}

/** Uses one of a booster in stock; the pick-up only arms here and is paid for by the lift. */
export function use(b: Board, h: BoostHost, id: BoosterId): void {
  if (id === "pickup") {
    b.pickMode = true;
    h.renderBoosts();
    h.pill(PICK_PILL, false);
    if (b.tutorial === "pickup") {
      const a = worthLifting(b);
      if (a) h.pointAtAnimal(a);
    }
    return;
  }
  if (id === "reverse" && !reverse(b, h)) {
    h.toast(REVERSE_NOTHING);
    return;
  }
  h.addStock(id, -1);
  b.moves += 1;
  // Another booster applied while the pick-up is armed takes its place.
  b.pickMode = false;
  h.save();
  h.renderBoosts();
  if (id === "shuffle") shuffle(b, h);
  if (b.tutorial === id) {
    b.tutorial = null;
    h.hideHand();
    h.hidePill();
  }
  rebuild(b);
  b.stuckShown = false;
  h.hidePill();
  afterMove(b, h);
}
