// What the buttons of the help panels share: an ad that must still be wanted when it ends, and
// coin payments checked at the press.

import { faCount } from "../rules/fa.ts";
import type { Game, OfferHandle } from "./game.ts";
import { COINS_SHORT_A, COINS_SHORT_B, COINS_WORD } from "./help-texts.ts";

/** The small price of a coin button: the amount in Persian digits and the word for coins. */
export function coinNote(price: number): string {
  return `${faCount(price)} ${COINS_WORD}`;
}

/**
 * Why a coin button cannot be pressed, for the line under it: the coins still missing; nothing
 * when the balance covers the price.
 */
export function coinsShort(g: Game, price: number): string | undefined {
  const missing = price - g.progress.rec.coins;
  return missing > 0 ? COINS_SHORT_A + faCount(missing) + COINS_SHORT_B : undefined;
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
