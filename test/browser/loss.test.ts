import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { generate } from "../../src/generator/generate.ts";
import { fa } from "../../src/rules/fa.ts";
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

const SEEN = {
  cow: 1,
  pickup: 1,
  tie: 1,
  reverse: 1,
  shuffle: 1,
  goat: 1,
  bomb: 1,
  camel: 1,
  pig: 1,
  wolf: 1,
};

// Two fields one tap from a loss (x across, y down); B is the sheep the test taps:
//   bomb, level 16:  A C      A sheep facing +x with a bomb at 1, held by C facing −x;
//                    . .      B slides one cell up to A, the bomb counts down to 0 and goes off
//                    B .
//   wolf, level 31:  W . . .  W a wolf asleep for 5 more moves; B slides up into it and is caught;
//                    . . . .  D faces +y with a free way out, so the wolf does not give up
//                    B . . .
//                    . . . D
const CASES = [
  {
    name: "a bomb",
    level: 16,
    ribbon: "بوم!",
    board: {
      lv: 16,
      m: 2,
      t: 2,
      p: 3,
      l: 6,
      b: 0,
      a: [
        ["sheep", 1, 1, 0, 0, -1, { b: 1, l: 0, k: 0 }],
        ["sheep", 1, 3, 1, 0, -1],
        ["sheep", 1, 0, 0, 2, -1],
      ],
    },
  },
  {
    name: "a wolf",
    level: 31,
    ribbon: "گرگ!",
    board: {
      lv: 31,
      m: 2,
      t: 2,
      p: 2,
      l: 5,
      b: 0,
      w: [[0, 0, 5]],
      a: [
        ["sheep", 1, 0, 0, 2, -1],
        ["sheep", 1, 2, 3, 3, -1],
      ],
    },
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
      [c.level, SEEN, c.board] as const,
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
