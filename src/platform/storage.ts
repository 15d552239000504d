/** A persistent store of text values by key. Any call may throw (quota, private mode); callers swallow. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** In-memory store for tests and for pages without persistent storage; can be made to fail. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  get(key: string): string | null {
    if (this.failReads) throw new Error("storage unavailable");
    return this.data.get(key) ?? null;
  }

  set(key: string, value: string): void {
    if (this.failWrites) throw new DOMExceptionLike("QuotaExceededError");
    this.data.set(key, value);
  }

  remove(key: string): void {
    if (this.failWrites) throw new DOMExceptionLike("QuotaExceededError");
    this.data.delete(key);
  }
}

class DOMExceptionLike extends Error {
  constructor(name: string) {
    super(name);
    this.name = name;
  }
}
