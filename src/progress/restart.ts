// The confirmation behind the HUD's restart button and the settings panel, before the start-over.

import type { Game } from "./game.ts";
import { startOver } from "./level.ts";
import { showLives } from "./setbacks.ts";
import { UNTOUCHED } from "./texts.ts";

export function askRestart(g: Game): void {
  const { board: b, progress, hud } = g;
  if (!b.level0 || b.won) return;
  // A restart would only bring back the identical field.
  if (b.moves === 0) {
    hud.toast(UNTOUCHED);
    return;
  }
  progress.tickLives();
  if (progress.rec.lives <= 0 && !progress.infinite()) {
    showLives(g);
    return;
  }
  g.screens.restart({ unlimited: progress.infinite() }, { again: () => startOver(g) });
}
