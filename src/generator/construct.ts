import { featureOf } from "../levels/features.ts";
import { roundHalfUp } from "../levels/whole.ts";
import {
  type Animal,
  DIRECTIONS,
  DX,
  DY,
  type Haystack,
  KINDS,
  type Kind,
  newAnimal,
  turn,
  type Wolf,
} from "../rules/types.ts";
import { cellX, cellY, type FieldMask, fieldMask } from "./mask.ts";
import { levelParams } from "./params.ts";
import { rngOf, type Source } from "./rng.ts";

// Module-local copies: the step tables are read in the innermost loops.
const SX = Int8Array.from(DX);
const SY = Int8Array.from(DY);

/** A constructed level: animals in placement order, haystacks, and wolves in placement order. */
export interface GeneratedField {
  animals: Animal[];
  hay: Haystack[];
  wolves: Wolf[];
}

type PlaceType = "camel" | "cow" | "tie" | "single";

/** Working state of one construction; thrown away with it. */
interface Build {
  n: number;
  m: FieldMask;
  src: Source;
  bias: number;
  /** Cells ahead a ray looks at: 4R − 1, which always reaches past the grid. */
  reach: number;
  occupied: Uint8Array;
  /** How many placed animals' rays pass over each cell, kept as animals are placed. */
  passes: Int32Array;
  animals: Animal[];
  goats: boolean;
  pigs: boolean;
}

export function generateOnce(n: number, salt: number, biasMul: number, noise: number): GeneratedField {
  return construct(n, salt, biasMul, noise).field;
}

/** The construction with, for each kept wolf, how many animals had been placed before it. */
export function construct(
  n: number,
  salt: number,
  biasMul: number,
  noise: number,
): { field: GeneratedField; wolfAt: number[] } {
  const P = levelParams(n);
  const m = fieldMask(P);
  const src = rngOf(9973 * n + 17 + 104729 * salt);
  const b: Build = {
    n,
    m,
    src,
    bias: P.bias * biasMul,
    reach: 4 * m.R - 1,
    occupied: new Uint8Array(m.size * m.size),
    passes: new Int32Array(m.size * m.size),
    animals: [],
    goats: n >= featureOf("goat").lv,
    pigs: n >= featureOf("pig").lv,
  };
  const count = m.cells.length;

  // Noisy distance from the centre; the sort is stable, so equal ranks keep scan order.
  const rank = new Float64Array(m.size * m.size);
  for (const i of m.cells) {
    const x = cellX(m, i);
    const y = cellY(m, i);
    rank[i] = Math.sqrt(((x - y) / P.U) ** 2 + ((x + y) / P.V) ** 2) + src() * noise;
  }
  const ranked = m.cells.slice().sort((a, c) => (rank[a] as number) - (rank[c] as number));

  const hay: Haystack[] = [];
  if (P.hay > 0) {
    const pool = ranked.slice(Math.floor((count * 15) / 100));
    const want = roundHalfUp(count * P.hay);
    for (let k = 0; k < want && pool.length > 0; k++) {
      const i = pool.splice(Math.floor(src() * pool.length), 1)[0] as number;
      b.occupied[i] = 1;
      hay.push({ x: cellX(m, i), y: cellY(m, i) });
    }
  }

  // Slot of wolf i: ⌊count × (0.35 + 0.25·(i + 0.5)/W)⌋, in whole numbers so no product lands a hair short.
  const W = P.wolves;
  const slots = Array.from({ length: W }, (_, i) => Math.floor((count * (14 * W + 10 * i + 5)) / (40 * W)));
  const placedWolves: { x: number; y: number; at: number }[] = [];
  let nextWolf = 0;

  const cows = n >= featureOf("cow").lv;
  const ties = n >= featureOf("tie").lv;
  const camels = n >= featureOf("camel").lv;
  const { camel, cow, tie } = P.mix;
  for (let ci = 0; ci < ranked.length; ci++) {
    while (nextWolf < W && (slots[nextWolf] as number) <= ci) {
      const w = placeWolf(b, ranked, ci);
      if (w) placedWolves.push(w);
      nextWolf++;
    }
    const cell = ranked[ci] as number;
    if (b.occupied[cell]) continue;
    const r = src();
    let type: PlaceType = "single";
    if (camels && r < camel) type = "camel";
    else if (cows && r < camel + cow) type = "cow";
    else if (ties && r < camel + cow + tie) type = "tie";
    if (!place(b, type, cell) && type !== "single") place(b, "single", cell);
  }

  const wolves: Wolf[] = [];
  const wolfAt: number[] = [];
  for (const w of placedWolves) {
    const cd = wolfCountdown(unitsFrom(b.animals, w.at));
    if (cd === null) continue;
    wolves.push({ x: w.x, y: w.y, n: cd, leaveT: 0, poke: 0 });
    wolfAt.push(w.at);
  }
  return { field: { animals: b.animals, hay, wolves }, wolfAt };
}

/**
 * The countdown of a wolf with m units placed after it, or null when fewer than 3 follow it: those
 * m units leave before the wolf must be gone, so the countdown never exceeds m.
 */
export function wolfCountdown(m: number): number | null {
  const n = Math.max(3, Math.min(m, roundHalfUp(m * 0.6)));
  return n <= m ? n : null;
}

/** Units among the animals from index `at` on; a tied pair is appended together and counts once. */
export function unitsFrom(animals: Animal[], at: number): number {
  let units = 0;
  for (let i = at; i < animals.length; i++) {
    const a = animals[i] as Animal;
    if (a.tie === null || animals[i - 1] !== a.tie) units++;
  }
  return units;
}

function singleKind(b: Build): Kind {
  if (!b.goats) return "sheep";
  const r = b.src();
  if (r < 0.35) return "goat";
  if (b.pigs && r < 0.6) return "pig";
  return "sheep";
}

function inGrid(b: Build, x: number, y: number): boolean {
  return x >= -b.m.R && x <= b.m.R && y >= -b.m.R && y <= b.m.R;
}

function idx(b: Build, x: number, y: number): number {
  return (x + b.m.R) * b.m.size + (y + b.m.R);
}

/** Field cells among the cells ahead, occupied or not; beyond the grid there is no field. */
function run(b: Build, x: number, y: number, d: number): number {
  let c = 0;
  for (let k = 1; k <= b.reach; k++) {
    const cx = x + SX[d]! * k;
    const cy = y + SY[d]! * k;
    if (!inGrid(b, cx, cy)) break;
    c += b.m.inField[idx(b, cx, cy)] as number;
  }
  return c;
}

function rayClear(b: Build, x: number, y: number, d: number): boolean {
  for (let k = 1; k <= b.reach; k++) {
    const cx = x + SX[d]! * k;
    const cy = y + SY[d]! * k;
    if (!inGrid(b, cx, cy)) return true;
    if (b.occupied[idx(b, cx, cy)]) return false;
  }
  return true;
}

function freeField(b: Build, x: number, y: number): boolean {
  if (!inGrid(b, x, y)) return false;
  const i = idx(b, x, y);
  return b.m.inField[i] === 1 && b.occupied[i] === 0;
}

function append(b: Build, a: Animal): void {
  b.animals.push(a);
  for (let k = 0; k < a.len; k++) b.occupied[idx(b, a.x - SX[a.dir]! * k, a.y - SY[a.dir]! * k)] = 1;
  for (let k = 1; k <= b.reach; k++) {
    const cx = a.x + SX[a.dir]! * k;
    const cy = a.y + SY[a.dir]! * k;
    if (!inGrid(b, cx, cy)) break;
    b.passes[idx(b, cx, cy)]!++;
  }
}

function place(b: Build, type: PlaceType, cell: number): boolean {
  const x = cellX(b.m, cell);
  const y = cellY(b.m, cell);
  const score = [0, 0, 0, 0];
  for (let d = 0; d < 4; d++) score[d] = run(b, x, y, d) * b.bias * 0.5 + b.src() * 4;
  // Stable, so equal scores keep the order 0–3.
  const order = DIRECTIONS.slice().sort((p, q) => (score[q] as number) - (score[p] as number));
  for (const d of order) {
    if (type === "tie") {
      const ka = singleKind(b);
      const kb = singleKind(b);
      const p = turn(d, 1);
      const px = x + SX[p]!;
      const py = y + SY[p]!;
      if (freeField(b, px, py) && rayClear(b, x, y, d) && rayClear(b, px, py, d)) {
        const a = newAnimal(ka, d, x, y);
        const c = newAnimal(kb, d, px, py);
        a.tie = c;
        c.tie = a;
        append(b, a);
        append(b, c);
        return true;
      }
    } else if (type === "single") {
      const k = singleKind(b);
      if (rayClear(b, x, y, d)) {
        append(b, newAnimal(k, d, x, y));
        return true;
      }
    } else {
      let fits = rayClear(b, x, y, d);
      for (let k = 1; fits && k < KINDS[type]; k++) fits = freeField(b, x - SX[d]! * k, y - SY[d]! * k);
      if (fits) {
        append(b, newAnimal(type, d, x, y));
        return true;
      }
    }
  }
  return false;
}

function placeWolf(b: Build, ranked: number[], ci: number): { x: number; y: number; at: number } | null {
  let best = -1;
  let bestScore = Number.NEGATIVE_INFINITY;
  for (let k = ci; k < ci + 30 && k < ranked.length; k++) {
    const i = ranked[k] as number;
    if (b.occupied[i]) continue;
    const s = (b.passes[i] as number) + b.src() * 1.5;
    if (s > bestScore) {
      bestScore = s;
      best = i;
    }
  }
  if (best < 0) return null;
  b.occupied[best] = 1;
  return { x: cellX(b.m, best), y: cellY(b.m, best), at: b.animals.length };
}
