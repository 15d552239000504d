// Zoom and pan on the game page, with real touches on a phone-sized window (412 × 915): a big field
// is enlarged by a double tap on bare ground, by a pinch or by the HUD's zoom button, moved by a
// drag, and a tap on a zoomed animal taps that animal.

import type { CDPSession, Page } from "playwright-core";
import { describe, expect } from "vitest";
import { ALL_SEEN } from "../support/saved-fixtures.ts";
import { at, board, distances, panelWith, playWith, type Snapshot } from "./game-page.ts";
import { it } from "./page-test.ts";
import { shot } from "./pages.ts";

const view = (page: Page) => page.evaluate(() => window.__quibbo.view());

/** The screen point of an empty cell well inside the field, away from the HUD and the boosters bar. */
async function bareCell(page: Page): Promise<{ x: number; y: number }> {
  const b = await board(page);
  const v = await view(page);
  const taken = new Set<string>();
  for (const a of b.animals) for (const c of a.cells) taken.add(`${c.x},${c.y}`);
  for (const h of b.hay) taken.add(`${h.x},${h.y}`);
  for (const w of b.wolves) taken.add(`${w.x},${w.y}`);
  const f = v.fit!;
  for (let x = -20; x <= 20; x++)
    for (let y = -20; y <= 20; y++) {
      const u = x - y;
      const w = x + y;
      if (u <= f.u0 || u >= f.u1 || w <= f.v0 || w >= f.v1 || taken.has(`${x},${y}`)) continue;
      const p = await at(page, x, y);
      if (p.y > 300 && p.y < 700) return p;
    }
  throw new Error("no bare cell on the field");
}

/** An animal with a free way off the field, shown between the HUD and the boosters bar; its index and screen point. */
async function openAnimal(page: Page, b: Snapshot): Promise<{ i: number; x: number; y: number }> {
  for (const [i, d] of distances(b)) {
    if (d !== Number.POSITIVE_INFINITY) continue;
    const a = b.animals[i]!;
    const p = await at(page, a.x, a.y);
    if (p.x > 24 && p.x < 388 && p.y > 180 && p.y < 760) return { i, ...p };
  }
  const open = [...distances(b)].filter(([, d]) => d === Number.POSITIVE_INFINITY);
  const where = await Promise.all(open.map(([i]) => at(page, b.animals[i]!.x, b.animals[i]!.y)));
  throw new Error(`no open animal in sight: ${JSON.stringify(where)}`);
}

/** Touches through the browser's own input, so several fingers can be on the glass at once. */
function fingers(cdp: CDPSession) {
  const send = (type: "touchStart" | "touchMove" | "touchEnd", pts: [number, number][]) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: pts.map(([x, y], id) => ({ x, y, id })),
    });
  return {
    /** Fingers from `from` to `to`, in `steps` moves, then lifted. */
    async slide(from: [number, number][], to: [number, number][], steps = 8) {
      await send("touchStart", from);
      for (let s = 1; s <= steps; s++)
        await send(
          "touchMove",
          from.map(([x, y], i) => [x + ((to[i]![0] - x) * s) / steps, y + ((to[i]![1] - y) * s) / steps]),
        );
      await send("touchEnd", []);
    },
  };
}

describe.concurrent("zoom and pan on a big field", () => {
  it("level 120: a double tap on bare ground brings the cells above 44 px, and a tap on a zoomed animal taps it", async ({
    page,
  }) => {
    await playWith(page, { query: "?level=120" });
    const fitted = await view(page);
    expect(fitted.CS).toBeLessThan(36);
    expect(fitted.CS).toBeGreaterThan(30);
    const button = page.locator("[data-part=zoom]");
    expect(await button.isVisible()).toBe(true);
    expect(await button.getAttribute("aria-label")).toBe("بزرگ\u200Cنمایی");
    expect(await button.getAttribute("aria-pressed")).toBe("false");

    const p = await bareCell(page);
    await page.touchscreen.tap(p.x, p.y);
    await page.touchscreen.tap(p.x, p.y);
    const zoomed = await view(page);
    expect(zoomed.CS).toBeGreaterThan(44);
    expect(await button.getAttribute("aria-pressed")).toBe("true");
    const b = await board(page);
    expect(b.moves).toBe(0);
    await shot(page, "zoom-double-tap");

    // The animals with a way out stand on the rim, out of sight: a drag brings the left edge in.
    await fingers(await page.context().newCDPSession(page)).slide([[120, 500]], [[360, 500]]);
    expect((await board(page)).moves).toBe(0);
    const a = await openAnimal(page, b);
    await page.touchscreen.tap(a.x, a.y);
    const after = await board(page);
    expect(after.moves).toBe(1);
    expect(after.animals[a.i]!.state).toBe("exit");
    // Every other animal stays put: the press went to that one only.
    expect(after.animals.filter((o) => o.state !== "idle")).toHaveLength(b.animals[a.i]!.tie >= 0 ? 2 : 1);

    // The button takes it back to the fit.
    await button.tap();
    expect((await view(page)).CS).toBeCloseTo(fitted.CS, 6);
  });

  it("level 120: a pinch enlarges the field, a drag moves it, and neither taps", async ({ page }) => {
    await playWith(page, { query: "?level=120" });
    const cdp = await page.context().newCDPSession(page);
    const touch = fingers(cdp);
    await touch.slide(
      [
        [170, 480],
        [240, 520],
      ],
      [
        [120, 450],
        [290, 550],
      ],
    );
    const v = await view(page);
    expect(v.CS).toBeGreaterThan(44);
    const before = await at(page, 0, 0);
    await touch.slide([[200, 500]], [[260, 540]]);
    const moved = await at(page, 0, 0);
    expect(Math.hypot(moved.x - before.x, moved.y - before.y)).toBeGreaterThan(20);
    expect((await board(page)).moves).toBe(0);
    await shot(page, "zoom-pinch-pan");
  });

  it("level 60: cells of 36 px or more offer no zoom, and a double tap on bare ground changes nothing", async ({
    page,
  }) => {
    await playWith(page, { query: "?level=60" });
    const v = await view(page);
    expect(v.CS).toBeGreaterThanOrEqual(36);
    expect(await page.locator("[data-part=zoom]").isVisible()).toBe(false);
    const p = await bareCell(page);
    await page.touchscreen.tap(p.x, p.y);
    await page.touchscreen.tap(p.x, p.y);
    expect((await view(page)).CS).toBe(v.CS);
  });

  it("a press on a big field that opens a panel leaves the panel open", async ({ page }) => {
    const now = Date.now();
    await playWith(page, {
      at: now,
      query: "?level=120",
      stored: { level: 120, seen: ALL_SEEN, lives: 0, lifeAt: now + 600_000 },
    });
    const b = await board(page);
    const a = b.animals[0]!;
    const p = await at(page, a.x, a.y);
    await page.touchscreen.tap(p.x, p.y);
    await panelWith(page, "جونت تموم شد!");
    // The click that ends the tap does not reach the panel's veil.
    await page.clock.fastForward(500);
    expect(await page.evaluate(() => window.__game.panelUp())).toBe(true);
  });

  it("the page's own pinch and double-tap zoom never start over the field", async ({ page }) => {
    await playWith(page, { query: "?level=120" });
    expect(await page.evaluate(() => getComputedStyle(document.getElementById("field")!).touchAction)).toBe(
      "none",
    );
  });
});
