/*
 * Runs one loss scenario for each of two saved fields, from resuming the field through to the next
 * start of the app. The first page taps into the loss and is closed; a second page in the same
 * browser context then reads the local storage the first one left. What passes between the two
 * halves is that storage and the first page's clock reading.
 */
import { describe, expect } from "vitest";
import { generate } from "../../src/generator/generate.ts";
import { fa } from "../../src/rules/fa.ts";
import { LIFE_MS } from "../support/rules.ts";
import { ALL_SEEN, BOMB_BOARD, WOLF_BOARD } from "../support/saved-fixtures.ts";
import { board, openGame, pastSplash, play, playButton, ribbon, saved, tapCell } from "./game-page.ts";
import { it } from "./page-test.ts";
import { until } from "./pages.ts";

// Two fields one tap from a loss; the tap at (0, 2) sets each off (drawn with the boards).
const CASES = [
  {
    name: "a bomb",
    level: 16,
    ribbon: "بوم!",
    board: BOMB_BOARD,
  },
  {
    name: "a wolf",
    level: 31,
    ribbon: "گرگ!",
    board: WOLF_BOARD,
  },
] as const;

describe.concurrent("a level lost and the app closed", () => {
  it.for(CASES)(
    "to $name costs one life at the next start, and the level starts afresh",
    async (c, { page }) => {
      await openGame(page, { stored: { level: c.level, seen: ALL_SEEN, board: c.board } });
      await pastSplash(page);
      expect(await playButton(page).textContent()).toBe(`ادامه · مرحلهٔ ${fa(c.level)}`);
      await play(page);
      // Two moves already made show that the saved field was resumed; a newly started level would
      // stand at 0.
      expect((await board(page)).moves).toBe(2);

      await tapCell(page, 0, 2);
      await until(page, () => window.__quibbo.board().halt);
      // Read as soon as the board halts, before the card is up: the loss is already stored, but
      // still as a debt, with all 5 lives in place.
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("quibbo.v1")!));
      expect(stored).toMatchObject({ lost: 1, lives: 5 });
      await until(page, () => document.querySelector("[data-part=card] [data-part=ribbon]") !== null);
      expect(await ribbon(page)).toBe(c.ribbon);
      // Taken from the page's own clock, which may be held apart from the real one.
      const closed = await page.evaluate(() => Date.now());
      await page.close();

      // The app opened again a minute later: a new page of the same profile.
      const next = await page.context().newPage();
      const at = closed + 60_000;
      await openGame(next, { at });
      const rec = await saved(next);
      // The debt is settled once: lost 1 with lives 5 has become lost 0 with lives 4, and the lost
      // field can't be resumed.
      expect(rec).toMatchObject({ level: c.level, lives: 4, lost: 0, board: null });
      // The life lost refills from the start that charged it.
      expect(rec.lifeAt).toBe(at + LIFE_MS);
      await pastSplash(next);
      expect(await playButton(next).textContent()).toBe(`بزن بریم · مرحلهٔ ${fa(c.level)}`);
      await play(next);
      const fresh = generate(c.level);
      const b = await board(next);
      // Relies on the generator giving the same animals for a level number on every call, here and
      // in the page.
      expect(b.animals.map((a) => [a.kind, a.x, a.y, a.dir])).toEqual(
        fresh.animals.map((a) => [a.kind, a.x, a.y, a.dir]),
      );
      expect([b.moves, (await saved(next)).lives]).toEqual([0, 4]);
    },
  );
});
