// Turning animals in place, for the reverse and shuffle boosters: the rule move (head to tail,
// facing the other way) and the drawn turn the scene plays out.

import { type Animal, DX, DY, turn } from "./types.ts";

const TURN = 2 * Math.PI;

/** Turns a around on the cells it covers: the tail cell becomes the head. */
export function flip(a: Animal): void {
  const k = a.len - 1;
  a.x -= DX[a.dir] * k;
  a.y -= DY[a.dir] * k;
  a.dir = turn(a.dir, 2);
}

/**
 * Starts the drawn turn of a toward `angle`, the shorter way round; an animal that already faces
 * there still turns once, so every animal touched by a booster visibly moves.
 */
export function spinTo(a: Animal, angle: number, now: number): void {
  let to = angle;
  while (to > a.ang + Math.PI) to -= TURN;
  while (to < a.ang - Math.PI) to += TURN;
  if (Math.abs(to - a.ang) < 0.001) to += TURN;
  a.spin = { from: a.ang, to, t0: now };
}
