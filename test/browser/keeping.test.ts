// What a player owns is kept through the accidents of a real phone: a nervous run of taps.

import { describe, expect } from "vitest";
import { ALL_SEEN } from "../support/saved-fixtures.ts";
import { at, board, distances, playWith, saved } from "./game-page.ts";
import { it } from "./page-test.ts";

describe.concurrent("a player's lives", () => {
  it("ten taps within 200 ms on an animal blocked right in front cost one life", async ({ page }) => {
    await playWith(page, { stored: { level: 9, seen: { ...ALL_SEEN, hearts: 1 } } });
    const b = await board(page);
    const d = distances(b);
    const i = [...d.keys()].find((k) => d.get(k) === 0);
    expect(i).toBeDefined();
    const a = b.animals[i!]!;
    const p = await at(page, a.x, a.y);
    for (let n = 0; n < 10; n++) {
      await page.touchscreen.tap(p.x, p.y);
      await page.clock.runFor(20);
    }
    const after = await board(page);
    expect([(await saved(page)).lives, after.moves]).toEqual([4, 1]);
  });
});
