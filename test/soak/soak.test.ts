// Random play of the whole game from fixed seeds. More seeds: QUIBBO_SOAK=40 (a count of seeds
// after the fixed ones) or QUIBBO_SOAK=1234,99 (just these); steps per seed: QUIBBO_SOAK_STEPS.
// A failure names its seed and step; QUIBBO_SOAK=<seed> replays it.

import { describe, expect, it } from "vitest";
import {
  BOMB_RIBBON,
  BOOST_RIBBON,
  LIVES_FULL_RIBBON,
  LIVES_NONE_RIBBON,
  LIVES_SOME_RIBBON,
  MOVES_RIBBON,
  UNLOCK_RIBBON,
  WOLF_RIBBON,
} from "../../src/progress/help-texts.ts";
import { PAUSE_RIBBON } from "../../src/progress/texts.ts";
import { type SoakStats, soak } from "./driver.ts";

const FIXED = [1, 3, 7, 13, 15, 17];
const STEPS = Number(process.env.QUIBBO_SOAK_STEPS) || 800;

function seeds(): number[] {
  const env = process.env.QUIBBO_SOAK?.trim();
  if (!env) return FIXED;
  if (env.includes(",")) return env.split(",").map(Number);
  const n = Number(env);
  // A lone number is a count of extra seeds when it is small, a seed to replay otherwise.
  return n <= 1000 ? [...FIXED, ...Array.from({ length: n }, (_, i) => 1000 + i)] : [n];
}

const all: SoakStats[] = [];

describe("random play of the whole game", () => {
  // A seed takes a few seconds alone, and longer while the machine runs every other test file too.
  it.each(seeds())(
    "seed %i keeps the board, the progress and the store sound",
    { timeout: 60_000 },
    async (seed) => {
      const s = await soak({ seed, steps: STEPS });
      all.push(s);
      expect(s.steps).toBe(STEPS);
    },
  );

  it("has reached every kind of situation it is meant to check", () => {
    const sum = (f: (s: SoakStats) => number) => all.reduce((t, s) => t + f(s), 0);
    const levels = new Set(all.flatMap((s) => [...s.levels]));
    expect({
      presses: sum((s) => s.presses) >= 2000,
      claims: sum((s) => s.claims) > 0,
      failures: sum((s) => s.failures) > 0,
      outOfLives: sum((s) => s.outOfLives) > 0,
      reloads: sum((s) => s.reloads) > 0,
      boosts: sum((s) => s.boosts) > 0,
      ads: sum((s) => s.ads) > 0,
      writeFaults: sum((s) => s.writeFaults) > 0,
      clockJumps: sum((s) => s.clockJumps) > 0,
      levels: levels.size >= 10,
      panels: [...new Set(all.flatMap((s) => [...s.panels.keys()]))].sort(),
    }).toEqual({
      presses: true,
      claims: true,
      failures: true,
      outOfLives: true,
      reloads: true,
      boosts: true,
      ads: true,
      writeFaults: true,
      clockJumps: true,
      levels: true,
      panels: [
        BOOST_RIBBON,
        BOMB_RIBBON,
        LIVES_FULL_RIBBON,
        LIVES_SOME_RIBBON,
        LIVES_NONE_RIBBON,
        MOVES_RIBBON,
        PAUSE_RIBBON,
        UNLOCK_RIBBON,
        WOLF_RIBBON,
      ].sort(),
    });
  });
});
