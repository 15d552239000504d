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
import { type Animal, type Board, type CellKey, type Direction, DX, DY, key, type Unit } from "./types.ts";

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
    const c = key(a.x - DX[d]! * k, a.y - DY[d]! * k);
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
 * cells, FIXED for haystacks and wolves. Cells left behind are cleared to 0.
 */
interface Work {
  g: Int32Array;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  w: number;
  /** Per cell: the rays it stops, to be walked again once it is free. */
  waiting: ([Slot, Direction][] | undefined)[];
}

function cell(wk: Work, x: number, y: number): number {
  return x < wk.x0 || x > wk.x1 || y < wk.y0 || y > wk.y1 ? -1 : (y - wk.y0) * wk.w + (x - wk.x0);
}

/** Walks every member's ray for direction d, from its tail for a turn-around, else from its head. */
function walk(wk: Work, s: Slot, d: Direction): void {
  const back = d === (s.d0 + 2) % 4;
  const dx = DX[d]!;
  const dy = DY[d]!;
  const { g, x0, x1, y0, y1, w } = wk;
  for (const m of s.u) {
    const t = back ? m.len - 1 : 0;
    let x = m.x - DX[m.dir]! * t + dx;
    let y = m.y - DY[m.dir]! * t + dy;
    for (; x >= x0 && x <= x1 && y >= y0 && y <= y1; x += dx, y += dy) {
      const i = (y - y0) * w + (x - x0);
      const v = g[i]!;
      if (v !== 0 && v !== s.id) {
        s.stop[d] = i;
        const list = wk.waiting[i];
        if (list) list.push([s, d]);
        else wk.waiting[i] = [[s, d]];
        return;
      }
    }
  }
  s.open |= 1 << d;
}

/** One attempt to give every unit a way out, in some order of departures; loose leaves the wolves out. */
export function shuffleOnce(b: Board, h: Host, loose: boolean): boolean {
  const { x0, x1, y0, y1 } = b.bounds;
  const w = Math.max(0, x1 - x0 + 1);
  const size = w * Math.max(0, y1 - y0 + 1);
  const wk: Work = { g: new Int32Array(size), x0, y0, x1, y1, w, waiting: new Array(size) };
  const claimed = new Map<CellKey, Animal>();
  // Members of units still to leave that carry each key colour.
  const carriers = new Map<number, number>();
  const slotOf = new Map<Animal, Slot>();
  const slots: Slot[] = units(b).map((u, i) => {
    const s: Slot = {
      id: i + 1,
      u,
      d0: u[0]!.dir,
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
    for (const m of u) slotOf.set(m, s);
    for (const c of s.keys) carriers.set(c, (carriers.get(c) ?? 0) + 1);
    return s;
  });
  // Filled as the board's own map is, so that what stands on a cell is what that map holds there.
  for (const a of b.animals) {
    const s = slotOf.get(a);
    if (!s) continue;
    for (let k = 0; k < a.len; k++) {
      const i = cell(wk, a.x - DX[a.dir]! * k, a.y - DY[a.dir]! * k);
      if (i >= 0) wk.g[i] = s.id;
    }
  }
  for (const hs of b.HAY) {
    const i = cell(wk, hs.x, hs.y);
    if (i >= 0) wk.g[i] = FIXED;
  }
  for (const f of b.WOLVES) {
    const i = isSleeping(f) ? cell(wk, f.x, f.y) : -1;
    if (i >= 0) wk.g[i] = loose ? 0 : FIXED;
  }
  for (const s of slots) for (let d = 0; d < 4; d++) walk(wk, s, d);

  // Each slot's ways are worked out again only when something they depend on changed.
  let total = 0;
  const refresh = (t: Slot) => {
    total -= t.count;
    let allowed = 0;
    if (!t.locks.some((c) => (carriers.get(c) ?? 0) > 0)) {
      for (let d = 0; d < 4; d++) {
        const side = d !== t.d0 && d !== (t.d0 + 2) % 4;
        if (side && t.long && (t.tied || !fitsTurn(b, t.u[0]!, d, claimed))) continue;
        allowed |= 1 << d;
      }
    }
    t.ways = allowed & t.open;
    t.count = BITS[t.ways]!;
    total += t.count;
  };
  for (const t of slots) refresh(t);

  const now = h.now();
  for (let left = slots.length; left > 0; left--) {
    if (total === 0) return false;
    let r = Math.min(total - 1, Math.floor(h.random() * total));
    let s = slots[0]!;
    for (const t of slots) {
      if (t.gone || t.count === 0) continue;
      if (r < t.count) {
        s = t;
        break;
      }
      r -= t.count;
    }
    let d = 0;
    for (; d < 4; d++) if (s.ways & (1 << d) && r-- === 0) break;

    s.gone = true;
    total -= s.count;
    s.count = 0;
    let keysGone = false;
    for (const c of s.keys) {
      carriers.set(c, carriers.get(c)! - 1);
      keysGone = true;
    }
    let longTurned = false;
    const freed: number[] = [];
    for (const m of s.u) {
      if (d === (s.d0 + 2) % 4) flip(m);
      else if (d !== s.d0) {
        m.dir = d;
        for (let k = 0; k < m.len; k++) claimed.set(key(m.x - DX[d]! * k, m.y - DY[d]! * k), m);
        if (m.len > 1) longTurned = true;
      }
      spinTo(m, (m.dir * Math.PI) / 2, now);
      // The cells a long animal turned away from stay in the copy until the attempt ends.
      for (let k = 0; k < m.len; k++) {
        const i = cell(wk, m.x - DX[m.dir]! * k, m.y - DY[m.dir]! * k);
        if (i >= 0 && wk.g[i] !== 0) {
          wk.g[i] = 0;
          freed.push(i);
        }
      }
    }
    for (const c of freed) {
      const list = wk.waiting[c];
      if (!list) continue;
      wk.waiting[c] = undefined;
      for (const [t, td] of list) {
        if (t.gone || t.stop[td] !== c || t.open & (1 << td)) continue;
        walk(wk, t, td);
        refresh(t);
      }
    }
    // A claim can only take a sideways fit away, and only from a long animal; a key leaving can
    // only release padlocks.
    if (longTurned || keysGone) {
      for (const t of slots) {
        if (!t.gone && ((longTurned && t.long && !t.tied) || (keysGone && t.locks.length > 0))) refresh(t);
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
  for (let t = 0; t < SHUFFLE_ATTEMPTS; t++) {
    if (shuffleOnce(b, h, t >= SHUFFLE_LOOSE_FROM)) break;
    if (t === SHUFFLE_ATTEMPTS - 1) break;
    for (const n of noted) Object.assign(n.a, { dir: n.dir, x: n.x, y: n.y, ang: n.ang, spin: n.spin });
    rebuild(b);
  }
  h.sfx("whirl");
  h.buzz(30);
}
