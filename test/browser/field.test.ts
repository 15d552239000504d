import type { Page } from "playwright-core";
import { describe, expect } from "vitest";
import { STORE_KEY } from "../../src/progress/saved.ts";
import { at, board, distances, goldenPixels, leftCell, pixel, playWith, tapOpenAnimal } from "./game-page.ts";
import { it } from "./page-test.ts";
import { holdTime, pageErrors, seed, shot, until } from "./pages.ts";

declare global {
  interface Window {
    /** Display-frame callbacks run, and those that drew on a canvas on the page. */
    __frames: { run: number; drew: number };
  }
}

// Put in after the held clock: counts the display-frame callbacks, and those that touched a canvas
// on the page. As text: a function would be sent with the helpers the TypeScript runner adds to it.
const COUNT_FRAMES = `(() => {
  let drew = false;
  window.__frames = { run: 0, drew: 0 };
  for (const n of ["drawImage", "fillRect", "clearRect", "fill", "stroke", "fillText"]) {
    const f = CanvasRenderingContext2D.prototype[n];
    CanvasRenderingContext2D.prototype[n] = function (...a) {
      if (this.canvas.isConnected) drew = true;
      return f.apply(this, a);
    };
  }
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((t) => {
    drew = false;
    cb(t);
    window.__frames.run++;
    if (drew) window.__frames.drew++;
  });
})();`;

const view = (p: Page) => p.evaluate(() => window.__quibbo.view());
const isWool = ([r, g, b]: number[]) => r! > 200 && g! > 195 && b! > 180 && Math.abs(r! - g!) < 30;
const isGrass = ([r, g, b]: number[]) => g! > r! + 25 && g! > b! + 40;

describe.concurrent("the field on the game page", () => {
  it("draws level 1: wool where the sheep stand, grass elsewhere", async ({ page }) => {
    const errors = pageErrors(page);
    await playWith(page, { stored: { level: 1 } });
    const v = await view(page);
    expect([v.W, v.H, v.DPR]).toEqual([412, 915, 2.5]);
    const size = await page.evaluate(() => {
      const c = document.getElementById("field") as HTMLCanvasElement;
      return [c.width, c.height];
    });
    expect(size).toEqual([1030, 2288]);
    const b = await board(page);
    expect(b.lv).toBe(1);
    expect(b.animals).toHaveLength(9);
    for (const a of b.animals) {
      // A point on the woolly back, a little behind the head's centre.
      const p = await at(page, a.x - 0.15 * [0, 1, 0, -1][a.dir]!, a.y - 0.15 * [-1, 0, 1, 0][a.dir]!);
      expect(isWool(await pixel(page, p.x, p.y))).toBe(true);
    }
    // Between the plate and the flock there is only grass.
    expect(isGrass(await pixel(page, 206, 300))).toBe(true);
    expect(errors).toEqual([]);
  });

  it("a tap that bumps shows the stars and costs no life on level 1's first moves", async ({ page }) => {
    const errors = pageErrors(page);
    // The stars live 700 ms: on the clock the test moves, they are looked at while surely alive.
    await playWith(page, { stored: { level: 1 } });
    const b = await board(page);
    const d = distances(b);
    const i = [...d.keys()].find((k) => d.get(k) === 0)!;
    expect(i).toBeDefined();
    const a = b.animals[i]!;
    const p = await at(page, a.x, a.y);
    const cs = (await view(page)).CS;
    const before = await goldenPixels(page, p.x, p.y - 0.25 * cs, 0.5 * cs);
    await page.touchscreen.tap(p.x, p.y);
    // One frame, 20 ms after the tap.
    await page.clock.fastForward(20);
    expect(await page.evaluate(() => window.__quibbo.stars())).toBeGreaterThan(0);
    const after = await board(page);
    expect(after.animals[i]!.bump).toBeGreaterThan(0);
    expect([after.animals[i]!.x, after.animals[i]!.y]).toEqual([a.x, a.y]);
    expect(await goldenPixels(page, p.x, p.y - 0.25 * cs, 0.5 * cs)).toBeGreaterThan(before + 40);
    expect(after.moves).toBe(1);
    expect(await page.evaluate(() => window.__quibbo.lives())).toBe(5);
    // The stars are gone once their 700 ms are over.
    await page.clock.fastForward(700);
    expect(await page.evaluate(() => window.__quibbo.stars())).toBe(0);
    expect(errors).toEqual([]);
  });

  it("asks for no frame and draws nothing while nothing moves; a tap draws again", async ({ page }) => {
    await holdTime(page);
    await seed(page, { [STORE_KEY]: JSON.stringify({ level: 1 }) });
    await page.addInitScript(COUNT_FRAMES);
    await playWith(page);
    // Past the end of the last animal's pop, 320 ms after it began.
    await page.clock.fastForward(1000);
    const before = await page.evaluate(() => ({ ...window.__frames }));
    await page.clock.fastForward(3000);
    expect(await page.evaluate(() => window.__frames)).toEqual(before);
    expect(await tapOpenAnimal(page)).toBe(true);
    await page.clock.fastForward(50);
    const after = await page.evaluate(() => window.__frames);
    expect(after.drew).toBeGreaterThan(before.drew);
    await shot(page, "field-after-rest");
  });

  it("clears level 1 with presses on open animals and marks it won", async ({ page }) => {
    const errors = pageErrors(page);
    await playWith(page, { stored: { level: 1 } });
    for (let taps = 0; taps < 20; taps++) {
      const b = await board(page);
      const d = distances(b);
      const open = [...d.keys()].find((k) => d.get(k) === Number.POSITIVE_INFINITY);
      if (open === undefined) break;
      const a = b.animals[open]!;
      const p = await at(page, a.x, a.y);
      await page.touchscreen.tap(p.x, p.y);
      await leftCell(page, a.x, a.y);
      if (taps === 3) await shot(page, "field-mid");
    }
    // Read in the same look as the scene's verdict: the win itself follows 250 ms later and ends
    // the level.
    const won = await until(page, () => {
      const b = window.__quibbo.board();
      return b.won && { animals: b.animals.length, moves: b.moves, level0: b.level0 };
    });
    expect(won).toEqual({ animals: 0, moves: 9, level0: true });
    await until(page, () => window.__quibbo.wins() === 1);
    expect(await page.evaluate(() => window.__quibbo.lives())).toBe(5);
    expect(errors).toEqual([]);
  });
});
