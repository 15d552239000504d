/*
 * Runs a stage frame by frame at chosen times and checks how animals, wolves and particles move,
 * when they are removed and what is drawn. A test writes state straight onto an animal, often a
 * start stamp such as bump, liftT or tw.t0, then delivers a frame with f.step and reads positions,
 * lists or the log of canvas calls. The first frame only sets the clock, so the level helper
 * spends it at T0 and later times count from there. Timers are run with f.time.advance, which is
 * how the delayed win is reached without another frame.
 */
import { describe, expect, it } from "vitest";
import { CONFETTI_COLOURS } from "../../src/presentation/effects.ts";
import { ease } from "../../src/presentation/motion.ts";
import { rebuild } from "../../src/rules/board.ts";
import { newAnimal } from "../../src/rules/types.ts";
import { picture } from "../rules/fixture.ts";
import { makeStage } from "./stage-fixture.ts";

/**
 * Not zero, because a bump stamp of 0 means that no bump is playing.
 */
const T0 = 10_000;

/** A laid-out stage on the board of the picture, its first frame delivered at T0. */
function level(text: string) {
  const fx = picture(text);
  const f = makeStage();
  f.board = fx.board;
  f.stage.start();
  f.frameLevel();
  // Comes before a test stamps anything: initAnimal and the effects take their start time from the
  // stage's clock.
  f.step(T0);
  return { ...f, fx };
}

/** The sprite copies drawn into the window in the last frame. */
function spritesDrawn(f: ReturnType<typeof makeStage>): number {
  const log = f.canvas.log;
  // The log grows from frame to frame, so it is cut at the last reset of the transform. The
  // pattern then keeps copies with a negative x offset, which is how sprites are placed around
  // their own centre.
  const from = log.lastIndexOf("setTransform(1,0,0,1,0,0)");
  return log.slice(from).filter((l) => /^drawImage\(surface\d+,-/.test(l)).length;
}

describe("frame loop", () => {
  it("advances nothing on the first frame and at most 50 ms after a pause", () => {
    const fx = picture("s>");
    const f = makeStage();
    f.board = fx.board;
    f.frameLevel();
    const a = fx.at(0, 0);
    a.state = "exit";
    a.vel = 9;
    f.stage.start();
    f.step(T0);
    expect(a.px).toBe(0);
    expect(a.vel).toBe(9);
    // A 3 s gap counts as 50 ms: speed 9 + 60·0.05, then a step of 12·0.05 cells.
    f.step(T0 + 3000);
    expect(a.vel).toBeCloseTo(12, 9);
    expect(a.px).toBeCloseTo(0.6, 9);
    // 10 ms is below the cap and counts in full: 12 + 60·0.01 = 12.6.
    f.step(T0 + 3010);
    expect(a.vel).toBeCloseTo(12.6, 9);
    expect(f.frames.pending).toBe(1);
  });

  it("pops the animals up one after another from 120 ms; the 40th starts at 666 ms", () => {
    const row = Array.from({ length: 40 }, (_, i) => (i % 2 ? "s^" : "sv")).join(" ");
    const f = level(`${row}\nH`);
    f.board.animals.forEach((a, i) => {
      // The index sets the delay, 120 + 14·i ms after the stage's clock. The 40th animal has i =
      // 39, so it starts at 120 + 546 = 666.
      f.stage.initAnimal(a, i);
    });
    const sc = (t: number) => {
      f.step(T0 + t);
      return f.board.animals.map((a) => a.sc);
    };
    expect(sc(119).every((s) => s === 0)).toBe(true);
    expect(spritesDrawn(f)).toBe(0);
    // The haystack has no entrance.
    expect(f.canvas.log.some((l) => l.includes("#ffe28a"))).toBe(true);
    const at666 = sc(666);
    // The 39th started at 120 + 14·38 = 652 and already shows; the 40th is at the very start of
    // its growth, still at size 0, and so is not drawn.
    expect(at666.slice(0, 39).every((s) => s > 0)).toBe(true);
    expect(at666[39]).toBe(0);
    expect(spritesDrawn(f)).toBe(39);
    expect(sc(670)[39]).toBeGreaterThan(0);
    // Full size about 120 ms after its start, and held there.
    expect(sc(666 + 125)[39]).toBe(1);
    expect(sc(666 + 400)[39]).toBe(1);
  });

  it("a resumed animal rests at its body's middle facing its way", () => {
    const f = level("# c>");
    const cow = f.board.animals[0]!;
    // The drawn position, angle and state are set wrong on purpose, to show that initAnimal works
    // them out again from x, y and dir.
    Object.assign(cow, { x: 1, y: 0, dir: 1, px: 9, py: 9, ang: 5, state: "lift" });
    f.stage.initAnimal(cow, 3);
    // The cow's cell is x = 1 and it faces right, so the middle of its body lies half a cell back
    // at 0.5. The angle is dir·π/2.
    expect([cow.px, cow.py, cow.ang, cow.state]).toEqual([0.5, 0, Math.PI / 2, "idle"]);
    expect(cow.born).toBe(T0 + 120 + 42);
  });
});

describe("animations", () => {
  it("a bump pushes at most 0.16 of a cell along the facing and is back in 220 ms; cells stay", () => {
    const f = level("sv");
    const a = f.board.animals[0]!;
    const rest = f.stage.screenPos(a);
    a.bump = T0;
    const cs = f.stage.view.CS;
    let most = 0;
    // Steps of 10 ms land on 110 ms, the middle of the bump, where the push reaches its full 0.16.
    for (let t = 0; t < 220; t += 10) {
      f.step(T0 + t);
      const p = f.stage.screenPos(a);
      const d = Math.hypot(p.x - rest.x, p.y - rest.y) / cs;
      most = Math.max(most, d);
      // Direction 2 is down-left on screen.
      if (t > 0) expect(p.x < rest.x && p.y > rest.y).toBe(true);
      // A press is matched against the animal's cell and not its pushed-out drawing, so the
      // resting point keeps hitting it all through the bump.
      const hit = f.stage.hit(rest.x, rest.y);
      expect(hit).toBe(a);
    }
    expect(most).toBeGreaterThan(0.155);
    expect(most).toBeLessThanOrEqual(0.16 + 1e-9);
    f.step(T0 + 220);
    expect(f.stage.screenPos(a)).toEqual(rest);
    expect(a.bump).toBe(0);
    expect([a.x, a.y]).toEqual([0, 0]);
  });

  it("slides with the ease curve and turns in 360 ms", () => {
    const f = level("s>");
    const a = f.board.animals[0]!;
    a.tw = { fx: 0, fy: 0, tx: 3, ty: 0, t0: T0, dur: 225 };
    a.spin = { from: 0, to: Math.PI, t0: T0 };
    // One frame drives both, each by its own length: 90/225 = 0.4 of the slide but 90/360 = 0.25
    // of the turn.
    f.step(T0 + 90);
    expect(a.px).toBeCloseTo(3 * ease(90 / 225), 9);
    expect(a.ang).toBeCloseTo(Math.PI * ease(90 / 360), 9);
    f.step(T0 + 225);
    // At the end the value is exactly the target and the tween is cleared, so no rounding error is
    // left in the resting position.
    expect([a.px, a.tw]).toEqual([3, null]);
    f.step(T0 + 360);
    expect([a.ang, a.spin]).toEqual([Math.PI, null]);
  });

  it("a running animal leaves dust behind and is gone 3 cells beyond the window", () => {
    const f = level("s>");
    const a = f.board.animals[0]!;
    // With dust at 0 a puff is due on the very next frame.
    Object.assign(a, { state: "exit", vel: 9, dust: 0 });
    f.step(T0 + 16);
    expect(f.stage.scene.parts).toHaveLength(1);
    const puff = f.stage.scene.parts[0]!;
    // Half a cell behind the middle of a sheep facing right; the puff may be scattered 0.15 of a
    // cell around that point.
    const rear = f.stage.toScreen(a.px - 0.5, a.py);
    const cs = f.stage.view.CS;
    expect(Math.abs(puff.x - rear.x)).toBeLessThanOrEqual(0.15 * cs);
    expect(puff.r).toBeCloseTo(0.12 * cs, 9);
    let t = T0 + 16;
    let lastKept = 0;
    while (f.board.animals.length && t < T0 + 5000) {
      // Read before the step, so after the loop it holds the last position at which the animal was
      // still kept. The variable a outlives the removal and holds the position that caused it.
      lastKept = f.stage.toScreen(a.px, a.py).x;
      t += 16;
      f.step(t);
    }
    // Gone on the first frame that put it more than 3 cells beyond the right edge.
    expect(lastKept).toBeLessThanOrEqual(f.stage.view.W + 3 * cs);
    expect(f.stage.toScreen(a.px, a.py).x).toBeGreaterThan(f.stage.view.W + 3 * cs);
    // Puffs expire after their 420 ms.
    f.step(t + 430);
    expect(f.stage.scene.parts).toHaveLength(0);
  });

  it("a leaving wolf is removed from the list 650 ms after it starts leaving", () => {
    const f = level("W4 s>");
    const w = f.board.WOLVES[0]!;
    w.leaveT = T0;
    // The limit is inclusive: at exactly 650 ms the wolf is still listed, and one millisecond
    // later it is gone.
    f.step(T0 + 650);
    expect(f.board.WOLVES).toHaveLength(1);
    f.step(T0 + 651);
    expect(f.board.WOLVES).toHaveLength(0);
  });
});

describe("win", () => {
  it("starts the win 250 ms after the list empties", () => {
    const f = level("s>");
    const wins = f.wins;
    const a = f.board.animals[0]!;
    Object.assign(a, { state: "exit", vel: 9 });
    let t = T0;
    while (f.board.animals.length) {
      t += 16;
      f.step(t);
    }
    // The flag is set on the same frame that empties the list; the hook follows from a timer, so
    // no further frame is needed.
    expect(f.board.won).toBe(true);
    f.time.advance(249);
    expect(wins).toEqual([]);
    f.time.advance(1);
    expect(wins).toEqual([t + 250]);
  });

  it("a level won by lifting the last animal starts its win about 730 ms after the lift", () => {
    const f = level("s> s^");
    const wins = f.wins;
    for (const a of f.board.animals) Object.assign(a, { state: "lift", liftT: T0 });
    for (let t = T0; t <= T0 + 1000; t += 16) f.step(t);
    expect(wins).toHaveLength(1);
    // Of the 730 ms, 250 are the delay before the win, which leaves 480 for the lift. Removal
    // waits for a frame and frames are 16 ms apart, hence the 16 ms of room. Later frames on the
    // empty field must not start a second win.
    expect(wins[0]! - T0).toBeGreaterThanOrEqual(730);
    expect(wins[0]! - T0).toBeLessThan(730 + 16);
  });

  it("does not win without a level on the field, nor once the level is started over", () => {
    const f = level("s>");
    const wins = f.wins;
    // An empty list alone is no win: level0 must be set as well, as the two steps below show.
    f.board.level0 = false;
    f.board.animals.length = 0;
    f.step(T0 + 16);
    expect(f.board.won).toBe(false);
    f.board.level0 = true;
    f.step(T0 + 32);
    expect(f.board.won).toBe(true);
    // A start-over within the 250 ms resets the flags; the old win must not fire.
    f.board.won = false;
    f.board.animals.push(newAnimal("sheep", 0, 0, 0));
    rebuild(f.board);
    // Goes past the moment the pending win was due, T0 + 32 + 250.
    f.time.advance(300);
    expect(wins).toEqual([]);
  });
});

describe("effects", () => {
  it("blast puts 14 puffs on a circle of half a cell around the drawn point", () => {
    const f = level("s>");
    const a = f.board.animals[0]!;
    f.stage.blast(a);
    const at = f.stage.screenPos(a);
    const cs = f.stage.view.CS;
    const parts = f.stage.scene.parts;
    expect(parts).toHaveLength(14);
    for (const p of parts) {
      // Each puff starts at the same distance, half a cell; only its direction differs.
      expect(Math.hypot(p.x - at.x, p.y - at.y)).toBeCloseTo(0.5 * cs, 9);
      expect([p.r, p.life, p.t0]).toEqual([0.22 * cs, 650, T0]);
    }
    f.step(T0 + 650);
    expect(parts).toHaveLength(14);
    f.step(T0 + 651);
    expect(f.stage.scene.parts).toHaveLength(0);
  });

  it("bump stars last 700 ms", () => {
    const f = level("s>");
    f.stage.bumpStars(f.board.animals[0]!);
    f.step(T0 + 700);
    expect(f.stage.scene.stars).toHaveLength(1);
    f.step(T0 + 701);
    expect(f.stage.scene.stars).toHaveLength(0);
  });

  it("confetti: 90 pieces in the five colours above the window, falling until 30 px below it", () => {
    const f = level("s>");
    f.stage.confettiBurst();
    const c = f.stage.scene.confetti;
    expect(c).toHaveLength(90);
    // Colours are dealt out in turn, so the first five pieces show each colour once, in the list's
    // order.
    expect(c.slice(0, 5).map((k) => k.c)).toEqual([...CONFETTI_COLOURS]);
    const H = f.stage.view.H;
    for (const k of c) {
      expect(k.y).toBeLessThanOrEqual(-20);
      expect(k.y).toBeGreaterThanOrEqual(-20 - 0.4 * H);
      expect(Math.abs(k.vx)).toBeLessThanOrEqual(60);
    }
    // Cuts the scene's own list in place, leaving two pieces to set on either side of the lower
    // limit.
    c.length = 2;
    Object.assign(c[0]!, { y: H + 30, vy: 0 });
    Object.assign(c[1]!, { y: H + 29, vy: 0 });
    f.step(T0 + 20);
    expect(c).toHaveLength(1);
    // Gravity: 500 px/s² for 20 ms.
    expect(c[0]!.vy).toBeCloseTo(10, 9);
    // Speed grows before the piece moves, so the first 20 ms already give 10·0.02 = 0.2 px. That
    // takes the piece at H + 30 over the limit, while this one stays at H + 29.2.
    expect(c[0]!.y).toBeCloseTo(H + 29 + 0.2, 9);
  });
});

describe("draw", () => {
  it("before the first layout the ground is grass green; after it holds the background, which frames never copy", () => {
    const f = makeStage();
    // No layout has run yet, so the surface has no size and the fill covers 0 by 0.
    f.stage.draw();
    expect(f.ground.log).toEqual([
      "setTransform(1,0,0,1,0,0)",
      "fillStyle=#7fd451",
      "fillRect(0,0,0,0)",
      "show()",
    ]);
    f.board = picture("s> . s^").board;
    f.frameLevel();
    expect(f.ground.log.filter((l) => l.startsWith("lineTo(")).length).toBeGreaterThan(0);
    // Drops what the layout drew, so anything logged from here on would come from a frame.
    f.ground.log.length = 0;
    f.stage.start();
    for (let t = T0; t < T0 + 1000; t += 16) f.step(t);
    // The frames drew the animals on the canvas over the ground, and nothing on the ground.
    expect(f.canvas.log.filter((l) => /^drawImage\(surface\d+,-/.test(l)).length).toBeGreaterThan(0);
    expect(f.canvas.log.some((l) => l.includes(f.ground.label))).toBe(false);
    expect(f.ground.log).toEqual([]);
  });

  // Height on screen follows x + y. The goat at 1,0 has 1 and the pig at 0,3 has 3, so the pig is
  // lower and drawn last, over the goat. At 1,0 and 0,1 both have 1, and the order of the list
  // decides.
  it.each([
    ["lower over higher", ". g^\n.  .\n.  .\npv .", ["1,0", "0,3"], ["goat", "pig"]],
    ["lower over higher, whatever the list", ". g^\n.  .\n.  .\npv .", ["0,3", "1,0"], ["goat", "pig"]],
    ["list order among equals", ". g^\npv .", ["1,0", "0,1"], ["goat", "pig"]],
    ["list order among equals, reversed", ". g^\npv .", ["0,1", "1,0"], ["pig", "goat"]],
  ] as const)("draws %s", (_name, text, order, want) => {
    const fx = picture(text, { order: [...order] });
    const f = makeStage();
    f.board = fx.board;
    f.frameLevel();
    f.stage.start();
    f.step(T0);
    f.canvas.log.length = 0;
    f.step(T0 + 16);
    // The log names surfaces by label only, so each kind's sprite is looked up to turn labels back
    // into kinds.
    const label = new Map(want.map((k) => [f.sprite(k).label, k]));
    const drawn = f.canvas.log.filter((l) => /^drawImage\(surface\d+,-/.test(l));
    // Ten is the length of "drawImage(", so the slice up to the comma is the label of the copied
    // surface.
    expect(drawn.map((l) => label.get(l.slice(10, l.indexOf(","))))).toEqual(want);
  });
});

describe("frame loop faults", () => {
  it("keeps asking for frames when a frame's drawing fails", () => {
    const f = makeStage();
    f.stage.start();
    f.stage.draw = () => {
      throw new Error("broken art");
    };
    // The error still reaches the caller, yet the next frame has been asked for. Without that
    // request one failed drawing would stop the loop for good.
    expect(() => f.step(T0)).toThrow("broken art");
    expect(f.frames.pending).toBe(1);
  });
});
