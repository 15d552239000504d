// Small boards from a text picture, and random boards for comparisons and benchmarks.
//
// A picture is rows of whitespace-separated tokens; the row is y and the column is x, counted
// from (x0, y0). Grid-up (direction 0, y − 1) is up in the picture.
//   .        empty cell
//   H        haystack
//   W3       sleeping wolf waking in 3 taps (W alone: 3)
//   s> g^ pv m< c>   sheep, goat, pig, camel, cow with its head here, facing > (x+1), ^ (y−1), v, <
//   #        a body cell of a cow or camel, behind its head (checked)
// An animal token may carry, in any order: b2 (bomb countdown 2), l1 (padlock colour 1),
// k1 (key colour 1), tA (tied to the other animal marked tA).
// Animals go into the list in reading order of their heads unless `order` says otherwise.

import type { Random } from "../../src/platform/random.ts";
import { rebuild } from "../../src/rules/board.ts";
import {
  type Animal,
  type Board,
  DIRECTIONS,
  type Direction,
  DX,
  DY,
  emptyBoard,
  KINDS,
  type Kind,
  newAnimal,
  type Wolf,
} from "../../src/rules/types.ts";

const KIND_OF: Record<string, Kind> = { s: "sheep", g: "goat", p: "pig", c: "cow", m: "camel" };
const DIR_OF: Record<string, Direction> = { "^": 0, ">": 1, v: 2, "<": 3 };

export interface BoardOptions {
  lv?: number;
  x0?: number;
  y0?: number;
  /** Budget: taps used and the limit; par is the unit count unless given. */
  taps?: number;
  limit?: number;
  par?: number;
  bonus?: number;
  moves?: number;
  /** Heads, as "x,y", in the order the animal list should hold them. */
  order?: string[];
}

export interface Fixture {
  board: Board;
  /** The animal whose head is at (x, y). */
  at(x: number, y: number): Animal;
  wolf(x: number, y: number): Wolf;
}

/** Puts an animal at rest where the scene would: drawn at its body's middle, facing its way. */
export function rest(a: Animal): void {
  const h = (a.len - 1) / 2;
  a.px = a.x - DX[a.dir] * h;
  a.py = a.y - DY[a.dir] * h;
  a.ang = (a.dir * Math.PI) / 2;
  a.state = "idle";
  a.sc = 1;
}

export function picture(text: string, opts: BoardOptions = {}): Fixture {
  const b = emptyBoard();
  b.lv = opts.lv ?? 50;
  b.level0 = true;
  const x0 = opts.x0 ?? 0;
  const y0 = opts.y0 ?? 0;
  const rows = text
    .split("\n")
    .map((r) => r.trim())
    .filter((r) => r.length > 0);
  const body = new Set<string>();
  const ties = new Map<string, Animal[]>();
  rows.forEach((row, ry) => {
    row.split(/\s+/).forEach((tok, rx) => {
      const x = x0 + rx;
      const y = y0 + ry;
      if (tok === ".") return;
      if (tok === "#") {
        body.add(`${x},${y}`);
        return;
      }
      if (tok === "H") {
        b.HAY.push({ x, y });
        return;
      }
      if (tok[0] === "W") {
        b.WOLVES.push({ x, y, n: tok.length > 1 ? Number(tok.slice(1)) : 3, leaveT: 0, poke: 0 });
        return;
      }
      const kind = KIND_OF[tok[0]!];
      const dir = DIR_OF[tok[1] ?? ""];
      if (!kind || dir === undefined) throw new Error(`bad token ${tok} at ${x},${y}`);
      const a = newAnimal(kind, dir, x, y);
      const mods = tok.slice(2);
      if (!/^(?:[blk]\d+|t[0-9A-Za-z])*$/.test(mods)) throw new Error(`bad marks ${mods} at ${x},${y}`);
      for (const m of mods.matchAll(/([blk])(\d+)|t([0-9A-Za-z])/g)) {
        if (m[1] === "b") a.bomb = Number(m[2]);
        else if (m[1] === "l") a.lock = Number(m[2]);
        else if (m[1] === "k") a.key = Number(m[2]);
        else ties.set(m[3]!, [...(ties.get(m[3]!) ?? []), a]);
      }
      rest(a);
      b.animals.push(a);
    });
  });
  for (const [label, pair] of ties) {
    if (pair.length !== 2) throw new Error(`tie ${label} needs two animals`);
    pair[0]!.tie = pair[1]!;
    pair[1]!.tie = pair[0]!;
  }
  for (const a of b.animals) {
    for (let k = 1; k < a.len; k++) {
      const c = `${a.x - DX[a.dir] * k},${a.y - DY[a.dir] * k}`;
      if (!body.delete(c)) throw new Error(`body cell ${c} of the ${a.kind} at ${a.x},${a.y} is not #`);
    }
  }
  if (body.size) throw new Error(`stray body cells ${[...body].join(" ")}`);
  if (opts.order) {
    const byHead = new Map(b.animals.map((a) => [`${a.x},${a.y}`, a]));
    b.animals = opts.order.map((h) => {
      const a = byHead.get(h);
      if (!a) throw new Error(`no animal at ${h}`);
      return a;
    });
  }
  rebuild(b);
  b.par = opts.par ?? countUnits(b);
  b.limit = opts.limit ?? 99;
  b.taps = opts.taps ?? 0;
  b.bonus = opts.bonus ?? 0;
  b.moves = opts.moves ?? b.taps;
  return {
    board: b,
    at(x, y) {
      const a = b.animals.find((o) => o.x === x && o.y === y);
      if (!a) throw new Error(`no animal at ${x},${y}`);
      return a;
    },
    wolf(x, y) {
      const w = b.WOLVES.find((o) => o.x === x && o.y === y);
      if (!w) throw new Error(`no wolf at ${x},${y}`);
      return w;
    },
  };
}

function countUnits(b: Board): number {
  return b.animals.filter((a) => !a.tie || b.animals.indexOf(a) < b.animals.indexOf(a.tie)).length;
}

export interface RandomBoardOptions {
  /** Half-size of the square of candidate cells. */
  r: number;
  /** Place so that every animal's ray is clear at placement: the field can be emptied. */
  clearable: boolean;
  hay?: number;
  wolves?: number;
  locks?: number;
  tieShare?: number;
}

/**
 * A random board built from the centre outwards, as a generator would. When clearable, each
 * animal faces a way that was free when it was placed, so taking them off in reverse order works.
 */
export function randomBoard(rnd: Random, o: RandomBoardOptions): Board {
  const b = emptyBoard();
  b.lv = 200;
  b.level0 = true;
  const cells: [number, number][] = [];
  for (let y = -o.r; y <= o.r; y++) for (let x = -o.r; x <= o.r; x++) cells.push([x, y]);
  cells.sort((p, q) => p[0] ** 2 + p[1] ** 2 - (q[0] ** 2 + q[1] ** 2) || rnd() - 0.5);
  const taken = new Set<string>();
  const free = (x: number, y: number) => Math.abs(x) <= o.r && Math.abs(y) <= o.r && !taken.has(`${x},${y}`);
  const clearRay = (x: number, y: number, d: Direction) => {
    for (let cx = x + DX[d], cy = y + DY[d]; Math.abs(cx) <= o.r && Math.abs(cy) <= o.r; ) {
      if (taken.has(`${cx},${cy}`)) return false;
      cx += DX[d];
      cy += DY[d];
    }
    return true;
  };
  const kinds = Object.keys(KINDS) as Kind[];
  // Haystacks first: one dropped later could land on the ray of an animal already placed.
  for (const [x, y] of cells) {
    if (rnd() < (o.hay ?? 0)) {
      b.HAY.push({ x, y });
      taken.add(`${x},${y}`);
    }
  }
  for (const [x, y] of cells) {
    if (taken.has(`${x},${y}`)) continue;
    const kind = kinds[Math.floor(rnd() * kinds.length)]!;
    const len = KINDS[kind];
    const dirs = DIRECTIONS.slice().sort(() => rnd() - 0.5);
    const dir = dirs.find((d) => {
      for (let k = 1; k < len; k++) if (!free(x - DX[d] * k, y - DY[d] * k)) return false;
      return !o.clearable || clearRay(x, y, d);
    });
    if (dir === undefined) continue;
    const a = newAnimal(kind, dir, x, y);
    for (let k = 0; k < len; k++) taken.add(`${x - DX[dir] * k},${y - DY[dir] * k}`);
    rest(a);
    b.animals.push(a);
  }
  // Tie neighbouring one-cell animals that face the same way.
  const single = b.animals.filter((a) => a.len === 1);
  for (const a of single) {
    if (a.tie || rnd() >= (o.tieShare ?? 0)) continue;
    const m = single.find(
      (c) => c !== a && !c.tie && c.dir === a.dir && Math.abs(c.x - a.x) + Math.abs(c.y - a.y) === 1,
    );
    if (m && (!o.clearable || (clearRay(a.x, a.y, a.dir) && clearRay(m.x, m.y, m.dir)))) {
      a.tie = m;
      m.tie = a;
    }
  }
  // Padlocks on early animals, keys on later ones, so the reverse order still frees them.
  const plain = b.animals.filter((a) => !a.tie);
  for (let c = 1; c <= (o.locks ?? 0) && plain.length >= 2; c++) {
    const i = Math.floor(rnd() * (plain.length / 2));
    const j = plain.length - 1 - Math.floor(rnd() * (plain.length / 2));
    if (i >= j) break;
    plain[i]!.lock = c;
    plain[j]!.key = c;
    plain.splice(j, 1);
    plain.splice(i, 1);
  }
  for (let i = 0; i < (o.wolves ?? 0); i++) {
    const c = cells.find(([x, y]) => !taken.has(`${x},${y}`));
    if (!c) break;
    taken.add(`${c[0]},${c[1]}`);
    b.WOLVES.push({ x: c[0], y: c[1], n: 3, leaveT: 0, poke: 0 });
  }
  rebuild(b);
  return b;
}
