/*
 * Plays one continuous session on a single page: splash and title, a win on level 1, the name
 * prompt, level 2 across a reload, then the settings across another. The tests share the page and
 * its storage, and each starts where the one before it stopped, so they must run in order and
 * cannot be run alone. Uncaught page errors are collected throughout and checked at the very end.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import {
  board,
  fullyIn,
  openGame,
  panelControl,
  panelWith,
  pastSplash,
  play,
  playButton,
  saved,
  tapOpenAnimal,
} from "./game-page.ts";
import { newPage, shot, until } from "./pages.ts";

let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  // One fresh profile for the whole session: its storage carries over the reloads.
  page = await newPage();
  // Listening starts before the game is opened, so errors during its start are caught too, and the
  // listener stays on through the reloads.
  page.on("pageerror", (e) => errors.push(String(e)));
});

/** Reloads the page, as the app opened again, and waits for the game. */
async function reopen(p: Page): Promise<void> {
  await p.reload();
  await p.waitForFunction(() => window.__game !== undefined);
}

/**
 * Reduces a board to the animals at rest, as plain rows that can be compared. An animal in another
 * state, such as one just tapped, is left out on both sides of the reload.
 */
const idle = (b: Awaited<ReturnType<typeof board>>) =>
  b.animals.filter((a) => a.state === "idle").map((a) => [a.kind, a.x, a.y, a.dir, a.tie, a.bomb]);

describe("a first session on a fresh profile", () => {
  it("shows the splash over the title, which offers a new level 1", async () => {
    // The page's clock is held: the splash, which would leave by itself after 1.8 s, stays for its look.
    await openGame(page);
    const splash = page.locator("#splash");
    expect(await splash.getAttribute("aria-label")).toBe("Nuvik");
    await shot(page, "session-splash");
    // The title is already up beneath the splash, not built once the splash has gone.
    expect(await page.evaluate(() => window.__game.titleUp())).toBe(true);
    await pastSplash(page);
    expect(await playButton(page).textContent()).toBe("بزن بریم · مرحلهٔ ۱");
    expect(await page.locator(".qf-title").textContent()).toContain("استودیو Nuvik");
    await shot(page, "session-title");
  });

  it("plays level 1 to a three-star win and claims its 80 coins", async () => {
    await play(page);
    expect((await board(page)).lv).toBe(1);
    await shot(page, "session-level");
    let taps = 0;
    // Taps until no open animal is left. The count is checked afterwards, so a level that needs
    // more or fewer taps than nine fails here.
    while (await tapOpenAnimal(page)) taps++;
    expect(taps).toBe(9);
    await panelWith(page, "آفرین!");
    expect(await page.locator(".q-card .q-star:not(.dim)").count()).toBe(3);
    expect(await page.locator(".q-card .q-reward-n").textContent()).toBe("۸۰");
    // Level 1 offers no doubling; the bar shows the cow of level 2 reached.
    expect(await page.locator(".q-card .q-ad").count()).toBe(0);
    expect(await page.locator(".q-card .q-pct").textContent()).toBe("۱۰۰٪");
    await shot(page, "session-win");
    expect(await page.evaluate(() => window.__game.progress().stars)).toEqual({ "1": 3 });

    await page.locator("[data-ctl=claim]").tap();
    // Read in the same look as the new level, so a slow page cannot let the coins land first.
    const next = await until(page, () => window.__quibbo.board().lv === 2 && [window.__game.flying()]);
    // until stops at the first truthy value, so flying() is wrapped in an array: even [false] ends
    // the wait, and a missing flight then fails here instead of running into a timeout.
    expect(next).toEqual([true]);
    // The 80 coins are saved at once, 300 + 80 = 380, before the chip on screen shows them.
    expect(await saved(page)).toMatchObject({ level: 2, coins: 380, board: null });

    // The first level passed goes on the leaderboard, which asks for the player's name once; the
    // coins wait for it, the chip still on the old total.
    await until(page, () => document.activeElement?.getAttribute("data-part") === "field");
    expect(await page.locator("[data-part=coins-text]").textContent()).toBe("۳۰۰");
    await page.locator("[data-part=field]").fill("آرش");
    await page.locator("[data-part=save]").tap();
    await until(page, () => document.querySelector<HTMLElement>("[data-part=layer]")?.hidden === true);
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem("nuvik-rec-quibbo") ?? "[]")),
    ).toMatchObject([{ s: 1, n: "آرش" }]);
    // The chip is read only after the flight has ended, since until then it may still show the old
    // total.
    await until(page, () => !window.__game.flying());
    expect(await page.locator("[data-part=coins-text]").textContent()).toBe("۳۸۰");
  });

  it("brings level 2 back after a reload with the same board, moves and framing", async () => {
    await fullyIn(page);
    // Level 2 first introduces the cow.
    await panelControl(page, "ok");
    await page.locator("[data-ctl=ok]").tap();
    // One move is made first, so the reload has a board in play to bring back and not merely a
    // fresh level.
    expect(await tapOpenAnimal(page)).toBe(true);
    const before = await board(page);
    const view = await page.evaluate(() => window.__quibbo.view());
    expect(before.moves).toBe(1);

    await reopen(page);
    await pastSplash(page);
    // The button now offers to continue, where a new level had the label for starting.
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
    await panelWith(page, "تنظیمات");
    expect(await page.locator(".q-card .qf-version").textContent()).toBe("Quibbo · v1.0.0");
    await page.locator("[data-ctl=mus]").tap();
    await page.locator("[data-ctl=vib]").tap();
    expect(await page.locator("[data-ctl=mus]").getAttribute("aria-pressed")).toBe("false");
    expect(await page.locator("[data-ctl=snd]").getAttribute("aria-pressed")).toBe("true");
    await shot(page, "session-settings");
    // The panel is closed before the mute button, which lies outside it, is tapped.
    await page.locator("[data-part=close]").tap();
    await page.locator("[data-part=sound]").tap();
    // Pressed means muted here, the opposite of the switches, where pressed means on.
    expect(await page.locator("[data-part=sound]").getAttribute("aria-pressed")).toBe("true");

    await reopen(page);
    // Muting leaves snd at 1: the mute is stored apart from the sound switch, so lifting it can
    // bring back the player's own choice.
    expect(await saved(page)).toMatchObject({ mus: 0, snd: 1, vib: 0, mute: 1 });
    const mute = page.locator("[data-part=sound]");
    expect([await mute.getAttribute("aria-pressed"), await mute.getAttribute("aria-label")]).toEqual([
      "true",
      "وصل صدا",
    ]);
    await pastSplash(page);
    await play(page);
    await page.locator("[data-part=settings]").tap();
    await panelWith(page, "تنظیمات");
    const pressed = await page
      .locator(".q-card .qf-switch")
      .evaluateAll((els) => els.map((e) => e.getAttribute("aria-pressed")));
    // The switches are read in page order: only the middle one, the sound, is still on.
    expect(pressed).toEqual(["false", "true", "false"]);
    // Covers the whole session, both reloads included, since the list is never emptied between
    // tests.
    expect(errors).toEqual([]);
  });
});
