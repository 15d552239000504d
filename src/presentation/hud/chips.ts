// The chips row: the lives chip at the right end and the coins chip at the left end.

import { button, el, part } from "./dom.ts";
import { coinIcon, heartIcon } from "./icons.ts";
import { COINS_LABEL, LIVES_LABEL } from "./texts.ts";
import type { ChipsView } from "./views.ts";

export interface Chips {
  readonly row: HTMLElement;
  readonly lives: HTMLButtonElement;
  readonly coins: HTMLElement;
  /** The coin icon of the coins chip, where flying coins land. */
  readonly coinIcon: HTMLElement;
  show(v: ChipsView): void;
}

export function buildChips(doc: Document, onLives: () => void): Chips {
  const row = part(el(doc, "div", "q-chips"), "chips");
  const lives = part(button(doc, "q-chip", LIVES_LABEL), "lives");
  const heart = heartIcon(doc, "", 40);
  const heartText = part(heart.firstElementChild as HTMLElement, "lives-heart");
  const livesText = part(el(doc, "span", "q-chip-text"), "lives-text");
  lives.append(heart, livesText);
  lives.addEventListener("click", onLives);

  const coins = part(el(doc, "div", "q-chip"), "coins");
  coins.setAttribute("role", "group");
  coins.setAttribute("aria-label", COINS_LABEL);
  const icon = coinIcon(doc, 36);
  const coinsText = part(el(doc, "span", "q-chip-text"), "coins-text");
  coins.append(icon, coinsText);
  row.append(lives, coins);

  return {
    row,
    lives,
    coins,
    coinIcon: icon,
    show(v) {
      heartText.textContent = v.heart;
      livesText.textContent = v.lives;
      coinsText.textContent = v.coins;
    },
  };
}
