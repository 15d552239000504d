/*
 * Tests the step that turns animals of a finished field until fewer units are open at the start.
 * The goal and floor come from the unit count and the level's target, a candidate turn is judged
 * against them from its peel report, and tighten applies this to a whole field in place. The later
 * tests therefore peel before and after and compare the two reports.
 */
import { describe, expect, it } from "vitest";
import { generateOnce } from "../../src/generator/construct.ts";
import { generate } from "../../src/generator/generate.ts";
import { openTarget } from "../../src/generator/params.ts";
import { peel } from "../../src/generator/peel.ts";
import { rngOf } from "../../src/generator/rng.ts";
import { acceptsTurn, tighten, tightenGoal } from "../../src/generator/tighten.ts";
import { field } from "./fixture.ts";

/**
 * Copies plain values out of the animals, so a snapshot does not change when tighten turns them in
 * place.
 */
const rows = (f: { animals: { kind: string; dir: number; x: number; y: number }[] }) =>
  f.animals.map((a) => [a.kind, a.dir, a.x, a.y]);

describe("tightenGoal", () => {
  // The goal does not drop below the floor: 40 units at 0.05 would make 2, but the goal is 4,
  // equal to the floor.
  it.each([
    [30, 0.2, 6, 3],
    [10, 0.28, 3, 3],
    [45, 0.12, 5, 4],
    [40, 0.05, 4, 4],
    // Level 200's and 2000's target, 0.12 − 0.02 for a hard level: 35 times that is 3.4999… in
    // doubles; the half must still round up
    [35, 0.12 - 0.02, 4, 3],
    [25, 0.12 - 0.02, 3, 3],
  ])("%d units at target %d: goal %d, floor %d", (all, target, goal, floor) => {
    expect(tightenGoal(all, target)).toEqual({ goal, floor });
  });
});

describe("acceptsTurn", () => {
  // For 30 units the goal is 6 and the floor 3, so a turn needs at least 5 open, a low of at least
  // 2 and fewer open than now. For 45 units they are 5 and 4, so low 2 fails and low 3 passes.
  it.each([
    ["30 units: a clean peel with 5 open and low 2", { ok: true, open: 5, low: 2 }, 8, 30, true],
    ["30 units: 4 open falls below goal − 1", { ok: true, open: 4, low: 2 }, 8, 30, false],
    ["30 units: low 1 is below floor − 1", { ok: true, open: 5, low: 1 }, 8, 30, false],
    ["30 units: no fewer open than now", { ok: true, open: 8, low: 5 }, 8, 30, false],
    ["30 units: a peel that does not clear", { ok: false, open: 5, low: 2 }, 8, 30, false],
    ["45 units: low 2 within the first 85 %", { ok: true, open: 6, low: 2 }, 9, 45, false],
    ["45 units: low 3", { ok: true, open: 6, low: 3 }, 9, 45, true],
  ])("%s", (_, p, current, all, want) => {
    const { goal, floor } = tightenGoal(all, all === 30 ? 0.2 : 0.12);
    expect(acceptsTurn(p, current, goal, floor)).toBe(want);
  });
});

describe("tighten", () => {
  it("leaves a field alone whose open count is already at the goal", () => {
    // Only the rightmost sheep is free here: 1 open, while 10 units at level 6's target of 0.28
    // give a goal of 3.
    const f = field(`
      s> s> s> s> s> s> s> s> s> s>
    `);
    const before = rows(f);
    tighten(f, 6);
    expect(rows(f)).toEqual(before);
  });

  it("turns a loose field down toward the goal and keeps it clearable", () => {
    const f = field(`
      s^ s^ s^ s^ s^
      s< .  .  .  s>
      s< .  .  .  s>
      sv sv sv sv sv
    `);
    const start = peel(f, rngOf(1));
    tighten(f, 6);
    const end = peel(f, rngOf(1));
    // 14 units × 0.28 = 3.92, which rounds to 4, so the field must end with 3 or 4 open.
    const { goal } = tightenGoal(start.all, openTarget(6) ?? 0);
    expect(start.open).toBe(14);
    expect(end.ok).toBe(true);
    expect(end.open).toBeLessThan(start.open);
    expect(end.open).toBeGreaterThanOrEqual(goal - 1);
    expect(end.open).toBeLessThanOrEqual(goal);
  });

  it("leaves levels 1 to 5 as constructed", () => {
    // These levels have no open target, so generate must return the first construction unchanged.
    for (let n = 1; n <= 5; n++) expect(rows(generate(n))).toEqual(rows(generateOnce(n, 0, 1, 0.9)));
  });

  it("never turns a tied animal, never overlaps bodies, and only lowers the open count", () => {
    for (let n = 6; n <= 600; n += 13) {
      const before = generateOnce(n, 0, 1, 0.9);
      // Built a second time because tighten changes the field it is given; equal arguments give
      // equal fields.
      const after = generateOnce(n, 0, 1, 0.9);
      tighten(after, n);
      const p0 = peel(before, rngOf(1));
      const p1 = peel(after, rngOf(1));
      const { goal } = tightenGoal(p0.all, openTarget(n) ?? 0);
      expect(p1.ok).toBe(true);
      // A field that starts at or below its goal may already lie under goal − 1, so the lower
      // bound applies only to fields that had to come down.
      if (p0.open > goal) expect(p1.open).toBeGreaterThanOrEqual(goal - 1);
      expect(p1.open).toBeLessThanOrEqual(p0.open);
      // Animals are paired by index, so this relies on tighten keeping the list's order.
      after.animals.forEach((a, i) => {
        const b = before.animals[i]!;
        if (a.tie) expect([a.dir, a.x, a.y]).toEqual([b.dir, b.x, b.y]);
        expect(a.kind).toBe(b.kind);
      });
      const cells = new Set<string>();
      for (const a of after.animals)
        for (let k = 0; k < a.len; k++)
          cells.add(`${a.x - [0, 1, 0, -1][a.dir]! * k},${a.y - [-1, 0, 1, 0][a.dir]! * k}`);
      for (const o of [...after.hay, ...after.wolves]) cells.add(`${o.x},${o.y}`);
      // The set drops repeated cells, so its size equals this sum only if no two bodies, haystacks
      // or wolves share a cell.
      const total = after.animals.reduce((s, a) => s + a.len, 0) + after.hay.length + after.wolves.length;
      expect(cells.size).toBe(total);
    }
  });
});
