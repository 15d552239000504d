// What covers the screen, and what comes next: the one owner of the title screen, the game's
// panels, the leaderboard's board and name prompt, and the ad module's demonstration and offer.
// One layer has the screen at a time. A layer asked for while another is up waits, and takes the
// screen when the one above it has gone; only an ad goes over the panel that asked for it. Only
// the layer on top takes the keys (Escape and the app's back button come here first).
//
// The service modules reach this owner only through the small interfaces they declare themselves
// and are handed by the composition root; nothing here knows a module, and no module knows the game.

import type { Timers } from "../platform/time.ts";

export type CoverKind =
  "title" | "ad" | "prompt" | "win" | "setback" | "unlock" | "board" | "panel" | "offer";

/**
 * When the screen comes free and several layers wait, they take it in this order (equals in the
 * order they were asked for):
 * - the title screen: the player went back to the menu, and whatever waits, waits for play;
 * - the name prompt: it follows a claim at once and the player is about to type; an introduction
 *   due meanwhile waits for it, so no button beneath ever takes the keys from the field;
 * - the win panel: the reward of the level just cleared;
 * - the setbacks (failure, out of moves, lives): play cannot go on until they are answered;
 * - a feature's introduction, whose gift is given only as it shows;
 * - the leaderboard, asked for by its button;
 * - the other panels (settings, pause, restart, a booster's sale) and the ad module's offer.
 * An ad never waits: it plays over the panel that asked for it, which stays beneath until it ends.
 */
const ORDER: readonly CoverKind[] = [
  "title",
  "prompt",
  "win",
  "setback",
  "unlock",
  "board",
  "panel",
  "offer",
];
const OVER: CoverKind = "ad";

/** What the screen gives for a layer on show: the element that holds the keyboard focus while it is on top. */
export type Holder = object;

export interface CoverAsk {
  kind: CoverKind;
  /** Puts the layer on the screen when its turn comes (at once when nothing covers the screen). */
  show(turn: CoverTurn): Holder | undefined;
  /**
   * Escape or the app's back button while this layer is on top. It closes the layer when the layer
   * can be closed that way; false says the press was not for it (the title's, which may leave the
   * app). Without it the press is taken and nothing happens: the layer leaves through its buttons.
   */
  back?(): boolean;
  /** Asked when the turn of a layer that waited comes: false drops it unshown. */
  still?(): boolean;
}

export interface CoverTurn {
  /** The layer is on the screen. */
  shown(): boolean;
  /** The layer waits for its turn. */
  waiting(): boolean;
  /** The layer has left the screen, or, while it still waits, is no longer wanted. */
  done(): void;
}

/** A layer came up or went (with the element it gave, if any); neither for a change of those waiting. */
export interface CoverChange {
  up?: Holder | null;
  gone?: Holder | null;
}

export interface Covers {
  ask(a: CoverAsk): CoverTurn;
  /** Something covers the field: the title or a layer over it. */
  covered(): boolean;
  /**
   * A layer other than the title is up, or one waits for the screen: what must never stand over a
   * panel (toasts, flying coins) waits meanwhile.
   */
  busy(): boolean;
  /** The kinds on the screen, bottom first, and those waiting, next first. */
  state(): { shown: CoverKind[]; waiting: CoverKind[] };
  /** Whether this layer is the one on top. */
  isTop(t: CoverTurn): boolean;
  /** The element of the layer on top, if it gave one. */
  topHolder(): Holder | null;
  /** Escape or the back button: handed to the layer on top; false when nothing above the game's screens took it. */
  back(): boolean;
  /** Hears every layer that comes up, goes, starts or stops waiting. */
  onChange(fn: (c: CoverChange) => void): void;
}

interface Entry {
  ask: CoverAsk;
  seq: number;
  turn: CoverTurn;
  holder: Holder | null;
}

export function createCovers({ timers }: { timers: Timers }): Covers {
  const stack: Entry[] = [];
  const waiting: Entry[] = [];
  const listeners: ((c: CoverChange) => void)[] = [];
  let seq = 0;
  let serving = false;

  const tell = (c: CoverChange) => {
    for (const fn of listeners) fn(c);
  };
  const rank = (e: Entry) => ORDER.indexOf(e.ask.kind);

  const show = (e: Entry) => {
    stack.push(e);
    e.holder = e.ask.show(e.turn) ?? null;
    // A layer that left while it was being shown is already off the stack.
    if (stack.includes(e)) tell({ up: e.holder });
  };

  // The next waiting layer is served only after the action that freed the screen has run to its
  // end, so a panel that action opens in its place (the lives panel a start-over leads to, the
  // title behind "back to the menu") comes first, and what waited comes after it.
  const later = () => {
    if (serving || waiting.length === 0 || stack.length > 0) return;
    serving = true;
    timers.setTimeout(serve, 0);
  };
  const serve = () => {
    serving = false;
    while (stack.length === 0 && waiting.length > 0) {
      let next = waiting[0]!;
      for (const e of waiting) if (rank(e) < rank(next)) next = e;
      waiting.splice(waiting.indexOf(next), 1);
      if (next.ask.still && !next.ask.still()) {
        tell({});
        continue;
      }
      show(next);
    }
  };

  return {
    ask(ask) {
      const e: Entry = {
        ask,
        seq: seq++,
        holder: null,
        turn: {
          // (Given to `show` too: a layer shown at once has not had it back from `ask` yet.)
          shown: () => stack.includes(e),
          waiting: () => waiting.includes(e),
          done() {
            const w = waiting.indexOf(e);
            if (w >= 0) {
              waiting.splice(w, 1);
              tell({});
              return;
            }
            const s = stack.indexOf(e);
            if (s < 0) return;
            stack.splice(s, 1);
            tell({ gone: e.holder });
            later();
          },
        },
      };
      if (stack.length === 0 || ask.kind === OVER) show(e);
      else {
        waiting.push(e);
        tell({});
      }
      return e.turn;
    },
    covered: () => stack.length > 0,
    busy: () => waiting.length > 0 || stack.some((e) => e.ask.kind !== "title"),
    state: () => ({
      shown: stack.map((e) => e.ask.kind),
      waiting: [...waiting].sort((a, b) => rank(a) - rank(b) || a.seq - b.seq).map((e) => e.ask.kind),
    }),
    isTop: (t) => stack.at(-1)?.turn === t,
    topHolder: () => stack.at(-1)?.holder ?? null,
    back() {
      const top = stack.at(-1);
      if (!top) return false;
      return top.ask.back ? top.ask.back() : true;
    },
    onChange(fn) {
      listeners.push(fn);
    },
  };
}
