export type Kid = Node | string | null | undefined | false;

/**
 * Makes an element with a class and children. Strings become text nodes, so whatever a player
 * typed is only ever literal text and can never add structure to the panel.
 */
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
export function button(doc: Document, cls: string, part: string, label: string, act: () => void) {
  const b = el(doc, "button", cls, label);
  b.type = "button";
  b.setAttribute("data-part", part);
  b.addEventListener("click", act);
  return b;
}

export function part<E extends HTMLElement>(e: E, name: string): E {
  e.setAttribute("data-part", name);
  return e;
}
