import { describe, expect, it } from "vitest";
import { alive, unitDist, units } from "../../src/rules/board.ts";
import { OPEN } from "../../src/rules/types.ts";
import { boardFaults, freshSnap, persistenceFaults, snap } from "../soak/invariants.ts";
import { type Rig, rig, storeWith } from "../soak/rig.ts";
import { LIFE_MS } from "../support/rules.ts";
import { ALL_SEEN, BOMB_BOARD, WOLF_BOARD } from "../support/saved-fixtures.ts";

const NOW = Date.UTC(2026, 3, 1, 9, 0);

function start(rec: Record<string, unknown>): Rig {
  const r = rig({ store: storeWith({ seen: ALL_SEEN, ...rec }), now: NOW });
  r.run(100);
  r.screens.play!();
  r.run(600);
  return r;
}

/** Presses a unit with a free way out; false when there is none. */
function tapFree(r: Rig): boolean {
  const b = r.g.board;
  const u = units(b).find((x) => unitDist(b, x) === OPEN);
  if (!u) return false;
  r.pressCell(u[0]!.x, u[0]!.y);
  return true;
}

describe("the app sent to the background in the middle of an animation", () => {
  it.each([
    ["while the last animal runs off", 0],
    ["as the last animal starts to run", 40],
  ])("%s: frames stop, the return moves by one capped step, and the win comes once", (_, ranMs) => {
    const r = start({ level: 4 });
    while (alive(r.g.board).length > 1 && tapFree(r)) r.run(120);
    expect(tapFree(r)).toBe(true);
    r.run(ranMs);
    const runner = r.g.board.animals.find((a) => a.state === "exit")!;
    const before = { x: runner.px, y: runner.py, vel: runner.vel };

    r.away(10 * 60_000);
    expect([runner.px, runner.py]).toEqual([before.x, before.y]);
    r.run(16, 16);
    const step = Math.hypot(runner.px - before.x, runner.py - before.y);
    // A frame after a pause plays at most 50 ms, at the speed the runner has after it.
    expect(step).toBeLessThanOrEqual((before.vel + 60 * 0.05) * 0.05 + 1e-9);

    r.run(3000);
    expect(boardFaults(r.g.board)).toEqual([]);
    expect([r.wins, r.hud.panel, r.g.board.won]).toEqual([1, "win", true]);
    r.run(3000);
    expect(r.wins).toBe(1);
    r.screens.winAct!.claim();
    expect(r.g.progress.rec.level).toBe(5);
    expect(persistenceFaults(r)).toEqual([]);
  });
});

// Two fields one tap from a loss; the tap at (0, 2) sets it off. Bomb: the sheep slides up to the
// sheep carrying a bomb at 1, which goes off. Wolf: the sheep slides up into a sleeping wolf.
const BOMB = { level: 16, board: BOMB_BOARD };
const WOLF = { level: 31, board: WOLF_BOARD };

describe("a level lost and the app closed before its panel opened", () => {
  it.each([
    // The refill clock: null where it starts at the launch that pays, else the moment already set.
    ["a bomb, full lives", BOMB, { lives: 5 }, 4, null],
    ["a wolf, full lives", WOLF, { lives: 5 }, 4, null],
    ["a bomb, two lives", BOMB, { lives: 2, lifeAt: NOW + 600_000 }, 1, NOW + 600_000],
    ["a wolf, the last life", WOLF, { lives: 1, lifeAt: NOW + 600_000 }, 0, NOW + 600_000],
    [
      "a bomb, unlimited lives",
      BOMB,
      { lives: 3, lifeAt: NOW + 600_000, inf: NOW + 3_600_000 },
      3,
      NOW + 600_000,
    ],
  ])(
    "to %s: the next start takes exactly one life and starts the level afresh",
    (_, field, lives, left, due) => {
      const r = start({ ...field, ...lives });
      r.pressCell(0, 2);
      r.run(100);
      expect(r.g.board.halt).toBe(true);
      expect(r.hud.panel).toBeNull();

      // Closed now; then opened twice, the second time without playing in between.
      const lifeAt = due ?? r.time.now() + LIFE_MS;
      let next = rig({ store: r.store, now: r.time.now() });
      for (const launch of [1, 2]) {
        const rec = next.g.progress.rec;
        expect([launch, rec.lives, rec.lifeAt, rec.lost, rec.board]).toEqual([launch, left, lifeAt, 0, null]);
        next = rig({ store: r.store, now: r.time.now() });
      }
      next.screens.play!();
      expect(snap(next.g.board, next.stage.view.fit)).toEqual(freshSnap(field.level));
      expect(persistenceFaults(next)).toEqual([]);
    },
  );
});
