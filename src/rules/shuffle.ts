// The shuffle booster: re-aims every unit by simulating an order of departures. Each step lists
// every way a remaining unit could face (keep, turn around, or turn sideways) that gives it a free
// run over the field as it stands with the units already sent off taken out, picks one at random,
// turns the unit that way and takes it off the working copy.
//
// Within an attempt the working copy only ever loses cells, so a ray once open stays open and a
// ray stays shut while the cell that stopped it is still there; claims only grow, so a sideways
// fit once lost stays lost; keys only leave. Each unit keeps which of its rays are open and, for
// each shut one, the cell that stopped it; a ray is walked again only when that cell goes. The
// ways listed at each step, their order and the draws are the same as walking every ray anew.

import { alive, isSleeping, rebuild, units } from "./board.ts";
import { flip, spinTo } from "./flip.ts";
import type { PlayHost } from "./host.ts";
import {
  type Animal,
  type Board,
  type CellKey,
  DIRECTIONS,
  type Direction,
  DX as DX_,
  DY as DY_,
  key,
  turn,
  type Unit,
} from "./types.ts";

// Module-local references to the step tables, read in the innermost loops: a re-exported binding
// may cost an accessor call on every read where modules are not bundled.
const DX: typeof DX_ = DX_;
const DY: typeof DY_ = DY_;

export const SHUFFLE_ATTEMPTS = 40;
/** Attempts from this one on leave the sleeping wolves out of the rays. */
export const SHUFFLE_LOOSE_FROM = 20;

type Host = Pick<PlayHost, "random" | "now" | "sfx" | "buzz">;

/**
 * Whether long animal a can turn sideways to d with its head in place: its new body cells hold
 * nothing but a in the board's map and are not claimed by another animal turned in this attempt.
 * The field's shape is not consulted: the new body may reach beyond it.
 */
export function fitsTurn(b: Board, a: Animal, d: Direction, claimed: ReadonlyMap<CellKey, Animal>): boolean {
  for (let k = 1; k < a.len; k++) {
    const c = key(a.x - DX[d] * k, a.y - DY[d] * k);
    const o = b.occ.get(c);
    if (o !== undefined && o !== a) return false;
    const by = claimed.get(c);
    if (by !== undefined && by !== a) return false;
  }
  return true;
}

/** A unit still to leave in this attempt; its id marks its cells in the working grid. */
interface Slot {
  id: number;
  u: Unit;
  d0: Direction;
  /** Sideways turns need a fitting body: a long animal alone (a long one in a pair never turns sideways). */
  long: boolean;
  tied: boolean;
  /** Padlock colours on its members. */
  locks: number[];
  /** Key colours its members carry. */
  keys: number[];
  /** Bit d: every member's ray for direction d is open. */
  open: number;
  /** Per direction still shut: the grid cell that stopped it. */
  stop: number[];
  /** Bit d: the ways it may take now, and how many they are. */
  ways: number;
  count: number;
  gone: boolean;
}

const BITS = [0, 1, 1, 2, 1, 2, 2, 3, 1, 2, 2, 3, 2, 3, 3, 4];
const FIXED = -1;

/**
 * The working copy of the occupancy over the board's box: 0 for free, a slot id for a unit's
 * cells, FIXED for haystacks and wolves; cells left behind are cleared to 0. Per cell, a list of
 * the rays it stops (slot index and direction), to be walked again once it is free. The buffers
 * are scratch reused from attempt to attempt: every attempt writes all of what it reads.
 */
const W = {
  g: new Int32Array(1024),
  head: new Int32Array(1024),
  next: new Int32Array(1 << 15),
  slot: new Int32Array(1 << 15),
  dir: new Int32Array(1 << 15),
  n: 0,
  x0: 0,
  y0: 0,
  x1: -1,
  y1: -1,
  w: 0,
};

function cell(x: number, y: number): number {
  return x < W.x0 || x > W.x1 || y < W.y0 || y > W.y1 ? -1 : (y - W.y0) * W.w + (x - W.x0);
}

function wait(i: number, slot: number, d: Direction): void {
  if (W.n === W.next.length) {
    const grow = (a: Int32Array) => {
      const b = new Int32Array(2 * a.length);
      b.set(a);
      return b;
    };
    W.next = grow(W.next);
    W.slot = grow(W.slot);
    W.dir = grow(W.dir);
  }
  W.next[W.n] = W.head[i]!;
  W.slot[W.n] = slot;
  W.dir[W.n] = d;
  W.head[i] = W.n++;
}

/** Walks every member's ray for direction d, from its tail for a turn-around, else from its head. */
function walk(s: Slot, d: Direction): void {
  const back = d === turn(s.d0, 2);
  const dx = DX[d];
  const dy = DY[d];
  const { g, x0, x1, y0, y1, w } = W;
  for (const m of s.u) {
    const t = back ? m.len - 1 : 0;
    let x = m.x - DX[m.dir] * t + dx;
    let y = m.y - DY[m.dir] * t + dy;
    for (; x >= x0 && x <= x1 && y >= y0 && y <= y1; x += dx, y += dy) {
      const i = (y - y0) * w + (x - x0);
      const v = g[i]!;
      if (v !== 0 && v !== s.id) {
        s.stop[d] = i;
        wait(i, s.id - 1, d);
        return;
      }
    }
  }
  s.open |= 1 << d;
}

/** The units of the field as slots, and which slot each standing animal belongs to. */
interface Plan {
  slots: Slot[];
  idOf: Map<Animal, number>;
}

function plan(b: Board): Plan {
  const idOf = new Map<Animal, number>();
  const slots = units(b).map((u, i): Slot => {
    for (const m of u) idOf.set(m, i + 1);
    return {
      id: i + 1,
      u,
      d0: 0,
      long: u.some((m) => m.len > 1),
      tied: u.length > 1,
      locks: u.filter((m) => m.lock).map((m) => m.lock),
      keys: u.filter((m) => m.key).map((m) => m.key),
      open: 0,
      stop: [-1, -1, -1, -1],
      ways: 0,
      count: 0,
      gone: false,
    };
  });
  return { slots, idOf };
}

/** What an attempt keeps beside the slots: the ways open in all, keys still on the field, claims. */
interface Keep {
  b: Board;
  total: number;
  carriers: Map<number, number>;
  claimed: Map<CellKey, Animal>;
}

/** Works out the ways a slot may take now and brings the total up to date. */
function refresh(k: Keep, t: Slot): void {
  k.total -= t.count;
  let allowed = 0;
  let held = false;
  for (const c of t.locks) if ((k.carriers.get(c) ?? 0) > 0) held = true;
  if (!held) {
    for (const d of DIRECTIONS) {
      const side = d !== t.d0 && d !== turn(t.d0, 2);
      if (side && t.long && (t.tied || !fitsTurn(k.b, t.u[0]!, d, k.claimed))) continue;
      allowed |= 1 << d;
    }
  }
  t.ways = allowed & t.open;
  t.count = BITS[t.ways]!;
  k.total += t.count;
}

/** One attempt to give every unit a way out, in some order of departures; loose leaves the wolves out. */
export function shuffleOnce(b: Board, h: Host, loose: boolean): boolean {
  return attempt(b, h, loose, plan(b));
}

function attempt(b: Board, h: Host, loose: boolean, p: Plan): boolean {
  const { slots, idOf } = p;
  const { x0, x1, y0, y1 } = b.bounds;
  const w = Math.max(0, x1 - x0 + 1);
  const size = w * Math.max(0, y1 - y0 + 1);
  if (W.g.length < size) {
    W.g = new Int32Array(2 * size);
    W.head = new Int32Array(2 * size);
  }
  W.x0 = x0;
  W.y0 = y0;
  W.x1 = x1;
  W.y1 = y1;
  W.w = w;
  W.n = 0;
  W.g.fill(0, 0, size);
  W.head.fill(-1, 0, size);
  const claimed = new Map<CellKey, Animal>();
  // Members of units still to leave that carry each key colour.
  const carriers = new Map<number, number>();
  for (const s of slots) {
    s.d0 = s.u[0]!.dir;
    s.open = 0;
    s.stop.fill(-1);
    s.ways = 0;
    s.count = 0;
    s.gone = false;
    for (const c of s.keys) carriers.set(c, (carriers.get(c) ?? 0) + 1);
  }
  // Filled as the board's own map is, so that what stands on a cell is what that map holds there.
  for (const a of b.animals) {
    const id = idOf.get(a);
    if (id === undefined) continue;
    for (let k = 0; k < a.len; k++) {
      const i = cell(a.x - DX[a.dir] * k, a.y - DY[a.dir] * k);
      if (i >= 0) W.g[i] = id;
    }
  }
  for (const hs of b.HAY) {
    const i = cell(hs.x, hs.y);
    if (i >= 0) W.g[i] = FIXED;
  }
  for (const f of b.WOLVES) {
    const i = isSleeping(f) ? cell(f.x, f.y) : -1;
    if (i >= 0) W.g[i] = loose ? 0 : FIXED;
  }
  for (const s of slots) for (const d of DIRECTIONS) walk(s, d);

  // Each slot's ways are worked out again only when something they depend on changed.
  const k: Keep = { b, total: 0, carriers, claimed };
  for (const t of slots) refresh(k, t);

  const now = h.now();
  const freed: number[] = [];
  for (let left = slots.length; left > 0; left--) {
    if (k.total === 0) return false;
    let r = Math.min(k.total - 1, Math.floor(h.random() * k.total));
    let s = slots[0]!;
    for (const t of slots) {
      if (t.gone || t.count === 0) continue;
      if (r < t.count) {
        s = t;
        break;
      }
      r -= t.count;
    }
    // The r-th of the slot's ways, counted in direction order.
    let d: Direction = 0;
    for (const e of DIRECTIONS) {
      d = e;
      if (s.ways & (1 << e) && r-- === 0) break;
    }

    s.gone = true;
    k.total -= s.count;
    s.count = 0;
    let keysGone = false;
    for (const c of s.keys) {
      carriers.set(c, carriers.get(c)! - 1);
      keysGone = true;
    }
    let longTurned = false;
    freed.length = 0;
    for (const m of s.u) {
      if (d === turn(s.d0, 2)) flip(m);
      else if (d !== s.d0) {
        m.dir = d;
        for (let k = 0; k < m.len; k++) claimed.set(key(m.x - DX[d] * k, m.y - DY[d] * k), m);
        if (m.len > 1) longTurned = true;
      }
      spinTo(m, (m.dir * Math.PI) / 2, now);
      // The cells a long animal turned away from stay in the copy until the attempt ends.
      for (let k = 0; k < m.len; k++) {
        const i = cell(m.x - DX[m.dir] * k, m.y - DY[m.dir] * k);
        if (i >= 0 && W.g[i] !== 0) {
          W.g[i] = 0;
          freed.push(i);
        }
      }
    }
    for (const c of freed) {
      let e = W.head[c]!;
      W.head[c] = -1;
      for (; e >= 0; e = W.next[e]!) {
        const t = slots[W.slot[e]!]!;
        const td = W.dir[e] as Direction;
        if (t.gone || t.stop[td] !== c || t.open & (1 << td)) continue;
        walk(t, td);
        refresh(k, t);
      }
    }
    // A claim can only take a sideways fit away, and only from a long animal; a key leaving can
    // only release padlocks.
    if (longTurned || keysGone) {
      for (const t of slots) {
        if (!t.gone && ((longTurned && t.long && !t.tied) || (keysGone && t.locks.length > 0))) refresh(k, t);
      }
    }
  }
  return true;
}

interface Noted {
  a: Animal;
  dir: Direction;
  x: number;
  y: number;
  ang: number;
  spin: Animal["spin"];
}

/** Re-aims the field: up to 40 attempts, loose from the 21st; the last failed attempt's turns stay. */
export function shuffle(b: Board, h: Host): void {
  const noted: Noted[] = alive(b).map((a) => ({ a, dir: a.dir, x: a.x, y: a.y, ang: a.ang, spin: a.spin }));
  // Putting the field back after a failed attempt leaves the same units, so they are found once.
  const p = plan(b);
  for (let t = 0; t < SHUFFLE_ATTEMPTS; t++) {
    if (attempt(b, h, t >= SHUFFLE_LOOSE_FROM, p)) break;
    if (t === SHUFFLE_ATTEMPTS - 1) break;
    for (const n of noted) {
      n.a.dir = n.dir;
      n.a.x = n.x;
      n.a.y = n.y;
      n.a.ang = n.ang;
      n.a.spin = n.spin;
    }
    rebuild(b);
  }
  h.sfx("whirl");
  h.buzz(30);
}
