// The rules' play host answered by the game: lives, flags and saving by the saved progress; the
// screen, texts and effects by the field and the HUD; the setback panels and the tutorial step
// by the game's hooks, read at every call so a later feature can replace them.

import type { PlayHost } from "../rules/host.ts";
import type { Game } from "./game.ts";

export function gameHost(g: Game): PlayHost {
  const rec = g.progress.rec;
  return {
    timers: g.timers,
    random: g.random,
    now: () => g.field.now(),
    panelOpen: () => g.hud.panelOpen(),
    titleShowing: () => g.screens.titleShowing(),
    hit: (sx, sy) => g.field.hit(sx, sy),
    toGrid: (sx, sy) => g.field.toGrid(sx, sy),

    tickLives: () => g.progress.tickLives(),
    lives: () => rec.lives,
    infinite: () => g.progress.infinite(),
    loseLife() {
      g.progress.loseLife();
      g.hud.renderChips();
    },
    seen: (flag) => Boolean(rec.seen[flag]),
    markSeen(flag) {
      rec.seen[flag] = 1;
    },
    setLost(lost) {
      rec.lost = lost ? 1 : 0;
    },
    save: () => g.progress.save(),
    saveBoard: () => g.progress.saveBoard(g.board, g.field.fit()),

    showLives: () => g.hooks.showLives(),
    outOfMoves: () => g.hooks.outOfMoves(),
    showFail: () => g.hooks.showFail(),
    pickUp: (a) => g.hooks.pickUp(a),
    tutorialAfterMove: () => g.hooks.tutorialAfterMove(),

    toast: (t) => g.hud.toast(t),
    pill: (t, warn) => g.hud.pill(t, warn),
    hidePill: () => g.hud.hidePill(),
    pillText: () => g.hud.pillText(),
    popText: (t, sx, sy) => g.hud.popText(t, sx, sy),
    renderMoves: (pop) => g.hud.renderMoves(pop),
    shakeLives: () => g.hud.shakeLives(),
    nudgeBoost: (id) => g.hud.nudgeBoost(id),

    sfx: (n) => g.sound.sfx(n),
    voice: (k) => g.sound.voice(k),
    buzz: (ms) => g.sound.buzz(ms),
    audio: () => g.sound.audio(),

    bumpStars: (a) => g.field.bumpStars(a),
    blast: (a) => g.field.blast(a),
  };
}
