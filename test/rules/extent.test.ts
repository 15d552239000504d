/*
 * Checks the box that measure puts round a board in the diagonal axes u = x − y and v = x + y, for
 * boards with animals and for an empty one.
 */
import { describe, expect, it } from "vitest";
import { measure } from "../../src/rules/extent.ts";
import { emptyBoard } from "../../src/rules/types.ts";
import { picture } from "./fixture.ts";

describe("measure", () => {
  it("spans every animal cell whatever its state, haystacks and every listed wolf", () => {
    // Camel body reaches (0,2): u = −2, v = 2. Haystack (3,0): u = 3. Wolf (3,3): v = 6.
    const f = picture("m^ . . H\n# . . .\n# . . .\n. . . W");
    f.at(0, 0).state = "exit";
    f.wolf(3, 3).leaveT = 10;
    expect(measure(f.board)).toEqual({ u0: -2, u1: 3, v0: 0, v1: 6 });
  });

  it("a single sheep is a one-cell box; an empty board is the origin", () => {
    // The head at (2,−1) gives u = 2 + 1 = 3 and v = 2 − 1 = 1.
    expect(measure(picture("s^", { x0: 2, y0: -1 }).board)).toEqual({ u0: 3, u1: 3, v0: 1, v1: 1 });
    expect(measure(emptyBoard())).toEqual({ u0: 0, u1: 0, v0: 0, v1: 0 });
  });
});
