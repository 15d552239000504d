// The panel framework: one modal card at a time over a dark veil, with its ribbon, mascot and
// close button, the controls wired through `on`, and one repeating-timer slot for the open panel.
// Every panel of the game opens through it.

import type { TimerId, Timers } from "../../platform/time.ts";
import { MS } from "../../rules/durations.ts";
import { type AnimalPictures, paintIconsIn } from "../art/icons.ts";
import { button, el, part } from "./dom.ts";
import { CLOSE_LABEL, CLOSE_MARK } from "./texts.ts";

export interface PanelOptions {
  /** Title on a ribbon across the top of the card; no ribbon when absent. */
  ribbon?: string;
  /** A blue ribbon instead of the purple one. */
  blue?: boolean;
  /** False: no close button, and the panel is left only through its own buttons. */
  x?: boolean;
  /** Run once when the panel closes (dropped if another panel replaces it). */
  after?: () => void;
  mascot?: "happy" | "sad";
}

export type PanelBody = Node | string | readonly (Node | string | null | undefined)[];

/** A control of the open panel: the element itself or the name given it with `data-ctl`. */
export type Control = Element | string | null | undefined;

export interface PanelDeps {
  doc: Document;
  root: HTMLElement;
  timers: Timers;
  click: () => void;
  imgBase: string;
  reduceMotion: () => boolean;
  /** The animal pictures loaded so far, for painting the cards' feature icons. */
  pictures: () => AnimalPictures;
}

export interface Panels {
  panel(body: PanelBody, options?: PanelOptions): void;
  closePanel(): void;
  panelOpen(): boolean;
  on(control: Control, action: () => void): void;
  /** Runs fn every ms while this panel is open; opening or closing any panel stops it. */
  panelTimer(fn: () => void, ms: number): void;
  /** A press on the veil or the Escape key: closes the panel only when it has a close button. */
  dismiss(): boolean;
  /** Paints the open card's drawn feature icons with the pictures loaded so far. */
  paintIcons(): void;
}

/** The first element under root, depth first, that passes the test. */
function firstUnder(root: Element, test: (e: Element) => boolean): Element | undefined {
  for (const c of Array.from(root.children)) {
    if (test(c)) return c;
    const deeper = firstUnder(c, test);
    if (deeper) return deeper;
  }
  return undefined;
}

export function createPanels(d: PanelDeps): Panels {
  const { doc, timers } = d;
  const overlay = part(el(doc, "div", "q-overlay"), "veil");
  overlay.hidden = true;
  d.root.append(overlay);

  let open = false;
  let closable = false;
  let onClose: (() => void) | null = null;
  let timer: TimerId | null = null;
  let cardEl: HTMLElement | null = null;
  // Tells the focus delay of a replaced panel from the one showing now.
  let generation = 0;

  const stopTimer = () => {
    timers.clearInterval(timer);
    timer = null;
  };

  const closePanel = () => {
    stopTimer();
    overlay.hidden = true;
    overlay.replaceChildren();
    cardEl = null;
    open = false;
    closable = false;
    const after = onClose;
    onClose = null;
    after?.();
  };

  overlay.addEventListener("click", (e) => {
    const t = e.target as Node | null;
    if (cardEl && t && cardEl.contains(t)) return;
    dismiss();
  });

  const dismiss = () => {
    if (!open || !closable) return false;
    closePanel();
    return true;
  };

  return {
    panel(body, o = {}) {
      stopTimer();
      const gen = ++generation;
      const wrap = el(doc, "div", "q-wrap");
      const card = part(el(doc, "div", "q-card"), "card");
      card.setAttribute("role", "dialog");
      card.setAttribute("aria-modal", "true");
      if (o.mascot) {
        wrap.classList.add("mascot");
        const m = part(el(doc, "img", "q-mascot"), "mascot");
        m.alt = "";
        m.addEventListener("error", () => {
          m.remove();
          wrap.classList.remove("mascot");
        });
        m.src = `${d.imgBase}mascot-${o.mascot}.webp`;
        wrap.append(m);
      }
      if (o.ribbon) {
        card.classList.add("ribboned");
        const r = part(el(doc, "div", "q-ribbon", o.ribbon), "ribbon");
        r.classList.toggle("blue", o.blue === true);
        card.append(r);
      }
      closable = o.x !== false;
      if (closable) {
        const x = part(button(doc, "q-close", CLOSE_LABEL), "close");
        x.textContent = CLOSE_MARK;
        x.addEventListener("click", () => closePanel());
        card.append(x);
      }
      const parts = Array.isArray(body) ? body : [body];
      for (const p of parts) if (p !== null && p !== undefined) card.append(p as Node | string);
      // The dialog is known by its ribbon, or by its heading when it has none.
      const title = firstUnder(card, (e) => e.classList.contains("q-ribbon") || e.classList.contains("q-h"));
      if (title) {
        title.id = `q-panel-title-${gen}`;
        card.setAttribute("aria-labelledby", title.id);
      }
      wrap.append(card);
      overlay.classList.toggle("q-still", d.reduceMotion());
      // The card of a replaced panel goes with its `after` action, unrun.
      overlay.replaceChildren(wrap);
      overlay.hidden = false;
      cardEl = card;
      open = true;
      onClose = o.after ?? null;
      timers.setTimeout(() => {
        if (gen !== generation || !open) return;
        const first = firstUnder(
          card,
          (e) => e.classList.contains("q-btn") && !(e as HTMLButtonElement).disabled,
        );
        (first as HTMLElement | undefined)?.focus();
      }, MS.panelFocus);
    },
    closePanel,
    panelOpen: () => open,
    on(control, action) {
      const card = cardEl;
      if (!card || !control) return;
      let target: Element | undefined;
      if (typeof control === "string") {
        target = firstUnder(card, (e) => e.getAttribute("data-ctl") === control);
      } else if (card.contains(control)) {
        target = control;
      }
      target?.addEventListener("click", () => {
        d.click();
        action();
      });
    },
    panelTimer(fn, ms) {
      stopTimer();
      if (!open) return;
      timer = timers.setInterval(fn, ms);
    },
    dismiss,
    paintIcons() {
      if (cardEl) paintIconsIn(cardEl, d.pictures());
    },
  };
}
