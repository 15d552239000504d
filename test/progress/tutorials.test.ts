/*
 * Checks which unit the guiding hand points at and when the tap and booster tutorials begin, move
 * on and end. The choice of unit is tested on small boards drawn as text. The rest runs the game
 * on the help harness, whose log records hand, pill and toast in order while the fake clock is
 * advanced to just before and just at each delay.
 */
import { describe, expect, it } from "vitest";
import { pressBoost } from "../../src/progress/booster-panel.ts";
import { TAP_PILL } from "../../src/progress/help-texts.ts";
import { nearestFree, startBoostTutorial, tapTutorialStep } from "../../src/progress/tutorials.ts";
import { centerOf, unitDist, units } from "../../src/rules/board.ts";
import { REVERSE_NOTHING } from "../../src/rules/booster-texts.ts";
import { OPEN } from "../../src/rules/types.ts";
import { picture } from "../rules/fixture.ts";
import { helpHarness } from "./help-harness.ts";

describe("the tap tutorial", () => {
  it.each([
    ["equals: the first in the field's order", "s< . s>", {}, "-1,0"],
    ["equals in the other order", "s< . s>", { order: ["1,0", "-1,0"] }, "1,0"],
    ["a cow's middle lies halfway", "s< # c> . .", {}, "1,0"],
    ["blocked units do not count", "s> s< . . s>", {}, "3,0"],
    ["none free", "s> s<", {}, "none"],
  ])("points at the free unit nearest the middle: %s", (_n, pic, opts, want) => {
    // With x0 at -1 the first cell of the picture has x = -1, so the middle, x = 0, is the second
    // cell. In the third case the cow at 1 wins over the unit at -1 because its own middle is only
    // half a cell away.
    const a = nearestFree(picture(pic, { x0: -1, ...opts }).board);
    expect(a ? `${a.x},${a.y}` : "none").toBe(want);
  });

  it("level 1 from a fresh start: hand and pill at 700 ms, the hand moves after each move, gone after the third", () => {
    const h = helpHarness();
    const b = h.g.board;
    expect(b.tutorial).toBe("tap");
    h.time.advance(699);
    expect(h.log.filter((l) => l.startsWith("hand on"))).toEqual([]);
    h.time.advance(1);
    const first = nearestFree(b)!;
    const free = units(b).filter((u) => unitDist(b, u) === OPEN);
    const r2 = (x: number, y: number) => x * x + y * y;
    const c = centerOf(first);
    // The chosen unit may tie with others but none may be nearer to 0,0. Squared distances give
    // the same order without taking roots.
    for (const u of free) expect(r2(c.x, c.y)).toBeLessThanOrEqual(r2(centerOf(u[0]!).x, centerOf(u[0]!).y));
    expect(h.log.slice(-2)).toEqual([`hand on ${first.x},${first.y}`, `pill ${TAP_PILL}`]);

    for (let move = 1; move <= 3; move++) {
      // Any open unit will do for a move, so the first one is pressed, whether or not the hand
      // points at it.
      const next = units(b).find((u) => unitDist(b, u) === OPEN)![0]!;
      h.pressAt(next.x, next.y);
      if (move < 3) {
        // The hand needs a moment after a move before it points at the next open unit; after the
        // third move there is no next one.
        h.time.advance(250);
        const now = units(b).find((u) => unitDist(b, u) === OPEN)![0]!;
        expect(h.log.at(-1)).toBe(`hand on ${now.x},${now.y}`);
      }
    }
    expect([b.tutorial, h.hud.pillShown]).toEqual([null, null]);
    expect(h.log.at(-1)).not.toMatch(/^hand on/);
    // Waiting on shows that nothing brings the tutorial back: the pill has been logged once over
    // the whole run.
    h.time.advance(1000);
    expect(h.log.filter((l) => l === `pill ${TAP_PILL}`).length).toBe(1);
  });

  it("ends when the field is empty", () => {
    const h = helpHarness();
    // Animals on their way out no longer count as units to point at, so the next step finds none
    // and ends the tutorial.
    for (const a of h.g.board.animals) a.state = "exit";
    tapTutorialStep(h.g);
    expect([h.g.board.tutorial, h.log.at(-1)]).toEqual([null, "hand off"]);
  });
});

describe("the booster tutorial", () => {
  it.each([
    // Facing each other between haystacks: no turn helps.
    ["no turn helps: it goes on with hand and pill on the button", "H s> s< H\ns^ . . .", "reverse", 2],
    ["the reverse applied ends it", "H s< .\nH s> .", null, 1],
  ])("%s", (_n, pic, after, stock) => {
    // The reverse is marked as seen and two are in stock, so the only change in stock can come
    // from the press below.
    const h = helpHarness({ stored: { level: 6, seen: { reverse: 1 }, boost: { reverse: 2 } } });
    h.put(pic);
    startBoostTutorial(h.g, "reverse");
    h.time.advance(200);
    h.log.length = 0;
    pressBoost(h.g, "reverse");
    // A reverse that helps nobody costs nothing, so the stock stays at 2 and the tutorial goes on.
    // One that is applied takes the stock to 1 and clears the tutorial.
    expect([h.g.board.tutorial, h.g.progress.rec.boost.reverse]).toEqual([after, stock]);
    if (after) {
      expect(h.log).toEqual(["sfx click", `toast ${REVERSE_NOTHING}`]);
      expect(h.hud.pillShown).toBe("بزن روی «برعکس» و امتحانش کن!");
    } else {
      expect(h.log).toContain("hand off");
      expect(h.hud.pillShown).toBeNull();
    }
  });
});
