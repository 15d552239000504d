// A turn of the phone in the middle of a level, the HUD under the title, the HUD and the title on a
// big screen, and what a high-contrast theme's forced colours leave in sight.

import type { Page } from "playwright-core";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { ALL_SEEN, oneToWin } from "../support/saved-fixtures.ts";
import { board, fullyIn, openGame, panelWith, pastSplash, playWith, tapCell } from "./game-page.ts";
import { browser, rest, shot, until } from "./pages.ts";
import { examine, HUD_CONTROLS, HUD_SHOWN, LEVEL_120, NONE, onWindow, PANEL } from "./windows.ts";

/** The hand's point, from where its corner stands, or null while it is hidden. */
const handPoint = (page: Page) =>
  page.evaluate(() => {
    const h = document.querySelector<HTMLElement>("[data-part=hand]")!;
    return h.hidden
      ? null
      : { x: Number.parseFloat(h.style.left) + 38, y: Number.parseFloat(h.style.top) + 12 };
  });

/** Where the hand should stand for each animal: the screen point of its logical middle. */
const middles = (page: Page) =>
  page.evaluate(() =>
    window.__quibbo.board().animals.map((a) => {
      const c = a.cells;
      return window.__quibbo.toScreen((c[0]!.x + c.at(-1)!.x) / 2, (c[0]!.y + c.at(-1)!.y) / 2);
    }),
  );

/** The animal the hand points at, by its index, or -1. */
async function pointedAt(page: Page): Promise<number> {
  const h = await handPoint(page);
  if (!h) return -1;
  return (await middles(page)).findIndex((m) => Math.hypot(m.x - h.x, m.y - h.y) < 1);
}

describe.concurrent("turning the phone in the middle of a level", () => {
  it.for([
    { from: { w: 412, h: 915 }, to: { w: 915, h: 412 } },
    { from: { w: 915, h: 412 }, to: { w: 412, h: 915 } },
  ])("from $from.w x $from.h to $to.w x $to.h", async ({ from, to }) => {
    const a = { ...from, cell: 0 };
    const b = { ...to, cell: 0 };
    await onWindow(await browser(), a, async (page) => {
      // Level 1's tutorial points the hand at an animal.
      await playWith(page);
      await until(page, () => !document.querySelector<HTMLElement>("[data-part=hand]")!.hidden);
      const target = await pointedAt(page);
      expect(target).toBeGreaterThanOrEqual(0);
      const before = await board(page);
      const ox = (await page.evaluate(() => window.__quibbo.view())).OX;

      await page.setViewportSize({ width: b.w, height: b.h });
      await until(page, (w) => window.__quibbo.view().W === w, b.w);
      // The hand moves with the next frame drawn at the new size.
      await page.clock.fastForward(50);
      // The same level, board and target, re-fitted; the hand on its animal where it now stands.
      const after = await board(page);
      expect(after.lv).toBe(before.lv);
      expect(after.animals.map((x) => x.cells)).toEqual(before.animals.map((x) => x.cells));
      expect((await page.evaluate(() => window.__quibbo.view())).OX).not.toBeCloseTo(ox, 0);
      expect(await pointedAt(page)).toBe(target);
      expect(
        (await examine(page, { press: HUD_CONTROLS, inside: HUD_SHOWN, field: true }, NONE)).problems,
      ).toEqual([]);

      // The level carries on: the animal pointed at runs off.
      const t = after.animals[target]!;
      await tapCell(page, t.x, t.y);
      await until(page, (n) => window.__quibbo.board().animals.length < n, after.animals.length);

      // A panel open through a turn back stays open, and fits.
      await page.locator("[data-part=settings]").tap();
      await panelWith(page, "تنظیمات");
      await page.setViewportSize({ width: a.w, height: a.h });
      await until(page, (w) => window.__quibbo.view().W === w, a.w);
      await rest(page);
      expect(await page.evaluate(() => window.__game.covers().shown)).toContain("panel");
      expect((await examine(page, PANEL, NONE)).problems).toEqual([]);
    });
  });
});

describe("the title over the HUD", () => {
  it("leaves the HUD beneath it inert: no press, no focus reaches it; play frees it", async () => {
    await onWindow(await browser(), { w: 412, h: 915, cell: 0 }, async (page) => {
      await openGame(page, { stored: LEVEL_120 });
      await pastSplash(page);
      const reach = () =>
        page.evaluate((sels) => {
          const list = sels.flatMap((s) => [...document.querySelectorAll<HTMLElement>(s)]);
          return list.map((e) => {
            const r = e.getBoundingClientRect();
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            e.focus();
            return {
              pressed: e.contains(hit),
              focused: document.activeElement === e,
              inert: e.closest("[inert]") !== null,
            };
          });
        }, HUD_CONTROLS);
      const under = await reach();
      expect(under).toHaveLength(HUD_CONTROLS.length);
      expect(under.every((c) => !c.pressed && !c.focused && c.inert)).toBe(true);
      // Tab goes round the title's own play button only.
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press("Tab");
        expect(await page.evaluate(() => document.activeElement?.closest(".qf-title") !== null)).toBe(true);
      }
      await page.locator("[data-ctl=play]").tap();
      await until(page, () => !window.__game.titleUp());
      expect((await reach()).every((c) => c.pressed && c.focused && !c.inert)).toBe(true);
    });
  });
});

describe("a big screen", () => {
  /** The sizes of the play button on the title, then of the HUD's round buttons on the level. */
  const sizes = async (s: { w: number; h: number }, stored: Record<string, unknown>) => {
    const out: Record<string, number> = {};
    await onWindow(await browser(), { ...s, cell: 0 }, async (page) => {
      await openGame(page, { stored });
      await pastSplash(page);
      const width = (sel: string) =>
        page.evaluate((q) => document.querySelector(q)!.getBoundingClientRect().width, sel);
      out.play = await width("[data-ctl=play]");
      await page.locator("[data-ctl=play]").tap();
      await fullyIn(page);
      for (const p of ["settings", "sound", "restart", "boost-pickup"])
        out[p] = await width(`[data-part=${p}]`);
      // How far the boosters stand from the field: its cells' leftmost reach, less the column's right edge.
      out.gap = await page.evaluate(() => {
        const v = window.__quibbo.view();
        const xs = window.__quibbo
          .board()
          .animals.flatMap((a) => a.cells)
          .map((c) => window.__quibbo.toScreen(c.x, c.y).x);
        const field = Math.min(...xs) - Math.SQRT1_2 * v.CS;
        return field - document.querySelector("[data-part=boosts]")!.getBoundingClientRect().right;
      });
      await shot(page, `big-${s.w}x${s.h}-level-${stored.level}`);
    });
    return out;
  };

  it.for([1, 120])(
    "draws the title and the HUD larger with the window, the boosters beside the field (level %s)",
    async (level) => {
      const stored = { level, coins: 300, seen: ALL_SEEN };
      const phone = await sizes({ w: 412, h: 915 }, stored);
      const big = await sizes({ w: 1920, h: 1080 }, stored);
      for (const k of ["play", "settings", "sound", "restart", "boost-pickup"])
        expect(big[k]! / phone[k]!, k).toBeGreaterThanOrEqual(1.3);
      expect(big.gap).toBeGreaterThanOrEqual(0);
      expect(big.gap).toBeLessThanOrEqual(300);
    },
  );
});

describe("forced colours (a high-contrast theme)", () => {
  type Rgb = [number, number, number];
  /** The pixels of a logical box of the page as it shows, in device pixels. */
  const pixels = async (page: Page, box: { x: number; y: number; width: number; height: number }) => {
    const png = await page.screenshot({ clip: box, animations: "disabled" });
    const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const out: Rgb[] = [];
    for (let i = 0; i < data.length; i += info.channels) out.push([data[i]!, data[i + 1]!, data[i + 2]!]);
    return out;
  };
  const far = (a: Rgb, b: Rgb) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]) > 150;
  /** The share of the pixels that stand out from the first one. */
  const apart = (list: Rgb[], from: Rgb) => list.filter((p) => far(p, from)).length / list.length;
  const rect = (page: Page, sel: string) =>
    page.evaluate((q) => {
      const r = document.querySelector(q)!.getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width, height: r.height };
    }, sel);

  it.for(["light", "dark"] as const)(
    "keep the title's backdrop, the switches, the buttons' frames, the bar's fill and the next feature in sight (%s theme)",
    async (scheme) => {
      await onWindow(await browser(), { w: 412, h: 915, forced: true, cell: 0 }, async (page) => {
        await page.emulateMedia({ forcedColors: "active", colorScheme: scheme });
        await openGame(page, { stored: { level: 7, coins: 300, seen: ALL_SEEN, board: oneToWin(7) } });
        await pastSplash(page);
        await rest(page);
        // The title covers the HUD whole: where the settings button stands shows the backdrop.
        const under = await rect(page, "[data-part=settings]");
        expect(apart(await pixels(page, under), (await pixels(page, { ...under, x: 150 }))[0]!)).toBe(0);

        await page.locator("[data-ctl=play]").click();
        await until(page, () => !window.__game.titleUp());
        await page.locator("[data-part=settings]").click();
        await panelWith(page, "تنظیمات");
        await rest(page);
        // Each switch shows its glyph inside its knob, as much on as off.
        for (const id of ["mus", "snd", "vib"]) {
          const k = await rect(page, `[data-ctl=${id}] .qf-knob`);
          const inner = {
            x: k.x + k.width / 4,
            y: k.y + k.height / 4,
            width: k.width / 2,
            height: k.height / 2,
          };
          const px = await pixels(page, inner);
          expect(apart(px, px[0]!), id).toBeGreaterThan(0.05);
        }
        await page.locator("[data-ctl=snd]").click();
        const off = await rect(page, "[data-ctl=snd] .qf-knob");
        const offPx = await pixels(page, {
          x: off.x + off.width / 4,
          y: off.y + off.height / 4,
          width: off.width / 2,
          height: off.height / 2,
        });
        expect(apart(offPx, offPx[0]!)).toBeGreaterThan(0.05);
        // Each action button has a frame: its edge stands out from the card just outside it.
        for (const ctl of ["resume", "restart", "menu"]) {
          const b = await rect(page, `[data-part=card] [data-ctl=${ctl}]`);
          const outside = (await pixels(page, { x: b.x + b.width / 2, y: b.y - 4, width: 1, height: 1 }))[0]!;
          const edge = await pixels(page, { x: b.x + 12, y: b.y + 1, width: b.width - 24, height: 1 });
          expect(apart(edge, outside), ctl).toBeGreaterThan(0.9);
        }
        await page.locator("[data-part=card] [data-part=close]").click();
        await until(page, () => !window.__game.panelUp());

        await tapCell(page, 0, 0);
        await panelWith(page, "آفرین!");
        await page.clock.fastForward(1500);
        await rest(page);
        // The bar's fill (at its 50 %) stands out from the empty part of its track.
        const fill = await rect(page, "[data-part=card] [data-part=fill]");
        const track = await rect(page, "[data-part=card] .q-track");
        const filled = await pixels(page, { x: fill.x + 4, y: fill.y + 3, width: 2, height: 2 });
        const empty = fill.x > track.x + 10 ? track.x + 4 : fill.x + fill.width + 4;
        expect(fill.width).toBeGreaterThan(20);
        expect(
          far(filled[0]!, (await pixels(page, { x: empty, y: fill.y + 3, width: 1, height: 1 }))[0]!),
        ).toBe(true);
        // The next feature's tile, its silhouette on it, stands out from the card around it.
        const tile = await rect(page, "[data-part=card] .q-tile");
        const card = (
          await pixels(page, { x: tile.x - 4, y: tile.y + tile.height / 2, width: 1, height: 1 })
        )[0]!;
        expect(apart(await pixels(page, tile), card)).toBeGreaterThan(0.3);
        await shot(page, `forced-colours-${scheme}-win`);
      });
    },
  );
});
