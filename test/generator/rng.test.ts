/*
 * Fixes the random source and the shuffle built on it. Exact first numbers per seed come first,
 * since a changed sequence would change whatever is computed from a seed. Evenness is then checked
 * with fixed seeds, so those statistical tests give the same result on every run.
 */
import { describe, expect, it } from "vitest";
import { rngOf, shuffle } from "../../src/generator/rng.ts";

describe("rngOf", () => {
  it.each([
    [0, [0.26642920868471265, 0.0003297457005828619, 0.2232720274478197, 0.1462021479383111]],
    [1, [0.6270739405881613, 0.002735721180215478, 0.5274470399599522, 0.9810509674716741]],
    [9990, [0.13512665429152548, 0.6319899093359709, 0.4545802613720298, 0.40067661250941455]],
    // seeds are reduced modulo 2^32
    [4294967301, [0.6897749109193683, 0.7727432732935995, 0.21976301027461886, 0.6231788222212344]],
    [-1, [0.8964226141106337, 0.189478256739676, 0.7156526781618595, 0.9440599093213677]],
  ])("seed %d gives its known first numbers", (seed, first) => {
    const src = rngOf(seed);
    expect(first.map(() => src())).toEqual(first);
  });

  it("keeps a separate state per source", () => {
    const a = rngOf(5);
    const b = rngOf(5);
    a();
    // Drawing from a must not move b, so b still gives the first number of a fresh source with
    // seed 5.
    expect(b()).toBe(rngOf(5)());
  });

  it("spreads evenly over [0, 1)", () => {
    const src = rngOf(4241);
    const bins = new Array(10).fill(0);
    for (let i = 0; i < 20000; i++) {
      const r = src();
      expect(r >= 0 && r < 1).toBe(true);
      bins[Math.floor(r * 10)]++;
    }
    // 20000 draws over 10 bins make 2000 expected per bin, with less than 10 % deviation allowed.
    for (const b of bins) expect(Math.abs(b - 2000)).toBeLessThan(200);
  });
});

describe("shuffle", () => {
  it.each([2, 3])("gives every order of %d entries about equally often", (size) => {
    const src = rngOf(77);
    const seen = new Map<string, number>();
    const rounds = 6000;
    for (let i = 0; i < rounds; i++) {
      // Every round starts from the same ascending order, so the counts reflect the shuffle alone.
      const order = shuffle(
        Array.from({ length: size }, (_, k) => k),
        src,
      ).join("");
      seen.set(order, (seen.get(order) ?? 0) + 1);
    }
    const perms = size === 2 ? 2 : 6;
    expect(seen.size).toBe(perms);
    // For 3 entries that is 1000 per order, give or take less than 120; for 2 entries 3000, less
    // than 360.
    for (const c of seen.values()) expect(Math.abs(c - rounds / perms)).toBeLessThan((rounds / perms) * 0.12);
  });

  it("draws once per position from the last down to 1", () => {
    let calls = 0;
    const counting = () => {
      calls++;
      return 0;
    };
    // with every draw 0, entry i swaps with entry 0 on the way down: [a,b,c,d] → [b,c,d,a]
    expect(shuffle(["a", "b", "c", "d"], counting)).toEqual(["b", "c", "d", "a"]);
    // Positions 3, 2 and 1 each take a draw: [d,b,c,a], then [c,b,d,a], then [b,c,d,a]. Position 0
    // has nothing left to swap with, which is why a single entry draws nothing.
    expect(calls).toBe(3);
    expect(shuffle([1], counting)).toEqual([1]);
    expect(calls).toBe(3);
  });
});
