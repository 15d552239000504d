// Levels take time to play: a device's best can only rise so fast after the server first sees it.
// And new device ids cost nothing, so a first sight that brings many levels is only believed
// a few times an hour from one address; the rest are held back (see holdFirst).

export interface Limits {
  /** The highest best a device may bring the first time the server sees it (levels it may have played before). */
  firstLevels: number;
  /** How many levels a day a best may rise after that. */
  levelsPerDay: number;
  /** A first sight above this best is a leap (0: nothing is held back). */
  holdAbove: number;
  /** Leaps from one address in one clock hour that are shown at once; later ones are held back. */
  leapsPerHour: number;
}

export const DEFAULT_LIMITS: Limits = {
  firstLevels: 1000,
  levelsPerDay: 1000,
  holdAbove: 50,
  leapsPerHour: 3,
};

export const DAY_MS = 86_400_000;
export const HOUR_MS = 3_600_000;

/** Where an entry stands: on everyone's board, or seen by its own device alone. */
export const SHOWN = 0;
/** Held back until it has climbed as play allows (see climbed), or the operator approves it. */
export const HELD = 1;
/** A device the operator removed that posted again: held back until the operator approves it. */
export const HELD_UNTIL_APPROVED = 2;
export type Standing = typeof SHOWN | typeof HELD | typeof HELD_UNTIL_APPROVED;

export const STANDING_NAMES = ["shown", "held", "held until approved"] as const;

const grown = (perDay: number, ms: number) => Math.floor((perDay * Math.max(0, ms)) / DAY_MS);

/**
 * The highest best a device may hold at `now`: its first allowance plus the rise since the server
 * first saw it. A stored best also allows a rise from itself since it was reached, so a best the
 * server accepted under looser settings (or before it kept a first sight) never locks its holder out.
 */
export function allowedBest(
  l: Pick<Limits, "firstLevels" | "levelsPerDay">,
  now: number,
  seenAt: number,
  held?: { best: number; achievedAt: number },
): number {
  const fromFirst = l.firstLevels + grown(l.levelsPerDay, now - seenAt);
  return held ? Math.max(fromFirst, held.best + grown(l.levelsPerDay, now - held.achievedAt)) : fromFirst;
}

/** The clock hour whose leaps a first sight at `now` counts among. */
export const hourOf = (now: number) => Math.floor(now / HOUR_MS);

/**
 * Where a device's first entry stands. A first sight up to `holdAbove` (a new player, or one who
 * played a while offline) is shown. Above it, the address's first `leapsPerHour` leaps in the
 * hour are shown (a player reinstalling brings its records back at once) and the rest held back,
 * so fresh ids from one address cannot fill the top of the board. A device the operator removed
 * waits for approval whatever it brings.
 */
export function firstStanding(
  l: Limits,
  best: number,
  leapsThisHour: number,
  removed: boolean,
): { standing: Standing; leap: boolean } {
  if (removed) return { standing: HELD_UNTIL_APPROVED, leap: false };
  const leap = l.holdAbove > 0 && best > l.holdAbove;
  if (leap && leapsThisHour >= l.leapsPerHour) return { standing: HELD, leap: false };
  return { standing: SHOWN, leap };
}

/**
 * A held entry is shown once it is a best that a player who started at `holdAbove` when the server
 * first saw the device could have climbed to by now, at `levelsPerDay`: a device that keeps
 * playing comes onto the board by itself, one that only claimed a leap stays off it.
 */
export function climbed(l: Limits, now: number, seenAt: number, best: number): boolean {
  return best <= l.holdAbove + grown(l.levelsPerDay, now - seenAt);
}
