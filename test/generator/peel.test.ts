/*
 * Tests peel, which takes free units off a field one at a time and reports how many were open at
 * the start, how many there were, whether all got out and the lowest count of free units on the
 * way. Small drawn fields pin single rules with known results. Generated fields are then run
 * through both peel and a slow reference written here, with equal seeds, and the reports must
 * agree. That comparison needs both to list the free units in the same order and draw at the same
 * moments.
 */
import { describe, expect, it } from "vitest";
import { type GeneratedField, generateOnce } from "../../src/generator/construct.ts";
import { peel } from "../../src/generator/peel.ts";
import { rngOf, type Source } from "../../src/generator/rng.ts";
import { type Animal, DX, DY, turn as quarterTurns } from "../../src/rules/types.ts";
import { field } from "./fixture.ts";

/** The peel done the plain way: rebuild which units are out at every step. */
function plainPeel(f: GeneratedField, src: Source) {
  const occ = new Map<string, unknown>();
  // The animal's x and y are its head, and the body trails away from its direction. A body of 2
  // with its head at (4,2) facing +x covers (4,2) and (3,2).
  const cellsOf = (a: Animal) =>
    Array.from({ length: a.len }, (_, k) => `${a.x - DX[a.dir] * k},${a.y - DY[a.dir] * k}`);
  // These bounds are fixed once everything is placed and do not shrink as units leave; a ray that
  // passes them has left the field.
  let x0 = Infinity;
  let x1 = -Infinity;
  let y0 = Infinity;
  let y1 = -Infinity;
  const put = (c: string, o: unknown) => {
    const [x, y] = c.split(",").map(Number) as [number, number];
    x0 = Math.min(x0, x);
    x1 = Math.max(x1, x);
    y0 = Math.min(y0, y);
    y1 = Math.max(y1, y);
    occ.set(c, o);
  };
  for (const a of f.animals) for (const c of cellsOf(a)) put(c, a);
  for (const h of f.hay) put(`${h.x},${h.y}`, "hay");
  for (const w of f.wolves) put(`${w.x},${w.y}`, w);
  const units: Animal[][] = [];
  // Both partners of a tie appear in f.animals, so without this set a pair would become two units.
  const met = new Set<Animal>();
  for (const a of f.animals) {
    if (met.has(a)) continue;
    const u = a.tie ? [a, a.tie] : [a];
    for (const m of u) met.add(m);
    units.push(u);
  }
  // A unit is out only if every member is free. It reads units and occ as they stand, so each
  // removal changes the next answer.
  const isOut = (u: Animal[]) =>
    u.every((m) => {
      // A lock of 0 means no padlock. The key counts as present until its carrier's unit is
      // spliced out of units.
      if (m.lock && units.some((v) => v.some((o) => o.key === m.lock))) return false;
      for (let x = m.x + DX[m.dir], y = m.y + DY[m.dir]; x >= x0 && x <= x1 && y >= y0 && y <= y1; ) {
        const o = occ.get(`${x},${y}`);
        // Cells of the unit itself, the partner's included, do not block; a haystack's entry is a
        // string, so it is never found in u.
        if (o !== undefined && !u.includes(o as Animal)) return false;
        x += DX[m.dir];
        y += DY[m.dir];
      }
      return true;
    });
  const all = units.length;
  // Counted before the loop, while every wolf is still in place.
  const open = units.filter(isOut).length;
  let low = Infinity;
  for (let step = 0; units.length; step++) {
    // A wolf with n = 2 blocks during steps 0 and 1 and is gone from step 2 on.
    for (const w of f.wolves) if (w.n <= step) occ.delete(`${w.x},${w.y}`);
    const outs = units.filter(isOut);
    // A stuck field ends here without a draw and without lowering low, so a field with nothing
    // free at the start reports Infinity.
    if (!outs.length) break;
    // Few units are free near the end anyway, so the last steps do not count. With 40 units, steps
    // 0 to 33 are measured.
    if (step < 0.85 * all) low = Math.min(low, outs.length);
    const u = outs[Math.floor(src() * outs.length)] as Animal[];
    units.splice(units.indexOf(u), 1);
    for (const m of u) for (const c of cellsOf(m)) occ.delete(c);
  }
  return { open, all, ok: units.length === 0, low };
}

function counted(src: Source) {
  const c = {
    calls: 0,
    src: () => {
      c.calls++;
      return src();
    },
  };
  return c;
}

const run = (f: GeneratedField, seed: number) => peel(f, rngOf(seed));

describe("peel", () => {
  // In the wolf's row, two sheep are free at step 0 and one at step 1, which makes low 1. At step
  // 2 the wolf is gone and frees the last two, so the field clears.
  it.each([
    [
      "two sheep head to head never get out",
      `
      s> s<
      `,
      { open: 0, all: 2, ok: false, low: Infinity },
    ],
    [
      "a cow waits for the sheep in front; a haystack blocks for good",
      `
      # c> s>
      s^ .  H
      s> H  .
      `,
      { open: 1, all: 4, ok: false, low: 1 },
    ],
    [
      "a wolf stays for its countdown's worth of steps",
      `
      s> W2 .  .
      .  s^ s^ s^
      `,
      { open: 2, all: 4, ok: true, low: 1 },
    ],
    [
      "a padlock holds while its key carrier is on the field",
      `
      s^L1 s>K1 .
      `,
      { open: 1, all: 2, ok: true, low: 1 },
    ],
    [
      "a padlock whose key is behind it can never open",
      `
      s>L1 s<K1
      `,
      { open: 0, all: 2, ok: false, low: Infinity },
    ],
    [
      "a tied pair leaves only when both rays are free; its own partner never blocks",
      `
      s>t .  s^
      s>t s^ .
      `,
      { open: 2, all: 3, ok: true, low: 1 },
    ],
  ])("%s", (_, picture, want) => {
    expect(run(field(picture), 1)).toEqual(want);
  });

  it("counts no step on an empty field", () => {
    expect(run({ animals: [], hay: [], wolves: [] }, 1)).toEqual({
      open: 0,
      all: 0,
      ok: true,
      low: Infinity,
    });
  });

  it("takes one draw per step and reports the same as the plain peel, on built fields and turned ones", () => {
    const turn = rngOf(3);
    for (const n of [1, 2, 5, 12, 30, 31, 50, 77, 120, 200, 333, 640]) {
      const f = generateOnce(n, 0, 1, 0.9);
      for (let round = 0; round < 6; round++) {
        const fastDraws = counted(rngOf(n + round));
        const fast = peel(f, fastDraws.src);
        expect(fast).toEqual(plainPeel(f, rngOf(n + round)));
        const plainDraws = counted(rngOf(n * 7 + round));
        plainPeel(f, plainDraws.src);
        // The two counters ran on different seeds, so this also demands that the number of steps
        // does not depend on which free unit is drawn.
        expect(fastDraws.calls).toBe(plainDraws.calls);
        // turn a few one-cell animals around to make fields that do not clear, with padlocks on some
        for (const x of f.animals) if (x.len === 1 && !x.tie && turn() < 0.1) x.dir = quarterTurns(x.dir, 2);
        // The changes stay in f and add up over the rounds; only round 0 sees the field as built.
        // Animals that already have a lock or key are left out, so none gets a second one.
        const free = f.animals.filter((x) => !x.tie && !x.lock && !x.key);
        const [l, k] = [free[Math.floor(turn() * free.length)], free[Math.floor(turn() * free.length)]];
        // With an empty list both picks are undefined, and one animal may be drawn twice; neither
        // case sets a padlock.
        if (l && k && l !== k) {
          l.lock = round + 1;
          k.key = round + 1;
        }
      }
    }
  });
});
