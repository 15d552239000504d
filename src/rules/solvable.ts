// The clearable test: can some order of taps on open, unlocked units empty the field?
// Sleeping wolves count as absent, since their countdown always runs out. Removing a unit only
// ever opens rays and releases padlocks, so any removal order gives the same verdict; that lets
// a unit stay unchecked while the unit that last blocked it is still there.
//
// The reverse booster asks this up to a thousand times in one press, so the occupancy copy is a
// dense grid over the bounding box, framed by a border of OUT cells so that a ray needs no bounds
// test, held in scratch buffers reused from call to call. Every call overwrites all of the
// scratch it reads, so no result depends on an earlier call. The hot loops work on locals only:
// helpers that read shared state or closures made per call cost more than the walk itself.

import type { Animal, Board, FieldBounds } from "./types.ts";
import { DX, DY } from "./types.ts";

const HAY_ID = -1;
const OUT = -2;

interface Scratch {
  grid: Int32Array;
  gone: Uint8Array;
  /** Per unit: 0 = test it, > 0 = blocked by that unit, HAY_ID = blocked for good. */
  wait: Int32Array;
  order: Int32Array;
  first: (Animal | null)[];
  second: (Animal | null)[];
  keyColour: number[];
  keyUnit: number[];
  met: Set<Animal>;
}

const S: Scratch = {
  grid: new Int32Array(1024),
  gone: new Uint8Array(256),
  wait: new Int32Array(256),
  order: new Int32Array(256),
  first: [],
  second: [],
  keyColour: [],
  keyUnit: [],
  met: new Set(),
};

/** Writes v on the body cells of a that lie inside the box (only where `only` stands, if given). */
function mark(g: Int32Array, bx: FieldBounds, pw: number, a: Animal, v: number, only: number): void {
  const dx = DX[a.dir];
  const dy = DY[a.dir];
  for (let k = 0; k < a.len; k++) {
    const x = a.x - dx * k;
    const y = a.y - dy * k;
    if (x < bx.x0 || x > bx.x1 || y < bx.y0 || y > bx.y1) continue;
    const i = (y - bx.y0 + 1) * pw + (x - bx.x0 + 1);
    if (only === 0 || g[i] === only) g[i] = v;
  }
}

/** A ray from a head outside the box (a board not rebuilt since it moved): the plain walk. */
function rayFromOutside(g: Int32Array, bx: FieldBounds, pw: number, a: Animal, id: number): number {
  const dx = DX[a.dir];
  const dy = DY[a.dir];
  for (
    let x = a.x + dx, y = a.y + dy;
    x >= bx.x0 && x <= bx.x1 && y >= bx.y0 && y <= bx.y1;
    x += dx, y += dy
  ) {
    const v = g[(y - bx.y0 + 1) * pw + (x - bx.x0 + 1)]!;
    if (v !== 0 && v !== id) return v;
  }
  return 0;
}

export function solvable(b: Board): boolean {
  const { first, second, keyColour, keyUnit, met } = S;
  // Units as `units` forms them; ids count from 1 so that 0 marks an empty cell. The arrays are
  // written by index: emptying them would give back their storage on every call.
  let n = 0;
  let keys = 0;
  met.clear();
  for (const a of b.animals) {
    if (a.state === "exit" || a.state === "lift") continue;
    const p = a.tie;
    if (p !== null) {
      if (met.has(a)) continue;
      met.add(p);
    }
    first[n] = a;
    second[n] = p;
    n++;
    if (a.key) {
      keyColour[keys] = a.key;
      keyUnit[keys++] = n;
    }
    if (p?.key) {
      keyColour[keys] = p.key;
      keyUnit[keys++] = n;
    }
  }
  if (n === 0) return true;
  if (S.gone.length <= n) {
    S.gone = new Uint8Array(2 * n + 2);
    S.wait = new Int32Array(2 * n + 2);
    S.order = new Int32Array(2 * n + 2);
  }
  const { gone, wait, order } = S;

  const bx = b.bounds;
  const { x0, x1, y0, y1 } = bx;
  const w = Math.max(0, x1 - x0 + 1);
  const h = Math.max(0, y1 - y0 + 1);
  const pw = w + 2;
  const size = pw * (h + 2);
  if (S.grid.length < size) S.grid = new Int32Array(2 * size);
  const g = S.grid;
  g.fill(0, 0, size);
  g.fill(OUT, 0, pw);
  g.fill(OUT, size - pw, size);
  for (let r = pw; r < size - pw; r += pw) {
    g[r] = OUT;
    g[r + pw - 1] = OUT;
  }

  for (let id = 1; id <= n; id++) {
    mark(g, bx, pw, first[id - 1]!, id, 0);
    const p = second[id - 1]!;
    if (p !== null && p.state !== "exit" && p.state !== "lift") mark(g, bx, pw, p, id, 0);
    gone[id] = 0;
    wait[id] = 0;
    order[id - 1] = id;
  }
  for (const s of b.HAY) {
    if (s.x >= x0 && s.x <= x1 && s.y >= y0 && s.y <= y1) g[(s.y - y0 + 1) * pw + (s.x - x0 + 1)] = HAY_ID;
  }
  // The wolf's marker had replaced whatever stood on its cell; taking it out leaves the cell free.
  for (const f of b.WOLVES) {
    if (!f.leaveT && f.x >= x0 && f.x <= x1 && f.y >= y0 && f.y <= y1)
      g[(f.y - y0 + 1) * pw + (f.x - x0 + 1)] = 0;
  }

  let left = n;
  for (;;) {
    let removed = 0;
    for (let j = left - 1; j >= 0; j--) {
      const id = order[j]!;
      const wv = wait[id]!;
      if (wv === HAY_ID || (wv > 0 && gone[wv] === 0)) continue;
      const a = first[id - 1]!;
      const p = second[id - 1]!;

      // A padlock holds while the key's carrier is in a unit still on the list.
      let shut = false;
      for (let m = 0; m < 2 && !shut; m++) {
        const lock = (m === 0 ? a : p)?.lock;
        if (!lock) continue;
        for (let k = 0; k < keys; k++) {
          if (keyColour[k] === lock && gone[keyUnit[k]!] === 0) {
            shut = true;
            break;
          }
        }
      }
      if (shut) continue;

      let by = 0;
      for (let m = 0; m < 2 && by === 0; m++) {
        const o = m === 0 ? a : p;
        if (o === null) break;
        if (o.x < x0 || o.x > x1 || o.y < y0 || o.y > y1) {
          by = rayFromOutside(g, bx, pw, o, id);
          continue;
        }
        const step = DX[o.dir] + DY[o.dir] * pw;
        let i = (o.y - y0 + 1) * pw + (o.x - x0 + 1) + step;
        for (;;) {
          const v = g[i]!;
          if (v !== 0 && v !== id) {
            if (v !== OUT) by = v;
            break;
          }
          i += step;
        }
      }
      if (by !== 0) {
        wait[id] = by;
        continue;
      }
      gone[id] = 1;
      mark(g, bx, pw, a, 0, id);
      if (p !== null) mark(g, bx, pw, p, 0, id);
      order[j] = 0;
      removed++;
    }
    if (removed === 0) break;
    let k = 0;
    for (let j = 0; j < left; j++) if (order[j] !== 0) order[k++] = order[j]!;
    left = k;
    if (left === 0) break;
  }
  return left === 0;
}
