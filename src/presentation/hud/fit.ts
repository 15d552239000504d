// How large the HUD is drawn on this window, and how it is arranged. A phone keeps the sizes the
// HUD is drawn at; a big screen draws it larger, with the window, so it is not lost in a corner.
// A window too narrow for the HUD row (a small phone, or any phone with its display zoomed) first
// draws the row a little smaller, then puts the level plate on a line of its own under the
// buttons, so nothing is pushed off the window or under another part; the boosters close up.
// It depends on the window alone, never on what the row shows, so the HUD does not change size
// from one level to the next, and the field laid out under it never chases it.

import type { Insets } from "../../platform/screen.ts";
import { besideField, HUD_SIZES } from "../layout.ts";

export interface HudFit {
  /** The scale of the chips and the HUD row. */
  z: number;
  /** The scale of the boosters bar. */
  bar: number;
  /** The scale of the title screen. */
  title: number;
  /** The level plate on a line of its own under the row's buttons. */
  tight: boolean;
  /** The boosters narrower and closer together. */
  compact: boolean;
}

const s = HUD_SIZES;
/** The short side of a window the HUD is drawn at its own size on; a larger one scales it up. */
const BIG_FROM = 720;
const BIG_MAX = 2;
/** Drawn smaller than this, the row is better off on two lines (and the bar closed up). */
const LEAST = 0.8;
const SMALLEST = 0.5;

// The round buttons at the row's right end (settings, mute, records) and its left end (restart,
// and the zoom button beside it, whose room is kept whether it shows or not).
const RIGHT = s.round + 2 * s.roundSmall + 2 * s.groupGap;
const LEFT = s.round + s.roundSmall + s.groupGap;
const BAR = 3 * s.boostWidth + 2 * s.boostGap;
// Beside the field: the HUD row's column (its round buttons, in two lines when the columns close
// up, the plate with the counter, restart) and the boosters' column (each with its name above it,
// 4 px apart and 6 px off the bottom as the sheet closes them up on a low window), from the chips'
// top down, with a little room below.
const COLUMN = s.rowBelowChips + s.round + s.rowHeight + s.round + 2 * s.columnGap + s.chipsTop;
const COLUMN_NARROW = COLUMN + s.roundSmall + s.groupGap;
const BAR_COLUMN = s.rowBelowChips + 3 * (s.nameBand + s.barHeight) + 2 * 4 + 6;
const BAR_COMPACT = 3 * s.boostWidthCompact + 2 * s.boostGapCompact;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function hudFit(w: number, h: number, ins: Insets): HudFit {
  const big = clamp(Math.min(w, h) / BIG_FROM, 1, BIG_MAX);
  // Beside the field the HUD stands in two columns under the chips: a low window draws them smaller.
  if (besideField(w, h)) {
    const tall = h - Math.max(s.chipsTop, ins.top) - ins.bottom;
    const column = w <= s.narrow ? COLUMN_NARROW : COLUMN;
    const z = clamp(tall / column, SMALLEST, big);
    return { z, bar: clamp(tall / BAR_COLUMN, SMALLEST, big), title: big, tight: false, compact: false };
  }
  const across = (edge: number) => w - Math.max(edge, ins.left) - Math.max(edge, ins.right);
  // The plate's room: its text is a size smaller on a narrow window.
  const plate = w <= s.narrowPlate ? s.plateRoomSmall : s.plateRoom;
  const one = across(s.edge) / (RIGHT + LEFT + plate + 2 * s.midPadding);
  const tight = one < LEAST;
  const z = tight
    ? clamp(across(s.edgeTight) / (RIGHT + LEFT + 2 * s.midPadding), SMALLEST, 1)
    : Math.min(big, one);
  const roomBar = across(s.edgeTight);
  const compact = roomBar / BAR < LEAST;
  const bar = clamp(roomBar / (compact ? BAR_COMPACT : BAR), SMALLEST, big);
  return { z, bar, title: big, tight, compact };
}
