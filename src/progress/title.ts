// The title screen over the field: its play button resumes the level on the field or the saved
// board, or starts the level afresh.

import { afterMove } from "../rules/after-move.ts";
import { faCount } from "../rules/fa.ts";
import type { Board } from "../rules/types.ts";
import type { Game } from "./game.ts";
import { startLevel } from "./level.ts";
import { PLAY_NEW, PLAY_RESUME } from "./texts.ts";

/** A level on the field that the play button carries on with. Runners still count: they are the win. */
function onField(b: Board): boolean {
  return b.level0 && !b.won && b.animals.length > 0;
}

/** There is a level to resume: on the field, or a stored board that passes the acceptance test. */
export function canResume(g: Game): boolean {
  return onField(g.board) || g.progress.storedBoard() !== null;
}

export function playLabel(g: Game): string {
  return (canResume(g) ? PLAY_RESUME : PLAY_NEW) + faCount(g.progress.rec.level);
}

/** Shows the title; `news` is a line for this showing only (why a life is gone, at start-up). */
export function showTitle(g: Game, news?: string): void {
  const { hud, sound, screens } = g;
  hud.setLevel(g.progress.rec.level);
  screens.showTitle(playLabel(g), () => play(g), news);
  // Play will start this level afresh: it is made while the title is up.
  if (!canResume(g) && !g.board.won) g.ahead?.(g.progress.rec.level);
  hud.hidePill();
  hud.pointAt();
  sound.startMusic();
}

function play(g: Game): void {
  const { board: b, sound, screens } = g;
  sound.audio();
  sound.sfx("pop");
  screens.hideTitle();
  sound.startMusic();
  if (onField(b)) afterMove(b, g.host);
  // A cleared level whose reward is not claimed yet waits for its win panel, not for a new field.
  else if (!b.won) startLevel(g);
}
