// The game's panels that offer a rewarded ad, each reached from a profile prepared through the
// saved progress, with a reading of its reward before and after; on a page clock the test moves.

import type { Page } from "playwright-core";
import { FREE_ONE, ONE_LIFE } from "../../src/progress/help-texts.ts";
import { T } from "../../src/revive/texts.ts";
import { ALL_SEEN, BOMB_BOARD, SPENT_BOARD } from "../support/saved-fixtures.ts";
import { board, panelWith, playWith, saved, tapCell } from "./game-page.ts";

export const toastText = (p: Page) => p.locator("[data-part=toast]").textContent();
export const demoUp = (p: Page) => p.evaluate(() => document.querySelector("[data-part=demo]") !== null);
export const adButtons = (p: Page) => p.locator("[data-part=card] .q-ad").count();
const movesText = (p: Page) => p.locator("[data-part=moves]").textContent();

export interface AdPanel {
  name: string;
  stored: () => Record<string, unknown>;
  /** From the level on the field to the panel with its watch-an-ad button. */
  open(p: Page): Promise<void>;
  /** The watch-an-ad button's label, after its badge. */
  label: string;
  /** What the panel's reward looks like once granted: what `state` reads before and after. */
  state(p: Page): Promise<unknown>;
  granted: (before: unknown) => unknown;
}

// Each panel that offers an ad, reached from a profile prepared through the saved progress.
export const PANELS: AdPanel[] = [
  {
    name: "out of moves",
    // Level 4 resumed with its whole budget spent: two sheep, each free to run off.
    stored: () => ({
      level: 4,
      coins: 300,
      seen: ALL_SEEN,
      board: SPENT_BOARD,
    }),
    async open(p) {
      await tapCell(p, 0, 0);
      await panelWith(p, "حرکت تموم شد!");
    },
    label: "+۵ حرکت",
    state: async (p) => [await movesText(p), ((await saved(p)).board as { b: number }).b],
    granted: () => ["۵ حرکت", 5],
  },
  {
    name: "failure continue",
    // A sheep with its bomb at 1 held by another; the third slides up to it and the bomb goes off.
    stored: () => ({
      level: 16,
      coins: 300,
      seen: ALL_SEEN,
      board: BOMB_BOARD,
    }),
    async open(p) {
      await tapCell(p, 0, 2);
      await panelWith(p, "بوم!");
    },
    label: "+۵ حرکت فتیله",
    state: async (p) => {
      const b = await board(p);
      return [b.halt, b.animals[0]!.bomb, (await saved(p)).coins];
    },
    granted: () => [false, 5, 300],
  },
  {
    name: "win",
    // Level 5, the first that offers the doubling, one free sheep from its win.
    stored: () => ({
      level: 5,
      coins: 300,
      seen: ALL_SEEN,
      board: { lv: 5, m: 0, t: 0, p: 1, l: 3, b: 0, a: [["sheep", 1, 0, 0, 0, -1]] },
    }),
    async open(p) {
      await tapCell(p, 0, 0);
      await panelWith(p, "آفرین!");
    },
    label: "۲ برابر",
    state: async (p) => {
      const r = await saved(p);
      const shown = await p.evaluate(
        () => document.querySelector("[data-part=card] .q-reward-n")?.textContent ?? null,
      );
      return [r.level, r.coins, shown];
    },
    // Twice the 80 coins of a three-star level 5, and the panel gone with the next level on.
    granted: () => [6, 460, null],
  },
  {
    name: "lives",
    stored: () => ({ level: 4, coins: 300, seen: ALL_SEEN, lives: 3, lifeAt: Date.now() + 600_000 }),
    async open(p) {
      await p.locator("[data-part=lives]").tap();
      await panelWith(p, "جون بیشتر");
    },
    label: ONE_LIFE,
    state: async (p) => (await saved(p)).lives,
    granted: () => 4,
  },
  {
    name: "booster",
    stored: () => ({ level: 12, coins: 300, seen: ALL_SEEN }),
    async open(p) {
      await p.locator("[data-part=boost-reverse]").tap();
      await panelWith(p, "کمک تموم شده");
    },
    label: FREE_ONE,
    // The free one is used at once: it turned something (one move, none left) or it found
    // nothing to turn and stays in stock; either way no coin is paid.
    state: async (p) => {
      const r = await saved(p);
      const moves = (await board(p)).moves;
      return [r.coins, (r.boost as { reverse?: number }).reverse === (moves === 1 ? 0 : 1)];
    },
    granted: () => [300, true],
  },
];

/** Records every text the demonstration's status line shows, with the page's clock at each. */
export const watchStatus = (p: Page) =>
  p.evaluate(() => {
    const w = window as unknown as { seen: [string, number][] };
    w.seen = [];
    new MutationObserver(() => {
      const s = document.querySelector("[data-part=demo-status]")?.textContent ?? "gone";
      if (w.seen.at(-1)?.[0] !== s) w.seen.push([s, performance.now()]);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
export const statusSeen = (p: Page) =>
  p.evaluate(() => (window as unknown as { seen: [string, number][] }).seen.map((s) => s[0]));

/** Opens the game with the demonstration on or off, and the panel over its level. */
export async function reach(p: Page, panel: AdPanel, demo: "1" | "0"): Promise<void> {
  await playWith(p, { stored: panel.stored(), query: `?demo=${demo}` });
  await panel.open(p);
}

export const COUNTDOWN = ["۵", "۴", "۳", "۲", "۱"].map((n) => `${n} ${T.DEMO_LEFT}`);
