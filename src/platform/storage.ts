/** A persistent store of text values by key. Any call may throw (quota, private mode); callers swallow. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /**
   * Hears every key that another page of the app over the same storage (another tab) changed, or
   * null when it cleared them all; never this page's own writes. Absent where no other page can be.
   */
  watch?(fn: (key: string | null) => void): void;
}

/** The pages sharing one memory store, each with its listeners. */
interface Shared {
  data: Map<string, string>;
  pages: MemoryStore[];
}

/**
 * In-memory store for tests and for pages without persistent storage; can be made to fail. Its
 * `otherTab` is the same storage as a second page sees it, hearing what the first one writes.
 */
export class MemoryStore implements KeyValueStore {
  readonly data: Map<string, string>;
  failReads = false;
  failWrites = false;
  private readonly shared: Shared;
  private readonly watchers: ((key: string | null) => void)[] = [];

  constructor(initial?: Record<string, string>, shared?: Shared) {
    this.shared = shared ?? { data: new Map(), pages: [] };
    this.shared.pages.push(this);
    this.data = this.shared.data;
    if (initial) for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  /** The same storage as another page of the app sees it. */
  otherTab(): MemoryStore {
    return new MemoryStore(undefined, this.shared);
  }

  get(key: string): string | null {
    if (this.failReads) throw new Error("storage unavailable");
    return this.data.get(key) ?? null;
  }

  set(key: string, value: string): void {
    if (this.failWrites) throw new DOMExceptionLike("QuotaExceededError");
    const was = this.data.get(key);
    this.data.set(key, value);
    // As a browser does, a write that changes nothing is not heard elsewhere.
    if (was !== value) this.tell(key);
  }

  remove(key: string): void {
    if (this.failWrites) throw new DOMExceptionLike("QuotaExceededError");
    if (this.data.delete(key)) this.tell(key);
  }

  watch(fn: (key: string | null) => void): void {
    this.watchers.push(fn);
  }

  private tell(key: string): void {
    for (const page of this.shared.pages) if (page !== this) for (const fn of page.watchers) fn(key);
  }
}

class DOMExceptionLike extends Error {
  constructor(name: string) {
    super(name);
    this.name = name;
  }
}
