// The HUD as the level flow drives it, over its parts: the chips, the HUD row, the boosters bar,
// the overlays (pill, toasts, pop texts, the hand), the flying coins, the panel framework and the
// ad wrappers. Each part is built on its own with what it uses; this only joins them for the flow.

import type { Hud } from "../../progress/game.ts";
import { centerOf } from "../../rules/board.ts";
import type { Cursor } from "../cursor.ts";
import type { Point } from "../view.ts";
import type { Ads } from "./ads.ts";
import type { BoostersBar } from "./boosters.ts";
import type { Chips } from "./chips.ts";
import type { Flight } from "./fly-coins.ts";
import type { Overlays } from "./overlays.ts";
import type { Panels } from "./panel.ts";
import type { Row } from "./row.ts";
import { lifeLostSaid } from "./views.ts";

export interface HudParts {
  chips: Chips;
  row: Row;
  bar: BoostersBar;
  overlays: Overlays;
  flight: Flight;
  panels: Panels;
  ads: Ads;
  cursor: Pick<Cursor, "aim">;
}

/** The flow's HUD over the parts; `toScreen` is the field's projection, for pointing at an animal. */
export function flowHud(p: HudParts, toScreen: (gx: number, gy: number) => Point): Hud {
  const { chips, row, bar, overlays, flight, panels, ads, cursor } = p;
  return {
    renderChips: chips.render,
    renderMoves: row.renderMoves,
    renderBoosts: bar.render,
    renderMute: row.renderMute,
    setLevel: row.setLevel,
    // A bump that costs a life shakes the lives chip, and a screen reader is told why, unless the
    // hint that came up with it (a live region of its own) has just said so.
    shakeLives(hinted) {
      chips.shakeLives();
      overlays.announce(lifeLostSaid(chips.lives(), hinted));
    },
    nudgeBoost: bar.nudge,

    pill: overlays.pill,
    hidePill: overlays.hidePill,
    pillText: overlays.pillText,
    toast: overlays.toast,
    popText: overlays.popText,
    pointAt: overlays.pointAt,
    announce: overlays.announce,
    // The hand follows its animal or button when the screen is laid out again (a resize, a turn).
    pointAtAnimal(a) {
      if (!a) return overlays.pointAt();
      // A player on the keys is shown the same animal.
      cursor.aim(a);
      overlays.follow(() => {
        const c = centerOf(a);
        return toScreen(c.x, c.y);
      });
    },
    pointAtBoost(id) {
      // A player on the keys, whose focus went with the panel before, is put on the same button.
      bar.offerFocus(id);
      overlays.follow(() => bar.middleOf(id));
    },

    flyCoins: flight.flyCoins,
    coinsFlying: flight.flying,

    closePanel: panels.closePanel,

    canAd: ads.canAd,
    watchAd: ads.watchAd,
  };
}
