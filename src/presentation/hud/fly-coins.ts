// Flying coins: a burst of coins from a rectangle to the coins chip, the chip counting up one
// step per landing. Landings run on the game's timers, so the count never depends on frames.
// Coins never fly over a panel: asked for while a layer is up (the name prompt that follows a
// claim, say), they wait with the chip on the old total and fly once the screen is free. A turn of
// the phone lands the coins in the air at once, since their paths end where the chip used to be.

import type { Random } from "../../platform/random.ts";
import type { TimerId, Timers } from "../../platform/time.ts";
import type { Covers } from "../../progress/covers.ts";
import { MS } from "../../rules/durations.ts";
import type { Point } from "../view.ts";
import { coinCount, coinFrames, coinPath, coinStep, FLIGHT_EASING } from "./coin-flight.ts";
import { el, middleOf, type Rect } from "./dom.ts";

/** Where coins start: a rectangle, an element whose rectangle is read now, or none. */
export type CoinSource = Rect | Element | null | undefined;

export interface CoinDeps {
  doc: Document;
  root: HTMLElement;
  timers: Timers;
  covers: Pick<Covers, "busy" | "onChange">;
  random: Random;
  /** The middle of the window, for coins with no source. */
  middle: () => Point;
  /** The middle of the coins chip's icon. */
  target: () => Point;
  /** The window changed its size (the phone turned). */
  onResize: (fn: () => void) => void;
  reduceMotion: () => boolean;
  /** Sets what the coins chip shows (null: the real total) and repaints the chips. */
  show: (coins: number | null) => void;
  /** Each landing: the chip's gain pop, and the coin sound on every other coin. */
  landed: (i: number) => void;
}

export interface Flight {
  flyCoins(source: CoinSource, from: number, to: number, done?: () => void): void;
  flying(): boolean;
}

function startOf(source: CoinSource, middle: () => Point): Point {
  if (!source) return middle();
  const r = "getBoundingClientRect" in source ? source.getBoundingClientRect() : source;
  // An element that is not on screen has an empty rectangle at the corner: no source either.
  const shown = r.width > 0 || r.height > 0;
  if (!shown || !Number.isFinite(r.left + r.top + r.width + r.height)) return middle();
  return middleOf(r);
}

export function coinFlight(d: CoinDeps): Flight {
  // The flight in the air or waiting to leave, if any: a new one lands it at once, so no chip
  // count and no `done` is lost.
  let current: { timers: TimerId[]; coins: Element[]; finish: () => void } | null = null;
  let waiting: { start: Point; from: number; to: number; finish: () => void } | null = null;

  const land = () => {
    const w = waiting;
    waiting = null;
    w?.finish();
    const c = current;
    if (!c) return;
    current = null;
    for (const t of c.timers) d.timers.clearTimeout(t);
    for (const coin of c.coins) coin.remove();
    c.finish();
  };

  d.onResize(() => {
    if (current) land();
  });

  d.covers.onChange(() => {
    const w = waiting;
    if (!w || d.covers.busy()) return;
    waiting = null;
    fly(w.start, w.from, w.to, w.finish);
  });

  return {
    flying: () => current !== null || waiting !== null,
    flyCoins(source, from, to, done) {
      land();
      // Read now: the source may be a card about to close.
      const start = startOf(source, d.middle);
      d.show(from);
      const finish = () => {
        d.show(null);
        done?.();
      };
      if (d.reduceMotion()) {
        finish();
        return;
      }
      if (d.covers.busy()) waiting = { start, from, to, finish };
      else fly(start, from, to, finish);
    },
  };

  function fly(start: Point, from: number, to: number, finish: () => void): void {
    const end = d.target();
    const n = coinCount(from, to);
    const flight = { timers: [] as TimerId[], coins: [] as Element[], finish };
    current = flight;
    for (let i = 0; i < n; i++) {
      const coin = el(d.doc, "div", "q-fly");
      coin.setAttribute("aria-hidden", "true");
      d.root.append(coin);
      flight.coins.push(coin);
      coin.animate?.(coinFrames(coinPath(start, end, d.random)), {
        duration: MS.coinFlight,
        delay: i * MS.coinGap,
        easing: FLIGHT_EASING,
        fill: "both",
      });
      flight.timers.push(
        d.timers.setTimeout(
          () => {
            coin.remove();
            d.show(coinStep(from, to, i, n));
            d.landed(i);
            if (i === n - 1) {
              current = null;
              finish();
            }
          },
          i * MS.coinGap + MS.coinFlight,
        ),
      );
    }
  }
}
