import { describe, expect, it } from "vitest";
import { ManualFrames } from "../../src/platform/frames.ts";
import { ManualPictures } from "../../src/platform/images.ts";
import { seededRandom } from "../../src/platform/random.ts";
import { FixedDisplay } from "../../src/platform/screen.ts";
import { recordingSurface, recordingSurfaces } from "../../src/platform/surface.ts";
import { createStage, fieldScreen } from "../../src/presentation/stage.ts";
import { createGame } from "../../src/progress/game.ts";
import { startLevel, winLevel } from "../../src/progress/level.ts";
import { loadProgress } from "../../src/progress/saved.ts";
import { measure } from "../../src/rules/extent.ts";
import { press } from "../../src/rules/press.ts";
import { picture } from "../rules/fixture.ts";
import { harnessParts, soundFor } from "./harness.ts";

/**
 * The game over the real stage (projection, frame loop, scene) with the flow tests' fake HUD and
 * panels, on level `lv`, whose field is the picture. A press is given as a grid cell and lands
 * where the stage projects it, so it goes through the real hit test.
 */
function onStage(text: string, lv: number) {
  const p = harnessParts({ stored: { level: lv } });
  const progress = loadProgress({ store: p.store, clock: p.time });
  const frames = new ManualFrames();
  const board = () => g.board;
  const stage = createStage({
    board,
    canvas: recordingSurface(0, 0),
    surfaces: recordingSurfaces(),
    display: new FixedDisplay(412, 915, 2.5),
    frames,
    pictures: new ManualPictures(),
    timers: p.time,
    random: seededRandom(5),
    clock: p.time,
  });
  const pic = picture(text, { lv });
  const g = createGame({
    board: pic.board,
    progress,
    field: fieldScreen(stage),
    hud: p.hud,
    screens: p.screens,
    sound: soundFor(p, progress.rec, () => false),
    timers: p.time,
    clock: p.time,
    random: seededRandom(7),
    generate: () => ({ animals: pic.board.animals, hay: pic.board.HAY, wolves: pic.board.WOLVES }),
  });
  stage.hooks.winLevel = () => winLevel(g);
  stage.start();
  startLevel(g);
  /** Display frames every 16 ms for `ms`, the timers moving along with them. */
  const run = (ms: number, until: () => boolean = () => false) => {
    for (let t = 0; t < ms && !until(); t += 16) {
      p.time.advance(16);
      frames.step(p.time.mono());
    }
  };
  // The animals pop up.
  run(1000);
  const pressAt = (gx: number, gy: number) => {
    const s = stage.toScreen(gx, gy);
    press(g.board, g.host, s.x, s.y);
  };
  return { ...p, g, stage, pic, run, pressAt };
}

describe("presses on the field through the game's play host", () => {
  it("send an animal off, save the board with the level's frozen extent, and win once the scene has emptied the field", () => {
    const s = onStage("s^  s^  s^", 4);
    const fit = measure(s.g.board);
    expect(s.stage.view.fit).toEqual(fit);
    s.pressAt(0, 0);
    const first = s.pic.at(0, 0);
    expect(first.state).toBe("exit");
    expect(s.store.saved()).toMatchObject({ level: 4, board: { lv: 4, fit } });
    // Once the scene has taken the first one off, the next move saves the board again, still with
    // the extent frozen at the start.
    s.run(3000, () => !s.g.board.animals.includes(first));
    expect(s.g.board.animals).toHaveLength(2);
    s.pressAt(2, 0);
    expect(s.store.saved()).toMatchObject({ board: { lv: 4, fit } });
    s.pressAt(1, 0);
    s.run(3000, () => s.g.board.won);
    expect(s.g.board.animals).toHaveLength(0);
    expect(s.g.board.won).toBe(true);
    expect(s.g.board.level0).toBe(true);
    // The scene's verdict is played out 250 ms later by the flow's win.
    s.time.advance(250);
    expect(s.g.board.level0).toBe(false);
    expect(s.store.saved()).toMatchObject({ stars: { "4": 3 } });
    s.time.advance(650);
    expect(s.screens.winView).toMatchObject({ level: 4, stars: 3 });
  });

  it.each([
    [1, 5, undefined],
    [2, 4, 1],
  ])(
    "on level %s bump into a neighbour: stars in the scene on the frame clock, %s lives left",
    (lv, lives, seen) => {
      const s = onStage("s>  s^", lv);
      const a = s.pic.at(0, 0);
      const chips = s.hud.chips;
      s.pressAt(0, 0);
      // A life lost is shown on the chips at once.
      expect(s.hud.chips > chips).toBe(lives < 5);
      expect(s.stage.scene.stars.map((st) => st.a)).toEqual([a]);
      expect(a.bump).toBe(s.stage.now());
      expect([a.x, a.y, a.state]).toEqual([0, 0, "idle"]);
      expect(s.g.board.moves).toBe(1);
      expect(s.g.progress.rec.lives).toBe(lives);
      // The hearts hint, shown after a paid bump, is marked seen in the saved progress.
      expect((s.store.saved() as { seen: Record<string, number> }).seen.hearts).toBe(seen);
      s.run(1000);
      expect(s.stage.scene.stars).toEqual([]);
    },
  );
});
