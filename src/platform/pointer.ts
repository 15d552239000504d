/** One pointer's news on the field, in logical window pixels. */
export interface PointerNote {
  kind: "down" | "move" | "up" | "cancel";
  /** Tells fingers apart while they are on the glass. */
  id: number;
  x: number;
  y: number;
  /** The first finger of a touch, or the mouse. */
  primary: boolean;
}

/**
 * Presses on the field (logical window pixels) and the Escape key. A platform hands over whole
 * presses, or the pointers themselves, out of which the field makes its presses and gestures.
 */
export interface Presses {
  onPress?(fn: (x: number, y: number) => void): void;
  /** Every pointer going down, moving, up or lost on the field. */
  onPointer?(fn: (p: PointerNote) => void): void;
  onEscape(fn: () => void): void;
}

/** Presses for tests: `press`, `pointer` and `escape` call the listeners. */
export class ManualPresses implements Presses {
  private pressFns: ((x: number, y: number) => void)[] = [];
  private pointerFns: ((p: PointerNote) => void)[] = [];
  private escFns: (() => void)[] = [];
  onPress(fn: (x: number, y: number) => void) {
    this.pressFns.push(fn);
  }
  onPointer(fn: (p: PointerNote) => void) {
    this.pointerFns.push(fn);
  }
  onEscape(fn: () => void) {
    this.escFns.push(fn);
  }
  /** A press as a whole, bypassing any gesture: what a player's press comes to on a field with no zoom. */
  press(x: number, y: number) {
    for (const fn of this.pressFns) fn(x, y);
  }
  pointer(kind: PointerNote["kind"], id: number, x: number, y: number) {
    for (const fn of this.pointerFns) fn({ kind, id, x, y, primary: id === 1 });
  }
  escape() {
    for (const fn of this.escFns) fn();
  }
}
