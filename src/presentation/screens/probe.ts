// Read-only windows onto the whole game for browser tests and benchmarks: the field's probe put
// on the page as `window.__quibbo` (level, board, view, toScreen, lives, wins, stars, refillMs),
// and the game's own as `window.__game`. Every accessor returns a fresh plain copy, so nothing a
// caller does to the result reaches the game.
//
//   progress()   the saved progress record as it stands in memory
//   titleUp()    whether the title screen is showing
//   panelUp()    whether a panel is open
//   flying()     whether reward coins are still flying
//   pictures()   the names of the field's pictures that have arrived (the others are drawn)

import type { Game } from "../../progress/game.ts";
import { fieldProbe } from "../probe.ts";
import type { Stage } from "../stage.ts";

export interface GameProbeDeps {
  game: Game;
  stage: Stage;
  mono: () => number;
}

export function gameProbes({ game, stage, mono }: GameProbeDeps) {
  let wins = 0;
  const won = stage.hooks.winLevel;
  stage.hooks.winLevel = () => {
    wins++;
    won();
  };
  const field = fieldProbe({
    board: () => game.board,
    stage,
    lives: () => game.progress.rec.lives,
    wins: () => wins,
    panels: () => [],
    mono,
  });
  const whole = Object.freeze({
    progress: () => JSON.parse(JSON.stringify(game.progress.rec)) as Record<string, unknown>,
    titleUp: () => game.screens.titleShowing(),
    panelUp: () => game.hud.panelOpen(),
    flying: () => game.hud.coinsFlying(),
    pictures: () => Object.keys(stage.IMG).sort(),
  });
  return { field, game: whole };
}

export type GameProbe = ReturnType<typeof gameProbes>["game"];
