// The title screen over the field: the logo, the happy mascot, the line, the play button and the
// studio's credit, with a line of news under the button when there is one. It covers the HUD, so
// nothing beneath takes presses while it is up (and the screen keeps what it covers inert), and it
// is one of the layers the screen's owner keeps: what waits for the screen waits for play.

import type { Covers, CoverTurn } from "../../progress/covers.ts";
import { CREDIT, GAME_NAME, TAGLINE } from "../../progress/texts.ts";
import { TITLE_PICTURE } from "../first-screen.ts";
import { installStyles } from "../styles.ts";

export interface TitleDeps {
  doc: Document;
  root: HTMLElement;
  imgBase: string;
  covers: Covers;
  /** Makes the play button, in the look of the panels' action buttons. */
  button: (label: string) => HTMLButtonElement;
}

export interface TitleScreen {
  readonly el: HTMLElement;
  /** Shows the screen with the play button's label and news line; `go` replaces any earlier action. */
  show(label: string, go: () => void, note?: string): void;
  hide(): void;
  showing(): boolean;
}

export function createTitle(d: TitleDeps): TitleScreen {
  const { doc } = d;
  installStyles(doc);
  const el = doc.createElement("div");
  el.className = "qf-title";
  el.setAttribute("data-part", "title");
  el.tabIndex = -1;
  el.hidden = true;
  const logo = doc.createElement("h1");
  logo.className = "qf-logo";
  logo.textContent = GAME_NAME;
  const mascot = doc.createElement("img");
  mascot.className = "qf-mascot";
  mascot.alt = "";
  mascot.src = `${d.imgBase}${TITLE_PICTURE}`;
  mascot.addEventListener("error", () => mascot.remove());
  const line = doc.createElement("p");
  line.className = "qf-line";
  line.textContent = TAGLINE;
  const slot = doc.createElement("div");
  slot.className = "qf-slot";
  const news = doc.createElement("p");
  news.className = "qf-news";
  news.setAttribute("data-part", "title-news");
  news.setAttribute("role", "status");
  news.hidden = true;
  const credit = doc.createElement("div");
  credit.className = "qf-credit";
  credit.textContent = CREDIT;
  el.append(logo, mascot, line, slot, news, credit);
  d.root.append(el);

  let turn: CoverTurn | null = null;
  let play: HTMLButtonElement | null = null;

  return {
    el,
    show(label, go, note) {
      // A new button each time, so no earlier showing's action survives; it takes over the focus
      // of the one it replaces.
      const b = d.button(label);
      b.classList.add("qf-play");
      b.setAttribute("data-ctl", "play");
      b.addEventListener("click", () => {
        if (!el.hidden) go();
      });
      const had = play !== null && doc.activeElement === play;
      play = b;
      slot.replaceChildren(b);
      if (had) b.focus({ preventScroll: true });
      news.textContent = note ?? "";
      news.hidden = !note;
      if (turn?.shown() || turn?.waiting()) return;
      turn = d.covers.ask({
        kind: "title",
        show: () => {
          el.hidden = false;
          // Enter plays at once: the play button has the keys as the title comes up.
          play?.focus({ preventScroll: true });
          return el;
        },
        // Nothing to close on the title: the app's back button may do what it does outside the game.
        back: () => false,
      });
    },
    hide() {
      el.hidden = true;
      turn?.done();
      turn = null;
    },
    showing: () => !el.hidden,
  };
}
