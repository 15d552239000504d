/*
 * Compares a forecast of what turning one animal would do with a real peel of the turned field.
 * foresee prepares a field once, or declines it with null, and turnOutcome then answers for single
 * turns. Agreement covers the result, the open units and the number of random draws, so a forecast
 * can stand in for a peel without shifting the random sequence.
 */
import { describe, expect, it } from "vitest";
import { type GeneratedField, generateOnce } from "../../src/generator/construct.ts";
import { foresee, turnOutcome, waitingFor } from "../../src/generator/foresight.ts";
import { peel } from "../../src/generator/peel.ts";
import { rngOf } from "../../src/generator/rng.ts";
import { DIRECTIONS, type Direction } from "../../src/rules/types.ts";
import { field } from "./fixture.ts";

/** The real peel of the field with animal i turned to d, and how many draws it took. */
function peeled(f: GeneratedField, i: number, d: Direction, seed: number) {
  const a = f.animals[i]!;
  const d0 = a.dir;
  // Turns the animal in place and back again below, as the same field serves the following turns
  // and its forecast.
  a.dir = d;
  let draws = 0;
  const src = rngOf(seed);
  const p = peel(f, () => {
    draws++;
    return src();
  });
  a.dir = d0;
  return { ok: p.ok, open: p.open, steps: draws };
}

describe("turnOutcome", () => {
  it("foresees the peel of every turn of a one-cell animal, wolves and haystacks included", () => {
    let stuck = 0;
    for (const n of [6, 13, 30, 31, 36, 50, 60, 77, 100, 137, 200, 333, 512, 1000]) {
      const f = generateOnce(n, 0, 1, 0.9);
      const fs = foresee(f);
      expect(fs).not.toBeNull();
      f.animals.forEach((a, i) => {
        if (a.tie || a.len !== 1) return;
        // Worked out once per animal and shared by its three turns.
        const above = waitingFor(fs!, a);
        for (const d of DIRECTIONS) {
          if (d === a.dir) continue;
          const want = peeled(f, i, d, n + i + d);
          expect(turnOutcome(fs!, a, d, above), `level ${n} animal ${i} facing ${d}`).toEqual(want);
          if (!want.ok) stuck++;
        }
      });
    }
    // Keeps the comparison from passing on easy turns alone: over 100 of them must end stuck.
    expect(stuck).toBeGreaterThan(100);
  });

  it.each([
    ["a padlock", "s^L1 s>K1"],
    ["two sheep head to head", "s> s<"],
    ["a sheep facing a haystack", "s> H"],
  ])("declines a field with %s", (_, picture) => {
    expect(foresee(field(picture))).toBeNull();
  });

  it("counts the units a wolf strands when too few can leave before it wakes", () => {
    // Turning the lower right sheep toward the wolf leaves one unit free: the wolf of 2 never goes.
    const f = field(`
      s> W2
      s< sv
    `);
    const fs = foresee(f)!;
    expect([fs.open, fs.all]).toEqual([2, 3]);
    const a = f.animals[2]!;
    // Turned up, the sheep faces the wolf, leaving the left-facing one open. Its departure is the
    // single step, one short of the wolf's 2.
    expect(turnOutcome(fs, a, 0, waitingFor(fs, a))).toEqual({ ok: false, open: 1, steps: 1 });
    expect(peeled(f, 2, 0, 1)).toEqual({ ok: false, open: 1, steps: 1 });
  });
});
