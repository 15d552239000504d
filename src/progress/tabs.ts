// The game open in more than one tab of a browser: the tab the player uses plays and writes; a
// tab left open elsewhere steps aside once the other writes. It puts its level away (the level
// goes on from what the other tab saved), closes its panel, and waits on the title, showing what
// the store holds: the level, coins, lives, boosters and switches. The next press in it takes over
// again.

import { rebuild } from "../rules/board.ts";
import { emptyBoard } from "../rules/types.ts";
import type { Game } from "./game.ts";
import { renderMute } from "./settings.ts";
import { PENALTY_NEWS } from "./texts.ts";
import { showTitle } from "./title.ts";

/** Another tab wrote the progress: this one follows it. */
export function stepAside(g: Game): void {
  const { board: b, hud } = g;
  if (g.covers.state().shown.some((k) => k !== "title")) hud.closePanel();
  if (b.level0 || b.won || b.animals.length > 0) {
    // Everything waiting on this level start (timers, waiting panels) sees another start and drops.
    const { start, lv } = b;
    Object.assign(b, emptyBoard(), { start: start + 1, lv });
    rebuild(b);
  }
  hud.renderChips();
  hud.renderBoosts();
  hud.renderMoves(false);
  renderMute(g);
  showTitle(g);
}

/** A press, a release or a key in this tab: the player uses it, so it writes from now on. */
export function useTab(g: Game): void {
  // A loss left pending in the other tab is settled here, as a start-up settles it.
  if (g.progress.claim()) g.hud.toast(PENALTY_NEWS);
}
