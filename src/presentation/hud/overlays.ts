// The overlays that talk to the player over the field: the hint pill, the toast, pop texts and the
// pointing hand. None of them takes presses, so a press on one reaches what lies beneath. They
// stand under every panel: a toast asked for while a panel or another layer is up (or waits to
// come up) waits until they have gone (the newest one waiting wins), except a panel's own answer (the ad wrappers' "no ad
// ready"), which shows over the panel it answers.

import type { TimerId, Timers } from "../../platform/time.ts";
import type { Covers } from "../../progress/covers.ts";
import { MS } from "../../rules/durations.ts";
import { el, part } from "./dom.ts";

/** Where the hand's top-left corner stands from the point it shows. */
export const HAND_DX = -38;
export const HAND_DY = -12;

export interface Overlays {
  pill(text: string | null | undefined, warn?: boolean): void;
  hidePill(): void;
  pillText(): string | null;
  toast(text: string): void;
  /** A toast that answers the panel on screen, shown over it at once. */
  panelToast(text: string): void;
  popText(text: string, sx: number, sy: number): void;
  /** Shows the hand at a point, still under reduced motion; with no point it hides it. */
  pointAt(x?: number | null, y?: number | null): void;
  /** Shows the hand on a target that may move (an animal, a button), asked again by `repoint`. */
  follow(where: () => { x: number; y: number } | null | undefined): void;
  /** Puts the hand back on its target, after the screen has been laid out again. */
  repoint(): void;
  /** Tells a screen reader what just happened, through a live region no one sees. */
  announce(text: string): void;
}

export interface OverlaysDeps {
  doc: Document;
  root: HTMLElement;
  timers: Timers;
  covers: Pick<Covers, "busy" | "onChange">;
  reduceMotion: () => boolean;
}

export function createOverlays({ doc, root, timers, covers, reduceMotion }: OverlaysDeps): Overlays {
  const pill = part(el(doc, "div", "q-pill"), "pill");
  pill.hidden = true;
  pill.setAttribute("role", "status");
  const hand = part(el(doc, "div", "q-hand"), "hand");
  hand.hidden = true;
  hand.setAttribute("aria-hidden", "true");
  const said = part(el(doc, "div", "q-said"), "said");
  said.setAttribute("role", "status");
  said.setAttribute("aria-atomic", "true");
  root.append(pill, hand, said);

  let toastEl: HTMLElement | null = null;
  let toastTimer: TimerId | null = null;
  let waiting: string | null = null;

  const showToast = (text: string, over: boolean) => {
    toastEl?.remove();
    timers.clearTimeout(toastTimer);
    const t = part(el(doc, "div", over ? "q-toast over" : "q-toast", text), "toast");
    t.setAttribute("role", "status");
    root.append(t);
    toastEl = t;
    toastTimer = timers.setTimeout(() => {
      t.remove();
      toastEl = null;
      toastTimer = null;
    }, MS.toast);
  };
  covers.onChange(() => {
    if (waiting === null || covers.busy()) return;
    const text = waiting;
    waiting = null;
    showToast(text, false);
  });

  const hidePill = () => {
    pill.hidden = true;
    pill.textContent = "";
    pill.classList.remove("warn");
  };

  // What the hand points at, asked again after every layout; none for a fixed point.
  let target: (() => { x: number; y: number } | null | undefined) | null = null;
  const place = (x: number | null | undefined, y: number | null | undefined) => {
    if (x == null || y == null || !Number.isFinite(x) || !Number.isFinite(y)) {
      hand.hidden = true;
      target = null;
      return;
    }
    hand.style.left = `${x + HAND_DX}px`;
    hand.style.top = `${y + HAND_DY}px`;
    hand.classList.toggle("still", reduceMotion());
    hand.hidden = false;
  };

  return {
    pill(text, warn = false) {
      if (!text) {
        hidePill();
        return;
      }
      pill.textContent = text;
      pill.classList.toggle("warn", warn);
      pill.hidden = false;
    },
    hidePill,
    pillText: () => (pill.hidden ? null : pill.textContent),
    toast(text) {
      if (covers.busy()) waiting = text;
      else showToast(text, false);
    },
    panelToast: (text) => showToast(text, true),
    popText(text, sx, sy) {
      const p = part(el(doc, "div", "q-pop", text), "pop");
      p.setAttribute("aria-hidden", "true");
      p.style.left = `${sx}px`;
      p.style.top = `${sy}px`;
      root.append(p);
      timers.setTimeout(() => p.remove(), MS.popText);
    },
    pointAt(x, y) {
      target = null;
      place(x, y);
    },
    follow(where) {
      target = where;
      const p = where();
      place(p?.x, p?.y);
    },
    repoint() {
      if (!target || hand.hidden) return;
      const p = target();
      place(p?.x, p?.y);
    },
    announce(text) {
      // A new text node each time, so the same words said twice are heard twice.
      said.replaceChildren(doc.createTextNode(text));
    },
  };
}
