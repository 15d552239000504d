/*
 * Pins the numbers that each level number is turned into: size, bias, animal mix, shape, mechanic
 * counts and the target share of open units. Tables fix single levels, while loops and ratios
 * between neighbouring levels check rules over a range. The feature tests at the end fix the
 * arrival levels and the hard levels that the mechanics tests rely on.
 */
import { describe, expect, it } from "vitest";
import { levelParams, mechanicsOf, openTarget } from "../../src/generator/params.ts";
import { type FeatureId, featureOf, isHard } from "../../src/levels/features.ts";
import { roundHalfUp } from "../../src/levels/whole.ts";

describe("levelParams", () => {
  it.each([
    [1, 2, 2, 0.4, 0, 0, 0, 0, 0],
    [2, 3.4, 5.1, 0.5, 0.08, 0.28, 0.12, 0, 3],
    [4, 3.332, 4.998, 0.59, 0.08, 0.28, 0.12, 0, 2],
    [12, 6, 9, 0.95, 0.08, 0.28, 0.12, 0, 0],
    [20, 6.5351, 9.8027, 1.9696, 0.1234, 0.2826, 0.1634, 0, 5],
    [35, 6.1468, 9.2202, 2.1563, 0.0898, 0.2873, 0.1298, 0.025, 3],
    [200, 7.776, 11.664, 4.3, 0.2, 0.34, 0.24, 0.07, 2],
  ])("level %d", (n, U, V, bias, camel, cow, tie, hay, shape) => {
    const p = levelParams(n);
    // The order here must match the table's columns, since the values are compared by index.
    const got = [p.U, p.V, p.bias, p.mix.camel, p.mix.cow, p.mix.tie, p.hay];
    [U, V, bias, camel, cow, tie, hay].forEach((want, i) => {
      expect(got[i]).toBeCloseTo(want, 4);
    });
    // The shape is a whole number and is compared exactly; the values above only have to agree
    // within 0.00005.
    expect(p.shape).toBe(shape);
  });

  it.each([
    [3, 4],
    [5, 0],
    [6, 5],
  ])("level %d has shape %d", (n, shape) => {
    expect(levelParams(n).shape).toBe(shape);
  });

  it("shrinks breathers and widens hard levels", () => {
    // from level 200 on only the breather and hard adjustments move the size
    expect(levelParams(204).U / levelParams(203).U).toBeCloseTo(0.85, 9);
    expect(levelParams(300).U / levelParams(301).U).toBeCloseTo(1.08, 9);
    expect(levelParams(300).bias - levelParams(301).bias).toBeCloseTo(0.6, 9);
    expect(levelParams(300).hard).toBe(true);
    expect(levelParams(301).hard).toBe(false);
  });

  it("takes its wolves from the mechanics", () => {
    for (const n of [30, 50, 60, 100, 137]) expect(levelParams(n).wolves).toBe(mechanicsOf(n).wolves);
  });
});

describe("mechanicsOf", () => {
  const none = { bombs: 0, wolves: 0, locks: 0 };
  it.each([
    [16, { bombs: 1, wolves: 0, locks: 0 }],
    [19, none],
    [20, none],
    [30, { bombs: 0, wolves: 1, locks: 0 }],
    [42, { bombs: 0, wolves: 0, locks: 1 }],
    [50, { bombs: 0, wolves: 2, locks: 0 }],
    [60, { bombs: 2, wolves: 2, locks: 0 }],
    [100, { bombs: 3, wolves: 2, locks: 0 }],
  ])("level %d", (n, counts) => {
    expect(mechanicsOf(n)).toEqual(counts);
  });

  it("gives levels 1 to 15 nothing", () => {
    for (let n = 1; n <= 15; n++) expect(mechanicsOf(n)).toEqual(none);
  });

  it("meets the minimum count, never passes 3 and keeps mechanics out before they arrive", () => {
    // The loop starts at 17 because level 16 has its own row in the table above.
    for (let n = 17; n <= 2000; n++) {
      const c = mechanicsOf(n);
      const values = [c.bombs, c.wolves, c.locks];
      // Bombs arrive at level 16, wolves at 30, padlocks at 42.
      const pool = [16, 30, 42].filter((lv) => lv < n).length;
      // The minimum cannot exceed the number of mechanics that arrived before this level. At level
      // 50 all three have, and the minimum is 1; at level 90 it is 2; below 45 it is 0, so a level
      // without mechanics passes.
      const want = Math.min(pool, n >= 90 ? 2 : n >= 45 ? 1 : 0);
      expect(values.filter((v) => v > 0).length).toBeGreaterThanOrEqual(want);
      for (const v of values) expect(v).toBeLessThanOrEqual(3);
      if (n < 30) expect(c.wolves).toBe(0);
      if (n < 42) expect(c.locks).toBe(0);
      // Up to level 70 only a hard level may hold two of the same mechanic, as level 60 does with
      // 2 bombs and 2 wolves.
      if (n <= 70 && !isHard(n)) for (const v of values) expect(v).toBeLessThanOrEqual(1);
    }
  });
});

describe("openTarget", () => {
  it.each([
    [1, null],
    [5, null],
    [6, 0.28],
    [60, 0.14],
    [61, 0.1597],
    [200, 0.1],
    [201, 0.12],
    [2001, 0.12],
    [2000, 0.1],
  ])("level %d → %s", (n, want) => {
    // Null means that the level has no target at all, which differs from a target of 0; in this
    // table that holds for levels 1 and 5, while level 6 has one.
    const t = openTarget(n);
    if (want === null) expect(t).toBeNull();
    else expect(t).toBeCloseTo(want, 4);
  });

  it("lets an exact half round up although the double sits below it", () => {
    const t = openTarget(200) ?? 0;
    // The product lies just under 3.5 in doubles, so Math.round would give 3. The last check
    // bounds the tolerance from the other side: 2.4999 is a real shortfall and must still give 2.
    expect(35 * t).toBeLessThan(3.5);
    expect(roundHalfUp(35 * t)).toBe(4);
    expect(roundHalfUp(25 * (openTarget(250) ?? 0))).toBe(3);
    expect(roundHalfUp(2.4999)).toBe(2);
  });
});

describe("features", () => {
  it.each<[FeatureId, number]>([
    ["pickup", 3],
    ["reverse", 6],
    ["shuffle", 10],
    ["bomb", 16],
    ["wolf", 30],
    ["lock", 42],
  ])("%s arrives at level %d", (id, lv) => {
    expect(featureOf(id).lv).toBe(lv);
  });

  // Being a multiple of ten is not enough: 0 and 10 are not hard, while 20 and 30 are.
  it.each([
    [10, false],
    [20, true],
    [25, false],
    [30, true],
    [2000, true],
    [0, false],
  ])("isHard(%d) is %s", (n, hard) => {
    expect(isHard(n)).toBe(hard);
  });
});
