// The short-lived effects other parts of the game start on the field.

import type { Random } from "../platform/random.ts";
import type { Animal } from "../rules/types.ts";
import type { Scene } from "./motion.ts";
import type { Point, View } from "./view.ts";

export const CONFETTI_COLOURS = ["#ffd23f", "#ef3e4a", "#4fb4ff", "#5fd13a", "#c75ee8"] as const;

/** Three stars circling above an animal that bumped. */
export function bumpStars(s: Scene, a: Animal): void {
  s.stars.push({ a, t0: s.now });
}

/** Fourteen puffs around the drawn point of an animal whose bomb went off. */
export function blast(s: Scene, v: View, at: Point): void {
  for (let i = 0; i < 14; i++) {
    s.parts.push({
      x: at.x + Math.cos(0.5 * i) * 0.5 * v.CS,
      y: at.y + Math.sin(0.5 * i) * 0.5 * v.CS,
      r: 0.22 * v.CS,
      t0: s.now,
      life: 650,
    });
  }
}

/** The win's 90 confetti pieces, dropped from above the window. */
export function confettiBurst(s: Scene, v: View, random: Random): void {
  for (let i = 0; i < 90; i++) {
    s.confetti.push({
      x: random() * v.W,
      y: -20 - random() * 0.4 * v.H,
      vx: -60 + random() * 120,
      vy: random() * 120,
      r: random() * 6,
      vr: -6 + random() * 12,
      c: CONFETTI_COLOURS[i % 5]!,
    });
  }
}
