import { alive, cellsOf } from "../rules/board.ts";
import { REACH } from "../rules/press.ts";
import type { Animal, Board } from "../rules/types.ts";
import { toGrid, type View } from "./view.ts";

/** The alive animal whose cell centre is nearest the press, if within the reach of a press; ties go to the first met. */
export function hit(b: Board, v: View, sx: number, sy: number): Animal | null {
  const g = toGrid(v, sx, sy);
  let best: Animal | null = null;
  let bd = REACH * REACH;
  for (const a of alive(b)) {
    for (const c of cellsOf(a)) {
      const d = (c.x - g.x) ** 2 + (c.y - g.y) ** 2;
      if (d < bd) {
        bd = d;
        best = a;
      }
    }
  }
  return best;
}
