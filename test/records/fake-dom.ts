// A very small DOM: just what the panel uses, plus bubbling events with capture on the document,
// so the module's own DOM code runs under Node.

type Listener = { fn: (e: FakeEvent) => void; capture: boolean };

/**
 * Carries the state that handlers leave behind. dispatch reads stopped to end the bubbling, while
 * defaultPrevented is only recorded here for a test to look at.
 */
export class FakeEvent {
  target: FakeNode | null = null;
  stopped = false;
  defaultPrevented = false;
  constructor(
    readonly type: string,
    readonly key = "",
  ) {}
  stopPropagation(): void {
    this.stopped = true;
  }
  preventDefault(): void {
    this.defaultPrevented = true;
  }
}

export class FakeNode {
  parentNode: FakeElement | null = null;
  childNodes: FakeNode[] = [];
  constructor(readonly doc: FakeDocument) {}

  get textContent(): string {
    return this.childNodes.map((c) => c.textContent).join("");
  }

  /**
   * Setting text drops all children and puts one text node in their place, also for an empty
   * string.
   */
  set textContent(v: string) {
    this.replaceChildren(v);
  }

  append(...kids: (FakeNode | string)[]): void {
    for (const k of kids) {
      const n = typeof k === "string" ? new FakeText(this.doc, k) : k;
      // A node has one parent at a time, so it is taken out of its old list before it is added
      // here. This relies on parentNode and childNodes agreeing: were the node not in that list,
      // indexOf would give -1 and splice would cut the last child instead.
      n.parentNode?.childNodes.splice(n.parentNode.childNodes.indexOf(n), 1);
      n.parentNode = this as unknown as FakeElement;
      this.childNodes.push(n);
    }
  }

  replaceChildren(...kids: (FakeNode | string)[]): void {
    // The old children lose their parent before the list is replaced. One that is passed in again
    // is then added as a free node, with no old list to be cut from.
    for (const c of this.childNodes) c.parentNode = null;
    this.childNodes = [];
    this.append(...kids);
  }

  /**
   * Walks up from the given node, so a node contains itself and null is contained nowhere.
   */
  contains(n: FakeNode | null): boolean {
    for (let p = n; p; p = p.parentNode) if (p === this) return true;
    return false;
  }

  get isConnected(): boolean {
    return this.doc.contains(this);
  }
}

/**
 * A leaf that holds its text in data. Only the getter is overridden, which leaves textContent
 * without a setter on this class; change data instead.
 */
export class FakeText extends FakeNode {
  constructor(
    doc: FakeDocument,
    public data: string,
  ) {
    super(doc);
  }
  override get textContent(): string {
    return this.data;
  }
}

export class FakeElement extends FakeNode {
  readonly attrs = new Map<string, string>();
  readonly listeners = new Map<string, Listener[]>();
  className = "";
  hidden = false;
  tabIndex = 0;
  value = "";
  type = "";
  maxLength = -1;
  placeholder = "";
  enterKeyHint = "";
  autocomplete = "";
  scrollTop = 0;
  offsetTop = 0;
  offsetHeight = 0;
  clientHeight = 0;

  constructor(
    doc: FakeDocument,
    readonly tagName: string,
  ) {
    super(doc);
  }

  setAttribute(k: string, v: string): void {
    this.attrs.set(k, String(v));
  }

  getAttribute(k: string): string | null {
    return this.attrs.get(k) ?? null;
  }

  addEventListener(type: string, fn: (e: FakeEvent) => void, capture = false): void {
    const list = this.listeners.get(type) ?? [];
    // Only a literal true counts as capture; an options object passed in its place registers a
    // bubbling listener.
    list.push({ fn, capture: capture === true });
    this.listeners.set(type, list);
  }

  focus(): void {
    this.doc.activeElement = this;
  }

  blur(): void {
    // Focus falls back to the body only if this element had it, so blurring another element
    // changes nothing.
    if (this.doc.activeElement === this) this.doc.activeElement = this.doc.body;
  }

  /** Elements below this one (itself included) whose data-part is `name`. */
  parts(name: string): FakeElement[] {
    const out: FakeElement[] = [];
    // Goes depth first, so the results come in document order. Hidden elements are found too; use
    // shown to tell them apart.
    const walk = (n: FakeNode) => {
      if (n instanceof FakeElement && n.getAttribute("data-part") === name) out.push(n);
      for (const c of n.childNodes) walk(c);
    };
    walk(this);
    return out;
  }

  /** Whether this element and all its ancestors are shown. */
  get shown(): boolean {
    for (let p: FakeElement | null = this; p; p = p.parentNode) if (p.hidden) return false;
    // An element that was taken out of the document is not shown, even if nothing above it is
    // hidden.
    return this.isConnected;
  }
}

export class FakeDocument extends FakeElement {
  readonly body: FakeElement;
  activeElement: FakeElement;
  /** Events that reached the document in the bubble phase: what the game underneath would see. */
  readonly reached: string[] = [];

  constructor() {
    // The document is its own doc, but this does not exist before super returns. Null is passed
    // first and the field set right after, before anything is built on it.
    super(null as unknown as FakeDocument, "#document");
    (this as { doc: FakeDocument }).doc = this;
    this.body = new FakeElement(this, "body");
    this.append(this.body);
    this.activeElement = this.body;
  }

  createElement(tag: string): FakeElement {
    return new FakeElement(this, tag);
  }

  override get isConnected(): boolean {
    return true;
  }

  /** Dispatches like the browser: document capture, then the target and its ancestors bubbling up. */
  dispatch(target: FakeElement, e: FakeEvent): FakeEvent {
    e.target = target;
    // The document's capture listeners all run, even if one of them stops the event; the stop then
    // keeps it from reaching the target.
    for (const l of this.listeners.get(e.type) ?? []) if (l.capture) l.fn(e);
    for (let p: FakeElement | null = target; p && !e.stopped; p = p.parentNode) {
      // The document's capture listeners have run already and are skipped here. On other elements
      // a capture listener runs during the bubbling, together with the rest.
      for (const l of p.listeners.get(e.type) ?? []) if (!l.capture || p !== this) l.fn(e);
      // Checked after the document's own listeners, so an event stopped there is not counted as
      // reached either. A target outside the document never gets this far.
      if (p === this && !e.stopped) this.reached.push(e.type);
    }
    return e;
  }
}
