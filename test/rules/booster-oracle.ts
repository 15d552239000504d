// Plain versions of the reverse and shuffle boosters, step by step as the rules word them: a
// rebuild after every flip, the clearable test first, every ray walked again at every step. The
// boosters must draw and decide exactly as these do.

import type { Random } from "../../src/platform/random.ts";
import { alive, isSleeping, rayDist, rebuild, solvable, unitDist, units } from "../../src/rules/board.ts";
import { flip } from "../../src/rules/flip.ts";
import { fitsTurn } from "../../src/rules/shuffle.ts";
import {
  type Animal,
  type Board,
  type CellKey,
  DIRECTIONS,
  type Direction,
  DX,
  DY,
  key,
  OPEN,
  turn,
  type Unit,
  WOLFO,
} from "../../src/rules/types.ts";

/**
 * Draws k items without repeats by swapping a random later item into each of the first k places,
 * at one draw per place. With six items, i = 2 and a draw of 0.5, j is 2 + floor(0.5 * 4) = 4. The
 * list passed in stays as it is; k must not exceed its length.
 */
function shuffled<T>(list: T[], k: number, random: Random): T[] {
  const p = list.slice();
  for (let i = 0; i < k; i++) {
    const j = Math.min(p.length - 1, i + Math.floor(random() * (p.length - i)));
    [p[i], p[j]] = [p[j]!, p[i]!];
  }
  return p.slice(0, k);
}

/**
 * Tries sets of five units down to one, 200 per size: the first 140 from the blocked units if
 * there are enough, the rest from all. Each trial is undone by a second flip, so blocked stays
 * valid throughout. An empty field returns false at once.
 */
export function plainReverse(b: Board, random: Random): boolean {
  const us = units(b);
  const blocked = us.filter((u) => unitDist(b, u) !== OPEN);
  for (let k = Math.min(5, us.length); k >= 1; k--) {
    for (let t = 0; t < 200; t++) {
      const set = shuffled(t < 140 && blocked.length >= k ? blocked : us, k, random);
      for (const u of set) for (const m of u) flip(m);
      rebuild(b);
      const found = solvable(b) && set.some((u) => unitDist(b, u) === OPEN);
      for (const u of set) for (const m of u) flip(m);
      rebuild(b);
      if (found) {
        for (const u of set) for (const m of u) flip(m);
        return true;
      }
    }
  }
  return false;
}

/**
 * Gives the units a way out one by one, treating those already picked as gone. On failure the
 * turns made so far stay, and the caller must undo them.
 */
export function plainShuffleOnce(b: Board, random: Random, loose: boolean): boolean {
  const left = units(b);
  const work = new Map(b.occ);
  const claimed = new Map<CellKey, Animal>();
  if (loose)
    for (const w of b.WOLVES)
      if (isSleeping(w) && work.get(key(w.x, w.y)) === WOLFO) work.delete(key(w.x, w.y));
  while (left.length) {
    const opts: { u: Unit; d: Direction; way: string }[] = [];
    for (const u of left) {
      // A padlock holds its unit back until the unit with the matching key has been picked.
      const waits = u.some((m) => m.lock && left.some((v) => v.some((o) => o.key === m.lock)));
      if (waits) continue;
      const d0 = u[0]!.dir;
      for (const d of DIRECTIONS) {
        const way = d === d0 ? "keep" : d === turn(d0, 2) ? "turn" : "side";
        const long = u.some((m) => m.len > 1);
        if (way === "side" && long && (u.length > 1 || !fitsTurn(b, u[0]!, d, claimed))) continue;
        const ok = u.every((m) => {
          // After a turn-around the head is where the tail was. A camel with its head at (2,0)
          // facing 1 is tested from (0,0) facing 3.
          const back = way === "turn" ? m.len - 1 : 0;
          const from = { x: m.x - DX[m.dir] * back, y: m.y - DY[m.dir] * back, dir: d };
          return rayDist(b, from, u, work) === OPEN;
        });
        if (ok) opts.push({ u, d, way });
      }
    }
    if (!opts.length) return false;
    const o = opts[Math.min(opts.length - 1, Math.floor(random() * opts.length))]!;
    for (const m of o.u) {
      if (o.way === "turn") flip(m);
      if (o.way === "side") {
        m.dir = o.d;
        for (let k = 0; k < m.len; k++) claimed.set(key(m.x - DX[m.dir] * k, m.y - DY[m.dir] * k), m);
      }
      for (let k = 0; k < m.len; k++) work.delete(key(m.x - DX[m.dir] * k, m.y - DY[m.dir] * k));
    }
    left.splice(left.indexOf(o.u), 1);
  }
  return true;
}

export function plainShuffle(b: Board, random: Random): void {
  const noted = alive(b).map((a) => ({ a, dir: a.dir, x: a.x, y: a.y }));
  for (let t = 0; t < 40; t++) {
    if (plainShuffleOnce(b, random, t >= 20) || t === 39) return;
    // The head position is restored along with the direction, because flipping a long animal moves
    // its head.
    for (const n of noted) Object.assign(n.a, { dir: n.dir, x: n.x, y: n.y });
    rebuild(b);
  }
}

/** The rule state of every animal, in list order, for comparing two boards. */
export function ruleState(b: Board): string[] {
  // Partners are written as list positions, since the two boards hold different objects; -1 means
  // untied.
  return b.animals.map(
    (a) => `${a.kind} ${a.x},${a.y} ${a.dir} ${a.state} tie=${a.tie ? b.animals.indexOf(a.tie) : -1}`,
  );
}
