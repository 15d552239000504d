import type { PointerNote, Presses } from "./pointer.ts";

/**
 * Pointer presses on the given element, in window coordinates; Escape anywhere in the window, heard
 * first of all (on the way down), so whatever layer is on top, the game decides where it goes.
 */
export function browserPresses(w: Window, el: HTMLElement): Presses {
  return {
    onPointer(fn) {
      const note = (kind: PointerNote["kind"]) => (e: PointerEvent) => {
        fn({ kind, id: e.pointerId, x: e.clientX, y: e.clientY, primary: e.isPrimary });
      };
      el.addEventListener("pointerdown", (e) => {
        // Moves and the release keep coming to the field while the finger is down, wherever it goes.
        el.setPointerCapture?.(e.pointerId);
        note("down")(e);
      });
      el.addEventListener("pointermove", note("move"));
      el.addEventListener("pointerup", note("up"));
      el.addEventListener("pointercancel", note("cancel"));
    },
    onEscape(fn) {
      w.addEventListener(
        "keydown",
        (e) => {
          if (e.key === "Escape") fn();
        },
        true,
      );
    },
  };
}

/** Calls fn at every press, release and key anywhere in the window, ahead of their other handlers. */
export function browserInput(w: Window): (fn: () => void) => void {
  return (fn) => {
    for (const type of ["pointerdown", "pointerup", "click", "keydown"])
      w.addEventListener(type, fn, { capture: true, passive: true });
  };
}
