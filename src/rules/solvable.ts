// The clearable test: can some order of taps on open, unlocked units empty the field?
// Sleeping wolves count as absent, since their countdown always runs out. Removing a unit only
// ever opens rays and releases padlocks, so any removal order gives the same verdict; that lets
// a unit stay unchecked while the unit that last blocked it is still there.
//
// The reverse booster asks this up to a thousand times in one press, so the occupancy copy is a
// dense grid over the bounding box held in scratch buffers reused from call to call. Every call
// overwrites all of the scratch it reads, so no result depends on an earlier call.

import type { Animal, Board } from "./types.ts";
import { DX, DY } from "./types.ts";

const HAY_ID = -1;

let grid = new Int32Array(1024);
let gone = new Uint8Array(256);
/** Per unit: 0 = test it, > 0 = blocked by that unit, HAY_ID = blocked for good. */
let wait = new Int32Array(256);
let order = new Int32Array(256);
const first: Animal[] = [];
const second: (Animal | null)[] = [];
const keyColour: number[] = [];
const keyUnit: number[] = [];
const met = new Set<Animal>();

function isAlive(a: Animal): boolean {
  return a.state !== "exit" && a.state !== "lift";
}

export function solvable(b: Board): boolean {
  // Units as `units` forms them; ids count from 1 so that 0 marks an empty cell.
  let n = 0;
  met.clear();
  first.length = 0;
  second.length = 0;
  for (const a of b.animals) {
    if (!isAlive(a)) continue;
    if (a.tie) {
      if (met.has(a)) continue;
      met.add(a.tie);
    }
    n++;
    first.push(a);
    second.push(a.tie);
  }
  if (n === 0) return true;
  if (gone.length <= n) {
    const size = 2 * n + 2;
    gone = new Uint8Array(size);
    wait = new Int32Array(size);
    order = new Int32Array(size);
  }

  const { x0, x1, y0, y1 } = b.bounds;
  const w = Math.max(0, x1 - x0 + 1);
  const h = Math.max(0, y1 - y0 + 1);
  const size = w * h;
  if (grid.length < size) grid = new Int32Array(2 * size);
  const g = grid;
  g.fill(0, 0, size);

  const paint = (a: Animal, v: number) => {
    const dx = DX[a.dir]!;
    const dy = DY[a.dir]!;
    for (let k = 0; k < a.len; k++) {
      const x = a.x - dx * k;
      const y = a.y - dy * k;
      if (x >= x0 && x <= x1 && y >= y0 && y <= y1) g[(y - y0) * w + (x - x0)] = v;
    }
  };
  let keys = 0;
  for (let id = 1; id <= n; id++) {
    const a = first[id - 1]!;
    const p = second[id - 1]!;
    paint(a, id);
    if (a.key) {
      keyColour[keys] = a.key;
      keyUnit[keys++] = id;
    }
    if (p) {
      if (isAlive(p)) paint(p, id);
      if (p.key) {
        keyColour[keys] = p.key;
        keyUnit[keys++] = id;
      }
    }
    gone[id] = 0;
    wait[id] = 0;
    order[id - 1] = id;
  }
  for (const s of b.HAY) {
    if (s.x >= x0 && s.x <= x1 && s.y >= y0 && s.y <= y1) g[(s.y - y0) * w + (s.x - x0)] = HAY_ID;
  }
  // The wolf's marker had replaced whatever stood on its cell; taking it out leaves the cell free.
  for (const f of b.WOLVES) {
    if (!f.leaveT && f.x >= x0 && f.x <= x1 && f.y >= y0 && f.y <= y1) g[(f.y - y0) * w + (f.x - x0)] = 0;
  }

  /** The first occupant on a's ray other than unit id: its id, HAY_ID, or 0 when the ray is open. */
  const ray = (a: Animal, id: number): number => {
    const dx = DX[a.dir]!;
    const dy = DY[a.dir]!;
    let x = a.x + dx;
    let y = a.y + dy;
    while (x >= x0 && x <= x1 && y >= y0 && y <= y1) {
      const v = g[(y - y0) * w + (x - x0)]!;
      if (v !== 0 && v !== id) return v;
      x += dx;
      y += dy;
    }
    return 0;
  };
  const heldShut = (a: Animal): boolean => {
    if (!a.lock) return false;
    for (let i = 0; i < keys; i++) if (keyColour[i] === a.lock && !gone[keyUnit[i]!]) return true;
    return false;
  };
  const clear = (a: Animal, id: number) => {
    const dx = DX[a.dir]!;
    const dy = DY[a.dir]!;
    for (let k = 0; k < a.len; k++) {
      const x = a.x - dx * k;
      const y = a.y - dy * k;
      if (x >= x0 && x <= x1 && y >= y0 && y <= y1) {
        const i = (y - y0) * w + (x - x0);
        if (g[i] === id) g[i] = 0;
      }
    }
  };

  let left = n;
  for (;;) {
    let removed = 0;
    for (let j = left - 1; j >= 0; j--) {
      const id = order[j]!;
      const wv = wait[id]!;
      if (wv === HAY_ID || (wv > 0 && !gone[wv])) continue;
      const a = first[id - 1]!;
      const p = second[id - 1]!;
      if (heldShut(a) || (p !== null && heldShut(p))) {
        wait[id] = 0;
        continue;
      }
      let by = ray(a, id);
      if (by === 0 && p !== null) by = ray(p, id);
      if (by !== 0) {
        wait[id] = by;
        continue;
      }
      gone[id] = 1;
      clear(a, id);
      if (p !== null) clear(p, id);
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
