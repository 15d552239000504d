import { describe, expect, it } from "vitest";
import { MS } from "../../src/rules/durations.ts";
import type { Animal } from "../../src/rules/types.ts";
import { picture } from "../rules/fixture.ts";
import { makeStage } from "./stage-fixture.ts";

type Fixture = ReturnType<typeof makeStage>;

/** A laid-out stage on the board of the picture, run until its animals have popped up. */
function atRest(text: string): Fixture {
  const f = makeStage();
  f.board = picture(text).board;
  f.frameLevel();
  f.stage.start();
  run(f, 1000);
  return f;
}

/** The display frames the loop asks for over `ms`, each 16 ms after the last; how many came. */
function run(f: Fixture, ms: number): number {
  let n = 0;
  const end = f.time.mono() + ms;
  while (f.time.mono() < end) {
    f.time.advance(16);
    if (f.frames.pending === 0) continue;
    f.frames.step(f.time.mono());
    n++;
  }
  return n;
}

/** What the frames drew on the moving layer over `ms`. */
function drawnOver(f: Fixture, ms: number): string[] {
  const from = f.canvas.log.length;
  run(f, ms);
  return f.canvas.log.slice(from);
}

const first = (f: Fixture): Animal => f.board.animals[0]!;

describe("the frame loop rests while nothing moves", () => {
  it("asks for no frame and draws nothing once everything has popped up", () => {
    const f = atRest("s> . p^ . gv");
    expect(f.stage.resting()).toBe(true);
    expect(f.frames.pending).toBe(0);
    // Many checks of the ad bar go by meanwhile.
    expect(drawnOver(f, 5000)).toEqual([]);
  });

  it.each<[string, string, (f: Fixture, now: number) => void, number]>([
    // name, field, what starts, how long it moves (ms; 0 for as long as it is there)
    [
      "a slide",
      "s> . . .",
      (f, t) => Object.assign(first(f), { tw: { fx: 0, fy: 0, tx: 2, ty: 0, t0: t, dur: 180 } }),
      180,
    ],
    ["a turn", "s>", (f, t) => Object.assign(first(f), { spin: { from: 0, to: Math.PI, t0: t } }), MS.turn],
    ["a bump", "s>", (f, t) => Object.assign(first(f), { bump: t }), MS.bump],
    ["a lift", "s> . gv", (f, t) => Object.assign(first(f), { state: "lift", liftT: t }), MS.lift],
    ["a key's hint", "s>", (f, t) => Object.assign(first(f), { key: 1, hint: t }), MS.keyHint],
    ["a blast's flash", "s>", (f, t) => Object.assign(first(f), { boomT: t }), MS.blastFlash],
    ["bump stars", "s>", (f) => f.stage.bumpStars(first(f)), MS.bumpStars],
    ["a blast's puffs", "s>", (f) => f.stage.blast(first(f)), MS.blastPuff],
    // The first pieces are gone after about 1.7 s, the last after about 2.3 s.
    ["confetti", "s>", (f) => f.stage.confettiBurst(), 1700],
    ["a sleeping wolf, poked", "W4 s>", (f, t) => Object.assign(f.board.WOLVES[0]!, { poke: t }), 0],
    ["a bomb's spark", "s>", (f) => Object.assign(first(f), { bomb: 5 }), 0],
  ])("runs while %s plays out, and rests after", (_name, text, start, ms) => {
    const f = makeStage();
    f.board = picture(text).board;
    f.frameLevel();
    f.stage.start();
    run(f, 1000);
    // A sleeping wolf breathes: a field with one never rests.
    if (!text.includes("W")) expect(f.stage.resting()).toBe(true);
    // What starts an animation stamps it with the frame clock, which wakes the loop.
    start(f, f.stage.now());
    expect(f.stage.resting()).toBe(false);
    const long = ms || 5000;
    // A frame at every display frame while it moves, nearly all drawing something: confetti
    // draws nothing while it is still above the window or already below it.
    let drew = 0;
    let frames = 0;
    for (let t = 0; t < long - 32; t += 16) {
      expect(run(f, 16)).toBe(1);
      frames++;
      if (f.canvas.log.length > 0) drew++;
      f.canvas.log.length = 0;
    }
    expect(drew).toBeGreaterThan(0.6 * frames);
    run(f, 1000);
    expect(f.stage.resting()).toBe(ms > 0);
  });

  it("a dust trail and the run-off keep it running until the runner has left and its puffs are gone", () => {
    const f = atRest("s>");
    const a = first(f);
    f.stage.now();
    Object.assign(a, { state: "exit", vel: 9, dust: 0 });
    run(f, 200);
    expect(f.stage.resting()).toBe(false);
    run(f, 3000);
    expect(f.board.animals).toEqual([]);
    expect(f.stage.scene.parts).toEqual([]);
    expect(f.stage.resting()).toBe(true);
  });
});

describe("waking from a rest", () => {
  it("moves the frame clock on to the present, so what starts then plays from its start", () => {
    const f = atRest("s>");
    f.time.advance(10_000);
    const t = f.stage.now();
    expect(t).toBe(f.time.mono());
    const a = first(f);
    a.bump = t;
    const rest = f.stage.screenPos(a);
    f.time.advance(16);
    f.frames.step(f.time.mono());
    // 16 ms into the 220 ms bump: pushed along the facing by sin(16/220·π)·0.16 of a cell.
    const p = f.stage.screenPos(a);
    const cs = f.stage.view.CS;
    expect(Math.hypot(p.x - rest.x, p.y - rest.y) / cs).toBeCloseTo(Math.sin((16 / 220) * Math.PI) * 0.16, 6);
  });

  it("a run-off started on waking advances only by the time since the wake, not by a whole step", () => {
    const f = atRest("s>");
    f.time.advance(10_000);
    f.stage.now();
    const a = first(f);
    Object.assign(a, { state: "exit", vel: 9, dust: 1 });
    f.time.advance(16);
    f.frames.step(f.time.mono());
    expect(a.vel).toBeCloseTo(9 + 60 * 0.016, 9);
  });

  it.each<[string, (f: Fixture) => void]>([
    [
      "a press or a key (pick-up armed from its button)",
      (f) => {
        f.board.pickMode = true;
        f.stage.wake();
      },
    ],
    [
      "a resize",
      (f) => {
        f.display.resize(360, 640);
        f.stage.layout();
      },
    ],
    ["a picture arriving", (f) => void f.pictures.arrive("img/sheep.webp", 100, 180)],
    [
      "nothing: a change made behind its back is found by the next check",
      (f) => {
        f.board.pickMode = true;
        f.time.advance(MS.restCheck);
      },
    ],
  ])("%s draws on the next frame", (_name, change) => {
    const f = atRest("s> . gv");
    change(f);
    expect(f.frames.pending).toBe(1);
    const drawn = drawnOver(f, 32);
    expect(drawn.filter((l) => /^drawImage\(surface\d+,-/.test(l)).length).toBeGreaterThan(0);
    run(f, 100);
    expect(f.stage.resting()).toBe(true);
  });

  it("draws the pick-up outline once armed, and takes it away once disarmed", () => {
    const f = atRest("s> . gv");
    const outline = (log: string[]) => log.filter((l) => l === "strokeStyle=rgba(255,255,255,0.75)").length;
    f.board.pickMode = true;
    f.stage.wake();
    expect(outline(drawnOver(f, 32))).toBe(2);
    f.board.pickMode = false;
    f.stage.wake();
    const after = drawnOver(f, 32);
    expect(after.length).toBeGreaterThan(0);
    expect(outline(after)).toBe(0);
  });
});

describe("work for the field's rest", () => {
  it("runs in idle time once the field rests, not while it moves", () => {
    const f = atRest("s>");
    const done: number[] = [];
    f.stage.now();
    first(f).spin = { from: 0, to: Math.PI, t0: f.stage.now() };
    f.stage.whenStill(() => done.push(f.time.mono()));
    run(f, 100);
    f.frames.runIdle();
    expect(done).toEqual([]);
    run(f, 500);
    expect(f.stage.resting()).toBe(true);
    f.frames.runIdle();
    expect(done).toHaveLength(1);
    // Once only.
    f.stage.wake();
    run(f, 100);
    f.frames.runIdle();
    expect(done).toHaveLength(1);
  });

  it("waits for the next rest when the field wakes before the idle time comes", () => {
    const f = atRest("s>");
    const done: string[] = [];
    f.stage.whenStill(() => done.push("made"));
    f.stage.wake();
    f.frames.runIdle();
    expect(done).toEqual([]);
    run(f, 100);
    f.frames.runIdle();
    expect(done).toEqual(["made"]);
  });
});
