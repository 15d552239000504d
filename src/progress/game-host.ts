// The rules' play host answered by the game: lives, flags and saving by the saved progress; the
// screen, texts and effects by the field and the HUD; the setback panels, the tutorial step and
// the boosters' panel by the level flow. The booster host's stock, bar and hand come with it.

import type { BoostHost } from "../rules/boosters.ts";
import type { BoosterId } from "../rules/boosts.ts";
import { pickUp } from "../rules/pickup.ts";
import { buyBoost } from "./booster-panel.ts";
import type { Game, GameParts } from "./game.ts";
import { outOfMoves, showFail, showLives } from "./setbacks.ts";
import { tapTutorialStep } from "./tutorials.ts";

/** The host over the game's parts; the flow's panels are opened on the game they make up. */
export function gameHost(p: GameParts, game: () => Game): BoostHost {
  const rec = p.progress.rec;
  const host: BoostHost = {
    timers: p.timers,
    random: p.random,
    now: () => p.field.now(),
    // Any layer counts, the title's and the services' included.
    panelOpen: () => p.covers.covered(),
    titleShowing: () => p.screens.titleShowing(),
    hit: (sx, sy) => p.field.hit(sx, sy),
    toGrid: (sx, sy) => p.field.toGrid(sx, sy),

    tickLives: () => p.progress.tickLives(),
    lives: () => rec.lives,
    infinite: () => p.progress.infinite(),
    loseLife() {
      p.progress.loseLife();
      p.hud.renderChips();
    },
    seen: (flag) => Boolean(rec.seen[flag]),
    markSeen(flag) {
      rec.seen[flag] = 1;
    },
    setLost(lost) {
      rec.lost = lost ? 1 : 0;
    },
    save: () => p.progress.save(),
    saveBoard: () => p.progress.saveBoard(p.board, p.field.fit()),

    showLives: () => showLives(game()),
    outOfMoves: () => outOfMoves(game()),
    showFail: () => showFail(game()),
    pickUp: (a) => pickUp(p.board, host, a),
    tutorialAfterMove: () => tapTutorialStep(game()),

    toast: (t) => p.hud.toast(t),
    pill: (t, warn) => p.hud.pill(t, warn),
    hidePill: () => p.hud.hidePill(),
    pillText: () => p.hud.pillText(),
    popText: (t, sx, sy) => p.hud.popText(t, sx, sy),
    renderMoves: (pop) => p.hud.renderMoves(pop),
    shakeLives: (hinted) => p.hud.shakeLives(hinted),
    nudgeBoost: (id) => p.hud.nudgeBoost(id),

    sfx: (n) => p.sound.sfx(n),
    voice: (k) => p.sound.voice(k),
    buzz: (ms) => p.sound.buzz(ms),
    audio: () => p.sound.audio(),

    bumpStars: (a) => p.field.bumpStars(a),
    blast: (a) => p.field.blast(a),

    level: () => rec.level,
    stock: (id: BoosterId) => rec.boost[id] ?? 0,
    addStock(id: BoosterId, n: number) {
      rec.boost[id] = Math.max(0, (rec.boost[id] ?? 0) + n);
    },
    renderBoosts: () => p.hud.renderBoosts(),
    pointAtAnimal: (a) => p.hud.pointAtAnimal(a),
    pointAtBoost: (id) => p.hud.pointAtBoost(id),
    hideHand: () => p.hud.pointAt(),
    buyBoost: (b) => buyBoost(game(), b),
  };
  return host;
}
