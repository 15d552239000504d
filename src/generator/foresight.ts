import { type Animal, DX, DY, type Wolf } from "../rules/types.ts";
import type { GeneratedField } from "./construct.ts";

// Module-local copies: the step tables are read in the innermost loops.
const SX = Int8Array.from(DX);
const SY = Int8Array.from(DY);

/**
 * What every unit of a clearable field waits for, so that the peel of the field with one
 * one-cell animal turned can be foreseen without running it: whether it clears, how many units
 * are open at the start, and how many steps (one draw each) it takes. A unit waits for every unit
 * with a cell on its members' rays, and for the wolves there; a wolf leaves once its countdown's
 * worth of units has gone, so the steps of a peel are the fixpoint of "units whose wolves are all
 * gone", whatever the draws pick.
 */
export interface Foresight {
  all: number;
  open: number;
  unitOf: Map<Animal, number>;
  /** Occupancy over the field's box: 0 empty, u + 1 for unit u, HAY, WOLF0 − w for wolf w. */
  grid: Int32Array;
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  h: number;
  waitsOn: number[][];
  waitedBy: number[][];
  /** Bits of the wolves on each unit's own rays. */
  direct: Int32Array;
  /** Bits of the wolves each unit waits for, directly and through the units it waits for. */
  mask: Int32Array;
  /** Position in an order that puts every unit after those it waits for. */
  rank: Int32Array;
  out: Uint8Array;
  wolfN: number[];
  /** Scratch of turnOutcome, reused from try to try. */
  waits: Uint8Array;
  turned: Int32Array;
}

export interface TurnOutcome {
  ok: boolean;
  open: number;
  /** Units the peel removes, which is the number of draws it takes. */
  steps: number;
}

const HAY = -1;
const WOLF0 = -2;
const MAX_WOLVES = 8;

/** Null when the foresight does not apply: padlocks, too many wolves, or a field that does not clear. */
export function foresee(field: GeneratedField): Foresight | null {
  const { animals, hay, wolves } = field;
  if (wolves.length > MAX_WOLVES || animals.some((a) => a.lock !== 0 || a.key !== 0)) return null;
  const unitOf = new Map<Animal, number>();
  let all = 0;
  for (const a of animals) {
    if (unitOf.has(a)) continue;
    unitOf.set(a, all);
    if (a.tie) unitOf.set(a.tie, all);
    all++;
  }
  let x0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  const widen = (x: number, y: number) => {
    x0 = Math.min(x0, x);
    x1 = Math.max(x1, x);
    y0 = Math.min(y0, y);
    y1 = Math.max(y1, y);
  };
  for (const a of animals) {
    widen(a.x, a.y);
    widen(a.x - SX[a.dir]! * (a.len - 1), a.y - SY[a.dir]! * (a.len - 1));
  }
  for (const s of hay) widen(s.x, s.y);
  for (const w of wolves) widen(w.x, w.y);
  if (all === 0) return null;
  const h = y1 - y0 + 1;
  const grid = new Int32Array((x1 - x0 + 1) * h);
  for (const a of animals) {
    const u = unitOf.get(a) as number;
    for (let k = 0; k < a.len; k++)
      grid[(a.x - SX[a.dir]! * k - x0) * h + (a.y - SY[a.dir]! * k - y0)] = u + 1;
  }
  for (const s of hay) grid[(s.x - x0) * h + (s.y - y0)] = HAY;
  wolves.forEach((w: Wolf, i) => {
    grid[(w.x - x0) * h + (w.y - y0)] = WOLF0 - i;
  });
  const fs: Foresight = {
    all,
    open: 0,
    unitOf,
    grid,
    x0,
    x1,
    y0,
    y1,
    h,
    waitsOn: Array.from({ length: all }, () => []),
    waitedBy: Array.from({ length: all }, () => []),
    direct: new Int32Array(all),
    mask: new Int32Array(all),
    rank: new Int32Array(all),
    out: new Uint8Array(all),
    wolfN: wolves.map((w) => w.n),
    waits: new Uint8Array(all),
    turned: new Int32Array(all),
  };
  const direct = fs.direct;
  const seen = new Int32Array(all).fill(-1);
  const blocked = new Uint8Array(all);
  for (const a of animals) {
    const u = unitOf.get(a) as number;
    const r = rayOf(fs, a.x, a.y, a.dir, u);
    if (r.hay) return null;
    if (r.any) blocked[u] = 1;
    direct[u] = (direct[u] as number) | r.wolves;
    for (const v of r.units) {
      if (seen[v] === u) continue;
      seen[v] = u;
      fs.waitsOn[u]!.push(v);
      fs.waitedBy[v]!.push(u);
    }
  }
  // Dependencies first, by an iterative depth-first walk; a cycle means the field cannot clear.
  const state = new Uint8Array(all);
  let next = 0;
  for (let s = 0; s < all; s++) {
    if (state[s]) continue;
    const stack: [number, number][] = [[s, 0]];
    state[s] = 1;
    while (stack.length) {
      const top = stack[stack.length - 1]!;
      const [u, i] = top;
      const deps = fs.waitsOn[u]!;
      if (i < deps.length) {
        top[1]++;
        const v = deps[i]!;
        if (state[v] === 1) return null;
        if (state[v] === 0) {
          state[v] = 1;
          stack.push([v, 0]);
        }
        continue;
      }
      stack.pop();
      state[u] = 2;
      fs.rank[u] = next++;
      let m = direct[u] as number;
      for (const v of deps) m |= fs.mask[v] as number;
      fs.mask[u] = m;
    }
  }
  for (let u = 0; u < all; u++) {
    fs.out[u] = blocked[u] ? 0 : 1;
    fs.open += fs.out[u] as number;
  }
  if (steps(fs, fs.mask, null) !== all) return null;
  return fs;
}

/** Everything on a ray from the cell ahead of (x, y) to the edge of the box, outside unit `own`. */
function rayOf(fs: Foresight, x: number, y: number, d: number, own: number) {
  const units: number[] = [];
  let wolves = 0;
  let hay = false;
  let any = false;
  const dx = SX[d]!;
  const dy = SY[d]!;
  for (
    let cx = x + dx, cy = y + dy;
    cx >= fs.x0 && cx <= fs.x1 && cy >= fs.y0 && cy <= fs.y1;
    cx += dx, cy += dy
  ) {
    const c = fs.grid[(cx - fs.x0) * fs.h + (cy - fs.y0)] as number;
    if (c === 0 || c === own + 1) continue;
    any = true;
    if (c > 0) units.push(c - 1);
    else if (c === HAY) hay = true;
    else wolves |= 1 << (WOLF0 - c);
  }
  return { units, wolves, hay, any };
}

/** Units removable when each waits for the wolves in its mask; `skip` marks units stuck for good. */
function steps(fs: Foresight, mask: Int32Array, skip: Uint8Array | null): number {
  let present = (1 << fs.wolfN.length) - 1;
  for (;;) {
    let c = 0;
    for (let u = 0; u < fs.all; u++) if (!skip?.[u] && ((mask[u] as number) & present) === 0) c++;
    let left = present;
    fs.wolfN.forEach((n, w) => {
      if (n <= c) left &= ~(1 << w);
    });
    if (left === present) return c;
    present = left;
  }
}

/** The units that wait, directly or through others, for the unit of this animal. */
export function waitingFor(fs: Foresight, a: Animal): number[] {
  const u = fs.unitOf.get(a) as number;
  const mark = new Uint8Array(fs.all);
  const list: number[] = [];
  const todo = [u];
  while (todo.length) {
    for (const v of fs.waitedBy[todo.pop() as number]!) {
      if (mark[v]) continue;
      mark[v] = 1;
      list.push(v);
      todo.push(v);
    }
  }
  return list.sort((p, q) => (fs.rank[p] as number) - (fs.rank[q] as number));
}

/** The peel's outcome with the untied one-cell animal `a` facing `d` instead; `above` = waitingFor(a). */
export function turnOutcome(fs: Foresight, a: Animal, d: number, above: number[]): TurnOutcome {
  const u = fs.unitOf.get(a) as number;
  const r = rayOf(fs, a.x, a.y, d, u);
  const open = fs.open - (fs.out[u] as number) + (r.any ? 0 : 1);
  const waits = fs.waits;
  for (const v of above) waits[v] = 1;
  let cycle = r.hay;
  for (const v of r.units) if (waits[v]) cycle = true;
  if (cycle) {
    waits[u] = 1;
    const left = steps(fs, fs.mask, waits);
    waits[u] = 0;
    for (const v of above) waits[v] = 0;
    return { ok: false, open, steps: left };
  }
  for (const v of above) waits[v] = 0;
  const mask = fs.turned;
  mask.set(fs.mask);
  let m = r.wolves;
  for (const v of r.units) m |= mask[v] as number;
  mask[u] = m;
  for (const v of above) {
    let mv = fs.direct[v] as number;
    for (const w of fs.waitsOn[v]!) mv |= mask[w] as number;
    mask[v] = mv;
  }
  const left = steps(fs, mask, null);
  return { ok: left === fs.all, open, steps: left };
}
