// Keyboard and focus where the game's parts meet, with real key presses in the browser: the name
// typed as soon as the prompt has the focus is saved and the cow's introduction comes after it;
// Escape during the demonstration ad closes the ad and nothing beneath it; Tab stays on the panel
// on top; at no moment are two panels shown at once; and a turn of the phone while the reward's
// coins fly lands them.

import type { Page } from "playwright-core";
import { describe, expect } from "vitest";
import { STORE_KEY } from "../../src/progress/saved.ts";
import { ALL_SEEN, oneToWin } from "../support/saved-fixtures.ts";
import { openGame, panelWith, pastSplash, play, saved, tapCell, tapOpenAnimal } from "./game-page.ts";
import { it } from "./page-test.ts";
import { rest, shot, until } from "./pages.ts";

/** The layers shown, bottom first: a game panel (by ribbon), the leaderboard's layer, an ad. */
const layers = (page: Page) =>
  page.evaluate(() => {
    const shown = (e: Element | null): e is HTMLElement =>
      e instanceof HTMLElement && e.offsetParent !== null;
    const out: string[] = [];
    for (const c of document.querySelectorAll("[data-part=card]"))
      if (shown(c)) out.push(c.querySelector("[data-part=ribbon]")?.textContent ?? "panel");
    const rec = document.querySelector("[data-part=layer]");
    if (rec instanceof HTMLElement && !rec.hidden)
      out.push(rec.querySelector("[data-part=field]") ? "prompt" : "board");
    if (document.querySelector("[data-part=demo]")) out.push("ad");
    return out;
  });

async function winLevel(page: Page): Promise<void> {
  while (await tapOpenAnimal(page));
  await panelWith(page, "آفرین!");
}

describe.concurrent("keys and focus where the parts meet", () => {
  it("the name typed as soon as the prompt has the focus is saved, then the cow's introduction comes", async ({
    page,
  }) => {
    await openGame(page);
    await pastSplash(page);
    await play(page);
    await winLevel(page);
    await page.locator("[data-ctl=claim]").tap();
    await until(page, () => document.activeElement?.getAttribute("data-part") === "field");
    expect(await layers(page)).toEqual(["prompt"]);
    await page.keyboard.type("سارا");
    // Long enough for the coins and the introduction's checks: nothing takes the keys meanwhile.
    await page.clock.fastForward(3000);
    expect(await layers(page)).toEqual(["prompt"]);
    await page.keyboard.press("Enter");
    await panelWith(page, "قابلیت جدید!");
    expect(await layers(page)).toEqual(["قابلیت جدید!"]);
    expect(await page.locator("[data-part=card]").textContent()).toContain("گاو");
    expect(await page.evaluate(() => localStorage.getItem("nuvik-name"))).toBe('"سارا"');
    expect(await saved(page)).toMatchObject({ level: 2, coins: 380, seen: { cow: 1 } });
    await shot(page, "seams-cow-after-name");
    // The introduction's button has the focus now: Enter closes it, and it stays seen.
    await until(page, () => document.activeElement?.getAttribute("data-ctl") === "ok");
    await page.keyboard.press("Enter");
    await until(page, () => !window.__game.panelUp());
  });

  it("Escape during the demonstration ad closes the ad only; the win panel stays and pays once", async ({
    page,
  }) => {
    await openGame(page, {
      stored: { level: 5, coins: 300, seen: ALL_SEEN },
      keys: { "nuvik-name-asked": "true" },
      query: "?demo=1",
    });
    await pastSplash(page);
    await play(page);
    await winLevel(page);
    const reward = Number(
      (await page.locator(".q-card .q-reward-n").textContent())!.replace(/[۰-۹]/g, (d) =>
        String("۰۱۲۳۴۵۶۷۸۹".indexOf(d)),
      ),
    );
    await page.locator("[data-ctl=double]").tap();
    await until(page, () => document.querySelector("[data-part=demo]") !== null);
    expect(await layers(page)).toEqual(["آفرین!", "ad"]);
    await page.clock.fastForward(1000);
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    expect(await layers(page)).toEqual(["آفرین!"]);
    expect(await page.locator("[data-part=toast]").textContent()).toBe("تبلیغ تا آخر دیده نشد.");
    await shot(page, "seams-escape-ad");
    expect(await saved(page)).toMatchObject({ level: 5, coins: 300 });
    await page.locator("[data-ctl=claim]").tap();
    await until(page, () => window.__quibbo.board().lv === 6);
    expect(await saved(page)).toMatchObject({ level: 6, coins: 300 + reward });
  });

  it("Escape during a level opens the pause panel; Tab stays on it; Escape closes it", async ({ page }) => {
    await openGame(page, { stored: { level: 4, seen: ALL_SEEN }, keys: { "nuvik-name-asked": "true" } });
    await pastSplash(page);
    await play(page);
    await page.keyboard.press("Escape");
    await panelWith(page, "یه نفس بگیر!");
    await until(page, () => document.activeElement?.getAttribute("data-ctl") === "resume");
    const stops: (string | null)[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press("Tab");
      stops.push(
        await page.evaluate(() =>
          document.querySelector("[data-part=card]")?.contains(document.activeElement)
            ? (document.activeElement?.getAttribute("data-ctl") ??
              document.activeElement?.getAttribute("data-part") ??
              "?")
            : null,
        ),
      );
    }
    // Round the panel's own controls (its close button included), never out to the HUD beneath.
    expect(stops).toEqual(["restart", "settings", "menu", "close", "resume", "restart"]);
    await shot(page, "seams-pause");
    await page.keyboard.press("Escape");
    expect(await layers(page)).toEqual([]);
    // To the menu, where Escape does nothing at all: the menu button pressed where it stands once
    // the card has popped in and its faces are in, and Escape pressed once the title is up.
    await page.keyboard.press("Escape");
    await panelWith(page, "یه نفس بگیر!");
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await rest(page);
    await page.locator("[data-ctl=menu]").tap();
    await until(page, () => window.__game.titleUp());
    await page.keyboard.press("Escape");
    await page.clock.fastForward(500);
    expect([await page.evaluate(() => window.__game.titleUp()), await layers(page)]).toEqual([true, []]);
  });

  it("an introduction due while the lives panel is up waits, and gives its gift as it shows", async ({
    page,
  }) => {
    await openGame(page, { stored: { level: 3, seen: { cow: 1 } }, keys: { "nuvik-name-asked": "true" } });
    await pastSplash(page);
    await page.locator("[data-ctl=play]").tap();
    await page.locator("[data-part=lives]").tap();
    await page.clock.fastForward(2000);
    expect(await layers(page)).toEqual(["جون\u200Cها"]);
    const stored = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "{}"), STORE_KEY);
    expect(stored.seen?.pickup ?? 0).toBe(0);
    await page.keyboard.press("Escape");
    await panelWith(page, "قابلیت جدید!");
    expect(await saved(page)).toMatchObject({ boost: { pickup: 2 }, seen: { pickup: 1 } });
  });

  it("?level=N on the development server starts the run at that level", async ({ page }) => {
    await openGame(page, { stored: { level: 2, coins: 450 }, query: "?level=7" });
    await pastSplash(page);
    expect(await page.locator("[data-ctl=play]").textContent()).toBe("بزن بریم · مرحلهٔ ۷");
    await play(page);
    expect([(await saved(page)).level, await page.evaluate(() => window.__quibbo.board().lv)]).toEqual([
      7, 7,
    ]);
  });

  it("a turn of the phone while the reward's coins fly lands them at once, the chip on the new total", async ({
    page,
  }) => {
    await openGame(page, {
      stored: { level: 7, coins: 300, seen: ALL_SEEN, board: oneToWin(7) },
      keys: { "nuvik-name-asked": "true" },
    });
    await pastSplash(page);
    await play(page);
    await tapCell(page, 0, 0);
    await panelWith(page, "آفرین!");
    await page.locator("[data-ctl=claim]").tap();
    await until(page, () => window.__game.flying() && document.querySelector(".q-fly") !== null);
    // The page's clock stands still from here: only the turn can bring the coins down.
    await page.setViewportSize({ width: 915, height: 412 });
    await page.waitForFunction(
      () => !window.__game.flying() && document.querySelector(".q-fly") === null,
      undefined,
      { timeout: 10_000 },
    );
    expect(await page.locator("[data-part=coins-text]").textContent()).toBe("۳۸۰");
  });
});
