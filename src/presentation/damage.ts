// The part of the field's layer that a frame must redraw: a few rectangles of whole device pixels
// that never overlap, or the whole layer. Boxes that touch are merged, so a piece moving by a few
// pixels makes one rectangle; past a handful the nearest ones are merged, and past half the layer
// it is all of it. Each rectangle is redrawn on its own under a plain rectangular clip: a clip of
// several rectangles at once makes every drawing call under it far slower.

import type { Box } from "./boxes.ts";

/** The most rectangles kept apart; more are merged into the one that grows least. */
const MOST = 24;
/** Redrawing this share of the layer or more is done as one whole redraw. */
const WHOLE_SHARE = 0.5;

export class Damage {
  /** x0, y0, x1, y1 of each rectangle in device pixels, the far edges excluded. */
  readonly rects = new Float64Array(MOST * 4);
  count = 0;
  /** The whole layer is to be redrawn. */
  all = false;
  /** The one rectangle `hits` looks at, while it is redrawn; below 0, all of them. */
  focus = -1;
  private w = 0;
  private h = 0;
  private dpr = 1;
  private area = 0;

  /** The layer's size in device pixels and its pixel ratio. */
  size(w: number, h: number, dpr: number): void {
    this.w = w;
    this.h = h;
    this.dpr = dpr;
  }

  get empty(): boolean {
    return !this.all && this.count === 0;
  }

  whole(): void {
    this.all = true;
  }

  clear(): void {
    this.all = false;
    this.count = 0;
    this.area = 0;
    this.focus = -1;
  }

  /** Adds a box given in logical pixels. */
  add(b: Box): void {
    if (this.all || b.empty) return;
    const d = this.dpr;
    let x0 = Math.max(0, Math.floor(b.x0 * d));
    let y0 = Math.max(0, Math.floor(b.y0 * d));
    let x1 = Math.min(this.w, Math.ceil(b.x1 * d));
    let y1 = Math.min(this.h, Math.ceil(b.y1 * d));
    if (x0 >= x1 || y0 >= y1) return;
    const r = this.rects;
    // Merge with every rectangle it touches, again after each merge: the union may reach more.
    // When there are too many, it is merged with the nearest and the search starts over, so the
    // rectangles kept never overlap.
    for (let i = 0; i < this.count || this.count === MOST; ) {
      const full = i >= this.count;
      const j = full ? this.closest(x0, y0, x1, y1) : i;
      const k = j * 4;
      if (full || (x0 <= r[k + 2]! && x1 >= r[k]! && y0 <= r[k + 3]! && y1 >= r[k + 1]!)) {
        x0 = Math.min(x0, r[k]!);
        y0 = Math.min(y0, r[k + 1]!);
        x1 = Math.max(x1, r[k + 2]!);
        y1 = Math.max(y1, r[k + 3]!);
        this.area -= (r[k + 2]! - r[k]!) * (r[k + 3]! - r[k + 1]!);
        this.remove(j);
        i = 0;
      } else {
        i++;
      }
    }
    const k = this.count * 4;
    r[k] = x0;
    r[k + 1] = y0;
    r[k + 2] = x1;
    r[k + 3] = y1;
    this.count++;
    this.area += (x1 - x0) * (y1 - y0);
    if (this.area >= WHOLE_SHARE * this.w * this.h) this.all = true;
  }

  /** Whether a box given in logical pixels reaches into the part to redraw. */
  hits(b: Box): boolean {
    if (this.all) return true;
    if (b.empty) return false;
    const d = this.dpr;
    const x0 = b.x0 * d;
    const y0 = b.y0 * d;
    const x1 = b.x1 * d;
    const y1 = b.y1 * d;
    const r = this.rects;
    const from = Math.max(this.focus, 0);
    const to = this.focus >= 0 ? this.focus + 1 : this.count;
    for (let k = from * 4; k < to * 4; k += 4) {
      if (x0 < r[k + 2]! && x1 > r[k]! && y0 < r[k + 3]! && y1 > r[k + 1]!) return true;
    }
    return false;
  }

  private remove(i: number): void {
    const r = this.rects;
    const last = (this.count - 1) * 4;
    const k = i * 4;
    r[k] = r[last]!;
    r[k + 1] = r[last + 1]!;
    r[k + 2] = r[last + 2]!;
    r[k + 3] = r[last + 3]!;
    this.count--;
  }

  /** The rectangle whose union with the given one adds the least area. */
  private closest(x0: number, y0: number, x1: number, y1: number): number {
    const r = this.rects;
    let best = 0;
    let grow = Number.POSITIVE_INFINITY;
    for (let i = 0; i < this.count; i++) {
      const k = i * 4;
      const w = Math.max(x1, r[k + 2]!) - Math.min(x0, r[k]!);
      const h = Math.max(y1, r[k + 3]!) - Math.min(y0, r[k + 1]!);
      const g = w * h - (r[k + 2]! - r[k]!) * (r[k + 3]! - r[k + 1]!);
      if (g < grow) {
        grow = g;
        best = i;
      }
    }
    return best;
  }
}
