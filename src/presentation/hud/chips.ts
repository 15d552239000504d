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
  // The lives chip is named by its content: what it shows, with unseen words around it, so the
  // name a screen reader hears always holds the number and the clock a player sees (a name given
  // apart from them never matches them to a checker, for the Persian comma between them).
  const lives = part(button(doc, "q-chip"), "lives");
  const before = el(doc, "span", "q-unseen", LIVES_LABEL);
  const after = el(doc, "span", "q-unseen");
  // In the heart's own line, right after its number: a reader puts a space after any box of its
  // own, and the comma belongs against the number.
  const between = el(doc, "span", "q-unseen q-inline");
  const heart = heartIcon(doc, "", 40);
  const heartText = part(el(doc, "span", ""), "lives-heart");
  heart.firstElementChild?.append(heartText, between);
  const livesText = part(el(doc, "span", "q-chip-text"), "lives-text");
  // The space keeps the heart's number and the clock two words for whoever reads the text.
  lives.append(before, heart, " ", livesText, after);
  lives.addEventListener("click", () => d.onLives());

  const coins = part(el(doc, "div", "q-chip"), "coins");
  coins.setAttribute("role", "group");
  coins.setAttribute("aria-label", COINS_LABEL);
  const icon = coinIcon(doc, 36);
  const coinsText = part(el(doc, "span", "q-chip-text"), "coins-text");
  // The coins chip's name carries what it shows, so its text is not read twice.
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
    const w = v.livesWords;
    before.textContent = w.before;
    between.textContent = w.between;
    after.textContent = w.after;
    // The ∞ is said in words instead.
    if (w.heart) heart.removeAttribute("aria-hidden");
    else heart.setAttribute("aria-hidden", "true");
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
