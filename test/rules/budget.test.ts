import { describe, expect, it } from "vitest";
import { movesLeft, slackOf, starsOf, startBudget } from "../../src/rules/budget.ts";
import type { Board } from "../../src/rules/types.ts";
import { picture } from "./fixture.ts";

/** A level with n one-cell units in a row, plus a tied pair when asked (which counts once). */
function field(lv: number, n: number, pair = false): Board {
  const row = Array.from({ length: n }, () => "s^").join(" ");
  return picture(pair ? `${row}\ns^tA s^tA` : row, { lv }).board;
}

describe("slack", () => {
  it.each([
    [1, 9, 3],
    [100, 30, 5], // hard: f ≈ 0.1505
    [21, 49, 14], // f ≈ 0.2799
    [20, 49, 11], // hard
    [201, 35, 4], // 35 × 0.10 = 3.5 rounds up
    [200, 35, 4], // hard, held at 0.10
    [500, 45, 5], // 4.5 rounds up
    [5, 2, 3],
    [1000, 10, 3],
  ])("level %i with %i units: %i", (n, u, want) => expect(slackOf(n, u)).toBe(want));
});

describe("budget at a level start", () => {
  it("fresh field: par is the unit count, a tied pair counting once", () => {
    const b = field(1, 8, true);
    b.taps = 4;
    b.bonus = 5;
    startBudget(b);
    expect([b.taps, b.bonus, b.par, b.limit]).toEqual([0, 0, 9, 12]);
    expect(movesLeft(b)).toBe(12);
  });

  it("saved board with a limit keeps its counters; missing taps and bonus are 0", () => {
    const b = field(30, 4);
    startBudget(b, { t: 7, p: 20, l: 26, b: 5 });
    expect([b.taps, b.par, b.limit, b.bonus]).toEqual([7, 20, 26, 5]);
    expect(movesLeft(b)).toBe(24);
    startBudget(b, { p: 20, l: 26 });
    expect([b.taps, b.bonus]).toEqual([0, 0]);
  });

  it.each([[{ t: 3, p: 20 }], [{ t: 3, p: 20, l: 0 }], [null]])(
    "saved board without a limit (%j): fresh on the restored animals",
    (saved) => {
      const b = field(1, 6);
      startBudget(b, saved);
      expect([b.taps, b.bonus, b.par, b.limit]).toEqual([0, 0, 6, 9]);
    },
  );
});

describe("stars", () => {
  it.each([
    // level 1, 9 units, limit 12
    [1, 9, 9, 0, 3],
    [1, 9, 10, 0, 3],
    [1, 9, 11, 0, 2],
    [1, 9, 12, 0, 1],
    [1, 9, 7, 0, 3], // pick-ups left fewer taps than par
    [1, 9, 9, 5, 1], // a pack of moves was bought
    // level 100 (hard), 30 units, slack 5: ⌈1⌉ and ⌈3⌉, where 0.6 × 5 is a hair above 3 in doubles
    [100, 30, 31, 0, 3],
    [100, 30, 32, 0, 2],
    [100, 30, 33, 0, 2],
    [100, 30, 34, 0, 1],
  ])("level %i, %i units, %i taps, bonus %i: %i stars", (lv, n, taps, bonus, want) => {
    const b = field(lv, n);
    startBudget(b);
    b.taps = taps;
    b.bonus = bonus;
    expect(starsOf(b)).toBe(want);
  });
});
