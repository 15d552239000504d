// The game on every window, from a small phone to a desktop, held either way: on the title, on
// level 120 and with each kind of panel up, nothing leaves the window's safe area, every control
// that must be pressed is the thing under its own middle, the field stays clear of the HUD, and
// its cells are as large as the window allows. The windows are checked in a few files, so that
// they run side by side.

import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Insets } from "../../src/platform/screen.ts";
import { ALL_SEEN, oneToWin, SPENT_BOARD } from "../support/saved-fixtures.ts";
import { openGame, panelWith, pastSplash, playWith, tapCell } from "./game-page.ts";
import { browser, rest, shot, until } from "./pages.ts";

export interface Size {
  w: number;
  h: number;
  /** The system's unsafe margins, emulated. */
  insets?: Insets;
  /** Device pixels per logical pixel: 2.5 on a phone, 1 on a bigger window by default. */
  scale?: number;
  /** A high-contrast theme's forced colours. */
  forced?: boolean;
  /** The least cell size level 120 gets here: 24 px wherever the window's height allows it. */
  cell: number;
}

export const NONE: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
export const WINDOWS: Size[] = [
  // A phone with its display zoomed to 200 %: half the logical pixels, each five device pixels.
  { w: 206, h: 457, scale: 5, cell: 10 },
  // Too short for 24 px cells with the HUD above and below: as large as its height allows.
  { w: 320, h: 480, cell: 14 },
  { w: 480, h: 320, cell: 18 },
  { w: 457, h: 206, scale: 5, cell: 10 },
  { w: 412, h: 915, cell: 34 },
  { w: 412, h: 915, insets: { top: 32, right: 0, bottom: 24, left: 0 }, cell: 30 },
  { w: 412, h: 915, forced: true, cell: 34 },
  { w: 915, h: 412, cell: 24 },
  // Sideways with the camera's notch on the left and the gesture bar below.
  { w: 915, h: 412, insets: { top: 0, right: 0, bottom: 16, left: 34 }, cell: 23 },
  { w: 768, h: 1024, cell: 36 },
  { w: 1024, h: 768, cell: 44 },
  { w: 1920, h: 1080, cell: 64 },
  { w: 2560, h: 1440, cell: 76 },
];

const name = (s: Size) =>
  `${s.w}x${s.h}${s.insets ? ` inset ${s.insets.top}/${s.insets.right}/${s.insets.bottom}/${s.insets.left}` : ""}${s.forced ? " forced colours" : ""}`;

/** A page on a window of this size, the system's insets emulated, closed when `fn` is done. */
export async function onWindow(b: Browser, s: Size, fn: (p: Page) => Promise<void>): Promise<void> {
  const small = Math.min(s.w, s.h) < 600;
  const ctx = await b.newContext({
    viewport: { width: s.w, height: s.h },
    deviceScaleFactor: s.scale ?? (small ? 2.5 : 1),
    hasTouch: true,
    isMobile: small,
    locale: "fa-IR",
  });
  try {
    const page = await ctx.newPage();
    if (s.forced) await page.emulateMedia({ forcedColors: "active" });
    const cdp = await ctx.newCDPSession(page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: s.insets ?? NONE });
    await fn(page);
  } finally {
    await ctx.close();
  }
}

export const HUD_CONTROLS = [
  "settings",
  "sound",
  "records",
  "restart",
  "lives",
  "boost-pickup",
  "boost-reverse",
  "boost-shuffle",
].map((p) => `[data-part=${p}]`);
export const HUD_SHOWN = [...HUD_CONTROLS, "[data-part=coins]", "[data-part=plate]", "[data-part=moves]"];
const CARD = "[data-part=card]";
const RECORDS = "[data-part=layer]";

interface Look {
  /** What the player must be able to press; each is scrolled into view first if its card scrolls. */
  press: string[];
  /** What must stand inside the safe area (each as far as it shows). */
  inside: string[];
  /** Parts that must not overlap one another. */
  apart?: string[];
  /** Check the field: inside the safe area, clear of the HUD, and its cells. */
  field?: boolean;
  /** Texts that must be read whole: inside the safe area, uncovered at their middle, not cut short. */
  read?: string[];
  /**
   * What must be in view as the screen comes up, before anything is scrolled, and uncovered at its
   * middle; an entry with `taller` only on a window taller than that many pixels.
   */
  first?: (string | { sel: string; taller: number })[];
  /** What shows its content whole across: nothing in it reaches past its sides, where it is cut off. */
  across?: string[];
}

const TITLE_PARTS = [".qf-logo", ".qf-mascot", ".qf-line", "[data-ctl=play]", ".qf-credit"];
export const PANEL: Look = {
  press: [`${CARD} button:not(:disabled)`],
  inside: [CARD, `${CARD} [data-part=ribbon]`, `${CARD} [data-part=close]`, "[data-part=mascot]"],
  // A title on two lines pushes the body down rather than covering it.
  apart: [`${CARD} [data-part=ribbon]`, `${CARD} .q-body`],
  across: [`${CARD} .q-body`],
};
// Level 7 one free sheep away from its win, with a bar toward the next feature.
const ONE_TO_WIN = oneToWin(7);
export const LEVEL_120 = { level: 120, coins: 300, seen: ALL_SEEN };
const HUD_LOOK: Look = { press: HUD_CONTROLS, inside: HUD_SHOWN, field: true, read: ["[data-part=plate]"] };

interface Screen {
  name: string;
  reach(p: Page): Promise<void>;
  look: Look;
}

const SCREENS: Screen[] = [
  {
    name: "title",
    reach: async (p) => {
      await openGame(p, { stored: LEVEL_120 });
      await pastSplash(p);
    },
    look: { press: ["[data-ctl=play]"], inside: TITLE_PARTS, apart: TITLE_PARTS },
  },
  { name: "level 1", reach: (p) => playWith(p), look: HUD_LOOK },
  { name: "level 120", reach: (p) => playWith(p, { stored: LEVEL_120 }), look: HUD_LOOK },
  {
    name: "settings",
    reach: async (p) => {
      await playWith(p, { stored: LEVEL_120 });
      await p.locator("[data-part=settings]").tap();
      await panelWith(p, "تنظیمات");
    },
    look: PANEL,
  },
  {
    name: "pause",
    reach: async (p) => {
      await playWith(p, { stored: LEVEL_120 });
      await p.keyboard.press("Escape");
      await until(p, () => document.querySelector("[data-part=card] [data-ctl=menu]") !== null);
    },
    look: PANEL,
  },
  {
    name: "restart confirmation, with the mascot",
    reach: async (p) => {
      await playWith(p, { stored: { level: 4, seen: ALL_SEEN, board: SPENT_BOARD } });
      await p.locator("[data-part=restart]").tap();
      await panelWith(p, "مطمئنی؟");
    },
    look: PANEL,
  },
  {
    name: "win, with the mascot and the bar",
    reach: async (p) => {
      await playWith(p, { stored: { level: 7, coins: 300, seen: ALL_SEEN, board: ONE_TO_WIN } });
      await tapCell(p, 0, 0);
      await panelWith(p, "آفرین!");
      // As it opens, the panel gives its claim button the keyboard's focus.
      await until(p, () => document.activeElement?.getAttribute("data-ctl") === "claim");
    },
    // The stars, and the claim: the panel's one way on, so no player is left without a button to
    // press; on a window held sideways lower than that, the stars alone, the claim a scroll away.
    look: { ...PANEL, first: [`${CARD} .q-stars`, { sel: `${CARD} [data-ctl=claim]`, taller: 300 }] },
  },
  {
    name: "unlock",
    reach: async (p) => {
      await playWith(p, { stored: { level: 3, coins: 500, seen: { cow: 1 } } });
      await panelWith(p, "قابلیت جدید!");
    },
    // Its button is the panel's one way on.
    look: { ...PANEL, first: [`${CARD} [data-ctl=ok]`] },
  },
  {
    name: "lives",
    reach: async (p) => {
      await playWith(p, { stored: { ...LEVEL_120, lives: 3, lifeAt: Date.now() + 600_000 } });
      await p.locator("[data-part=lives]").tap();
      await panelWith(p, "جون بیشتر");
    },
    look: PANEL,
  },
  {
    name: "records board",
    reach: async (p) => {
      await playWith(p, { stored: LEVEL_120 });
      await p.locator("[data-part=records]").tap();
      await until(p, () => document.querySelector<HTMLElement>("[data-part=layer]")?.hidden === false);
    },
    look: { press: [`${RECORDS} button`], inside: [`${RECORDS} .nvr-card`] },
  },
];

/** Everything wrong with the screen as it stands, in words (none when all is well), and the cell size. */
export async function examine(
  page: Page,
  look: Look,
  ins: Insets,
): Promise<{ problems: string[]; cs: number | null }> {
  return page.evaluate(
    ([look, ins]) => {
      const out: string[] = [];
      const W = innerWidth;
      const H = innerHeight;
      const say = (e: Element | null) =>
        e
          ? `${e.tagName.toLowerCase()}.${[...e.classList].join(".")}[${e.getAttribute("data-part") ?? ""}]`
          : "nothing";
      const shown = (e: Element) => {
        const r = e.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== "hidden";
      };
      const all = (sel: string) => [...document.querySelectorAll(sel)].filter(shown);
      type Box = { left: number; top: number; right: number; bottom: number };
      const fits = (r: Box, what: string) => {
        const off = [
          r.left < ins.left - 0.5,
          r.top < ins.top - 0.5,
          r.right > W - ins.right + 0.5,
          r.bottom > H - ins.bottom + 0.5,
        ];
        if (off.some(Boolean))
          out.push(`${what} leaves the safe area: ${[r.left, r.top, r.right, r.bottom].map(Math.round)}`);
      };
      // What stands inside a card that scrolls is judged where the card lets it show.
      const clip = (e: Element, r: Box): Box | null => {
        let b = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        for (let p = e.parentElement; p; p = p.parentElement) {
          const o = getComputedStyle(p).overflowY;
          if (o !== "auto" && o !== "scroll") continue;
          const c = p.getBoundingClientRect();
          b = {
            left: b.left,
            right: b.right,
            top: Math.max(b.top, c.top),
            bottom: Math.min(b.bottom, c.bottom),
          };
        }
        return b.bottom > b.top ? b : null;
      };
      // Before anything is scrolled: wholly in view, inside every card that scrolls.
      for (const want of look.first ?? []) {
        if (typeof want !== "string" && H <= want.taller) continue;
        const sel = typeof want === "string" ? want : want.sel;
        const list = all(sel);
        if (list.length === 0) out.push(`nothing shows: ${sel}`);
        for (const e of list) {
          const r = e.getBoundingClientRect();
          const b = clip(e, r);
          if (!b || b.top > r.top + 0.5 || b.bottom < r.bottom - 0.5) {
            out.push(`${say(e)} is scrolled out of view`);
            continue;
          }
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          if (!hit || !(e.contains(hit) || hit.contains(e)))
            out.push(`${say(e)} is covered at its middle by ${say(hit)}`);
          fits(r, say(e));
        }
      }
      for (const sel of look.read ?? []) {
        const list = all(sel);
        if (list.length === 0) out.push(`nothing to read: ${sel}`);
        for (const e of list) {
          const r = e.getBoundingClientRect();
          // A text takes no presses: for the look under its middle it is made to take them.
          const was = (e as HTMLElement).style.pointerEvents;
          (e as HTMLElement).style.pointerEvents = "auto";
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          (e as HTMLElement).style.pointerEvents = was;
          if (!hit || !e.contains(hit)) out.push(`${say(e)} is covered at its middle by ${say(hit)}`);
          if (e.scrollWidth > e.clientWidth + 1) out.push(`${say(e)} is cut short: "${e.textContent}"`);
          fits(r, say(e));
        }
      }
      for (const sel of look.across ?? [])
        for (const e of all(sel))
          if (e.scrollWidth > e.clientWidth + 1)
            out.push(`${say(e)} is cut off at its sides: ${e.scrollWidth} px wide in ${e.clientWidth}`);
      for (const sel of look.inside)
        for (const e of all(sel)) {
          const b = clip(e, e.getBoundingClientRect());
          if (b) fits(b, say(e));
        }
      for (const sel of look.press) {
        const list = all(sel);
        if (list.length === 0) out.push(`nothing to press: ${sel}`);
        for (const e of list) {
          e.scrollIntoView({ block: "nearest", inline: "nearest" });
          const r = e.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          const hit = document.elementFromPoint(x, y);
          if (!hit || !e.contains(hit)) out.push(`${say(e)} is covered at its middle by ${say(hit)}`);
          fits(r, say(e));
        }
      }
      const parts = (look.apart ?? []).flatMap(all);
      for (let i = 0; i < parts.length; i++)
        for (let j = i + 1; j < parts.length; j++) {
          const a = parts[i]!.getBoundingClientRect();
          const b = parts[j]!.getBoundingClientRect();
          if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
            out.push(`${say(parts[i]!)} overlaps ${say(parts[j]!)}`);
        }
      let cs: number | null = null;
      if (look.field) {
        const v = window.__quibbo.view();
        const b = window.__quibbo.board();
        cs = v.CS;
        // Every cell is a diamond reaching K·CS from its centre on each axis.
        const k = Math.SQRT1_2 * v.CS;
        const cells = [...b.animals.flatMap((a) => a.cells), ...b.hay, ...b.wolves];
        const pts = cells.map((c) => window.__quibbo.toScreen(c.x, c.y));
        const box = {
          left: Math.min(...pts.map((p) => p.x)) - k,
          right: Math.max(...pts.map((p) => p.x)) + k,
          top: Math.min(...pts.map((p) => p.y)) - k,
          bottom: Math.max(...pts.map((p) => p.y)) + k,
        };
        fits(box, "the field");
        // The HUD's pieces, a booster's name band included, stand clear of the field.
        const hud = [
          ...all("[data-part=chips] > *"),
          ...all("[data-part=row] *"),
          ...all("[data-part=boosts] *"),
        ];
        for (const e of hud) {
          const r = e.getBoundingClientRect();
          if (r.left < box.right && box.left < r.right && r.top < box.bottom && box.top < r.bottom)
            out.push(`${say(e)} stands over the field`);
        }
      }
      return { problems: out, cs };
    },
    [look, ins] as const,
  );
}

/** Every screen on each of these windows. */
export function everyScreenOn(windows: Size[]): void {
  describe.concurrent("every window, every screen", () => {
    const cases = windows.flatMap((w) => SCREENS.map((s) => ({ w, s, label: `${name(w)}: ${s.name}` })));
    it.for(cases)("$label", async ({ w, s }) => {
      await onWindow(await browser(), w, async (page) => {
        await s.reach(page);
        await rest(page);
        const got = await examine(page, s.look, w.insets ?? NONE);
        if (got.problems.length)
          await shot(page, `windows-${name(w).replaceAll(/[ /]/g, "_")}-${s.name.split(",")[0]}`);
        expect(got.problems.join("\n")).toBe("");
        if (s.look.field) expect(got.cs).toBeGreaterThanOrEqual(w.cell);
      });
    });
  });
}
