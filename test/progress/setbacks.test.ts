/*
 * Plays through the panels that stop or delay a player: out of moves, a bomb or wolf failure, and
 * no lives. Helpers draw a small field, bring it to the wanted state and clear or read a shared
 * log of saves, sounds and panel events. Tests then press offer buttons by id and check the board,
 * the record in memory and the stored record together. Rewards from ads arrive later, when adEnds
 * is awaited, so what happens to the panel or the failure in between decides whether they are
 * granted.
 */
import { describe, expect, it } from "vitest";
import { pressBoost } from "../../src/progress/booster-panel.ts";
import {
  BOMB_CONTINUE,
  BOMB_RIBBON,
  GOT_LIFE,
  LIVES_FILLED,
  LIVES_FULL_RIBBON,
  LIVES_NONE_RIBBON,
  LIVES_SOME_RIBBON,
  MOVES_RIBBON,
  WOLF_CONTINUE,
  WOLF_RIBBON,
} from "../../src/progress/help-texts.ts";
import { PLUS_MOVES, showFail, showLives } from "../../src/progress/setbacks.ts";
import { movesLeft, starsOf } from "../../src/rules/budget.ts";
import { LIFE_MS } from "../support/rules.ts";
import { FRAME0, NOW } from "./harness.ts";
import { type HelpHarness, helpHarness } from "./help-harness.ts";

const MIN = 60_000;

/** Level 4 (no feature, no tutorial) with a hand-drawn field. */
function level(pic: string, stored: Record<string, unknown> = {}): HelpHarness {
  const h = helpHarness({ stored: { level: 4, ...stored } });
  h.put(pic);
  // Emptied so that the log holds what the test does and not the set-up.
  h.log.length = 0;
  return h;
}

/** Spends the whole budget and presses an animal, which opens the out-of-moves panel. */
function outOfMoves(stored: Record<string, unknown> = {}): HelpHarness {
  const h = level("s> s<tA s<tA\ns^ . .", stored);
  // Both counters go to the limit, so no move is left before the press that follows.
  h.g.board.taps = h.g.board.limit;
  h.g.board.moves = h.g.board.limit;
  h.pressAt(0, 1);
  return h;
}

/**
 * Flattens the buttons of the latest panel and fills in what a button leaves out: no note becomes
 * null, no kind becomes green, and no ad or disabled mark becomes false.
 */
const buttons = (h: HelpHarness) =>
  h.offers.last.o.buttons.map((b) => [
    b.id,
    b.label,
    b.note ?? null,
    b.disabled === true,
    b.kind ?? "green",
    !!b.ad,
  ]);

describe("out of moves", () => {
  // The price is 150, and having exactly that much is enough.
  it.each([
    [149, true],
    [150, false],
  ])("with %i coins the coin button is disabled: %s", (coins, disabled) => {
    const h = outOfMoves({ coins });
    const o = h.offers.last.o;
    expect([o.ribbon, o.mascot, o.close]).toEqual([MOVES_RIBBON, "sad", true]);
    // A tied pair counts once.
    expect(h.offers.line(0)).toBe("فقط *۳* تا حیوون مونده!");
    expect(PLUS_MOVES).toBe("+۵ حرکت");
    expect(buttons(h)).toEqual([
      ["ad", "+۵ حرکت", null, false, "green", true],
      ["coins", "+۵ حرکت", "۱۵۰ سکه", disabled, "green", false],
      ["over", "شروع دوباره", "−۱ جون", false, "blue", false],
    ]);
  });

  it("150 coins buy five moves: paid first, board saved, counter popped, panel closed, toast", () => {
    const h = outOfMoves({ coins: 150 });
    // Taken before the purchase, so that the gain can be checked as left + 5.
    const left = movesLeft(h.g.board);
    h.log.length = 0;
    h.offers.press("coins");
    expect(h.log).toEqual([
      // No move has saved a board yet: the payment is written first, then the board.
      "save level=4 coins=0 board=null",
      "sfx coin",
      "save level=4 coins=0 board=4",
      "moves pop",
      `close ${h.offers.last.name}`,
      "toast +۵ حرکت!",
    ]);
    expect([movesLeft(h.g.board), h.g.board.bonus, h.store.saved().board]).toMatchObject([
      left + 5,
      5,
      { b: 5 },
    ]);
  });

  // Pressing the button only starts the ad; the moves come after adEnds(true) has been awaited. No
  // coins change hands, which is why the test can begin with 0.
  it("a watched ad grants the moves too, and the level then rates one star at best", async () => {
    const h = outOfMoves({ coins: 0 });
    h.offers.press("ad");
    expect(h.log).toContain("watchAd");
    await h.adEnds(true);
    expect([h.g.board.bonus, h.g.progress.rec.coins, h.hud.panel]).toEqual([5, 0, null]);
    // The tap count is set to par, so a single star here cannot be blamed on the number of taps.
    h.g.board.taps = h.g.board.par;
    expect(starsOf(h.g.board)).toBe(1);
  });

  // The press goes to the handler even though the button is shown as disabled, so the handler has
  // to check the price itself. At 149 coins nothing may be logged, not even a save, and the panel
  // stays open.
  it("short of coins a press that still reaches the coin button does nothing", () => {
    const h = outOfMoves({ coins: 149 });
    h.log.length = 0;
    h.offers.press("coins");
    expect(h.log).toEqual([]);
    expect([h.g.board.bonus, h.g.progress.rec.coins, h.hud.panel]).toEqual([0, 149, h.offers.last.name]);
  });

  it("closed, it leaves the field as it was: boosters still work, a tap on an animal opens it again", () => {
    const h = outOfMoves({ boost: { pickup: 1 } });
    h.hud.dismiss();
    pressBoost(h.g, "pickup");
    expect(h.g.board.pickMode).toBe(true);
    // The second press leaves pick mode again, so the tap that follows is an ordinary one and
    // opens the panel a second time.
    pressBoost(h.g, "pickup");
    h.pressAt(0, 0);
    expect(h.offers.opened.map((p) => p.o.ribbon)).toEqual([MOVES_RIBBON, MOVES_RIBBON]);
  });

  // Lives begin at the default of 5. Starting over takes one unless lives are unlimited.
  it.each([
    ["a life", {}, 4],
    ["nothing with unlimited lives", { inf: NOW + 10 * MIN }, 5],
  ])("starting over costs %s and saves no board to resume", (_n, stored, lives) => {
    const h = outOfMoves(stored);
    h.log.length = 0;
    h.offers.press("over");
    expect(h.g.progress.rec.lives).toBe(lives);
    // Saved with the board dropped before the fresh field is on.
    expect(h.log.find((l) => l.startsWith("save"))).toBe("save level=4 coins=300 board=null");
    // The start counter goes from 1 to 2, which tells a fresh field from one that was merely
    // reset; tests below rely on the same counter.
    expect([h.g.board.taps, h.g.board.bonus, h.g.board.start]).toEqual([0, 0, 2]);
  });

  it("starting over with no life left opens the lives panel in its place", () => {
    const h = outOfMoves();
    Object.assign(h.g.progress.rec, { lives: 0, lifeAt: NOW + 5 * MIN });
    h.offers.press("over");
    expect(h.offers.last.o.ribbon).toBe(LIVES_NONE_RIBBON);
    // Still 1: the field was not restarted, because there was no life to pay with.
    expect(h.g.board.start).toBe(1);
  });
});

// A sheep with a bomb about to go off slides one cell; the other sheep can run off.
const BOMB = "s>b1 . H\ns^ . .";
// The sheep at (0,0) slides two cells into the sleeping wolf.
const WOLF = "s> . . W5\ns^ . . .";

/**
 * Makes the failing move, then lets 2000 ms pass so that the slide and the blast or catch finish
 * and the panel opens without another press. Tests that compare animation start times depend on
 * this amount.
 */
function failed(pic: string, stored: Record<string, unknown> = {}): HelpHarness {
  const h = level(pic, stored);
  h.pressAt(0, 0);
  h.time.advance(2000);
  return h;
}

describe("the failure panel", () => {
  it.each([
    [BOMB, BOMB_RIBBON, "bomb", "بمب ترکید! با *۵ حرکت* بیشتر روی فتیله ادامه بده.", BOMB_CONTINUE],
    [WOLF, WOLF_RIBBON, "wolf", "گرگ یکی از گله رو گرفت! نجاتش بده و ادامه بده.", WOLF_CONTINUE],
  ])(
    "opens by itself after the blast or the catch, with no close button",
    (pic, ribbon, icon, text, label) => {
      // One coin short of the 200 a continue costs, so the coin button below is expected to be
      // disabled.
      const h = failed(pic, { coins: 199 });
      const o = h.offers.last.o;
      expect([o.ribbon, o.close, o.mascot, o.icon?.f.id, o.icon?.px]).toEqual([
        ribbon,
        false,
        "sad",
        icon,
        96,
      ]);
      expect(h.offers.line(0)).toBe(text);
      expect(buttons(h)).toEqual([
        ["ad", label, null, false, "green", true],
        ["coins", label, "۲۰۰ سکه", true, "green", false],
        ["over", "شروع دوباره", "−۱ جون", false, "blue", false],
      ]);
    },
  );

  it("a bomb continue for 200 coins sets the countdown back to 5; the next tap makes it 4", () => {
    const h = failed(BOMB, { coins: 200 });
    // The sheep started at (0,0) and slid one cell, so the bomb is now at (1,0).
    const bomb = h.at(1, 0);
    // The loss is already stored while the panel is open. Leaving the game here would therefore
    // cost a life at the next load; the continue has to clear that mark in the store too.
    expect([bomb.bomb, bomb.boomT > 0, h.store.saved().lost]).toEqual([0, true, 1]);
    h.offers.press("coins");
    expect([bomb.bomb, bomb.boomT, h.g.board.halt, h.g.board.failPending, h.hud.panel]).toEqual([
      5,
      0,
      false,
      null,
      null,
    ]);
    expect(h.store.saved()).toMatchObject({ coins: 0, lost: 0, board: { lv: 4 } });
    h.pressAt(0, 1);
    expect(bomb.bomb).toBe(4);
  });

  it("a wolf continue by ad glides the caught unit back from where it is drawn; the move stays counted", async () => {
    const h = failed(WOLF);
    const a = h.at(2, 0);
    // Moves the drawn position away from the cell, which is x = 2. The glide must start at 2.4,
    // where the player sees the animal, while its cell goes back to (0,0) at once.
    a.px = 2.4;
    const moves = h.g.board.moves;
    h.offers.press("ad");
    await h.adEnds(true);
    expect([a.x, a.y, a.tw]).toEqual([0, 0, { fx: 2.4, fy: 0, tx: 0, ty: 0, t0: FRAME0 + 2000, dur: 260 }]);
    // Nothing is refunded: taps and moves both keep the value they had after the failing move.
    expect([h.g.board.moves, h.g.board.taps, h.g.board.halt, h.g.progress.rec.lost]).toEqual([
      moves,
      moves,
      false,
      0,
    ]);
    // The rebuilt field has the sheep back on its cell, and the field is saved that way.
    expect(h.store.saved().board).toMatchObject({
      a: [
        ["sheep", 1, 1, 0, 0, -1],
        ["sheep", 1, 0, 0, 1, -1],
      ],
    });
  });

  it("starting over for a life drops the failure, the loss and the board", () => {
    const h = failed(BOMB);
    h.offers.press("over");
    expect([h.g.board.halt, h.g.board.failPending, h.g.progress.rec.lives, h.g.board.start]).toEqual([
      false,
      null,
      4,
      2,
    ]);
    // With lost back at 0 in the store, the next load does not take a second life for the same
    // failure.
    expect(h.store.saved()).toMatchObject({ lost: 0, lives: 4 });
  });

  // Handing over to the lives panel must not settle the failure. After that panel is closed the
  // board is still halted, the bomb is still pending and the loss is still stored.
  it("with no life left it hands over to the lives panel and the failure stays pending", () => {
    const h = failed(BOMB);
    Object.assign(h.g.progress.rec, { lives: 0, lifeAt: NOW + 10 * MIN });
    h.offers.press("over");
    expect(h.offers.last.o.ribbon).toBe(LIVES_NONE_RIBBON);
    h.hud.dismiss();
    expect([h.g.board.halt, h.g.board.failPending?.kind, h.store.saved().lost]).toEqual([true, "bomb", 1]);
    // The next tap brings the failure back at once, even with no life.
    h.pressAt(0, 1);
    expect(h.offers.last.o.ribbon).toBe(BOMB_RIBBON);
    // Once a life is back, starting over works.
    h.time.advance(10 * MIN);
    h.offers.press("over");
    // One life came back after ten minutes and starting over spent it at once, so the count is 0
    // again.
    expect([h.g.board.start, h.g.board.halt, h.g.progress.rec.lives]).toEqual([2, false, 0]);
  });

  // Two separate conditions are tried in turn: first no failure is pending, then one is pending
  // but the settings panel is already open.
  it("does nothing with no failure pending or over another panel", () => {
    const h = level(BOMB);
    showFail(h.g);
    h.g.board.failPending = { kind: "bomb", list: [] };
    h.hud.open("settings", true);
    showFail(h.g);
    expect(h.offers.opened).toEqual([]);
  });
});

describe("the lives panel", () => {
  // The countdown rounds up to whole seconds: 61,001 ms is shown as 01:02, not 01:01. Unlimited
  // time overrides the count, so 2 stored lives still give the infinity sign, the full ribbon and
  // no buttons.
  it.each([
    ["full", { lives: 5 }, LIVES_FULL_RIBBON, "۵", "*جون\u200Cهات پره!*", 0],
    ["some left", { lives: 3, lifeAt: NOW + 61_001 }, LIVES_SOME_RIBBON, "۳", "جون بعدی تا *۰۱:۰۲*", 2],
    ["none left", { lives: 0, lifeAt: NOW + 30 * MIN }, LIVES_NONE_RIBBON, "۰", "جون بعدی تا *۳۰:۰۰*", 2],
    ["unlimited", { lives: 2, inf: NOW + 90_000 }, LIVES_FULL_RIBBON, "∞", "جون بی\u200Cنهایت تا *۰۱:۳۰*", 0],
  ])("%s", (_n, stored, ribbon, heart, line, count) => {
    const h = level("s^", stored);
    showLives(h.g);
    const o = h.offers.last.o;
    expect([o.ribbon, o.heart, o.close, h.offers.line(0), o.buttons.length]).toEqual([
      ribbon,
      heart,
      true,
      line,
      count,
    ]);
  });

  it("counts down every second and turns to full when the life arrives; heart and buttons stay", () => {
    const h = level("s^", { lives: 4, lifeAt: NOW + 10 * MIN });
    showLives(h.g);
    expect(h.offers.line(0)).toBe("جون بعدی تا *۱۰:۰۰*");
    const chips = h.hud.chips;
    h.time.advance(1000);
    expect(h.offers.line(0)).toBe("جون بعدی تا *۰۹:۵۹*");
    expect(h.hud.chips).toBe(chips + 1);
    // Reaches lifeAt exactly, since 1000 ms had already passed. The life arrives at that moment
    // and not one tick later.
    h.time.advance(10 * MIN - 1000);
    expect(h.offers.line(0)).toBe("*جون\u200Cهات پره!*");
    // Only the text line is refreshed while the panel is open. The heart still shows 4 and both
    // buttons remain although the record already has 5 lives.
    expect([h.offers.last.o.heart, h.offers.last.o.buttons.length, h.g.progress.rec.lives]).toEqual([
      "۴",
      2,
      5,
    ]);
    h.hud.dismiss();
    const after = h.hud.chips;
    h.time.advance(5000);
    // Five seconds without a repaint show that the countdown stops with the panel.
    expect(h.hud.chips).toBe(after);
  });

  // Going from 4 to 5 fills the lives, so the clock is stopped at 0. Going from 2 to 3 leaves the
  // running clock as it was, so the player loses none of the time already waited.
  it.each([
    [4, 5, NOW + 10 * MIN, 0],
    [2, 3, NOW + 10 * MIN, NOW + 10 * MIN],
  ])("+1 life by ad at %i lives gives %i", async (lives, want, lifeAt, clock) => {
    const h = level("s^", { lives, lifeAt });
    showLives(h.g);
    h.offers.press("ad");
    await h.adEnds(true);
    expect([h.g.progress.rec.lives, h.g.progress.rec.lifeAt, h.hud.panel]).toEqual([want, clock, null]);
    expect(h.store.saved()).toMatchObject({ lives: want, lifeAt: clock });
    expect(h.log.at(-1)).toBe(`toast ${GOT_LIFE}`);
  });

  // A refill costs 600 and gives all 5 lives, whatever the price of a single one. With 599 coins
  // the press changes neither lives nor coins.
  it.each([
    [600, 5, 0],
    [599, 0, 599],
  ])("refilling at 0 lives with %i coins", (coins, lives, left) => {
    const h = level("s^", { lives: 0, lifeAt: NOW + MIN, coins });
    showLives(h.g);
    expect(h.offers.last.o.buttons[1]?.disabled).toBe(coins < 600);
    h.offers.press("coins");
    expect([h.g.progress.rec.lives, h.g.progress.rec.coins]).toEqual([lives, left]);
    if (lives)
      expect(h.log.slice(-3)).toEqual(["sfx coin", `close ${h.offers.last.name}`, `toast ${LIVES_FILLED}`]);
  });
});

describe("rewarded ads", () => {
  it("while an ad plays the ad button is busy and the panel's other buttons wait", async () => {
    const h = outOfMoves({ coins: 500 });
    h.offers.press("ad");
    // These three presses come while the ad is still playing. None may count: one ad is started,
    // the 500 coins stay and the field is not restarted.
    h.offers.press("ad");
    h.offers.press("coins");
    h.offers.press("over");
    expect([h.log.filter((l) => l === "watchAd").length, h.g.progress.rec.coins, h.g.board.start]).toEqual([
      1, 500, 1,
    ]);
    expect(h.offers.last.busy).toEqual([true]);
    await h.adEnds(false);
    // The ad ended without a reward, so no moves are added, but the panel stays and its busy mark
    // is taken off. The coin press below then works.
    expect([h.offers.last.busy, h.g.board.bonus, h.hud.panel]).toEqual([
      [true, false],
      0,
      h.offers.last.name,
    ]);
    h.offers.press("coins");
    expect(h.g.board.bonus).toBe(5);
  });

  // The reward belongs to the panel it was asked from. Once that is closed, even a fully watched
  // ad adds nothing.
  it("a reward is dropped when the out-of-moves panel was closed during the ad", async () => {
    const h = outOfMoves();
    h.offers.press("ad");
    h.hud.dismiss();
    await h.adEnds(true);
    expect(h.g.board.bonus).toBe(0);
  });

  it("a panel asked for during the ad waits: the moves are granted, then it opens", async () => {
    const h = outOfMoves();
    const moves = h.hud.panel;
    h.offers.press("ad");
    showLives(h.g);
    expect(h.hud.panel).toBe(moves);
    await h.adEnds(true);
    // The out-of-moves panel is closed and the lives panel is not open yet. It is opened by a
    // timer, which the advance by 0 lets run.
    expect([h.g.board.bonus, h.hud.panel]).toEqual([5, null]);
    h.time.advance(0);
    expect(h.offers.last.o.ribbon).toBe(LIVES_FULL_RIBBON);
  });

  it("a continue is dropped when the failure is no longer pending by the ad's end", async () => {
    const h = failed(BOMB);
    h.offers.press("ad");
    h.g.board.failPending = null;
    await h.adEnds(true);
    // The board stays halted and the loss stays recorded, so a late reward cannot revive a failure
    // that has gone.
    expect([h.g.board.halt, h.g.progress.rec.lost, h.hud.panel]).toEqual([true, 1, h.offers.last.name]);
  });

  // The fake clock does not move here, so no life can come from waiting, and an unchanged count of
  // 2 means the reward was dropped.
  it("a life is not given when the lives panel closed during the ad", async () => {
    const h = level("s^", { lives: 2, lifeAt: NOW + MIN });
    showLives(h.g);
    h.offers.press("ad");
    h.hud.dismiss();
    await h.adEnds(true);
    expect(h.g.progress.rec.lives).toBe(2);
  });
});

describe("life refill clock", () => {
  // Waiting LIFE_MS turns 0 lives into 1, and starting over takes it back to 0. The start counter
  // at 2 proves that the restart went through this time.
  it("start-over with no life left waits for the clock, then costs the life that came back", () => {
    const h = outOfMoves();
    Object.assign(h.g.progress.rec, { lives: 0, lifeAt: NOW + LIFE_MS });
    h.time.advance(LIFE_MS);
    h.hud.dismiss();
    h.pressAt(0, 1);
    h.offers.press("over");
    expect([h.g.board.start, h.g.progress.rec.lives]).toEqual([2, 0]);
  });
});
