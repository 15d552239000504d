// The chips row: the lives chip at the right end and the coins chip at the left end, shown from
// the saved progress at the wall clock's time, with the loss shake and the gain pop.

import type { Clock } from "../../platform/time.ts";
import { livesAt } from "../../progress/lives.ts";
import { MS } from "../../rules/durations.ts";
import { button, el, middleOf, part, replay } from "./dom.ts";
import { coinIcon, heartIcon } from "./icons.ts";
import { COINS_LABEL, LIVES_LABEL } from "./texts.ts";
import { type ChipsState, chipsView } from "./views.ts";

export interface ChipsDeps {
  doc: Document;
  /** Where the chips row goes. */
  root: HTMLElement;
  /** The saved progress, read at every render. */
  rec: ChipsState;
  clock: Pick<Clock, "now">;
  /** A press on the lives chip. */
  onLives: () => void;
}

export interface Chips {
  readonly row: HTMLElement;
  /** Shows the lives and the coins as they are now. */
  render(): void;
  /** Shows this many coins instead of the saved total while coins fly (null: the total again). */
  showCoins(coins: number | null): void;
  shakeLives(): void;
  /** The lives the player has now. */
  lives(): number;
  gainPop(): void;
  /** The middle of the coins chip's icon, where flying coins land. */
  coinTarget(): { x: number; y: number };
}

const GAIN_POP: Keyframe[] = [
  { transform: "none" },
  { transform: "scale(1.18)", offset: 0.45 },
  { transform: "none" },
];
const LOSS_SHAKE: Keyframe[] = [
  { transform: "none" },
  { transform: "scale(1.25) rotate(-6deg)", offset: 0.3 },
  { transform: "scale(0.92) rotate(4deg)", offset: 0.6 },
  { transform: "none" },
];

export function createChips(d: ChipsDeps): Chips {
  const { doc } = d;
  const row = part(el(doc, "div", "q-chips"), "chips");
  const lives = part(button(doc, "q-chip", LIVES_LABEL), "lives");
  const heart = heartIcon(doc, "", 40);
  // The chips' names carry what they show, so their pictures and texts are not read twice.
  heart.setAttribute("aria-hidden", "true");
  const heartText = part(heart.firstElementChild as HTMLElement, "lives-heart");
  const livesText = part(el(doc, "span", "q-chip-text"), "lives-text");
  livesText.setAttribute("aria-hidden", "true");
  // The space keeps the heart's number and the clock two words for whoever reads the text.
  lives.append(heart, " ", livesText);
  lives.addEventListener("click", () => d.onLives());

  const coins = part(el(doc, "div", "q-chip"), "coins");
  coins.setAttribute("role", "group");
  coins.setAttribute("aria-label", COINS_LABEL);
  const icon = coinIcon(doc, 36);
  const coinsText = part(el(doc, "span", "q-chip-text"), "coins-text");
  coinsText.setAttribute("aria-hidden", "true");
  coins.append(icon, coinsText);
  row.append(lives, coins);
  d.root.append(row);

  const effects = new WeakMap<Element, Animation>();
  let coinShow: number | null = null;
  const render = () => {
    const v = chipsView(d.rec, d.clock.now(), coinShow);
    heartText.textContent = v.heart;
    livesText.textContent = v.lives;
    coinsText.textContent = v.coins;
    lives.setAttribute("aria-label", v.livesName);
    coins.setAttribute("aria-label", v.coinsName);
  };

  return {
    row,
    render,
    showCoins(n) {
      coinShow = n;
      render();
    },
    shakeLives: () => replay(effects, lives, LOSS_SHAKE, MS.lossShake),
    lives: () => livesAt(d.rec, d.clock.now()).lives,
    gainPop: () => replay(effects, coins, GAIN_POP, MS.gainPop),
    coinTarget: () => middleOf(icon.getBoundingClientRect()),
  };
}
