// axe in the real page, with every rule, over the title, a level, every kind of panel and the
// leaderboard: no violation anywhere a player can be. With a layer up (a panel, the leaderboard, the
// name prompt, an ad), a screen reader meets nothing of the HUD or the field beneath it.

import type { Page } from "playwright-core";
import { describe, expect } from "vitest";
import { ALL_SEEN, BOMB_BOARD, oneToWin, SPENT_BOARD, WOLF_BOARD } from "../support/saved-fixtures.ts";
import { hudHeard, readerTree } from "./ax-tree.ts";
import { axeProblems } from "./axe.ts";
import { openGame, panelControl, panelWith, pastSplash, playWith, tapCell } from "./game-page.ts";
import { it } from "./page-test.ts";
import { until } from "./pages.ts";
import { inPanel } from "./records-page.ts";
import { revivePage } from "./revive-page.ts";

const NOW = Date.now();
// Level 4 resumed with its whole budget spent: two sheep, each free to run off.
// Level 5 one free sheep away from its win.
const ONE_TO_WIN = oneToWin(5);
const LEVEL_12 = { level: 12, coins: 1250, seen: ALL_SEEN };
const layerUp = (p: Page) =>
  until(p, () => document.querySelector<HTMLElement>('[data-part="layer"]')?.hidden === false);

interface Screen {
  name: string;
  /** From a fresh page to the screen to check. */
  reach(p: Page): Promise<void>;
  /** The HUD stays in the reader's reach: no layer covers it. */
  open?: boolean;
}

const SCREENS: Screen[] = [
  {
    name: "title",
    reach: async (p) => {
      await openGame(p);
      await pastSplash(p);
    },
  },
  { name: "level", reach: (p) => playWith(p, { stored: LEVEL_12 }), open: true },
  // The lives chip shows the number and the refill clock; the boosters show their stock.
  {
    name: "level, a life refilling, boosters in stock",
    reach: (p) =>
      playWith(p, {
        at: NOW,
        stored: { ...LEVEL_12, lives: 3, lifeAt: NOW + 600_000, boost: { pickup: 2, reverse: 12 } },
      }),
    open: true,
  },
  {
    name: "level, lives unlimited",
    reach: (p) => playWith(p, { at: NOW, stored: { ...LEVEL_12, inf: NOW + 3_600_000 } }),
    open: true,
  },
  {
    name: "level, played from the keyboard",
    reach: async (p) => {
      await playWith(p, { stored: LEVEL_12 });
      await p.keyboard.press("ArrowUp");
    },
    open: true,
  },
  {
    name: "settings",
    reach: async (p) => {
      await playWith(p, { stored: LEVEL_12 });
      await p.locator("[data-part=settings]").tap();
      await panelWith(p, "تنظیمات");
    },
  },
  {
    name: "settings, every switch off",
    reach: async (p) => {
      await playWith(p, { stored: { ...LEVEL_12, mus: 0, snd: 0, vib: 0 } });
      await p.locator("[data-part=settings]").tap();
      await panelWith(p, "تنظیمات");
    },
  },
  {
    name: "restart confirmation",
    reach: async (p) => {
      await playWith(p, { stored: { level: 4, seen: ALL_SEEN, board: SPENT_BOARD } });
      await p.locator("[data-part=restart]").tap();
      await panelWith(p, "مطمئنی؟");
    },
  },
  {
    name: "win",
    reach: async (p) => {
      await playWith(p, {
        query: "?demo=1",
        stored: { level: 5, coins: 300, seen: ALL_SEEN, board: ONE_TO_WIN },
      });
      await tapCell(p, 0, 0);
      await panelWith(p, "آفرین!");
    },
  },
  {
    name: "out of moves, too few coins",
    reach: async (p) => {
      await playWith(p, {
        query: "?demo=1",
        stored: { level: 4, coins: 20, seen: ALL_SEEN, board: SPENT_BOARD },
      });
      await tapCell(p, 0, 0);
      await panelWith(p, "حرکت تموم شد!");
    },
  },
  {
    name: "bomb",
    reach: async (p) => {
      await playWith(p, {
        query: "?demo=1",
        stored: { level: 16, coins: 300, seen: ALL_SEEN, board: BOMB_BOARD },
      });
      await tapCell(p, 0, 2);
      await panelWith(p, "بوم!");
    },
  },
  {
    name: "wolf, too few coins",
    reach: async (p) => {
      await playWith(p, {
        query: "?demo=1",
        stored: { level: 31, coins: 30, seen: ALL_SEEN, board: WOLF_BOARD },
      });
      await tapCell(p, 0, 2);
      await panelWith(p, "گرگ!");
    },
  },
  {
    name: "lives",
    reach: async (p) => {
      await playWith(p, {
        query: "?demo=1",
        at: NOW,
        stored: { level: 4, coins: 300, seen: ALL_SEEN, lives: 3, lifeAt: NOW + 600_000 },
      });
      await p.locator("[data-part=lives]").tap();
      await panelWith(p, "جون بیشتر");
    },
  },
  {
    name: "lives, unlimited",
    reach: async (p) => {
      await playWith(p, { at: NOW, stored: { ...LEVEL_12, inf: NOW + 3_600_000 } });
      await p.locator("[data-part=lives]").tap();
      await panelWith(p, "جون‌ها");
    },
  },
  {
    name: "no lives left",
    reach: async (p) => {
      await playWith(p, {
        query: "?demo=1",
        at: NOW,
        stored: { level: 4, coins: 30, seen: ALL_SEEN, lives: 0, lifeAt: NOW + 600_000 },
      });
      await p.locator("[data-part=lives]").tap();
      await panelWith(p, "جونت تموم شد!");
    },
  },
  {
    name: "booster, too few coins",
    reach: async (p) => {
      await playWith(p, { query: "?demo=1", stored: { ...LEVEL_12, coins: 30 } });
      await p.locator("[data-part=boost-reverse]").tap();
      await panelWith(p, "کمک تموم شده");
    },
  },
  {
    name: "unlock",
    reach: async (p) => {
      await playWith(p, { stored: { level: 3, coins: 500, seen: { cow: 1 } } });
      await panelWith(p, "قابلیت جدید!");
    },
  },
  {
    name: "records board",
    reach: async (p) => {
      await playWith(p, { stored: LEVEL_12 });
      await p.locator("[data-part=records]").tap();
      await layerUp(p);
    },
  },
  {
    name: "records all tab, offline",
    reach: async (p) => {
      await p.context().route(/\/(board|score|name)$/, (r) => r.abort());
      await playWith(p, { stored: LEVEL_12 });
      await p.locator("[data-part=records]").tap();
      await layerUp(p);
      await p.locator(inPanel("tab-all")).tap();
      await until(p, () => document.querySelector('[data-part="layer"] [data-part="offline"]') !== null);
    },
  },
  {
    name: "name prompt",
    reach: async (p) => {
      await playWith(p, { stored: { level: 5, coins: 300, seen: ALL_SEEN, board: ONE_TO_WIN } });
      await tapCell(p, 0, 0);
      await panelControl(p, "claim");
      await p.locator("[data-ctl=claim]").tap();
      await until(p, () => document.querySelector('[data-part="layer"] [data-part="field"]') !== null);
    },
  },
  {
    name: "ad playing",
    reach: async (p) => {
      await playWith(p, {
        query: "?demo=1",
        stored: { level: 4, coins: 300, seen: ALL_SEEN, board: SPENT_BOARD },
      });
      await tapCell(p, 0, 0);
      await panelWith(p, "حرکت تموم شد!");
      await p.locator("[data-ctl=ad]").tap();
      await until(p, () => document.querySelector("[data-part=demo]") !== null);
    },
  },
];

// The packaged app's page keeps the player from pinching the page itself (the field takes its own
// pinches); the public web build lets a player zoom (see the web build's test).
const APP_PAGE = ["meta-viewport"];

describe.concurrent("axe on every screen", () => {
  it.for(SCREENS)("$name", async (s, { page }) => {
    await s.reach(page);
    expect(await axeProblems(page, APP_PAGE)).toEqual([]);
    const heard = hudHeard(await readerTree(page));
    if (s.open) expect(heard.map((h) => h.name)).toContain("رکوردها");
    else expect(heard).toEqual([]);
  });

  it("the continue offer of the ad module", async () => {
    const page = await revivePage("bar=off&clock=fake");
    await page.click('[data-act="offer-alt"]');
    expect(await axeProblems(page, APP_PAGE)).toEqual([]);
  });
});
