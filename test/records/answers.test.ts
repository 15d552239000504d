/*
 * Checks the functions that turn unknown input, from the server or from storage, into typed
 * answers. A bad field is dropped on its own and the good ones stay, while input that is not a
 * plain object gives null as a whole.
 */
import { describe, expect, it } from "vitest";
import { boardAnswerOf, nameAnswerOf, scoreAnswerOf, storedRankOf } from "../../src/records/answers.ts";

describe("answers from the server are checked like any outside input", () => {
  // A field must have both the right type and a sensible value: -1, 2.5, NaN and 1e300 are
  // dropped, as are a total given as text and a tag that is not made of digits. Rank 0 is kept
  // here.
  it.each([
    [
      { best: 7, rank: 3, total: 40, tag: "0042" },
      { best: 7, rank: 3, total: 40, tag: "0042" },
    ],
    [{ best: -1, rank: 2.5, total: "40", tag: 42 }, {}],
    [{ best: 1e300, rank: Number.NaN, tag: "12ab" }, {}],
    [{ rank: 0, extra: "x" }, { rank: 0 }],
  ])("score %j → %j", (v, want) => expect(scoreAnswerOf(v)).toEqual(want));

  it.each([null, "text", 12, [1, 2]])("a non-object %j is no answer", (v) => {
    expect(scoreAnswerOf(v)).toBeNull();
    expect(boardAnswerOf(v)).toBeNull();
    expect(nameAnswerOf(v)).toBeNull();
  });

  it("keeps only well-formed board rows, sorted by rank, and cuts names", () => {
    // Rank 0 and a negative score cost the whole row, but a name that is no text only becomes
    // empty. The tag "x1" is dropped, and "yes" does not count as true for me.
    const a = boardAnswerOf({
      top: [
        { rank: 2, name: "b", score: 5, tag: "0002" },
        { rank: 1, name: "a".repeat(40), score: 9, tag: "x1", me: "yes" },
        { rank: 0, name: "zero", score: 1 },
        { rank: 3, name: "neg", score: -1 },
        { rank: 4, name: { x: 1 }, score: 1 },
        "junk",
      ],
      me: { rank: 2, name: "b", score: 5, tag: "0002" },
      total: 12,
    });
    expect(a).toEqual({
      top: [
        { rank: 1, name: "a".repeat(16), score: 9, me: false },
        { rank: 2, name: "b", score: 5, tag: "0002", me: false },
        { rank: 4, name: "", score: 1, me: false },
      ],
      me: { rank: 2, name: "b", score: 5, tag: "0002", me: true },
      total: 12,
    });
  });

  it("takes at most fifty rows and ignores a top that is not a list", () => {
    const many = Array.from({ length: 500 }, (_, i) => ({ rank: i + 1, name: "p", score: 1 }));
    expect(boardAnswerOf({ top: many })?.top).toHaveLength(50);
    expect(boardAnswerOf({ top: { rank: 1 }, me: "me" })).toEqual({});
  });

  it("reads a cached rank back only when it has a place, never with a total below it", () => {
    expect(storedRankOf({ rank: 4, total: 10, tag: "0001" })).toEqual({ rank: 4, total: 10, tag: "0001" });
    // Without a total the rank itself is used, so place 4 is never shown among fewer than 4
    // players.
    expect(storedRankOf({ rank: 4 })).toEqual({ rank: 4, total: 4 });
    expect(storedRankOf({ rank: 0, total: 10 })).toBeNull();
    expect(storedRankOf("4")).toBeNull();
  });
});
