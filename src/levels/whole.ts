// Values such as 3.5 or 35 × 0.1 must round as a person reading the rule would round them,
// but in doubles they can land a hair below the half (0.12 − 0.02 is 0.09999…). Every quantity
// rounded here is a ratio with a denominator of a few thousand at most, so a real value can never
// lie within 1e-9 of a half without being that half: the nudge only undoes representation error.
const NUDGE = 1e-9;

/** Nearest whole number, halves up. Only for values derived from level numbers, never for draws. */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5 + NUDGE);
}

/** ⌈x⌉ for a derived value that may sit a hair above a whole number (6.000…01 stays 6). */
export function ceilWhole(x: number): number {
  return Math.ceil(x - NUDGE);
}
