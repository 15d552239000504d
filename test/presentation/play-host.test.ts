/*
 * Taps animals through press and a real field host, then checks what reaches the stage, the
 * progress record and the player. The stub overlays and plate push their calls into one list of
 * strings, said, so a test can look for a message by its prefix. One fixture time object serves as
 * the progress clock and the host's timers, so stamps and delays can be checked to the
 * millisecond.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore } from "../../src/platform/storage.ts";
import type { Overlays } from "../../src/presentation/overlays.ts";
import type { Plate } from "../../src/presentation/plate.ts";
import { fieldHost } from "../../src/presentation/play-host.ts";
import { loadProgress } from "../../src/progress/saved.ts";
import { press } from "../../src/rules/press.ts";
import { picture } from "../rules/fixture.ts";
import { makeStage } from "./stage-fixture.ts";

const T0 = 10_000;

/** A laid-out stage and a field host over it, on the board of the picture. */
function play(text: string, lv: number) {
  const f = makeStage();
  const fx = picture(text, { lv, limit: 10 });
  f.board = fx.board;
  f.stage.start();
  f.frameLevel();
  // The first frame sets the stage's clock to T0, so a tap made before any further step is stamped
  // exactly T0.
  f.step(T0);
  const progress = loadProgress({ store: new MemoryStore(), clock: f.time });
  progress.rec.level = lv;
  const said: string[] = [];
  const overlays: Overlays = {
    toast: (t) => said.push(`toast ${t}`),
    pill: (t) => said.push(`pill ${t}`),
    hidePill: () => said.push("hidePill"),
    pillText: () => null,
    popText: (t) => said.push(`pop ${t}`),
    setAdBar: () => {},
  };
  const plate: Plate = { setLevel: () => {}, renderMoves: (_b, pop) => said.push(`moves ${pop}`) };
  const host = fieldHost({
    // Read through a function, so the host sees whatever board f holds at the time of the call.
    board: () => f.board,
    stage: f.stage,
    progress,
    overlays,
    plate,
    timers: f.time,
    random: () => 0.9,
  });
  const tapAt = (gx: number, gy: number) => {
    const p = f.stage.toScreen(gx, gy);
    press(f.board, host, p.x, p.y);
  };
  // The spread copies f's fields: putting another board on the result would not reach host or
  // tapAt, which read f.board.
  return { ...f, fx, progress, said, tapAt };
}

describe("the field's play host", () => {
  it.each([
    [1, 5, false],
    [2, 4, true],
  ])("on level %s a bump leaves %s lives and pops the loss: %s", (lv, lives, popped) => {
    // The first sheep faces right into the second, so tapping it is a bump and not a run-off.
    const g = play("s>  s^", lv);
    g.tapAt(0, 0);
    expect(g.stage.scene.stars.map((s) => s.a)).toEqual([g.fx.at(0, 0)]);
    expect(g.fx.at(0, 0).bump).toBe(T0);
    expect(g.progress.rec.lives).toBe(lives);
    expect(g.said.some((l) => l.startsWith("pop "))).toBe(popped);
    expect(g.said).toContain("moves true");
  });

  it("a run-off is stamped with the frame clock, played out by the scene and won through the hook", () => {
    const g = play("s^  s>", 3);
    let wins = 0;
    g.stage.hooks.winLevel = () => wins++;
    g.tapAt(0, 0);
    const a = g.fx.at(0, 0);
    expect(a.state).toBe("exit");
    // The board was saved with the level's frozen extent.
    expect(g.progress.rec.board?.fit).toEqual(g.stage.view.fit);
    g.tapAt(1, 0);
    let t = T0;
    // The time limit ends the loop after 3 s of frames if the field never empties, so a failure
    // shows in the checks below.
    while (!g.board.won && t < T0 + 3000) {
      t += 16;
      g.step(t);
    }
    expect(g.board.animals).toHaveLength(0);
    // The win hook comes 250 ms after the field is won, by timer and not by a frame.
    g.time.advance(250);
    expect(wins).toBe(1);
  });

  it("marks a hint seen in the progress record, so it shows once", () => {
    const g = play("s>  s^", 2);
    g.tapAt(0, 0);
    g.tapAt(0, 0);
    expect(g.progress.rec.seen.hearts).toBe(1);
    expect(g.said.filter((l) => l.startsWith("pill "))).toHaveLength(1);
  });
});
