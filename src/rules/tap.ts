// What a tap on an animal does: a wiggle against a padlock, a bump, a slide, a run-off or a run
// into a sleeping wolf; then the turn timers, the after-move checks and the budget warnings.

import { afterMove } from "./after-move.ts";
import { alive, blockerOf, centerOf, isLocked, rebuild, unitOf } from "./board.ts";
import { movesLeft } from "./budget.ts";
import { MS, slideMs } from "./durations.ts";
import type { HintFlag, PlayHost } from "./host.ts";
import { anyAlive, clearPillLater, stillOn } from "./play-state.ts";
import { HEARTS_HINT, LIFE_LOST, LOCKED, MOVES_HINT, SHOUTS } from "./texts.ts";
import { type Back, caught, tickTimers } from "./turn-timers.ts";
import { type Animal, type Board, DX, DY, OPEN, WOLFO } from "./types.ts";

/** Shows a once-per-player warning pill and clears it later if it is still the one shown. */
/** Shows a hint the first time only; true when it showed now. */
function hintOnce(b: Board, h: PlayHost, flag: HintFlag, text: string, ms: number): boolean {
  if (h.seen(flag)) return false;
  h.markSeen(flag);
  h.save();
  h.pill(text, true);
  clearPillLater(b, h, text, ms);
  return true;
}

export function tap(b: Board, h: PlayHost, a: Animal, sx: number, sy: number): void {
  const unit = unitOf(a);
  const now = h.now();

  // A padlock costs nothing: no move, no tap, no life, no timer, no save.
  const shut = unit.find((m) => isLocked(b, m));
  if (shut) {
    for (const m of unit) m.bump = now;
    for (const o of alive(b)) if (o.key === shut.lock) o.hint = now;
    h.sfx("bump");
    h.buzz(15);
    h.toast(LOCKED);
    return;
  }

  const { d, hit } = blockerOf(b, unit);
  const wolf = hit === WOLFO;
  const back: Back = wolf ? unit.map((m) => ({ a: m, x: m.x, y: m.y })) : [];

  b.moves += 1;
  b.taps += 1;
  h.renderMoves(true);

  if (d === 0) {
    for (const m of unit) m.bump = now;
    if (!wolf) bump(b, h, unit, sx, sy);
  } else {
    for (const m of unit) {
      const fx = m.px;
      const fy = m.py;
      if (d === OPEN) {
        m.state = "exit";
        m.vel = 9;
        m.dust = 0;
        m.tw = null;
      } else {
        m.x += DX[m.dir] * d;
        m.y += DY[m.dir] * d;
        const c = centerOf(m);
        m.tw = { fx, fy, tx: c.x, ty: c.y, t0: now, dur: slideMs(d) };
      }
    }
    if (d === OPEN) {
      h.sfx("run");
      h.voice(a.kind);
      h.buzz(12);
      if (h.random() < 0.45) {
        const shout = SHOUTS[Math.min(SHOUTS.length - 1, Math.floor(h.random() * SHOUTS.length))]!;
        h.popText(shout, sx, sy - 20);
      }
    } else {
      h.sfx("step");
    }
  }

  rebuild(b);
  // A catch does not advance the turn timers.
  if (wolf) {
    caught(b, h, unit, back, d);
    return;
  }
  tickTimers(b, h);
  if (b.halt) return;
  afterMove(b, h);

  const left = movesLeft(b);
  if (left === 5 && alive(b).length > 5) hintOnce(b, h, "moves", MOVES_HINT, MS.movesHint);
  if (left <= 0 && anyAlive(b)) {
    const on = stillOn(b);
    h.timers.setTimeout(() => {
      if (on() && anyAlive(b) && movesLeft(b) <= 0 && !h.panelOpen()) h.outOfMoves();
    }, MS.outOfMoves);
  }
}

/** The unit ran into an animal or a haystack: stars, and a life unless it is one of level 1's free moves. */
function bump(b: Board, h: PlayHost, unit: Animal[], sx: number, sy: number): void {
  for (const m of unit) h.bumpStars(m);
  h.sfx("bump");
  h.buzz(25);
  if (b.lv === 1 && b.moves <= 3) return;
  // The hint first, so that a screen reader hears why before the life it cost.
  const hinted = hintOnce(b, h, "hearts", HEARTS_HINT, MS.heartsHint);
  if (!h.infinite()) {
    h.loseLife();
    h.popText(LIFE_LOST, sx, sy - 30);
    h.shakeLives(hinted);
  }
  if (h.lives() <= 0 && !h.infinite()) {
    const on = stillOn(b);
    h.timers.setTimeout(() => {
      if (on() && !h.panelOpen()) h.showLives();
    }, MS.noLives);
  }
}
