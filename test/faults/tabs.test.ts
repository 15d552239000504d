import { describe, expect, it } from "vitest";
import { FakeTime } from "../../src/platform/time.ts";
import { STORE_KEY } from "../../src/progress/saved.ts";
import { PENALTY_NEWS, PLAY_NEW, PLAY_RESUME } from "../../src/progress/texts.ts";
import { unitDist, units } from "../../src/rules/board.ts";
import { faCount } from "../../src/rules/fa.ts";
import { OPEN } from "../../src/rules/types.ts";
import { persistenceFaults } from "../soak/invariants.ts";
import { type Rig, rig, storeWith } from "../soak/rig.ts";
import { LIFE_MS } from "../support/rules.ts";
import { ALL_SEEN, BOMB_BOARD, oneToWin } from "../support/saved-fixtures.ts";

const NOW = Date.UTC(2026, 3, 1, 9, 0);

/** The game open in two tabs of one browser: one storage, one clock, two pages. */
function twoTabs(rec: Record<string, unknown>) {
  const store = storeWith({ seen: ALL_SEEN, ...rec });
  const time = new FakeTime(NOW);
  const a = rig({ store, time });
  const b = rig({ store: store.otherTab(), time });
  const stored = () => JSON.parse(store.data.get(STORE_KEY)!) as Record<string, unknown>;
  return { a, b, store, stored };
}

/** The player comes to this tab and presses play. */
function playIn(r: Rig): void {
  r.use();
  r.screens.play!();
  r.run(600);
}

/** The player taps an animal with a free way off the field. */
function tapFree(r: Rig): void {
  const free = units(r.g.board).find((u) => unitDist(r.g.board, u) === OPEN)!;
  r.use();
  r.pressCell(free[0]!.x, free[0]!.y);
  r.run(100);
}

describe("two tabs of one browser", () => {
  it("a level won and claimed in one is kept when the other, left on the title, plays on", () => {
    const { a, b, stored } = twoTabs({ level: 4, coins: 500, board: oneToWin(4) });
    playIn(a);
    tapFree(a);
    a.run(2000);
    a.use();
    a.screens.winAct!.claim();
    expect(stored()).toMatchObject({ level: 5, coins: 580, stars: { "4": 3 } });

    // Tab B, on the title all along, shows what tab A saved, and plays it.
    expect(b.screens.titleLabel).toBe(PLAY_NEW + faCount(5));
    expect(b.g.progress.rec).toMatchObject({ level: 5, coins: 580, stars: { "4": 3 } });
    playIn(b);
    tapFree(b);
    expect(stored()).toMatchObject({ level: 5, coins: 580, stars: { "4": 3 }, board: { lv: 5, m: 1 } });
    // Tab A stepped aside: its level is put away and it waits on the title of the same progress.
    expect([a.g.board.level0, a.screens.titleLabel]).toEqual([false, PLAY_RESUME + faCount(5)]);
    expect(a.g.progress.rec).toEqual(b.g.progress.rec);
    expect(persistenceFaults(b)).toEqual([]);
  });

  it("a tab left in the middle of a level puts it away, writes nothing, and takes up the other's board when used again", () => {
    const { a, b, store, stored } = twoTabs({ level: 9, lives: 3, lifeAt: NOW + 10 * 60_000 });
    playIn(a);
    tapFree(a);
    a.actions.settings();
    expect(a.hud.panel).toBe("settings");

    playIn(b);
    // Tab B goes on from tab A's board.
    expect(b.g.board.moves).toBe(1);
    expect([a.hud.panel, a.g.board.level0, a.screens.titleShowing()]).toEqual([null, false, true]);
    tapFree(b);
    // Tab A, in the background, sees a life come back with its chips' clock, and writes nothing
    // (the store counts tab A's writes only).
    const saves = store.saves;
    b.away(LIFE_MS);
    expect([a.g.progress.rec.lives, store.saves]).toEqual([4, saves]);

    playIn(a);
    expect(a.g.board.moves).toBe(2);
    tapFree(a);
    expect(stored()).toMatchObject({ level: 9, board: { m: 3 } });
    expect(b.g.board.level0).toBe(false);
  });

  it("the settings switched in one are the other's too, and kept when it plays", () => {
    const { a, b, stored } = twoTabs({ level: 9 });
    a.use();
    a.actions.mute();
    expect([b.g.progress.rec.mute, b.hud.muted]).toEqual([1, true]);
    playIn(b);
    tapFree(b);
    expect(stored()).toMatchObject({ mute: 1 });
  });

  it("a loss left pending in one tab costs one life when the player goes on in the other", () => {
    const { a, b, stored } = twoTabs({ level: 16, board: BOMB_BOARD });
    playIn(a);
    a.use();
    a.pressCell(0, 2);
    a.run(1000);
    expect([a.g.board.halt, stored().lost]).toEqual([true, 1]);

    b.use();
    expect(b.log).toContain(`toast ${PENALTY_NEWS}`);
    expect(stored()).toMatchObject({ lost: 0, lives: 4, board: null });
    // The failure panel in tab A is gone with its level: nothing there can pay to continue it.
    expect([a.hud.panel, a.g.board.halt, a.g.board.level0]).toEqual([null, false, false]);
    b.screens.play!();
    expect(b.g.board.moves).toBe(0);
  });

  it("a win panel left open in a tab that stepped aside claims nothing afterwards", () => {
    const { a, b, stored } = twoTabs({ level: 4, coins: 500, board: oneToWin(4) });
    playIn(a);
    tapFree(a);
    a.run(2000);
    const claim = a.screens.winAct!.claim;
    // The player goes on in tab B, whose level 4 starts afresh and saves its first move.
    playIn(b);
    tapFree(b);
    expect(a.hud.panel).toBeNull();
    claim();
    expect(stored()).toMatchObject({ level: 4, coins: 500, board: { lv: 4, m: 1 } });
    expect(a.g.board.level0).toBe(false);
  });

  it("a tab opened beside a win panel, even pressed, takes nothing from it until it writes", () => {
    const { a, store, stored } = twoTabs({ level: 4, coins: 500, board: oneToWin(4) });
    playIn(a);
    tapFree(a);
    a.run(2000);
    const b = rig({ store: store.otherTab(), time: a.time });
    b.use();
    b.run(1000);
    // Tab A keeps its level and its win panel, and the claim there counts.
    expect([a.hud.panel, a.g.board.won]).toEqual(["win", true]);
    a.use();
    a.screens.winAct!.claim();
    expect(stored()).toMatchObject({ level: 5, coins: 580, stars: { "4": 3 } });
    expect(b.g.progress.rec).toMatchObject({ level: 5, coins: 580, stars: { "4": 3 } });
  });

  it("a tab that never heard the other's writes takes them up at the player's first press there", () => {
    const store = storeWith({ seen: ALL_SEEN, level: 9 });
    const time = new FakeTime(NOW);
    const a = rig({ store, time });
    const deaf = store.otherTab();
    deaf.watch = () => {};
    const b = rig({ store: deaf, time });
    playIn(a);
    tapFree(a);
    expect(b.screens.titleLabel).toBe(PLAY_NEW + faCount(9));
    // Its press comes after the news it missed: the title offers tab A's board, and play resumes it.
    b.use();
    expect(b.screens.titleLabel).toBe(PLAY_RESUME + faCount(9));
    b.screens.play!();
    b.run(600);
    expect(b.g.board.moves).toBe(1);
    expect(a.g.board.level0).toBe(false);
  });
});
