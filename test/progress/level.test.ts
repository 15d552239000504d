/*
 * Checks a level's life from start to claimed reward against a harness with logged screens and a
 * clock the tests advance by hand. `startLevel` fills the board from the generator or from a
 * stored board and leaves timers behind; `winLevel` records the stars and opens the win panel
 * later, and its buttons lead on to the next level. Everything shares one board and one progress
 * record, so a test changes those between two clock steps and then reads the log, the saves or the
 * opened offers. `savedAfter` makes boards to resume, `won` plays up to the win.
 */
import { describe, expect, it } from "vitest";
import { generate } from "../../src/generator/generate.ts";
import { TAP_PILL, UNLOCK_RIBBON } from "../../src/progress/help-texts.ts";
import {
  nextFeature,
  percentOf,
  progressOf,
  reward,
  startLevel,
  winLevel,
} from "../../src/progress/level.ts";
import { toSavedBoard } from "../../src/progress/saved-board.ts";
import { HARD_TOAST } from "../../src/progress/texts.ts";
import { measure } from "../../src/rules/extent.ts";
import { emptyBoard } from "../../src/rules/types.ts";
import { settle } from "../support/settle.ts";
import { COIN_RECT, clearField, type Harness, harness } from "./harness.ts";

/** The features whose unlock panel has opened, in order. */
const unlocked = (h: Harness) =>
  h.offers.opened.filter((p) => p.o.ribbon === UNLOCK_RIBBON).map((p) => p.o.icon?.f.id);

/** A stored board of level n after `moves` taps: the fresh field less its first `gone` animals. */
function savedAfter(n: number, moves: number, gone: number) {
  // Builds the saved form without playing: the moves are only counters here, and the missing
  // animals are cut from the front of the generated list.
  const b = emptyBoard();
  const f = generate(n);
  Object.assign(b, { lv: n, animals: f.animals.slice(gone), HAY: f.hay, WOLVES: f.wolves, level0: true });
  // Ties across the cut would dangle; keep only ties inside what is left.
  for (const a of b.animals) if (a.tie && !b.animals.includes(a.tie)) a.tie = null;
  // These counters and the extent below are fixed by hand, so a resumed level that shows them must
  // have read them from the save and not worked them out again.
  Object.assign(b, { moves, taps: moves, par: 11, limit: 15, bonus: 0 });
  return toSavedBoard(b, { u0: -9, u1: 9, v0: -8, v1: 8 });
}

describe("starting a level", () => {
  it("takes a fresh field with a fresh budget, framed by its measured extent", () => {
    const h = harness({ stored: { level: 4 } });
    startLevel(h.g);
    const b = h.g.board;
    // Generating the same level a second time must give the same field; this comparison depends on
    // that.
    const fresh = generate(4);
    expect(b.animals.map((a) => [a.kind, a.x, a.y, a.dir])).toEqual(
      fresh.animals.map((a) => [a.kind, a.x, a.y, a.dir]),
    );
    expect([b.lv, b.level0, b.won, b.moves, b.taps, b.bonus]).toEqual([4, true, false, 0, 0, 0]);
    // Ten units; a slack of 3 (10 × 0.297 rounds to 3, and never below 3).
    expect([b.par, b.limit]).toEqual([10, 13]);
    expect(h.field.extent).toEqual(measure(b));
    expect(h.field.layouts).toBe(1);
    // Nothing resumed, so no after-move checks and nothing saved; level 4 brings nothing new.
    expect(h.log.filter((l) => l.startsWith("save"))).toEqual([]);
    // Five seconds is far past the 450 ms of the unlock check, so an offer that was merely late
    // would show up too.
    h.time.advance(5000);
    expect(h.offers.opened).toEqual([]);
    expect(h.log).toContain("plate 4 plain");
  });

  it("restores an accepted saved board with its budget and framing, and runs the checks once", () => {
    // Four taps and two animals gone. `toSavedBoard` gives null when no animal stands, hence the
    // assertion that a board came back.
    const sb = savedAfter(3, 4, 2)!;
    const h = harness({ stored: { level: 3, board: sb, seen: { pickup: 1 } } });
    startLevel(h.g);
    const b = h.g.board;
    expect(b.animals).toHaveLength(sb.a.length);
    expect([b.moves, b.taps, b.par, b.limit]).toEqual([4, 4, 11, 15]);
    // The framing is the stored extent, not a new measurement of the animals that are left.
    expect(h.field.extent).toEqual({ u0: -9, u1: 9, v0: -8, v1: 8 });
    // The after-move checks save the board once.
    expect(h.log.filter((l) => l.startsWith("save"))).toEqual(["save level=3 coins=300 board=3"]);
  });

  it("ignores a stored board of another level and drops it", () => {
    // The board is of level 4 while the progress stands at level 5, so neither its moves nor its
    // thinned list of animals may reach the field.
    const h = harness({ stored: { level: 5, board: savedAfter(4, 2, 1) } });
    startLevel(h.g);
    expect(h.g.board.moves).toBe(0);
    expect(h.g.progress.rec.board).toBeNull();
    expect(h.g.board.animals).toHaveLength(generate(5).animals.length);
  });

  it("starts the tap tutorial on level 1 only with no move made", () => {
    const fresh = harness();
    startLevel(fresh.g);
    fresh.time.advance(700);
    expect(fresh.hud.pillText()).toBe(TAP_PILL);
    // No level is stored, so this is still level 1. Its board already has two moves, which is what
    // must keep the tutorial away.
    const resumed = harness({ stored: { board: savedAfter(1, 2, 2) } });
    startLevel(resumed.g);
    resumed.time.advance(700);
    expect(resumed.hud.pillText()).toBeNull();
    expect(resumed.log.filter((l) => l.startsWith("save"))).toEqual(["save level=1 coins=300 board=1"]);
  });

  it("gives a hard level the hard plate and its toast 600 ms later, unless it is won by then", () => {
    // With the camel already seen, no unlock panel for it can come up during the 600 ms the toast
    // needs.
    const h = harness({ stored: { level: 20, seen: { camel: 1 } } });
    startLevel(h.g);
    expect(h.log).toContain("plate 20 hard");
    h.time.advance(599);
    expect(h.log).not.toContain(`toast ${HARD_TOAST}`);
    h.time.advance(1);
    expect(h.log).toContain(`toast ${HARD_TOAST}`);

    const won = harness({ stored: { level: 30, seen: { wolf: 1 } } });
    startLevel(won.g);
    // The flag is set after the toast's timer was started, so the timer has to look at the board
    // when it fires.
    won.g.board.won = true;
    won.time.advance(600);
    expect(won.log).not.toContain(`toast ${HARD_TOAST}`);
  });
});

describe("the unlock check", () => {
  it("opens the unlock panel 450 ms after the start", () => {
    const h = harness({ stored: { level: 2 } });
    startLevel(h.g);
    h.time.advance(449);
    expect(unlocked(h)).toEqual([]);
    h.time.advance(1);
    expect(unlocked(h)).toEqual(["cow"]);
  });

  // Each change is made 200 ms after the start, while the check is already scheduled for 450 ms.
  // The conditions must therefore hold when the timer fires, not just when it is set.
  it.each([
    ["the feature was seen meanwhile", (h: ReturnType<typeof harness>) => (h.g.progress.rec.seen.cow = 1)],
    ["a panel is open", (h: ReturnType<typeof harness>) => h.hud.open("settings", true)],
    ["the level was won", (h: ReturnType<typeof harness>) => clearField(h.g.board)],
    [
      "another level is on the field",
      (h: ReturnType<typeof harness>) => {
        // Level 4 brings no feature of its own, so a panel seen afterwards could only come from
        // the old timer of level 2.
        h.g.progress.rec.level = 4;
        startLevel(h.g);
      },
    ],
  ])("tests again when the timer fires: nothing when %s", (_, change) => {
    const h = harness({ stored: { level: 2 } });
    startLevel(h.g);
    h.time.advance(200);
    change(h);
    h.time.advance(1000);
    expect(unlocked(h)).toEqual([]);
  });

  it("waits in steps of 150 ms while reward coins fly", () => {
    const h = harness({ stored: { level: 2 } });
    startLevel(h.g);
    // Puts coins in flight that stay there until `land` is called; advancing the clock does not
    // land them.
    h.hud.flyCoins(null, 0, 80);
    // The check runs at 450, 600, 750 and 900 ms and finds the coins flying each time.
    h.time.advance(450 + 150 * 3);
    expect(unlocked(h)).toEqual([]);
    h.time.advance(100);
    // The coins land at 1000 ms. Landing does not open the panel itself: the next step at 1050 ms
    // does, so 1049 ms still shows nothing.
    h.hud.land();
    h.time.advance(49);
    expect(unlocked(h)).toEqual([]);
    h.time.advance(1);
    expect(unlocked(h)).toEqual(["cow"]);
  });

  it("is not due for a level without a feature row", () => {
    const h = harness({ stored: { level: 4 } });
    startLevel(h.g);
    h.time.advance(5000);
    expect(unlocked(h)).toEqual([]);
  });
});

describe("progress toward the next feature", () => {
  // The shares run from the level of the previous feature to that of the next, before and after
  // winning the level. For level 36 the span is 35 to 42: before is (36 - 35) / 7 = 1/7 and after
  // is 2/7. Winning level 41 fills it to 1.
  it.each([
    [1, "cow", 0, 1],
    [6, "shuffle", 0, 0.25],
    [9, "shuffle", 0.75, 1],
    [10, "goat", 0, 0.25],
    [36, "lock", 1 / 7, 2 / 7],
    [41, "lock", 6 / 7, 1],
  ])("level %i: toward %s from %f to %f", (level, id, before, pct) => {
    const p = progressOf(level)!;
    expect(p.f.id).toBe(id);
    // Sevenths have no exact binary form, so the shares are compared to 12 decimals and not for
    // equality.
    expect(p.before).toBeCloseTo(before, 12);
    expect(p.pct).toBeCloseTo(pct, 12);
  });

  it("ends after the last feature", () => {
    expect(nextFeature(41)?.id).toBe("lock");
    expect([nextFeature(42), progressOf(42), progressOf(300)]).toEqual([null, null, null]);
  });

  // 0.145 and 0.285 are the hard cases: times 100 they come out just below 14.5 and 28.5 in
  // floating point, so plain rounding would show 14 and 28.
  it.each([
    [0.25, 25],
    [1 / 7, 14],
    [2 / 7, 29],
    [0.125, 13],
    [0.145, 15],
    [0.285, 29],
    [1, 100],
  ])("shows %f as %i percent, halves up", (share, shown) => {
    expect(percentOf(share)).toBe(shown);
  });
});

describe("the reward", () => {
  // The pay is 20 plus 20 for each star, doubled on the hard levels 20 and 30. Two stars on level
  // 20 give (20 + 40) × 2 = 120, while three on level 21 give the single 80.
  it.each([
    [1, 1, 40],
    [1, 2, 60],
    [1, 3, 80],
    [20, 1, 80],
    [20, 2, 120],
    [30, 3, 160],
    [21, 3, 80],
  ])("level %i with %i stars pays %i", (level, stars, coins) => {
    expect(reward(level, stars)).toBe(coins);
  });
});

/** A level on the field, cleared with `taps` taps, and its win sequence run. */
function won(level: number, taps: number | "par", stored: Record<string, unknown> = {}) {
  // `stored` is spread last, so a `seen` passed by a test replaces this whole list and is not
  // merged into it.
  const h = harness({
    stored: { level, seen: { cow: 1, pickup: 1, tie: 1, reverse: 1, camel: 1 }, ...stored },
  });
  startLevel(h.g);
  const b = h.g.board;
  // Taps must be set before the win, as the rating is taken from them: par earns three stars, 1000
  // taps earn one.
  b.taps = taps === "par" ? b.par : taps;
  clearField(b);
  // Drops the lines of the start, so the log holds only what the win itself does.
  h.log.length = 0;
  winLevel(h.g);
  return h;
}

describe("the win", () => {
  it("plays its effects, records the stars and opens the panel 650 ms later", () => {
    const h = won(6, "par", { stars: { "6": 2 } });
    const b = h.g.board;
    expect(b.level0).toBe(false);
    // The save at the win still has 300 coins: the reward is paid on claiming. Its board is null,
    // so a finished field cannot be resumed.
    expect(h.log).toEqual(
      expect.arrayContaining(["sfx win", "buzz [20,40,20]", "confetti", "save level=6 coins=300 board=null"]),
    );
    expect(h.g.progress.rec.stars).toEqual({ "6": 3 });
    h.time.advance(649);
    expect(h.hud.panel).toBeNull();
    h.time.advance(1);
    expect(h.screens.winView).toEqual({
      level: 6,
      stars: 3,
      coins: 80,
      next: progressOf(6),
      double: true,
    });
    expect(h.hud.panel).toBe("win");
  });

  it("keeps the better rating and offers no doubling before level 5", () => {
    // A thousand taps rate one star. The record keeps its three, but the panel shows and pays this
    // win: 20 + 20 = 40 coins.
    const h = won(4, 1000, { stars: { "4": 3 } });
    expect(h.g.progress.rec.stars).toEqual({ "4": 3 });
    h.time.advance(650);
    expect(h.screens.winView).toMatchObject({ stars: 1, coins: 40, double: false });
  });

  it("pops a sound for each lit star, 300 ms and then every 220 ms after the panel opens", () => {
    const h = won(6, "par");
    h.time.advance(650);
    h.log.length = 0;
    const at: number[] = [];
    // The clock moves in steps of 10 ms and the log is emptied after each, so a sound is noted
    // once, at the end of its step. Running on to 1200 ms would also catch a fourth pop, due at
    // 960 ms.
    for (let t = 0; t < 1200; t += 10) {
      h.time.advance(10);
      if (h.log.includes("sfx pop")) at.push(t + 10);
      h.log.length = 0;
    }
    expect(at).toEqual([300, 520, 740]);
  });

  it("claims in order: the coin's place, coins and level saved, panel closed, next level, submit, coins", () => {
    const h = won(6, "par");
    h.time.advance(650);
    h.log.length = 0;
    h.screens.winAct!.claim();
    const rec = h.g.progress.rec;
    expect([rec.coins, rec.level]).toEqual([380, 7]);
    // Keeps just the steps whose order matters. The coin's place is read while the panel is still
    // open, and the coins and level are saved before anything on screen changes.
    const order = h.log.filter((l) => /^(coinRect|save|close|plate|submit|flyCoins)/.test(l));
    expect(order).toEqual([
      "coinRect",
      "save level=7 coins=380 board=null",
      "close win",
      "plate 7 plain",
      "submit 6",
      `flyCoins ${COIN_RECT.left},${COIN_RECT.top} 300->380`,
    ]);
    expect(h.g.board.lv).toBe(7);
    // A second press of either button does nothing.
    h.screens.winAct!.claim();
    // The claim has already used up the panel's one payout, so the other button may not add to it
    // either.
    h.screens.winAct!.double();
    expect(rec.coins).toBe(380);
  });

  it("doubles the reward after a watched ad; claiming is refused while the ad plays", async () => {
    // One star on a hard level pays (20 + 20) × 2 = 80. Doubled that is 160, which takes 300 coins
    // to the 460 expected below.
    const h = won(20, 1000, { seen: { camel: 1 } });
    h.time.advance(650);
    expect(h.screens.winView!.coins).toBe(80);
    h.screens.winAct!.double();
    h.screens.winAct!.claim();
    h.screens.winAct!.double();
    // One ad and one busy mark for three presses: the claim and the second doubling were both
    // dropped while the ad was pending.
    expect(h.log.filter((l) => l === "watchAd" || l.startsWith("busy"))).toEqual(["busy true", "watchAd"]);
    expect(h.g.progress.rec.level).toBe(20);
    h.hud.ad!.resolve(true);
    // The action awaiting the ad continues only after pending promises have run, so coins and
    // level are read after this.
    await settle();
    expect([h.g.progress.rec.coins, h.g.progress.rec.level]).toEqual([460, 21]);
    expect(h.log).toContain("busy false");
  });

  it("stays claimable once after an ad that was not watched to the end", async () => {
    const h = won(7, "par");
    h.time.advance(650);
    h.screens.winAct!.double();
    // A refused ad must free the buttons again without paying; the claim that follows brings the
    // single 80 coins.
    h.hud.ad!.resolve(false);
    await settle();
    expect(h.hud.panel).toBe("win");
    h.screens.winAct!.claim();
    expect(h.g.progress.rec.coins).toBe(380);
  });

  it("lets the next level's unlock panel wait until the reward coins have landed", () => {
    const h = harness();
    startLevel(h.g);
    h.g.board.taps = h.g.board.par;
    clearField(h.g.board);
    winLevel(h.g);
    h.time.advance(650);
    h.screens.winAct!.claim();
    expect(h.g.board.lv).toBe(2);
    // The unlock check of level 2 was due long ago and keeps repeating, because the claimed coins
    // have not landed.
    h.time.advance(2000);
    expect(unlocked(h)).toEqual([]);
    h.hud.land();
    // One full step of the repeated check, so it must run at least once after the landing,
    // whatever its phase.
    h.time.advance(150);
    expect(unlocked(h)).toEqual(["cow"]);
  });

  it("does nothing when the field was not won, and no panel follows a level started meanwhile", () => {
    const h = harness({ stored: { level: 4 } });
    startLevel(h.g);
    // Animals are still on the field, so the call must leave the board resumable.
    winLevel(h.g);
    expect(h.g.board.level0).toBe(true);
    clearField(h.g.board);
    winLevel(h.g);
    // Nothing was claimed, so level 4 starts again under the same number. The panel due 650 ms
    // after the win must not open over it.
    startLevel(h.g);
    h.time.advance(1000);
    expect(h.screens.winView).toBeNull();
  });
});
