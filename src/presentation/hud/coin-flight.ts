// The flight plan of the coins that fly to the coins chip: how many, when each lands, what the
// chip shows after each landing, and the path of each coin.

import type { Random } from "../../platform/random.ts";
import type { Point } from "../view.ts";

export const COIN_PX = 34;
export const FLIGHT_EASING = "cubic-bezier(0.45, 0.05, 0.55, 0.95)";

const half = (x: number) => Math.floor(x + 0.5);

/** One coin per 8 coins of the reward, rounded, but never fewer than 6 nor more than 14. */
export function coinCount(from: number, to: number): number {
  return Math.min(14, Math.max(6, half((to - from) / 8)));
}

/** What the chip shows after coin i (0-based) of n has landed; the last one gives `to` exactly. */
export function coinStep(from: number, to: number, i: number, n: number): number {
  return half(from + ((to - from) * (i + 1)) / n);
}

/** A coin's stops: where it leaves, bursts out to, arcs over and lands, with its size at each. */
export interface CoinPath {
  start: Point;
  burst: Point;
  arc: Point;
  end: Point;
}

/** The share of the flight at which the coin passes each stop, and its size there. */
export const STOPS = [
  { at: 0, scale: 0.4 },
  { at: 0.22, scale: 1.1 },
  { at: 0.6, scale: 1 },
  { at: 1, scale: 0.7 },
] as const;

/** A coin's path; draws four numbers from the source: angle, distance, sideways shift, rise. */
export function coinPath(start: Point, end: Point, random: Random): CoinPath {
  const alpha = random() * 2 * Math.PI;
  const d = 30 + random() * 40;
  const burst = { x: start.x + d * Math.cos(alpha), y: start.y + 0.7 * d * Math.sin(alpha) };
  const shift = (random() * 2 - 1) * 40;
  const rise = 40 + random() * 60;
  const arc = { x: (burst.x + end.x) / 2 + shift, y: Math.min(burst.y, end.y) - rise };
  return { start, burst, arc, end };
}

/** Share of the flight over which a coin fades in on its start point. */
const FADE_IN = 0.08;

/** The keyframes of one coin placed by its middle: it fades in on the start point, then flies. */
export function coinFrames(p: CoinPath): Keyframe[] {
  const pts = [p.start, p.burst, p.arc, p.end];
  const r = COIN_PX / 2;
  const frames: Keyframe[] = STOPS.map((s, i) => ({
    offset: s.at,
    transform: `translate(${pts[i]!.x - r}px, ${pts[i]!.y - r}px) scale(${s.scale})`,
  }));
  frames[0]!.opacity = 0;
  frames[frames.length - 1]!.opacity = 1;
  // Opacity has its own stop, so the fade does not bend the first straight stretch.
  frames.splice(1, 0, { offset: FADE_IN, opacity: 1 });
  return frames;
}
