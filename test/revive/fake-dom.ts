// Just enough of a document for the ad module's layers to be built, pressed and read in Node.
// Text goes in only as text: the element has no markup setter at all.

type Listener = (e: FakeEvent) => void;

/**
 * Handlers leave their marks on the event itself: `stopped` ends the climb in `dispatch`, while
 * `defaultPrevented` changes nothing here and is there for a test to read afterwards.
 */
export class FakeEvent {
  stopped = false;
  defaultPrevented = false;
  target: FakeElement | null = null;
  constructor(
    readonly type: string,
    readonly pointerId = 1,
  ) {}
  stopPropagation(): void {
    this.stopped = true;
  }
  preventDefault(): void {
    this.defaultPrevented = true;
  }
}

class TextNode {
  parent: FakeElement | null = null;
  constructor(public text: string) {}
}

type Child = FakeElement | TextNode;

export class FakeElement {
  parent: FakeElement | null = null;
  children: Child[] = [];
  hidden = false;
  disabled = false;
  type = "";
  tabIndex = 0;
  width = 0;
  height = 0;
  rect = { top: 0, height: 0 };
  /**
   * The null prototype keeps inherited names such as `constructor` from reading as styles.
   * `setProperty` writes onto the same object, so a custom property set through it reads back as
   * `style["--x"]`, next to plain assignments.
   */
  readonly style: Record<string, string> & { setProperty(k: string, v: string): void } = Object.assign(
    Object.create(null),
    {
      setProperty(this: Record<string, string>, k: string, v: string) {
        this[k] = v;
      },
    },
  );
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
  set className(v: string) {
    // Runs of whitespace and repeats vanish, so "a  b a" reads back as "a b". The set is replaced,
    // not emptied; the `classList` functions look up `this.classes` at call time and therefore see
    // the new one.
    this.classes = new Set(v.split(/\s+/).filter(Boolean));
  }
  readonly classList = {
    add: (c: string) => this.classes.add(c),
    remove: (c: string) => this.classes.delete(c),
    contains: (c: string) => this.classes.has(c),
    toggle: (c: string, on?: boolean) => {
      // `??` rather than `||`, so that an explicit `false` forces the class off instead of being
      // taken for a missing argument.
      const want = on ?? !this.classes.has(c);
      if (want) this.classes.add(c);
      else this.classes.delete(c);
      return want;
    },
  };

  get id(): string {
    return this.attrs.get("id") ?? "";
  }
  set id(v: string) {
    this.attrs.set("id", v);
  }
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
  hasAttribute(k: string): boolean {
    return this.attrs.has(k);
  }
  removeAttribute(k: string): void {
    this.attrs.delete(k);
  }

  append(...kids: (Child | string)[]): void {
    for (const k of kids) {
      const node = typeof k === "string" ? new TextNode(k) : k;
      // An element sits in one child list at a time: appending one that already has a parent moves
      // it, and appending a present child again puts it last.
      if (node instanceof FakeElement) node.remove();
      node.parent = this;
      this.children.push(node);
    }
  }
  replaceChildren(...kids: (Child | string)[]): void {
    // Dropped children must lose their parent link, or `isConnected` would still climb from them
    // to the root.
    for (const c of this.children) c.parent = null;
    this.children = [];
    this.append(...kids);
  }
  remove(): void {
    if (!this.parent) return;
    // A new array is built instead of changing the old one, so a loop already running over the
    // former list is not disturbed.
    this.parent.children = this.parent.children.filter((c) => c !== this);
    this.parent = null;
  }
  get firstElementChild(): FakeElement | null {
    return (this.children.find((c) => c instanceof FakeElement) as FakeElement | undefined) ?? null;
  }
  get isConnected(): boolean {
    // Climbs to the topmost ancestor and compares identity, so an element inside a detached
    // subtree is not connected even though it has a parent.
    let e: FakeElement | null = this;
    while (e.parent) e = e.parent;
    return e === this.doc.documentElement;
  }
  get textContent(): string {
    return this.children.map((c) => (c instanceof TextNode ? c.text : c.textContent)).join("");
  }
  set textContent(v: string) {
    this.replaceChildren(v);
  }

  addEventListener(type: string, fn: Listener): void {
    // The list is copied on each add, so a listener registered while an event is being delivered
    // does not join the round in progress. The same function added twice runs twice.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  /** Fires an event here and lets it bubble up until something stops it. */
  dispatch(e: FakeEvent): FakeEvent {
    e.target ??= this;
    let at: FakeElement | null = this;
    // `stopped` is looked at between elements, not between listeners, so the remaining listeners
    // of the element that stopped the event still run. The parent is read after they ran: if one
    // of them detaches the element, the climb ends there.
    while (at && !e.stopped) {
      for (const fn of at.listeners.get(e.type) ?? []) fn(e);
      at = at.parent;
    }
    return e;
  }
  /** A press and release, as a finger gives it; a disabled control takes none. */
  click(): void {
    if (this.disabled) return;
    this.dispatch(new FakeEvent("click"));
  }
  focus(): void {
    this.doc.activeElement = this;
  }
  setPointerCapture(): void {}
  getBoundingClientRect(): { top: number; height: number } {
    // Nothing is laid out; a test that needs a position assigns `rect` beforehand.
    return this.rect;
  }

  /** Every element below this one, depth first. */
  all(): FakeElement[] {
    const out: FakeElement[] = [];
    for (const c of this.children) if (c instanceof FakeElement) out.push(c, ...c.all());
    return out;
  }
  part(name: string): FakeElement | undefined {
    // Searches below this element and not the element itself; the first match in document order
    // wins, and no match gives undefined.
    return this.all().find((e) => e.getAttribute("data-part") === name);
  }
}

export class FakeDocument {
  activeElement: FakeElement | null = null;
  readonly documentElement: FakeElement & { clientHeight: number };
  readonly head: FakeElement;
  readonly body: FakeElement;

  constructor(height = 800) {
    // `clientHeight` is put onto a real element instead of a wrapper, because `isConnected`
    // compares the top of the tree with this very object.
    this.documentElement = Object.assign(new FakeElement(this, "html"), { clientHeight: height });
    this.head = new FakeElement(this, "head");
    this.body = new FakeElement(this, "body");
    this.documentElement.append(this.head, this.body);
  }
  createElement(tag: string): FakeElement {
    return new FakeElement(this, tag);
  }
  getElementById(id: string): FakeElement | null {
    // The search starts at the root, so an element made by `createElement` is not found until it
    // has been appended somewhere under it.
    return this.documentElement.all().find((e) => e.id === id) ?? null;
  }
  /** The same document typed as the module expects it. */
  get dom(): Document {
    return this as unknown as Document;
  }
}
