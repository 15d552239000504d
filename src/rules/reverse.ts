// The reverse booster: turns around a set of at most five units, drawn from the blocked ones where
// possible, so that the field stays clearable and at least one of them gets a way out.
//
// A flip leaves an animal on the very cells it covered, so the occupancy map and its box are the
// same before and after: the trial flips need no rebuild, and the cheap test of an open way runs
// before the clearable test. Both only skip work; every try draws and decides as it would with a
// rebuild after each flip.

import { solvable, unitDist, units } from "./board.ts";
import { flip, spinTo } from "./flip.ts";
import type { PlayHost } from "./host.ts";
import { type Board, OPEN, type Unit } from "./types.ts";

export const REVERSE_MAX = 5;
export const REVERSE_TRIES = 200;
/** Tries below this draw from the blocked units while there are enough of them. */
export const REVERSE_BLOCKED_TRIES = 140;

type Host = Pick<PlayHost, "random" | "now" | "sfx" | "buzz">;

function flipAll(set: Unit[]): void {
  for (const u of set) for (const m of u) flip(m);
}

/** The first k units of the pool in a random order (a partial Fisher–Yates over a copy). */
function draw(pool: Unit[], k: number, random: () => number): Unit[] {
  const p = pool.slice();
  for (let i = 0; i < k; i++) {
    const j = Math.min(p.length - 1, i + Math.floor(random() * (p.length - i)));
    const t = p[i]!;
    p[i] = p[j]!;
    p[j] = t;
  }
  p.length = k;
  return p;
}

/** Turns the first set found around for good; false, with the field exactly as before, when none helps. */
export function reverse(b: Board, h: Host): boolean {
  const us = units(b);
  const blocked = us.filter((u) => unitDist(b, u) !== OPEN);
  let found: Unit[] | null = null;
  for (let k = Math.min(REVERSE_MAX, us.length); k >= 1 && !found; k--) {
    for (let t = 0; t < REVERSE_TRIES; t++) {
      const pool = t < REVERSE_BLOCKED_TRIES && blocked.length >= k ? blocked : us;
      const set = draw(pool, k, h.random);
      flipAll(set);
      const ok = set.some((u) => unitDist(b, u) === OPEN) && solvable(b);
      flipAll(set);
      if (ok) {
        found = set;
        break;
      }
    }
  }
  if (!found) return false;
  flipAll(found);
  const now = h.now();
  for (const u of found) for (const m of u) spinTo(m, m.ang + Math.PI, now);
  h.sfx("whirl");
  h.buzz(20);
  return true;
}
