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

// Tightening peels a field hundreds of times, so one peel keeps its working state in buffers
// reused from call to call (a peel never runs inside another) and each ray remembers the occupant
// that stops it: a departure re-walks only the rays it was stopping, onward from where they stood.

const SX = Int8Array.from(DX);
const SY = Int8Array.from(DY);

// Grid codes: 0 empty, a + 1 for animal a, HAY for a haystack, WOLF0 − w for wolf w.
const HAY = -1;
const WOLF0 = -2;

let grid = new Int32Array(256);
let gx0 = 0;
let gx1 = 0;
let gy0 = 0;
let gy1 = 0;
let gh = 0;
let N = 0;
let cap = 0;
let unitOf = new Int32Array(0);
let ax = new Int32Array(0);
let ay = new Int32Array(0);
let adir = new Int8Array(0);
let alen = new Int8Array(0);
let alock = new Int32Array(0);
let akey = new Int32Array(0);
let rayX = new Int32Array(0);
let rayY = new Int32Array(0);
let waitNext = new Int32Array(0);
let waitHead = new Int32Array(0);
let blocked = new Int32Array(0);
let held = new Int32Array(0);
let removed = new Uint8Array(0);
let members = new Int32Array(0);
let outs = new Int32Array(0);
let outCount = 0;
let keysAlive = new Int32Array(8);

function reserve(n: number, wolves: number): void {
  if (n > cap) {
    cap = Math.max(n, cap * 2, 64);
    unitOf = new Int32Array(cap);
    ax = new Int32Array(cap);
    ay = new Int32Array(cap);
    adir = new Int8Array(cap);
    alen = new Int8Array(cap);
    alock = new Int32Array(cap);
    akey = new Int32Array(cap);
    rayX = new Int32Array(cap);
    rayY = new Int32Array(cap);
    waitNext = new Int32Array(cap);
    blocked = new Int32Array(cap);
    held = new Int32Array(cap);
    removed = new Uint8Array(cap);
    members = new Int32Array(2 * cap);
    outs = new Int32Array(cap);
  }
  if (waitHead.length < n + 1 + wolves) waitHead = new Int32Array(2 * (n + 1 + wolves));
}

/** Waiting list of an occupant code: animals first, wolves after them. */
function headOf(code: number): number {
  return code > 0 ? code : N + 1 + (WOLF0 - code);
}

function becameFree(u: number): void {
  if (blocked[u] !== 0 || held[u] !== 0 || removed[u] !== 0) return;
  let lo = 0;
  let hi = outCount;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((outs[mid] as number) < u) lo = mid + 1;
    else hi = mid;
  }
  outs.copyWithin(lo + 1, lo, outCount);
  outs[lo] = u;
  outCount++;
}

/** Walks ray r on from where it stands; true when it leaves the box, else it waits on its blocker. */
function walk(r: number): boolean {
  const d = adir[r] as number;
  const dx = SX[d] as number;
  const dy = SY[d] as number;
  const u = unitOf[r] as number;
  let x = rayX[r] as number;
  let y = rayY[r] as number;
  while (x >= gx0 && x <= gx1 && y >= gy0 && y <= gy1) {
    const c = grid[(x - gx0) * gh + (y - gy0)] as number;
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
}

/** The occupant with waiting list hd has left: every ray it stopped walks on. */
function release(hd: number): void {
  let r = waitHead[hd] as number;
  waitHead[hd] = -1;
  while (r >= 0) {
    const next = waitNext[r] as number;
    const u = unitOf[r] as number;
    if (removed[u] === 0 && walk(r)) {
      blocked[u]!--;
      becameFree(u);
    }
    r = next;
  }
}

function paint(i: number, code: number): void {
  const d = adir[i] as number;
  for (let k = 0, x = ax[i] as number, y = ay[i] as number; k < (alen[i] as number); k++) {
    grid[(x - gx0) * gh + (y - gy0)] = code;
    x -= SX[d] as number;
    y -= SY[d] as number;
  }
}

function removeUnit(u: number): void {
  removed[u] = 1;
  const a = members[2 * u] as number;
  const b = members[2 * u + 1] as number;
  paint(a, 0);
  if (b >= 0) paint(b, 0);
  leave(a);
  if (b >= 0) leave(b);
}

/** Animal i has left: the rays it stopped walk on, and its key no longer holds its padlocks. */
function leave(i: number): void {
  release(i + 1);
  const c = akey[i] as number;
  if (c > 0 && --keysAlive[c]! === 0) {
    for (let j = 0; j < N; j++) {
      if (alock[j] !== c) continue;
      const v = unitOf[j] as number;
      held[v]!--;
      becameFree(v);
    }
  }
}

/** Removes out units one per step, picked by the source, and reports the counts the later stages steer by. */
export function peel(animals: Animal[], haystacks: Haystack[], source: Source, wolves: Wolf[]): PeelResult {
  N = animals.length;
  reserve(N, wolves.length);
  gx0 = Number.POSITIVE_INFINITY;
  gx1 = Number.NEGATIVE_INFINITY;
  gy0 = Number.POSITIVE_INFINITY;
  gy1 = Number.NEGATIVE_INFINITY;
  let maxColour = 0;
  for (let i = 0; i < N; i++) {
    const a = animals[i] as Animal;
    ax[i] = a.x;
    ay[i] = a.y;
    adir[i] = a.dir;
    alen[i] = a.len;
    alock[i] = a.lock;
    akey[i] = a.key;
    if (a.lock > maxColour) maxColour = a.lock;
    if (a.key > maxColour) maxColour = a.key;
    const tx = a.x - (SX[a.dir] as number) * (a.len - 1);
    const ty = a.y - (SY[a.dir] as number) * (a.len - 1);
    gx0 = Math.min(gx0, a.x, tx);
    gx1 = Math.max(gx1, a.x, tx);
    gy0 = Math.min(gy0, a.y, ty);
    gy1 = Math.max(gy1, a.y, ty);
  }
  for (const s of haystacks) {
    gx0 = Math.min(gx0, s.x);
    gx1 = Math.max(gx1, s.x);
    gy0 = Math.min(gy0, s.y);
    gy1 = Math.max(gy1, s.y);
  }
  for (const w of wolves) {
    gx0 = Math.min(gx0, w.x);
    gx1 = Math.max(gx1, w.x);
    gy0 = Math.min(gy0, w.y);
    gy1 = Math.max(gy1, w.y);
  }
  gh = gy1 - gy0 + 1;
  const cells = gx1 >= gx0 ? (gx1 - gx0 + 1) * gh : 0;
  if (grid.length < cells) grid = new Int32Array(2 * cells);
  grid.fill(0, 0, cells);
  for (let i = 0; i < N; i++) paint(i, i + 1);
  for (const s of haystacks) grid[(s.x - gx0) * gh + (s.y - gy0)] = HAY;
  for (let w = 0; w < wolves.length; w++) {
    const wf = wolves[w] as Wolf;
    grid[(wf.x - gx0) * gh + (wf.y - gy0)] = WOLF0 - w;
  }

  // Units in list order: an animal not yet met starts one, with its partner.
  unitOf.fill(-1, 0, N);
  let all = 0;
  for (let i = 0; i < N; i++) {
    if ((unitOf[i] as number) >= 0) continue;
    const u = all++;
    unitOf[i] = u;
    members[2 * u] = i;
    members[2 * u + 1] = -1;
    const partner = (animals[i] as Animal).tie;
    if (partner) {
      const j =
        animals[i + 1] === partner ? i + 1 : animals[i - 1] === partner ? i - 1 : animals.indexOf(partner);
      if (j >= 0 && (unitOf[j] as number) < 0) {
        unitOf[j] = u;
        members[2 * u + 1] = j;
      }
    }
  }
  blocked.fill(0, 0, all);
  held.fill(0, 0, all);
  removed.fill(0, 0, all);
  waitHead.fill(-1, 0, N + 1 + wolves.length);

  // A locked member is held while some unit still on the field carries its key.
  if (keysAlive.length <= maxColour) keysAlive = new Int32Array(maxColour + 1);
  keysAlive.fill(0, 0, maxColour + 1);
  if (maxColour > 0) {
    for (let i = 0; i < N; i++) if ((akey[i] as number) > 0) keysAlive[akey[i] as number]!++;
    for (let i = 0; i < N; i++) {
      const c = alock[i] as number;
      if (c > 0 && (keysAlive[c] as number) > 0) held[unitOf[i] as number]!++;
    }
  }

  for (let i = 0; i < N; i++) {
    const d = adir[i] as number;
    rayX[i] = (ax[i] as number) + (SX[d] as number);
    rayY[i] = (ay[i] as number) + (SY[d] as number);
    if (!walk(i)) blocked[unitOf[i] as number]!++;
  }
  outCount = 0;
  for (let u = 0; u < all; u++) if (blocked[u] === 0 && held[u] === 0) outs[outCount++] = u;
  const open = outCount;

  let low = Number.POSITIVE_INFINITY;
  let left = all;
  let wolvesLeft = wolves.length;
  const gone = new Uint8Array(wolves.length);
  for (let step = 0; left > 0; step++) {
    for (let w = 0; wolvesLeft > 0 && w < wolves.length; w++) {
      const wf = wolves[w] as Wolf;
      if (gone[w] || wf.n > step) continue;
      gone[w] = 1;
      wolvesLeft--;
      grid[(wf.x - gx0) * gh + (wf.y - gy0)] = 0;
      release(headOf(WOLF0 - w));
    }
    if (outCount === 0) break;
    if (20 * step < 17 * all && outCount < low) low = outCount;
    const at = Math.floor(source() * outCount);
    const u = outs[at] as number;
    outs.copyWithin(at, at + 1, outCount);
    outCount--;
    removeUnit(u);
    left--;
  }
  return { open, all, ok: left === 0, low };
}
