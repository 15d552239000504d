// Everything the play on the field calls out to, behind one interface: the progress layer answers
// the lives, flags and saving; the presentation the screen, panels, texts, sound and effects.
// The rules keep their own state on the Board.

import type { Random } from "../platform/random.ts";
import type { Timers } from "../platform/time.ts";
import type { BoosterId } from "./boosts.ts";
import type { Animal, Cell, Kind } from "./types.ts";

/** The named sound effects. */
export type SfxName =
  Kind | "run" | "bump" | "step" | "pop" | "coin" | "win" | "whirl" | "click" | "boom" | "wolf";

/** The one-time hints the field shows, by their key in the saved flags. */
export type HintFlag = "hearts" | "moves";

export interface PlayHost {
  /** One-shot timers of the game thread; every delayed step of play goes through them. */
  readonly timers: Timers;
  /** The platform's unseeded uniform source, for shouts and other effects of play. */
  readonly random: Random;

  /** The frame clock: the timestamp of the latest display frame, used to stamp every animation. */
  now(): number;
  /** Whether a panel is showing. */
  panelOpen(): boolean;
  /** Whether the title screen is showing. */
  titleShowing(): boolean;
  /** The alive animal under the screen point, within the reach of a press, or null. */
  hit(sx: number, sy: number): Animal | null;
  /** The grid point (fractional) under the screen point. */
  toGrid(sx: number, sy: number): Cell;

  /** Brings lives and the refill clock up to date with the wall clock. */
  tickLives(): void;
  /** Lives left now. */
  lives(): number;
  /** Whether lives are unlimited right now. */
  infinite(): boolean;
  /** Takes one life (nothing while unlimited), saves and refreshes the chips. */
  loseLife(): void;
  /** Whether the one-time hint has been shown to this player. */
  seen(flag: HintFlag): boolean;
  /** Marks the one-time hint as shown, in memory; the caller saves. */
  markSeen(flag: HintFlag): void;
  /** Sets or clears the persisted lost flag, in memory; the caller saves. */
  setLost(lost: boolean): void;
  /** Writes the saved progress whole. */
  save(): void;
  /** Stores the board in progress (or none once it is empty) and saves. */
  saveBoard(): void;

  /** Opens the lives panel. */
  showLives(): void;
  /** Opens the out-of-moves panel. */
  outOfMoves(): void;
  /** Opens the failure panel for the pending failure (does nothing without one or over a panel). */
  showFail(): void;
  /** Lifts the animal with the armed pick-up booster. */
  pickUp(a: Animal): void;
  /** The tap tutorial's step after each move (does nothing unless that tutorial runs). */
  tutorialAfterMove(): void;

  /** Shows a toast, replacing any toast on screen. */
  toast(text: string): void;
  /** Shows the hint pill with this text, plain or in the warning look. */
  pill(text: string, warn: boolean): void;
  /** Hides the hint pill. */
  hidePill(): void;
  /** The text the pill shows now, or null while it is hidden. */
  pillText(): string | null;
  /** A rising pop text centred on the screen point. */
  popText(text: string, sx: number, sy: number): void;
  /** Refreshes the moves counter, popping it when asked. */
  renderMoves(pop: boolean): void;
  /**
   * Starts the lives chip's loss shake from the beginning, for a life lost; `hinted` when the
   * hearts hint came up with it, and already says why.
   */
  shakeLives(hinted: boolean): void;
  /** Gives a booster's button the stuck nudge. */
  nudgeBoost(id: BoosterId): void;

  /** Plays a sound effect. */
  sfx(name: SfxName): void;
  /** Plays the call of an animal kind (throttled). */
  voice(kind: Kind): void;
  /** Vibrates for that many milliseconds. */
  buzz(ms: number): void;
  /** Wakes the sound output after a touch. */
  audio(): void;

  /** Starts the bump stars circling the animal. */
  bumpStars(a: Animal): void;
  /** Starts the blast puffs around the animal's drawn point. */
  blast(a: Animal): void;
}
