import type { Page } from "playwright-core";
import type {} from "../../dev/records.ts";

/** A part of the leaderboard's panel; its layer keeps the selector off the game's own elements. */
export const inPanel = (part: string) => `[data-part="layer"] [data-part="${part}"]`;

/** Rank, name line and score of each row of the board's list, "⋮" for a gap; null until filled. */
export function listRows(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-part="layer"] [data-part="list"]');
    if (!list || list.querySelector('[data-part="loading"]')) return null;
    return [...list.children].map((e) => ({
      text: e.textContent ?? "",
      gap: e.getAttribute("data-part") === "gap",
      me: e.classList.contains("me"),
    }));
  });
}

/** Opens the all tab of the open board with a real click and waits for its list to be filled. */
export async function openAllTab(page: Page) {
  await page.click(inPanel("tab-all"));
  await page.waitForFunction(() => {
    const list = document.querySelector('[data-part="layer"] [data-part="list"]');
    return list !== null && list.querySelector('[data-part="loading"]') === null;
  });
  return listRows(page);
}

/** Whether the player's own row lies wholly inside the list's visible area. */
export function ownRowInView(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-part="layer"] [data-part="list"]')!.getBoundingClientRect();
    const row = document.querySelector('[data-part="layer"] [data-part="list"] .me')?.getBoundingClientRect();
    return row !== undefined && row.top >= list.top - 0.5 && row.bottom <= list.bottom + 0.5;
  });
}
