// The lives rules: five lives that come back one every 30 minutes on the wall clock, and a
// stretch of unlimited lives that overrides them.
import { MS } from "../rules/durations.ts";
import { fa } from "../rules/fa.ts";

export const MAX_LIVES = 5;
/** Coins for filling the lives up at once. */
export const REFILL_PRICE = 600;

/** The part of the saved progress that the lives rules read and change. */
export interface LivesState {
  lives: number;
  /** The moment the next life arrives; 0 while lives are full. */
  lifeAt: number;
  /** Lives are unlimited until this moment. */
  inf: number;
}

export function infinite(p: LivesState, now: number): boolean {
  return p.inf > now;
}

/** Brings lives and the refill clock up to date; the clock keeps its phase across a long absence. */
export function tickLives(p: LivesState, now: number): void {
  if (p.lives >= MAX_LIVES) {
    p.lifeAt = 0;
    return;
  }
  if (p.lifeAt === 0) p.lifeAt = now + MS.life;
  // A clock set back (or a damaged moment) must not make the next life wait longer than one refill.
  if (p.lifeAt > now + MS.life) p.lifeAt = now + MS.life;
  while (p.lives < MAX_LIVES && now >= p.lifeAt) {
    p.lives++;
    p.lifeAt += MS.life;
  }
  if (p.lives >= MAX_LIVES) p.lifeAt = 0;
}

/** Where the lives clock last read the wall clock, and the monotonic clock at the same moment. */
export interface ClockRead {
  wall: number;
  mono: number;
}

/**
 * How far the wall clock jumped between two readings (negative: set back), told from time passing
 * by the monotonic clock; 0 for the drift and jitter of an ordinary clock.
 */
export function wallJump(last: ClockRead, now: ClockRead): number {
  const d = Math.round(now.wall - last.wall - (now.mono - last.mono));
  return Math.abs(d) >= MS.clockJump ? d : 0;
}

/** The lives state with what it remembers of the wall clock's jumps. */
export interface LivesClock extends LivesState {
  /** How far the wall clock has been seen set back and not yet forward again; absent for none. */
  setBack?: number;
}

/**
 * Keeps the wait for the next life as it was across a jump of the wall clock. A clock set back
 * takes the next life's moment back with it and is remembered; a clock set forward takes it
 * forward only as far as it undoes a setback remembered, because a device that slept with the
 * game open shows the same jump, and that time did pass.
 */
export function keepWait(p: LivesClock, jump: number): void {
  const back = p.setBack ?? 0;
  const shift = jump < 0 ? jump : Math.min(jump, back);
  if (shift === 0) return;
  p.setBack = back - shift;
  if (p.lifeAt !== 0) p.lifeAt += shift;
}

/** The lives state brought up to date at `now` on a copy, for showing: the record is left as it is. */
export function livesAt(p: LivesState, now: number): LivesState {
  const q = { lives: p.lives, lifeAt: p.lifeAt, inf: p.inf };
  tickLives(q, now);
  return q;
}

/** Takes one life; false when lives are unlimited and nothing changed. */
export function loseLife(p: LivesState, now: number): boolean {
  if (infinite(p, now)) return false;
  // Below full the running clock is left alone, so the next life still comes when it was due.
  if (p.lives >= MAX_LIVES) p.lifeAt = now + MS.life;
  p.lives = Math.max(0, p.lives - 1);
  return true;
}

const two = (n: number): string => String(n).padStart(2, "0");

/** Countdown text of a duration: minutes (at least two digits), a colon, two-digit seconds. */
export function mmss(ms: number): string {
  const s = Number.isFinite(ms) ? Math.max(0, Math.ceil(ms / 1000)) : 0;
  return fa(`${two(Math.floor(s / 60))}:${two(s % 60)}`);
}
