// The talking overlays over the field: the hint pill, toasts and pop texts. Drawn in the DOM above
// the canvas; none of them takes presses, so a press on one reaches the field beneath.

import type { Display } from "../platform/screen.ts";
import type { TimerId, Timers } from "../platform/time.ts";
import { BODY_STACK, DISPLAY_STACK } from "./fonts.ts";

/**
 * How long a toast stays up, counted from when it is added, so the 0.2 s fade-in is part of it.
 */
export const TOAST_MS = 2200;
/**
 * Longer than the 700 ms animation of a pop, so the element is removed only after it has faded
 * out.
 */
export const POP_MS = 750;

/**
 * Each overlay has pointer-events off, which lets presses through to the field. Toasts, at z-index
 * 6, cover the pill and the pops at 3.
 */
const CSS = `
.q-toast{position:fixed;left:50%;top:22%;transform:translateX(-50%);max-width:calc(100% - 32px);
  box-sizing:border-box;padding:10px 16px;border-radius:14px;background:rgba(38,48,64,.9);color:#fff;
  font:700 15px ${BODY_STACK};text-align:center;pointer-events:none;z-index:6;animation:q-fade .2s ease-out}
.q-pill{position:fixed;left:50%;transform:translateX(-50%);width:max-content;max-width:min(340px,calc(100% - 32px));
  box-sizing:border-box;padding:9px 16px;border-radius:18px;background:#fdf3e6;color:#27324a;
  border:3px solid #2f86ec;box-shadow:0 4px 0 #1c5db0;font:700 14px ${BODY_STACK};text-align:center;
  pointer-events:none;z-index:3}
.q-pill.warn{border-color:#ef4b4b;box-shadow:0 4px 0 #a5202a}
.q-pop{position:fixed;transform:translate(-50%,-50%);pointer-events:none;z-index:3;white-space:nowrap;
  font:26px ${DISPLAY_STACK};color:#fff;-webkit-text-stroke:5px #4a2c12;paint-order:stroke fill}
@keyframes q-fade{from{opacity:0}to{opacity:1}}
`;

export interface Overlays {
  toast(text: string): void;
  pill(text: string, warn: boolean): void;
  hidePill(): void;
  /** The text the pill shows, or null while hidden. */
  pillText(): string | null;
  popText(text: string, x: number, y: number): void;
  /** Raises the pill with the ad bar. */
  setAdBar(h: number): void;
}

/**
 * Adds its stylesheet and one hidden pill that is reused for each hint, while toasts and pops get
 * a new element per call.
 */
export function createOverlays(doc: Document, root: HTMLElement, timers: Timers, display: Display): Overlays {
  const style = doc.createElement("style");
  style.textContent = CSS;
  doc.head.appendChild(style);

  let toastEl: HTMLElement | null = null;
  let toastTimer: TimerId | null = null;
  let adBar = 0;
  const pillEl = doc.createElement("div");
  pillEl.className = "q-pill";
  pillEl.hidden = true;
  pillEl.setAttribute("role", "status");
  root.appendChild(pillEl);

  // With an ad bar of 50 and a bottom inset of 34, barLift is 50 + 34 + 14 = 98 and the pill's
  // bottom is 194px. The two 14s repeat barBelowInset and barLift of HUD_SIZES, so they have to
  // change together.
  const placePill = () => {
    // Its lower edge stands 96 px above the boosters bar's lower edge.
    const barLift = adBar + Math.max(14, display.insets().bottom) + 14;
    pillEl.style.bottom = `${barLift + 96}px`;
  };

  return {
    // At most one toast shows: a new one removes the last and cancels its timer, so it gets its
    // full time.
    toast(text) {
      toastEl?.remove();
      timers.clearTimeout(toastTimer);
      const el = doc.createElement("div");
      el.className = "q-toast";
      el.setAttribute("role", "status");
      el.textContent = text;
      root.appendChild(el);
      toastEl = el;
      toastTimer = timers.setTimeout(() => {
        el.remove();
        if (toastEl === el) toastEl = null;
      }, TOAST_MS);
    },
    pill(text, warn) {
      pillEl.textContent = text;
      pillEl.classList.toggle("warn", warn);
      // Placed again at each showing, so an inset that changed meanwhile is taken into account.
      placePill();
      pillEl.hidden = false;
    },
    hidePill() {
      pillEl.hidden = true;
      pillEl.textContent = "";
    },
    // Goes by the hidden flag, not the text, so a pill shown with an empty text gives "" and not
    // null.
    pillText: () => (pillEl.hidden ? null : pillEl.textContent),
    // x and y are the centre of the text in window pixels. Pops may overlap, since each has its
    // own timer.
    popText(text, x, y) {
      const el = doc.createElement("div");
      el.className = "q-pop";
      el.textContent = text;
      el.style.left = `${x}px`;
      el.style.top = `${y}px`;
      root.appendChild(el);
      // The height can be read only once the element is in the page; 30 stands in for a zero
      // height. At 30 px the rise is -33 px, upwards, with -9.9 px of it done at 30% of the time.
      const rise = -1.1 * (el.offsetHeight || 30);
      // Without animate support the text stands still until the timer removes it.
      el.animate?.(
        [
          { transform: "translate(-50%,-50%) scale(.6)", opacity: 1 },
          { transform: `translate(-50%,calc(-50% + ${0.3 * rise}px)) scale(1.1)`, opacity: 1, offset: 0.3 },
          { transform: `translate(-50%,calc(-50% + ${rise}px)) scale(1)`, opacity: 0 },
        ],
        { duration: 700, easing: "ease-out", fill: "forwards" },
      );
      timers.setTimeout(() => el.remove(), POP_MS);
    },
    setAdBar(h) {
      adBar = h;
      placePill();
    },
  };
}
