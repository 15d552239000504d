// Zoom and pan over a big field. The layout fits the level's extent into its box; on a field whose
// cells come out smaller than a finger wants, the player may enlarge it and move it about. The zoom
// is put into the view itself (its cell size and origin), so everything that goes through the
// projection (drawing, hit testing, the pointing hand, a cursor ring) follows it with no change.
// The fitted values stay here as the base the zoom is worked out from.

import { K, type View } from "./view.ts";

/** Zoom is offered only on a field whose fitted cells are smaller than this, in logical pixels. */
export const ZOOM_BELOW = 36;
/** The cell size the zoom button and a double tap go to. */
export const ZOOM_CELL = 52;
/** A zoomed cell is never left smaller than this once the fingers are off the glass. */
export const ZOOM_FLOOR = 46;
/** Nor is it ever larger than this. */
export const ZOOM_CEIL = 80;

interface Frame {
  cs: number;
  ox: number;
  oy: number;
}

/** Screen rectangle, logical pixels. */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export class FieldZoom {
  /** The scale over the fitted field; 1 is no zoom. */
  private z = 1;
  /** Where the fitted field's screen origin has moved to, beyond the scaling. */
  private tx = 0;
  private ty = 0;
  /** The layout's fit, which the zoom scales and moves. */
  private base: Frame = { cs: 0, ox: 0, oy: 0 };
  private fitted = false;
  /** The transform when a pinch started. */
  private held: { z: number; tx: number; ty: number } | null = null;
  private readonly watchers: ((from: Frame) => void)[] = [];
  private readonly states: (() => void)[] = [];

  constructor(private readonly view: View) {}

  /** Whether this field may be zoomed: a level is laid out and its cells are small. */
  offered(): boolean {
    return this.fitted && this.view.fit !== null && this.base.cs < ZOOM_BELOW;
  }

  /** The field is shown larger than it was fitted. */
  zoomed(): boolean {
    return this.z > 1;
  }

  /** The scale over the fitted field. */
  get scale(): number {
    return this.z;
  }

  /** The fitted cell size, before any zoom. */
  get fittedCell(): number {
    return this.base.cs;
  }

  /**
   * Calls fn after every change the zoom makes to the view, with the cell size and origin it had
   * before; a layout's own change is not one of them.
   */
  watch(fn: (from: Frame) => void): void {
    this.watchers.push(fn);
  }

  /** Calls fn whenever whether zoom is offered, or in force, may have changed. */
  onState(fn: () => void): void {
    this.states.push(fn);
  }

  /** A new level (or the same one again): the next layout shows it unzoomed. */
  reset(): void {
    this.z = 1;
    this.tx = 0;
    this.ty = 0;
    this.held = null;
    this.fitted = false;
    this.told();
  }

  /**
   * The layout has just fitted the field into the view: that is the new base. A zoom in force
   * keeps its cell size and the grid point in the middle of the field's box, as far as the new fit
   * still offers zoom; otherwise the field goes back to its fit.
   */
  refit(): void {
    const v = this.view;
    const was = this.fitted && this.z > 1 ? this.middlePoint() : null;
    const cell = this.base.cs * this.z;
    this.base = { cs: v.CS, ox: v.OX, oy: v.OY };
    this.fitted = true;
    this.held = null;
    if (!was || !this.offered()) {
      this.z = 1;
      this.tx = 0;
      this.ty = 0;
      this.told();
      return;
    }
    this.z = this.clampScale(cell / this.base.cs);
    const b = this.box();
    const cx = (b.x0 + b.x1) / 2;
    const cy = (b.y0 + b.y1) / 2;
    // The kept grid point back onto the middle of the box.
    const k = K * this.base.cs * this.z;
    this.tx = cx - (this.base.ox * this.z + (was.x - was.y) * k);
    this.ty = cy - (this.base.oy * this.z + (was.x + was.y) * k);
    this.clampPan();
    this.apply();
    this.told();
  }

  /** Zooms in to the working size about a screen point (the middle of the field by default), or back out. */
  toggle(fx?: number, fy?: number): void {
    if (!this.offered()) return;
    const from = this.frame();
    if (this.z > 1) {
      this.z = 1;
      this.tx = 0;
      this.ty = 0;
    } else {
      const b = this.box();
      this.scaleAbout(
        this.clampScale(ZOOM_CELL / this.base.cs),
        fx ?? (b.x0 + b.x1) / 2,
        fy ?? (b.y0 + b.y1) / 2,
      );
    }
    this.changed(from);
  }

  /** Moves the zoomed field by (dx, dy) screen pixels, never so far that it leaves its box. */
  panBy(dx: number, dy: number): void {
    if (this.z <= 1) return;
    const from = this.frame();
    this.tx += dx;
    this.ty += dy;
    this.clampPan();
    this.changed(from);
  }

  /**
   * Pans the zoomed field as little as needed to show the grid point (gx, gy) inside the fitted
   * box with most of a cell around it: for whatever moves a mark over the field (a keyboard cursor).
   */
  reveal(gx: number, gy: number): void {
    if (this.z <= 1) return;
    const v = this.view;
    const k = K * v.CS;
    const sx = v.OX + (gx - gy) * k;
    const sy = v.OY + (gx + gy) * k;
    const b = this.box();
    const m = Math.min(0.75 * v.CS, (b.x1 - b.x0) / 2, (b.y1 - b.y0) / 2);
    const into = (p: number, lo: number, hi: number) => (p < lo ? lo - p : p > hi ? hi - p : 0);
    const dx = into(sx, b.x0 + m, b.x1 - m);
    const dy = into(sy, b.y0 + m, b.y1 - m);
    if (dx !== 0 || dy !== 0) this.panBy(dx, dy);
  }

  /** A pinch begins: what follows is measured from the field as it stands now. */
  hold(): void {
    this.held = this.offered() ? { z: this.z, tx: this.tx, ty: this.ty } : null;
  }

  /**
   * The pinch so far: the fingers' spread is `ratio` times what it was at `hold`, and their middle
   * has gone from (x0, y0) to (x1, y1). The grid point under the first middle stays under the fingers.
   */
  pinch(ratio: number, x0: number, y0: number, x1: number, y1: number): void {
    const h = this.held;
    if (!h || !(ratio > 0)) return;
    const from = this.frame();
    const z = Math.min(Math.max(1, h.z * ratio), ZOOM_CEIL / this.base.cs);
    this.tx = x1 - ((x0 - h.tx) * z) / h.z;
    this.ty = y1 - ((y0 - h.ty) * z) / h.z;
    this.z = z;
    this.clampPan();
    this.changed(from);
  }

  /**
   * The fingers are off: a zoom left between the fit and a comfortable size goes to the nearer
   * of the two, so a zoomed cell is never below the floor.
   */
  settle(): void {
    this.held = null;
    const cell = this.base.cs * this.z;
    if (this.z <= 1 || cell >= ZOOM_FLOOR) return;
    const from = this.frame();
    if (cell < (this.base.cs + ZOOM_FLOOR) / 2) {
      this.z = 1;
      this.tx = 0;
      this.ty = 0;
    } else {
      const b = this.box();
      const mx = (b.x0 + b.x1) / 2;
      const my = (b.y0 + b.y1) / 2;
      // Grown about the middle of the box, as the player sees it now.
      const z = ZOOM_FLOOR / this.base.cs;
      this.tx = mx - ((mx - this.tx) * z) / this.z;
      this.ty = my - ((my - this.ty) * z) / this.z;
      this.z = z;
      this.clampPan();
    }
    this.changed(from);
  }

  /**
   * The fitted field's box on screen: the span of its cell centres with the margins of the fit
   * (0.75 of a cell across on each side, 0.9 above and below). The zoomed field always covers it.
   */
  box(): Box {
    const f = this.view.fit;
    const { cs, ox, oy } = this.base;
    if (!f) return { x0: 0, y0: 0, x1: 0, y1: 0 };
    const k = K * cs;
    return {
      x0: ox + f.u0 * k - 0.75 * cs,
      x1: ox + f.u1 * k + 0.75 * cs,
      y0: oy + f.v0 * k - 0.9 * cs,
      y1: oy + f.v1 * k + 0.9 * cs,
    };
  }

  private clampScale(z: number): number {
    return Math.min(Math.max(1, z), ZOOM_CEIL / this.base.cs);
  }

  private scaleAbout(z: number, fx: number, fy: number): void {
    this.tx = fx - ((fx - this.tx) * z) / this.z;
    this.ty = fy - ((fy - this.ty) * z) / this.z;
    this.z = z;
    this.clampPan();
  }

  /**
   * Keeps the zoomed box over the fitted one: no edge of the field comes inside the box, so the
   * field can never be moved off, and every cell can be brought into the box.
   */
  private clampPan(): void {
    if (this.z <= 1) {
      this.tx = 0;
      this.ty = 0;
      return;
    }
    const b = this.box();
    const z = this.z;
    // Scaled box: x0·z + tx … x1·z + tx must contain x0 … x1.
    this.tx = Math.min(b.x0 - b.x0 * z, Math.max(b.x1 - b.x1 * z, this.tx));
    this.ty = Math.min(b.y0 - b.y0 * z, Math.max(b.y1 - b.y1 * z, this.ty));
  }

  /** The grid point shown in the middle of the fitted box now. */
  private middlePoint(): { x: number; y: number } {
    const b = this.box();
    const v = this.view;
    const k = K * v.CS;
    const u = ((b.x0 + b.x1) / 2 - v.OX) / k;
    const w = ((b.y0 + b.y1) / 2 - v.OY) / k;
    return { x: (u + w) / 2, y: (w - u) / 2 };
  }

  private frame(): Frame {
    return { cs: this.view.CS, ox: this.view.OX, oy: this.view.OY };
  }

  private apply(): void {
    const v = this.view;
    v.CS = this.base.cs * this.z;
    v.OX = this.base.ox * this.z + this.tx;
    v.OY = this.base.oy * this.z + this.ty;
  }

  private changed(from: Frame): void {
    this.apply();
    const v = this.view;
    if (v.CS === from.cs && v.OX === from.ox && v.OY === from.oy) return;
    for (const fn of this.watchers) fn(from);
    this.told();
  }

  private told(): void {
    for (const fn of this.states) fn();
  }
}
