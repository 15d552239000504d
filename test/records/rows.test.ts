/*
 * Covers the functions that work on plain values under the records: rounding a score, cleaning a
 * typed name, placing a row and filling in names. Results are compared directly, with no rig.
 */
import { describe, expect, it } from "vitest";
import { addRow, cleanName, renameRows, wholeScore } from "../../src/records/rows.ts";

// `toBe` tells 0 from −0, so −0.5 must give a plain zero and not what `Math.round` returns for it.
describe("wholeScore", () => {
  it.each([
    [2.6, 3],
    [2.5, 3],
    [2.4, 2],
    [-0.5, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ["7", 0],
    [undefined, 0],
  ])("%s → %s", (v, want) => expect(wholeScore(v)).toBe(want));
});

// Control characters vanish without leaving a space, while the zero-width non-joiner stays, as it
// belongs to Persian spelling. A surrogate without its partner is dropped.
describe("cleanName", () => {
  it.each([
    ["  علی \t  رضا\n ", "علی رضا"],
    ["\u00a0\u2003", ""],
    ["من\u200Cو تو", "من\u200Cو تو"],
    ["a\u0000b\u007f c\u0085", "ab c"],
    ["12345678901234567890", "1234567890123456"],
    // 15 letters then an emoji: the pair is kept whole, the 17th character goes.
    ["abcdefghijklmno😀xyz", "abcdefghijklmno😀"],
    ["abc\ud83d", "abc"],
    ["<b>x</b>", "<b>x</b>"],
    [42, ""],
  ])("%j → %j", (v, want) => expect(cleanName(v)).toBe(want));
});

describe("addRow", () => {
  const row = (s: number, d = 0) => ({ s, n: "", d });
  it("puts a tie below the older rows and reports where the new row landed", () => {
    const old = [row(9, 1), row(5, 2)];
    const fresh = row(5, 3);
    const r = addRow(old, fresh, 20);
    expect(r.rows.map((x) => x.d)).toEqual([1, 2, 3]);
    expect(r.at).toBe(2);
  });
  it("cuts to keep and reports −1 for a row that fell off", () => {
    const full = Array.from({ length: 20 }, (_, i) => row(100 - i));
    const r = addRow(full, row(1), 20);
    expect(r.rows).toHaveLength(20);
    expect(r.at).toBe(-1);
    // With one row to keep, a tie loses to the older row and falls off; only a higher score takes
    // the place.
    expect(addRow([row(5, 1)], row(5, 2), 1)).toEqual({ rows: [row(5, 1)], at: -1 });
    expect(addRow([row(5, 1)], row(6, 2), 1)).toEqual({ rows: [row(6, 2)], at: 0 });
  });
});

describe("renameRows", () => {
  it("fills unnamed rows only and reports no change when none is unnamed", () => {
    const rows = [
      { s: 3, n: "", d: 1 },
      { s: 2, n: "سارا", d: 2 },
    ];
    expect(renameRows(rows, "مینا")?.map((r) => r.n)).toEqual(["مینا", "سارا"]);
    // null, not an equal list, is the sign that no row changed.
    expect(renameRows([{ s: 2, n: "سارا", d: 2 }], "مینا")).toBeNull();
  });
});
