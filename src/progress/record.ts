// The saved progress's record as it is stored: its fields and their defaults, and the repair of
// damaged stored text field by field, so that a record saved by any earlier version still loads.
import * as lives from "./lives.ts";
import type { SavedBoard } from "./saved-board.ts";

export type Switch = 0 | 1;

export interface Boosts {
  pickup: number;
  reverse: number;
  shuffle: number;
  [id: string]: number;
}

/** The record; fields a stored record holds beyond these are kept as loaded and written back. */
export interface SavedProgress {
  level: number;
  coins: number;
  lives: number;
  lifeAt: number;
  inf: number;
  boost: Boosts;
  seen: Record<string, unknown>;
  snd: Switch;
  mus: Switch;
  vib: Switch;
  mute: Switch;
  board?: SavedBoard | null;
  stars?: Record<string, number>;
  lost?: Switch;
  /** The wall clock when the lives were last brought up to date: a later start that finds the clock behind it knows it was set back. */
  tickAt?: number;
  /** How far the wall clock has been seen set back and not yet forward again, in ms. */
  setBack?: number;
}

export function defaults(): SavedProgress {
  return {
    level: 1,
    coins: 300,
    lives: lives.MAX_LIVES,
    lifeAt: 0,
    inf: 0,
    boost: { pickup: 0, reverse: 0, shuffle: 0 },
    seen: {},
    snd: 1,
    mus: 1,
    vib: 1,
    mute: 0,
  };
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const count = (v: unknown): boolean => Number.isSafeInteger(v) && (v as number) >= 0;
/** Milliseconds since the epoch within the range of a date: anything beyond is damage, not a moment. */
const moment = (v: unknown): boolean => typeof v === "number" && Math.abs(v) <= 8.64e15;
const whole = (v: unknown, lo: number, hi: number): boolean =>
  typeof v === "number" && Number.isInteger(v) && v >= lo && v <= hi;
const isSwitch = (v: unknown): boolean => v === 0 || v === 1;

/** Whether a stored value can be written back: text nested too deeply to write is damage. */
function writable(v: unknown): boolean {
  try {
    JSON.stringify(v);
    return true;
  } catch {
    return false;
  }
}

// Plain fields: a stored value that fails its check is replaced by the default.
const CHECKS: Record<string, (v: unknown) => boolean> = {
  level: (v) => count(v) && (v as number) >= 1,
  coins: count,
  lives: (v) => count(v) && (v as number) <= lives.MAX_LIVES,
  lifeAt: moment,
  inf: moment,
  snd: isSwitch,
  mus: isSwitch,
  vib: isSwitch,
  mute: isSwitch,
  tickAt: moment,
  setBack: count,
};

export interface Parsed {
  rec: SavedProgress;
  /** The text was there but is not a record at all. */
  unreadable: boolean;
  /** Some stored field was replaced or dropped because it was damaged. */
  repaired: boolean;
}

/** The record from its stored text (null: nothing stored), defaults laid under what was stored. */
export function parseProgress(text: string | null): Parsed {
  if (text === null) return { rec: defaults(), unreadable: false, repaired: false };
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    stored = undefined;
  }
  if (!isObject(stored)) return { rec: defaults(), unreadable: true, repaired: false };
  const base = defaults();
  const rec: SavedProgress = { ...base, ...stored } as SavedProgress;
  let repaired = false;
  for (const [f, ok] of Object.entries(CHECKS)) {
    if (f in stored && !ok(stored[f])) {
      // A field new players do not have goes back to absent.
      if (f in base) Object.assign(rec, { [f]: base[f as keyof SavedProgress] });
      else delete (rec as unknown as Record<string, unknown>)[f];
      repaired = true;
    }
  }
  if (stored.boost !== undefined && !isObject(stored.boost)) repaired = true;
  rec.boost = { ...base.boost, ...(isObject(stored.boost) ? stored.boost : {}) } as Boosts;
  for (const id of Object.keys(base.boost)) {
    if (!count(rec.boost[id])) {
      rec.boost[id] = 0;
      repaired = true;
    }
  }
  if (stored.seen !== undefined && !isObject(stored.seen)) repaired = true;
  if (!isObject(stored.seen)) rec.seen = {};
  if (stored.stars !== undefined) {
    // A bad rating is dropped alone; a `stars` that is no object at all goes back to absent.
    const stars = isObject(stored.stars) ? stored.stars : {};
    const good = Object.entries(stars).filter(([, v]) => whole(v, 1, 3));
    if (!isObject(stored.stars) || good.length !== Object.keys(stars).length) repaired = true;
    if (isObject(stored.stars)) rec.stars = Object.fromEntries(good) as Record<string, number>;
    else delete rec.stars;
  }
  if (stored.board !== undefined && stored.board !== null && !isObject(stored.board)) {
    rec.board = null;
    repaired = true;
  }
  if (stored.lost !== undefined && !isSwitch(stored.lost)) {
    rec.lost = 0;
    repaired = true;
  }
  // One value that cannot be written back would make every later save fail.
  for (const o of [rec.boost, rec.seen] as Record<string, unknown>[]) {
    for (const k of Object.keys(o)) {
      if (writable(o[k])) continue;
      delete o[k];
      repaired = true;
    }
  }
  const fields = rec as unknown as Record<string, unknown>;
  for (const k of Object.keys(fields)) {
    if (writable(fields[k])) continue;
    if (k in base) fields[k] = base[k as keyof SavedProgress];
    else delete fields[k];
    repaired = true;
  }
  return { rec, unreadable: false, repaired };
}
