// The small things a player notices, on the real page: the win panel's bar filling from the
// right beside its tile, switched-off settings told apart by their glyph, a buy button that says why it cannot
// be pressed, the leaderboard's retry once the network is back, the armed pick-up's name left
// readable, and counts with the thousands set apart.

import type { Page } from "playwright-core";
import sharp from "sharp";
import { describe, expect } from "vitest";
import { ALL_SEEN, oneToWin } from "../support/saved-fixtures.ts";
import { openGame, panelWith, pastSplash, playWith, tapCell } from "./game-page.ts";
import { it } from "./page-test.ts";
import { rest, shot, until } from "./pages.ts";
import { inPanel, openAllTab } from "./records-page.ts";

/** A screenshot of the element as raw RGB, with its size in device pixels. */
async function pixelsOf(page: Page, selector: string) {
  const png = await page.locator(selector).screenshot({ animations: "disabled" });
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

type Pixels = Awaited<ReturnType<typeof pixelsOf>>;

/** Which pixels pass the test, as a mask. */
function mask(p: Pixels, test: (r: number, g: number, b: number) => boolean): boolean[] {
  const out: boolean[] = [];
  for (let i = 0; i < p.data.length; i += p.channels)
    out.push(test(p.data[i]!, p.data[i + 1]!, p.data[i + 2]!));
  return out;
}

// Level 5 one free sheep away from its win.
const ONE_TO_WIN = oneToWin(5);

describe.concurrent("the small things", () => {
  it("the win panel's bar fills from the right, with the next feature's tile to its right", async ({
    page,
  }) => {
    // Level 7 won: from a quarter to half of the way to the shuffle booster.
    const board = { lv: 7, m: 0, t: 0, p: 1, l: 3, b: 0, a: [["sheep", 1, 0, 0, 0, -1]] };
    await playWith(page, { stored: { level: 7, seen: ALL_SEEN, board } });
    await tapCell(page, 0, 0);
    await panelWith(page, "آفرین!");
    await until(page, () => document.querySelector<HTMLElement>("[data-part=fill]")?.style.width === "50%");
    await rest(page);
    const r = await page.evaluate(() => {
      const box = (s: string) => document.querySelector(`[data-part=card] ${s}`)!.getBoundingClientRect();
      const track = box(".q-track");
      return { track: [track.left, track.right], fill: box("[data-part=fill]"), tile: box(".q-tile") };
    });
    await shot(page, "details-win-bar");
    const [left, right] = r.track as [number, number];
    // The track's rim is 3 px: the fill starts at its inner right edge and covers half of it.
    expect(r.fill.right).toBeCloseTo(right - 3, 0);
    expect(r.fill.width / (right - left - 6)).toBeCloseTo(0.5, 2);
    expect(r.tile.left).toBeGreaterThan(right);
  });

  it("a switched-off setting shows another glyph, not only another colour", async ({ page }) => {
    await playWith(page, { stored: { level: 12, seen: ALL_SEEN } });
    await page.locator("[data-part=settings]").tap();
    await panelWith(page, "تنظیمات");
    await rest(page);
    // The glyphs are white on either look; only their shape can differ.
    const white = (r: number, g: number, b: number) => r > 235 && g > 235 && b > 235;
    for (const id of ["mus", "snd", "vib"]) {
      const on = mask(await pixelsOf(page, `[data-part=glyph-${id}]`), white);
      await page.locator(`[data-ctl=${id}]`).tap();
      await rest(page);
      const off = mask(await pixelsOf(page, `[data-part=glyph-${id}]`), white);
      const differ = on.filter((w, i) => w !== off[i]).length;
      expect(differ / on.length, id).toBeGreaterThan(0.04);
    }
    await shot(page, "details-settings-off");
  });

  it.for([
    { coins: 30, why: "سکه کم داری! ۱۷۰ تا دیگه لازمه." },
    { coins: 300, why: null },
  ])("the booster panel with $coins coins says why it cannot sell", async ({ coins, why }, { page }) => {
    await playWith(page, { stored: { level: 12, coins, seen: ALL_SEEN } });
    await page.locator("[data-part=boost-reverse]").tap();
    await panelWith(page, "کمک تموم شده");
    const buy = page.locator("[data-ctl=buy]");
    expect(await buy.isDisabled()).toBe(why !== null);
    const line = page.locator("[data-part=card] [data-part=why]");
    if (why === null) {
      expect(await line.count()).toBe(0);
      return;
    }
    expect(await line.textContent()).toBe(why);
    // Measured once the card has popped in, at its full size.
    await rest(page);
    // Right under the button, and what a screen reader hears as the button's description.
    const [b, w] = [await buy.boundingBox(), await line.boundingBox()];
    expect(w!.y).toBeGreaterThanOrEqual(b!.y + b!.height);
    expect(w!.y).toBeLessThan(b!.y + b!.height + 24);
    expect(
      await buy.evaluate(
        (e) => document.getElementById(e.getAttribute("aria-describedby") ?? "")?.textContent,
      ),
    ).toBe(why);
    await shot(page, "details-buy-short");
  });

  it("the offline leaderboard's retry fills the all tab once the network is back", async ({ page }) => {
    const cut = (r: { abort(): Promise<void> }) => r.abort();
    const calls = /\/(board|score)$/;
    await page.context().route(calls, cut);
    await playWith(page, { stored: { level: 12, seen: ALL_SEEN } });
    await page.locator("[data-part=records]").tap();
    const offline = await openAllTab(page);
    expect(offline?.map((r) => r.text)).toEqual([
      "الان نمی\u200Cشه وصل شد.اینترنتت رو چک کن و بعداً دوباره ببین.دوباره امتحان کن",
    ]);
    await shot(page, "details-records-offline");
    await page.context().unroute(calls, cut);
    await page.locator(inPanel("retry")).tap();
    await page.waitForFunction(() => {
      const list = document.querySelector('[data-part="layer"] [data-part="list"]');
      return list?.querySelector('[data-part="row"], [data-part="nobody"]') ?? null;
    });
    expect(await page.locator(inPanel("offline")).count()).toBe(0);
  });

  it("the armed pick-up's outline leaves its name readable", async ({ page }) => {
    await playWith(page, { stored: { level: 12, seen: ALL_SEEN, boost: { pickup: 2 } } });
    await rest(page);
    // The name's dark outline around its letters: every pixel of it must stay dark once armed.
    const dark = (r: number, g: number, b: number) => r + g + b < 240;
    const name = "[data-part=boost-name-pickup]";
    const before = mask(await pixelsOf(page, name), dark);
    await page.locator("[data-part=boost-pickup]").tap();
    await until(page, () => document.querySelector("[data-part=boost-pickup]")?.classList.contains("armed"));
    await rest(page);
    const after = mask(await pixelsOf(page, name), dark);
    const kept = before.filter((d, i) => d && after[i]).length;
    expect(kept / before.filter(Boolean).length).toBeGreaterThan(0.97);
  });

  it("counts of four digits or more set the thousands apart", async ({ page }) => {
    await openGame(page, { stored: { level: 1234, coins: 12500, seen: ALL_SEEN } });
    await pastSplash(page);
    expect(await page.locator("[data-ctl=play]").textContent()).toBe("بزن بریم · مرحلهٔ ۱٬۲۳۴");
    await page.locator("[data-ctl=play]").tap();
    await until(page, () => window.__quibbo.board().level0);
    expect(await page.locator("[data-part=coins-text]").textContent()).toBe("۱۲٬۵۰۰");
    expect(await page.locator("[data-part=plate]").textContent()).toBe("مرحلهٔ ۱٬۲۳۴");
  });

  it("the leaderboard's tabs, retry and save buttons stay bold", async ({ page }) => {
    const cut = (r: { abort(): Promise<void> }) => r.abort();
    await page.context().route(/\/(board|score|name)$/, cut);
    await playWith(page, { stored: { level: 5, coins: 300, seen: ALL_SEEN, board: ONE_TO_WIN } });
    await tapCell(page, 0, 0);
    await panelWith(page, "آفرین!");
    await page.locator("[data-ctl=claim]").tap();
    // The first claim asks the name: its save button.
    await until(page, () => document.querySelector('[data-part="layer"] [data-part="save"]') !== null);
    const weight = (part: string) =>
      page.evaluate(
        (p) =>
          Number(
            getComputedStyle(document.querySelector(`[data-part="layer"] [data-part="${p}"]`)!).fontWeight,
          ),
        part,
      );
    expect(await weight("save")).toBeGreaterThanOrEqual(700);
    await page.locator(inPanel("skip")).tap();
    await page.locator("[data-part=records]").tap();
    await openAllTab(page);
    for (const part of ["tab-mine", "tab-all", "retry"])
      expect(await weight(part), part).toBeGreaterThanOrEqual(700);
  });

  it("the pause panel opens on its buttons, as close under the ribbon as the settings' switches", async ({
    page,
  }) => {
    await playWith(page, { stored: { level: 12, seen: ALL_SEEN } });
    const gap = (first: string) =>
      page.evaluate(
        (f) =>
          document.querySelector(`[data-part=card] ${f}`)!.getBoundingClientRect().top -
          document.querySelector("[data-part=card] [data-part=ribbon]")!.getBoundingClientRect().bottom,
        first,
      );
    await page.keyboard.press("Escape");
    await until(page, () => document.querySelector("[data-part=card] [data-ctl=resume]") !== null);
    await rest(page);
    const pause = await gap("[data-ctl=resume]");
    await page.locator("[data-ctl=resume]").tap();
    await page.locator("[data-part=settings]").tap();
    await panelWith(page, "تنظیمات");
    await rest(page);
    expect(pause).toBeLessThanOrEqual(await gap(".qf-switch"));
  });
});
