// What a player owns is kept through the accidents of a real phone: a nervous run of taps, the
// device's clock moved back and forth, a storage too full to take another save.

import type { Page } from "playwright-core";
import { describe, expect } from "vitest";
import { STORE_KEY } from "../../src/progress/saved.ts";
import { ALL_SEEN } from "../support/saved-fixtures.ts";
import { at, board, distances, openGame, pastSplash, playWith, saved, tapOpenAnimal } from "./game-page.ts";
import { it } from "./page-test.ts";

const MIN = 60_000;
const HOUR = 60 * MIN;

/** Sets the device's clock: the page's wall clock jumps, its monotonic clock runs on. */
async function setClock(page: Page, by: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(now + by);
  // The chips read the clock once a second.
  await page.clock.runFor(2000);
}

/** The lives and the milliseconds left until the next one, as saved. */
async function wait(page: Page): Promise<[number, number]> {
  const rec = await saved(page);
  const now = await page.evaluate(() => Date.now());
  return [rec.lives as number, (rec.lifeAt as number) - now];
}

describe.concurrent("a player's lives", () => {
  it("ten taps within 200 ms on an animal blocked right in front cost one life", async ({ page }) => {
    await playWith(page, { stored: { level: 9, seen: { ...ALL_SEEN, hearts: 1 } } });
    const b = await board(page);
    const d = distances(b);
    const i = [...d.keys()].find((k) => d.get(k) === 0);
    expect(i).toBeDefined();
    const a = b.animals[i!]!;
    const p = await at(page, a.x, a.y);
    for (let n = 0; n < 10; n++) {
      await page.touchscreen.tap(p.x, p.y);
      await page.clock.runFor(20);
    }
    const after = await board(page);
    expect([(await saved(page)).lives, after.moves]).toEqual([4, 1]);
  });
});

describe.concurrent("the device's clock set back three hours and forward again", () => {
  it.for([
    { how: "in one run of the page", reload: false },
    { how: "with the page reloaded between the two moves", reload: true },
  ])("$how gives no life: three lives, the wait as it was", async ({ reload }, { page }) => {
    const t0 = Date.now();
    // Three lives and the next one half an hour away, as the loss of the last one saved it.
    await openGame(page, {
      at: t0,
      stored: { level: 9, seen: ALL_SEEN, lives: 3, lifeAt: t0 + 30 * MIN, tickAt: t0 },
    });
    await pastSplash(page);
    await setClock(page, -3 * HOUR);
    const [, behind] = await wait(page);
    expect(Math.abs(behind - 30 * MIN)).toBeLessThanOrEqual(MIN);
    if (reload) {
      await page.reload();
      await page.waitForFunction(() => window.__game !== undefined);
    }
    await setClock(page, 3 * HOUR);
    const [lives, left] = await wait(page);
    const passed = (await page.evaluate(() => Date.now())) - t0;
    expect(lives).toBe(3);
    expect(Math.abs(left - (30 * MIN - passed))).toBeLessThanOrEqual(MIN);
    const chip = await page.locator("[data-part=lives-text]").textContent();
    expect(chip).toMatch(/^[۲۳][۰-۹]:[۰-۵][۰-۹]$/);
  });
});

describe.concurrent("a storage too full to take another save", () => {
  it("is told once in a toast, keeps what was saved before readable, and the game goes on", async ({
    page,
  }) => {
    await playWith(page, { stored: { level: 9, seen: ALL_SEEN, coins: 455 } });
    const before = await page.evaluate((k) => localStorage.getItem(k), STORE_KEY);
    // Every toast that comes up from now on, as it comes.
    await page.evaluate(() => {
      const w = window as unknown as { toasts: string[] };
      w.toasts = [];
      new MutationObserver((list) => {
        for (const m of list)
          for (const n of m.addedNodes)
            if (n instanceof HTMLElement && n.dataset.part === "toast") w.toasts.push(n.textContent ?? "");
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Filled to the last character the browser allows.
    const filled = await page.evaluate(() => {
      let n = 0;
      for (let size = 1 << 20; size >= 1; size >>= 1) {
        for (;;) {
          try {
            localStorage.setItem(`filler-${n}`, "x".repeat(size));
            n++;
          } catch {
            break;
          }
        }
      }
      return n;
    });
    expect(filled).toBeGreaterThan(0);
    // Three moves, each saving a board that no longer fits.
    for (let i = 0; i < 3; i++) expect(await tapOpenAnimal(page)).toBe(true);
    const toasts = await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
    expect(toasts.filter((t) => t.includes("ذخیره"))).toHaveLength(1);
    // What was saved before reads as it was; the game played on in memory.
    const stored = await page.evaluate((k) => localStorage.getItem(k), STORE_KEY);
    expect(stored).toBe(before);
    expect(JSON.parse(stored!)).toMatchObject({ level: 9, coins: 455 });
    expect((await board(page)).moves).toBe(3);
  });
});
