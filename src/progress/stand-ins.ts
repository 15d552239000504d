// Stand-ins for the features that arrive later, so the game is whole meanwhile: the three
// setback panels in a plain form that offers starting over for a life (the continues by ad or
// coins belong to the full panels), and no unlock panels, tutorials or boosters yet. Each is
// replaced by assigning the real one to the game's hooks.

import { units } from "../rules/board.ts";
import { fa } from "../rules/fa.ts";
import type { FlowHooks, Game } from "./game.ts";
import { MAX_LIVES, mmss } from "./lives.ts";
import { startOver } from "./restart.ts";
import {
  ANIMALS_LEFT,
  BOMB_RIBBON,
  BOMB_TEXT_A,
  BOMB_TEXT_B,
  BOMB_TEXT_C,
  LIFE_NOTE,
  LIVES_FULL,
  LIVES_FULL_RIBBON,
  LIVES_NEXT,
  LIVES_NONE_RIBBON,
  LIVES_SOME_RIBBON,
  LIVES_UNLIMITED,
  MOVES_RIBBON,
  ONLY,
  START_OVER,
  WOLF_RIBBON,
  WOLF_TEXT,
} from "./texts.ts";

export function standIns(g: Game): FlowHooks {
  return {
    showUnlock: () => {},
    startTapTutorial: () => {},
    tutorialAfterMove: () => {},
    showLives: () => showLives(g),
    outOfMoves: () => outOfMoves(g),
    showFail: () => showFail(g),
    pickUp: () => {},
    onBoost: () => {},
  };
}

/** No life left to pay for a start-over. */
function broke(g: Game): boolean {
  g.progress.tickLives();
  return g.progress.rec.lives <= 0 && !g.progress.infinite();
}

function showLives(g: Game): void {
  const { progress } = g;
  const rec = progress.rec;
  progress.tickLives();
  progress.renderChips();
  const now = g.clock.now();
  const unlimited = progress.infinite();
  const full = unlimited || rec.lives >= MAX_LIVES;
  const line = unlimited
    ? [{ text: LIVES_UNLIMITED }, { text: mmss(rec.inf - now), bold: true }]
    : full
      ? [{ text: LIVES_FULL, bold: true }]
      : [{ text: LIVES_NEXT }, { text: mmss(rec.lifeAt - now), bold: true }];
  g.screens.notice({
    ribbon: full ? LIVES_FULL_RIBBON : rec.lives > 0 ? LIVES_SOME_RIBBON : LIVES_NONE_RIBBON,
    blue: true,
    close: true,
    heart: unlimited ? "∞" : fa(rec.lives),
    lines: [line],
    buttons: [],
  });
}

function outOfMoves(g: Game): void {
  g.screens.notice({
    ribbon: MOVES_RIBBON,
    blue: true,
    mascot: "sad",
    close: true,
    lines: [[{ text: ONLY }, { text: fa(units(g.board).length), bold: true }, { text: ANIMALS_LEFT }]],
    buttons: [
      {
        label: START_OVER,
        note: LIFE_NOTE,
        blue: true,
        act: () => {
          if (broke(g)) g.hooks.showLives();
          else startOver(g);
        },
      },
    ],
  });
}

function showFail(g: Game): void {
  const b = g.board;
  const fail = b.failPending;
  if (!fail || g.hud.panelOpen()) return;
  g.screens.notice({
    ribbon: fail.kind === "bomb" ? BOMB_RIBBON : WOLF_RIBBON,
    blue: true,
    mascot: "sad",
    close: false,
    lines:
      fail.kind === "bomb"
        ? [[{ text: BOMB_TEXT_A }, { text: BOMB_TEXT_B, bold: true }, { text: BOMB_TEXT_C }]]
        : [[{ text: WOLF_TEXT }]],
    buttons: [
      {
        label: START_OVER,
        note: LIFE_NOTE,
        blue: true,
        act: () => {
          // Without a life to pay, the failure stays pending and the next tap brings this back.
          if (broke(g)) {
            g.hud.closePanel();
            g.hooks.showLives();
            return;
          }
          b.failPending = null;
          b.halt = false;
          startOver(g);
        },
      },
    ],
  });
}
