// Plugs the boosters, the setback panels, the unlock panels and the tutorials into the game's
// hooks, over the screen that builds their panels.

import { onBoost } from "../rules/boosters.ts";
import { BOOSTS } from "../rules/boosts.ts";
import { pickUp } from "../rules/pickup.ts";
import { boostHost, buyBoost } from "./booster-panel.ts";
import type { Game } from "./game.ts";
import type { OfferScreens } from "./offers.ts";
import { outOfMoves, showFail, showLives } from "./setbacks.ts";
import { startTapTutorial, tapTutorialStep } from "./tutorials.ts";
import { showUnlock } from "./unlocks.ts";

export function installHelp(g: Game, screens: OfferScreens): void {
  const h = boostHost(g, (b) => buyBoost(g, screens, h, b));
  Object.assign(g.hooks, {
    showUnlock: (f) => showUnlock(g, screens, f),
    startTapTutorial: () => startTapTutorial(g),
    tutorialAfterMove: () => tapTutorialStep(g),
    showLives: () => showLives(g, screens),
    outOfMoves: () => outOfMoves(g, screens),
    showFail: () => showFail(g, screens),
    pickUp: (a) => pickUp(g.board, h, a),
    onBoost: (id) => {
      const b = BOOSTS.find((o) => o.id === id);
      if (b) onBoost(g.board, h, b);
    },
  } satisfies Game["hooks"]);
}
