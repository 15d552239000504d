// The saved progress: one record for the whole run, loaded once at start, changed in place by
// whoever owns a field and written whole by `save`. Damaged stored data is repaired field by
// field (record.ts), and text that cannot be read at all is copied aside before anything
// overwrites it. With the game open in several tabs, only the one the player uses writes.
import type { KeyValueStore } from "../platform/storage.ts";
import type { Clock } from "../platform/time.ts";
import { MS } from "../rules/durations.ts";
import type { Board, FieldExtent } from "../rules/types.ts";
import * as lives from "./lives.ts";
import { parseProgress, type SavedProgress } from "./record.ts";
import { acceptBoard, type SavedBoard, toSavedBoard } from "./saved-board.ts";
import { createWriter, TAB_KEY, tabId } from "./writer.ts";

export const STORE_KEY = "quibbo.v1";
/** Where unreadable stored text is kept, oldest first; the last slot takes each newer failure. */
export const BACKUP_KEYS: readonly string[] = ["quibbo.v1.bak", "quibbo.v1.bak2", "quibbo.v1.bak3"];
/** Base coin reward of a level. */
export const LEVEL_COINS = 40;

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
  /**
   * The player uses this tab: it writes from now on, after picking up what another tab wrote. A
   * level left lost in that tab is settled as at start-up; true when that took a life.
   */
  claim(): boolean;
  /**
   * Hears another tab writing the record (the record in memory is then already what it wrote):
   * this tab writes nothing until it claims again.
   */
  onElsewhere(fn: () => void): void;
  /** The start-up took a life for a level left lost; the title tells the player once. */
  readonly penalty: boolean;
}

export interface ProgressDeps {
  store: KeyValueStore;
  clock: Clock;
  /** This tab's id among the tabs open over the same storage (`tabId`); one of the run's own otherwise. */
  tab?: string;
}

/** Replaces every field of the record in place: the whole game holds this one object. */
function replace(rec: SavedProgress, next: SavedProgress): void {
  const fields = rec as unknown as Record<string, unknown>;
  for (const k of Object.keys(fields)) delete fields[k];
  Object.assign(rec, next);
}

/**
 * Loads the record once at start and settles a level abandoned after a loss: one life, as for a
 * start-over, and no board to resume.
 */
export function loadProgress({ store, clock, tab }: ProgressDeps): Progress {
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
  // The stored text the record in memory was last read from or written as.
  let known = text;
  const writer = createWriter(store, tab ?? tabId(() => 0));

  // The wall clock is told from time passing by the monotonic one: between two readings they move
  // alike unless the clock was set.
  let read: lives.ClockRead = { wall: clock.now(), mono: clock.mono() };
  // Saved at a moment the clock now stands before: it was set back since, with the game closed.
  const setBackSince = () => {
    if (rec.tickAt !== undefined && rec.tickAt - read.wall >= MS.clockJump)
      lives.keepWait(rec, read.wall - rec.tickAt);
  };
  setBackSince();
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
    // Another tab writes: what this one holds may be older than what stands in the store.
    if (!writer.mayWrite()) return;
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
      const out = JSON.stringify(rec);
      store.set(STORE_KEY, out);
      known = out;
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

  /** Takes up what another tab wrote, if anything; true when the record changed. */
  const reload = (): boolean => {
    let now: string | null;
    try {
      now = store.get(STORE_KEY) ?? null;
    } catch {
      return false;
    }
    if (now === known) return false;
    // A jump of the clock seen meanwhile belongs to the record being dropped, not to the one coming.
    follow();
    known = now;
    const next = parseProgress(now);
    // Text that is no record at all is not taken up; it is copied aside before this tab writes.
    if (now !== null && (next.unreadable || next.repaired)) guard = now;
    if (next.unreadable) return false;
    replace(rec, next.rec);
    setBackSince();
    return true;
  };

  /** A level lost to a bomb or a wolf and left before the player chose: one life, as for a start-over. */
  const settleLost = (): boolean => {
    if (!rec.lost) return false;
    rec.lost = 0;
    rec.board = null;
    const had = rec.lives;
    const taken = lives.loseLife(rec, clock.now()) && rec.lives < had;
    save();
    return taken;
  };

  const elsewhere: (() => void)[] = [];
  const tellElsewhere = () => {
    for (const fn of elsewhere) fn();
  };
  store.watch?.((key) => {
    // Another tab took the stamp: this one stops writing, and its screen stays as it is until the
    // record changes under it. Its next press takes the stamp back and goes on where it was, so a
    // tab merely opened (or restored in the background) costs the one in use nothing, not even a
    // win panel waiting for its claim.
    if (key === TAB_KEY) {
      if (writer.mine() && writer.takenOver()) writer.standDown();
      return;
    }
    if (key !== STORE_KEY && key !== null) return;
    // Whoever wrote the record last is the one the player used.
    writer.standDown();
    reload();
    tellElsewhere();
  });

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
    claim() {
      if (writer.mine() && writer.holds()) return false;
      const changed = reload();
      writer.claim();
      // Missed news: the field may hold a level older than the record just taken up.
      if (changed) tellElsewhere();
      return settleLost();
    },
    onElsewhere(fn) {
      elsewhere.push(fn);
    },
    penalty: false,
  };

  const taken = settleLost();
  return taken ? { ...progress, penalty: true } : progress;
}
