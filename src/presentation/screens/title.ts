// The title screen over the field: the logo, the happy mascot, the line, the play button and the
// studio's credit. It covers the HUD, so nothing beneath takes presses while it is up.

import { CREDIT, GAME_NAME, TAGLINE } from "../../progress/texts.ts";
import { TITLE_PICTURE } from "../first-screen.ts";
import { installStyles } from "../styles.ts";

export interface TitleDeps {
  doc: Document;
  root: HTMLElement;
  imgBase: string;
  /** Makes the play button, in the look of the panels' action buttons. */
  button: (label: string) => HTMLButtonElement;
}

export interface TitleScreen {
  readonly el: HTMLElement;
  /** Shows the screen with the play button's label; `play` replaces any earlier action. */
  show(label: string, play: () => void): void;
  hide(): void;
  showing(): boolean;
}

export function createTitle(d: TitleDeps): TitleScreen {
  const { doc } = d;
  installStyles(doc);
  const el = doc.createElement("div");
  el.className = "qf-title";
  el.setAttribute("data-part", "title");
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
  const credit = doc.createElement("div");
  credit.className = "qf-credit";
  credit.textContent = CREDIT;
  el.append(logo, mascot, line, slot, credit);
  d.root.append(el);

  return {
    el,
    show(label, play) {
      // A new button each time, so no earlier showing's action survives.
      const b = d.button(label);
      b.classList.add("qf-play");
      b.setAttribute("data-ctl", "play");
      b.addEventListener("click", () => {
        if (!el.hidden) play();
      });
      slot.replaceChildren(b);
      el.hidden = false;
    },
    hide() {
      el.hidden = true;
    },
    showing: () => !el.hidden,
  };
}
