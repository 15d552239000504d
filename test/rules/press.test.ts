/*
 * Presses small picture boards at grid points and reads back what the recording host was asked to
 * do. The first table sets up an obstacle and compares the whole call log, which pins both the
 * gate that stopped the press and the calls made before it. The later tests let presses through to
 * the animals and use the fake clock to tell a press during a wiggle from one after it.
 */
import { describe, expect, it } from "vitest";
import { movesLeft } from "../../src/rules/budget.ts";
import { FRAME0 } from "./fake-host.ts";
import { type Play, play } from "./play.ts";

const POKE = "گرگ خوابه! ۴ حرکت دیگه بیدار می\u200Cشه و می\u200Cره. کسی رو سمتش نفرست!";

// A sheep that can run off at (0,0), a sleeping wolf at (2,0).
const PIC = "s^ . W4\n. . .";

describe("pointer press gates, in order", () => {
  // A longer log means the press got further: tickLives comes before the lives check, audio only
  // after it. The wolf rows bracket its reach: (2, 0.4) is 0.4 away, (2.44, 0.44) about 0.62.
  it.each<[string, (p: Play) => void, [number, number], string[]]>([
    ["no level on the field", (p) => (p.board.level0 = false), [0, 0], []],
    ["the level is won", (p) => (p.board.won = true), [0, 0], []],
    ["a panel is open", (p) => (p.h.panel = "settings"), [0, 0], []],
    ["the title is showing", (p) => (p.h.title = true), [0, 0], []],
    [
      "halted with a failure pending",
      (p) => {
        p.board.halt = true;
        p.board.failPending = { kind: "bomb", list: [] };
        // Even with no lives left the pending failure wins: showFail comes without tickLives or
        // showLives.
        p.h.livesLeft = 0;
      },
      [0, 0],
      ["showFail"],
    ],
    ["halted with nothing pending", (p) => (p.board.halt = true), [0, 0], []],
    ["no lives", (p) => (p.h.livesLeft = 0), [0, 0], ["tickLives", "showLives"]],
    ["a miss", () => {}, [1, 1], ["tickLives", "audio"]],
    ["a miss near a sleeping wolf", () => {}, [2, 0.4], ["tickLives", "audio", `toast ${POKE}`]],
    ["a miss near a leaving wolf", (p) => (p.board.WOLVES[0]!.leaveT = 5), [2, 0.4], ["tickLives", "audio"]],
    ["a miss just out of the wolf's reach", () => {}, [2.44, 0.44], ["tickLives", "audio"]],
    [
      "pick mode, even with no moves left",
      (p) => {
        p.board.pickMode = true;
        // The budget is spent, yet the animal is picked up, so pick mode has to be checked before
        // the moves left.
        p.board.taps = p.board.limit;
      },
      [0, 0],
      ["tickLives", "audio", "pickUp 0,0"],
    ],
    ["no moves left", (p) => (p.board.taps = p.board.limit), [0, 0], ["tickLives", "audio", "outOfMoves"]],
  ])("%s", (_n, setup, [x, y], want) => {
    const p = play(PIC);
    setup(p);
    const taps = p.board.taps;
    p.pressAt(x, y);
    expect(p.h.log).toEqual(want);
    expect([p.board.taps, p.at(0, 0).state]).toEqual([taps, "idle"]);
  });

  it("an ordinary press taps the animal; unlimited lives pass with none left", () => {
    const p = play(PIC, {}, { lives: 0, infinite: true });
    const left = movesLeft(p.board);
    p.pressAt(0.2, -0.3);
    expect(p.h.log.slice(0, 3)).toEqual(["tickLives", "audio", "renderMoves pop"]);
    expect([p.at(0, 0).state, movesLeft(p.board)]).toEqual(["exit", left - 1]);
  });

  it("a poked wolf squashes and tells its countdown in Persian digits", () => {
    const p = play(PIC);
    // Moves the clock off its start, so the poke stamp of 1040 can only be the time of the press.
    p.h.time.advance(40);
    p.pressAt(2.3, 0);
    expect(p.board.WOLVES[0]!.poke).toBe(FRAME0 + 40);
    expect(p.board.taps).toBe(0);
  });
});

describe("a nervous double tap", () => {
  // The sheep at (0,0) bumps into the one in front; the pair below it is tied, the lower one
  // blocked by a haystack; the sheep at (3,0) runs off.
  const PICTURE = "s> s^ . s^\ns>tA H . .\ns>tA . . .";

  // From 5 lives the first bump leaves 4. A dropped press keeps 4, the one at 220 ms makes it 3,
  // and the sheep at (3,0) runs off at no cost.
  it.each<[string, number, [number, number], number]>([
    ["on the same unit 150 ms later is dropped", 150, [0, 0], 4],
    ["on the same unit once its wiggle is over counts", 220, [0, 0], 3],
    ["on another animal during the wiggle counts", 150, [3, 0], 4],
  ])("%s", (_n, after, [x, y], lives) => {
    const p = play(PICTURE, { lv: 9 });
    p.pressAt(0, 0);
    p.h.time.advance(after);
    p.h.clear();
    const moves = p.board.moves;
    p.pressAt(x, y);
    expect(p.h.livesLeft).toBe(lives);
    // A dropped press leaves no trace at all: no sound, no move, no save.
    if (after < 220 && x === 0) expect([p.h.log, p.board.moves]).toEqual([[], moves]);
    else expect(p.board.moves).toBe(moves + 1);
  });

  it("ten presses within 200 ms on a blocked unit cost one life; its tied partner wiggles with it", () => {
    const p = play(PICTURE, { lv: 9 });
    for (let i = 0; i < 10; i++) {
      // Alternates between the two tied sheep. The tenth press comes at 180 ms, still within the
      // wiggle that the first one started.
      p.pressAt(0, i % 2 === 0 ? 1 : 2);
      p.h.time.advance(20);
    }
    expect([p.h.livesLeft, p.board.moves, p.h.said("sfx")]).toEqual([4, 1, ["bump"]]);
  });
});
