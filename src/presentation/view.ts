// The one projection between the grid and the screen. The grid is seen turned by 45°: u = x − y
// runs across the screen and v = x + y runs down it.

import type { FieldExtent } from "../rules/types.ts";

export const K = Math.SQRT1_2;
export const DPR_CAP = 2.5;
/** The cap on a big screen (a tablet, a desktop window), where 2 is as sharp to the eye at far fewer pixels. */
export const DPR_CAP_BIG = 2;
/** A window of more logical pixels than this is a big screen; every phone stays below it. */
export const BIG_SCREEN = 560_000;
export const CS_START = 40;
export const CS_MAX = 76;

export interface Point {
  x: number;
  y: number;
}

/** Screen and grid state: window size, pixel ratio, cell size, origin and the level's frozen extent. */
export interface View {
  W: number;
  H: number;
  DPR: number;
  CS: number;
  OX: number;
  OY: number;
  fit: FieldExtent | null;
}

export function newView(): View {
  return { W: 0, H: 0, DPR: 1, CS: CS_START, OX: 0, OY: 0, fit: null };
}

export function toScreen(v: View, gx: number, gy: number): Point {
  return toScreenInto(v, gx, gy, { x: 0, y: 0 });
}

/** `toScreen` written into a point the caller keeps, for the drawing done every frame. */
export function toScreenInto(v: View, gx: number, gy: number, out: Point): Point {
  const k = K * v.CS;
  out.x = v.OX + (gx - gy) * k;
  out.y = v.OY + (gx + gy) * k;
  return out;
}

export function toGrid(v: View, sx: number, sy: number): Point {
  const k = K * v.CS;
  const u = (sx - v.OX) / k;
  const w = (sy - v.OY) / k;
  return { x: (u + w) / 2, y: (w - u) / 2 };
}

/**
 * The pixel ratio actually used for a window of w × h logical pixels: the device's, 1 when it
 * reports none, never above the cap, and never above 2 on a big screen.
 */
export function pixelRatio(device: number, w: number, h: number): number {
  return Math.min(device > 0 ? device : 1, w * h > BIG_SCREEN ? DPR_CAP_BIG : DPR_CAP);
}

/** Where the field may stand, in logical pixels, and how many cells it keeps above and below its outermost centres. */
export interface FieldBox {
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** The cells added to the span down the screen: 0.9 above and below between the bands. */
  down: number;
}

/**
 * Fits the extent into the box: the span between the outermost cell centres plus 0.75 of a cell on
 * each side across and `down` cells in all down the screen, never taken as less than 160 px high,
 * centred in the box.
 */
export function fitExtent(v: View, fit: FieldExtent, box: FieldBox): void {
  const aw = box.right - box.left;
  const ah = Math.max(160, box.bottom - box.top);
  v.CS = Math.min(aw / ((fit.u1 - fit.u0) * K + 1.5), ah / ((fit.v1 - fit.v0) * K + box.down), CS_MAX);
  v.OX = (box.left + box.right) / 2 - ((fit.u0 + fit.u1) / 2) * K * v.CS;
  v.OY = box.top + ah / 2 - ((fit.v0 + fit.v1) / 2) * K * v.CS;
}
