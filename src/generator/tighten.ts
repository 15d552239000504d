import { roundHalfUp } from "../levels/whole.ts";
import { type Animal, type Direction, DX, DY, key, turn } from "../rules/types.ts";
import type { GeneratedField } from "./construct.ts";
import { foresee, turnOutcome, waitingFor } from "./foresight.ts";
import { openTarget } from "./params.ts";
import { PeelWork, peel } from "./peel.ts";
import { rngOf, shuffle } from "./rng.ts";

// Module-local copies: the step tables are read in the innermost loops.
const SX = Int8Array.from(DX);
const SY = Int8Array.from(DY);

/** Anything in the taken map that is not an animal: haystacks and wolves never move. */
const FIXED = "fixed";

/** The goal and the floor that tightening steers a field of `all` units toward. */
export function tightenGoal(all: number, target: number): { goal: number; floor: number } {
  const floor = all >= 40 ? 4 : 3;
  return { goal: Math.max(floor, roundHalfUp(all * target)), floor };
}

/** Whether a turn's peel is kept: it must clear, lower the open count, and not open too few. */
export function acceptsTurn(
  p: { ok: boolean; open: number; low: number },
  current: number,
  goal: number,
  floor: number,
): boolean {
  return p.ok && p.open < current && p.open >= goal - 1 && p.low >= floor - 1;
}

/**
 * Turns untied animals one at a time, keeping a turn only when the field still peels clean with
 * fewer open units, until the share of open units falls to the level's target.
 */
export function tighten(field: GeneratedField, n: number, work = new PeelWork()): void {
  const target = openTarget(n);
  if (target === null) return;
  const src = rngOf(7919 * n + 5);
  const { animals, hay, wolves } = field;
  const first = peel(field, src, work);
  let open = first.open;
  const { goal, floor } = tightenGoal(first.all, target);

  const taken = new Map<number, Animal | typeof FIXED>();
  for (const a of animals) for (const c of bodyKeys(a)) taken.set(c, a);
  for (const h of hay) taken.set(key(h.x, h.y), FIXED);
  for (const w of wolves) taken.set(key(w.x, w.y), FIXED);

  // Most tries of a one-cell animal are turned down; their peel is foreseen instead of run, and
  // the source is advanced by the draws the peel would have taken, so the level comes out the same.
  let fs = first.ok ? foresee(field) : null;

  const candidates = shuffle(
    animals.filter((a) => a.tie === null),
    src,
  );
  for (const a of candidates) {
    if (open <= goal) break;
    const d0 = a.dir;
    const x0 = a.x;
    const y0 = a.y;
    const back = a.len - 1;
    const tx = x0 - SX[d0]! * back;
    const ty = y0 - SY[d0]! * back;
    // For each new facing, one try keeps the head and one keeps the tail; a one-cell animal gets both.
    const tries: { d: Direction; x: number; y: number }[] = [];
    for (let k = 1; k <= 3; k++) {
      const d = turn(d0, k);
      tries.push({ d, x: x0, y: y0 }, { d, x: tx + SX[d]! * back, y: ty + SY[d]! * back });
    }
    shuffle(tries, src);
    const above = fs && a.len === 1 ? waitingFor(fs, a) : null;
    let accepted = false;
    for (const t of tries) {
      a.dir = t.d;
      a.x = t.x;
      a.y = t.y;
      const cells = bodyKeys(a);
      if (cells.every((c) => (taken.get(c) ?? a) === a)) {
        const o = fs && above ? turnOutcome(fs, a, t.d, above) : null;
        if (o && !(o.ok && o.open < open && o.open >= goal - 1)) {
          for (let k = 0; k < o.steps; k++) src();
        } else {
          const p = peel(field, src, work);
          if (acceptsTurn(p, open, goal, floor)) {
            const old = { ...a, dir: d0, x: x0, y: y0 };
            for (const c of bodyKeys(old)) taken.delete(c);
            for (const c of cells) taken.set(c, a);
            open = p.open;
            accepted = true;
            break;
          }
        }
      }
      a.dir = d0;
      a.x = x0;
      a.y = y0;
    }
    if (accepted) fs = foresee(field);
  }
}

function bodyKeys(a: { x: number; y: number; dir: number; len: number }): number[] {
  const out: number[] = [];
  for (let k = 0; k < a.len; k++) out.push(key(a.x - SX[a.dir]! * k, a.y - SY[a.dir]! * k));
  return out;
}
