// Driving the game page for the help features: where the pointing hand points, the animal under
// a point, and the text of the open panel.

import type { Page } from "playwright-core";
import { board } from "./game-page.ts";

/** The point the hand shows (its fingertip's target), or null while it is hidden. */
export function handPoint(page: Page): Promise<{ x: number; y: number } | null> {
  return page.evaluate(() => {
    const h = document.querySelector<HTMLElement>("[data-part=hand]");
    if (!h || h.hidden) return null;
    // The hand's top-left corner stands 38 px left of and 12 px above its target.
    return { x: Number.parseFloat(h.style.left) + 38, y: Number.parseFloat(h.style.top) + 12 };
  });
}

/** The middle of an element on screen. */
export function middle(page: Page, selector: string): Promise<{ x: number; y: number }> {
  return page.locator(selector).evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
}

/** The index of the standing animal whose body's middle is drawn at the point, within 2 px. */
export async function animalAt(page: Page, p: { x: number; y: number }): Promise<number> {
  const b = await board(page);
  for (let i = 0; i < b.animals.length; i++) {
    const a = b.animals[i]!;
    if (a.state !== "idle") continue;
    const c = a.cells;
    const mx = (c[0]!.x + c.at(-1)!.x) / 2;
    const my = (c[0]!.y + c.at(-1)!.y) / 2;
    const s = await page.evaluate(([x, y]) => window.__quibbo.toScreen(x, y), [mx, my] as const);
    if (Math.hypot(s.x - p.x, s.y - p.y) < 2) return i;
  }
  return -1;
}

/** The text of the open card's controls and lines, for reading what a panel says. */
export const cardText = (page: Page, selector: string) =>
  page.locator(`[data-part=card] ${selector}`).allTextContents();
