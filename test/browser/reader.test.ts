// What a screen reader hears on the real page (the names and states of the HUD's buttons and
// chips, the panels as named dialogs, the level's outcome in the live region) and where the
// keyboard's Tab goes.

import type { Page } from "playwright-core";
import sharp from "sharp";
import { describe, expect } from "vitest";
import { ALL_SEEN, BOMB_BOARD, oneToWin, SPENT_BOARD, WOLF_BOARD } from "../support/saved-fixtures.ts";
import { readerTree } from "./ax-tree.ts";
import { panelWith, playWith, tapCell } from "./game-page.ts";
import { it } from "./page-test.ts";
import { rest, until } from "./pages.ts";

const NOW = Date.now();
const said = (p: Page) => p.evaluate(() => document.querySelector("[data-part=said]")?.textContent ?? "");
/** The texts of the live regions a screen reader reaches, in the page's order. */
const liveRegions = (p: Page) =>
  p.evaluate(() =>
    [...document.querySelectorAll("[role=status], [role=alert], [aria-live]")]
      .filter(
        (e) => !e.closest("[hidden], [inert], [aria-hidden=true]") && e.getAttribute("aria-live") !== "off",
      )
      .map((e) => e.textContent ?? "")
      .filter((t) => t !== ""),
  );

// Level 4 with a sheep at (0, 0) facing +x straight into one at (1, 0), which faces up and is free.
const BUMP_BOARD = {
  lv: 4,
  m: 0,
  t: 0,
  p: 3,
  l: 6,
  b: 0,
  a: [
    ["sheep", 1, 1, 0, 0, -1],
    ["sheep", 1, 0, 1, 0, -1],
  ],
};

describe.concurrent("what a screen reader hears", () => {
  it("every HUD button and chip by its Persian name and state", async ({ page }) => {
    await playWith(page, {
      at: NOW,
      stored: {
        level: 12,
        coins: 12500,
        lives: 3,
        lifeAt: NOW + 600_000,
        mute: 1,
        seen: ALL_SEEN,
        boost: { pickup: 2, reverse: 0 },
      },
    });
    const heard = async () => {
      const parts = [".q-chips", ".q-row", ".q-boosts"].map((s) => page.locator(s).ariaSnapshot());
      return (await Promise.all(parts)).join("\n");
    };
    expect(await heard()).toBe(
      [
        `- 'button "جون\u200Cها: ۳، ۰۹:۵۹ تا جون بعدی"'`,
        `- 'group "سکه\u200Cها: ۱۲٬۵۰۰"'`,
        `- button "تنظیمات"`,
        `- button "وصل صدا" [pressed]`,
        `- button "رکوردها"`,
        `- text: مرحلهٔ ۱۲ ۶۷ حرکت`,
        `- button "شروع دوباره"`,
        `- button "بردار، ۲ تا"`,
        `- button "برعکس، تموم شده"`,
        `- button "گردباد، تموم شده"`,
      ].join("\n"),
    );
    await page.locator("[data-part=boost-pickup]").tap();
    expect(await page.locator(".q-boosts").ariaSnapshot()).toContain(`- button "بردار، ۲ تا" [pressed]`);
  });

  // The lives chip is named by what it shows with unseen words around it: heard as one sentence.
  it.for([
    { lives: "full", stored: {}, name: "جون\u200Cها: ۵، پر" },
    {
      lives: "none left",
      stored: { lives: 0, lifeAt: NOW + 60_000 },
      name: "جون\u200Cها: ۰، ۰۰:۵۹ تا جون بعدی",
    },
    {
      lives: "unlimited",
      stored: { inf: NOW + 3_600_000 },
      name: "جون\u200Cها: بی\u200Cنهایت، تا ۵۹:۵۹ دیگه",
    },
  ])("the lives chip, $lives, by its name", async (c, { page }) => {
    await playWith(page, { at: NOW, stored: { level: 12, seen: ALL_SEEN, ...c.stored } });
    await rest(page);
    expect(await page.locator("[data-part=lives]").getAttribute("aria-label")).toBe(null);
    // As Chromium hands it to a screen reader, which puts a space after every box of its own.
    const chip = (await readerTree(page)).filter(
      (h) => h.role === "button" && h.name.startsWith("جون\u200Cها"),
    );
    expect(chip).toEqual([{ role: "button", name: c.name }]);
  });

  it("panels are dialogs named by their ribbon; the switches say whether they are on", async ({ page }) => {
    await playWith(page, { stored: { level: 12, seen: ALL_SEEN, mus: 0 } });
    await page.locator("[data-part=settings]").tap();
    await panelWith(page, "تنظیمات");
    const dialog = page.getByRole("dialog", { name: "تنظیمات" });
    const switches = async () =>
      (await dialog.ariaSnapshot()).split("\n").filter((l) => /موسیقی|صدا|لرزش/.test(l));
    expect(await switches()).toEqual([
      `  - button "موسیقی"`,
      `  - button "صدا" [pressed]`,
      `  - button "لرزش" [pressed]`,
    ]);
    await page.locator("[data-ctl=vib]").tap();
    expect((await switches())[2]).toBe(`  - button "لرزش"`);
    await page.locator("[data-part=card] [data-part=close]").tap();
    await until(page, () => !window.__game.panelUp());
    await page.locator("[data-part=records]").tap();
    await until(page, () => document.querySelector<HTMLElement>('[data-part="layer"]')?.hidden === false);
    expect(await page.getByRole("dialog", { name: "رکوردها" }).count()).toBe(1);
  });

  // The first such bump brings up the hearts hint, itself a live region, which says why: the line
  // then tells only the life lost and the lives left, so nothing is heard twice.
  const HINT = "راهش بسته بود! هر بار این\u200Cطوری بزنی، یه جون از دست می\u200Cدی.";
  it.for([
    { bump: "first", lives: 5, hint: HINT, says: "یه جون از دست دادی. ۴ تا جون دیگه داری." },
    { bump: "first", lives: 1, hint: HINT, says: "یه جون از دست دادی. دیگه جونی نداری." },
    { bump: "later", lives: 5, hint: null, says: "راهش بسته بود؛ یه جون از دست دادی. ۴ تا جون دیگه داری." },
    { bump: "later", lives: 1, hint: null, says: "راهش بسته بود؛ یه جون از دست دادی. دیگه جونی نداری." },
  ])(
    "the $bump bump that costs a life is told once, with the lives left ($lives before it)",
    async (c, { page }) => {
      const seen = c.bump === "first" ? ALL_SEEN : { ...ALL_SEEN, hearts: 1 };
      await playWith(page, {
        at: NOW,
        stored: { level: 4, lives: c.lives, lifeAt: NOW + 600_000, seen, board: BUMP_BOARD },
      });
      await tapCell(page, 0, 0);
      expect(await until(page, () => document.querySelector("[data-part=said]")?.textContent)).toBe(c.says);
      const heard = await liveRegions(page);
      expect(heard.filter((t) => t === c.hint || t === c.says)).toEqual(c.hint ? [c.hint, c.says] : [c.says]);
      expect(heard.join(" ").split("راهش بسته بود")).toHaveLength(2);
      expect(await page.evaluate(() => window.__game.progress().lives)).toBe(c.lives - 1);
    },
  );

  // Each outcome of a level, reached from a saved field one tap away from it.
  const ONE_TO_WIN = oneToWin(7);
  it.for([
    { outcome: "won", level: 7, board: ONE_TO_WIN, tap: [0, 0], says: "آفرین! مرحلهٔ ۷ رو با ۳ ستاره بردی." },
    {
      outcome: "out of moves",
      level: 4,
      board: SPENT_BOARD,
      tap: [0, 0],
      says: "حرکت تموم شد! فقط ۲ تا حیوون مونده!",
    },
    {
      outcome: "caught by a wolf",
      level: 31,
      board: WOLF_BOARD,
      tap: [0, 2],
      says: "گرگ یکی از گله رو گرفت!",
    },
    { outcome: "a bomb", level: 16, board: BOMB_BOARD, tap: [0, 2], says: "بمب ترکید!" },
  ])("the live region tells when the level is $outcome", async (c, { page }) => {
    await playWith(page, { stored: { level: c.level, coins: 300, seen: ALL_SEEN, board: c.board } });
    expect(await page.locator("[data-part=said]").getAttribute("role")).toBe("status");
    expect(await said(page)).toBe("");
    await tapCell(page, c.tap[0]!, c.tap[1]!);
    expect(await until(page, () => document.querySelector("[data-part=said]")?.textContent)).toBe(c.says);
  });
});

/** Pixels that differ between two screenshots of the same clip. */
async function changed(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((s) => sharp(s).raw().toBuffer()));
  let n = 0;
  for (let i = 0; i < x!.length; i += 3) {
    if (
      Math.abs(x![i]! - y![i]!) + Math.abs(x![i + 1]! - y![i + 1]!) + Math.abs(x![i + 2]! - y![i + 2]!) >
      60
    )
      n++;
  }
  return n;
}

describe("the keyboard", () => {
  it("Tab walks the HUD from right to left, row by row, with the field before the boosters, ringing each stop it reaches", async ({
    page,
  }) => {
    await playWith(page, { stored: { level: 12, seen: ALL_SEEN } });
    await rest(page);
    // From the top of the page (play left the keys on the field).
    await page.evaluate(() => {
      document.body.tabIndex = -1;
      document.body.focus();
      document.body.removeAttribute("tabindex");
    });
    const order: string[] = [];
    for (;;) {
      await page.keyboard.press("Tab");
      const at = await page.evaluate(() => {
        const e = document.activeElement as HTMLElement | null;
        if (!e || e === document.body) return null;
        const r = e.getBoundingClientRect();
        return { part: e.getAttribute("data-part") ?? "", x: r.left, y: r.top, w: r.width, h: r.height };
      });
      if (!at || order.includes(at.part)) break;
      order.push(at.part);
      // The field's stop covers the window: what shows its focus is the ring over an animal.
      if (at.part === "field-keys") {
        expect(await page.locator("[data-part=cursor]").isVisible()).toBe(true);
        continue;
      }
      // The ring stands around the control: the band just outside it changes once it has the focus.
      const clip = { x: at.x - 9, y: at.y - 9, width: at.w + 18, height: at.h + 18 };
      const ringed = await page.screenshot({ clip, animations: "disabled" });
      await page.evaluate(() => (document.activeElement as HTMLElement).blur());
      const plain = await page.screenshot({ clip, animations: "disabled" });
      // At least a full line of device pixels all the way round.
      expect(await changed(ringed, plain), at.part).toBeGreaterThan(2.5 * 2 * (at.w + at.h));
      await page.locator(`[data-part="${at.part}"]`).focus();
    }
    expect(order).toEqual([
      "lives",
      "settings",
      "sound",
      "records",
      "restart",
      "field-keys",
      "boost-pickup",
      "boost-reverse",
      "boost-shuffle",
    ]);
  });
});
