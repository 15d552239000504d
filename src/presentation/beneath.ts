// What a layer covers is inert while the layer is on top: the title over the HUD, a panel over the
// HUD and the field, the leaderboard or an ad over all of the game's screen. Neither a press, nor
// the keyboard, nor a screen reader reaches it, whether or not the reader heeds a dialog's modal
// mark. The game's live regions stay out of it, so what they say is still heard.

import type { Covers } from "../progress/covers.ts";

const LIVE = "[role=status], [role=alert], [aria-live]";

const isElement = (h: unknown): h is Element =>
  typeof h === "object" && h !== null && "contains" in h && "setAttribute" in h;

/** Keeps every part of the game's root that the layer on top does not stand in inert. */
export function inertBeneath(root: HTMLElement, covers: Pick<Covers, "onChange" | "topHolder">): void {
  let shut: Element[] = [];
  covers.onChange(() => {
    for (const e of shut) e.removeAttribute("inert");
    shut = [];
    const top = covers.topHolder();
    if (!isElement(top)) return;
    for (const c of Array.from(root.children)) {
      if (c.contains(top) || c.matches(LIVE) || c.hasAttribute("inert")) continue;
      c.setAttribute("inert", "");
      shut.push(c);
    }
  });
}
