// The game open in two tabs of one browser profile (an installed web app beside a browser tab):
// whichever tab the player uses plays, and the other never writes older progress over newer.

import type { Page } from "playwright-core";
import { describe, expect } from "vitest";
import { STORE_KEY } from "../../src/progress/saved.ts";
import { fa } from "../../src/rules/fa.ts";
import { ALL_SEEN, oneToWin } from "../support/saved-fixtures.ts";
import {
  board,
  distances,
  fullyIn,
  leftCell,
  openGame,
  panelWith,
  pastSplash,
  play,
  playButton,
  saved,
  tapCell,
  tapOpenAnimal,
} from "./game-page.ts";
import { ringTo } from "./keys-page.ts";
import { it } from "./page-test.ts";
import { until } from "./pages.ts";

const stored = (page: Page) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null") as Record<string, unknown>, STORE_KEY);

/** Level 4 one sheep away from its win, with 500 coins and the name already asked. */
const ONE_TO_WIN = {
  stored: { level: 4, coins: 500, seen: ALL_SEEN, board: oneToWin(4) },
  keys: { "nuvik-name-asked": "true" },
};

/** In a page opened on `ONE_TO_WIN`: play, the last sheep off, and the win panel up. */
async function winIn(page: Page): Promise<void> {
  await pastSplash(page);
  await play(page);
  await tapCell(page, 0, 0);
  await panelWith(page, "آفرین!");
}

/** The win panel's claim, and level 5 saved with the reward and the stars of level 4. */
async function claimIn(page: Page): Promise<void> {
  await page.locator("[data-ctl=claim]").tap();
  await until(page, () => window.__quibbo.board().lv === 5);
  expect(await stored(page)).toMatchObject({ level: 5, coins: 580, stars: { "4": 3 } });
}

/** Moves the page's clock on until its title offers level 5. */
const offersLevel5 = (page: Page) =>
  until(page, (t) => document.querySelector("[data-ctl=play]")?.textContent?.endsWith(t) === true, fa(5));

/** The head cell of a standing animal with a free way off the field. */
async function openAnimal(page: Page): Promise<{ x: number; y: number }> {
  const b = await board(page);
  const d = distances(b);
  const i = [...d.keys()].find((k) => d.get(k) === Number.POSITIVE_INFINITY)!;
  return { x: b.animals[i]!.x, y: b.animals[i]!.y };
}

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
    await openGame(a, ONE_TO_WIN);
    const b = await a.context().newPage();
    await openGame(b);
    await pastSplash(b);
    expect(await playButton(b).textContent()).toBe(`ادامه · مرحلهٔ ${fa(4)}`);

    // Tab A: the last sheep off, the win claimed.
    await winIn(a);
    await claimIn(a);

    // Tab B, waiting on the title all along, follows: it offers level 5 and plays it.
    await offersLevel5(b);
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

  it("a tab opened while the other's win panel waits for its claim leaves the win there to claim", async ({
    page: a,
  }) => {
    await openGame(a, ONE_TO_WIN);
    await winIn(a);
    const b = await a.context().newPage();
    await openGame(b);
    await pastSplash(b);
    await claimIn(a);
    await offersLevel5(b);
  });

  it("a tab left behind with its settings open by the keys steps aside onto its play button, and plays on by the keys", async ({
    page: a,
  }) => {
    await openGame(a, { stored: { level: 12, seen: ALL_SEEN } });
    await pastSplash(a);
    await play(a);
    await a.locator("[data-part=settings]").focus();
    await a.keyboard.press("Enter");
    await panelWith(a, "تنظیمات");

    const b = await a.context().newPage();
    await openGame(b);
    await pastSplash(b);
    await play(b);
    expect(await tapOpenAnimal(b)).toBe(true);

    // Tab A: its panel gone, the title up with the keys on its play button, and only the title open to them.
    await until(a, () => window.__game.titleUp() && !window.__game.panelUp());
    expect(
      await a.evaluate(() => ({
        focus: document.activeElement?.getAttribute("data-ctl"),
        openToKeys: [...document.querySelectorAll("main > *:not([inert])")]
          .filter((e) => !(e as HTMLElement).hidden && e.querySelector("button") !== null)
          .map((e) => e.getAttribute("data-part")),
      })),
    ).toEqual({ focus: "play", openToKeys: ["title"] });

    // Enter plays on from what tab B saved, and the keys are the field's, not the settings button's.
    await a.keyboard.press("Enter");
    await fullyIn(a);
    expect((await board(a)).moves).toBe(1);
    await a.keyboard.press("ArrowUp");
    expect(await a.evaluate(() => document.activeElement?.getAttribute("data-part"))).toBe("field-keys");
    const free = await openAnimal(a);
    await ringTo(a, free.x, free.y);
    await a.keyboard.press("Enter");
    await leftCell(a, free.x, free.y);
    expect(await stored(a)).toMatchObject({ level: 12, board: { lv: 12, m: 2 } });
    await until(b, () => window.__game.titleUp());
  });
});
