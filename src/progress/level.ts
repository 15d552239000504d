// A level's life: its start (from the saved board or a fresh field) and its start-over, the win
// with its reward and panel, and the claim that moves the player on to the next level.

import { FEATURES, type Feature, isHard } from "../levels/features.ts";
import { roundHalfUp } from "../levels/whole.ts";
import { afterMove } from "../rules/after-move.ts";
import { rebuild } from "../rules/board.ts";
import { starsOf, startBudget } from "../rules/budget.ts";
import { MS } from "../rules/durations.ts";
import { measure } from "../rules/extent.ts";
import { faCount } from "../rules/fa.ts";
import { sameStart, stillOn } from "../rules/play-state.ts";
import type { FeatureProgress, Game, WinView } from "./game.ts";
import { LEVEL_COINS } from "./saved.ts";
import { restoreBoard } from "./saved-board.ts";
import { HARD_TOAST, WON_A, WON_B, WON_C } from "./texts.ts";
import { startTapTutorial } from "./tutorials.ts";
import { showUnlock } from "./unlocks.ts";

/** The doubling ad is offered from this level on. */
export const DOUBLE_FROM = 5;
/** Reward multiplier by stars (1, 2, 3). */
const STAR_PAY = [1, 1.5, 2] as const;

/** The first feature, in table order, that arrives above this level; null after the last. */
export function nextFeature(level: number): Feature | null {
  return FEATURES.find((f) => f.lv > level) ?? null;
}

/** How far winning this level brings the player toward the next feature; null after the last. */
export function progressOf(level: number): FeatureProgress | null {
  const f = nextFeature(level);
  if (!f) return null;
  const prev = Math.max(1, ...FEATURES.filter((r) => r.lv <= level).map((r) => r.lv));
  const span = f.lv - prev;
  return {
    f,
    before: Math.min(1, (level - prev) / span),
    pct: Math.min(1, (level - prev + 1) / span),
  };
}

/** A share as a whole percentage, halves up (a plain Math.round gives 14 for 0.145 × 100). */
export function percentOf(share: number): number {
  return roundHalfUp(share * 100);
}

/** Coins for winning the level with that many stars, before any doubling. */
export function reward(level: number, stars: number): number {
  const pay = STAR_PAY[Math.min(3, Math.max(1, stars)) - 1]!;
  return roundHalfUp(LEVEL_COINS * (isHard(level) ? 2 : 1) * pay);
}

/** Starts the level numbered by the saved progress: the saved board when it is accepted, else a fresh field. */
export function startLevel(g: Game): void {
  const { board: b, progress, hud, field } = g;
  const rec = progress.rec;
  const n = rec.level;
  Object.assign(b, {
    start: b.start + 1,
    lv: n,
    level0: true,
    won: false,
    moves: 0,
    pickMode: false,
    stuckShown: false,
    halt: false,
    failPending: null,
    tutorial: null,
  });

  const saved = progress.storedBoard();
  if (saved) {
    restoreBoard(b, saved);
  } else {
    rec.board = null;
    const fresh = g.generate(n);
    b.animals = fresh.animals;
    b.HAY = fresh.hay;
    b.WOLVES = fresh.wolves;
  }
  b.animals.forEach((a, i) => {
    field.initAnimal(a, i);
  });
  rebuild(b);
  startBudget(b, saved);
  hud.renderMoves(false);

  const hard = isHard(n);
  hud.setLevel(n, hard);
  const on = stillOn(b);
  if (hard) {
    g.timers.setTimeout(() => {
      if (on()) hud.toast(HARD_TOAST);
    }, MS.hardToast);
  }

  const fit = saved?.fit;
  field.setFit(fit ? { u0: fit.u0, u1: fit.u1, v0: fit.v0, v1: fit.v1 } : measure(b));
  field.layout();

  hud.hidePill();
  hud.pointAt();
  hud.renderBoosts();
  hud.renderChips();

  const due = FEATURES.find((f) => f.lv === n);
  if (due && !rec.seen[due.id]) scheduleUnlock(g, due, on);
  else if (n === 1 && b.moves === 0) startTapTutorial(g);

  if (saved) afterMove(b, g.host);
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

/**
 * The unlock panel is asked for 450 ms after the start, and in steps of 150 ms after that while
 * reward coins still fly (or wait to fly). A panel or another layer up then does not lose it: the
 * unlock waits its turn, and its gift is given as it shows. Everything is tested when the timer
 * fires and again when its turn comes: the panel may have been seen meanwhile, or another level
 * (or a start-over of this one) be on the field.
 */
function scheduleUnlock(g: Game, f: Feature, on: () => boolean): void {
  const due = () => on() && g.board.lv === f.lv && !g.progress.rec.seen[f.id];
  const check = () => {
    if (!due()) return;
    if (g.hud.coinsFlying()) {
      g.timers.setTimeout(check, MS.unlockAgain);
      return;
    }
    showUnlock(g, f, due);
  };
  g.timers.setTimeout(check, MS.unlockFirst);
}

/** The win sequence, 250 ms after the scene found the field empty and set `won`. */
export function winLevel(g: Game): void {
  const { board: b, progress, hud, sound } = g;
  if (!b.won || !b.level0) return;
  const rec = progress.rec;
  b.level0 = false;
  b.tutorial = null;
  hud.hidePill();
  hud.pointAt();
  b.pickMode = false;
  hud.renderBoosts();

  sound.sfx("win");
  sound.buzz([20, 40, 20]);
  g.field.confettiBurst();

  const level = b.lv;
  const stars = starsOf(b);
  hud.announce(WON_A + faCount(level) + WON_B + faCount(stars) + WON_C);
  const view: WinView = {
    level,
    stars,
    coins: reward(level, stars),
    next: progressOf(level),
    double: level >= DOUBLE_FROM,
  };
  // The next level is made while the win plays out and its panel is up, so the claim only shows it.
  g.ahead?.(level + 1);
  const best = rec.stars ?? {};
  best[String(level)] = Math.max(best[String(level)] ?? 0, stars);
  rec.stars = best;
  progress.save();
  hud.renderMoves(false);

  const same = sameStart(b);
  g.timers.setTimeout(() => {
    if (same()) openWin(g, view);
  }, MS.winPanel);
}

function openWin(g: Game, view: WinView): void {
  let busy = false;
  let claimed = false;

  const claim = (mult: number) => {
    // The level may have been put away meanwhile (another tab took over while the ad played).
    if (claimed || !same()) return;
    claimed = true;
    const { progress, hud } = g;
    const rec = progress.rec;
    // The coin's place must be read while the panel still shows it.
    const from = panel.coinRect();
    const before = rec.coins;
    rec.coins = before + view.coins * mult;
    rec.level = view.level + 1;
    rec.board = null;
    progress.save();
    hud.closePanel();
    startLevel(g);
    g.records?.submit(view.level);
    hud.flyCoins(from, before, rec.coins);
  };

  const same = sameStart(g.board);
  const panel = g.screens.win(view, {
    // It may have waited for a panel opened meanwhile (settings, say): its stars pop as it shows.
    shown: () => {
      for (let i = 0; i < view.stars; i++) {
        g.timers.setTimeout(
          () => {
            if (!claimed) g.sound.sfx("pop");
          },
          MS.starPopFirst + MS.starPopStep * i,
        );
      }
    },
    still: same,
    claim: () => {
      if (!busy) claim(1);
    },
    double: () => {
      if (busy || claimed) return;
      busy = true;
      panel.busy(true);
      g.hud
        .watchAd()
        .catch(() => false)
        .then((ok) => {
          busy = false;
          panel.busy(false);
          if (ok) claim(2);
        });
    },
  });
}
