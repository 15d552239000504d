/** The platform's ordinary uniform source of fractions in [0, 1); serves play and effects only. */
export type Random = () => number;

/** A repeatable source for tests (a small LCG; not the level generator's source). */
export function seededRandom(seed: number): Random {
  let s = seed >>> 0 || 1;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** Plays back the given fractions in order, then repeats the last; for scripting one draw at a time. */
export function scriptedRandom(values: number[]): Random {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)] ?? 0;
}
