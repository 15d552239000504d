// The boosters bar: one button per booster, in the order of BOOSTS from the right, each known by
// its booster's id, shown from the saved level and stock and the board's pick mode. A render
// rebuilds the buttons only when what they show changed (a level start or a win mostly changes
// nothing here), and every render ends any nudge.

import { BOOSTS, type Booster, type BoosterId } from "../../rules/boosts.ts";
import type { Board } from "../../rules/types.ts";
import { button, el, middleOf, part } from "./dom.ts";
import { BOOST_STAND_IN } from "./icons.ts";
import { boostView } from "./views.ts";

export interface BoostersDeps {
  doc: Document;
  /** Where the bar goes. */
  root: HTMLElement;
  /** Where the pictures live. */
  imgBase: string;
  /** The saved level and booster stock, read at every render. */
  rec: { readonly level: number; readonly boost: Readonly<Record<string, number>> };
  /** The live board, for the armed pick-up. */
  board: Board;
  reduceMotion: () => boolean;
  /** A booster button pressed, from the keys or not; the booster press plays the click sound itself. */
  onPress: (id: BoosterId, byKeys: boolean) => void;
  /** Runs what the first screen can do without (the pictures) once it is up; at once by default. */
  later?: (fn: () => void) => void;
}

export interface BoostersBar {
  readonly bar: HTMLElement;
  /** Shows every button as the saved progress and the board have it, and ends any nudge. */
  render(): void;
  /** Gives a booster's button the stuck nudge. */
  nudge(id: BoosterId): void;
  /** The middle of a booster's button on screen, or null before the bar is built. */
  middleOf(id: BoosterId): { x: number; y: number } | null;
  /** Puts the focus on a booster's button, unless something else on the page has it. */
  offerFocus(id: BoosterId): void;
}

export function createBoostersBar(d: BoostersDeps): BoostersBar {
  const { doc, imgBase } = d;
  const later = d.later ?? ((fn: () => void) => fn());
  const bar = part(el(doc, "div", "q-boosts"), "boosts");
  d.root.append(bar);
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
    later(() => {
      img.src = url;
    });
    pic.append(img);
    return pic;
  };

  /** What the buttons show, as text: the same text, the same buttons. */
  let shown = "";

  return {
    bar,
    render() {
      const rec = d.rec;
      const pick = d.board.pickMode;
      bar.classList.toggle("q-still", d.reduceMotion());
      const views = BOOSTS.map((b) => boostView(b, rec.level, rec.boost[b.id] ?? 0, pick));
      const key = JSON.stringify(views);
      if (key === shown) {
        for (const btn of buttons.values()) btn.classList.remove("nudge");
        return;
      }
      shown = key;
      // A player on the keys keeps their place when the buttons are built anew (a booster used).
      const had = [...buttons].find(([, btn]) => btn === doc.activeElement)?.[0];
      buttons.clear();
      bar.replaceChildren(
        ...BOOSTS.map((b, i) => {
          const v = views[i]!;
          const slot = el(doc, "div", "q-slot");
          const name = part(el(doc, "span", "q-boost-name", v.name), `boost-name-${b.id}`);
          name.setAttribute("aria-hidden", "true");
          const btn = part(button(doc, "q-boost", v.label), `boost-${b.id}`);
          btn.setAttribute("data-boost", b.id);
          btn.classList.toggle("locked", !v.open);
          btn.classList.toggle("armed", v.armed);
          if (v.pressed !== null) btn.setAttribute("aria-pressed", String(v.pressed));
          btn.append(picture(b));
          if (!v.open) btn.append(el(doc, "span", "q-boost-lock"));
          if (v.badge) {
            const badge = part(el(doc, "span", "q-badge", v.badge.text), `badge-${b.id}`);
            // The button's name already says the stock.
            badge.setAttribute("aria-hidden", "true");
            badge.classList.toggle("plus", v.badge.plus);
            btn.append(badge);
          }
          // A button worked from the keyboard clicks with no pointer, so with no click count.
          btn.addEventListener("click", (e) => d.onPress(b.id, e.detail === 0));
          buttons.set(b.id, btn);
          slot.append(name, btn);
          return slot;
        }),
      );
      if (had) buttons.get(had)?.focus({ preventScroll: true });
    },
    nudge(id) {
      buttons.get(id)?.classList.add("nudge");
    },
    offerFocus(id) {
      const active = doc.activeElement;
      if (active === null || active === doc.body) buttons.get(id)?.focus({ preventScroll: true });
    },
    middleOf(id) {
      const b = buttons.get(id);
      return b ? middleOf(b.getBoundingClientRect()) : null;
    },
  };
}
