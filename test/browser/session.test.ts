import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launch, phone } from "./chromium.ts";
import {
  board,
  holdClock,
  openGame,
  pastSplash,
  play,
  playButton,
  ribbon,
  SHOTS,
  saved,
  tapOpenAnimal,
} from "./game-page.ts";

let browser: Browser;
let ctx: BrowserContext;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launch();
  // One fresh profile for the whole session: its storage carries over the reloads.
  ctx = await phone(browser);
  page = await ctx.newPage();
  page.on("pageerror", (e) => errors.push(String(e)));
});
afterAll(async () => {
  await browser?.close();
});

/** Waits until every animation that ends has ended. */
const settled = (p: Page) =>
  p.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );

const idle = (b: Awaited<ReturnType<typeof board>>) =>
  b.animals.filter((a) => a.state === "idle").map((a) => [a.kind, a.x, a.y, a.dir, a.tie, a.bomb]);

describe("a first session on a fresh profile", () => {
  it("shows the splash over the title, which offers a new level 1", async () => {
    // The splash would leave by itself after 1.8 s: held on the page's clock until it is pressed.
    await page.clock.install();
    await openGame(page, inject("baseUrl"));
    await holdClock(page);
    const splash = page.locator("#splash");
    expect(await splash.getAttribute("aria-label")).toBe("Nuvik");
    await page.screenshot({ path: `${SHOTS}/session-splash.png` });
    expect(await page.evaluate(() => window.__game.titleUp())).toBe(true);
    await splash.tap();
    await page.clock.resume();
    await pastSplash(page);
    await settled(page);
    expect(await playButton(page).textContent()).toBe("بزن بریم · مرحلهٔ ۱");
    expect(await page.locator(".qf-title").textContent()).toContain("استودیو Nuvik");
    await page.screenshot({ path: `${SHOTS}/session-title.png` });
  });

  it("plays level 1 to a three-star win and claims its 80 coins", async () => {
    await play(page);
    expect((await board(page)).lv).toBe(1);
    await page.screenshot({ path: `${SHOTS}/session-level.png` });
    let taps = 0;
    while (await tapOpenAnimal(page)) taps++;
    expect(taps).toBe(9);
    await page.waitForFunction(() => document.querySelector("[data-part=card]") !== null);
    expect(await ribbon(page)).toBe("آفرین!");
    expect(await page.locator(".q-card .q-star:not(.dim)").count()).toBe(3);
    expect(await page.locator(".q-card .q-reward-n").textContent()).toBe("۸۰");
    // Level 1 offers no doubling; the bar shows the cow of level 2 reached.
    expect(await page.locator(".q-card .q-ad").count()).toBe(0);
    expect(await page.locator(".q-card .q-pct").textContent()).toBe("۱۰۰٪");
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/session-win.png` });
    expect(await page.evaluate(() => window.__game.progress().stars)).toEqual({ "1": 3 });

    await page.locator("[data-ctl=claim]").tap();
    // Read in the same look as the new level, so a slow page cannot let the coins land first.
    const next = await page.waitForFunction(
      () => window.__quibbo.board().lv === 2 && [window.__game.flying()],
    );
    expect(await next.jsonValue()).toEqual([true]);
    await page.waitForFunction(() => !window.__game.flying());
    expect(await page.locator("[data-part=coins-text]").textContent()).toBe("۳۸۰");
    expect(await saved(page)).toMatchObject({ level: 2, coins: 380, board: null });

    // The first level passed goes on the leaderboard, which asks for the player's name once.
    await page.locator("[data-part=field]").fill("آرش");
    await page.locator("[data-part=save]").tap();
    await page.waitForSelector("[data-part=layer]", { state: "hidden" });
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem("nuvik-rec-quibbo") ?? "[]")),
    ).toMatchObject([{ s: 1, n: "آرش" }]);
  });

  it("brings level 2 back after a reload with the same board, moves and framing", async () => {
    await page.waitForFunction(() => window.__quibbo.board().animals.every((a) => a.sc === 1));
    // Level 2 first introduces the cow.
    await page.waitForSelector("[data-part=card] [data-ctl=ok]");
    await page.locator("[data-ctl=ok]").tap();
    expect(await tapOpenAnimal(page)).toBe(true);
    const before = await board(page);
    const view = await page.evaluate(() => window.__quibbo.view());
    expect(before.moves).toBe(1);

    await page.reload();
    await page.waitForFunction(() => window.__game !== undefined);
    await pastSplash(page);
    expect(await playButton(page).textContent()).toBe("ادامه · مرحلهٔ ۲");
    await play(page);
    const after = await board(page);
    expect(idle(after)).toEqual(idle(before));
    expect([after.moves, after.taps, after.limit]).toEqual([before.moves, before.taps, before.limit]);
    const again = await page.evaluate(() => window.__quibbo.view());
    expect(again).toEqual(view);
  });

  it("keeps the settings switches and the mute across a reload", async () => {
    await page.locator("[data-part=settings]").tap();
    await page.waitForFunction(() => document.querySelector("[data-part=card] [data-ctl=mus]") !== null);
    expect(await ribbon(page)).toBe("تنظیمات");
    expect(await page.locator(".q-card .qf-version").textContent()).toBe("Quibbo · v1.0.0");
    await page.locator("[data-ctl=mus]").tap();
    await page.locator("[data-ctl=vib]").tap();
    expect(await page.locator("[data-ctl=mus]").getAttribute("aria-pressed")).toBe("false");
    expect(await page.locator("[data-ctl=snd]").getAttribute("aria-pressed")).toBe("true");
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/session-settings.png` });
    await page.locator("[data-part=close]").tap();
    await page.locator("[data-part=sound]").tap();
    expect(await page.locator("[data-part=sound]").getAttribute("aria-pressed")).toBe("true");

    await page.reload();
    await page.waitForFunction(() => window.__game !== undefined);
    expect(await saved(page)).toMatchObject({ mus: 0, snd: 1, vib: 0, mute: 1 });
    const mute = page.locator("[data-part=sound]");
    expect([await mute.getAttribute("aria-pressed"), await mute.getAttribute("aria-label")]).toEqual([
      "true",
      "وصل صدا",
    ]);
    await pastSplash(page);
    await play(page);
    await page.locator("[data-part=settings]").tap();
    await page.waitForFunction(() => document.querySelector("[data-part=card] [data-ctl=mus]") !== null);
    const pressed = await page
      .locator(".q-card .qf-switch")
      .evaluateAll((els) => els.map((e) => e.getAttribute("aria-pressed")));
    expect(pressed).toEqual(["false", "true", "false"]);
    expect(errors).toEqual([]);
  });
});
