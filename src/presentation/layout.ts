// Sizing the drawing surface and placing the field between the HUD row and the boosters bar.

import type { Display } from "../platform/screen.ts";
import { fitExtent, pixelRatio, type View } from "./view.ts";

/** The two band edges the field is fitted between, in logical pixels from the top of the window. */
export interface Edges {
  /** Lower edge of the HUD row (the row with the level plate and the moves counter). */
  hudBottom: number;
  /** Upper edge of the boosters bar. */
  barTop: number;
}

const PLATE_HEIGHT = 38;
const MOVES_GAP = 6;
const MOVES_HEIGHT = 24;

/** The HUD's measurements that decide where the field may go; the HUD's sheet reads them too. */
export const HUD_SIZES = {
  chipsTop: 8,
  rowBelowChips: 40,
  plateHeight: PLATE_HEIGHT,
  movesGap: MOVES_GAP,
  movesHeight: MOVES_HEIGHT,
  // The level plate with the moves counter under it; taller than the 48 px buttons beside it.
  rowHeight: PLATE_HEIGHT + MOVES_GAP + MOVES_HEIGHT,
  barHeight: 60,
  barBelowInset: 14,
  barLift: 14,
} as const;

/** The band edges worked out from the HUD arrangement, for as long as no HUD reports its own. */
export function arrangedEdges(display: Display, adBar: () => number): () => Edges {
  return () => {
    const { h } = display.size();
    const ins = display.insets();
    const s = HUD_SIZES;
    const hudBottom = Math.max(s.chipsTop, ins.top) + s.rowBelowChips + s.rowHeight;
    const barBottom = h - (adBar() + Math.max(s.barBelowInset, ins.bottom) + s.barLift);
    return { hudBottom, barTop: barBottom - s.barHeight };
  };
}

export interface LayoutDeps {
  view: View;
  display: Display;
  edges: () => Edges;
  /** Gives the drawing surfaces a pixel buffer of this size; false when they already have it. */
  size: (w: number, h: number) => boolean;
  /** Repaints the background at the new size. */
  repaint: () => void;
  dropSprites: () => void;
}

/**
 * Sizes the surfaces and repaints the background when the window's pixel size changed, and, once a
 * level has an extent, fits the field. The same size keeps both: a level start on a window that
 * stayed the same neither reallocates the surfaces nor repaints the grass.
 */
export function layout(d: LayoutDeps): void {
  const v = d.view;
  const { w, h } = d.display.size();
  const dpr = v.DPR;
  v.DPR = pixelRatio(d.display.ratio(), w, h);
  v.W = w;
  v.H = h;
  const resized = d.size(Math.round(w * v.DPR), Math.round(h * v.DPR));
  if (resized || v.DPR !== dpr) d.repaint();
  if (!v.fit) return;
  const cs = v.CS;
  const e = d.edges();
  fitExtent(v, v.fit, e.hudBottom + 8, e.barTop - 28);
  // Sprites are drawn at the cell size in device pixels; the same size keeps them.
  if (v.CS !== cs || v.DPR !== dpr) d.dropSprites();
}
