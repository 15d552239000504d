import { featureOf, isHard } from "../levels/features.ts";
import { roundHalfUp } from "../levels/whole.ts";
import { type Animal, DX, DY, HAYO, key, type Occupant, WOLFO } from "../rules/types.ts";
import type { GeneratedField } from "./construct.ts";
import { mechanicsOf } from "./params.ts";
import { PeelWork, peel } from "./peel.ts";
import { rngOf, type Source, shuffle } from "./rng.ts";

// Module-local copies: the step tables are read in the innermost loops.
const SX = Int8Array.from(DX);
const SY = Int8Array.from(DY);

/** Everything on each animal's ray to the edge of the field's box, not only the first occupant. */
export type RayTable = Map<Animal, Occupant[]>;

/** Positions do not change during decoration, so the rays are read once from a snapshot. */
export function rayTable(field: GeneratedField): RayTable {
  const occ = new Map<number, Occupant>();
  let x0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  const put = (x: number, y: number, o: Occupant) => {
    occ.set(key(x, y), o);
    x0 = Math.min(x0, x);
    x1 = Math.max(x1, x);
    y0 = Math.min(y0, y);
    y1 = Math.max(y1, y);
  };
  for (const a of field.animals)
    for (let k = 0; k < a.len; k++) put(a.x - SX[a.dir]! * k, a.y - SY[a.dir]! * k, a);
  for (const h of field.hay) put(h.x, h.y, HAYO);
  for (const w of field.wolves) put(w.x, w.y, WOLFO);
  const rays: RayTable = new Map();
  for (const a of field.animals) {
    const on: Occupant[] = [];
    const dx = SX[a.dir]!;
    const dy = SY[a.dir]!;
    for (let x = a.x + dx, y = a.y + dy; x >= x0 && x <= x1 && y >= y0 && y <= y1; x += dx, y += dy) {
      const o = occ.get(key(x, y));
      if (o !== undefined) on.push(o);
    }
    rays.set(a, on);
  }
  return rays;
}

/**
 * The animals whose departure this animal's unit needs, its own unit included: what stands on
 * its members' rays and the carriers of its padlocks' keys, and so on for each of them. Null when
 * a haystack or a wolf stands on any of those rays: such an animal gets no bomb.
 */
export function closureOf(a: Animal, animals: Animal[], rays: RayTable): Set<Animal> | null {
  const set = new Set<Animal>();
  const stack: Animal[] = [a];
  while (stack.length > 0) {
    const e = stack.pop() as Animal;
    for (const m of e.tie ? [e, e.tie] : [e]) {
      if (set.has(m)) continue;
      set.add(m);
      for (const o of rays.get(m) ?? []) {
        if ("fixed" in o) return null;
        if (!set.has(o)) stack.push(o);
      }
      if (m.lock > 0) for (const k of animals) if (k.key === m.lock && !set.has(k)) stack.push(k);
    }
  }
  return set;
}

/** The bomb countdown's margin on level n beyond what must leave first. */
export function bombSlack(n: number): number {
  if (n === featureOf("bomb").lv) return 6;
  const Lb = Math.min(1, Math.max(0, (n - 16) / 184));
  const s = roundHalfUp(5 - 3 * Lb);
  return Math.max(2, isHard(n) ? s - 1 : s);
}

/**
 * Arms the chosen animals in the given order (rising closure size): each countdown is the number
 * of distinct animals in its closure and the closures armed before it, plus the slack.
 */
export function armBombs(chosen: { a: Animal; closure: Set<Animal> }[], slack: number): void {
  const union = new Set<Animal>();
  for (const c of chosen) {
    for (const x of c.closure) union.add(x);
    c.a.bomb = union.size + slack;
  }
}

const plain = (a: Animal) => a.tie === null && a.lock === 0 && a.key === 0 && a.bomb === 0;

/** Adds padlock-and-key pairs that still peel clean, then bombs sized from their closures. */
export function decorate(field: GeneratedField, n: number, work = new PeelWork()): void {
  const counts = mechanicsOf(n);
  if (counts.bombs === 0 && counts.locks === 0) return;
  const src = rngOf(6151 * n + 3);
  const { animals } = field;
  const rays = rayTable(field);

  for (let c = 1; c <= counts.locks; c++) lockColour({ field, rays, src, work }, c);

  if (counts.bombs === 0) return;
  const cands: { a: Animal; closure: Set<Animal> }[] = [];
  for (const a of animals) {
    if (!plain(a)) continue;
    const closure = closureOf(a, animals, rays);
    if (closure && closure.size >= 4) cands.push({ a, closure });
  }
  // Array sort is stable: equal sizes keep placement order.
  cands.sort((p, q) => p.closure.size - q.closure.size);
  const lo = Math.floor((7 * cands.length) / 20);
  const hi = Math.max(Math.floor((17 * cands.length) / 20), lo + 1);
  const chosen = shuffle(cands.slice(lo, hi), src).slice(0, counts.bombs);
  chosen.sort((p, q) => p.closure.size - q.closure.size);
  armBombs(chosen, bombSlack(n));
}

interface Decoration {
  field: GeneratedField;
  rays: RayTable;
  src: Source;
  work: PeelWork;
}

function lockColour({ field, rays, src, work }: Decoration, c: number): void {
  const { animals } = field;
  const N = animals.length;
  const locks = shuffle(
    animals.map((a, i) => ({ a, i })).filter((e) => 2 * e.i < N && plain(e.a)),
    src,
  );
  for (const { a: L, i: li } of locks) {
    // li < j < li + max(6, 0.35·N), in twentieths so no product lands a hair short
    const keys = shuffle(
      animals.filter(
        (k, j) =>
          j > li && 20 * j < 20 * li + Math.max(120, 7 * N) && plain(k) && (rays.get(k)?.length ?? 0) > 0,
      ),
      src,
    );
    for (const K of keys.slice(0, 6)) {
      L.lock = c;
      K.key = c;
      if (peel(field, src, work).ok) return;
      L.lock = 0;
      K.key = 0;
    }
  }
}
