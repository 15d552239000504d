// What every counted tap advances: wolves waking up and bomb countdowns, and the two failures
// that halt the field until the player chooses.

import { isAlive, isSleeping, rebuild } from "./board.ts";
import { MS, slideMs } from "./durations.ts";
import type { PlayHost } from "./host.ts";
import { stillOn } from "./play-state.ts";
import { WOLF_BORED, WOLF_WOKE } from "./texts.ts";
import type { Animal, Board, PendingFailure, Unit, Wolf } from "./types.ts";

/** Wolves first, then bombs, once per counted tap that did not run into a wolf. */
export function tickTimers(b: Board, h: PlayHost): void {
  for (const w of b.WOLVES) {
    if (!isSleeping(w)) continue;
    w.n -= 1;
    if (w.n <= 0) wolfLeaves(b, h, w, false);
  }
  // A unit that ran off on this tap is no longer alive, so its bomb leaves with it unchanged.
  const boom: Animal[] = [];
  for (const a of b.animals) {
    if (!isAlive(a) || a.bomb <= 0) continue;
    a.bomb -= 1;
    if (a.bomb <= 0) boom.push(a);
  }
  if (boom.length) explode(b, h, boom);
}

export function wolfLeaves(b: Board, h: PlayHost, w: Wolf, early: boolean): void {
  w.leaveT = h.now();
  rebuild(b);
  h.sfx("wolf");
  h.toast(early ? WOLF_BORED : WOLF_WOKE);
}

/** Halts the field and saves the lost flag at once, before the board of the failing tap is saved. */
function halt(b: Board, h: PlayHost): void {
  b.halt = true;
  h.setLost(true);
  h.save();
  h.hidePill();
}

/** Opens the failure panel later, if this failure is still the pending one and no panel is up. */
function failLater(b: Board, h: PlayHost, fp: PendingFailure, ms: number): void {
  const on = stillOn(b);
  h.timers.setTimeout(() => {
    if (on() && b.failPending === fp && !h.panelOpen()) h.showFail();
  }, ms);
}

export function explode(b: Board, h: PlayHost, list: Animal[]): void {
  halt(b, h);
  const t = h.now();
  for (const a of list) {
    a.boomT = t;
    h.blast(a);
  }
  h.sfx("boom");
  h.buzz(90);
  const fp: PendingFailure = { kind: "bomb", list };
  b.failPending = fp;
  failLater(b, h, fp, MS.bombPanel);
}

/** Head cells of the unit before the tap, for putting a caught unit back. */
export type Back = Extract<PendingFailure, { kind: "wolf" }>["back"];

export function caught(b: Board, h: PlayHost, unit: Unit, back: Back, d: number): void {
  halt(b, h);
  const fp: PendingFailure = { kind: "wolf", unit, back };
  b.failPending = fp;
  // The catch plays when the unit reaches the wolf: at once when it was already touching it.
  const delay = d === 0 ? 0 : slideMs(d);
  const on = stillOn(b);
  const catchNow = () => {
    const t = h.now();
    for (const a of unit) {
      a.bump = t;
      h.bumpStars(a);
    }
    h.sfx("wolf");
    h.buzz(70);
  };
  if (delay === 0) catchNow();
  else
    h.timers.setTimeout(() => {
      if (on() && b.failPending === fp) catchNow();
    }, delay);
  failLater(b, h, fp, delay + MS.wolfPanel);
}
