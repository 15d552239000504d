export type Kid = Node | string | null | undefined | false;

/** Makes an element with a class and children; strings become text nodes, never markup. */
export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  cls: string,
  ...kids: Kid[]
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (cls) e.className = cls;
  for (const k of kids) if (k !== null && k !== undefined && k !== false) e.append(k);
  return e;
}

/** A plain-text button; `part` names it for tests and styling. */
export function button(
  doc: Document,
  cls: string,
  part: string,
  label: Kid,
  act: () => void,
): HTMLButtonElement {
  const b = el(doc, "button", cls, label);
  b.type = "button";
  b.setAttribute("data-part", part);
  b.addEventListener("click", act);
  return b;
}

let titles = 0;
/** A fresh id for the heading that names one of the module's dialogs. */
export function titleId(prefix: string): string {
  titles += 1;
  return `${prefix}-title-${titles}`;
}

export function part<E extends HTMLElement>(e: E, name: string): E {
  e.setAttribute("data-part", name);
  return e;
}

// Presses, keys and wheel turns on the module's own layers must never reach the game beneath.
const STOPPED = [
  "pointerdown",
  "pointerup",
  "pointermove",
  "pointercancel",
  "touchstart",
  "touchend",
  "touchmove",
  "touchcancel",
  "mousedown",
  "mouseup",
  "click",
  "dblclick",
  "contextmenu",
  "wheel",
  "keydown",
  "keyup",
  "keypress",
];

export function isolate(e: HTMLElement): void {
  for (const type of STOPPED) e.addEventListener(type, (ev) => ev.stopPropagation());
}
