// The field's two layers together show what one canvas drawn whole would: after taps, bumps,
// run-offs, wolves, bombs, lifts and turns, with effects, the pick-up outline, a resize in the
// middle of an animation, zooms and pans over a big field, and the ad bar coming up. At each look the layers on screen are compared
// with the whole field drawn at that moment in one pass (hudDev.frameDiff).

import type { CDPSession, Page } from "playwright-core";
import { describe, expect, inject } from "vitest";
import type {} from "../../dev/hud.ts";
import { distances } from "./game-page.ts";
import { it } from "./page-test.ts";
import { holdTime, rest, shot, until } from "./pages.ts";

/** The HUD's development page on level n, its field's frames on the held page clock, fully in. */
async function open(page: Page, level: number): Promise<void> {
  await holdTime(page);
  await page.goto(new URL(`dev/hud.html?level=${level}&boost=3,3,3&clock=fake`, inject("baseUrl")).href);
  await page.waitForFunction(() => window.hudDev !== undefined);
  await page.evaluate(() => document.fonts.ready);
  await until(page, () => window.hudDev!.settled());
  await rest(page);
}

/** Moves the page clock on by `ms`, one display frame at a time. */
async function frames(page: Page, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 16) await page.clock.fastForward(16);
}

/**
 * Gives the page a window of this size and moves its clock on until the field is laid out on it:
 * the page hears of the new size at a rendering of its own, which may come after the call returns
 * and after the frames a test moves on next, leaving the moving layer cleared and not yet drawn.
 */
async function turn(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await until(
    page,
    ([w, h]) => {
      const v = window.hudDev!.view();
      return v.W === w && v.H === h;
    },
    [width, height] as const,
  );
}

/**
 * The layers against the whole field drawn at this moment: no area of pixels differs (a piece
 * missing, or left where it was), and only a sliver of smoothed edges a few levels off.
 */
async function same(page: Page, when: string): Promise<void> {
  const d = await page.evaluate(() => window.hudDev!.frameDiff());
  expect({ when, blobs: d.blobs }).toEqual({ when, blobs: 0 });
  expect(d.over / d.pixels, when).toBeLessThan(0.002);
}

/** The board as plain data, and where a cell is on screen. */
const snapshot = (page: Page) => page.evaluate(() => window.hudDev!.probe.board());
const screenOf = (page: Page, x: number, y: number) =>
  page.evaluate(([x, y]) => window.hudDev!.field.toScreen(x, y), [x, y] as const);

/** Taps the first animal whose free way ahead is `d` cells (Infinity: a way off the field). */
async function tapWith(page: Page, d: number): Promise<void> {
  const b = await snapshot(page);
  const ds = distances(b);
  const i = [...ds.keys()].find((k) => ds.get(k) === d);
  expect(i, `an animal ${d} cells from its blocker`).toBeDefined();
  const a = b.animals[i!]!;
  const p = await screenOf(page, a.x, a.y);
  await page.touchscreen.tap(p.x, p.y);
}

/** Taps an animal whose free way ahead is `d` cells, among those the field shows between the HUD and the boosters bar. */
async function tapInSight(page: Page, d: number): Promise<void> {
  const b = await snapshot(page);
  for (const [i, di] of distances(b)) {
    if (di !== d) continue;
    const a = b.animals[i]!;
    const p = await screenOf(page, a.x, a.y);
    if (p.x > 24 && p.x < 388 && p.y > 180 && p.y < 760) {
      await page.touchscreen.tap(p.x, p.y);
      return;
    }
  }
  throw new Error(`no animal ${d} cells from its blocker in sight`);
}

/** One finger from a point to another, through the browser's own touch input. */
async function drag(cdp: CDPSession, from: [number, number], to: [number, number]): Promise<void> {
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number, y?: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: x === undefined ? [] : [{ x, y: y! }] });
  await touch("touchStart", ...from);
  for (let s = 1; s <= 6; s++)
    await touch("touchMove", from[0] + ((to[0] - from[0]) * s) / 6, from[1] + ((to[1] - from[1]) * s) / 6);
  await touch("touchEnd");
}

describe.concurrent("the field's layers show what one canvas would", () => {
  it("at rest, then through a run-off with its dust, a bump with its stars and a slide", async ({ page }) => {
    await open(page, 50);
    await same(page, "at rest");
    await tapWith(page, Number.POSITIVE_INFINITY);
    for (const ms of [16, 80, 200, 400]) {
      await frames(page, ms);
      await same(page, `run-off +${ms}`);
    }
    await tapWith(page, 0);
    await frames(page, 16);
    await same(page, "bump +16");
    await frames(page, 150);
    await same(page, "bump +166");
    await shot(page, "layers-bump");
    const b = await snapshot(page);
    const ds = distances(b);
    const slide = [...ds.values()].find((d) => d > 0 && d < Number.POSITIVE_INFINITY);
    if (slide !== undefined) {
      await tapWith(page, slide);
      await frames(page, 48);
      await same(page, "slide +48");
    }
    await frames(page, 2000);
    await same(page, "at rest again");
  });

  it("zoomed and panned, through a run-off, a bump, and zooms and pans in the middle of them", async ({
    page,
  }) => {
    await open(page, 120);
    const zoom = page.locator("[data-part=zoom]");
    await zoom.tap();
    await frames(page, 32);
    expect((await page.evaluate(() => window.hudDev!.view())).CS).toBeGreaterThan(44);
    await same(page, "zoomed");
    const cdp = await page.context().newCDPSession(page);
    // The left rim, where the animals with a way out stand, dragged into sight.
    await drag(cdp, [120, 500], [360, 520]);
    await frames(page, 32);
    await same(page, "panned");
    await tapInSight(page, Number.POSITIVE_INFINITY);
    for (const ms of [16, 80]) {
      await frames(page, ms);
      await same(page, `zoomed run-off +${ms}`);
    }
    await zoom.tap();
    await frames(page, 16);
    await same(page, "zoomed out mid run");
    await zoom.tap();
    await frames(page, 16);
    await same(page, "zoomed in again mid run");
    await drag(cdp, [300, 500], [200, 420]);
    await frames(page, 16);
    await same(page, "panned mid run");
    await shot(page, "layers-zoomed-run");
    await tapInSight(page, 0);
    await frames(page, 100);
    await same(page, "zoomed bump +100");
    await frames(page, 2000);
    await same(page, "zoomed, at rest again");
  });

  it("through a resize in the middle of a run-off, turned both ways", async ({ page }) => {
    await open(page, 50);
    await tapWith(page, Number.POSITIVE_INFINITY);
    await frames(page, 100);
    await turn(page, 915, 412);
    await frames(page, 32);
    await same(page, "turned, mid run");
    await shot(page, "layers-turned");
    await frames(page, 300);
    await same(page, "turned, later");
    await turn(page, 412, 915);
    await frames(page, 32);
    await same(page, "turned back");
  });

  it("with a bomb's flash and puffs, a lift, a turn, the pick-up outline and a wolf poked and leaving", async ({
    page,
  }) => {
    await open(page, 100);
    await same(page, "bombs and wolves at rest");
    // Set on the live board as the rules would: each stamped with the frame clock.
    await page.evaluate(() => {
      const dev = window.hudDev!;
      const b = dev.board();
      const now = dev.field.now();
      const bomb = b.animals.find((a) => a.bomb > 0)!;
      bomb.boomT = now;
      dev.field.blast(bomb);
      const others = b.animals.filter((a) => a.bomb === 0 && !a.tie);
      Object.assign(others[0]!, { state: "lift", liftT: now });
      others[1]!.spin = { from: others[1]!.ang, to: others[1]!.ang + Math.PI, t0: now };
      b.WOLVES[0]!.poke = now;
      if (b.WOLVES[1]) b.WOLVES[1].leaveT = now;
    });
    for (const ms of [16, 100, 250, 500]) {
      await frames(page, ms);
      await same(page, `effects +${ms}`);
    }
    await page.evaluate(() => {
      window.hudDev!.board().pickMode = true;
      window.hudDev!.field.wake();
    });
    await frames(page, 32);
    await same(page, "pick-up armed");
    await shot(page, "layers-effects");
  });

  it("with badges changing alone: a flash without puffs, a key's hint, a padlock opening", async ({
    page,
  }) => {
    await open(page, 120);
    await page.evaluate(() => {
      const dev = window.hudDev!;
      const b = dev.board();
      const now = dev.field.now();
      b.animals.find((a) => a.bomb > 0)!.boomT = now;
      b.animals.find((a) => a.key > 0)!.hint = now;
    });
    for (const ms of [16, 150, 300, 600]) {
      await frames(page, ms);
      await same(page, `flash and hint +${ms}`);
    }
    // The carrier of a key runs: the padlock of its colour goes at once.
    await page.evaluate(() => {
      const dev = window.hudDev!;
      const b = dev.board();
      dev.field.now();
      const carrier = b.animals.find((a) => a.key > 0 && !a.tie)!;
      Object.assign(carrier, { state: "exit", vel: 9, dust: 0 });
    });
    await frames(page, 32);
    await same(page, "padlock opened");
  });

  it("through the win's confetti, and with the ad bar coming up", async ({ page }) => {
    await open(page, 20);
    await page.evaluate(() => window.hudDev!.field.confettiBurst());
    for (const ms of [300, 500, 700]) {
      await frames(page, ms);
      await same(page, `confetti +${ms}`);
    }
    const oy = (await page.evaluate(() => window.hudDev!.view())).OY;
    await page.evaluate(() => window.hudDev!.setAdBar(60));
    // Looked at every frame while the confetti falls: the field's box loses 60 px at its foot.
    await frames(page, 32);
    expect((await page.evaluate(() => window.hudDev!.view())).OY).toBeLessThan(oy);
    await same(page, "ad bar up");
    await frames(page, 2500);
    await same(page, "at rest under the ad bar");
  });
});
