// The scene's clock-driven state and the curves its animations follow.

import { MS } from "../rules/durations.ts";
import type { Animal } from "../rules/types.ts";

export interface Puff {
  x: number;
  y: number;
  r: number;
  t0: number;
  life: number;
}

export interface BumpStar {
  a: Animal;
  t0: number;
}

export interface ConfettiPiece {
  x: number;
  y: number;
  vx: number;
  vy: number;
  r: number;
  vr: number;
  c: string;
}

/** The frame clock and the effect lists, which only expiry empties. */
export interface Scene {
  /** Timestamp of the latest display frame, ms. */
  now: number;
  /** The previous frame's timestamp; null before the first frame. */
  prev: number | null;
  parts: Puff[];
  stars: BumpStar[];
  confetti: ConfettiPiece[];
}

export function newScene(): Scene {
  return { now: 0, prev: null, parts: [], stars: [], confetti: [] };
}

/** The longest step of one frame, in seconds: a stall is played as one short step, not a jump. */
export const MAX_DT = 0.05;

/** Ease-out cubic. */
export function ease(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** Ease-out with overshoot: passes 1 at about 0.37, peaks near 1.1 and settles at 1. */
export function back(t: number): number {
  return 1 + 2.7 * (t - 1) ** 3 + 1.7 * (t - 1) ** 2;
}

/** The resting angle of a direction. */
export function angOf(d: number): number {
  return (d * Math.PI) / 2;
}

/** The appearance scale: 0 before `born`, then the overshooting pop, held at 1 once reached. */
export function appearScale(a: Animal, now: number): number {
  if (a.born > now) return 0;
  // back(0) is a rounding error below 0, not a size.
  return Math.max(0, Math.min(1, back(Math.min(1, (now - a.born) / MS.appear))));
}

/** The drawn scale of this frame: the appearance, or the growth of a lifted animal. */
export function scaleOf(a: Animal, now: number): number {
  if (a.state === "lift") return 1 + 0.5 * ease(Math.min(1, (now - a.liftT) / MS.lift));
  return appearScale(a, now);
}
