// A document for the game's and the services' DOM code in Node: happy-dom's, with the few browser
// rules our tests lean on that it leaves out. Only shown controls (or elements with a tabindex)
// take focus, and the focus falls back to the body once its holder is hidden; text goes in only as
// text (setting markup throws, so a module that tries fails its test instead of passing quietly);
// a cancelled animation's `finished` promise is marked handled, as browsers do. Nothing is laid
// out: boxes are set by hand with `setBox` where a test needs them.

import { Element as HappyElement, HTMLElement as HappyHTMLElement, Window } from "happy-dom";

export type Box = { left: number; top: number; width: number; height: number };

/** One animation asked of an element: its keyframes and options, and whether it was cancelled. */
export interface Asked {
  frames: Keyframe[];
  options: KeyframeAnimationOptions | number | undefined;
  readonly cancelled: boolean;
}

const asked = new WeakMap<Element, Asked[]>();
const CONTROLS = new Set(["button", "input", "select", "textarea"]);

/** Whether the element and all its ancestors are shown on the page. */
export function shown(e: Element): boolean {
  for (let p: Element | null = e; p; p = p.parentElement) if (p.hasAttribute("hidden")) return false;
  return e.isConnected;
}

function focusable(e: HTMLElement): boolean {
  const control = CONTROLS.has(e.localName);
  if (control && e.hasAttribute("disabled")) return false;
  return shown(e) && (control || e.hasAttribute("tabindex"));
}

// happy-dom's element classes are shared by all its windows: they are amended once, here.
const proto = HappyElement.prototype as unknown as Element;
const htmlProto = HappyHTMLElement.prototype as unknown as HTMLElement;
const focus = htmlProto.focus;
htmlProto.focus = function (this: HTMLElement, o?: FocusOptions) {
  if (focusable(this)) focus.call(this, o);
};
const markup = () => {
  throw new Error("markup was set; text must go in as text");
};
for (const prop of ["innerHTML", "outerHTML"])
  Object.defineProperty(proto, prop, { get: () => "", set: markup, configurable: true });
proto.insertAdjacentHTML = markup;
const animate = proto.animate;
proto.animate = function (this: Element, frames: Keyframe[], options?: KeyframeAnimationOptions | number) {
  const a = animate.call(this, frames, options);
  a.finished.catch(() => {});
  const list = asked.get(this) ?? [];
  list.push({
    frames,
    options,
    get cancelled() {
      return a.playState === "idle";
    },
  });
  asked.set(this, list);
  return a;
};

/**
 * A fresh document in a window `height` pixels tall (documentElement.clientHeight reports it), typed
 * as the modules expect it.
 */
export function testDocument(height = 800): Document {
  const w = new Window({ width: 412, height });
  const doc = w.document as unknown as Document;
  let active: (() => unknown) | undefined;
  for (let o: object | null = doc; o && !active; o = Object.getPrototypeOf(o))
    active = Object.getOwnPropertyDescriptor(o, "activeElement")?.get;
  if (!active) throw new Error("happy-dom's document has no activeElement");
  Object.defineProperty(doc, "activeElement", {
    get(): Element | null {
      const a = active.call(this) as HTMLElement | null;
      return a && a !== doc.body && focusable(a) ? a : doc.body;
    },
  });
  Object.defineProperty(doc.documentElement, "clientHeight", { get: () => height });
  return doc;
}

/** Every animation asked of the element so far, in order, cancelled ones included. */
export const animationsOf = (e: Element): Asked[] => asked.get(e) ?? [];

/** Where getBoundingClientRect puts the element while it is shown. */
export function setBox(e: Element, b: Box): void {
  e.getBoundingClientRect = () => {
    const r = shown(e) ? b : { left: 0, top: 0, width: 0, height: 0 };
    return { ...r, x: r.left, y: r.top, right: r.left + r.width, bottom: r.top + r.height, toJSON: () => r };
  };
}

/** Every element below this one, depth first. */
export const all = (root: ParentNode): HTMLElement[] => [...root.querySelectorAll<HTMLElement>("*")];

/** The first element below `root` named `name` by its data-part. */
export const part = (root: ParentNode | null | undefined, name: string): HTMLElement | null =>
  root?.querySelector<HTMLElement>(`[data-part="${name}"]`) ?? null;

export const parts = (root: ParentNode, name: string): HTMLElement[] => [
  ...root.querySelectorAll<HTMLElement>(`[data-part="${name}"]`),
];

/**
 * Fires an input event at the element as the browser does (it bubbles and can be cancelled), and
 * returns it: a key event carries `key`, a pointer event `pointerId`.
 */
export function fire(e: Element, type: string, init: { key?: string; pointerId?: number } = {}): Event {
  const w = e.ownerDocument.defaultView as unknown as typeof globalThis;
  const base = { bubbles: true, cancelable: true };
  const ev = type.startsWith("key")
    ? new w.KeyboardEvent(type, { ...base, key: init.key ?? "" })
    : type.startsWith("pointer")
      ? new w.PointerEvent(type, { ...base, pointerId: init.pointerId ?? 1 })
      : new w.MouseEvent(type, base);
  e.dispatchEvent(ev);
  return ev;
}
