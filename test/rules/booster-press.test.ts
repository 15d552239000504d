/*
 * Presses the booster buttons through onBoost on a host that records its calls, and checks what
 * each press does to the field, the stock, the move count and the tutorial. Reverse and shuffle
 * act on the button press itself. Pick-up takes two steps: the button only arms pick mode, and the
 * following press on an animal lifts it and takes one from the stock. Most checks compare the
 * recorded log, so the order of the host calls is often part of what is tested.
 */
import { describe, expect, it } from "vitest";
import { alive, isLocked } from "../../src/rules/board.ts";
import { PICK_PILL, REVERSE_NOTHING } from "../../src/rules/booster-texts.ts";
import { onBoost } from "../../src/rules/boosters.ts";
import { BOOSTS, type BoosterId } from "../../src/rules/boosts.ts";
import { movesLeft } from "../../src/rules/budget.ts";
import { STUCK_NONE } from "../../src/rules/texts.ts";
import { type BoostPlay, boostPlay } from "./booster-host.ts";
import { FRAME0 } from "./fake-host.ts";

/**
 * The id must be in BOOSTS; an unknown one would pass undefined on to onBoost.
 */
const boost = (id: BoosterId) => BOOSTS.find((b) => b.id === id)!;
const pressBoost = (p: BoostPlay, id: BoosterId) => onBoost(p.board, p.h, boost(id));

// Two sheep facing haystacks, one free: the reverse can turn the stuck ones out.
const STUCK = "H s< .\nH s< .\nH s> .";

describe("a press on a booster button, gates in order", () => {
  // Each row spoils one condition on a board where the press would otherwise go through. The click
  // sounds in every case, and the expected log shows what follows it, if anything.
  it.each<[string, BoosterId, (p: BoostPlay) => void, string[]]>([
    [
      "below its level: the toast names the level in Persian digits",
      "shuffle",
      (p) => (p.h.reached = 9),
      ["sfx click", "toast «گردباد» از مرحلهٔ ۱۰ باز می\u200Cشه."],
    ],
    ["no level on the field", "reverse", (p) => (p.board.level0 = false), ["sfx click"]],
    ["the level won", "reverse", (p) => (p.board.won = true), ["sfx click"]],
    [
      "a failure pending",
      "pickup",
      (p) => {
        p.board.halt = true;
        p.board.failPending = { kind: "bomb", list: [] };
      },
      ["sfx click"],
    ],
    [
      "no animal alive",
      "shuffle",
      (p) => {
        // The animals stay in the board's list but no longer count as alive, so it is their state
        // that stops the press, not an empty list.
        for (const a of p.board.animals) a.state = "exit";
      },
      ["sfx click"],
    ],
    [
      "none in stock: the booster panel",
      "reverse",
      (p) => (p.h.stocks.reverse = 0),
      ["sfx click", "buyBoost reverse"],
    ],
  ])("%s", (_n, id, set, log) => {
    const p = boostPlay(STUCK, { lv: 12 }, { stock: { pickup: 1, reverse: 1, shuffle: 1 } });
    set(p);
    // Noted after the row's change and before the press, so any turn made by the press would show.
    const dirs = p.board.animals.map((a) => a.dir);
    pressBoost(p, id);
    expect(p.h.log).toEqual(log);
    expect(p.board.animals.map((a) => a.dir)).toEqual(dirs);
    // The stock stays at 1 except in the row that emptied it. That row is the only reverse case
    // whose log goes beyond the click, which is how the expression tells it apart.
    expect([p.board.moves, p.board.pickMode, p.h.stocks[id]]).toEqual([
      0,
      false,
      id === "reverse" && log.length > 1 ? 0 : 1,
    ]);
  });

  it.each([
    [null, ["sfx click", "renderBoosts", "hidePill"]],
    ["pickup" as const, ["sfx click", "renderBoosts", "hidePill", "pointAtBoost pickup"]],
  ])("the armed pick-up pressed again disarms at no cost (tutorial %s)", (tutorial, log) => {
    const p = boostPlay(STUCK, { lv: 3 }, { stock: { pickup: 1 } });
    p.board.tutorial = tutorial;
    pressBoost(p, "pickup");
    expect(p.board.pickMode).toBe(true);
    // The log of the arming press is dropped, so the comparison below covers the second press
    // alone.
    p.h.clear();
    pressBoost(p, "pickup");
    expect(p.h.log).toEqual(log);
    expect([p.board.pickMode, p.h.stocks.pickup, p.board.moves]).toEqual([false, 1, 0]);
  });
});

describe("pick-up", () => {
  it("arms with its pill, then the press on an animal lifts it and pays for it", () => {
    // The field starts with 4 of its 4 moves used, and the two sheep on the right are tied
    // together.
    const p = boostPlay("s^ s<tA s<tA", { lv: 3, taps: 4, limit: 4 }, { stock: { pickup: 2 } });
    pressBoost(p, "pickup");
    expect(p.h.log).toEqual(["sfx click", "renderBoosts", `pill ${PICK_PILL}`]);
    // Arming costs nothing: both pick-ups are still in stock until an animal is lifted.
    expect([p.board.pickMode, p.h.stocks.pickup]).toEqual([true, 2]);
    p.h.clear();
    // No moves are left, yet the lift goes through.
    p.pressAt(1, 0);
    // Paid for with one of the stock, saved at once; the board stored after the lift.
    expect(p.h.saves).toEqual([{ seen: [], lost: false, stock: { pickup: 1, reverse: 0, shuffle: 0 } }]);
    // The bar shows the stock left.
    expect([p.h.boardSaves, p.h.log.includes("renderBoosts")]).toEqual([1, true]);
    expect([p.h.said("sfx"), p.h.said("voice"), p.h.said("buzz"), p.h.shownPill]).toEqual([
      ["pop"],
      ["sheep"],
      ["15"],
      null,
    ]);
    const lifted = p.at(1, 0);
    const partner = p.at(2, 0);
    expect([lifted.state, lifted.liftT, lifted.tw, lifted.tie]).toEqual(["lift", FRAME0, null, null]);
    // The partner stays, untied, facing as before.
    expect([partner.state, partner.tie, partner.dir, partner.x]).toEqual(["idle", null, 3, 2]);
    expect([p.board.pickMode, p.h.stocks.pickup, p.board.moves, movesLeft(p.board)]).toEqual([
      false,
      1,
      5,
      0,
    ]);
    // The lifted sheep can still be found on its cell, but it is no longer counted among the
    // living.
    expect(alive(p.board).length).toBe(2);
  });

  it("lifts a locked animal too, and lifting a key carrier opens its padlocks", () => {
    const p = boostPlay("s^l1 s>k1 H", { lv: 50 }, { stock: { pickup: 2 } });
    pressBoost(p, "pickup");
    p.pressAt(0, 0);
    expect(p.at(0, 0).state).toBe("lift");
    // A second board is needed because the first lift has already changed p. Here the key carrier
    // goes and the locked sheep stays.
    const q = boostPlay("s^l1 s>k1 H", { lv: 50 }, { stock: { pickup: 2 } });
    pressBoost(q, "pickup");
    q.pressAt(1, 0);
    expect(isLocked(q.board, q.at(0, 0))).toBe(false);
  });

  it.each([
    // Blocked units in field order: (0,1), (0,2), (0,3); the middle one of three is (0,2).
    ["the middle of the blocked units", "s^ .\ns> H\ns> H\ns> H", "0,2"],
    ["the first animal when every unit has a way out", "s^ s^", "0,0"],
  ])("in the pick-up tutorial the hand points at %s; the lift ends the tutorial", (_n, pic, at) => {
    const p = boostPlay(pic, { lv: 3 }, { stock: { pickup: 1 } });
    p.board.tutorial = "pickup";
    pressBoost(p, "pickup");
    // Pointing must be the last call of the arming press.
    expect(p.h.log.at(-1)).toBe(`pointAtAnimal ${at}`);
    const [x, y] = at.split(",").map(Number);
    p.pressAt(x!, y!);
    expect(p.board.tutorial).toBeNull();
    expect(p.h.log).toContain("hideHand");
  });
});

describe("reverse and shuffle in use", () => {
  it("a reverse that turns something is paid for, counts a move and ends in the after-move checks", () => {
    // All three sheep are tried first, but that turns the free one into its haystack. Sets of two
    // then come from the two blocked sheep, and turning both opens every row, so all end up facing
    // 1.
    const p = boostPlay(STUCK, { lv: 6, taps: 2, limit: 9 }, { stock: { reverse: 2 }, random: [0.5] });
    // Set beforehand so that the check at the end can see the press clear it.
    p.board.stuckShown = true;
    // The move count goes from 2 to 3 while the moves left stay the same, so using a booster does
    // not eat into the limit.
    const left = movesLeft(p.board);
    pressBoost(p, "reverse");
    expect(p.h.saves).toEqual([{ seen: [], lost: false, stock: { pickup: 0, reverse: 1, shuffle: 0 } }]);
    expect([p.h.boardSaves, p.h.log.includes("renderBoosts")]).toEqual([1, true]);
    expect([p.h.said("sfx"), p.h.said("buzz"), p.h.shownPill]).toEqual([["click", "whirl"], ["20"], null]);
    expect(p.board.animals.map((a) => a.dir)).toEqual([1, 1, 1]);
    expect([p.h.stocks.reverse, p.board.moves, movesLeft(p.board), p.board.stuckShown]).toEqual([
      1,
      3,
      left,
      false,
    ]);
  });

  it("a reverse that finds nothing only says so: stock, moves and tutorial stay", () => {
    // The two sheep block each other, and either one turned would face a haystack, so no set of
    // turns gives a way out.
    const p = boostPlay("H s> s< H", { lv: 6 }, { stock: { reverse: 1 } });
    p.board.tutorial = "reverse";
    pressBoost(p, "reverse");
    expect(p.h.log).toEqual(["sfx click", `toast ${REVERSE_NOTHING}`]);
    expect([p.h.stocks.reverse, p.board.moves, p.board.tutorial]).toEqual([1, 0, "reverse"]);
  });

  it.each<[BoosterId, string]>([
    ["reverse", STUCK],
    ["shuffle", "s> s<\ns^ H"],
  ])("%s in its tutorial ends it, and disarms an armed pick-up", (id, pic) => {
    // The pick-up is armed first and never used. Its stock must still be 1 at the end, with only
    // the booster under test paid for.
    const p = boostPlay(pic, { lv: 12 }, { stock: { pickup: 1, [id]: 1 } });
    pressBoost(p, "pickup");
    p.board.tutorial = id;
    p.h.clear();
    pressBoost(p, id);
    expect(p.board.tutorial).toBeNull();
    expect(p.board.pickMode).toBe(false);
    // The hand is taken away only after the booster bar has been redrawn.
    expect(p.h.log.indexOf("hideHand")).toBeGreaterThan(p.h.log.indexOf("renderBoosts"));
    expect([p.h.stocks[id], p.h.stocks.pickup, p.board.moves]).toEqual([0, 1, 1]);
  });

  it("a shuffle that leaves the field stuck brings the stuck pill back", () => {
    // Haystacks wall the sheep in: no attempt can help.
    const p = boostPlay(". H .\nH s^ H\n. H .", { lv: 10 }, { stock: { shuffle: 1 } });
    // The flag is already true, so its final value alone would prove little. The pill entry in the
    // log shows that the stuck message really was raised again.
    p.board.stuckShown = true;
    pressBoost(p, "shuffle");
    // Only the tail of the log is compared, from the whirl on. The board is saved before the stuck
    // check raises its pill and nudges the three boosters.
    expect(p.h.log.slice(-9)).toEqual([
      "sfx whirl",
      "buzz 30",
      "hidePill",
      "saveBoard",
      "tutorialAfterMove",
      `pill! ${STUCK_NONE}`,
      "nudge pickup",
      "nudge reverse",
      "nudge shuffle",
    ]);
    // Unlike a reverse that finds nothing, a shuffle that does not help is still paid for and
    // counts as a move.
    expect([p.board.stuckShown, p.h.stocks.shuffle, p.board.moves]).toEqual([true, 0, 1]);
  });
});
