// Sizing the drawing surface and placing the field between the HUD row and the boosters bar.

import type { Display } from "../platform/screen.ts";
import type { Surface } from "../platform/surface.ts";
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
  canvas: Surface;
  edges: () => Edges;
  /** Repaints the background surface at the new size. */
  repaint: () => void;
  dropSprites: () => void;
}

/** Sizes the surface, repaints the background and, once a level has an extent, fits the field. */
export function layout(d: LayoutDeps): void {
  const v = d.view;
  v.DPR = pixelRatio(d.display.ratio());
  const { w, h } = d.display.size();
  v.W = w;
  v.H = h;
  d.canvas.resize(Math.round(w * v.DPR), Math.round(h * v.DPR));
  d.repaint();
  if (!v.fit) return;
  const e = d.edges();
  fitExtent(v, v.fit, e.hudBottom + 8, e.barTop - 28);
  // Sprites are drawn at the cell size.
  d.dropSprites();
}
