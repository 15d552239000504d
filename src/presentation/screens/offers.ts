// The help panels (setbacks, the booster panel, unlocks) built from their plain descriptions on
// the HUD's panel framework. Every text goes in as text.

import type { Offer, OfferHandle, OfferScreens, Run } from "../../progress/game.ts";
import type { Ads } from "../hud/ads.ts";
import type { Blocks } from "../hud/blocks.ts";
import type { Panels } from "../hud/panel.ts";
import { installStyles } from "../styles.ts";

export interface OfferScreensDeps {
  doc: Document;
  /** The building blocks of panel bodies. */
  blocks: Blocks;
  panels: Panels;
  ads: Pick<Ads, "adBtn">;
}

export function createOfferScreens({ doc, blocks: ui, panels, ads }: OfferScreensDeps): OfferScreens {
  installStyles(doc);
  // A field that needs no zoom takes its presses on pointerdown, so a panel may open in the middle
  // of a press; the click that ends that press would land on the new veil (closing the panel) or
  // on one of its buttons. That one click is swallowed before it reaches anything. (A field that
  // may be zoomed presses on the release, which the field holds on to: its click lands there.)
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
  let whys = 0;

  return {
    open(o: Offer): OfferHandle {
      const body = doc.createElement("div");
      body.className = "qo";
      if (o.heading) body.append(ui.heading(o.heading));
      if (o.icon) body.append(ui.bigIcon(o.icon.f, o.icon.px));
      if (o.heart !== undefined) {
        const heart = doc.createElement("div");
        heart.className = "q-big";
        heart.append(ui.heart(o.heart));
        body.append(heart);
      }
      const lines = o.lines.map((l) => ui.para(...runs(l)));
      body.append(...lines);
      const wired: { el: HTMLButtonElement; act: () => void }[] = [];
      const rowed: HTMLElement[] = [];
      const adButtons: HTMLButtonElement[] = [];
      for (const b of o.buttons) {
        const el = b.ad
          ? ads.adBtn(b.label)
          : ui.button(b.label, { kind: b.kind ?? "green", small: b.note, disabled: b.disabled, id: b.id });
        // No ad is offered in the public web build.
        if (!el) continue;
        el.setAttribute("data-ctl", b.id);
        if (b.ad) adButtons.push(el);
        if (b.coins !== undefined) el.querySelector(".q-btn-label")?.append(ui.price(b.coins));
        wired.push({ el, act: b.act });
        rowed.push(el);
        // A button that cannot be pressed says why, right under it, and is described by it.
        if (b.why && b.disabled) {
          const why = ui.why(b.why);
          why.id = `q-why-${++whys}`;
          el.setAttribute("aria-describedby", why.id);
          rowed.push(why);
        }
      }
      if (rowed.length) body.append(ui.buttonRow(rowed, true));
      let timer: { ms: number; fn: () => void } | null = null;
      const handle = panels.panel([body], {
        ribbon: o.ribbon,
        blue: true,
        x: o.close,
        mascot: o.mascot,
        after: o.after,
        kind: o.kind,
        still: o.still,
        shown: () => {
          if (pressing) swallow = true;
          if (o.icon) panels.paintIcons();
          o.shown?.();
          if (timer) panels.panelTimer(timer.fn, timer.ms);
        },
      });
      for (const w of wired) panels.on(w.el, w.act);

      return {
        isOpen: () => handle.showing(),
        setLine(i, r) {
          lines[i]?.replaceChildren(...Array.from(ui.para(...runs(r)).childNodes));
        },
        busy(on) {
          for (const el of adButtons) {
            el.classList.toggle("qf-busy", on);
            el.setAttribute("aria-busy", on ? "true" : "false");
          }
        },
        every(ms, fn) {
          // A panel still waiting for its turn starts its timer when it shows.
          if (handle.showing()) panels.panelTimer(fn, ms);
          else if (handle.waiting()) timer = { ms, fn };
        },
      };
    },
  };
}
