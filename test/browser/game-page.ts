// Driving the whole game page: its probe, the splash, the title and panel buttons, and presses on
// the field's animals.

import type { Page } from "playwright-core";
import type { GameProbe } from "../../src/presentation/screens/probe.ts";
import { distances, type Snapshot } from "./field-page.ts";

declare global {
  interface Window {
    __game: GameProbe;
  }
}

export const SHOTS = "test-results";

/** Opens the game and waits for its probe. */
export async function openGame(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.waitForFunction(() => window.__game !== undefined);
}

/** Presses the splash away and waits for it to be gone. */
export async function pastSplash(page: Page): Promise<void> {
  const gone = page.waitForSelector("#splash", { state: "detached" });
  // The splash also leaves by itself 1.8 s after start-up, which a slow page may pass before the
  // press arrives: then the press finds nothing to press, and being gone is all that counts.
  const pressed = page
    .locator("#splash")
    .tap({ timeout: 5000 })
    .catch(() => {});
  await Promise.race([gone, pressed]);
  await gone;
}

export const playButton = (page: Page) => page.locator("[data-ctl=play]");

/** Presses play and waits until the level on the field has fully appeared. */
export async function play(page: Page): Promise<void> {
  await playButton(page).tap();
  await page.waitForFunction(
    () =>
      !window.__game.titleUp() &&
      window.__quibbo.board().level0 &&
      window.__quibbo.board().animals.every((a) => a.sc === 1),
  );
}

export const board = (page: Page): Promise<Snapshot> => page.evaluate(() => window.__quibbo.board());
export const saved = (page: Page) => page.evaluate(() => window.__game.progress());

/** Taps the middle of a cell of the field with a real touch. */
export async function tapCell(page: Page, x: number, y: number): Promise<void> {
  const p = await page.evaluate(([gx, gy]) => window.__quibbo.toScreen(gx, gy), [x, y] as const);
  await page.touchscreen.tap(p.x, p.y);
}

/** Taps one animal with a free way off the field and waits until it has left its cell. */
export async function tapOpenAnimal(page: Page): Promise<boolean> {
  const b = await board(page);
  const d = distances(b);
  const i = [...d.keys()].find((k) => d.get(k) === Number.POSITIVE_INFINITY);
  if (i === undefined) return false;
  const a = b.animals[i]!;
  await tapCell(page, a.x, a.y);
  await page.waitForFunction(
    ([x, y]) => !window.__quibbo.board().animals.some((o) => o.state === "idle" && o.x === x && o.y === y),
    [a.x, a.y] as const,
  );
  return true;
}

/** The open panel's ribbon text, or null. */
export const ribbon = (page: Page) =>
  page.evaluate(() => document.querySelector("[data-part=card] [data-part=ribbon]")?.textContent ?? null);

/**
 * Stops the page's fake clock (put in with `page.clock.install`) about where it stands: from then
 * on its timers and display frames run only as the test moves it. The clock takes a moment ahead
 * of its own reading, which it may pass while the request travels; then it is read again.
 */
export async function holdClock(page: Page): Promise<void> {
  for (let tries = 1; ; tries++) {
    const t = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(t + 250);
      return;
    } catch (e) {
      if (tries === 3) throw e;
    }
  }
}
