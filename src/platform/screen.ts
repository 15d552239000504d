/** The system's unsafe margins on each side of the window, in logical pixels. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The window as the game sees it. */
export interface Display {
  /** Logical size in pixels. */
  size(): { w: number; h: number };
  /** Physical pixels per logical pixel; 0 or less when the platform reports none. */
  ratio(): number;
  insets(): Insets;
  onResize(fn: () => void): void;
  reduceMotion(): boolean;
}

/** A window of a set size for tests; `resize` changes it and tells the listeners. */
export class FixedDisplay implements Display {
  private listeners: (() => void)[] = [];
  constructor(
    public w = 412,
    public h = 915,
    public dpr = 2.5,
    public margins: Insets = { top: 0, right: 0, bottom: 0, left: 0 },
    public reduced = false,
  ) {}
  size() {
    return { w: this.w, h: this.h };
  }
  ratio() {
    return this.dpr;
  }
  insets() {
    return this.margins;
  }
  onResize(fn: () => void) {
    this.listeners.push(fn);
  }
  reduceMotion() {
    return this.reduced;
  }
  resize(w: number, h: number) {
    this.w = w;
    this.h = h;
    for (const fn of this.listeners) fn();
  }
}
