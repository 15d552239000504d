// Sizing the drawing surface and placing the field: in a window taller than wide, between the HUD
// row above and the boosters bar below; in one wider than tall, between the HUD's two side
// columns (the HUD row's buttons, plate and counter on the right, the boosters on the left), the
// whole height of the window, so that on a landscape phone the field is as large as its height.

import type { Display } from "../platform/screen.ts";
import { type FieldBox, fitExtent, pixelRatio, type View } from "./view.ts";

/** The band edges the field is fitted between, in logical pixels from the top-left of the window. */
export interface Edges {
  /** Lower edge of the HUD row (the row with the level plate and the moves counter); beside: the safe area's top. */
  hudBottom: number;
  /** Upper edge of the boosters bar; beside: the safe area's bottom, above the ad bar. */
  barTop: number;
  /** Beside (a window wider than tall): the inner edges of the left and the right column. */
  side?: { left: number; right: number };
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
  /** The round buttons: settings and restart, and the smaller mute, records and zoom. */
  round: 48,
  roundSmall: 40,
  groupGap: 6,
  /** The level plate's room in the row, for a three-digit level; a size smaller up to `narrowPlate` wide. */
  plateRoom: 104,
  plateRoomSmall: 92,
  narrowPlate: 370,
  /** Kept on each side of the plate. */
  midPadding: 6,
  /** The margin of the chips and the HUD row at the window's sides; on a narrow window, closer. */
  edge: 16,
  edgeTight: 8,
  boostWidth: 92,
  boostGap: 14,
  /** On a window too narrow for the boosters as they are: narrower, and closer together. */
  boostWidthCompact: 72,
  boostGapCompact: 8,
  /** The widest the chips and the HUD row stretch on a tall window (a tablet held upright). */
  hudMax: 600,
  /** Beside: the width of each side column, inside its margin. */
  column: 150,
  /** Beside, on a window narrower than `narrow`: the columns close up, the round buttons in two rows. */
  columnNarrow: 112,
  narrow: 640,
  /** Beside: between the parts of a column. */
  columnGap: 10,
  /** The band above each booster that holds its name. */
  nameBand: 20,
  /** Beside: the least room kept between the field's box and the window's safe edges. */
  sideGap: 6,
} as const;

/** Whether the HUD stands beside the field: a window wider than tall (the sheet's landscape). */
export const besideField = (w: number, h: number): boolean => w > h;

/** The band edges worked out from the HUD arrangement, for as long as no HUD reports its own. */
export function arrangedEdges(display: Display, adBar: () => number): () => Edges {
  return () => {
    const { w, h } = display.size();
    const ins = display.insets();
    const s = HUD_SIZES;
    const bottomRoom = adBar() + Math.max(s.barBelowInset, ins.bottom);
    if (besideField(w, h)) {
      const column = w > s.narrow ? s.column : s.columnNarrow;
      const margin = (inset: number) => Math.max(16, inset) + column;
      return {
        hudBottom: ins.top,
        barTop: h - adBar() - ins.bottom,
        side: { left: margin(ins.left), right: w - margin(ins.right) },
      };
    }
    const hudBottom = Math.max(s.chipsTop, ins.top) + s.rowBelowChips + s.rowHeight;
    const barBottom = h - (bottomRoom + s.barLift);
    return { hudBottom, barTop: barBottom - s.barHeight };
  };
}

/**
 * The box the field is fitted into. Between the bands: 8 px under the HUD row, 28 px above the
 * boosters bar (room for the booster names), 12 px in from each side, 0.9 of a cell kept above and
 * below. Beside: a few pixels in from the columns and the safe area, and 0.75 of a cell above and
 * below as across, since no band stands there.
 */
export function fieldBox(e: Edges, w: number): FieldBox {
  const g = HUD_SIZES.sideGap;
  if (e.side) {
    return {
      left: e.side.left + g,
      right: e.side.right - g,
      top: e.hudBottom + g,
      bottom: e.barTop - g,
      down: 1.5,
    };
  }
  return { left: 12, right: w - 12, top: e.hudBottom + 8, bottom: e.barTop - 28, down: 1.8 };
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
  fitExtent(v, v.fit, fieldBox(d.edges(), w));
  // Sprites are drawn at the cell size in device pixels; the same size keeps them.
  if (v.CS !== cs || v.DPR !== dpr) d.dropSprites();
}
