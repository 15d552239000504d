// What each piece of the HUD shows, worked out from the game state alone, so the rules of the
// display can be checked without a screen.

import { livesAt, MAX_LIVES, mmss } from "../../progress/lives.ts";
import type { Booster } from "../../rules/boosts.ts";
import { movesLeft } from "../../rules/budget.ts";
import { MS } from "../../rules/durations.ts";
import { faCount } from "../../rules/fa.ts";
import type { Board } from "../../rules/types.ts";
import {
  BLOCKED_SAID,
  CLOCK_SEP,
  COINS_LABEL,
  FULL,
  IN_STOCK,
  LABEL_SEP,
  LIFE_LOST_SAID,
  LIVES_LABEL,
  LIVES_LEFT_SAID,
  LOCKED,
  MOVES_WORD,
  NAME_SEP,
  NO_LIVES_SAID,
  NONE_LEFT,
  PLUS,
  TO_NEXT_LIFE,
  UNLIMITED,
  UNLIMITED_FOR_A,
  UNLIMITED_FOR_B,
} from "./texts.ts";

export interface ChipsView {
  /** In the heart of the lives chip. */
  heart: string;
  /** Beside the heart: a countdown or the word for full. */
  lives: string;
  coins: string;
  /** The words the lives chip holds unseen around what it shows, so its name comes from its content. */
  livesWords: LivesWords;
  /** The coins chip's accessible name: its label with what it shows. */
  coinsName: string;
}

/**
 * What a screen reader hears of the lives chip, in its order: `before`, the heart's text (unless
 * `heart` is false: the ∞ is said in words), `between`, the text beside the heart, then `after`.
 */
export interface LivesWords {
  before: string;
  heart: boolean;
  between: string;
  after: string;
}

export interface ChipsState {
  lives: number;
  lifeAt: number;
  inf: number;
  coins: number;
}

/**
 * The two chips at `now`, coinShow while coins fly. The lives are brought up to date on a copy:
 * showing them never changes the saved progress.
 */
export function chipsView(state: ChipsState, now: number, coinShow: number | null): ChipsView {
  const coins = faCount(coinShow ?? state.coins);
  const coinsName = COINS_LABEL + NAME_SEP + coins;
  const p = livesAt(state, now);
  const named = LIVES_LABEL + NAME_SEP;
  if (p.inf > now) {
    const livesWords = { before: named + UNLIMITED_FOR_A, heart: false, between: "", after: UNLIMITED_FOR_B };
    return { heart: UNLIMITED, lives: mmss(p.inf - now), coins, livesWords, coinsName };
  }
  const heart = faCount(p.lives);
  const words = (after: string) => ({ before: named, heart: true, between: CLOCK_SEP, after });
  if (p.lives >= MAX_LIVES) return { heart, lives: FULL, coins, livesWords: words(""), coinsName };
  // A refill clock that was never started reads as a whole life to wait for.
  const next = mmss(p.lifeAt > 0 ? p.lifeAt - now : MS.life);
  return { heart, lives: next, coins, livesWords: words(TO_NEXT_LIFE), coinsName };
}

/**
 * What a screen reader hears when a bump costs a life, with the lives left after it; why (the way
 * was blocked) only when no hint says so already.
 */
export function lifeLostSaid(left: number, hinted: boolean): string {
  const lost = (hinted ? "" : BLOCKED_SAID) + LIFE_LOST_SAID;
  return lost + (left > 0 ? faCount(left) + LIVES_LEFT_SAID : NO_LIVES_SAID);
}

export interface MovesView {
  text: string;
  visible: boolean;
  low: boolean;
}

/** The moves counter under the level plate. */
export function movesView(b: Board): MovesView {
  const left = Math.max(0, movesLeft(b));
  return { text: `${faCount(left)} ${MOVES_WORD}`, visible: b.level0 || b.won, low: b.level0 && left <= 5 };
}

export interface BoostView {
  open: boolean;
  /** Above the button; empty while locked. */
  name: string;
  /** The count badge of an open button: a red count or a green plus. */
  badge: { text: string; plus: boolean } | null;
  label: string;
  armed: boolean;
  /** The pressed state a screen reader hears on the button that arms, none on the others. */
  pressed: boolean | null;
}

/** One booster button for the saved level, the stock in hand and whether the pick-up is armed. */
export function boostView(b: Booster, level: number, stock: number, pickMode: boolean): BoostView {
  const open = level >= b.lv;
  if (!open) return { open, name: "", badge: null, label: b.name + LOCKED, armed: false, pressed: null };
  const arms = b.id === "pickup";
  const n = Math.max(0, stock);
  return {
    open,
    name: b.name,
    badge: n > 0 ? { text: faCount(n), plus: false } : { text: PLUS, plus: true },
    label: b.name + LABEL_SEP + (n > 0 ? faCount(n) + IN_STOCK : NONE_LEFT),
    armed: arms && pickMode,
    pressed: arms ? pickMode : null,
  };
}
