import { describe, expect, it } from "vitest";
import { measure } from "../src/rules/extent.ts";
import { picture } from "./rules/fixture.ts";
import { stagedGame } from "./support/staged-game.ts";

/**
 * The staged game on level `lv`, whose field is the picture. A press is given as a grid cell and
 * lands where the stage projects it, so it goes through the real hit test.
 */
function onStage(text: string, lv: number, stored: Record<string, unknown> = {}) {
  const pic = picture(text, { lv });
  const built: string[] = [];
  /** The level numbers of the fields made, in order. */
  const made: number[] = [];
  const s = stagedGame({
    level: lv,
    stored,
    generate: (n) => {
      made.push(n);
      return { animals: pic.board.animals, hay: pic.board.HAY, wolves: pic.board.WOLVES };
    },
    onScreen: (ctx) => {
      const rec = ctx.progress.rec;
      built.push(`level=${rec.level} lives=${rec.lives} animals=${ctx.board.animals.length}`);
    },
  });
  const pressAt = (gx: number, gy: number) => {
    const at = s.stage.toScreen(gx, gy);
    s.presses.press(at.x, at.y);
  };
  return { ...s, pic, pressAt, built, made };
}

describe("putting the game together", () => {
  it("builds the screen over the saved progress, a lost level already settled, and the empty board", () => {
    const s = onStage("s^", 7, { lost: 1, lives: 5 });
    expect(s.built).toEqual(["level=7 lives=4 animals=0"]);
    expect(s.store.saved()).toMatchObject({ level: 7, lives: 4, lost: 0 });
  });
});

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
    expect(s.wins()).toBe(1);
  });

  it("make the next level while the win plays out and its panel is up, so the claim only puts it on the field", () => {
    const s = onStage("s^", 4);
    expect(s.made).toEqual([4]);
    s.pressAt(0, 0);
    s.run(3000, () => s.g.board.won);
    s.time.advance(250 + 650);
    expect(s.screens.winView).toMatchObject({ level: 4 });
    // The confetti falls; then the field rests, and the idle time comes.
    s.run(3000);
    expect(s.stage.resting()).toBe(true);
    s.frames.runIdle();
    expect(s.made).toEqual([4, 5]);
    s.screens.winAct!.claim();
    expect(s.g.board.lv).toBe(5);
    expect(s.made).toEqual([4, 5]);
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
