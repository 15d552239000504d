// The panels that offer help (more moves, a continue, lives, a booster) and introduce features,
// described as plain data for the screen to build; and what their buttons share: an ad that must
// still be wanted when it ends, and coin payments checked at the press.

import type { Feature } from "../levels/features.ts";
import { fa } from "../rules/fa.ts";
import type { Game } from "./game.ts";
import { COINS_WORD } from "./help-texts.ts";

/** A piece of a line of text; lines show their pieces one space apart. */
export interface Run {
  text: string;
  bold?: boolean;
}

export interface OfferButton {
  /** A name for finding the button on the card. */
  id: string;
  label: string;
  /** Green by default. */
  kind?: "green" | "blue";
  /** The watch-an-ad button: the screen leaves it out where no ad is ever offered. */
  ad?: boolean;
  /** A small trailing text (a price in coins, the cost of a life). */
  note?: string;
  /** A price shown with the coin icon right after the label. */
  coins?: number;
  disabled?: boolean;
  act: () => void;
}

/** One panel: always on a blue ribbon. */
export interface Offer {
  ribbon: string;
  mascot?: "sad";
  /** With a close button. */
  close: boolean;
  heading?: string;
  /** A feature's picture or drawn icon, at this size in pixels. */
  icon?: { f: Feature; px: number };
  heart?: string;
  lines: Run[][];
  buttons: OfferButton[];
  /** Run when the panel closes (not when another panel replaces it). */
  after?: () => void;
}

export interface OfferHandle {
  /** Whether this panel is still the one showing. */
  isOpen(): boolean;
  /** Writes line i again. */
  setLine(i: number, runs: Run[]): void;
  /** Shows the ad button as playing an ad, or not. */
  busy(on: boolean): void;
  /** Runs fn every ms while this panel is open. */
  every(ms: number, fn: () => void): void;
}

export interface OfferScreens {
  open(o: Offer): OfferHandle;
}

/** The small price of a coin button: the amount in Persian digits and the word for coins. */
export function coinNote(price: number): string {
  return `${fa(price)} ${COINS_WORD}`;
}

/**
 * A payment checked at the press: nothing when the balance is short; otherwise the coins and what
 * they bought (`goods`, changed in memory) are saved together, the chips shown and the coin heard.
 */
export function pay(g: Game, price: number, goods?: () => void): boolean {
  const rec = g.progress.rec;
  if (rec.coins < price) return false;
  rec.coins -= price;
  goods?.();
  g.progress.save();
  g.hud.renderChips();
  g.sound.sfx("coin");
  return true;
}

/**
 * The actions of one panel's buttons. While its ad plays, the ad button shows busy and every
 * other button of the panel waits (does nothing). The reward of an ad is granted only if what it
 * was for is still current when the ad ends.
 */
export function panelActions(g: Game, handle: () => OfferHandle | null) {
  let playing = false;
  return {
    plain: (fn: () => void) => (): void => {
      if (!playing) fn();
    },
    ad: (current: () => boolean, grant: () => void) => async (): Promise<void> => {
      if (playing) return;
      playing = true;
      handle()?.busy(true);
      let ok = false;
      try {
        ok = await g.hud.watchAd();
      } catch {
        ok = false;
      }
      playing = false;
      handle()?.busy(false);
      if (ok && current()) grant();
    },
  };
}
