// The game open in two tabs of one browser profile (an installed web app beside a browser tab):
// whichever tab the player uses plays, and the other never writes older progress over newer.

import type { Page } from "playwright-core";
import { describe, expect } from "vitest";
import { STORE_KEY } from "../../src/progress/saved.ts";
import { fa } from "../../src/rules/fa.ts";
import { ALL_SEEN, oneToWin } from "../support/saved-fixtures.ts";
import {
  board,
  openGame,
  panelWith,
  pastSplash,
  play,
  playButton,
  saved,
  tapCell,
  tapOpenAnimal,
} from "./game-page.ts";
import { it } from "./page-test.ts";
import { until } from "./pages.ts";

const stored = (page: Page) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null") as Record<string, unknown>, STORE_KEY);

/** Reloads the page and waits for the game, past its splash. */
async function reopen(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.__game !== undefined);
  await pastSplash(page);
}

describe("two tabs of one browser", () => {
  it("a level won and claimed in one is kept when the other, left on the title, plays on", async ({
    page: a,
  }) => {
    await openGame(a, {
      stored: { level: 4, coins: 500, seen: ALL_SEEN, board: oneToWin(4) },
      keys: { "nuvik-name-asked": "true" },
    });
    const b = await a.context().newPage();
    await openGame(b);
    await pastSplash(b);
    expect(await playButton(b).textContent()).toBe(`ادامه · مرحلهٔ ${fa(4)}`);

    // Tab A: the last sheep off, the win claimed.
    await pastSplash(a);
    await play(a);
    await tapCell(a, 0, 0);
    await panelWith(a, "آفرین!");
    await a.locator("[data-ctl=claim]").tap();
    await until(a, () => window.__quibbo.board().lv === 5);
    expect(await stored(a)).toMatchObject({ level: 5, coins: 580, stars: { "4": 3 } });

    // Tab B, waiting on the title all along, follows: it offers level 5 and plays it.
    await until(
      b,
      (t) => document.querySelector("[data-ctl=play]")?.textContent?.endsWith(t) === true,
      fa(5),
    );
    await play(b);
    expect((await board(b)).lv).toBe(5);
    expect(await tapOpenAnimal(b)).toBe(true);
    const after = await stored(b);
    expect(after).toMatchObject({ level: 5, coins: 580, stars: { "4": 3 }, board: { lv: 5, m: 1 } });
    // Tab A stepped aside to the title of the same progress.
    expect(await a.evaluate(() => window.__game.titleUp())).toBe(true);
    expect(await playButton(a).textContent()).toBe(`ادامه · مرحلهٔ ${fa(5)}`);

    // Both reloaded: nothing lost, in either.
    for (const p of [a, b]) {
      await reopen(p);
      expect(await saved(p)).toMatchObject({ level: 5, coins: 580, stars: { "4": 3 } });
      expect(await playButton(p).textContent()).toBe(`ادامه · مرحلهٔ ${fa(5)}`);
    }
    // The leaderboard kept the level passed in tab A, though tab B started on level 4.
    const rows = await b.evaluate(() => JSON.parse(localStorage.getItem("nuvik-rec-quibbo") ?? "[]"));
    expect(rows).toMatchObject([{ s: 4 }]);
  });
});
