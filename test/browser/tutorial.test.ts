/*
 * Plays the first three moves of level 1 and checks the tutorial's hand and pill against the board
 * as it changes. The expected target is worked out from the page's own board: `free` lists the
 * animals that can leave, and the hand must point at one of them. After the third move both hand
 * and pill must be hidden.
 */
import { describe, expect } from "vitest";
import { animalAt, handPoint } from "./boosters-page.ts";
import { board, distances, leftCell, playWith, tapCell } from "./game-page.ts";
import { it } from "./page-test.ts";
import { until } from "./pages.ts";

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
  it("points at the free animal nearest the middle, follows the first three moves, then goes", async ({
    page,
  }) => {
    await playWith(page);
    await until(page, () => !document.querySelector<HTMLElement>("[data-part=hand]")!.hidden);
    expect(await page.locator("[data-part=pill]").textContent()).toBe(PILL);

    const open = await free(page);
    // Nearest the grid origin, the first in the field's order among equals.
    const r2 = ({ a }: (typeof open)[number]) => a.x * a.x + a.y * a.y;
    const nearest = open.reduce((p, q) => (r2(q) < r2(p) ? q : p));
    expect(await animalAt(page, (await handPoint(page))!)).toBe(nearest.i);

    for (let move = 1; move <= 3; move++) {
      // Read afresh on each pass, since the animal tapped before has left and may have opened the
      // way for others.
      const { a } = (await free(page))[0]!;
      await tapCell(page, a.x, a.y);
      await leftCell(page, a.x, a.y);
      // No next target is looked for after the third move, because the hand then hides instead of
      // moving on.
      if (move === 3) break;
      const next = (await free(page))[0]!;
      // The hand moves 250 ms after the move, to the first free unit in the field's order.
      await until(
        page,
        ([x, y]) => {
          const h = document.querySelector<HTMLElement>("[data-part=hand]")!;
          const p = window.__quibbo.toScreen(x, y);
          // The hand's left and top plus 38 and 12 must fall within 2 pixels of the cell: for a
          // cell at (100, 200), left 62 and top 188 match exactly.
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
    await until(page, () => document.querySelector<HTMLElement>("[data-part=hand]")!.hidden);
    expect(await page.locator("[data-part=pill]").isHidden()).toBe(true);
    expect((await board(page)).moves).toBe(3);
  });
});
