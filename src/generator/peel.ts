import { type Animal, DX, DY, type Haystack, type Wolf } from "../rules/types.ts";
import type { Source } from "./rng.ts";

export interface PeelResult {
  /** Units that are out before anything leaves, wolves in place. */
  open: number;
  all: number;
  /** The peel cleared the field. */
  ok: boolean;
  /** Fewest out units seen during the first 85 % of the steps; Infinity when no step was counted. */
  low: number;
}

// Grid codes: 0 empty, a + 1 for animal a, HAY for a haystack, WOLF0 − w for wolf w.
const HAY = -1;
const WOLF0 = -2;

/** Scratch buffers reused between peels; a peel never runs inside another. */
let grid = new Int32Array(0);
let cap = 0;
function buffers(n: number): void {
  if (n <= cap) return;
  cap = Math.max(n, cap * 2, 64);
  unitOf = new Int32Array(cap);
  rayX = new Int32Array(cap);
  rayY = new Int32Array(cap);
  waitNext = new Int32Array(cap);
  waitHead = new Int32Array(cap + 8);
  blocked = new Int32Array(cap);
  held = new Int32Array(cap);
  removed = new Uint8Array(cap);
  members = new Int32Array(2 * cap);
}
let unitOf = new Int32Array(0);
let rayX = new Int32Array(0);
let rayY = new Int32Array(0);
let waitNext = new Int32Array(0);
let waitHead = new Int32Array(0);
let blocked = new Int32Array(0);
let held = new Int32Array(0);
let removed = new Uint8Array(0);
let members = new Int32Array(0);

/**
 * Removes out units one per step, picked by the source, and reports the counts tightening and
 * decoration steer by. Each ray remembers the occupant that stops it, so a departure re-walks only
 * the rays it was stopping, onward from where they stood.
 */
export function peel(animals: Animal[], haystacks: Haystack[], source: Source, wolves: Wolf[]): PeelResult {
  const N = animals.length;
  buffers(N);
  let x0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  const widen = (x: number, y: number) => {
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  };
  for (const a of animals) {
    widen(a.x, a.y);
    widen(a.x - DX[a.dir]! * (a.len - 1), a.y - DY[a.dir]! * (a.len - 1));
  }
  for (const h of haystacks) widen(h.x, h.y);
  for (const w of wolves) widen(w.x, w.y);
  const h = y1 - y0 + 1;
  const cells = N + haystacks.length + wolves.length === 0 ? 0 : (x1 - x0 + 1) * h;
  if (grid.length < cells) grid = new Int32Array(Math.max(cells, grid.length * 2));
  grid.fill(0, 0, cells);
  const at = (x: number, y: number) => (x - x0) * h + (y - y0);

  for (let i = 0; i < N; i++) {
    const a = animals[i] as Animal;
    for (let k = 0; k < a.len; k++) grid[at(a.x - DX[a.dir]! * k, a.y - DY[a.dir]! * k)] = i + 1;
  }
  for (const s of haystacks) grid[at(s.x, s.y)] = HAY;
  wolves.forEach((w, wi) => {
    grid[at(w.x, w.y)] = WOLF0 - wi;
  });

  // Units in list order: an animal not yet met starts one, with its partner.
  unitOf.fill(-1, 0, N);
  let all = 0;
  let maxColour = 0;
  for (let i = 0; i < N; i++) {
    const a = animals[i] as Animal;
    if (a.lock > maxColour) maxColour = a.lock;
    if (a.key > maxColour) maxColour = a.key;
    if ((unitOf[i] as number) >= 0) continue;
    const u = all++;
    unitOf[i] = u;
    members[2 * u] = i;
    members[2 * u + 1] = -1;
    if (a.tie) {
      const j = indexOfPartner(animals, i, a.tie);
      if (j >= 0 && (unitOf[j] as number) < 0) {
        unitOf[j] = u;
        members[2 * u + 1] = j;
      }
    }
  }
  blocked.fill(0, 0, all);
  held.fill(0, 0, all);
  removed.fill(0, 0, all);
  // Waiting lists: waitHead[a + 1] for rays stopped by animal a, waitHead[WOLF0 − w] mirrored below N + 1.
  const heads = N + 1 + wolves.length;
  if (waitHead.length < heads) waitHead = new Int32Array(heads * 2);
  waitHead.fill(-1, 0, heads);
  const headOf = (code: number) => (code > 0 ? code : N + 1 + (WOLF0 - code));

  // Padlocks: a locked member is held while some unit still on the field carries its key.
  const keysAlive = new Int32Array(maxColour + 1);
  for (const a of animals) if (a.key > 0) keysAlive[a.key]!++;
  for (let i = 0; i < N; i++) {
    const c = (animals[i] as Animal).lock;
    if (c > 0 && (keysAlive[c] as number) > 0) held[unitOf[i]!]!++;
  }

  const outs: number[] = [];
  const becameFree = (u: number) => {
    if (blocked[u] !== 0 || held[u] !== 0 || removed[u]) return;
    let lo = 0;
    let hi = outs.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((outs[mid] as number) < u) lo = mid + 1;
      else hi = mid;
    }
    outs.splice(lo, 0, u);
  };

  // Walks ray r from cell (rayX, rayY) on; true when it leaves the box.
  const walk = (r: number): boolean => {
    const a = animals[r] as Animal;
    const dx = DX[a.dir]!;
    const dy = DY[a.dir]!;
    const u = unitOf[r] as number;
    let x = rayX[r] as number;
    let y = rayY[r] as number;
    while (x >= x0 && x <= x1 && y >= y0 && y <= y1) {
      const c = grid[(x - x0) * h + (y - y0)] as number;
      if (c !== 0 && !(c > 0 && unitOf[c - 1] === u)) {
        rayX[r] = x;
        rayY[r] = y;
        if (c !== HAY) {
          const hd = headOf(c);
          waitNext[r] = waitHead[hd] as number;
          waitHead[hd] = r;
        }
        return false;
      }
      x += dx;
      y += dy;
    }
    return true;
  };

  for (let i = 0; i < N; i++) {
    const a = animals[i] as Animal;
    rayX[i] = a.x + DX[a.dir]!;
    rayY[i] = a.y + DY[a.dir]!;
    if (!walk(i)) blocked[unitOf[i]!]!++;
  }
  for (let u = 0; u < all; u++) if (blocked[u] === 0 && held[u] === 0) outs.push(u);
  const open = outs.length;

  // The occupant with waiting list hd has left: every ray it stopped walks on.
  const release = (hd: number) => {
    let r = waitHead[hd] as number;
    waitHead[hd] = -1;
    while (r >= 0) {
      const next = waitNext[r] as number;
      const u = unitOf[r] as number;
      if (!removed[u] && walk(r)) {
        blocked[u]!--;
        becameFree(u);
      }
      r = next;
    }
  };

  const removeUnit = (u: number) => {
    removed[u] = 1;
    for (let s = 0; s < 2; s++) {
      const i = members[2 * u + s] as number;
      if (i < 0) continue;
      const a = animals[i] as Animal;
      for (let k = 0; k < a.len; k++) grid[at(a.x - DX[a.dir]! * k, a.y - DY[a.dir]! * k)] = 0;
    }
    for (let s = 0; s < 2; s++) {
      const i = members[2 * u + s] as number;
      if (i < 0) continue;
      release(i + 1);
      const c = (animals[i] as Animal).key;
      if (c > 0 && --keysAlive[c]! === 0) {
        for (let j = 0; j < N; j++) {
          if ((animals[j] as Animal).lock !== c) continue;
          const v = unitOf[j] as number;
          held[v]!--;
          becameFree(v);
        }
      }
    }
  };

  let low = Number.POSITIVE_INFINITY;
  let left = all;
  const wolfGone = new Uint8Array(wolves.length);
  for (let step = 0; left > 0; step++) {
    wolves.forEach((w, wi) => {
      if (wolfGone[wi] || w.n > step) return;
      wolfGone[wi] = 1;
      grid[at(w.x, w.y)] = 0;
      release(headOf(WOLF0 - wi));
    });
    if (outs.length === 0) break;
    if (20 * step < 17 * all && outs.length < low) low = outs.length;
    const u = outs.splice(Math.floor(source() * outs.length), 1)[0] as number;
    removeUnit(u);
    left--;
  }
  return { open, all, ok: left === 0, low };
}

function indexOfPartner(animals: Animal[], i: number, partner: Animal): number {
  if (animals[i + 1] === partner) return i + 1;
  if (animals[i - 1] === partner) return i - 1;
  return animals.indexOf(partner);
}
