/*
 * Checks what happens once a move has ended: saving, the tutorial step, sleeping wolves leaving,
 * and the pill that tells the player the field is stuck. `play` turns a small text picture into a
 * board with a host that logs each request as a line, so the order of effects can be compared
 * directly. The board itself remembers in `stuckShown` that the pill is up, which is why several
 * tests call `afterMove` repeatedly on the same board.
 */
import { describe, expect, it } from "vitest";
import { afterMove } from "../../src/rules/after-move.ts";
import { rebuild } from "../../src/rules/board.ts";
import { STUCK_MOVABLE, STUCK_NONE, WOLF_BORED } from "../../src/rules/texts.ts";
import { FRAME0 } from "./fake-host.ts";
import { play } from "./play.ts";

describe("after a move", () => {
  it("saves the board and runs the tutorial step first; an empty field only clears the pill", () => {
    const p = play("s^");
    // The only sheep is marked as leaving and the board rebuilt, which is how a field becomes
    // empty in play.
    p.at(0, 0).state = "exit";
    rebuild(p.board);
    afterMove(p.board, p.h);
    expect(p.h.log).toEqual(["saveBoard", "tutorialAfterMove", "hidePill"]);
  });

  it("sleeping wolves leave early, in list order, when no unit is open and unlocked", () => {
    // The padlocked sheep is open but held; its key carrier is blocked by a haystack.
    const p = play("s^l1 . W4\ns>k1 H W2\n. . W1");
    // This wolf is already on its way. Its start time must stay 7 and it gets no sound or toast,
    // so two pairs of lines are logged for three wolves.
    p.wolf(2, 2).leaveT = 7;
    afterMove(p.board, p.h);
    expect(p.h.log.slice(2, 6)).toEqual([
      "sfx wolf",
      `toast ${WOLF_BORED}`,
      "sfx wolf",
      `toast ${WOLF_BORED}`,
    ]);
    expect([p.wolf(2, 0).leaveT, p.wolf(2, 1).leaveT, p.wolf(2, 2).leaveT]).toEqual([FRAME0, FRAME0, 7]);
    // Two sheep and the haystack remain: wolves that have begun to leave no longer take up cells.
    expect(p.board.occ.size).toBe(3);
  });

  it("wolves stay while some unit is open and unlocked", () => {
    const p = play("s^ . W4\ns> s< .");
    afterMove(p.board, p.h);
    // 0 means still asleep. The sheep at the top left has a free way out, so there is no reason to
    // wake the wolf.
    expect(p.wolf(2, 0).leaveT).toBe(0);
  });

  // The wording depends on whether anything can still be moved, not on whether the field can be
  // cleared. In the second case the sheep face each other across one free cell; in the third, the
  // padlocked sheep has an open ray while its key carrier stands against a haystack.
  it.each([
    ["nothing can move", "s> s<", 9, STUCK_NONE],
    ["units can still move a cell", "s> . s<", 9, STUCK_MOVABLE],
    ["only a padlocked unit can move", "s^l1 .\ns>k1 H", 9, STUCK_MOVABLE],
  ])("stuck: %s", (_n, pic, lv, text) => {
    const p = play(pic, { lv });
    afterMove(p.board, p.h);
    expect(p.board.stuckShown).toBe(true);
    expect(p.h.log.filter((l) => l.startsWith("pill"))).toEqual([`pill! ${text}`]);
  });

  // Boosters are suggested only from their levels on: the first from 3, the second from 9, the
  // third from 10. Level 2 gets the pill without a nudge.
  it.each([
    [2, []],
    [3, ["pickup"]],
    [9, ["pickup", "reverse"]],
    [10, ["pickup", "reverse", "shuffle"]],
  ])("at level %i the stuck pill nudges %j", (lv, ids) => {
    const p = play("s> s<", { lv });
    afterMove(p.board, p.h);
    expect(p.h.log.filter((l) => l.startsWith("nudge"))).toEqual(ids.map((id) => `nudge ${id}`));
  });

  it("the stuck pill shows once and goes when the field can be cleared again", () => {
    const p = play("s> s<\n. s^");
    afterMove(p.board, p.h);
    afterMove(p.board, p.h);
    expect(p.h.log.filter((l) => l.startsWith("pill")).length).toBe(1);
    // Turned upwards, this sheep leaves the field; that frees the one facing it and the one below
    // it, so the board can be cleared again.
    p.at(1, 0).dir = 0;
    rebuild(p.board);
    p.h.clear();
    afterMove(p.board, p.h);
    expect(p.board.stuckShown).toBe(false);
    expect(p.h.log).toEqual(["saveBoard", "tutorialAfterMove", "hidePill"]);
    // The pill is already down, so another move must not hide it a second time.
    afterMove(p.board, p.h);
    expect(p.h.log.filter((l) => l === "hidePill").length).toBe(1);
  });

  it("a booster clearing stuckShown lets the pill come back on a field still stuck", () => {
    const p = play("s> s<");
    afterMove(p.board, p.h);
    // Stands for a booster having been used; the field is unchanged, so the next move must report
    // it again.
    p.board.stuckShown = false;
    afterMove(p.board, p.h);
    expect(p.h.log.filter((l) => l.startsWith("pill")).length).toBe(2);
  });
});
