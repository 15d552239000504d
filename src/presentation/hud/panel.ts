// The panel framework: modal cards over a dark veil, with their ribbon, mascot and close button,
// the controls wired through `on`, and one repeating-timer slot for the panel on screen. Every
// panel of the game opens through it. Which panel has the screen is not decided here: each asks
// the screen's owner, so a panel asked for while another layer is up waits for its turn, and its
// `shown` action (a gift, a sound, a timer) runs only once it is really on screen.

import type { TimerId, Timers } from "../../platform/time.ts";
import type { CoverKind, Covers, CoverTurn } from "../../progress/covers.ts";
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
  /** Run once when the panel closes. */
  after?: () => void;
  mascot?: "happy" | "sad";
  /** What the panel is, for the order in which waiting layers take the screen; a plain panel by default. */
  kind?: CoverKind;
  /** Run once when the panel is really on screen: at once, or when its turn comes. */
  shown?: () => void;
  /** Asked when the turn of a panel that waited comes: false drops it unshown. */
  still?: () => boolean;
}

export type PanelBody = Node | string | readonly (Node | string | null | undefined)[];

/** A control of a panel: the element itself or the name given it with `data-ctl`. */
export type Control = Element | string | null | undefined;

export interface PanelDeps {
  doc: Document;
  root: HTMLElement;
  timers: Timers;
  covers: Covers;
  click: () => void;
  imgBase: string;
  reduceMotion: () => boolean;
  /** The animal pictures loaded so far, for painting the cards' feature icons. */
  pictures: () => AnimalPictures;
}

/** One panel asked for. */
export interface PanelHandle {
  /** It is the panel on screen. */
  showing(): boolean;
  /** It waits for its turn. */
  waiting(): boolean;
}

export interface Panels {
  /** Builds the panel and asks for the screen: it shows at once when nothing covers it, else when its turn comes. */
  panel(body: PanelBody, options?: PanelOptions): PanelHandle;
  /** Closes the panel on screen and runs its `after` action. */
  closePanel(): void;
  panelOpen(): boolean;
  /** Wires a control of the panel built last, shown or waiting. */
  on(control: Control, action: () => void): void;
  /** Runs fn every ms while the panel on screen stays; opening or closing any panel stops it. */
  panelTimer(fn: () => void, ms: number): void;
  /** A press on the veil: closes the panel only when it has a close button. */
  dismiss(): boolean;
  /** Paints the shown card's drawn feature icons with the pictures loaded so far. */
  paintIcons(): void;
}

interface Entry {
  wrap: HTMLElement;
  card: HTMLElement;
  o: PanelOptions;
  closable: boolean;
  turn: CoverTurn | null;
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
  const { doc, timers, covers } = d;
  const overlay = part(el(doc, "div", "q-overlay"), "veil");
  overlay.hidden = true;
  overlay.tabIndex = -1;
  d.root.append(overlay);

  // The panel on screen, and the one built last (whose controls `on` wires).
  let current: Entry | null = null;
  let built: Entry | null = null;
  let timer: TimerId | null = null;
  // Numbers the cards' titles, so each dialog names its own.
  let titles = 0;

  const stopTimer = () => {
    timers.clearInterval(timer);
    timer = null;
  };

  const build = (body: PanelBody, o: PanelOptions): Entry => {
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
    const e: Entry = { wrap, card, o, closable: o.x !== false, turn: null };
    if (e.closable) {
      const x = part(button(doc, "q-close", CLOSE_LABEL), "close");
      x.textContent = CLOSE_MARK;
      x.addEventListener("click", () => close(e));
      card.append(x);
    }
    // The body scrolls inside the card when the window is too short for it, under the ribbon and
    // the close button, which stay in place.
    const inner = el(doc, "div", "q-body");
    const parts = Array.isArray(body) ? body : [body];
    for (const p of parts) if (p !== null && p !== undefined) inner.append(p as Node | string);
    card.append(inner);
    // The dialog is known by its ribbon, or by its heading when it has none.
    const title = firstUnder(card, (c) => c.classList.contains("q-ribbon") || c.classList.contains("q-h"));
    if (title) {
      title.id = `q-panel-title-${++titles}`;
      card.setAttribute("aria-labelledby", title.id);
    }
    wrap.append(card);
    return e;
  };

  const show = (e: Entry, turn: CoverTurn): HTMLElement => {
    e.turn = turn;
    stopTimer();
    overlay.classList.toggle("q-still", d.reduceMotion());
    overlay.replaceChildren(e.wrap);
    overlay.hidden = false;
    current = e;
    timers.setTimeout(() => {
      // Only the layer on top takes the focus: an ad playing over this panel keeps it.
      if (current !== e || !e.turn || !covers.isTop(e.turn)) return;
      const first = firstUnder(
        e.card,
        (c) => c.classList.contains("q-btn") && !(c as HTMLButtonElement).disabled,
      );
      // The card opens at its top (the stars of a win, say) even when its button is further down.
      (first as HTMLElement | undefined)?.focus({ preventScroll: true });
    }, MS.panelFocus);
    e.o.shown?.();
    return overlay;
  };

  const close = (e: Entry | null) => {
    if (!e || current !== e) return;
    stopTimer();
    overlay.hidden = true;
    overlay.replaceChildren();
    current = null;
    // The screen is given back before the after action runs, so a panel it opens shows at once.
    e.turn?.done();
    e.o.after?.();
  };

  // Only a press on the veil itself (or beside the card) dismisses: a click on a card's button
  // that opened the next panel still bubbles up here, and must not close that new panel.
  overlay.addEventListener("click", (ev) => {
    if (ev.target === overlay || ev.target === current?.wrap) dismiss();
  });

  const dismiss = () => {
    if (!current?.closable) return false;
    close(current);
    return true;
  };

  return {
    panel(body, o = {}) {
      const e = build(body, o);
      built = e;
      e.turn = covers.ask({
        kind: o.kind ?? "panel",
        show: (turn) => show(e, turn),
        back: () => {
          if (e.closable) close(e);
          return true;
        },
        still: o.still,
      });
      return { showing: () => current === e, waiting: () => e.turn?.waiting() === true };
    },
    closePanel: () => close(current),
    panelOpen: () => current !== null,
    on(control, action) {
      const card = built?.card;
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
      if (!current) return;
      timer = timers.setInterval(fn, ms);
    },
    dismiss,
    paintIcons() {
      if (current) paintIconsIn(current.card, d.pictures());
    },
  };
}
