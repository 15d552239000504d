/*
 * Checks restarting a level in progress: when `askRestart` opens the confirmation, and what
 * confirming does to the field, the lives and the save. `askRestart` only decides and opens a
 * panel; the restart happens when the test calls `again`. Tests then read the store as well as the
 * record, since the next launch sees only what was saved.
 */
import { describe, expect, it } from "vitest";
import { LIVES_NONE_RIBBON } from "../../src/progress/help-texts.ts";
import { startLevel } from "../../src/progress/level.ts";
import { askRestart } from "../../src/progress/restart.ts";
import { loadProgress } from "../../src/progress/saved.ts";
import { UNTOUCHED } from "../../src/progress/texts.ts";
import { afterMove } from "../../src/rules/after-move.ts";
import { LIFE_MS } from "../support/rules.ts";
import { harness, NOW } from "./harness.ts";

/** Level 4 on the field after one move, saved as the app would have it. */
function played(stored: Record<string, unknown> = {}) {
  const h = harness({ stored: { level: 4, ...stored } });
  startLevel(h.g);
  // The move is only counted and no animal leaves, so the field stays equal to the fresh one.
  // `afterMove` then writes the save.
  h.g.board.moves = 1;
  h.g.board.taps = 1;
  afterMove(h.g.board, h.g.host);
  h.log.length = 0;
  return h;
}

const fieldOf = (h: ReturnType<typeof harness>) => h.g.board.animals.map((a) => [a.kind, a.x, a.y, a.dir]);

describe("the restart confirmation", () => {
  it("only says so for a level with no move made, and does nothing off the field or after the win", () => {
    const h = harness({ stored: { level: 4 } });
    // No level has been started yet, so not even the toast may appear.
    askRestart(h.g);
    expect(h.log).toEqual([]);
    startLevel(h.g);
    h.log.length = 0;
    askRestart(h.g);
    expect(h.log).toEqual([`toast ${UNTOUCHED}`]);
    // With moves made, the untouched toast no longer applies; the win alone must keep the call
    // silent, and the log stays at its one line.
    h.g.board.moves = 2;
    h.g.board.won = true;
    askRestart(h.g);
    expect(h.log).toEqual([`toast ${UNTOUCHED}`]);
  });

  it("opens the lives panel instead when no life is left", () => {
    const h = played({ lives: 0, lifeAt: NOW + LIFE_MS });
    askRestart(h.g);
    expect([h.offers.opened.map((p) => p.o.ribbon), h.screens.restartView]).toEqual([
      [LIVES_NONE_RIBBON],
      null,
    ]);
  });

  it("brings the lives up to date before deciding", () => {
    // The life was due 1 ms ago. Deciding on the stored 0 would open the lives panel instead of
    // the confirmation.
    const h = played({ lives: 0, lifeAt: NOW - 1 });
    askRestart(h.g);
    expect(h.screens.restartView).toEqual({ unlimited: false });
  });

  it("starts the same field over for a life, with no board left to resume", () => {
    const h = played();
    const before = fieldOf(h);
    // Makes sure a board was saved at all, or finding null after the restart would prove nothing.
    expect(h.store.saved().board).not.toBeNull();
    askRestart(h.g);
    h.screens.again!();
    expect(h.g.progress.rec.lives).toBe(4);
    expect(h.store.saved()).toMatchObject({ lives: 4, board: null, lost: 0 });
    expect(h.hud.panel).toBeNull();
    expect(fieldOf(h)).toEqual(before);
    expect(h.g.board.moves).toBe(0);
  });

  it("saves the dropped board also when lives are unlimited and no life is taken", () => {
    const h = played({ inf: NOW + LIFE_MS });
    askRestart(h.g);
    expect(h.screens.restartView).toEqual({ unlimited: true });
    h.screens.again!();
    // No life changes hands here, so the dropped board has to reach the store without relying on
    // the save of a lost life.
    expect(h.store.saved()).toMatchObject({ lives: 5, board: null });
    // The next launch starts the level fresh, not from the old board.
    const next = loadProgress({ store: h.store, clock: h.time });
    expect(next.storedBoard()).toBeNull();
  });

  it("settles a pending failure: no further life at the next launch", () => {
    const h = played();
    const b = h.g.board;
    // Sets up a failure the player has not answered yet, with its mark already in the store.
    b.halt = true;
    b.failPending = { kind: "bomb", list: [b.animals[0]!] };
    h.g.host.setLost(true);
    h.g.host.save();
    askRestart(h.g);
    h.screens.again!();
    expect([b.halt, b.failPending]).toEqual([false, null]);
    expect(h.store.saved()).toMatchObject({ lives: 4, lost: 0 });
    // Loading from the same store plays the next launch. One life was paid for the restart, 5 to
    // 4; a mark left behind would cost a second one.
    const next = loadProgress({ store: h.store, clock: h.time });
    expect(next.rec.lives).toBe(4);
  });
});
