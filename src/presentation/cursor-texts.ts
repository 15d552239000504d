// What a screen reader hears of the animal under the keyboard's cursor: its kind, the way it
// faces on screen, and whether it is padlocked, tied or carries a bomb; of a sleeping wolf, how
// many taps it sleeps yet.

import { isLocked } from "../rules/board.ts";
import { faCount } from "../rules/fa.ts";
import type { Animal, Board, Kind, Wolf } from "../rules/types.ts";

export const KIND_NAMES: Readonly<Record<Kind, string>> = {
  sheep: "گوسفند",
  goat: "بز",
  pig: "خوک",
  cow: "گاو",
  camel: "شتر",
};

/** The four screen diagonals, by direction: up-right, down-right, down-left, up-left. */
export const FACING = ["رو به بالا و راست", "رو به پایین و راست", "رو به پایین و چپ", "رو به بالا و چپ"];

export const SEP = "، ";
export const LOCKED = "قفل";
/** Before the partner's kind. */
export const TIED_TO = "بسته به ";
/** Before the bomb's countdown. */
export const BOMB = "بمب ";

export function describeAnimal(b: Board, a: Animal): string {
  const parts = [KIND_NAMES[a.kind], FACING[a.dir]!];
  if (isLocked(b, a)) parts.push(LOCKED);
  if (a.tie) parts.push(TIED_TO + KIND_NAMES[a.tie.kind]);
  if (a.bomb > 0) parts.push(BOMB + faCount(a.bomb));
  return parts.join(SEP);
}

export const WOLF = "گرگ خواب";
/** After the wolf's countdown. */
export const WAKES_IN = " حرکت دیگه بیدار می\u200Cشه";

export function describeWolf(w: Wolf): string {
  return WOLF + SEP + faCount(w.n) + WAKES_IN;
}
