// The move budget of a level: as many taps as the field has units, plus a slack that shrinks
// from 30 % on level 1 to 10 % at level 200, and the star rating of the win.

import { isHard } from "../levels/features.ts";
import { ceilWhole, roundHalfUp } from "../levels/whole.ts";
import { units } from "./board.ts";
import type { Board } from "./types.ts";

/** Moves added by one grant of the out-of-moves panel. */
export const MOVES_PACK = 5;
/** Coins for one pack of moves. */
export const MOVES_PRICE = 150;

/** The slack of level n for a field of that many units; never below 3. */
export function slackOf(n: number, count: number): number {
  let f = 0.3 - 0.2 * Math.min(1, (n - 1) / 199);
  if (isHard(n)) f = Math.max(0.1, f - 0.05);
  // In doubles 0.30 − 0.20 is 0.0999…, so 35 units at 10 % would round 3.5 down without the
  // shared rounding that undoes representation error.
  return Math.max(3, roundHalfUp(count * f));
}

export function movesLeft(b: Board): number {
  return b.limit + b.bonus - b.taps;
}

/** 1 to 3 stars for the level just won; any bought moves give 1. */
export function starsOf(b: Board): number {
  if (b.bonus > 0) return 1;
  const over = b.taps - b.par;
  const sl = b.limit - b.par;
  // 0.6 × 5 is 3.0000000000000004 in doubles; it must stay 3.
  if (over <= ceilWhole(0.2 * sl)) return 3;
  if (over <= ceilWhole(0.6 * sl)) return 2;
  return 1;
}

/** The budget fields as a saved board carries them. */
export interface SavedBudget {
  t?: number;
  p?: number;
  l?: number;
  b?: number;
}

function whole(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) ? v : null;
}

/**
 * Sets the budget at a level start, after the board is built and rebuilt: from the saved board
 * when it carries a limit, otherwise fresh from the units now on the field.
 */
export function startBudget(b: Board, saved?: SavedBudget | null): void {
  const l = whole(saved?.l);
  if (saved && l) {
    b.taps = whole(saved.t) ?? 0;
    b.limit = l;
    b.bonus = whole(saved.b) ?? 0;
    // Boards are always saved with par beside the limit; without it, rate against the field as it is.
    b.par = whole(saved.p) ?? units(b).length;
    return;
  }
  b.taps = 0;
  b.bonus = 0;
  b.par = units(b).length;
  b.limit = b.par + slackOf(b.lv, b.par);
}
