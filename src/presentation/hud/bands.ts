// Where the HUD's bands stand: the unsafe-area insets and the ad bar's height kept on the HUD's
// root as CSS variables (--q-top, --q-right, --q-bottom, --q-left, --q-ad), so one value decides
// both what is drawn and what the layout measures; and the band edges the field is laid out between
// (in a window wider than tall, the inner edges of the HUD's two side columns).

import type { Display } from "../../platform/screen.ts";
import { arrangedEdges, besideField, type Edges } from "../layout.ts";

export interface BandsDeps {
  /** The HUD's root, which carries the variables. */
  root: HTMLElement;
  display: Display;
  /** The HUD row and the boosters bar, as laid out on screen. */
  row: Element;
  bar: Element;
}

export interface Bands {
  /** The band edges the field is laid out between, measured on screen now. */
  edges(): Edges;
  /** Raises the boosters bar and the pill by the ad bar's height. */
  setAdBar(h: number): void;
  /** Follows the unsafe-area insets again (also done on every resize). */
  place(): void;
}

export function createBands(d: BandsDeps): Bands {
  const { root, display } = d;
  let adBar = 0;
  const fallback = arrangedEdges(display, () => adBar);

  const place = () => {
    const ins = display.insets();
    const px = (v: number) => `${Number.isFinite(v) ? Math.max(0, v) : 0}px`;
    root.style.setProperty("--q-top", px(ins.top));
    root.style.setProperty("--q-right", px(ins.right));
    root.style.setProperty("--q-bottom", px(ins.bottom));
    root.style.setProperty("--q-left", px(ins.left));
    root.style.setProperty("--q-ad", px(adBar));
  };
  place();
  display.onResize(place);

  return {
    edges() {
      place();
      const r = d.row.getBoundingClientRect();
      const b = d.bar.getBoundingClientRect();
      // Not on screen (no layout yet): where the arrangement puts them.
      if (!(r.height > 0 && b.height > 0)) return fallback();
      const { w, h } = display.size();
      if (!besideField(w, h)) return { hudBottom: r.bottom, barTop: b.top };
      // Beside: the boosters' column on the left, the HUD row's on the right, the field between.
      const ins = display.insets();
      return { hudBottom: ins.top, barTop: h - adBar - ins.bottom, side: { left: b.right, right: r.left } };
    },
    setAdBar(h) {
      adBar = Number.isFinite(h) && h > 0 ? h : 0;
      place();
    },
    place,
  };
}
