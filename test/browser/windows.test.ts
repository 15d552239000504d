// A turn of the phone in the middle of a level, the HUD under the title, and the HUD and the title
// on a big screen.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ALL_SEEN } from "../support/saved-fixtures.ts";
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
