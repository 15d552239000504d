// Just enough of a document for the HUD to be built, pressed and read in Node. Text goes in only
// as text: there is no markup setter at all. Rectangles are set by hand where a test needs them.

type Listener = (e: FakeEvent) => void;

/**
 * One firing of an event. dispatch fills in target and looks at stopped before each element, so an
 * event that was stopped once goes nowhere if it is dispatched again.
 */
export class FakeEvent {
  stopped = false;
  target: FakeElement | null = null;
  constructor(readonly type: string) {}
  stopPropagation(): void {
    this.stopped = true;
  }
  /**
   * Accepted so that handlers can call it; nothing is recorded.
   */
  preventDefault(): void {}
}

/**
 * Text held among an element's nodes. It counts towards textContent but is left out of children.
 */
class TextNode {
  parent: FakeElement | null = null;
  constructor(public text: string) {}
}

type Child = FakeElement | TextNode;

/** One animation started on an element, as `animate` was asked for it. */
export interface FakeAnimation {
  frames: Keyframe[];
  options: KeyframeAnimationOptions | number | undefined;
  cancelled: boolean;
  cancel(): void;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export class FakeElement {
  parent: FakeElement | null = null;
  nodes: Child[] = [];
  hidden = false;
  disabled = false;
  draggable = true;
  type = "";
  dir = "";
  width = 0;
  height = 0;
  box: Box = { left: 0, top: 0, width: 0, height: 0 };
  readonly animations: FakeAnimation[] = [];
  readonly dataset: Record<string, string> = {};
  /**
   * A bare object without a prototype, so a property never set reads as undefined. Names are kept
   * exactly as written: setting "animation-delay" does not show up under animationDelay.
   */
  readonly style: Record<string, string> & { setProperty(k: string, v: string): void } = Object.assign(
    Object.create(null),
    {
      setProperty(this: Record<string, string>, k: string, v: string) {
        this[k] = v;
      },
    },
  );
  /**
   * src and alt are stored here too, so setting the property and reading the attribute agree.
   * Classes are kept apart, in their own set.
   */
  private attrs = new Map<string, string>();
  private listeners = new Map<string, Listener[]>();
  private classes = new Set<string>();

  constructor(
    readonly doc: FakeDocument,
    readonly tagName: string,
  ) {}

  get className(): string {
    return [...this.classes].join(" ");
  }
  /**
   * Replaces all classes at once. Extra spaces and repeats vanish: " blue  q-btn blue" reads back
   * as "blue q-btn".
   */
  set className(v: string) {
    this.classes = new Set(v.split(/\s+/).filter(Boolean));
  }
  readonly classList = {
    add: (...c: string[]) => {
      for (const k of c) this.classes.add(k);
    },
    remove: (...c: string[]) => {
      for (const k of c) this.classes.delete(k);
    },
    contains: (c: string) => this.classes.has(c),
    // With no second argument the class is flipped; with one it is forced on or off. Returns
    // whether the class is there afterwards.
    toggle: (c: string, on?: boolean) => {
      const want = on ?? !this.classes.has(c);
      if (want) this.classes.add(c);
      else this.classes.delete(c);
      return want;
    },
  };

  get src(): string {
    return this.attrs.get("src") ?? "";
  }
  set src(v: string) {
    this.attrs.set("src", v);
  }
  get alt(): string {
    return this.attrs.get("alt") ?? "";
  }
  set alt(v: string) {
    this.attrs.set("alt", v);
  }
  setAttribute(k: string, v: string): void {
    this.attrs.set(k, String(v));
  }
  getAttribute(k: string): string | null {
    return this.attrs.get(k) ?? null;
  }
  removeAttribute(k: string): void {
    this.attrs.delete(k);
  }

  /**
   * Strings become text nodes. An element is first taken from its old parent, so it moves instead
   * of standing in two places.
   */
  append(...kids: (Child | string)[]): void {
    for (const k of kids) {
      const node = typeof k === "string" ? new TextNode(k) : k;
      if (node instanceof FakeElement) node.remove();
      node.parent = this;
      this.nodes.push(node);
    }
  }
  /**
   * New nodes keep their given order: prepending a and b to a list holding c gives a, b, c.
   */
  prepend(...kids: (Child | string)[]): void {
    const rest = this.nodes;
    this.nodes = [];
    this.append(...kids);
    this.nodes.push(...rest);
  }
  /**
   * The old nodes lose their parent before the new ones go in, so a dropped element no longer
   * counts as connected, and one handed in again is simply put back.
   */
  replaceChildren(...kids: (Child | string)[]): void {
    for (const c of this.nodes) c.parent = null;
    this.nodes = [];
    this.append(...kids);
  }
  remove(): void {
    if (!this.parent) return;
    this.parent.nodes = this.parent.nodes.filter((c) => c !== this);
    this.parent = null;
  }
  get children(): FakeElement[] {
    return this.nodes.filter((c): c is FakeElement => c instanceof FakeElement);
  }
  get firstElementChild(): FakeElement | null {
    return this.children[0] ?? null;
  }
  /**
   * Climbs from n towards the root, so an element contains itself and null is contained by
   * nothing.
   */
  contains(n: unknown): boolean {
    for (let e = n as FakeElement | null; e; e = e.parent) if (e === this) return true;
    return false;
  }
  /**
   * Climbs to the topmost ancestor, which must be the document's html element. A tree built but
   * not yet appended gives false.
   */
  get isConnected(): boolean {
    let e: FakeElement = this;
    while (e.parent) e = e.parent;
    return e === this.doc.documentElement;
  }
  get textContent(): string {
    return this.nodes.map((c) => (c instanceof TextNode ? c.text : c.textContent)).join("");
  }
  set textContent(v: string) {
    this.replaceChildren(v);
  }

  /**
   * Makes a new list for each addition, so a listener added while this element's listeners run
   * waits for the next event. The same function added twice runs twice.
   */
  addEventListener(type: string, fn: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  /** Fires an event here and lets it bubble up until something stops it. */
  dispatch(e: FakeEvent): FakeEvent {
    e.target ??= this;
    for (let at: FakeElement | null = this; at && !e.stopped; at = at.parent) {
      // stopped is looked at between elements, not between listeners: after stopPropagation the
      // rest of this element's listeners still run, but its parent's do not.
      for (const fn of at.listeners.get(e.type) ?? []) fn(e);
    }
    return e;
  }
  /** A press and release; a disabled control takes none. */
  click(): void {
    if (this.disabled) return;
    this.dispatch(new FakeEvent("click"));
  }
  /**
   * Moves activeElement and nothing else; no focus or blur event is fired.
   */
  focus(): void {
    this.doc.activeElement = this;
  }
  /**
   * Works from the box set by hand, with no layout behind it: left 10 and width 30 give right 40.
   */
  getBoundingClientRect() {
    const b = this.box;
    return { ...b, right: b.left + b.width, bottom: b.top + b.height, x: b.left, y: b.top };
  }
  /**
   * Plays nothing. It keeps what was asked for, and cancel sets a flag that a test can read.
   */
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

  /** Every element below this one, depth first. */
  all(): FakeElement[] {
    return this.children.flatMap((c) => [c, ...c.all()]);
  }
  /** The element named with data-part below this one. */
  part(name: string): FakeElement | undefined {
    return this.all().find((e) => e.getAttribute("data-part") === name);
  }
  parts(name: string): FakeElement[] {
    return this.all().filter((e) => e.getAttribute("data-part") === name);
  }
}

export class FakeDocument {
  activeElement: FakeElement | null = null;
  readonly documentElement: FakeElement;
  readonly head: FakeElement;
  readonly body: FakeElement;

  constructor() {
    this.documentElement = new FakeElement(this, "html");
    this.head = new FakeElement(this, "head");
    this.body = new FakeElement(this, "body");
    // Hung under html at once, so whatever is appended to head or body counts as connected.
    this.documentElement.append(this.head, this.body);
  }
  createElement(tag: string): FakeElement {
    return new FakeElement(this, tag);
  }
  /** The same document typed as the module expects it. */
  get dom(): Document {
    return this as unknown as Document;
  }
}
