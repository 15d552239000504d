// Where the keyboard's cursor goes on the field when an arrow is pressed. The field is a diamond
// of diagonal rows, so the next animal straight across the screen may be farther than one on the
// diagonal beside it: the arrow takes the nearest animal in its direction on screen, measured
// along the arrow, with whatever lies to the side of that line counting double.

import type { Point } from "./view.ts";

export type Arrow = "up" | "down" | "left" | "right";

/** The arrow keys' names as the keyboard reports them. */
export const ARROWS: Readonly<Record<string, Arrow>> = {
  ArrowUp: "up",
  ArrowDown: "down",
  ArrowLeft: "left",
  ArrowRight: "right",
};

const AXIS: Readonly<Record<Arrow, Point>> = {
  up: { x: 0, y: -1 },
  down: { x: 0, y: 1 },
  left: { x: -1, y: 0 },
  right: { x: 1, y: 0 },
};

/** Closer than this, in pixels, counts as level with the start: not in any direction. */
const LEVEL = 0.5;
/** How much a pixel off the arrow's line weighs against one along it. */
const SIDE_WEIGHT = 2;

/**
 * The index of the point an arrow goes to from `from`, or -1 when nothing lies that way. Points
 * within 45° of the arrow (the diagonal neighbours included, so the four arrows together reach
 * every side) come first; only when there are none does the arrow take one farther round, up to
 * a right angle. Equal scores go to the one nearer the top of the screen, then the one nearer
 * the right, where a Persian reader starts.
 */
export function arrowTarget(from: Point, points: readonly Point[], arrow: Arrow): number {
  const ax = AXIS[arrow];
  let best = -1;
  let bestScore = Number.POSITIVE_INFINITY;
  let bestInCone = false;
  points.forEach((p, i) => {
    const dx = p.x - from.x;
    const dy = p.y - from.y;
    const along = dx * ax.x + dy * ax.y;
    if (along < LEVEL) return;
    const side = Math.abs(dx * ax.y - dy * ax.x);
    const inCone = side <= along + LEVEL;
    if (bestInCone && !inCone) return;
    const score = along + SIDE_WEIGHT * side;
    const q = best >= 0 ? points[best]! : null;
    const better =
      (inCone && !bestInCone) ||
      score < bestScore - LEVEL ||
      (q !== null &&
        Math.abs(score - bestScore) <= LEVEL &&
        (p.y < q.y - LEVEL || (Math.abs(p.y - q.y) <= LEVEL && p.x > q.x)));
    if (best < 0 || better) {
      best = i;
      bestScore = score;
      bestInCone = inCone;
    }
  });
  return best;
}

/** The index of the point nearest `to`, or -1 when there are none; ties go to the first. */
export function nearest(to: Point, points: readonly Point[]): number {
  let best = -1;
  let bd = Number.POSITIVE_INFINITY;
  points.forEach((p, i) => {
    const d = (p.x - to.x) ** 2 + (p.y - to.y) ** 2;
    if (d < bd) {
      bd = d;
      best = i;
    }
  });
  return best;
}
