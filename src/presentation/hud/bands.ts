// Where the HUD's bands stand: the unsafe-area insets and the ad bar's height kept on the HUD's
// root as CSS variables (--q-top, --q-right, --q-bottom, --q-left, --q-ad), so one value decides
// both what is drawn and what the layout measures; the HUD's scale and arrangement for the window
// (--q-z, --q-zb, --q-zt and the tight and compact looks, see fit.ts); and the band edges the
// field is laid out between (in a window wider than tall, the inner edges of the HUD's two side
// columns). Beside a field narrower than the room between the columns, the columns close in on it
// (--q-hug-l, --q-hug-r), so the boosters stand at hand; the edges are still measured from where
// the columns stand before they close in, so a field laid out again is given the same room.

import type { Display } from "../../platform/screen.ts";
import { arrangedEdges, besideField, type Edges } from "../layout.ts";
import { hudFit } from "./fit.ts";

export interface BandsDeps {
  /** The HUD's root, which carries the variables. */
  root: HTMLElement;
  display: Display;
  /** The HUD row and the boosters bar, as laid out on screen. */
  row: Element;
  bar: Element;
}

/** The field's box on screen, as laid out. */
export interface FieldSpan {
  left: number;
  right: number;
}

export interface Bands {
  /** The band edges the field is laid out between, measured on screen now. */
  edges(): Edges;
  /** Raises the boosters bar and the pill by the ad bar's height. */
  setAdBar(h: number): void;
  /** Follows the unsafe-area insets and the window's size again (also done on every resize). */
  place(): void;
  /** The field was laid out here (none before a level): beside it, the columns close in. */
  fieldAt(span: FieldSpan | null): void;
}

/** The room kept between a column that closed in and the field, at the HUD's own size. */
const HUG_GAP = 24;

export function createBands(d: BandsDeps): Bands {
  const { root, display } = d;
  let adBar = 0;
  let hug = { l: 0, r: 0 };
  const fallback = arrangedEdges(display, () => adBar);
  const px = (v: number) => `${Number.isFinite(v) ? Math.max(0, v) : 0}px`;

  const setHug = (l: number, r: number) => {
    hug = { l, r };
    root.style.setProperty("--q-hug-l", px(l));
    root.style.setProperty("--q-hug-r", px(r));
  };

  const place = () => {
    const ins = display.insets();
    const { w, h } = display.size();
    root.style.setProperty("--q-top", px(ins.top));
    root.style.setProperty("--q-right", px(ins.right));
    root.style.setProperty("--q-bottom", px(ins.bottom));
    root.style.setProperty("--q-left", px(ins.left));
    root.style.setProperty("--q-ad", px(adBar));
    const fit = hudFit(w, h, ins);
    root.style.setProperty("--q-z", String(fit.z));
    root.style.setProperty("--q-zb", String(fit.bar));
    root.style.setProperty("--q-zt", String(fit.title));
    root.classList.toggle("q-tight", fit.tight);
    root.classList.toggle("q-compact", fit.compact);
    if (!besideField(w, h)) setHug(0, 0);
  };
  place();
  display.onResize(place);

  const edges = (): Edges => {
    place();
    const r = d.row.getBoundingClientRect();
    const b = d.bar.getBoundingClientRect();
    // Not on screen (no layout yet): where the arrangement puts them.
    if (!(r.height > 0 && b.height > 0)) return fallback();
    const { w, h } = display.size();
    if (!besideField(w, h)) return { hudBottom: r.bottom, barTop: b.top };
    // Beside: the boosters' column on the left, the HUD row's on the right, the field between,
    // each column measured where it stands before it closes in on the field.
    const ins = display.insets();
    return {
      hudBottom: ins.top,
      barTop: h - adBar - ins.bottom,
      side: { left: b.right - hug.l, right: r.left + hug.r },
    };
  };

  return {
    edges,
    setAdBar(h) {
      adBar = Number.isFinite(h) && h > 0 ? h : 0;
      place();
    },
    place,
    fieldAt(span) {
      const { w, h } = display.size();
      if (!span || !besideField(w, h)) {
        setHug(0, 0);
        return;
      }
      const e = edges();
      if (!e.side) return;
      const gap = HUG_GAP * hudFit(w, h, display.insets()).z;
      setHug(Math.max(0, span.left - gap - e.side.left), Math.max(0, e.side.right - gap - span.right));
    },
  };
}
