/*
 * Pins down how the board is laid out: which rows and gap marks a list gets, how a rank is worded,
 * and where the view must scroll to show a row. Each list is flattened to one string, with `*` on
 * the own row, so order, gaps and duplicates are compared together.
 */
import { describe, expect, it } from "vitest";
import type { BoardRow } from "../../src/records/answers.ts";
import { allItems, ordinal, scrollFor } from "../../src/records/layout.ts";

const row = (rank: number, me = false): BoardRow => ({ rank, name: `p${rank}`, score: 100 - rank, me });
const shape = (items: ReturnType<typeof allItems>) =>
  items.map((it) => (it.gap ? "⋮" : `${it.row.rank}${it.row.me ? "*" : ""}`)).join(" ");

describe("allItems", () => {
  it.each([
    [
      "gaps before a jump and after the last row",
      [1, 2, 3, 7, 8, 9, 10, 11],
      40,
      null,
      "1 2 3 ⋮ 7 8 9 10 11 ⋮",
    ],
    ["no gap when the board ends with the list", [1, 2, 3], 3, null, "1 2 3"],
    ["a first row that is not first place", [4, 5], 5, null, "⋮ 4 5"],
    ["the own row added by rank", [1, 2, 3, 9, 11], 30, 10, "1 2 3 ⋮ 9 10* 11 ⋮"],
    ["own row only", [], 7, 7, "⋮ 7*"],
  ])("%s", (_, ranks, total, me, want) => {
    // For null the `me` key is left out altogether. Ranks 3 and 9 get a gap between them, 9, 10
    // and 11 adjoin, and 11 of 30 leaves a gap at the end.
    const a = { top: ranks.map((r) => row(r)), total, ...(me ? { me: row(me, true) } : {}) };
    expect(shape(allItems(a))).toBe(want);
  });

  it("does not add the own row twice when the list carries it", () => {
    expect(shape(allItems({ top: [row(1), row(2, true)], me: row(2, true), total: 2 }))).toBe("1 2*");
  });

  it("is empty without top and without me", () => {
    expect(allItems({ total: 5 })).toEqual([]);
  });
});

describe("ordinal", () => {
  it.each([
    [1, "اول"],
    [2, "دوم"],
    [3, "سوم"],
    [4, "۴ام"],
    [21, "۲۱ام"],
  ])("%s → %s", (n, want) => expect(ordinal(n)).toBe(want));
});

// 300 + 40 − 200 = 140 is the least scroll that shows the bottom edge. For a height of 400 the
// same sum gives 500 and would hide the top, so 300 wins.
describe("scrollFor", () => {
  it.each([
    ["already visible", 100, 40, 50, 200, 50],
    ["above the view", 10, 40, 50, 200, 10],
    ["below the view", 300, 40, 50, 200, 140],
    ["taller than the view shows its top", 300, 400, 0, 200, 300],
  ])("%s", (_, top, h, view, vh, want) => expect(scrollFor(top, h, view, vh)).toBe(want));
});
