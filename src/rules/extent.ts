import { cellsOf } from "./board.ts";
import type { Board, FieldExtent } from "./types.ts";

/**
 * The projected box of everything on the level: every cell of every animal in the list, whatever
 * its state, every haystack and every wolf. A board with nothing on it gives a one-cell box at
 * the origin, so a stored extent never holds infinities.
 */
export function measure(b: Board): FieldExtent {
  let u0 = Infinity;
  let u1 = -Infinity;
  let v0 = Infinity;
  let v1 = -Infinity;
  const add = (x: number, y: number) => {
    const u = x - y;
    const v = x + y;
    if (u < u0) u0 = u;
    if (u > u1) u1 = u;
    if (v < v0) v0 = v;
    if (v > v1) v1 = v;
  };
  for (const a of b.animals) for (const c of cellsOf(a)) add(c.x, c.y);
  for (const h of b.HAY) add(h.x, h.y);
  for (const w of b.WOLVES) add(w.x, w.y);
  if (u0 > u1) return { u0: 0, u1: 0, v0: 0, v1: 0 };
  return { u0, u1, v0, v1 };
}
