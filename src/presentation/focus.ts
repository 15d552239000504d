// The keyboard focus follows the layer on top of the screen: when a layer comes up the focus moves
// into it, Tab and Shift+Tab go round its own controls only, a focus that lands outside it (a
// control beneath, reached by a stray script or a click) is brought back, and when the layer goes
// the focus returns to where it was before the layer came, if that is still there to take it (or
// the same control built anew meanwhile, as the boosters bar does when a count changes). When
// nothing of that is left (the button that led to the layer went with the panel it was on), the
// focus goes to a control the screen names, never to the page itself. A layer that starts the
// screen afresh (the title, whose play button starts a level) gives the focus to that control too:
// what was focused before it came belongs to a level it put away. A press lets go of a focus that
// shows the keyboard's ring, so the ring never follows a finger.

import type { Covers } from "../progress/covers.ts";

const TABBABLE = "button, input, select, textarea, a[href], [tabindex]";
const TEXT = "input, textarea, [contenteditable]";

/** Whether the element and every ancestor is shown. */
function visible(e: Element): boolean {
  for (let p: Element | null = e; p; p = p.parentElement) if ((p as HTMLElement).hidden) return false;
  return e.isConnected;
}

/** The controls of the layer that Tab reaches, in document order. */
function stops(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (e) =>
      !(e as HTMLButtonElement).disabled &&
      e.getAttribute("tabindex") !== "-1" &&
      e.getAttribute("aria-hidden") !== "true" &&
      visible(e),
  );
}

const isElement = (h: unknown): h is HTMLElement =>
  typeof h === "object" && h !== null && "contains" in h && "focus" in h;

/**
 * `rest` is where the focus goes when a layer leaves and neither another layer nor the control the
 * focus came from is there to take it, and where it goes when a layer that `fresh` names leaves.
 */
export function trapFocus(
  doc: Document,
  covers: Covers,
  rest?: () => HTMLElement | null,
  fresh?: (layer: HTMLElement) => boolean,
): void {
  // Where the focus was when each layer came up.
  const before = new WeakMap<HTMLElement, Element | null>();
  // Where the focus came from on its last move: a layer may take it while it is being shown,
  // before it is known to be up.
  let cameFrom: Element | null = null;
  const top = (): HTMLElement | null => {
    const h = covers.topHolder();
    return isElement(h) ? h : null;
  };
  const inside = (layer: HTMLElement, e: Element | null) => e !== null && layer.contains(e);
  const enter = (layer: HTMLElement) => {
    if (!layer.hasAttribute("tabindex")) layer.tabIndex = -1;
    layer.focus({ preventScroll: true });
  };

  /** The element itself while it is on the page, else the first shown one of the same part name. */
  const standIn = (e: Element | null): Element | null => {
    if (!e || e.isConnected) return e;
    const name = e.getAttribute("data-part");
    if (!name) return null;
    for (const o of doc.querySelectorAll("[data-part]"))
      if (o.getAttribute("data-part") === name && visible(o)) return o;
    return null;
  };

  const lost = (e: Element | null) => e === null || e === doc.body || !visible(e);

  covers.onChange((c) => {
    if (isElement(c.up)) {
      const active = doc.activeElement;
      if (fresh?.(c.up)) {
        before.set(c.up, null);
        if (!inside(c.up, active)) enter(c.up);
      } else if (inside(c.up, active)) before.set(c.up, cameFrom);
      else {
        before.set(c.up, active);
        enter(c.up);
      }
    } else if (isElement(c.gone)) {
      const back = standIn(before.get(c.gone) ?? null);
      const now = top();
      if (back && !lost(back) && (now === null || inside(now, back))) (back as HTMLElement).focus();
      else if (now) {
        if (!inside(now, doc.activeElement)) enter(now);
      } else if (lost(doc.activeElement)) rest?.()?.focus({ preventScroll: true });
    }
  });

  doc.addEventListener(
    "keydown",
    (e) => {
      const layer = top();
      if (e.key !== "Tab" || !layer) return;
      const list = stops(layer);
      e.preventDefault();
      if (list.length === 0) {
        enter(layer);
        return;
      }
      const at = list.indexOf(doc.activeElement as HTMLElement);
      const next = e.shiftKey
        ? at <= 0
          ? list.length - 1
          : at - 1
        : at < 0 || at === list.length - 1
          ? 0
          : at + 1;
      list[next]?.focus();
    },
    true,
  );

  // A control the page focused before any press (the title's play button) or the keys reached
  // shows the keyboard's ring, and so does each control the game moves the focus on to from it (the
  // field, a panel's first button): a press on the screen lets go of it, so what the press lands on
  // takes the focus without the ring, and the ring does not follow a finger through the game. A
  // text field keeps the focus: letting go would drop the phone's keyboard under the finger.
  doc.addEventListener(
    "pointerdown",
    () => {
      const a = doc.activeElement;
      if (isElement(a) && a !== doc.body && a.matches(":focus-visible") && !a.matches(TEXT)) a.blur();
    },
    true,
  );

  doc.addEventListener(
    "focusin",
    (e) => {
      cameFrom = (e as FocusEvent).relatedTarget as Element | null;
      const layer = top();
      const t = e.target as Element | null;
      if (layer && t && !layer.contains(t)) enter(layer);
    },
    true,
  );
}
