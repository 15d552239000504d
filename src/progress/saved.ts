// The saved progress: one record for the whole run, loaded once at start, changed in place by
// whoever owns a field and written whole by `save`. Damaged stored data is repaired field by
// field, and text that cannot be read at all is copied aside before anything overwrites it.
import type { KeyValueStore } from "../platform/storage.ts";
import type { Clock } from "../platform/time.ts";
import { MS } from "../rules/durations.ts";
import type { Board, FieldExtent } from "../rules/types.ts";
import * as lives from "./lives.ts";
import { acceptBoard, type SavedBoard, toSavedBoard } from "./saved-board.ts";

export const STORE_KEY = "quibbo.v1";
/** Where unreadable stored text is kept, oldest first; the last slot takes each newer failure. */
export const BACKUP_KEYS: readonly string[] = ["quibbo.v1.bak", "quibbo.v1.bak2", "quibbo.v1.bak3"];
/** Base coin reward of a level. */
export const LEVEL_COINS = 40;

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

/** Keeps a copy of stored text that is about to be lost; false when the copy could not be made. */
function backUp(store: KeyValueStore, text: string): boolean {
  try {
    const slots = BACKUP_KEYS.map((k) => store.get(k) ?? null);
    if (slots.includes(text)) return true;
    const free = slots.indexOf(null);
    store.set(BACKUP_KEYS[free === -1 ? BACKUP_KEYS.length - 1 : free]!, text);
    return true;
  } catch {
    return false;
  }
}

const REREAD = Symbol("reread");

export interface Progress {
  /** The one record of the run; change fields in place, then call `save`. */
  readonly rec: SavedProgress;
  save(): void;
  /** Stores the board in progress (nothing while no unwon level is on the field) and saves. */
  saveBoard(board: Board, fit: FieldExtent | null): void;
  /** The stored board when it passes the acceptance test for `level`, else null. */
  storedBoard(): SavedBoard | null;
  /** Brings the lives up to date with the wall clock, and saves what the clock gave. */
  tickLives(): void;
  /** Takes one life and saves; nothing while lives are unlimited. */
  loseLife(): void;
  infinite(): boolean;
  /**
   * Hears each save that fails, until it answers that the player was told (it may have to wait
   * for the screen); after a save that works again, the next failure is told again.
   */
  onSaveFailed(tell: () => boolean): void;
  /** The start-up took a life for a level left lost; the title tells the player once. */
  readonly penalty: boolean;
}

export interface ProgressDeps {
  store: KeyValueStore;
  clock: Clock;
}

/**
 * Loads the record once at start and settles a level abandoned after a loss: one life, as for a
 * start-over, and no board to resume.
 */
export function loadProgress({ store, clock }: ProgressDeps): Progress {
  let text: string | null = null;
  // Text that must be copied aside before the first write; REREAD when the store could not be read.
  let guard: string | typeof REREAD | null = null;
  try {
    text = store.get(STORE_KEY) ?? null;
  } catch {
    guard = REREAD;
  }
  const parsed = parseProgress(text);
  if ((parsed.unreadable || parsed.repaired) && text !== null) {
    guard = backUp(store, text) ? null : text;
  }
  const rec = parsed.rec;

  // The wall clock is told from time passing by the monotonic one: between two readings they move
  // alike unless the clock was set.
  let read: lives.ClockRead = { wall: clock.now(), mono: clock.mono() };
  // Saved at a moment the clock now stands before: it was set back since, with the game closed.
  if (rec.tickAt !== undefined && rec.tickAt - read.wall >= MS.clockJump)
    lives.keepWait(rec, read.wall - rec.tickAt);
  /** Reads the wall clock, keeping the lives' wait across a jump since the last reading; true on a jump. */
  const follow = (): boolean => {
    const now = { wall: clock.now(), mono: clock.mono() };
    const jump = lives.wallJump(read, now);
    read = now;
    if (jump === 0) return false;
    lives.keepWait(rec, jump);
    return true;
  };

  // A failed save not yet told to the player, and whether they have been told since the last save that worked.
  let failed = false;
  let told = false;
  let tell: (() => boolean) | null = null;
  const tellFailure = () => {
    if (!failed || told || !tell) return;
    told = tell();
    if (told) failed = false;
  };

  const save = (): void => {
    follow();
    rec.tickAt = read.wall;
    if (guard === REREAD) {
      try {
        guard = store.get(STORE_KEY) ?? null;
      } catch {
        // still unreadable: nothing to copy, the write below probably fails the same way
      }
    }
    if (typeof guard === "string" && backUp(store, guard)) guard = null;
    try {
      store.set(STORE_KEY, JSON.stringify(rec));
      guard = null;
      failed = false;
      told = false;
    } catch {
      // The store keeps the last record written; play goes on with the one in memory, and the
      // player hears once that what they do is not being kept.
      failed = true;
      tellFailure();
    }
  };

  const progress: Progress = {
    rec,
    save,
    saveBoard(board, fit) {
      if (!board.level0 || board.won) return;
      rec.board = toSavedBoard(board, fit, rec.level);
      save();
    },
    storedBoard: () => acceptBoard(rec.board, rec.level),
    tickLives() {
      // What the clock gave is saved at once: worked out again after the device's clock was set
      // back, it would come out worse (a life shown and then gone, a longer wait). So is a jump of
      // the clock, for a start before the next save to find.
      const jumped = follow();
      const was = [rec.lives, rec.lifeAt];
      lives.tickLives(rec, clock.now());
      if (jumped || rec.lives !== was[0] || rec.lifeAt !== was[1]) save();
    },
    loseLife() {
      follow();
      if (lives.loseLife(rec, clock.now())) save();
    },
    infinite: () => lives.infinite(rec, clock.now()),
    onSaveFailed(fn) {
      tell = fn;
      tellFailure();
    },
    penalty: false,
  };

  if (rec.lost) {
    rec.lost = 0;
    rec.board = null;
    const had = rec.lives;
    const taken = lives.loseLife(rec, clock.now()) && rec.lives < had;
    save();
    return { ...progress, penalty: taken };
  }
  return progress;
}
