// The boosters bar: one button per booster, in the order of BOOSTS from the right, each known by
// its booster's id. Rebuilt whole at every call, which also ends any nudge.

import { BOOSTS, type Booster, type BoosterId } from "../../rules/boosts.ts";
import { button, el, part } from "./dom.ts";
import { BOOST_STAND_IN } from "./icons.ts";
import type { BoostView } from "./views.ts";

export interface Bar {
  readonly bar: HTMLElement;
  /** Rebuilds every button from its view. */
  build(view: (b: Booster) => BoostView, still: boolean): void;
  button(id: BoosterId): HTMLButtonElement | undefined;
  nudge(id: BoosterId): void;
}

export function buildBar(doc: Document, imgBase: string, press: (b: Booster) => void): Bar {
  const bar = part(el(doc, "div", "q-boosts"), "boosts");
  const buttons = new Map<BoosterId, HTMLButtonElement>();
  // Pictures seen to load once; their rebuilt buttons need no stand-in under them.
  const loaded = new Set<string>();

  const picture = (b: Booster) => {
    const pic = el(doc, "span", "q-boost-pic");
    // The drawn stand-in shows until the picture is there, and stays if it never comes.
    const url = `${imgBase}${b.img}.webp`;
    if (!loaded.has(url)) pic.style.backgroundImage = BOOST_STAND_IN[b.id] ?? "";
    const img = el(doc, "img", "");
    img.alt = "";
    img.draggable = false;
    img.addEventListener("load", () => {
      loaded.add(url);
      pic.style.backgroundImage = "none";
    });
    img.addEventListener("error", () => img.remove());
    img.src = url;
    pic.append(img);
    return pic;
  };

  return {
    bar,
    build(view, still) {
      buttons.clear();
      bar.classList.toggle("q-still", still);
      bar.replaceChildren(
        ...BOOSTS.map((b) => {
          const v = view(b);
          const slot = el(doc, "div", "q-slot");
          const name = part(el(doc, "span", "q-boost-name", v.name), `boost-name-${b.id}`);
          name.setAttribute("aria-hidden", "true");
          const btn = part(button(doc, "q-boost", v.label), `boost-${b.id}`);
          btn.setAttribute("data-boost", b.id);
          btn.classList.toggle("locked", !v.open);
          btn.classList.toggle("armed", v.armed);
          btn.append(picture(b));
          if (!v.open) btn.append(el(doc, "span", "q-boost-lock"));
          if (v.badge) {
            const badge = part(el(doc, "span", "q-badge", v.badge.text), `badge-${b.id}`);
            badge.classList.toggle("plus", v.badge.plus);
            btn.append(badge);
          }
          btn.addEventListener("click", () => press(b));
          buttons.set(b.id, btn);
          slot.append(name, btn);
          return slot;
        }),
      );
    },
    button: (id) => buttons.get(id),
    nudge(id) {
      buttons.get(id)?.classList.add("nudge");
    },
  };
}
