import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { generate } from "../../src/generator/generate.ts";
import { fa } from "../../src/rules/fa.ts";
import { ALL_SEEN, BOMB_BOARD, WOLF_BOARD } from "../support/saved-fixtures.ts";
import { launch, phone } from "./chromium.ts";
import { board, openGame, pastSplash, play, playButton, ribbon, saved, tapCell } from "./game-page.ts";

let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  for (const c of contexts) await c.close();
  await browser?.close();
});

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

describe("a level lost and the app closed", () => {
  it.each(CASES)("to $name costs one life at the next start, and the level starts afresh", async (c) => {
    const ctx = await phone(browser);
    contexts.push(ctx);
    const page = await ctx.newPage();
    const base = inject("baseUrl");
    await openGame(page, base);
    await page.evaluate(
      ([lv, seen, b]) => localStorage.setItem("quibbo.v1", JSON.stringify({ level: lv, seen, board: b })),
      [c.level, ALL_SEEN, c.board] as const,
    );
    await page.reload();
    await page.waitForFunction(() => window.__game !== undefined);
    await pastSplash(page);
    expect(await playButton(page).textContent()).toBe(`ادامه · مرحلهٔ ${fa(c.level)}`);
    await play(page);
    expect((await board(page)).moves).toBe(2);

    await tapCell(page, 0, 2);
    await page.waitForFunction(() => window.__quibbo.board().halt);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("quibbo.v1")!));
    expect(stored).toMatchObject({ lost: 1, lives: 5 });
    await page.waitForFunction(() => document.querySelector("[data-part=card] [data-part=ribbon]") !== null);
    expect(await ribbon(page)).toBe(c.ribbon);
    await page.close();

    const next = await ctx.newPage();
    const before = Date.now();
    await openGame(next, base);
    const rec = await saved(next);
    expect(rec).toMatchObject({ level: c.level, lives: 4, lost: 0, board: null });
    expect(rec.lifeAt as number).toBeGreaterThanOrEqual(before + 30 * 60_000 - 5000);
    await pastSplash(next);
    expect(await playButton(next).textContent()).toBe(`بزن بریم · مرحلهٔ ${fa(c.level)}`);
    await play(next);
    const fresh = generate(c.level);
    const b = await board(next);
    expect(b.animals.map((a) => [a.kind, a.x, a.y, a.dir])).toEqual(
      fresh.animals.map((a) => [a.kind, a.x, a.y, a.dir]),
    );
    expect([b.moves, (await saved(next)).lives]).toEqual([0, 4]);
  });
});
