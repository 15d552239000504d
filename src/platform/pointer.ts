/** Presses on the field (logical window pixels) and the Escape key. */
export interface Presses {
  onPress(fn: (x: number, y: number) => void): void;
  onEscape(fn: () => void): void;
}

/** Presses for tests: `press` and `escape` call the listeners. */
export class ManualPresses implements Presses {
  private pressFns: ((x: number, y: number) => void)[] = [];
  private escFns: (() => void)[] = [];
  onPress(fn: (x: number, y: number) => void) {
    this.pressFns.push(fn);
  }
  onEscape(fn: () => void) {
    this.escFns.push(fn);
  }
  press(x: number, y: number) {
    for (const fn of this.pressFns) fn(x, y);
  }
  escape() {
    for (const fn of this.escFns) fn();
  }
}
