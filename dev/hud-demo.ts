// Demonstration panels for the HUD's development page, built only from the panel framework. They
// look like the game's panels but carry no game rules beyond what the page needs to be clicked through.

import { FEATURES, type FeatureId, featureOf } from "../src/levels/features.ts";
import type { Clock } from "../src/platform/time.ts";
import type { PageParts } from "../src/presentation/screen.ts";
import type { Hud } from "../src/progress/game.ts";
import { mmss } from "../src/progress/lives.ts";
import type { SavedProgress } from "../src/progress/record.ts";
import { BOOSTS } from "../src/rules/boosts.ts";
import { fa } from "../src/rules/fa.ts";
import type { Board } from "../src/rules/types.ts";
import * as T from "./hud-texts.ts";

/**
 * The record is shared with the caller, so coins and boosts changed by a panel are changed there
 * too. The board comes through a getter and is read when a panel opens.
 */
export interface DemoDeps {
  parts: PageParts;
  /** The HUD as the game drives it. */
  hud: Hud;
  rec: SavedProgress;
  board: () => Board;
  clock: Pick<Clock, "now">;
}

/**
 * Returns openers that share one pattern: build the blocks, open the panel with them, then attach
 * the press handlers. A handler is bound either to the button element itself or to the id given to
 * it.
 */
export function demoPanels({ parts, hud, rec, board, clock }: DemoDeps) {
  const { blocks: ui, panels, ads } = parts;

  const demos = {
    settings() {
      panels.panel(
        [
          ui.buttonRow(
            [
              ui.button(T.GO_ON, { id: "go" }),
              ui.button(T.RESTART, { kind: "blue" }),
              ui.button(T.TO_MENU, { kind: "blue" }),
            ],
            true,
          ),
          ui.para("Quibbo · v1.0.0"),
        ],
        { ribbon: T.SETTINGS, blue: true },
      );
      panels.on("go", () => panels.closePanel());
    },
    lives() {
      const full = rec.lives >= 5;
      const line = ui.para();
      // Replaces the whole content of the line on each run, so repeated ticks do not pile up text.
      // The remaining time is worked out afresh from lifeAt and the clock, so a late tick causes
      // no drift.
      const paint = () => {
        hud.renderChips();
        line.replaceChildren(T.NEXT_LIFE, " ", ui.bold(full ? "" : mmss(rec.lifeAt - clock.now())));
      };
      const ad = ads.adBtn(T.ONE_LIFE);
      const refill = ui.button(T.REFILL, { small: [fa(600), " ", T.COINS_WORD], disabled: rec.coins < 600 });
      panels.panel([ui.heart(fa(rec.lives)), line, ui.buttonRow([ad, refill], true)], {
        ribbon: full ? T.LIVES : T.MORE_LIVES,
        blue: true,
      });
      // Called once directly so that the line has its text at opening without depending on the
      // timer's first tick.
      paint();
      panels.panelTimer(paint, 1000);
      panels.on(ad, () => void ads.watchAd());
      panels.on(refill, () => panels.closePanel());
    },
    restart() {
      const again = ui.button(T.AGAIN);
      panels.panel([ui.heart(T.MINUS_ONE), ui.para(ui.bold(T.LOSE_ONE)), ui.buttonRow([again])], {
        ribbon: T.SURE,
        blue: true,
        mascot: "sad",
      });
      panels.on(again, () => panels.closePanel());
    },
    win(level: number) {
      const claim = ui.button(T.CLAIM);
      // Below level 5 there is no ad button, and the null is passed on both to the button row and
      // to the handler binding, so both have to accept it.
      const ad = level >= 5 ? ads.adBtn(T.DOUBLE) : null;
      const reward = ui.reward(80);
      // Takes the first entry in list order whose level is strictly greater: after winning level
      // 5, a feature with lv 5 is passed over. Past the last feature nothing is found and the bar
      // is left out.
      const next = FEATURES.find((f) => f.lv > level);
      // The label already states the final 50 percent, while the fill starts at 0.25 and is moved
      // to 0.5 once the panel is open.
      const bar = next
        ? ui.progressBar({
            caption: T.NEXT_FEATURE,
            value: 0.25,
            label: fa(50) + T.PERCENT,
            icon: ui.bigIcon(next, 44),
            reached: false,
          })
        : null;
      panels.panel(
        [
          ui.tag(T.LEVEL + fa(level)),
          ui.stars(2, [0.15, 0.37, 0.59]),
          reward,
          bar,
          ui.buttonRow([claim, ad]),
        ],
        { ribbon: T.WIN, mascot: "happy", x: false },
      );
      panels.paintIcons();
      // Two display frames after opening, so the fill is seen to glide.
      if (bar) requestAnimationFrame(() => requestAnimationFrame(() => ui.setProgress(bar, 0.5)));
      // The order matters. The old balance is read before the 80 is added, and the reward's
      // rectangle is measured while it is still in the page, since a detached element measures as
      // all zeros. With 120 coins, the flight is given 120 and 200 as its ends.
      panels.on(claim, () => {
        const from = rec.coins;
        const r = reward.firstElementChild?.getBoundingClientRect() ?? null;
        rec.coins += 80;
        panels.closePanel();
        hud.flyCoins(r, from, rec.coins);
      });
      panels.on(ad, () => void ads.watchAd());
    },
    // The id must be one of those in BOOSTS, as the lookup result is used unchecked and an unknown
    // id would throw on reading its price. The buy button is enabled when the coins exactly equal
    // the price.
    buyBoost(id: string) {
      const b = BOOSTS.find((r) => r.id === id)!;
      const buy = ui.button(T.BUY_WITH, { small: ui.price(b.price), disabled: rec.coins < b.price });
      const ad = ads.adBtn(T.ONE_FREE);
      panels.panel(
        [
          ui.heading(b.name),
          ui.bigIcon(featureOf(b.id), 96),
          ui.para(featureOf(b.id).desc),
          ui.buttonRow([buy, ad], true),
        ],
        { ribbon: T.OUT_OF_BOOST, blue: true },
      );
      panels.on(buy, () => {
        rec.coins -= b.price;
        // A boost with no entry yet counts as zero, so the first purchase stores 1.
        rec.boost[id] = (rec.boost[id] ?? 0) + 1;
        hud.renderChips();
        hud.renderBoosts();
        panels.closePanel();
      });
      panels.on(ad, () => void ads.watchAd());
    },
    // The number of animals left is taken from the board at opening and stays as it was while the
    // panel is up.
    outOfMoves() {
      const ad = ads.adBtn(T.FIVE_MOVES);
      const coins = ui.button(T.FIVE_MOVES, { small: [fa(150), " ", T.COINS_WORD] });
      const again = ui.button(T.RESTART, { kind: "blue", small: T.LIFE_COST });
      panels.panel(
        [
          ui.para(T.ONLY, ui.bold(fa(board().animals.length)), T.ANIMALS_LEFT),
          ui.buttonRow([ad, coins, again], true),
        ],
        {
          ribbon: T.NO_MOVES,
          blue: true,
          mascot: "sad",
        },
      );
    },
    bomb() {
      const ad = ads.adBtn(T.FUSE);
      const coins = ui.button(T.FUSE, { small: [fa(200), " ", T.COINS_WORD] });
      const again = ui.button(T.RESTART, { kind: "blue", small: T.LIFE_COST, id: "again" });
      panels.panel(
        [
          ui.bigIcon(featureOf("bomb"), 96),
          ui.para(T.BOMB_A, ui.bold(T.BOMB_B), T.BOMB_C),
          ui.buttonRow([ad, coins, again], true),
        ],
        { ribbon: T.BOOM, blue: true, mascot: "sad", x: false },
      );
      panels.paintIcons();
      // The string matches the id given to the restart button above; changing one without the
      // other would leave the button without its handler.
      panels.on("again", () => panels.closePanel());
    },
    // Unlike its neighbours this opens nothing: it returns a feature's level, so that the page can
    // look it up through the same object.
    levelAt: (id: FeatureId) => featureOf(id).lv,
  };
  return demos;
}
