// Queries on the live board: who stands where, how far a ray runs, what stops a unit, and whether
// the field can still be emptied. Every change of position, direction, state, tie or wolf
// departure must be followed by `rebuild` before the next query.

import {
  type Animal,
  type Board,
  type Cell,
  DX,
  DY,
  HAYO,
  key,
  type OccupancyMap,
  type Occupant,
  OPEN,
  type RayStart,
  type Unit,
  WOLFO,
  type Wolf,
} from "./types.ts";

export function isAlive(a: Animal): boolean {
  return a.state !== "exit" && a.state !== "lift";
}

/** The animals still standing on the field, in list order. */
export function alive(b: Board): Animal[] {
  return b.animals.filter(isAlive);
}

/** The animal's cells, head first. */
export function cellsOf(a: Animal): Cell[] {
  const dx = DX[a.dir];
  const dy = DY[a.dir];
  const out: Cell[] = [];
  for (let k = 0; k < a.len; k++) out.push({ x: a.x - dx * k, y: a.y - dy * k });
  return out;
}

/** The animals that move with a: a first, then its partner if tied. */
export function unitOf(a: Animal): Unit {
  return a.tie ? [a, a.tie] : [a];
}

/** The middle of the body in grid units; halfway between two cells for a cow. */
export function centerOf(a: Animal): Cell {
  const h = (a.len - 1) / 2;
  return { x: a.x - DX[a.dir] * h, y: a.y - DY[a.dir] * h };
}

/** Every unit of alive animals once, in the order their first animal stands in the list. */
export function units(b: Board): Unit[] {
  const out: Unit[] = [];
  // Only tied animals can be met twice, so only they need remembering.
  let met: Set<Animal> | null = null;
  for (const a of b.animals) {
    if (!isAlive(a)) continue;
    if (a.tie) {
      met ??= new Set();
      if (met.has(a)) continue;
      met.add(a.tie);
    }
    out.push(unitOf(a));
  }
  return out;
}

export function isSleeping(w: Wolf): boolean {
  return !w.leaveT;
}

/** Recomputes the occupancy map and its bounding box from the alive animals, haystacks and sleeping wolves. */
export function rebuild(b: Board): void {
  const occ: OccupancyMap = new Map();
  let x0 = Infinity;
  let x1 = -Infinity;
  let y0 = Infinity;
  let y1 = -Infinity;
  const put = (x: number, y: number, o: Occupant) => {
    occ.set(key(x, y), o);
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  };
  for (const a of b.animals) {
    if (!isAlive(a)) continue;
    const dx = DX[a.dir];
    const dy = DY[a.dir];
    for (let k = 0; k < a.len; k++) put(a.x - dx * k, a.y - dy * k, a);
  }
  for (const h of b.HAY) put(h.x, h.y, HAYO);
  for (const w of b.WOLVES) if (isSleeping(w)) put(w.x, w.y, WOLFO);
  b.occ = occ;
  b.bounds = occ.size ? { x0, x1, y0, y1 } : { x0: 0, x1: -1, y0: 0, y1: -1 };
}

function inUnit(unit: Unit, o: Occupant): boolean {
  return unit[0] === o || unit[1] === o;
}

/** Free cells ahead of a before the first occupant outside the unit, or OPEN when the ray leaves the box. */
export function rayDist(b: Board, a: RayStart, unit: Unit, map: OccupancyMap = b.occ): number {
  const { x0, x1, y0, y1 } = b.bounds;
  const dx = DX[a.dir];
  const dy = DY[a.dir];
  let x = a.x + dx;
  let y = a.y + dy;
  let d = 0;
  while (x >= x0 && x <= x1 && y >= y0 && y <= y1) {
    const o = map.get(key(x, y));
    if (o !== undefined && !inUnit(unit, o)) return d;
    d++;
    x += dx;
    y += dy;
  }
  return OPEN;
}

/** The smallest ray of the unit's members, each ignoring the whole unit. */
export function unitDist(b: Board, unit: Unit, map: OccupancyMap = b.occ): number {
  let best = OPEN;
  for (const m of unit) {
    const d = rayDist(b, m, unit, map);
    if (d < best) best = d;
  }
  return best;
}

export interface Blocker {
  d: number;
  /** What ends the move; null exactly when d is OPEN. */
  hit: Occupant | null;
}

/** The unit's distance and what stops it; on equal distances the first member's blocker wins. */
export function blockerOf(b: Board, unit: Unit): Blocker {
  let best = OPEN;
  let hit: Occupant | null = null;
  for (const m of unit) {
    const d = rayDist(b, m, unit);
    if (d < best) {
      best = d;
      hit = b.occ.get(key(m.x + DX[m.dir] * (d + 1), m.y + DY[m.dir] * (d + 1))) ?? null;
    }
  }
  return { d: best, hit };
}

/** A padlock holds a while an alive animal carries the key of its colour. */
export function isLocked(b: Board, a: Animal): boolean {
  if (!a.lock) return false;
  for (const o of b.animals) if (o.key === a.lock && isAlive(o)) return true;
  return false;
}

export { solvable } from "./solvable.ts";
