import type { Page } from "playwright-core";
import { describe, expect } from "vitest";
import { ALL_SEEN, BOMB_BOARD, SPENT_BOARD } from "../support/saved-fixtures.ts";
import { cardText } from "./boosters-page.ts";
import { board, leftCell, panelWith, playWith, saved, tapCell } from "./game-page.ts";
import { it } from "./page-test.ts";
import { shot, until } from "./pages.ts";

const toastText = (p: Page) => p.locator("[data-part=toast]").textContent();
// With the demonstration ad on, so the panels offer their ad buttons as they do in the app.
const withAds = "?demo=1";

describe.concurrent("setbacks on the real page", () => {
  it("running out of moves opens the panel, and a pack bought with coins lets play go on", async ({
    page,
  }) => {
    // Level 4 resumed with its whole budget spent: two sheep, each free to run off.
    const b = SPENT_BOARD;
    await playWith(page, { query: withAds, stored: { level: 4, coins: 300, seen: ALL_SEEN, board: b } });
    expect(await page.locator("[data-part=moves]").textContent()).toBe("۰ حرکت");
    await tapCell(page, 0, 0);
    await panelWith(page, "حرکت تموم شد!");
    expect(await cardText(page, ".q-p")).toEqual(["فقط ۲ تا حیوون مونده!"]);
    expect(await cardText(page, ".q-btn")).toEqual(["تبلیغ+۵ حرکت", "+۵ حرکت۱۵۰ سکه", "شروع دوباره−۱ جون"]);
    await shot(page, "setback-moves");

    await page.locator("[data-ctl=coins]").tap();
    await until(page, () => !window.__game.panelUp());
    expect(await toastText(page)).toBe("+۵ حرکت!");
    expect(await page.locator("[data-part=moves]").textContent()).toBe("۵ حرکت");
    expect(await saved(page)).toMatchObject({ coins: 150, board: { b: 5 } });
    await tapCell(page, 0, 0);
    await leftCell(page, 0, 0);
    expect((await board(page)).animals.filter((a) => a.state === "idle")).toHaveLength(1);
    expect(await page.locator("[data-part=moves]").textContent()).toBe("۴ حرکت");
  });

  it("a bomb's failure panel takes 200 coins to carry on with the countdown back at 5", async ({ page }) => {
    // A sheep with its bomb at 1 held by another; the third slides up to it and the bomb goes off.
    const b = BOMB_BOARD;
    await playWith(page, { query: withAds, stored: { level: 16, coins: 300, seen: ALL_SEEN, board: b } });
    await tapCell(page, 0, 2);
    await panelWith(page, "بوم!");
    expect(await page.locator("[data-part=card] [data-part=close]").count()).toBe(0);
    expect(await cardText(page, ".q-p")).toEqual(["بمب ترکید! با ۵ حرکت بیشتر روی فتیله ادامه بده."]);
    await shot(page, "setback-bomb");

    await page.locator("[data-ctl=coins]").tap();
    await until(page, () => !window.__game.panelUp());
    const now = await board(page);
    expect([now.halt, now.animals[0]!.bomb]).toEqual([false, 5]);
    expect(await saved(page)).toMatchObject({ coins: 100, lost: 0 });
  });

  it("the booster panel sells a reverse for coins", async ({ page }) => {
    await playWith(page, { query: withAds, stored: { level: 12, coins: 300, seen: ALL_SEEN } });
    await page.locator("[data-part=boost-reverse]").tap();
    await panelWith(page, "کمک تموم شده");
    expect(await cardText(page, ".q-h")).toEqual(["برعکس"]);
    expect(await cardText(page, ".q-btn")).toEqual(["بخر با ۲۰۰", "تبلیغیکی رایگان"]);
    await shot(page, "booster-panel");
    await page.locator("[data-ctl=buy]").tap();
    await until(page, () => !window.__game.panelUp());
    // Either it turned something (stock used, one move) or it found nothing and the one bought stays.
    const rec = await saved(page);
    const moves = (await board(page)).moves;
    expect(rec.coins).toBe(100);
    expect(moves === 1 ? 0 : 1).toBe((rec.boost as { reverse: number }).reverse);
    expect([0, 1]).toContain(moves);
  });
});
