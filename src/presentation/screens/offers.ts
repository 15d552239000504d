// The help panels (setbacks, the booster panel, unlocks) built from their plain descriptions on
// the HUD's panel framework. Every text goes in as text.

import type { Offer, OfferHandle, OfferScreens, Run } from "../../progress/offers.ts";
import type { Hud } from "../hud/index.ts";
import { ensureFlowStyle } from "./css.ts";

/** The part of the HUD the help panels are built with. */
export type OfferKit = Pick<
  Hud,
  "ui" | "panel" | "on" | "adBtn" | "heartSvg" | "paintIcons" | "panelTimer" | "panelOpen"
>;

export function createOfferScreens(doc: Document, hud: OfferKit): OfferScreens {
  ensureFlowStyle(doc);
  const ui = hud.ui;
  // The field takes its presses on pointerdown, so a panel may open in the middle of a press; the
  // click that ends that press would land on the new veil (closing the panel) or on one of its
  // buttons. That one click is swallowed before it reaches anything.
  let pressing = false;
  let swallow = false;
  doc.addEventListener(
    "pointerdown",
    () => {
      pressing = true;
      swallow = false;
    },
    true,
  );
  const released = () => {
    pressing = false;
  };
  doc.addEventListener("pointerup", released, true);
  doc.addEventListener("pointercancel", released, true);
  doc.addEventListener(
    "click",
    (e) => {
      if (!swallow) return;
      swallow = false;
      e.stopPropagation();
      e.preventDefault();
    },
    true,
  );
  const runs = (r: Run[]) => r.map((p) => (p.bold ? ui.bold(p.text) : p.text));

  return {
    open(o: Offer): OfferHandle {
      const body = doc.createElement("div");
      body.className = "qo";
      if (o.heading) body.append(ui.heading(o.heading));
      if (o.icon) body.append(ui.bigIcon(o.icon.f, o.icon.px));
      if (o.heart !== undefined) {
        const heart = doc.createElement("div");
        heart.className = "q-big";
        heart.append(hud.heartSvg(o.heart));
        body.append(heart);
      }
      const lines = o.lines.map((l) => ui.para(...runs(l)));
      body.append(...lines);
      const wired: { el: HTMLButtonElement; act: () => void }[] = [];
      const ads: HTMLButtonElement[] = [];
      for (const b of o.buttons) {
        const el = b.ad
          ? hud.adBtn(b.label)
          : ui.button(b.label, { kind: b.kind ?? "green", small: b.note, disabled: b.disabled, id: b.id });
        // No ad is offered in the public web build.
        if (!el) continue;
        el.setAttribute("data-ctl", b.id);
        if (b.ad) ads.push(el);
        if (b.coins !== undefined) el.querySelector(".q-btn-label")?.append(ui.price(b.coins));
        wired.push({ el, act: b.act });
      }
      if (wired.length)
        body.append(
          ui.buttonRow(
            wired.map((w) => w.el),
            true,
          ),
        );
      hud.panel([body], { ribbon: o.ribbon, blue: true, x: o.close, mascot: o.mascot, after: o.after });
      if (pressing) swallow = true;
      for (const w of wired) hud.on(w.el, w.act);
      if (o.icon) hud.paintIcons();

      // Closing empties the card and another panel replaces it: either way this body leaves the page.
      const isOpen = () => body.isConnected && hud.panelOpen();
      return {
        isOpen,
        setLine(i, r) {
          lines[i]?.replaceChildren(...Array.from(ui.para(...runs(r)).childNodes));
        },
        busy(on) {
          for (const el of ads) {
            el.classList.toggle("qf-busy", on);
            el.setAttribute("aria-busy", on ? "true" : "false");
          }
        },
        every(ms, fn) {
          if (isOpen()) hud.panelTimer(fn, ms);
        },
      };
    },
  };
}
