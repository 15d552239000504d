// Starting a level over: the confirmation behind the HUD's restart button and the settings panel,
// and the start-over itself, which every way of starting over shares.

import type { Game } from "./game.ts";
import { startLevel } from "./level.ts";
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
    g.hooks.showLives();
    return;
  }
  g.screens.restart({ unlimited: progress.infinite() }, { again: () => startOver(g) });
}

/**
 * The same level from a fresh field for one life: no board to resume, no loss left to settle.
 * The record is saved here even when no life is taken (unlimited lives): otherwise the dropped
 * board and the cleared loss would live only in memory, and the next launch would bring the old
 * board back, or charge the loss a second time.
 */
export function startOver(g: Game): void {
  const { progress } = g;
  progress.rec.board = null;
  progress.rec.lost = 0;
  progress.loseLife();
  progress.save();
  g.hud.closePanel();
  startLevel(g);
}
