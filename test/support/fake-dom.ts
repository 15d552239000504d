// Just enough of a document for the game's and the services' DOM code to be built, pressed and
// read in Node. It keeps to the browser where the code could tell: events are captured down and
// bubble up to the document, properties such as id, class and hidden are their attributes, only
// shown controls take focus, and text goes in only as text (setting innerHTML throws).
// Nothing is laid out: boxes and sizes are set by hand where a test needs them.

type Listener = { fn: (e: FakeEvent) => void; capture: boolean };
type Capture = boolean | { capture?: boolean };
const captures = (o: Capture) => (typeof o === "boolean" ? o : o.capture === true);

/** An input event; every one bubbles, as presses and keys do. */
export class FakeEvent {
  target: FakeNode | null = null;
  stopped = false;
  defaultPrevented = false;
  readonly key: string;
  readonly pointerId: number;
  constructor(
    readonly type: string,
    init: { key?: string; pointerId?: number } = {},
  ) {
    this.key = init.key ?? "";
    this.pointerId = init.pointerId ?? 1;
  }
  stopPropagation(): void {
    this.stopped = true;
  }
  preventDefault(): void {
    this.defaultPrevented = true;
  }
}

export abstract class FakeNode {
  parentNode: FakeParent | null = null;
  /** Always empty for text. */
  childNodes: FakeNode[] = [];
  private listeners = new Map<string, Listener[]>();

  abstract get textContent(): string;
  abstract set textContent(v: string);

  get parentElement(): FakeElement | null {
    return this.parentNode instanceof FakeElement ? this.parentNode : null;
  }
  get isConnected(): boolean {
    let n: FakeNode = this;
    while (n.parentNode) n = n.parentNode;
    return n instanceof FakeDocument;
  }
  contains(n: unknown): boolean {
    for (let p = n instanceof FakeNode ? n : null; p; p = p.parentNode) if (p === this) return true;
    return false;
  }
  remove(): void {
    if (!this.parentNode) return;
    const kids = this.parentNode.childNodes;
    const i = kids.indexOf(this);
    if (i >= 0) kids.splice(i, 1);
    this.parentNode = null;
  }

  addEventListener(type: string, fn: (e: FakeEvent) => void, o: Capture = false): void {
    const list = this.listeners.get(type) ?? [];
    const capture = captures(o);
    if (!list.some((l) => l.fn === fn && l.capture === capture)) list.push({ fn, capture });
    this.listeners.set(type, list);
  }
  /**
   * Fires an event here as the browser does: capture listeners from the document down to this
   * node, then the others from this node back up, until one stops it. Returns the event.
   */
  dispatch(e: FakeEvent): FakeEvent {
    e.target = this;
    const path: FakeNode[] = [];
    for (let n: FakeNode | null = this; n; n = n.parentNode) path.push(n);
    for (const n of [...path].reverse()) if (!e.stopped) n.fire(e, true);
    for (const n of path) if (!e.stopped) n.fire(e, false);
    return e;
  }
  private fire(e: FakeEvent, capture: boolean): void {
    // Listeners added while the event is under way wait for the next one.
    for (const l of [...(this.listeners.get(e.type) ?? [])]) if (l.capture === capture) l.fn(e);
  }
}

export class FakeText extends FakeNode {
  constructor(public data: string) {
    super();
  }
  get textContent(): string {
    return this.data;
  }
  set textContent(v: string) {
    this.data = v;
  }
}

type Kid = FakeNode | string;

/** What elements and the document share: children. */
export abstract class FakeParent extends FakeNode {
  append(...kids: Kid[]): void {
    this.childNodes.push(...this.adopt(kids));
  }
  prepend(...kids: Kid[]): void {
    this.childNodes.unshift(...this.adopt(kids));
  }
  replaceChildren(...kids: Kid[]): void {
    for (const c of this.childNodes) c.parentNode = null;
    this.childNodes = [];
    this.append(...kids);
  }
  /** Takes the nodes out of wherever they are, as the browser moves a node it is given again. */
  private adopt(kids: Kid[]): FakeNode[] {
    const nodes = [...new Set(kids.map((k) => (typeof k === "string" ? new FakeText(k) : k)))];
    for (const n of nodes) {
      if (n.contains(this)) throw new Error("a node cannot go inside itself");
      n.remove();
      n.parentNode = this;
    }
    return nodes;
  }
  get children(): FakeElement[] {
    return this.childNodes.filter((c): c is FakeElement => c instanceof FakeElement);
  }
  get firstElementChild(): FakeElement | null {
    return this.children[0] ?? null;
  }
  get textContent(): string {
    return this.childNodes.map((c) => c.textContent).join("");
  }
  set textContent(v: string) {
    if (v === "") this.replaceChildren();
    else this.replaceChildren(v);
  }

  /** Every element below this one, depth first, as querySelectorAll("*") lists them. */
  all(): FakeElement[] {
    return this.children.flatMap((c) => [c, ...c.all()]);
  }
  /** The first element below this one named `name` by its data-part. */
  part(name: string): FakeElement | undefined {
    return this.all().find((e) => e.getAttribute("data-part") === name);
  }
  parts(name: string): FakeElement[] {
    return this.all().filter((e) => e.getAttribute("data-part") === name);
  }
}

/** One animation started on an element, as `animate` was asked for it. */
export interface FakeAnimation {
  frames: Keyframe[];
  options: KeyframeAnimationOptions | number | undefined;
  cancelled: boolean;
  cancel(): void;
}

export type Box = { left: number; top: number; width: number; height: number };

type FakeStyle = Record<string, string> & {
  setProperty(name: string, value: string): void;
  getPropertyValue(name: string): string;
};

/** Inline style keyed by CSS names; `style.fontSize` reads "font-size", custom properties only by name. */
function fakeStyle(): FakeStyle {
  const props = new Map<string, string>();
  const api = {
    setProperty: (name: string, value: string) => {
      if (value === "") props.delete(name);
      else props.set(name, String(value));
    },
    getPropertyValue: (name: string) => props.get(name) ?? "",
  };
  return new Proxy(api, {
    get: (t, k) => {
      if (typeof k !== "string" || k in t) return Reflect.get(t, k);
      return k.startsWith("--") ? undefined : (props.get(kebab(k)) ?? "");
    },
    set: (_, k, v) => {
      if (typeof k === "string" && !k.startsWith("--")) api.setProperty(kebab(k), String(v));
      return true;
    },
  }) as unknown as FakeStyle;
}

const kebab = (k: string) => k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
const dataName = (k: string) => `data-${kebab(k)}`;
/** Controls that a disabled attribute turns off and that take focus without a tabindex. */
const CONTROLS = new Set(["button", "input", "select", "textarea"]);

export class FakeElement extends FakeParent {
  // Attributes in the browser: their accessors are defined by `reflect` below.
  declare id: string;
  declare className: string;
  declare src: string;
  declare alt: string;
  declare type: string;
  declare dir: string;
  declare placeholder: string;
  declare enterKeyHint: string;
  declare autocomplete: string;
  declare maxLength: number;
  declare width: number;
  declare height: number;
  declare hidden: boolean;
  declare disabled: boolean;
  declare tabIndex: number;
  declare draggable: boolean;
  /** The input's current text, which, as in the browser, is not its value attribute. */
  value = "";
  scrollTop = 0;
  offsetTop = 0;
  offsetHeight = 0;
  clientHeight = 0;
  /** Where getBoundingClientRect puts the element while it is shown. */
  box: Box = { left: 0, top: 0, width: 0, height: 0 };
  readonly animations: FakeAnimation[] = [];
  readonly style = fakeStyle();
  /** The data-* attributes by their camel-case names. */
  readonly dataset: Record<string, string | undefined> = new Proxy(
    {},
    {
      get: (_, k) => this.getAttribute(dataName(String(k))) ?? undefined,
      set: (_, k, v) => {
        this.setAttribute(dataName(String(k)), String(v));
        return true;
      },
    },
  );
  private attrs = new Map<string, string>();

  constructor(
    readonly ownerDocument: FakeDocument,
    readonly localName: string,
  ) {
    super();
  }

  get tagName(): string {
    return this.localName.toUpperCase();
  }
  /** Markup never goes in: a module that tries fails its test rather than passing on a quiet no-op. */
  set innerHTML(_: string) {
    throw new Error("innerHTML was set; text must go in as text");
  }
  setAttribute(k: string, v: string): void {
    this.attrs.set(k.toLowerCase(), String(v));
  }
  getAttribute(k: string): string | null {
    return this.attrs.get(k.toLowerCase()) ?? null;
  }
  hasAttribute(k: string): boolean {
    return this.attrs.has(k.toLowerCase());
  }
  removeAttribute(k: string): void {
    this.attrs.delete(k.toLowerCase());
  }

  readonly classList = {
    contains: (c: string) => this.classes().includes(c),
    add: (...cs: string[]) => this.setClasses([...this.classes(), ...cs]),
    remove: (...cs: string[]) => this.setClasses(this.classes().filter((c) => !cs.includes(c))),
    toggle: (c: string, force?: boolean) => {
      const on = force ?? !this.classList.contains(c);
      if (on) this.classList.add(c);
      else this.classList.remove(c);
      return on;
    },
  };
  private classes(): string[] {
    return this.className.split(/\s+/).filter(Boolean);
  }
  private setClasses(cs: string[]): void {
    this.className = [...new Set(cs)].join(" ");
  }

  /** Whether this element and all its ancestors are shown on the page. */
  get shown(): boolean {
    for (let e: FakeElement | null = this; e; e = e.parentElement) if (e.hidden) return false;
    return this.isConnected;
  }
  private get off(): boolean {
    return this.disabled && CONTROLS.has(this.localName);
  }
  /** Whether focus() would take: a shown, live control, or a shown element with a tabindex. */
  get focusable(): boolean {
    return this.shown && !this.off && (CONTROLS.has(this.localName) || this.hasAttribute("tabindex"));
  }
  /** A press and release; a disabled control takes none. */
  click(): void {
    if (!this.off) this.dispatch(new FakeEvent("click"));
  }
  focus(): void {
    if (this.focusable) this.ownerDocument.focused = this;
  }
  blur(): void {
    if (this.ownerDocument.focused === this) this.ownerDocument.focused = null;
  }
  setPointerCapture(_pointerId: number): void {}
  getBoundingClientRect() {
    const b = this.shown ? this.box : { left: 0, top: 0, width: 0, height: 0 };
    return { ...b, x: b.left, y: b.top, right: b.left + b.width, bottom: b.top + b.height };
  }
  animate(frames: Keyframe[], options?: KeyframeAnimationOptions | number): FakeAnimation {
    const a: FakeAnimation = {
      frames,
      options,
      cancelled: false,
      cancel() {
        a.cancelled = true;
      },
    };
    this.animations.push(a);
    return a;
  }
}

/** Defines a property that is its attribute, as in the browser; writing null removes the attribute. */
function reflect<T>(
  prop: string,
  read: (a: string | null, e: FakeElement) => T,
  write: (v: T) => string | null = String,
) {
  const attr = prop === "className" ? "class" : prop.toLowerCase();
  Object.defineProperty(FakeElement.prototype, prop, {
    get(this: FakeElement) {
      return read(this.getAttribute(attr), this);
    },
    set(this: FakeElement, v: T) {
      const a = write(v);
      if (a === null) this.removeAttribute(attr);
      else this.setAttribute(attr, a);
    },
  });
}
const int = (a: string | null, none: number) => {
  const n = Number.parseInt(a ?? "", 10);
  return Number.isNaN(n) ? none : n;
};
for (const p of "id className src alt type dir placeholder enterKeyHint autocomplete".split(" "))
  reflect(p, (a) => a ?? "");
for (const p of ["width", "height"]) reflect(p, (a) => int(a, 0));
reflect("maxLength", (a) => int(a, -1));
reflect("tabIndex", (a, e) => int(a, CONTROLS.has(e.localName) ? 0 : -1));
reflect("draggable", (a, e) => (a === null ? e.localName === "img" : a === "true"));
for (const p of ["hidden", "disabled"])
  reflect(
    p,
    (a) => a !== null,
    (v) => (v ? "" : null),
  );

export class FakeDocument extends FakeParent {
  readonly documentElement: FakeElement;
  readonly head: FakeElement;
  readonly body: FakeElement;
  /** The element given the focus last, whether or not it can still hold it. */
  focused: FakeElement | null = null;

  /** `height` is the window's, as documentElement.clientHeight reports it. */
  constructor(height = 800) {
    super();
    this.documentElement = this.createElement("html");
    this.documentElement.clientHeight = height;
    this.head = this.createElement("head");
    this.body = this.createElement("body");
    this.documentElement.append(this.head, this.body);
    this.append(this.documentElement);
  }
  createElement(tag: string): FakeElement {
    return new FakeElement(this, tag.toLowerCase());
  }
  getElementById(id: string): FakeElement | null {
    return this.all().find((e) => e.id === id) ?? null;
  }
  /** The focused element, or the body once nothing (still shown) holds the focus. */
  get activeElement(): FakeElement {
    return this.focused?.focusable ? this.focused : this.body;
  }
  /** The same document typed as the modules expect it. */
  get dom(): Document {
    return this as unknown as Document;
  }
}
