// Levels take time to play: a device's best can only rise so fast after the server first sees it.

export interface Limits {
  /** The highest best a device may bring the first time the server sees it (levels it may have played before). */
  firstLevels: number;
  /** How many levels a day a best may rise after that. */
  levelsPerDay: number;
}

export const DEFAULT_LIMITS: Limits = { firstLevels: 1000, levelsPerDay: 1000 };

export const DAY_MS = 86_400_000;

const grown = (perDay: number, ms: number) => Math.floor((perDay * Math.max(0, ms)) / DAY_MS);

/**
 * The highest best a device may hold at `now`: its first allowance plus the rise since the server
 * first saw it. A stored best also allows a rise from itself since it was reached, so a best the
 * server accepted under looser settings (or before it kept a first sight) never locks its holder out.
 */
export function allowedBest(
  l: Limits,
  now: number,
  seenAt: number,
  held?: { best: number; achievedAt: number },
): number {
  const fromFirst = l.firstLevels + grown(l.levelsPerDay, now - seenAt);
  return held ? Math.max(fromFirst, held.best + grown(l.levelsPerDay, now - held.achievedAt)) : fromFirst;
}
