// The building blocks of panel bodies. Every text goes in as text, never as markup.

import type { Feature } from "../../levels/features.ts";
import { fa, faCount } from "../../rules/fa.ts";
import { iconFor } from "../art/icons.ts";
import { el, part, button as plainButton } from "./dom.ts";
import { coinIcon, heartIcon } from "./icons.ts";

export type Inline = Node | string | null | undefined;

export interface ButtonOptions {
  /** Green by default. */
  kind?: "green" | "blue" | "red";
  /** A small trailing part in the body font: a price, or the cost of a life. */
  small?: Inline | readonly Inline[];
  disabled?: boolean;
  /** A name for `on` to find the button by. */
  id?: string;
}

export interface ProgressOptions {
  caption: string;
  /** 0 to 1. */
  value: number;
  /** The text on the bar. */
  label: string;
  /** The next feature's icon. */
  icon: Node;
  /** False: the icon shows as a black silhouette. */
  reached: boolean;
}

export interface Blocks {
  heading(text: string): HTMLElement;
  /** A paragraph of parts, one space between each; `bold` makes a part stand out. */
  para(...parts: Inline[]): HTMLElement;
  bold(text: string): HTMLElement;
  tag(text: string): HTMLElement;
  well(...kids: Inline[]): HTMLElement;
  /** The coin over an amount; its coin is the part named "reward-coin". */
  reward(amount: number): HTMLElement;
  bigIcon(f: Feature, size?: number): HTMLElement;
  /** Three stars, the first `lit` of them lit; each pops in after its own delay in seconds. */
  stars(lit: number, delays?: readonly number[]): HTMLElement;
  progressBar(o: ProgressOptions): HTMLElement;
  /** Glides the bar's fill to a new value, with a new text on it. */
  setProgress(bar: HTMLElement, value: number, label?: string): void;
  /** Buttons side by side (or one under the other), wrapping; absent buttons are skipped. */
  buttonRow(buttons: readonly Inline[], stack?: boolean): HTMLElement;
  button(label: string, o?: ButtonOptions): HTMLButtonElement;
  /** The small line under a button that cannot be pressed, saying why. */
  why(text: string): HTMLElement;
  /** A price in coins for a button's small part: the amount and the coin icon. */
  price(coins: number): HTMLElement;
  coin(px?: number): HTMLElement;
  /** The big heart with a short text in it. */
  heart(text: string): HTMLElement;
}

const pct = (v: number) => `${Math.round(Math.min(1, Math.max(0, v)) * 1000) / 10}%`;

export function panelBlocks(doc: Document): Blocks {
  const bars = new WeakMap<HTMLElement, { fill: HTMLElement; text: HTMLElement }>();
  const addAll = (to: HTMLElement, kids: readonly Inline[]) => {
    for (const k of kids) if (k !== null && k !== undefined) to.append(k);
    return to;
  };
  return {
    heading: (text) => el(doc, "div", "q-h", text),
    para(...parts) {
      const p = el(doc, "p", "q-p");
      let any = false;
      for (const k of parts) {
        if (k === null || k === undefined) continue;
        if (any) p.append(" ");
        p.append(k);
        any = true;
      }
      return p;
    },
    bold: (text) => el(doc, "b", "", text),
    tag: (text) => el(doc, "span", "q-tag", text),
    well: (...kids) => addAll(el(doc, "div", "q-well"), kids),
    reward(amount) {
      const r = el(doc, "div", "q-reward");
      r.append(part(coinIcon(doc, 56), "reward-coin"), el(doc, "div", "q-reward-n", faCount(amount)));
      return r;
    },
    bigIcon(f, size = 120) {
      const b = el(doc, "div", "q-big");
      b.append(iconFor(doc, f, size));
      return b;
    },
    stars(lit, delays = []) {
      const row = part(el(doc, "div", "q-stars"), "stars");
      for (let i = 0; i < 3; i++) {
        const s = el(doc, "span", `q-star${i === 1 ? " mid" : ""}${i < lit ? "" : " dim"}`);
        s.style.animationDelay = `${delays[i] ?? 0}s`;
        row.append(s);
      }
      row.setAttribute("role", "img");
      row.setAttribute("aria-label", `${fa(Math.max(0, Math.min(3, lit)))}/${fa(3)}`);
      return row;
    },
    progressBar(o) {
      const box = part(el(doc, "div", "q-prog"), "progress");
      const track = el(doc, "div", "q-track");
      const fill = part(el(doc, "div", "q-fill"), "fill");
      fill.style.width = pct(o.value);
      const text = part(el(doc, "div", "q-pct", o.label), "pct");
      track.append(fill, text);
      const tile = el(doc, "div", `q-tile${o.reached ? "" : " dark"}`);
      tile.append(o.icon);
      const row = el(doc, "div", "q-prog-row");
      // Right to left: the tile first, at the right end, and the track to its left.
      row.append(tile, track);
      box.append(el(doc, "div", "q-prog-cap", o.caption), row);
      bars.set(box, { fill, text });
      return box;
    },
    setProgress(bar, value, label) {
      const parts = bars.get(bar);
      if (!parts) return;
      parts.fill.style.width = pct(value);
      if (label !== undefined) parts.text.textContent = label;
    },
    buttonRow(buttons, stack = false) {
      return addAll(el(doc, "div", `q-btns${stack ? " stack" : ""}`), buttons);
    },
    button(label, o = {}) {
      const b = plainButton(doc, `q-btn${o.kind && o.kind !== "green" ? ` ${o.kind}` : ""}`);
      b.append(el(doc, "span", "q-btn-label", label));
      if (o.small !== undefined && o.small !== null) {
        const small = el(doc, "span", "q-btn-small");
        addAll(small, Array.isArray(o.small) ? o.small : [o.small as Inline]);
        b.append(small);
      }
      if (o.disabled) b.disabled = true;
      if (o.id) b.setAttribute("data-ctl", o.id);
      return b;
    },
    why: (text) => part(el(doc, "p", "q-why", text), "why"),
    price(coins) {
      const p = el(doc, "span", "q-price");
      p.append(faCount(coins), coinIcon(doc, 18));
      return p;
    },
    coin: (px = 24) => coinIcon(doc, px),
    heart: (text) => heartIcon(doc, text, 84),
  };
}
