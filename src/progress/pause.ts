// Escape and the app's back button: the layer on top of the screen takes them first (a panel with
// a close button closes, one without stays, the title lets the app do what its back button does).
// With nothing up during a level they open the pause panel: back to the level, a restart, the
// settings or the menu.

import type { Game } from "./game.ts";
import { askRestart } from "./restart.ts";
import { showSettings } from "./settings.ts";
import { CONTINUE, PAUSE_RIBBON, RESTART_LEVEL, SETTINGS_LABEL, TO_MENU } from "./texts.ts";
import { showTitle } from "./title.ts";

/** Escape or the back button; false when the game had no use for it (on the title). */
export function pressBack(g: Game): boolean {
  if (g.covers.covered()) return g.covers.back();
  const b = g.board;
  if (b.level0 && !b.won) showPause(g);
  // Between a win and its panel, or before any level: nothing to do, but the press stays here.
  return true;
}

export function showPause(g: Game): void {
  const { hud } = g;
  // Each choice closes the pause panel first, so the panel it leads to takes its place at once.
  const then = (next: () => void) => () => {
    hud.closePanel();
    next();
  };
  g.offers.open({
    ribbon: PAUSE_RIBBON,
    close: true,
    lines: [],
    buttons: [
      { id: "resume", label: CONTINUE, act: () => hud.closePanel() },
      { id: "restart", label: RESTART_LEVEL, kind: "blue", act: then(() => askRestart(g)) },
      { id: "settings", label: SETTINGS_LABEL, kind: "blue", act: then(() => showSettings(g)) },
      { id: "menu", label: TO_MENU, kind: "blue", act: then(() => showTitle(g)) },
    ],
  });
}
