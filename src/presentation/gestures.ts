// The field's pointers turned into presses, pans and pinches. Where no zoom is offered a press
// counts the moment the finger goes down, as it always did. On a field that may be zoomed a press
// counts when the finger comes up without having wandered: a finger that moves pans the zoomed
// field instead, a second finger makes a pinch, and two quick presses on bare ground zoom in or out.

import type { PointerNote, Presses } from "../platform/pointer.ts";
import { MS } from "../rules/durations.ts";
import type { FieldZoom } from "./zoom.ts";

/** How far, in logical pixels, a finger may wander and still press. */
export const TAP_SLOP = 10;
/** The second press of a double tap comes within this many pixels of the first (and within `MS.doubleTap`). */
export const DOUBLE_PX = 40;

export interface GesturesDeps {
  zoom: FieldZoom;
  /** A press on the field, as the field's press entry takes it. */
  press(x: number, y: number): void;
  /** Whether a press here would meet no animal: only such presses make a double tap. */
  bare(x: number, y: number): boolean;
  /** A monotonic clock, ms. */
  now(): number;
}

interface Finger {
  x0: number;
  y0: number;
  x: number;
  y: number;
}

type Mode = "idle" | "press" | "drag" | "pinch";

export class FieldGestures {
  private readonly fingers = new Map<number, Finger>();
  private mode: Mode = "idle";
  /** The spread and middle of the pinch when it started. */
  private spread0 = 1;
  private mid0 = { x: 0, y: 0 };
  /** The last bare press, for a double tap. */
  private lastBare: { t: number; x: number; y: number } | null = null;

  constructor(private readonly d: GesturesDeps) {}

  note(p: PointerNote): void {
    if (p.kind === "down") this.down(p);
    else if (p.kind === "move") this.move(p);
    else this.up(p, p.kind === "up");
  }

  private down(p: PointerNote): void {
    const d = this.d;
    // The first finger on the glass: whatever an earlier gesture left behind unreleased is gone.
    if (p.primary) {
      this.fingers.clear();
      this.mode = "idle";
    }
    if (!d.zoom.offered()) {
      // As on any field that needs no zoom: the first finger presses at once.
      if (p.primary) d.press(p.x, p.y);
      return;
    }
    this.fingers.set(p.id, { x0: p.x, y0: p.y, x: p.x, y: p.y });
    if (this.fingers.size === 1) {
      this.mode = "press";
    } else if (this.fingers.size === 2) {
      this.mode = "pinch";
      this.startPinch();
    }
  }

  private move(p: PointerNote): void {
    const f = this.fingers.get(p.id);
    if (!f) return;
    const dx = p.x - f.x;
    const dy = p.y - f.y;
    f.x = p.x;
    f.y = p.y;
    if (this.mode === "press") {
      if (Math.hypot(p.x - f.x0, p.y - f.y0) <= TAP_SLOP) return;
      // No press any more: the field moves the whole way from where the finger went down, so it stays under it.
      this.mode = "drag";
      this.d.zoom.panBy(p.x - f.x0, p.y - f.y0);
    } else if (this.mode === "drag") {
      this.d.zoom.panBy(dx, dy);
    } else if (this.mode === "pinch") {
      const two = this.pair();
      if (!two) return;
      const [a, b] = two;
      const spread = Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));
      this.d.zoom.pinch(spread / this.spread0, this.mid0.x, this.mid0.y, (a.x + b.x) / 2, (a.y + b.y) / 2);
    }
  }

  private up(p: PointerNote, lifted: boolean): void {
    const f = this.fingers.get(p.id);
    if (!f) return;
    this.fingers.delete(p.id);
    const mode = this.mode;
    if (mode === "press" && lifted) this.tap(f.x0, f.y0);
    if (mode === "pinch") {
      if (this.fingers.size >= 2) {
        this.startPinch();
        return;
      }
      // The finger left on the glass goes on moving the field, from where it is.
      this.mode = this.fingers.size === 1 ? "drag" : "idle";
      this.d.zoom.settle();
      return;
    }
    if (this.fingers.size === 0) this.mode = "idle";
  }

  private tap(x: number, y: number): void {
    const d = this.d;
    const t = d.now();
    const bare = d.bare(x, y);
    const last = this.lastBare;
    this.lastBare = null;
    if (bare && last && t - last.t <= MS.doubleTap && Math.hypot(x - last.x, y - last.y) <= DOUBLE_PX) {
      d.zoom.toggle(x, y);
      return;
    }
    if (bare) this.lastBare = { t, x, y };
    d.press(x, y);
  }

  private startPinch(): void {
    const two = this.pair();
    if (!two) return;
    const [a, b] = two;
    this.spread0 = Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));
    this.mid0 = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    this.d.zoom.hold();
  }

  private pair(): [Finger, Finger] | null {
    const it = this.fingers.values();
    const a = it.next().value;
    const b = it.next().value;
    return a && b ? [a, b] : null;
  }
}

/**
 * The field's presses over the platform's: its whole presses go straight through, its pointers
 * through the gestures.
 */
export function fieldPresses(
  raw: Presses,
  d: Omit<GesturesDeps, "press">,
): Required<Pick<Presses, "onPress">> & Presses {
  return {
    onPress(fn) {
      raw.onPress?.(fn);
      if (!raw.onPointer) return;
      const g = new FieldGestures({ ...d, press: fn });
      raw.onPointer((p) => g.note(p));
    },
    onEscape: (fn) => raw.onEscape(fn),
  };
}
