import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { animalAt, handPoint, playWith } from "./boosters-page.ts";
import { launch, phone } from "./chromium.ts";
import { board, distances, tapCell } from "./game-page.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const PILL = "بزن رو حیوون تا از زمین بدوه بیرون!";

/** The animals with a free way off the field, in the field's order. */
async function free(page: Parameters<typeof board>[0]) {
  const b = await board(page);
  const d = distances(b);
  return [...d.keys()]
    .filter((i) => d.get(i) === Number.POSITIVE_INFINITY)
    .map((i) => ({ i, a: b.animals[i]! }));
}

describe("level 1's tap tutorial", () => {
  it("points at the free animal nearest the middle, follows the first three moves, then goes", async () => {
    const ctx = await phone(browser);
    const page = await ctx.newPage();
    await playWith(page, inject("baseUrl"), {});
    await page.waitForFunction(() => !document.querySelector<HTMLElement>("[data-part=hand]")!.hidden);
    expect(await page.locator("[data-part=pill]").textContent()).toBe(PILL);

    const open = await free(page);
    // Nearest the grid origin, the first in the field's order among equals.
    const r2 = ({ a }: (typeof open)[number]) => a.x * a.x + a.y * a.y;
    const nearest = open.reduce((p, q) => (r2(q) < r2(p) ? q : p));
    expect(await animalAt(page, (await handPoint(page))!)).toBe(nearest.i);

    for (let move = 1; move <= 3; move++) {
      const { a } = (await free(page))[0]!;
      await tapCell(page, a.x, a.y);
      await page.waitForFunction(
        ([x, y]) =>
          !window.__quibbo.board().animals.some((o) => o.state === "idle" && o.x === x && o.y === y),
        [a.x, a.y] as const,
      );
      if (move === 3) break;
      const next = (await free(page))[0]!;
      // The hand moves 250 ms after the move, to the first free unit in the field's order.
      await page.waitForFunction(
        ([x, y]) => {
          const h = document.querySelector<HTMLElement>("[data-part=hand]")!;
          const p = window.__quibbo.toScreen(x, y);
          return (
            !h.hidden &&
            Math.hypot(
              Number.parseFloat(h.style.left) + 38 - p.x,
              Number.parseFloat(h.style.top) + 12 - p.y,
            ) < 2
          );
        },
        [next.a.x, next.a.y] as const,
      );
      expect(await page.locator("[data-part=pill]").textContent()).toBe(PILL);
    }
    await page.waitForFunction(() => document.querySelector<HTMLElement>("[data-part=hand]")!.hidden);
    expect(await page.locator("[data-part=pill]").isHidden()).toBe(true);
    expect((await board(page)).moves).toBe(3);
    await ctx.close();
  });
});
