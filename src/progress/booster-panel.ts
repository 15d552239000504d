// The boosters as the game runs them: the rules' booster host over the saved progress and the
// HUD, and the panel that sells one of a booster whose stock is empty, for coins or for an ad.

import { featureOf } from "../levels/features.ts";
import type { BoostHost } from "../rules/boosters.ts";
import { use } from "../rules/boosters.ts";
import type { Booster, BoosterId } from "../rules/boosts.ts";
import { stillOn } from "../rules/play-state.ts";
import type { Game } from "./game.ts";
import { BOOST_RIBBON, BUY, FREE_ONE } from "./help-texts.ts";
import { type OfferHandle, type OfferScreens, panelActions, pay } from "./offers.ts";

/** The booster picture's size on the panel, in pixels. */
export const BOOST_PICTURE_PX = 96;

/** The rules' booster host: the game's play host with the stock, the bar, the hand and the panel. */
export function boostHost(g: Game, buy: (b: Booster) => void): BoostHost {
  const rec = g.progress.rec;
  return {
    ...g.host,
    level: () => rec.level,
    stock: (id: BoosterId) => rec.boost[id] ?? 0,
    addStock(id: BoosterId, n: number) {
      rec.boost[id] = Math.max(0, (rec.boost[id] ?? 0) + n);
    },
    renderBoosts: () => g.hud.renderBoosts(),
    pointAtAnimal: (a) => g.hud.pointAtAnimal(a),
    pointAtBoost: (id) => g.hud.pointAtBoost(id),
    hideHand: () => g.hud.pointAt(),
    buyBoost: buy,
  };
}

export function buyBoost(g: Game, screens: OfferScreens, h: BoostHost, boost: Booster): void {
  const rec = g.progress.rec;
  const f = featureOf(boost.id);
  let handle: OfferHandle | null = null;
  const acts = panelActions(g, () => handle);
  const onLevel = stillOn(g.board);
  const current = () => handle?.isOpen() === true && onLevel();
  const got = () => {
    g.hud.closePanel();
    use(g.board, h, boost.id);
  };
  handle = screens.open({
    ribbon: BOOST_RIBBON,
    close: true,
    heading: boost.name,
    icon: { f, px: BOOST_PICTURE_PX },
    lines: [[{ text: f.desc }]],
    buttons: [
      {
        id: "buy",
        label: BUY,
        coins: boost.price,
        disabled: rec.coins < boost.price,
        act: acts.plain(() => {
          if (!current()) return;
          if (!pay(g, boost.price, () => h.addStock(boost.id, 1))) return;
          g.hud.renderBoosts();
          got();
        }),
      },
      {
        id: "ad",
        ad: true,
        label: FREE_ONE,
        act: acts.ad(current, () => {
          h.addStock(boost.id, 1);
          g.progress.save();
          g.hud.renderBoosts();
          got();
        }),
      },
    ],
  });
}
