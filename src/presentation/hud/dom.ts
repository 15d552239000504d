// Small helpers for building the HUD out of plain elements. Text only ever goes in as text.

/** An element with a class and, optionally, its text. */
export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  cls: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** Names an element for tests and for whoever needs to find it again. */
export function part<E extends Element>(e: E, name: string): E {
  e.setAttribute("data-part", name);
  return e;
}

/** A plain button that never submits anything. */
export function button(doc: Document, cls: string, label?: string): HTMLButtonElement {
  const b = el(doc, "button", cls);
  b.type = "button";
  if (label !== undefined) b.setAttribute("aria-label", label);
  return b;
}

/** A screen rectangle, as getBoundingClientRect gives it. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function middleOf(r: Rect): { x: number; y: number } {
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/** Restarts a short effect on an element: the one still running is dropped first. */
export function replay(
  running: WeakMap<Element, Animation>,
  e: Element,
  frames: Keyframe[],
  ms: number,
): void {
  running.get(e)?.cancel();
  const a = e.animate?.(frames, { duration: ms, easing: "ease-out" });
  if (a) running.set(e, a);
}
