/*
 * Checks the compact form in which a board in progress is stored, and the way back. `toSavedBoard`
 * writes it, `acceptBoard` judges untrusted stored data for a given level and returns null to have
 * the level start fresh, and `restoreBoard` fills a board from what was accepted. The order
 * matters: restoring comes only after acceptance.
 */
import { describe, expect, it } from "vitest";
import { acceptBoard, restoreBoard, type SavedBoard, toSavedBoard } from "../../src/progress/saved-board.ts";
import { type Animal, emptyBoard } from "../../src/rules/types.ts";
import { fixture } from "./board-fixture.ts";

const FIT = { u0: -3.5, u1: 4, v0: -2, v1: 5.25 };

/**
 * The trip through JSON gives what storage would hand back, and a new copy each time, so a test
 * may damage it freely.
 */
function stored(): SavedBoard {
  return JSON.parse(JSON.stringify(toSavedBoard(fixture(), FIT))) as SavedBoard;
}

describe("writing the board in progress", () => {
  it("stores standing animals in list order with ties as indexes, burdens only where carried", () => {
    // A row is kind, length, direction, x, y and tie, then burdens if there are any. Ties count
    // rows of this list, not animals of the board: the first sheep's partner is `animals[2]` in
    // the fixture but row 1 here, because animals no longer standing are left out.
    expect(stored()).toEqual({
      lv: 7,
      m: 6,
      t: 5,
      p: 5,
      l: 8,
      b: 5,
      fit: FIT,
      hay: [[1, -1]],
      w: [[3, 0, 3]],
      a: [
        ["sheep", 1, 1, 0, 0, 1],
        ["sheep", 1, 1, 1, 0, 0],
        ["cow", 2, 1, 3, 1, -1, { b: 4, l: 0, k: 0 }],
        ["camel", 3, 0, 0, 1, -1, { b: 0, l: 1, k: 0 }],
        ["goat", 1, 3, 1, -2, -1, { b: 0, l: 0, k: 1 }],
      ],
    });
  });

  it("gives nothing when no animal is left standing, and omits an unmeasured extent", () => {
    const b = fixture();
    for (const a of b.animals) a.state = "lift";
    expect(toSavedBoard(b, FIT)).toBeNull();
    expect(toSavedBoard(fixture(), null)).not.toHaveProperty("fit");
  });

  it("writes no tie to a partner that is no longer standing", () => {
    const b = fixture();
    // The partner gets no row once it is leaving, so an index to it would point at some other
    // animal.
    b.animals[2]!.state = "exit";
    expect(toSavedBoard(b, null)!.a[0]![5]).toBe(-1);
  });
});

describe("resuming a stored board", () => {
  it("rebuilds the same field: ties both ways, burdens, haystacks, sleeping wolves, counters", () => {
    const sb = acceptBoard(stored(), 7);
    expect(sb).not.toBeNull();
    const b = emptyBoard();
    expect(restoreBoard(b, sb!)).toBe(true);
    // Animals already on their way out are not stored, so only the idle ones can come back.
    const orig = fixture().animals.filter((a) => a.state === "idle");
    const rule = (a: Animal) => [a.kind, a.len, a.dir, a.x, a.y, a.bomb, a.lock, a.key, a.state];
    expect(b.animals.map(rule)).toEqual(orig.map(rule));
    const [s1, s2, cow] = b.animals;
    // Ties must be links to the very objects on the new board, not to equal copies.
    expect(s1!.tie).toBe(s2);
    expect(s2!.tie).toBe(s1);
    expect(cow!.tie).toBeNull();
    expect(b.HAY).toEqual([{ x: 1, y: -1 }]);
    // Only place and countdown are stored for a wolf; its other two fields start again at 0.
    expect(b.WOLVES).toEqual([{ x: 3, y: 0, n: 3, leaveT: 0, poke: 0 }]);
    expect([b.lv, b.moves, b.taps, b.par, b.limit, b.bonus]).toEqual([7, 6, 5, 5, 8, 5]);
    expect(sb!.fit).toEqual(FIT);
  });

  it("fills what an older board lacks and reports a board without a limit", () => {
    const sb = { lv: 7, a: [["pig", 1, 2, 0, 0, -1]] };
    const b = emptyBoard();
    // Marks the budget with nines, to show that a board without a limit leaves it untouched while
    // moves, haystacks and wolves are still reset. The false result tells the caller that no
    // budget was restored.
    Object.assign(b, { taps: 9, par: 9, limit: 9, bonus: 9 });
    expect(restoreBoard(b, acceptBoard(sb, 7)!)).toBe(false);
    expect([b.moves, b.HAY, b.WOLVES, b.taps, b.limit]).toEqual([0, [], [], 9, 9]);
    const withLimit = acceptBoard({ lv: 7, p: 4, l: 7, a: sb.a }, 7)!;
    expect(restoreBoard(b, withLimit)).toBe(true);
    // Once par and limit are present, missing taps and bonus count as 0 and the nines are gone.
    expect([b.taps, b.par, b.limit, b.bonus]).toEqual([0, 4, 7, 0]);
  });

  // Each case: a path into a good stored board and the value put there (GONE deletes it).
  const GONE = Symbol("gone");
  type Edit = [path: (string | number)[], value: unknown];
  // Several edits in one case leave a single fault. For the tie to a cow, rows 0 and 2 point at
  // each other and row 1 is untied, so only the kind is wrong. Overlaps use the fixture's cells:
  // the camel has its head at (0, 1) and is three long, so a goat moved to (0, 3) stands on its
  // body.
  const rejected: [string, ...Edit[]][] = [
    ["another level", [["lv"], 8]],
    ["no animals", [["a"], []]],
    ["animals not a list", [["a"], { 0: 1 }]],
    ["a kind whose length changed", [["a", 2, 1], 3]],
    ["an unknown kind", [["a", 4, 0], "horse"]],
    ["a direction out of range", [["a", 4, 2], 4]],
    ["a fractional coordinate", [["a", 4, 3], 1.5]],
    ["a coordinate far off the field", [["a", 4, 4], -50_000]],
    ["a row that is not a list", [["a", 4], "goat"]],
    ["a row too long", [["a", 0, 6], {}], [["a", 0, 7], 1]],
    ["a tie that is not mutual", [["a", 1, 5], -1]],
    ["a tie to itself", [["a", 0, 5], 0], [["a", 1, 5], -1]],
    ["a tie beyond the list", [["a", 4, 5], 9]],
    ["a tie to a cow", [["a", 0, 5], 2], [["a", 2, 5], 0], [["a", 1, 5], -1]],
    ["a negative bomb", [["a", 2, 6, "b"], -1]],
    ["a lock colour without a colour", [["a", 3, 6, "l"], 5]],
    ["a key colour that is text", [["a", 4, 6, "k"], "1"]],
    ["burdens that are not an object", [["a", 4, 6], null]],
    ["two bodies on one cell", [["a", 4, 3], 0], [["a", 4, 4], 3]],
    ["an animal on a haystack", [["hay"], [[3, 1]]]],
    ["an animal on a wolf", [["w"], [[0, 0, 2]]]],
    ["a wolf on a haystack", [["w"], [[1, -1, 2]]]],
    ["a haystack that is not a pair", [["hay"], [[5]]]],
    ["haystacks not a list", [["hay"], "none"]],
    ["a wolf with a fractional countdown", [["w"], [[5, 5, 1.5]]]],
    ["a move counter that is negative", [["m"], -1]],
    ["taps that are text", [["t"], "5"]],
    ["a limit without par", [["p"], GONE]],
    ["an extent with a missing number", [["fit", "v1"], GONE]],
    ["an extent that is not a number", [["fit", "v1"], "2"]],
  ];
  it.each(rejected)("starts fresh for %s", (_, ...edits) => {
    const sb = stored() as unknown as Record<string | number, unknown>;
    // The board is good before the edits, so the later refusal must come from them.
    expect(acceptBoard(sb, 7)).not.toBeNull();
    for (const [path, value] of edits) {
      let at = sb;
      // Walks to the container that holds the last key, so the value can be replaced or deleted in
      // place.
      for (const p of path.slice(0, -1)) at = at[p] as Record<string | number, unknown>;
      const last = path[path.length - 1]!;
      if (value === GONE) delete at[last];
      else at[last] = value;
    }
    expect(acceptBoard(sb, 7)).toBeNull();
  });

  // Values that are no board at all must give null and not throw, arrays included, although they
  // are objects too.
  it.each([null, undefined, "board", 7, [], [1, 2]])("starts fresh for a stored board %j", (raw) => {
    expect(acceptBoard(raw, 7)).toBeNull();
  });
});
