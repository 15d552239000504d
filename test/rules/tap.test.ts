/*
 * Taps animals on picture boards and checks the board, the recorded host calls and the moment each
 * call came. A tap can end in a bump, a slide, a run-off, a padlock wiggle or a wolf catch, and
 * the groups follow these outcomes before turning to bombs and the move budget. Effects that come
 * later run on the fake clock, so tests advance to 1 ms before a deadline, then over it. Several
 * tests change the board or host in between, because a delayed effect must look at the state again
 * when it fires.
 */
import { describe, expect, it } from "vitest";
import { isAlive } from "../../src/rules/board.ts";
import {
  HEARTS_HINT,
  LIFE_LOST,
  LOCKED,
  MOVES_HINT,
  SHOUTS,
  STUCK_NONE,
  WOLF_WOKE,
} from "../../src/rules/texts.ts";
import { FRAME0 } from "./fake-host.ts";
import { play } from "./play.ts";

describe("bump", () => {
  it("costs a life, pops the loss above the press, shakes the chip and shows the hearts hint, saved as seen", () => {
    const p = play("s> s^", { lv: 2 });
    p.tapAt(0, 0);
    const a = p.at(0, 0);
    // The clock has not moved, so the bump is stamped FRAME0. The sheep stays at x 0, yet the tap
    // uses a move and takes the lives from 5 to 4.
    expect([a.bump, a.x, p.board.moves, p.board.taps, p.h.livesLeft]).toEqual([FRAME0, 0, 1, 1, 4]);
    expect([p.h.said("bumpStars"), p.h.said("sfx"), p.h.said("buzz")]).toEqual([["0,0"], ["bump"], ["25"]]);
    expect(p.h.said("popText")).toEqual([`${LIFE_LOST} @0,-30`]);
    // The chip is told the hint came with it, so what a reader hears says why only once.
    expect(p.h.said("shakeLives")).toEqual(["hinted"]);
    expect(p.h.shownPill).toEqual({ text: HEARTS_HINT, warn: true });
    // The hint is saved as seen, so a relaunch never shows it again; the board is stored too.
    expect(p.h.saved).toEqual({ seen: ["hearts"], lost: false });
    expect(p.h.boardSaves).toBe(1);
  });

  // The second number is the count of moves before the tap, so 0 to 2 are the three free moves of
  // level 1 and 3 is the first that costs a life.
  it.each([
    ["level 1, first move", 1, 0, false, false],
    ["level 1, third move", 1, 2, false, false],
    ["level 1, fourth move", 1, 3, false, true],
    ["level 2, first move", 2, 0, false, true],
    ["unlimited lives", 7, 0, true, false],
  ])("%s: life lost %s", (_n, lv, moves, infinite, costs) => {
    const p = play("s> s^", { lv, moves }, { infinite });
    p.tapAt(0, 0);
    expect(p.h.log.includes("loseLife")).toBe(costs);
    expect(p.h.when("shakeLives").length).toBe(costs ? 1 : 0);
    expect(p.h.log.some((l) => l.startsWith("popText"))).toBe(costs);
    // The free bumps of level 1 show no hint either; unlimited lives still do.
    expect(p.h.log.includes("markSeen hearts")).toBe(costs || infinite);
    // Only the life is spared: the tap counts against the budget in every row.
    expect(p.board.taps).toBe(1);
  });

  it("shows the hearts hint once per player", () => {
    const p = play("s> s^\ns> s^", { lv: 9 });
    p.tapAt(0, 0);
    // The same host sees both bumps, so the flag set by the first one silences the hint on the
    // second, and the chip shakes alone.
    p.tapAt(0, 1);
    expect(p.h.when("markSeen hearts").length).toBe(1);
    expect(p.h.said("shakeLives")).toEqual(["hinted", "alone"]);
    const q = play("s> s^", { lv: 9 }, { seen: ["hearts"] });
    q.tapAt(0, 0);
    expect(q.h.log.filter((l) => l.startsWith("pill"))).toEqual([]);
  });

  // The timer must compare the pill's text with its own before hiding it. In the last row the text
  // is unchanged, so stuckShown alone has to keep the pill up.
  it.each([
    ["nothing else came", () => {}, true],
    [
      "another pill replaced it",
      (p: ReturnType<typeof play>) => p.h.pill("رو یه حیوون بزن تا برش داری.", false),
      false,
    ],
    ["the stuck pill is up", (p: ReturnType<typeof play>) => (p.board.stuckShown = true), false],
  ])("the hearts hint clears after 3200 ms only if still its own: %s", (_n, meanwhile, clears) => {
    const p = play("s> s^", { lv: 9 });
    p.tapAt(0, 0);
    meanwhile(p);
    p.h.time.advance(3199);
    expect(p.h.log.includes("hidePill")).toBe(false);
    p.h.time.advance(1);
    expect(p.h.log.includes("hidePill")).toBe(clears);
  });

  it.each([
    ["no panel", null, [500]],
    ["a panel open by then", "settings", []],
  ])("the last life lost opens the lives panel 500 ms later: %s", (_n, panel, at) => {
    const p = play("s> s^", { lv: 9 }, { lives: 1 });
    p.tapAt(0, 0);
    // Set after the tap but before the timer fires: the panel check belongs to the moment of
    // opening, not to the moment the life was lost.
    p.h.panel = panel;
    p.h.time.advance(499);
    expect(p.h.when("showLives")).toEqual([]);
    p.h.time.advance(1);
    expect(p.h.when("showLives")).toEqual(at);
  });

  it("with unlimited lives at 0 the lives panel never opens", () => {
    // The count reads 0 after this bump just as it does when a last life is lost, so the unlimited
    // flag has to be what keeps the panel shut.
    const p = play("s> s^", { lv: 9 }, { lives: 0, infinite: true });
    p.tapAt(0, 0);
    p.h.time.flush();
    expect(p.h.log).not.toContain("showLives");
  });
});

describe("slide and run-off", () => {
  // The durations fit 90 ms plus 45 ms per cell: 135 for one, 180 for two, 225 for three. Slides
  // run between body middles, so the two-cell cow with its head at 1 is drawn from 0.5 to 1.5.
  it.each([
    ["sheep two cells", "s> . . s^", [0, 0], [2, 0], { fx: 0, fy: 0, tx: 2, ty: 0 }, 180],
    ["cow one cell", "# c> . s^", [1, 0], [2, 0], { fx: 0.5, fy: 0, tx: 1.5, ty: 0 }, 135],
    ["camel up three", "s^\n.\n.\n.\nm^\n#\n#", [0, 4], [0, 1], { fx: 0, fy: 5, tx: 0, ty: 2 }, 225],
  ])("%s: head moved, slide from the drawn point to the new middle", (_n, pic, [x, y], head, tw, dur) => {
    const p = play(pic);
    const a = p.at(x!, y!);
    p.tapAt(x!, y!);
    // The head takes its new cell at once, while tw only carries the drawing there. Rules that
    // read x and y never wait for the slide.
    expect([a.x, a.y]).toEqual(head);
    expect(a.tw).toEqual({ ...tw, t0: FRAME0, dur });
    expect(a.state).toBe("idle");
    expect(p.h.log).toContain("sfx step");
    expect(p.h.log).not.toContain("sfx run");
  });

  it("an open unit runs off: exit at 9 cells per second, the tapped animal's call", () => {
    const p = play("g^tA s^tA", {}, { random: [0.99] });
    const [g, s] = [p.at(0, 0), p.at(1, 0)];
    // A leftover slide on the goat, so that the null expected below shows the run-off clearing it.
    // The draw of 0.99 keeps a shout out of the log.
    g.tw = { fx: 0, fy: 0, tx: 0, ty: 0, t0: 1, dur: 90 };
    p.tapAt(0, 0);
    for (const a of [g, s])
      expect([a.state, a.vel, a.dust, a.tw, a.x, a.y]).toEqual(["exit", 9, 0, null, a.x, 0]);
    expect([p.h.said("sfx"), p.h.said("voice"), p.h.said("buzz")]).toEqual([["run"], ["goat"], ["12"]]);
    // Both cells are given up as soon as the run starts, while the animals are still on their way
    // out.
    expect(p.board.occ.size).toBe(0);
  });

  // The first draw decides and the second picks the shout. The comparison is strict: 0.44 shouts
  // and 0.45 does not. Second draws of 0 and 0.999 try both ends of the list.
  it.each([
    [[0.44, 0.5], "برو!"],
    [[0.0, 0.0], "هِی!"],
    [[0.2, 0.999], "هوش!"],
    [[0.45, 0.0], null],
  ])("shout with chance 0.45 from the unseeded source (%j): %s", (draws, shout) => {
    const p = play("s^ .", {}, { random: draws });
    p.tapAt(0, 0);
    const pops = p.h.log.filter((l) => l.startsWith("popText"));
    expect(pops).toEqual(shout ? [`popText ${shout} @0,-20`] : []);
    if (shout) expect(SHOUTS).toContain(shout);
  });
});

describe("padlock wiggle", () => {
  it("costs nothing and points out the key carriers of its colour", () => {
    // The sheep's way up is clear, so the padlock alone holds it. The bomb at 1 and the wolf at 2
    // would both change if the wiggle counted as a turn.
    const p = play("s^l1 s^k1 s^k2\ns^ W2 s^b1", { taps: 3, moves: 4 });
    p.tapAt(0, 0);
    // The wiggle's sound, buzz and toast, and nothing else: no move shown, nothing saved.
    expect([...p.h.log].sort()).toEqual(["buzz 15", "sfx bump", `toast ${LOCKED}`]);
    expect(p.at(0, 0).bump).toBe(FRAME0);
    expect([p.at(1, 0).hint, p.at(2, 0).hint]).toEqual([FRAME0, 0]);
    expect([p.board.moves, p.board.taps, p.wolf(1, 1).n, p.at(2, 1).bomb]).toEqual([4, 3, 2, 1]);
    // Runs out the clock to show that the wiggle leaves no delayed call behind: the count stays at
    // the three calls already made.
    p.h.time.flush();
    expect(p.h.calls.length).toBe(3);
  });
});

describe("tied pairs", () => {
  // Tapped member stopped by a sheep two cells ahead, partner by a wolf two cells ahead.
  const pic = "s>tA . . s^\ns>tA . . W4";

  it("the tapped member's blocker wins a tie: the pair slides two cells and is not caught", () => {
    const p = play(pic);
    p.tapAt(0, 0);
    expect(p.board.animals.filter((a) => a.tie).map((a) => a.x)).toEqual([2, 2]);
    // No catch means an ordinary turn, so the wolf that stopped the partner counts down from 4 to
    // 3.
    expect([p.board.halt, p.board.failPending, p.wolf(3, 1).n]).toEqual([false, null, 3]);
  });

  // Both members again have two free cells, so the only difference from the test above is which
  // one was tapped. On equal distances that member's own blocker decides.
  it("tapping the partner makes the wolf the blocker: a catch", () => {
    const p = play(pic);
    p.tapAt(0, 1);
    expect(p.board.halt).toBe(true);
    expect(p.board.failPending).toMatchObject({ kind: "wolf" });
  });

  it("moves by the nearer of the two blockers", () => {
    // The upper sheep has one free cell and the tapped lower one has three. The pair has to stay
    // together, so both move by one.
    const p = play("s>tA . s^ .\ns>tA . . . H");
    p.tapAt(0, 1);
    expect(p.board.animals.filter((a) => a.tie).map((a) => a.x)).toEqual([1, 1]);
  });
});

describe("wolf catch", () => {
  it("at distance 0: catch at once, no turn timers, failure panel 650 ms later", () => {
    // The second row holds a bomb at 2 and another wolf at 3. Both must keep their numbers, since
    // a catch ends the tap before the turn timers run.
    const p = play("s> W5\ns^b2 W3");
    const a = p.at(0, 0);
    p.tapAt(0, 0);
    // The loss is saved at once, and the board of the failing tap never is.
    expect([p.h.saves, p.h.boardSaves]).toEqual([[{ seen: [], lost: true }], 0]);
    expect([p.h.said("bumpStars"), p.h.said("sfx"), p.h.said("buzz")]).toEqual([["0,0"], ["wolf"], ["70"]]);
    expect([p.h.said("renderMoves"), p.h.shownPill]).toEqual([["pop"], null]);
    expect(p.board.failPending).toEqual({ kind: "wolf", unit: [a], back: [{ a, x: 0, y: 0 }] });
    expect([p.board.halt, p.h.lost, a.bump, p.wolf(1, 1).n, p.at(0, 1).bomb, p.board.taps]).toEqual([
      true,
      true,
      FRAME0,
      3,
      2,
      1,
    ]);
    p.h.time.advance(649);
    expect(p.h.log).not.toContain("showFail");
    p.h.time.advance(1);
    expect(p.h.when("showFail")).toEqual([650]);
  });

  it("at distance 3: slides 225 ms, then the catch, the panel 650 ms after it", () => {
    const p = play("s> . . . W5");
    const a = p.at(0, 0);
    p.tapAt(0, 0);
    expect([a.x, a.tw?.dur]).toEqual([3, 225]);
    // The failure is already pending while the slide still plays, and back keeps the head cell
    // from before the move, x 0, although the sheep now stands at x 3.
    expect(p.board.failPending).toEqual({ kind: "wolf", unit: [a], back: [{ a, x: 0, y: 0 }] });
    expect(p.h.log).not.toContain("sfx wolf");
    // Goes well past both deadlines, as each call carries its own time: the catch at 225 ms and
    // the panel at 225 + 650 = 875.
    p.h.time.advance(2000);
    expect(p.h.when("bumpStars")).toEqual([225]);
    expect(p.h.when("sfx wolf")).toEqual([225]);
    expect(p.h.when("buzz 70")).toEqual([225]);
    expect(a.bump).toBe(FRAME0 + 225);
    expect(p.h.when("showFail")).toEqual([875]);
    expect(p.h.log).not.toContain("saveBoard");
  });

  it("the failure panel stays shut when a panel is already open, or the failure was settled", () => {
    const p = play("s> W5\ns> . W5", {}, { panelsStay: false });
    p.tapAt(0, 0);
    p.h.panel = "settings";
    p.h.time.advance(650);
    expect(p.h.log).not.toContain("showFail");
    const q = play("s> W5");
    q.tapAt(0, 0);
    // Stands for a failure settled during the wait. The timer has to find it gone and leave the
    // panel shut.
    q.board.failPending = null;
    q.board.halt = false;
    q.h.time.advance(650);
    expect(q.h.log).not.toContain("showFail");
  });
});

describe("bombs", () => {
  it("a bomb on a unit that runs off leaves with it; other bombs count down", () => {
    // The tapped sheep's bomb has one tap left but is not counted down, because its carrier is
    // leaving. The other goes from 3 to 2.
    const p = play("s^b1 .\ns>b3 s^");
    p.tapAt(0, 0);
    expect([p.at(0, 0).bomb, p.at(0, 1).bomb, p.board.halt]).toEqual([1, 2, false]);
    expect(p.h.log.some((l) => l.startsWith("blast"))).toBe(false);
    expect(p.h.log).toContain("saveBoard");
  });

  it("a bomb on a unit that slides goes off, with every other bomb at zero", () => {
    const p = play("s>b1 . s^ .\ns<b1 . . s<b2\n. s^b4 . .");
    // Taken before the tap, because at() finds an animal by its current head and the slider will
    // have moved to x 1.
    const [slider, other, two, four] = [p.at(0, 0), p.at(0, 1), p.at(3, 1), p.at(1, 2)];
    p.tapAt(0, 0);
    expect(slider.x).toBe(1);
    // Each bomb loses one: 1, 1, 2 and 4 become 0, 0, 1 and 3. The two at zero go off together,
    // with a blast each but a single boom and buzz.
    expect([slider.bomb, other.bomb, two.bomb, four.bomb]).toEqual([0, 0, 1, 3]);
    expect(p.board.failPending).toEqual({ kind: "bomb", list: [slider, other] });
    expect([slider.boomT, other.boomT, two.boomT]).toEqual([FRAME0, FRAME0, 0]);
    expect([p.h.saves, p.h.boardSaves]).toEqual([[{ seen: [], lost: true }], 0]);
    expect([p.h.said("blast"), p.h.said("sfx"), p.h.said("buzz")]).toEqual([
      ["1,0", "0,1"],
      ["step", "boom"],
      ["90"],
    ]);
    expect(p.h.shownPill).toBeNull();
    p.h.time.advance(749);
    expect(p.h.log).not.toContain("showFail");
    p.h.time.advance(1);
    expect(p.h.when("showFail")).toEqual([750]);
    expect(p.h.log).not.toContain("saveBoard");
  });

  it("a wolf waking and a bomb going off on one tap: the wolf leaves with its toast, and the failure is saved", () => {
    // Both counters stand at 1, so one tap brings both to zero. The wolf is handled first, and its
    // leaving must not be lost when the bomb then halts the board.
    const p = play("s^ . W1\n. . s^b1");
    p.tapAt(0, 0);
    expect(p.h.said("toast")).toEqual([WOLF_WOKE]);
    expect(p.h.said("sfx")).toEqual(["run", "wolf", "boom"]);
    expect(p.wolf(2, 0).leaveT).toBe(FRAME0);
    expect([p.board.halt, p.h.saved]).toEqual([true, { seen: [], lost: true }]);
    p.h.time.advance(750);
    expect(p.h.when("showFail")).toEqual([750]);
  });
});

describe("budget warnings", () => {
  it.each([
    ["more than 5 animals left", 8, [true]],
    ["only 5 animals left", 6, [false]],
  ])("five moves left: %s", (_n, count, [shows]) => {
    const pic = Array.from({ length: count }, () => "s^").join(" ");
    // The tap leaves 6 − 1 = 5 moves. The tapped sheep runs off and no longer counts, so 8 animals
    // become 7 and get the warning, while 6 become 5 and do not.
    const p = play(pic, { limit: 6 });
    p.tapAt(0, 0);
    expect(p.h.log.includes(`pill! ${MOVES_HINT}`)).toBe(shows);
  });

  it("the five-moves hint shows once per player and clears after 2800 ms if still its own", () => {
    const pic = "s^ s^ s^ s^ s^ s^ s^ s^";
    const p = play(pic, { limit: 6 });
    p.tapAt(0, 0);
    expect([p.h.shownPill, p.h.saved]).toEqual([
      { text: MOVES_HINT, warn: true },
      { seen: ["moves"], lost: false },
    ]);
    p.h.time.advance(2799);
    expect(p.h.log).not.toContain("hidePill");
    p.h.time.advance(1);
    expect(p.h.when("hidePill")).toEqual([2800]);

    const q = play(pic, { limit: 6 }, { seen: ["moves"] });
    q.tapAt(0, 0);
    expect(q.h.log.some((l) => l.startsWith("pill"))).toBe(false);

    const r = play(pic, { limit: 6 });
    r.tapAt(0, 0);
    // Another warning takes the place of the hint before its timer fires, so the timer must leave
    // it alone.
    r.h.pill(STUCK_NONE, true);
    r.h.time.advance(2800);
    expect(r.h.log).not.toContain("hidePill");
  });

  it.each([
    ["nothing changed", () => {}, [700]],
    ["a panel opened", (p: ReturnType<typeof play>) => (p.h.panel = "settings"), []],
    ["moves were granted", (p: ReturnType<typeof play>) => (p.board.bonus += 5), []],
    ["the level was won", (p: ReturnType<typeof play>) => (p.board.won = true), []],
    // A level start counts itself on the board, a start-over of the same level too.
    [
      "another level started",
      (p: ReturnType<typeof play>) => Object.assign(p.board, { lv: 51, start: 1 }),
      [],
    ],
    ["the level was started over", (p: ReturnType<typeof play>) => (p.board.start += 1), []],
  ])("the out-of-moves panel opens 700 ms after the last move: %s", (_n, meanwhile, at) => {
    // One move for three sheep: after the tap the budget is at zero with two animals left, which
    // is what starts the 700 ms wait.
    const p = play("s^ s^ s^", { limit: 1 });
    p.tapAt(0, 0);
    // Each change lands inside the wait, so the panel opens only if the board and host still call
    // for it when the timer fires.
    meanwhile(p);
    p.h.time.advance(699);
    expect(p.h.log).not.toContain("outOfMoves");
    p.h.time.advance(1);
    expect(p.h.when("outOfMoves")).toEqual(at);
  });

  it("no out-of-moves panel when the last move emptied the field", () => {
    const p = play("s^", { limit: 1 });
    p.tapAt(0, 0);
    // The sheep running off stays in the list but no longer counts as alive, so an emptied field
    // has to be judged by isAlive and not by the length of the list.
    expect(p.board.animals.some(isAlive)).toBe(false);
    p.h.time.flush();
    expect(p.h.log).not.toContain("outOfMoves");
  });
});
