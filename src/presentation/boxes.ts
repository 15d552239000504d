// The box on screen that each drawn piece of the field can cover, in logical pixels: what a frame
// must redraw when the piece changes, and what lets a frame skip the pieces that lie outside the
// part it redraws. Every box holds all the piece's ink, with a margin for antialiasing; a box too
// small would leave a trail of stale pixels, one too big only costs a little drawing.

import type { Animal } from "../rules/types.ts";
import type { ConfettiPiece, Puff } from "./motion.ts";
import type { View } from "./view.ts";

/** The antialiasing margin around every box, logical pixels. */
const MARGIN = 2;

/** A box in logical pixels, reused from frame to frame; empty until something is put in it. */
export class Box {
  x0 = 0;
  y0 = 0;
  x1 = 0;
  y1 = 0;
  empty = true;

  clear(): void {
    this.empty = true;
  }

  /** Grows the box to hold the rectangle, plus the antialiasing margin. */
  add(x0: number, y0: number, x1: number, y1: number): void {
    x0 -= MARGIN;
    y0 -= MARGIN;
    x1 += MARGIN;
    y1 += MARGIN;
    if (this.empty) {
      this.x0 = x0;
      this.y0 = y0;
      this.x1 = x1;
      this.y1 = y1;
      this.empty = false;
      return;
    }
    if (x0 < this.x0) this.x0 = x0;
    if (y0 < this.y0) this.y0 = y0;
    if (x1 > this.x1) this.x1 = x1;
    if (y1 > this.y1) this.y1 = y1;
  }

  /** Grows the box to hold the disc. */
  disc(x: number, y: number, r: number): void {
    this.add(x - r, y - r, x + r, y + r);
  }

  copy(o: Box): void {
    this.x0 = o.x0;
    this.y0 = o.y0;
    this.x1 = o.x1;
    this.y1 = o.y1;
    this.empty = o.empty;
  }
}

/** Where and how an animal is drawn this frame. */
export interface AnimalAt {
  /** The drawn point. */
  x: number;
  y: number;
  /** The sprite's turn, waddle included. */
  rot: number;
  sc: number;
  /** How far a lifted animal has risen, 0 … 1; below 0 when it is not lifted. */
  lift: number;
  /** The pick-up outline is drawn round it. */
  outline: boolean;
}

/** The box of a turned ellipse of half-axes rx (across) and ry (along) centred on (x, y). */
function ellipse(out: Box, x: number, y: number, rx: number, ry: number, rot: number): void {
  const ex = Math.sqrt((rx * Math.cos(rot)) ** 2 + (ry * Math.sin(rot)) ** 2);
  const ey = Math.sqrt((rx * Math.sin(rot)) ** 2 + (ry * Math.cos(rot)) ** 2);
  out.add(x - ex, y - ey, x + ex, y + ey);
}

/**
 * An animal's sprite (its surface's logical size, turned by `rot` and scaled by `sc`) centred on
 * its drawn point, its shadow, its pick-up outline and its badges.
 */
export function animalBox(out: Box, v: View, a: Animal, at: AnimalAt): void {
  const { CS } = v;
  const u = CS * v.DPR;
  // The sprite's surface, as the sprite cache makes it.
  const w = Math.ceil(1.6 * u) / v.DPR;
  const h = Math.ceil((a.len + 0.8) * u) / v.DPR;
  const c = Math.abs(Math.cos(at.rot));
  const s = Math.abs(Math.sin(at.rot));
  const ex = ((c * w + s * h) / 2) * at.sc;
  const ey = ((s * w + c * h) / 2) * at.sc;
  const y = at.lift >= 0 ? at.y - at.lift * 2.2 * CS : at.y;
  out.add(at.x - ex, y - ey, at.x + ex, y + ey);
  if (at.lift >= 0) return;
  // The shadow stands a little right of and below the sprite, turned without the waddle.
  const len = a.len * 0.5;
  ellipse(
    out,
    at.x + 0.06 * CS,
    at.y + 0.1 * CS,
    0.36 * CS * at.sc,
    (len + 0.02) * CS * at.sc,
    a.ang + Math.PI / 4,
  );
  // The outline keeps its size while the animal pops up; its line is 3 px wide.
  if (at.outline) ellipse(out, at.x, at.y, 0.42 * CS + 1.5, (len + 0.08) * CS + 1.5, at.rot);
  badgeBox(out, v, a, at.x, at.y);
}

/** An animal's badges at its drawn point: the bomb with its fuse and spark, the padlock, the swelling key. */
export function badgeBox(out: Box, v: View, a: Animal, x: number, y: number): void {
  const CS = v.CS;
  out.add(x - 0.55 * CS, y - 0.6 * CS, x + 0.6 * CS, y + 0.5 * CS);
  // The blast flash grows to a radius of 1.5 cells.
  if (a.boomT) out.disc(x, y, 1.5 * CS);
}

/** The flickering spark at the end of a bomb's fuse, while its size does not pulse. */
export function sparkBox(out: Box, v: View, x: number, y: number): void {
  // The bomb's radius r is 0.24 of a cell; the spark sits at (1.15r, −0.95r), up to 0.3r across.
  const r = 0.24 * v.CS;
  out.disc(x + 1.15 * r, y - 0.95 * r, 0.3 * r);
}

/** The rope of a tied pair, around the knot halfway between their drawn points. */
export function ropeBox(out: Box, v: View, mx: number, my: number): void {
  // The strands run 0.5 cells along and 0.3 across from the knot, 0.13 cells thick.
  out.disc(mx, my, 0.66 * v.CS);
}

/** A haystack at its cell's screen point. */
export function hayBox(out: Box, v: View, x: number, y: number): void {
  const r = 0.46 * v.CS;
  out.add(x - 1.1 * r, y - 1.1 * r, x + 1.1 * r, y + 1.1 * r);
}

/** A wolf at its cell's screen point, risen by `rise` while it leaves: its art, z letters and badge. */
export function wolfBox(out: Box, v: View, x: number, y: number, rise: number): void {
  const CS = v.CS;
  out.add(x - 0.7 * CS, y - 1.2 * CS - rise, x + 0.7 * CS, y + 0.65 * CS - rise);
}

/** A puff, grown to 2.6 times its radius by the end of its life. */
export function puffBox(out: Box, f: Puff): void {
  out.disc(f.x, f.y, 2.6 * f.r);
}

/** The three bump stars circling above an animal's drawn point. */
export function starsBox(out: Box, v: View, x: number, y: number): void {
  const CS = v.CS;
  out.add(x - 0.45 * CS, y - 0.5 * CS, x + 0.45 * CS, y);
}

/** A confetti piece: a 10 × 6 rectangle turned any way. */
export function confettiBox(out: Box, k: ConfettiPiece): void {
  out.disc(k.x, k.y, 6);
}
