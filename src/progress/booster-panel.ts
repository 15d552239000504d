// The boosters as the game runs them: a press on a booster button, and the panel that sells one
// of a booster whose stock is empty, for coins or for an ad.

import { featureOf } from "../levels/features.ts";
import { onBoost, use } from "../rules/boosters.ts";
import { BOOSTS, type Booster, type BoosterId } from "../rules/boosts.ts";
import { stillOn } from "../rules/play-state.ts";
import type { Game, OfferHandle } from "./game.ts";
import { BOOST_RIBBON, BUY, FREE_ONE } from "./help-texts.ts";
import { coinsShort, panelActions, pay } from "./offers.ts";

/** The booster picture's size on the panel, in pixels. */
export const BOOST_PICTURE_PX = 96;

/** A booster button pressed. */
export function pressBoost(g: Game, id: BoosterId): void {
  const b = BOOSTS.find((o) => o.id === id);
  if (b) onBoost(g.board, g.host, b);
}

export function buyBoost(g: Game, boost: Booster): void {
  const rec = g.progress.rec;
  const h = g.host;
  const f = featureOf(boost.id);
  let handle: OfferHandle | null = null;
  const acts = panelActions(g, () => handle);
  const onLevel = stillOn(g.board);
  const current = () => handle?.isOpen() === true && onLevel();
  const got = () => {
    g.hud.closePanel();
    use(g.board, h, boost.id);
  };
  handle = g.offers.open({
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
        why: coinsShort(g, boost.price),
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
